/*
 * Checks what happens to chat text between typing and storage: messages waiting on a slow write,
 * refused messages, drafts joined after the fact, and channel edits saved over newer changes.
 * Service calls run against an in-memory database, sometimes wrapped in a DatabaseCore whose
 * writes or reads are held, refused or never answered, so a connection state is set by the test
 * instead of by timing. Results are read back from the database paths, from callbacks that log
 * into arrays, or from a device store shared between service instances. A new ChatService over the
 * same database or device store stands for a later screen or page, so what it can see must outlive
 * the instance that recorded it. Where a call is not awaited, a zero-delay timer lets the pending
 * promise chains finish before the assertions.
 */
import { databaseOver, MemoryCore, type DatabaseCore, type WriteOp } from '@/platform/cloud/RealtimeDatabase';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { ChatService } from './ChatService';
import { ClosedDraft, openConversationInput } from './refusedTexts';
import { withStoredDraft } from './typing';
import type { EmbedRequest } from './records';

/** A database whose writes wait until the test lets them through (a slow or absent connection). */
function heldDatabase() {
  const memory = new MemoryCore(() => undefined);
  // Writes queue here in call order, each with the operations it would apply and the two ways to
  // end it.
  const held: { ops: WriteOp[]; resolve(): void; reject(e: unknown): void }[] = [];
  const core: DatabaseCore = {
    // Releasing a write applies its operations to memory before the promise resolves, so code that
    // continues after the write already reads the new value. Rejecting leaves memory as it was.
    // Reads and listeners go straight to memory and therefore don't see a held write.
    write: (ops) => new Promise<void>((resolve, reject) => held.push({ ops, resolve: () => (memory.apply(ops), resolve()), reject })),
    get: (p, q) => memory.get(p, q),
    listen: (p, q, on) => memory.listen(p, q, on),
    compareAndSet: (p, e, v) => memory.compareAndSet(p, e, v),
  };
  // Paths are arrays of segments, so this matches a whole segment named Messages, not part of one.
  // The first match wins, which suits tests that send one text. With no such write queued the
  // result is undefined despite the assertion, and the resolve or reject call on it throws.
  const messageWrite = () => held.find((h) => h.ops.some((o) => o.path.includes('Messages')))!;
  return { db: databaseOver(core), messageWrite };
}

describe('sending a text on a slow connection', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };
  // A timer callback runs after the queued promise callbacks, so awaiting this lets chains that
  // wait on nothing else run to their end.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['stored', true],
    ['refused', false],
  ] as const)('reports the message %s, and asks for a link preview only once it is stored', async (_name, ok) => {
    const { db, messageWrite } = heldDatabase();
    const asked: EmbedRequest[] = [];
    const service = new ChatService(db, user, async (r) => void asked.push(r));
    const heard: string[] = [];
    const key = service.sendText('c1', false, 'see https://plankwise.test/a', 'see https://plankwise.test/a', {
      started: (k, record) => heard.push(`started ${k} ${record.content}`),
      settled: (k, stored) => heard.push(`settled ${stored}`),
    });
    // There is no await since sendText, so this proves that the started callback ran
    // synchronously, with the same key that sendText returned.
    expect(heard).toEqual([`started ${key} see https://plankwise.test/a`]);
    await flush();
    // The write is still held here. An empty list after a full flush shows that the request waits
    // for the write, not merely for the next tick.
    expect(asked).toEqual([]);
    if (ok) messageWrite().resolve();
    else messageWrite().reject(new Error('permission-denied'));
    await flush();
    // The first entry is the started one checked above. Comparing the whole rest also catches a
    // settled callback that fires twice.
    expect(heard.slice(1)).toEqual([`settled ${ok}`]);
    expect(asked.map((r) => r.id)).toEqual(ok ? [key] : []);
  });
});

describe('own texts still waiting when the conversation is opened again', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['stored', true],
    ['refused', false],
  ] as const)('are listed to a later screen until the server has %s them, and it is told', async (_name, ok) => {
    const { db, messageWrite } = heldDatabase();
    // The sending instance is dropped at once and just its key is kept. The instances created
    // below must still find the text, so the waiting list cannot live in a field of the sender.
    const key = new ChatService(db, user).sendText('c1', false, 'Crane at noon', 'Crane at noon')!;
    const heard: string[] = [];
    const again = new ChatService(db, user).waitingTexts('c1', false, (k, stored) => heard.push(`${k} ${stored}`));
    expect(again.list.map(([k, r]) => [k, r.content])).toEqual([[key, 'Crane at noon']]);
    // Another conversation, the same one as a channel, or another user of the page has none.
    expect(new ChatService(db, user).waitingTexts('c2', false, () => undefined).list).toEqual([]);
    expect(new ChatService(db, user).waitingTexts('c1', true, () => undefined).list).toEqual([]);
    expect(new ChatService(db, { ...user, plkId: '502' }).waitingTexts('c1', false, () => undefined).list).toEqual([]);

    if (ok) messageWrite().resolve();
    else messageWrite().reject(new Error('permission-denied'));
    await flush();
    expect(heard).toEqual([`${key} ${ok}`]);
    // A settled text leaves the list whether it was stored or refused; otherwise a reopened
    // conversation would go on showing it as waiting.
    expect(new ChatService(db, user).waitingTexts('c1', false, () => undefined).list).toEqual([]);
    again.stop();
  });
});

describe('text typed before the stored draft was read', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('joins that draft once, however often the growing text is stored', async () => {
    const db = databaseOver(new MemoryCore(() => undefined));
    const draft = db.ref('chats/c1/members/501/draft');
    await draft.set('Earlier draft');
    const service = new ChatService(db, user);
    for (const typed of ['Typed', 'Typed offline']) {
      // Both rounds pass the whole text typed so far, not the addition. After the first, the draft
      // is "Earlier draft\nTyped"; joining "Typed offline" to that would give three lines. The
      // expected two lines mean the second round has to join to the draft as it stood before the
      // first.
      service.addToDraft('c1', false, (stored) => withStoredDraft(stored, typed));
      await flush();
    }
    expect((await draft.once()).val()).toBe('Earlier draft\nTyped offline');
  });

  // The joining rule by example: empty input yields the stored draft, typed text that continues
  // the stored draft replaces it, and a stored draft already ending in the typed text stays
  // unchanged. Otherwise the typed text goes below on a new line.
  it.each([
    ['nothing typed', 'Earlier draft', '', 'Earlier draft'],
    ['other text typed', 'Earlier draft', 'Typed', 'Earlier draft\nTyped'],
    ['the draft typed on', 'Earlier', 'Earlier draft', 'Earlier draft'],
    ['a draft that already ends with the typed text', 'Earlier draft\nTyped', 'Typed', 'Earlier draft\nTyped'],
  ])('the input when the stored draft comes in: %s', (_name, stored, typed, shown) => {
    expect(withStoredDraft(stored, typed)).toBe(shown);
  });
});

describe('a text refused after its conversation closed', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };
  const draftPath = 'chats/c1/members/501/draft';

  // Sets up a conversation closed with some input, in an order that matters: the stored draft is
  // written first, then ClosedDraft is created, then the closing text is saved. With listening
  // true the closing text overwrites the draft, as the input had already taken it in. With false
  // it is joined to the draft, and that join is still running when this returns.
  async function closedWith(stored: string, typedAtClose: string, listening: boolean, core: DatabaseCore = new MemoryCore(() => undefined)) {
    const db = databaseOver(core);
    const service = new ChatService(db, user);
    if (stored) await db.ref(draftPath).set(stored);
    const closed = new ClosedDraft(service, 'c1', false);
    if (listening) await db.ref(draftPath).set(typedAtClose);
    else if (typedAtClose) void service.addToDraft('c1', false, (s: string) => withStoredDraft(s, typedAtClose));
    return { db, closed, draft: async () => (await db.ref(draftPath).once()).val() };
  }

  // With two refusals, "First" goes in front of "Half typed", then "Second" in front of both, so
  // the latest refused text ends on top. In the last two rows the later draft, even an empty one,
  // replaces what was there at closing: the old closing text must not come back along with the
  // refused one.
  it.each([
    ['closed with an empty input', '', '', true, undefined, ['Crane at noon'], 'Crane at noon'],
    ['closed with text typed after it', '', 'Half typed', true, undefined, ['Crane at noon'], 'Crane at noon\nHalf typed'],
    ['closed before the stored draft came in', 'Earlier draft', 'Typed offline', false, undefined, ['Crane at noon'], 'Crane at noon\nEarlier draft\nTyped offline'],
    ['two texts refused', '', 'Half typed', true, undefined, ['First', 'Second'], 'Second\nFirst\nHalf typed'],
    ['a draft typed at a later opening meanwhile', '', 'Half typed', true, 'Typed later', ['Crane at noon'], 'Crane at noon\nTyped later'],
    ['a draft cleared at a later opening meanwhile', 'Earlier draft', 'Typed offline', false, '', ['Crane at noon'], 'Crane at noon'],
  ] as const)('goes in front of the stored draft, each text once: %s', async (_name, stored, typed, listening, later, refused, kept) => {
    const { db, closed, draft } = await closedWith(stored, typed, listening);
    if (later !== undefined) {
      // Lets the unawaited join from closedWith finish first. If it landed after the later draft
      // was set, it could bring the old text back and the row would test another order.
      await new Promise((r) => setTimeout(r, 0));
      await db.ref(draftPath).set(later);
    }
    // Refusals are handled one after another, because each has to see the draft the previous one
    // left.
    for (const text of refused) await expect(closed.refused(text)).resolves.toBe('draft');
    expect(await draft()).toBe(kept);
  });

  it('goes into the input of a screen of the conversation opened again meanwhile, not into the draft', async () => {
    const { closed, draft } = await closedWith('', 'Half typed', true);
    const taken: string[] = [];
    const close = openConversationInput('c1', false, (text) => taken.push(text));
    await expect(closed.refused('Crane at noon')).resolves.toBe('input');
    // The open input is registered by conversation alone, with no service or database passed in.
    // Left open, it could take the refused text of the next test, which uses the same conversation
    // and expects a different outcome.
    close();
    expect(taken).toEqual(['Crane at noon']);
    expect(await draft()).toBe('Half typed');
  });

  it('is reported lost when the draft cannot be stored either (a member dropped from the channel)', async () => {
    const memory = new MemoryCore(() => undefined);
    // Starts as false so that closedWith can do its own writes; the switch is thrown once the
    // conversation is closed. Plain writes and compare-and-set are both refused, so the outcome
    // doesn't depend on which one the draft is stored with.
    let refuse = false;
    const core: DatabaseCore = {
      write: (ops) => (refuse ? Promise.reject(new Error('permission-denied')) : memory.write(ops)),
      get: (p, q) => memory.get(p, q),
      listen: (p, q, on) => memory.listen(p, q, on),
      compareAndSet: (p, e, v) => (refuse ? Promise.reject(new Error('permission-denied')) : memory.compareAndSet(p, e, v)),
    };
    const { closed } = await closedWith('', '', true, core);
    refuse = true;
    await expect(closed.refused('Crane at noon')).resolves.toBe('lost');
  });
});

describe('text typed before the stored draft came in', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };

  it('is joined to the draft once a read that failed (no connection) can be made again', async () => {
    const memory = new MemoryCore(() => undefined);
    let reachable = false;
    const core: DatabaseCore = {
      write: (ops) => (reachable ? Promise.resolve(memory.apply(ops)) : Promise.reject(new Error('unavailable'))),
      get: (p, q) => (reachable ? memory.get(p, q) : Promise.reject(new Error('unavailable'))),
      listen: (p, q, on) => memory.listen(p, q, on),
      compareAndSet: (p, e, v) => memory.compareAndSet(p, e, v),
    };
    // Seeds memory directly, since a write through the core would be rejected while it is
    // unreachable.
    memory.apply([{ path: ['chats', 'c1', 'members', '501', 'draft'], value: 'Earlier draft' }]);
    const db = databaseOver(core);
    const service = new ChatService(db, user);
    const join = (stored: string) => withStoredDraft(stored, 'Typed offline');
    // A failed read resolves to false instead of rejecting, which tells the caller to keep the
    // text and try again. The second call passes the same join function, and the final draft
    // contains the typed text once.
    expect(await service.addToDraft('c1', false, join)).toBe(false);
    reachable = true;
    expect(await service.addToDraft('c1', false, join)).toBe(true);
    expect((await db.ref('chats/c1/members/501/draft').once()).val()).toBe('Earlier draft\nTyped offline');
  });

  // The index column is the user's own entry for the conversation: true for a chat, an object with
  // active true for a channel. A false, inactive or absent entry means that the draft stays
  // untouched and the kept text is dropped. When the conversation is open, the draft also stays
  // untouched but the text remains kept for the input.
  it.each([
    ['a chat', false, true, false, 'Earlier draft\nTyped offline', ''],
    ['a channel', true, { active: true }, false, 'Earlier draft\nTyped offline', ''],
    ['a conversation open on the next page (its input takes the text)', false, true, true, 'Earlier draft', 'Typed offline'],
    // Gone for the user since: the text goes instead of being tried at every opening.
    ['a chat the user has left', false, false, false, 'Earlier draft', ''],
    ['a channel the user has left', true, { active: false }, false, 'Earlier draft', ''],
    ['a channel the user was taken out of', true, null, false, 'Earlier draft', ''],
  ])('is kept on the device by a page closed offline, and joins the draft from the next page: %s', async (_name, isChannel, index, open, stored, kept) => {
    const device = new KeyValueStore(new MemoryBackend());
    const draftPath = isChannel ? 'companies/1/channels/c1/members/501/draft' : 'chats/c1/members/501/draft';
    // The page closed offline: its read of the stored draft never answers.
    const offline: DatabaseCore = {
      write: () => new Promise<void>(() => undefined),
      get: () => new Promise(() => undefined),
      listen: () => () => undefined,
      compareAndSet: () => new Promise(() => undefined),
    };
    // This promise never settles, hence no await. The text can reach the next page only if it is
    // put in the device store without waiting for the read to answer.
    void new ChatService(databaseOver(offline), user, undefined, undefined, device).joinTyping('c1', isChannel, 'Typed offline');
    // Another user of the device, and another company's channel, keep theirs for their own pages.
    new ChatService(databaseOver(offline), { ...user, plkId: '502' }, undefined, undefined, device).keepTyping('c1', false, 'Not yours');
    new ChatService(databaseOver(offline), { ...user, companyId: 2 }, undefined, undefined, device).keepTyping('c9', true, 'Other company');

    const db = databaseOver(new MemoryCore(() => undefined));
    await db.ref(draftPath).set('Earlier draft');
    // Setting null leaves no entry at all, which is how the last row stands for a user who was
    // taken out.
    await db.ref(`users/501/${isChannel ? 'channels' : 'chats'}/c1`).set(index);
    const next = new ChatService(db, user, undefined, undefined, device);
    next.sendKeptTyping(() => open);
    // The work started by sendKeptTyping isn't awaited, so two timer turns give its reads and the
    // draft write time to finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect((await db.ref(draftPath).once()).val()).toBe(stored);
    expect(next.keptTyping('c1', isChannel)).toBe(kept);
    expect(new ChatService(db, { ...user, plkId: '502' }, undefined, undefined, device).keptTyping('c1', false)).toBe('Not yours');
    expect(new ChatService(db, { ...user, companyId: 2 }, undefined, undefined, device).keptTyping('c9', true)).toBe('Other company');
  });
});

describe('a channel edit saved after other changes to its members', () => {
  const user = { plkId: '501', companyId: 1, displayName: 'Dana Reyes', webHost: 'https://web.test' };

  it('writes only what the editor changed: a member dropped or added meanwhile elsewhere stays so', async () => {
    const db = databaseOver(new MemoryCore(() => undefined));
    const channel = db.ref('companies/1/channels/ch1');
    const member = (removed = false) => ({ username: 'x', removed });
    // The members as the editor saw them on opening. The save compares its contacts with this
    // list, not with the current one: 503 is here but not in the contacts, so it is dropped, and
    // 505 is the reverse, so it is added. 502 is in both and 504 in neither, so the save leaves
    // those two alone.
    const handed = { 501: member(), 502: member(), 503: member() };
    // Meanwhile another administrator dropped 502 and added 504.
    const now = { ...handed, 502: member(true), 504: member() };
    await channel.set({ name: 'Yard', members: now });
    await db.ref('users/504/channels/ch1').set({ active: true });
    const service = new ChatService(db, user);
    // The editor, opened before that, drops 503 and adds 505.
    const contacts = ['501', '502', '505'].map((id) => ({ id, display_name: `P${id}` }));
    service.applyChannelDraft('ch1', { name: 'Yard', members: now, handed }, { name: 'Yard', linkName: 'yard', private: true, contacts }, 'renamed');
    await new Promise((r) => setTimeout(r, 0));
    const members = (await channel.child('members').once()).val() as Record<string, { removed?: boolean }>;
    // Dropped members keep their node with removed set to true, so the nodes are reduced to a
    // status. A node without the flag counts as a member.
    expect(Object.fromEntries(Object.entries(members).map(([id, m]) => [id, m.removed === true ? 'dropped' : 'member']))).toEqual({
      501: 'member',
      502: 'dropped',
      503: 'dropped',
      504: 'member',
      505: 'member',
    });
    // The users' own entries must agree with the member nodes. 502 is still among the editor's
    // contacts, yet must not get its entry back, while 505 gets one from the save.
    const entries = await Promise.all(['502', '503', '504', '505'].map(async (id) => [id, (await db.ref(`users/${id}/channels/ch1`).once()).val()]));
    expect(Object.fromEntries(entries)).toEqual({ 502: null, 503: null, 504: { active: true }, 505: { active: true } });
  });

  // Names are compared without surrounding blanks but with case: "  Yard " saved as "Yard" posts
  // nothing, "Yard" saved as "yard" does. The stored name becomes the saved one in every row, so
  // the tidied name is written even when no message is posted.
  it.each([
    ['the same name', 'Yard', 'Yard', []],
    ['a stored name with blanks around it, saved as it shows', '  Yard ', 'Yard', []],
    ['a new name', ' Yard ', 'Yard north', ['renamed']],
    ['a change of case', 'Yard', 'yard', ['renamed']],
  ])('posts the name change only for a name that changed: %s', async (_name, stored, saved, posted) => {
    const db = databaseOver(new MemoryCore(() => undefined));
    const channel = db.ref('companies/1/channels/ch1');
    const members = { 501: { username: 'Dana', removed: false } };
    await channel.set({ name: stored, members });
    new ChatService(db, user).applyChannelDraft('ch1', { name: stored, members }, { name: saved, linkName: 'yard', private: true, contacts: [{ id: '501' }] }, 'renamed');
    await new Promise((r) => setTimeout(r, 0));
    // A channel without posted messages has no Messages node and reads as null, hence the empty
    // object.
    const messages = Object.values(((await channel.child('Messages').once()).val() ?? {}) as Record<string, { content: string }>);
    expect(messages.map((m) => m.content)).toEqual(posted);
    expect((await channel.child('name').once()).val()).toBe(saved);
  });

  it('adds a member dropped before again without erasing what is theirs of their node', async () => {
    const db = databaseOver(new MemoryCore(() => undefined));
    const channel = db.ref('companies/1/channels/ch1');
    const members = { 501: { username: 'Dana', removed: false }, 502: { username: 'Sam', removed: true, draft: 'Half typed', lastViewed: 7 } };
    await channel.set({ name: 'Yard', members });
    const contacts = ['501', '502'].map((id) => ({ id, display_name: `P${id}` }));
    new ChatService(db, user).applyChannelDraft('ch1', { name: 'Yard', members }, { name: 'Yard', linkName: 'yard', private: true, contacts }, 'renamed');
    await new Promise((r) => setTimeout(r, 0));
    // Adding 502 again has to merge into the existing node: the username is refreshed from the
    // contact and removed is cleared, while draft and lastViewed survive. Replacing the whole node
    // would lose both.
    expect((await channel.child('members/502').once()).val()).toMatchObject({ username: 'P502', removed: false, draft: 'Half typed', lastViewed: 7 });
  });
});
