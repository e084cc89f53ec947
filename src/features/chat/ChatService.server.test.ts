/*
 * Runs the chat service of several signed-in users against one test server and checks what the
 * server stores, refuses and passes on. Each service has its own cloud app and WebSocket, while
 * most assertions read the server's store directly and so see the stored state rather than a
 * client's local view. Sends return before the server has answered, so a test polls the store
 * until the write it depends on has landed, and only then takes the next step. The server and its
 * users are shared by all tests; each test makes its own chat or channel to stay apart from the
 * others. A switchable browser page with its own store of unanswered writes plays the cases of
 * lost network and reload.
 */
import WebSocket from 'ws';

import { realtimeOf } from '../../../standin/realtime/store';
import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import type { CloudApp } from '@/platform/cloud/CloudApps';
import type { OnlineSignal, QueueStore, SocketLike } from '@/platform/cloud/CloudSocket';
import { singlePageLocks } from '@/platform/cloud/PageLocks';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { SocketCloudApps } from '@/platform/cloud/SocketCloudApps';
import { memoryQueueStore } from '@/platform/cloud/lossySocket.testkit';

import { notificationRoute } from '@/app/routing/notificationRoute';

import { ChatService, type EmbedCaller } from './ChatService';
import { lastFieldsFromNewest } from './newestLastFields';
import { ClosedDraft } from './refusedTexts';
import type { ChatMessageRecord, EmbedRequest } from './records';

/**
 * Many paths below spell out ids as literals: 501 is `builder` and 502 is `twoCompanies`. A change
 * of these ids in the seed data breaks those assertions even where the code around them uses the
 * variables.
 */
const { builder, twoCompanies, blocked, crew } = DEMO.users;
const COMPANY = DEMO.companies.builders.id;

/**
 * A network that is up and stays up: no subscriber is ever told of a change, and unsubscribing has
 * nothing to undo. Services made without a page use it, and so does a page after its reload.
 */
const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };

/**
 * Polls every 20 ms until the condition holds, and rejects after `ms`. The condition is checked
 * before any wait, so one that already holds costs no delay. A condition that throws, for example
 * by reading a field of a record that is null, ends the wait at once with that error.
 */
async function eventually(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    // The deadline is looked at only after a failed check, so a condition that has come true by
    // the last poll passes even if the time is just over.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the chat records on the server', () => {
  // Set in `beforeAll`. The helpers below read it when they are called, so they may be used inside
  // tests but not while the tests are being declared, as in an `it.each` table.
  let t: TestClient;
  // Every raw socket made for a cloud app, reconnects included, so that the end of the run can cut
  // them all.
  const opened: WebSocket[] = [];
  /** The cloud apps signed in, signed out at the end: a socket that only saw its connection close would reconnect after the file. */
  const apps: CloudApp[] = [];
  /** The server's answers to the link-preview requests, by message key, in the order they were asked. */
  const embedAnswers = new Map<string, Promise<{ status: number; body: unknown }>>();

  /** `page`: the network and the store of unanswered writes of one browser page, when the test needs them. */
  const signedIn = async (email: string, page?: { online: OnlineSignal; queue: QueueStore }): Promise<RealtimeDatabase> => {
    // Each call builds a separate app with its own connection, so two calls for one user act as
    // two devices of that user. The address has just its leading `http` replaced, which turns
    // `https` into `wss` as well. A queue and locks are passed only with a page; without one the
    // options are left out altogether, not set to undefined.
    const cloud = new SocketCloudApps({
      url: t.url('/cloud/socket').replace(/^http/, 'ws'),
      online: page?.online ?? online,
      ...(page ? { queue: () => page.queue, locks: singlePageLocks } : {}),
      // Reports from the app are dropped, since several tests provoke refused writes on purpose.
      report: () => undefined,
      createSocket: (url) => {
        // Node's `ws` socket takes the place of the browser's. The cast below affects types only:
        // the two declarations differ, and nothing is converted at run time.
        const ws = new WebSocket(url);
        opened.push(ws);
        return ws as unknown as SocketLike;
      },
    });
    // Lee stands for a colleague who is in no chat here: his block is lifted for these tests (a blocked
    // user's sessions are refused outright).
    if (email === blocked.email) t.standin.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(blocked.id);
    // The endpoint answers with the sign-in token as a bare JSON string. The request is made as
    // the user, so the block has to be lifted before it.
    const token = (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(email) })).json()) as string;
    const app = cloud.app();
    // Recorded before the sign-in, so that an app whose sign-in fails is signed out at the end
    // too.
    apps.push(app);
    await app.auth.signInWithCustomToken(token);
    return app.database;
  };
  // Binds a user's address once and returns the function the service calls for a link preview, so
  // each request goes out under the headers of the user whose service asked.
  const embedFor =
    (email: string): EmbedCaller =>
    async (request: EmbedRequest) => {
      const answer = fetch(t.url('/functions/parlenV2-generateEmbed'), { method: 'POST', headers: t.user(email), body: JSON.stringify({ data: request }) }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as unknown,
      }));
      // The promise is stored before it is awaited, so a test can find a request that is still
      // under way. The key is the message key; a second request for the same message would replace
      // the first answer but keep its place in the order.
      embedAnswers.set(request.id, answer);
      await answer;
    };
  /**
   * The answer to the link-preview request of a message, however long the server takes to read the page
   * (its own limit for an outside page is five seconds): the request goes once the message is stored.
   */
  const embedAnswerOf = async (key: string) => {
    // This waits for the request to be made; the answer itself is waited for through the promise
    // returned next. The two waits add up, which matters for the time limit of a test using it.
    await eventually(() => embedAnswers.has(key), 15_000);
    return embedAnswers.get(key)!;
  };
  // Signs the user in afresh on each call and gives the service its identity: the id as a string,
  // the fixed company and the display name made of first and last name. Two services of one user
  // therefore share an identity but neither a connection nor local state.
  const service = async (u: { id: number; email: string; firstName: string; lastName: string }, page?: { online: OnlineSignal; queue: QueueStore }) =>
    new ChatService(await signedIn(u.email, page), { plkId: String(u.id), companyId: COMPANY, displayName: `${u.firstName} ${u.lastName}`, webHost: t.url('') }, embedFor(u.email));
  // Reads the server's own store without going through a client, so it also works for paths that a
  // user would be refused. The path is split at each slash, and nothing stored there reads as
  // null.
  const stored = (path: string) => realtimeOf(t.standin).read('production', path.split('/'));

  /**
   * A browser page whose network the test switches, and its store of unanswered writes; `reloaded` is
   * the page after a reload, online, over the same store (the page before it stays offline, as if gone).
   */
  const browserPage = () => {
    // The listeners of this page's network signal, kept so that `setOnline` can tell each of them.
    const hearers = new Set<(up: boolean) => void>();
    let up = true;
    const queue = memoryQueueStore();
    const net: OnlineSignal = {
      isOnline: () => up,
      // Adds the listener and returns the function that removes it again; the `void` drops the
      // boolean that `delete` gives back.
      subscribe: (f) => (hearers.add(f), () => void hearers.delete(f)),
    };
    // The flag changes before the listeners hear of it, so one that asks `isOnline` while being
    // told gets the new state. They are called from a copy of the set, as a listener may remove
    // itself or add another during the call.
    const setOnline = (to: boolean) => {
      up = to;
      for (const f of [...hearers]) f(to);
    };
    // The reloaded page shares nothing but the queue with the old one: its network is the constant
    // signal, which `setOnline` does not touch. `kept` counts the entries that `pages()` lists,
    // and the tests read zero as nothing left to send.
    return { page: { online: net, queue }, reloaded: { online, queue }, setOnline, kept: () => queue.pages().length };
  };
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(async () => {
    // Sign-outs come first, while the server can still answer them. Then `terminate` drops each
    // socket without a closing handshake, and the server goes last.
    for (const app of apps) await app.auth.signOut();
    for (const ws of opened) ws.terminate();
    await t.close();
  });

  // The chat already holds a message when the outsider tries to get in, so a read wrongly allowed
  // would have something to show.
  it('keeps a chat to its members: the others can neither read, listen to nor write it; members get unread entries', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const lee = await service(blocked);
    // The caller names only the other people; the service adds the creator as a member, which is
    // why 501 appears in the record checked below.
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    // The key comes back at once, before the server has stored the message. The `!` is there
    // because the declared result allows for no key.
    const key = dana.sendText(chatId, false, 'Rebar is in', 'Rebar is in')!;
    await eventually(() => stored(`chats/${chatId}/Messages/${key}`) !== null);

    expect(stored(`chats/${chatId}`)).toMatchObject({
      members: { '501': { username: 'Dana Reyes' }, '502': { username: 'Sam Okafor', photoUrl: t.url('/picture/PROFILE/502/LMOD=0.0?NO_DEFAULT=true') } },
      lastMessage: 'Rebar is in',
      lastMessageAuthor: '501',
    });
    expect(stored(`users/502/chats/${chatId}`)).toBe(true);
    // Unread entries lie under user, type, conversation and message key; the 25 in the path is the
    // same value as the entry's `type`.
    expect(stored(`users/502/notifications/25/${chatId}/${key}`)).toMatchObject({ itemId: chatId, type: '25', authorId: '501' });
    // An author gets no unread entry for an own message. The whole branch of type 25 is checked,
    // not just this chat, so the line holds only as long as no earlier test has left an unread
    // entry for this user.
    expect(stored(`users/501/notifications/25`)).toBeNull();

    expect((await sam.db.ref(`chats/${chatId}/Messages/${key}`).once()).val()).toMatchObject({ content: 'Rebar is in', type: '0', s3: false });
    // A whole read, a limited query and a listener are tried one after the other, as each of them
    // could give the messages away.
    await expect(lee.db.ref(`chats/${chatId}`).once()).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(lee.db.ref(`chats/${chatId}/Messages`).limitToLast(25).once()).rejects.toThrow(/PERMISSION_DENIED/);
    // Resolves whichever way the listener goes: with 'heard' if a message is delivered, or with
    // the error if it is refused. A listener wrongly allowed thus fails the match below at once
    // instead of leaving the test hanging.
    const refusal = await new Promise<unknown>((resolve) => lee.db.ref(`chats/${chatId}/Messages`).on('child_added', () => resolve('heard'), resolve));
    expect(String(refusal)).toMatch(/PERMISSION_DENIED/);
    await expect(lee.db.ref(`chats/${chatId}/Messages/x`).set({ author: '503', content: 'hi', timestamp: 1, type: '0' })).rejects.toThrow(/PERMISSION_DENIED/);
    // An outsider may not add a member record for himself either; if he could, the refusals above
    // would be worth nothing.
    await expect(lee.db.ref(`chats/${chatId}/members/503`).set({ username: 'Lee' })).rejects.toThrow(/PERMISSION_DENIED/);
  });

  // The second user is a member of the chat here, so the refusals come from what he writes and not
  // from his being an outsider.
  it('checks the sender: own messages only, others may only pin them, own member fields, no record replaced', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    const key = dana.sendText(chatId, false, 'Pour at 7', 'Pour at 7')!;
    await eventually(() => stored(`chats/${chatId}/Messages/${key}`) !== null);
    const msg = `chats/${chatId}/Messages/${key}`;

    // A new key, but with the other member's id as author: membership is enough to add a message,
    // yet not in somebody else's name.
    await expect(sam.db.ref(`chats/${chatId}/Messages/forged`).set({ author: '501', content: 'I quit', timestamp: 1, type: '0', s3: false })).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(sam.db.ref(`${msg}/content`).set('Pour at 9')).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(sam.db.ref(msg).remove()).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(sam.db.ref(`chats/${chatId}/members/501/draft`).set('x')).rejects.toThrow(/PERMISSION_DENIED/);
    // Replacing the whole chat record would drop messages and members at one stroke, and setting
    // the message list to null deletes it. Both are refused although the sender may write to some
    // paths below.
    await expect(sam.db.ref(`chats/${chatId}`).set({ members: { 502: { username: 'Sam' } } })).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(sam.db.ref(`chats/${chatId}/Messages`).set(null)).rejects.toThrow(/PERMISSION_DENIED/);

    // The last argument is false and the message ends up pinned. Pin and draft are written by the
    // same member who was refused just before, which shows that the rule goes by field and not
    // only by person.
    sam.togglePin(chatId, false, key, false);
    sam.setOwn(chatId, false, { draft: 'half', typing: true });
    await eventually(() => (stored(msg) as { pinned?: boolean }).pinned === true);
    // The content is unchanged after another member's pin. `pinnedBy` is stored as a number,
    // whereas authors are stored as strings.
    expect(stored(msg)).toMatchObject({ content: 'Pour at 7', pinnedBy: 502, datePinned: expect.any(Number) });
    await eventually(() => stored(`chats/${chatId}/members/502/draft`) === 'half');
    // The edit and the delete that were refused to the other member go through for the author.
    dana.editMessage(chatId, false, key, 'Pour at 8', true);
    await eventually(() => (stored(msg) as { content?: string }).content === 'Pour at 8');
    dana.deleteMessage(chatId, false, key, true);
    await eventually(() => stored(msg) === null);
  });

  // The flag says whether the other member's text is stored between the author's newest message
  // and its delete.
  it.each([
    ['with nothing sent meanwhile: the older message', false],
    ["crossing the other member's send, stored before the delete: the message sent", true],
  ])("a delete of one's newest message leaves as the last message, %s", async (_case, crossing) => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    const older = dana.sendText(chatId, false, 'Pour at 7', 'Pour at 7')!;
    // Waiting for the first message before sending the second keeps their order on the server
    // beyond doubt, and the older record is needed below.
    await eventually(() => stored(`chats/${chatId}/Messages/${older}`) !== null);
    const newest = dana.sendText(chatId, false, 'Pour at 8', 'Pour at 8')!;
    await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Pour at 8');
    // This copy is what the author's screen would show as the message before the newest one; the
    // delete takes it as the text to fall back on.
    const olderRecord = stored(`chats/${chatId}/Messages/${older}`) as ChatMessageRecord;
    // Dana's screen has not heard of Sam's message yet when she deletes hers.
    if (crossing) {
      sam.sendText(chatId, false, 'On my way', 'On my way');
      await eventually(() => stored(`chats/${chatId}/lastMessageAuthor`) === String(twoCompanies.id));
    }
    // The record passed is right when nothing came between, but out of date in the crossing case:
    // the chat's last text is then 'On my way', and 'Pour at 7' must not be written over it.
    dana.deleteMessage(chatId, false, newest, true, { record: olderRecord, authorName: 'Dana Reyes' });
    await eventually(() => stored(`chats/${chatId}/Messages/${newest}`) === null);
    const last = () => {
      const r = stored(`chats/${chatId}`) as { lastMessage: string; lastMessageAuthor: string };
      return [r.lastMessage, r.lastMessageAuthor];
    };
    // Without a crossing the pair is 'Pour at 7' with the author's own id; with one it is 'On my
    // way' with the other member's id.
    const expected = crossing ? ['On my way', String(twoCompanies.id)] : ['Pour at 7', String(builder.id)];
    // The timeout is swallowed so that the `expect` at the end fails with the two values side by
    // side rather than with a bare 'timed out'.
    await eventually(() => String(last()) === String(expected)).catch(() => undefined);
    // The right value may be there already before a late write spoils it, so the store gets
    // another 200 ms before the final check.
    await new Promise((r) => setTimeout(r, 200));
    expect(last()).toEqual(expected);
  });

  // Both rows bring the edit to the server after the other member's text. They differ in when it
  // was made: after that text, or before it on a device without network.
  it.each([
    ["crossing the other member's send, stored before the edit", false],
    ["kept while the author's device was offline, sent once the other member's text was stored", true],
  ])("an edit of one's newest message, %s, leaves the other member's text as the last message", async (_case, offline) => {
    const dana = await service(builder);
    // The editing device is a second sign-in of the author, so taking it offline leaves the first
    // one able to send.
    const browser = browserPage();
    const editor = await service(builder, browser.page);
    const sam = await service(twoCompanies);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    const key = dana.sendText(chatId, false, 'Pour at 7', 'Pour at 7')!;
    await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Pour at 7');
    // The message's own time goes with the edit as its last argument, taken from the stored record
    // and not from the test's clock.
    const sent = (stored(`chats/${chatId}/Messages/${key}`) as ChatMessageRecord).timestamp;
    if (offline) {
      browser.setOnline(false);
      editor.editMessage(chatId, false, key, 'Pour at 8', true, sent);
    }
    // The editing screen has not heard of Sam's text yet: Dana's is the newest it shows.
    sam.sendText(chatId, false, 'On my way', 'On my way');
    // The edit may go out only once the other text is the chat's last one; otherwise the two could
    // arrive in the opposite order and nothing would be tested.
    await eventually(() => stored(`chats/${chatId}/lastMessageAuthor`) === String(twoCompanies.id));
    if (offline) browser.setOnline(true);
    else editor.editMessage(chatId, false, key, 'Pour at 8', true, sent);
    // Proves that the edit has arrived. Without this wait the last-message check could pass simply
    // because the edit was still on its way.
    await eventually(() => (stored(`chats/${chatId}/Messages/${key}`) as { content?: string }).content === 'Pour at 8');
    const last = () => {
      const r = stored(`chats/${chatId}`) as { lastMessage: string; lastMessageAuthor: string };
      return [r.lastMessage, r.lastMessageAuthor];
    };
    const expected = ['On my way', String(twoCompanies.id)];
    await eventually(() => String(last()) === String(expected)).catch(() => undefined);
    expect(last()).toEqual(expected);
    expect(browser.kept()).toBe(0);
  });

  // The text is written while its author is still a member and reaches the server after he has
  // been dropped, so the refusal comes to a page that never saw it being typed.
  it('hands back, once, an own text a reload cut off that the channel refuses when it is sent again', async () => {
    const dana = await service(builder);
    const browser = browserPage();
    const sam = await service(twoCompanies, browser.page);
    // The time in the name keeps this channel's name apart from others in the company that the
    // tests share.
    const name = `Crane crew ${Date.now()}`;
    const channel = dana.newChannel({ name, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/${twoCompanies.id}/channels/${channel.key}`) !== null);
    browser.setOnline(false);
    sam.sendText(channel.key, true, 'Crane at noon', 'Crane at noon');
    await eventually(() => browser.kept() === 1);
    // Dropped from the channel meanwhile; the page then reloads and sends what it kept.
    dana.applyChannelDraft(channel.key, { name, members: channel.members }, { name, linkName: name.toLowerCase().replace(/ /g, '-'), contacts: [] }, 'renamed');
    // The entry has to be gone before the reloaded page signs in, or the kept text could still be
    // accepted.
    await eventually(() => stored(`users/${twoCompanies.id}/channels/${channel.key}`) === null);
    const again = await service(twoCompanies, browser.reloaded);
    await eventually(() => browser.kept() === 0);
    const heard: unknown[] = [];
    // Listening starts only after the queue has emptied. A refusal that came in before anybody
    // listened still has to reach this handler.
    const stop = again.onKeptTextRefused((...refused) => heard.push(refused));
    await eventually(() => heard.length > 0);
    stop();
    // One call in all, with the channel key, the flag for a channel and the text. A second report
    // of the same text would make the list longer and fail.
    expect(heard).toEqual([[channel.key, true, 'Crane at noon']]);
  });

  // A refused text has two fates here: 'draft' while the channel is there, 'lost' once it has been
  // deleted. Both are tried on one channel, so that the second can be seen to leave the first
  // one's draft alone.
  it('shows, rather than keeps as a draft nobody can open, an own text refused by a channel deleted meanwhile', async () => {
    const dana = await service(builder);
    const browser = browserPage();
    const sam = await service(twoCompanies, browser.page);
    const channel = dana.newChannel({ name: `Hoist crew ${Date.now()}`, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/${twoCompanies.id}/channels/${channel.key}`) !== null);
    // Before the channel goes, a refused text still goes into its draft.
    await expect(new ClosedDraft(sam, channel.key, true).refused('Earlier')).resolves.toBe('draft');
    await eventually(() => stored(`companies/${COMPANY}/channels/${channel.key}/members/${twoCompanies.id}/draft`) === 'Earlier');
    browser.setOnline(false);
    sam.sendText(channel.key, true, 'Hoist at noon', 'Hoist at noon');
    await eventually(() => browser.kept() === 1);
    dana.deleteChannel(channel.key, Object.keys(channel.members ?? {}));
    // The member's entry must have stopped being active before the reload, as the kept text is
    // meant to meet a channel already deleted.
    await eventually(() => stored(`users/${twoCompanies.id}/channels/${channel.key}/active`) !== true);
    const again = await service(twoCompanies, browser.reloaded);
    const fates: string[] = [];
    // Each refused text is given to `ClosedDraft`, and its fate is noted together with the text,
    // for example 'lost: Hoist at noon'.
    const stop = again.onKeptTextRefused((chatId, isChannel, text) => void new ClosedDraft(again, chatId, isChannel).refused(text).then((fate) => fates.push(`${fate}: ${text}`)));
    await eventually(() => fates.length > 0);
    stop();
    // Leaves time for a second report, or for a draft written by mistake, to show up before both
    // are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect({ fates, draft: stored(`companies/${COMPANY}/channels/${channel.key}/members/${twoCompanies.id}/draft`) }).toEqual({ fates: ['lost: Hoist at noon'], draft: 'Earlier' });
  });

  // The outsider works in the same company as the members, so belonging to the company must not be
  // enough to read a channel.
  it('keeps a channel to its members, not to the whole company; muted members get no unread entry', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const lee = await service(blocked);
    const channel = dana.newChannel({ name: 'Site #3 / North', contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    // The link name is in lower case, and a run of other characters becomes a single hyphen: in
    // 'Site #3 / North' the ' #' and the ' / ' each turn into one. The name itself keeps its
    // signs.
    expect(channel.linkName).toBe('site-3-north');
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    expect((await sam.db.ref(`companies/${COMPANY}/channels/${channel.key}/name`).once()).val()).toBe('Site #3 / North');
    await expect(lee.db.ref(`companies/${COMPANY}/channels/${channel.key}`).once()).rejects.toThrow(/PERMISSION_DENIED/);
    // The levels above the channel are tried too, because reading the channel list or the company
    // record would return the channel with it.
    await expect(lee.db.ref(`companies/${COMPANY}/channels`).once()).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(lee.db.ref(`companies/${COMPANY}`).once()).rejects.toThrow(/PERMISSION_DENIED/);

    sam.setMuted(channel.key, true);
    // The mute must be stored before the message is sent, or the message might still count as one
    // to an unmuted member.
    await eventually(() => (stored(`users/502/channels/${channel.key}`) as { muted?: boolean }).muted === true);
    const key = dana.sendText(channel.key, true, 'Pour at 7', 'Pour at 7')!;
    await eventually(() => stored(`companies/${COMPANY}/channels/${channel.key}/Messages/${key}`) !== null);
    expect(stored(`users/502/notifications/25/${channel.key}`)).toBeNull();

    // Dropped by the editor: the member loses the channel.
    dana.applyChannelDraft(channel.key, { name: channel.name, members: channel.members }, { name: 'North', linkName: 'north', contacts: [] }, 'renamed');
    // A member dropped by the editor loses the entry altogether, so it reads null. One who leaves
    // by himself keeps an entry with `active` set to false, as a later test shows.
    await eventually(() => stored(`users/502/channels/${channel.key}`) === null);
    await expect(sam.db.ref(`companies/${COMPANY}/channels/${channel.key}/Messages`).once()).rejects.toThrow(/PERMISSION_DENIED/);
  });

  /** Once a mark written after them is stored, every write the service sent before it has been answered. */
  const settledAt = async (s: ChatService, chatId: string, id: number) => {
    // The random fraction makes two marks set within the same millisecond differ, so the exact
    // comparison below cannot be satisfied by an earlier mark. `id` must be the id of the user
    // whose service is passed, as the mark is written among that member's own fields.
    const mark = Date.now() + Math.random();
    s.setOwn(chatId, false, { lastViewed: mark });
    await eventually(() => stored(`chats/${chatId}/members/${id}/lastViewed`) === mark);
  };
  const sentText = (sam: ChatService, chatId: string) => void sam.sendText(chatId, false, 'On my way', 'On my way');
  // Has a name of its own because the test compares the act with it by identity; a rejoin written
  // inline in the table would not be recognised as one.
  const rejoined = (sam: ChatService, chatId: string) => void sam.rejoin(chatId);
  it.each<[string, (sam: ChatService, chatId: string) => void, boolean]>([
    ['a text', sentText, false],
    ['a leave', (sam, chatId) => sam.leave(chatId, false, 'Sam Okafor'), false],
    ['a rejoin', rejoined, false],
    ['an added member', (sam, chatId) => sam.addMembers(chatId, [{ id: crew.id, display_name: 'Cal Crew' }], new Set([String(builder.id), String(twoCompanies.id)]), 'has been added'), false],
    ['a text, the page then reloaded,', sentText, true],
    ['a rejoin, the page then reloaded,', rejoined, true],
  ])("keeps as the chat's last message the newest one, when %s sent while cut off reaches the server after the other's later text", async (_kind, act, reloads) => {
    // The act is done first and arrives last: it is held on the page without network while the
    // other member's text is sent and stored. Its message is therefore the older one by time,
    // although the server gets it later.
    const dana = await service(builder);
    const browser = browserPage();
    const sam = await service(twoCompanies, browser.page);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/502/chats/${chatId}`) === true);
    // A rejoin is of a chat left: Sam leaves it first, online.
    const rejoins = act === rejoined;
    // The leave adds a message of its own. This is why the rejoin rows wait for three messages
    // further down (leave, rejoin, the later text) and the others for two.
    if (rejoins) {
      sam.leave(chatId, false, 'Sam Okafor');
      await eventually(() => stored(`users/502/chats/${chatId}`) === false);
    }
    browser.setOnline(false);
    act(sam, chatId);
    await eventually(() => browser.kept() > 0);
    // Makes sure that the other member's text gets a later time in milliseconds than the message
    // held back; with equal times neither would be the newest.
    await new Promise((r) => setTimeout(r, 5));
    const later = dana.sendText(chatId, false, 'Gate is locked', 'Gate is locked')!;
    await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Gate is locked');
    // The next page sends what this one kept, with nobody waiting for it.
    if (reloads) (await service(twoCompanies, browser.reloaded)).followKeptLastFields();
    else browser.setOnline(true);
    // Everything Sam's page held is stored by now, its last-message fields too.
    await eventually(() => browser.kept() === 0 && Object.keys((stored(`chats/${chatId}/Messages`) ?? {}) as object).length === (rejoins ? 3 : 2));
    const newest = (stored(`chats/${chatId}/Messages/${later}`) as ChatMessageRecord).timestamp;
    // Text, time and author are read together, because they have to come from one and the same
    // message. A mix, such as the new text with the older time, must fail.
    const last = () => ['lastMessage', 'lastTimestamp', 'lastMessageAuthor'].map((k) => stored(`chats/${chatId}/${k}`));
    await eventually(() => JSON.stringify(last()) === JSON.stringify(['Gate is locked', newest, String(builder.id)])).catch(() => undefined);
    expect(last()).toEqual(['Gate is locked', newest, String(builder.id)]);
  });

  it.each([
    ['two members, at the same moment', false],
    ['a member, once on each of two devices', true],
  ])('stores one member record and one added message for a contact added to a chat by %s', async (_case, sameAuthor) => {
    const dana = await service(builder);
    // The same user signed in again stands for the second device; otherwise the second add comes
    // from the other member.
    const other = await service(sameAuthor ? builder : twoCompanies);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/502/chats/${chatId}`) === true);
    // Neither screen has heard of the other's add yet: Cal is no member on either.
    const present = new Set([String(builder.id), String(twoCompanies.id)]);
    // Both adds are given the same set of present members, so neither client can tell that the
    // contact is already being added. Keeping it to one has to happen when the writes meet at the
    // server.
    dana.addMembers(chatId, [{ id: crew.id, display_name: 'Cal Crew' }], present, 'has been added');
    other.addMembers(chatId, [{ id: crew.id, display_name: 'Cal Crew' }], present, 'has been added');
    await settledAt(dana, chatId, builder.id);
    await settledAt(other, chatId, sameAuthor ? builder.id : twoCompanies.id);
    // The message is put together from the contact's name and the text handed to `addMembers`:
    // 'Cal Crew' and 'has been added'. Counting by content finds a double wherever it is stored.
    const added = () => Object.values((stored(`chats/${chatId}/Messages`) ?? {}) as Record<string, ChatMessageRecord>).filter((m) => m.content === 'Cal Crew has been added');
    expect(added()).toHaveLength(1);
    expect(stored(`chats/${chatId}/members/${crew.id}`)).toMatchObject({ username: 'Cal Crew' });
    expect(stored(`users/${crew.id}/chats/${chatId}`)).toBe(true);
  });

  const addCal = (dana: ChatService, chatId: string) =>
    dana.addMembers(chatId, [{ id: crew.id, display_name: 'Cal Crew' }], new Set([String(builder.id), String(twoCompanies.id)]), 'has been added');
  // A constant, like the two beside it, because the test later looks for it among the acts by
  // identity.
  const renameCrew = (dana: ChatService, chatId: string) => dana.rename(chatId, 'Crew', 'Dana Builder named the chat "Crew"');
  const gate = (dana: ChatService, chatId: string) => void dana.sendText(chatId, false, 'Gate is locked', 'Gate is locked');
  // The two last columns differ on purpose: `textOf` says whose text and author must be shown,
  // `timeOf` which message gives the time. Adding a member moves the time but leaves the text, so
  // 'adds a member' expects 'On my way' with the time of the added message. A rename moves
  // neither.
  it.each<[string, ((dana: ChatService, chatId: string) => void)[], 'mine' | 'gate', 'mine' | 'gate' | 'added']>([
    ['renames the chat', [renameCrew], 'mine', 'mine'],
    ['sends a text, then renames the chat again and again', [gate, ...Array<typeof renameCrew>(5).fill(renameCrew)], 'gate', 'gate'],
    ['adds a member', [addCal], 'mine', 'added'],
    ['adds a member, then renames the chat', [addCal, renameCrew], 'mine', 'added'],
    ['sends a text, then renames the chat', [gate, renameCrew], 'gate', 'gate'],
    ['sends a text, then adds a member', [gate, addCal], 'gate', 'added'],
    ['sends a text', [gate], 'gate', 'gate'],
  ])('when the other %s after a text that reaches the server late, the last-message fields are those the messages set', async (_case, acts, textOf, timeOf) => {
    const dana = await service(builder);
    const early = Date.now() - 60_000;
    // A second service on the same database connection, with a clock that stands still one minute
    // in the past. Each message it sends bears that time, as if typed then, though it is stored
    // now.
    const sam = new ChatService((await service(twoCompanies)).db, { plkId: String(twoCompanies.id), companyId: COMPANY, displayName: 'Sam Okafor', webHost: t.url('') }, undefined, () => early);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/502/chats/${chatId}`) === true);
    const messages = () => Object.values((stored(`chats/${chatId}/Messages`) ?? {}) as Record<string, ChatMessageRecord>);
    // The acts go one at a time, each waiting until the number of messages has grown, so that they
    // are stored in the order of the table.
    for (const act of acts) {
      const had = messages().length;
      act(dana, chatId);
      await eventually(() => messages().length > had);
      // Keeps the times of consecutive messages apart; two acts in one millisecond would leave
      // open which is the newest.
      await new Promise((r) => setTimeout(r, 2));
    }
    // A rename writes the chat's name as well as a message, so the name is waited for too. In rows
    // without a rename the second half is true and the wait ends at once.
    await eventually(() => stored(`chats/${chatId}/name`) !== null || !acts.includes(renameCrew));
    // Sam's text was typed a minute ago, while his connection was down: it is stored only now.
    const mine = sam.sendText(chatId, false, 'On my way', 'On my way')!;
    // A later write of Sam's is answered after those of his text.
    await sam.db.ref(`chats/${chatId}/members/502/typing`).set(false);
    // A text with an old time is stored as a message like any other; its age matters only for the
    // last-message fields.
    expect(stored(`chats/${chatId}/Messages/${mine}`)).not.toBeNull();
    // Called directly and awaited, so that the fields have been worked out from the messages
    // before they are read. It gets the time and text of the late message.
    await lastFieldsFromNewest(sam.root(chatId, false), early, 'On my way');
    const at = (content: string) => messages().find((m) => m.content === content)!.timestamp;
    // All three entries are worked out before one is picked, and `at` throws when there is no such
    // message. The conditions therefore look up only the time the row needs; the zeros in the
    // others are never chosen.
    const time = { mine: early, gate: timeOf === 'gate' ? at('Gate is locked') : 0, added: timeOf === 'added' ? at('Cal Crew has been added') : 0 }[timeOf];
    // For 'sends a text, then adds a member' this gives 'Gate is locked', the time of the added
    // message and the builder's id.
    const expected = [textOf === 'mine' ? 'On my way' : 'Gate is locked', time, String(textOf === 'mine' ? twoCompanies.id : builder.id)];
    const last = () => ['lastMessage', 'lastTimestamp', 'lastMessageAuthor'].map((k) => stored(`chats/${chatId}/${k}`));
    await eventually(() => JSON.stringify(last()) === JSON.stringify(expected)).catch(() => undefined);
    expect(last()).toEqual(expected);
  });

  const leaveChat = (s: ChatService, chatId: string) => s.leave(chatId, false, 'Sam Okafor');
  const rejoinChat = (s: ChatService, chatId: string) => void s.rejoin(chatId);
  it.each<[string, boolean, boolean, (s: ChatService, chatId: string) => void, boolean, string]>([
    // case, second device, left before, act, entry after, message
    ['leaves the chat on two devices at once', true, false, leaveChat, false, 'Sam Okafor has left the chat'],
    ['presses leave twice', false, false, leaveChat, false, 'Sam Okafor has left the chat'],
    ['rejoins the chat on two devices at once', true, true, rejoinChat, true, 'Sam Okafor has rejoined the chat'],
    ['presses rejoin twice', false, true, rejoinChat, true, 'Sam Okafor has rejoined the chat'],
  ])('stores one entry change and one message when a member %s', async (_case, twoDevices, leftBefore, act, entryAfter, message) => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    // With one device both names stand for the same service, so the second act is a second press
    // on the same screen.
    const other = twoDevices ? await service(twoCompanies) : sam;
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/502/chats/${chatId}`) === true);
    if (leftBefore) {
      sam.leave(chatId, false, 'Sam Okafor');
      await eventually(() => stored(`users/502/chats/${chatId}`) === false);
    }
    // Nothing is waited for between the two acts, so the second is made before the first has been
    // answered.
    act(sam, chatId);
    act(other, chatId);
    // Sam's own fields go on being his to write, whatever the entry says: a mark after the acts tells
    // they are answered.
    await settledAt(sam, chatId, twoCompanies.id);
    // With a single device this merely writes a second mark. With two it is needed, as the answers
    // on one connection say nothing about those on the other.
    await settledAt(other, chatId, twoCompanies.id);
    // Matching the exact text leaves the message of the earlier leave out of the count in the
    // rejoin rows.
    const told = Object.values((stored(`chats/${chatId}/Messages`) ?? {}) as Record<string, ChatMessageRecord>).filter((m) => m.content === message);
    // Count, entry and last message are compared as one object, so a failure shows all three and
    // tells a doubled message from a wrong entry.
    expect({ told: told.length, entry: stored(`users/502/chats/${chatId}`), last: stored(`chats/${chatId}/lastMessage`) }).toEqual({ told: 1, entry: entryAfter, last: message });
  });

  it('takes nothing from a member who left a chat until he rejoins it, and then his texts again', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/502/chats/${chatId}`) === true);
    sam.leave(chatId, false, 'Sam Okafor');
    await eventually(() => stored(`users/502/chats/${chatId}`) === false);
    // Resolves in both cases, with true when the text was stored and false when it was refused, so
    // a refusal can be checked as a plain value.
    const send = (text: string) => new Promise<boolean>((resolve) => sam.sendText(chatId, false, text, text, { settled: (_key, ok) => resolve(ok) }));
    await expect(send('Still here')).resolves.toBe(false);
    // The refused text must leave no trace in the last-message fields either.
    expect(stored(`chats/${chatId}/lastMessage`)).toBe('Sam Okafor has left the chat');
    sam.rejoin(chatId);
    // The rejoin has to be stored before the next text is sent, since only then does the server
    // take texts from this member again.
    await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Sam Okafor has rejoined the chat');
    await expect(send('Back on site')).resolves.toBe(true);
    const contents = Object.values(stored(`chats/${chatId}/Messages`) as Record<string, ChatMessageRecord>).map((m) => m.content);
    expect(contents).toEqual(['Sam Okafor has left the chat', 'Sam Okafor has rejoined the chat', 'Back on site']);
  });

  it('tells the others when a member leaves a channel, and takes nothing more from the one who left', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const channel = dana.newChannel({ name: `Leaving ${Date.now()}`, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    const record = `companies/${COMPANY}/channels/${channel.key}`;

    sam.leave(channel.key, true, 'Sam Okafor');
    await eventually(() => stored(`${record}/lastMessage`) === 'Sam Okafor has left the chat');
    expect(Object.values(stored(`${record}/Messages`) as Record<string, ChatMessageRecord>).map((m) => [m.author, m.content])).toEqual([['502', 'Sam Okafor has left the chat']]);
    // For a channel the entry stays as an object with `active` false, while a chat's entry becomes
    // a plain false.
    expect(stored(`users/502/channels/${channel.key}`)).toEqual({ active: false });

    const settled = new Promise<boolean>((resolve) => sam.sendText(channel.key, true, 'Still here', 'Still here', { settled: (_key, ok) => resolve(ok) }));
    await expect(settled).resolves.toBe(false);
    // Unlike a chat, a channel cannot be entered again by its former member: turning the own entry
    // back on is refused.
    await expect(sam.db.ref(`users/502/channels/${channel.key}/active`).set(true)).rejects.toThrow(/PERMISSION_DENIED/);
    expect(stored(`${record}/lastMessage`)).toBe('Sam Okafor has left the chat');
    expect(Object.keys(stored(`${record}/Messages`) as object)).toHaveLength(1);
  });

  // The last column, `stored_`, is the answer expected and also decides which state must be found;
  // the underscore keeps it apart from the helper `stored`.
  it.each([
    ['taking part in it', false, true],
    ['who has left it', true, false],
  ])("stores an administrator's rename of a channel with its message, or neither: an administrator %s", async (_case, leaves, stored_) => {
    const dana = await service(builder);
    const name = `Yard ${Date.now()}`;
    const channel = dana.newChannel({ name, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    const record = `companies/${COMPANY}/channels/${channel.key}`;
    if (leaves) {
      dana.leave(channel.key, true, 'Dana Builder');
      await eventually(() => (stored(`users/${builder.id}/channels/${channel.key}`) as { active?: boolean }).active === false);
    }
    // Counted after the leave, whose own message must not be taken for that of the rename.
    const had = Object.keys((stored(`${record}/Messages`) ?? {}) as object).length;
    // The draft lists both members again, so nobody is dropped and the change is one of name, link
    // name and privacy. The promise gives true when it was stored and false when it was refused.
    const answer = await dana.applyChannelDraft(channel.key, { name, members: channel.members }, { name: `${name} north`, linkName: 'yard-north', private: true, contacts: [{ id: builder.id }, { id: twoCompanies.id }] }, 'Dana Builder changed the name');
    expect(answer).toBe(stored_);
    const messages = Object.values((stored(`${record}/Messages`) ?? {}) as Record<string, ChatMessageRecord>);
    // Either everything changed, with exactly one message more, or nothing did. A new name without
    // its message, or a message without the new name, fails in both rows.
    expect([stored(`${record}/name`), stored(`${record}/linkName`), messages.length - had, messages.some((m) => m.content === 'Dana Builder changed the name')]).toEqual(
      stored_ ? [`${name} north`, 'yard-north', 1, true] : [name, channel.linkName, 0, false],
    );
  });

  it('reads a channel no more to one who left it: their open listeners are refused, and the others go on', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const channel = dana.newChannel({ name: `Left ${Date.now()}`, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    const record = `companies/${COMPANY}/channels/${channel.key}`;
    dana.sendText(channel.key, true, 'Pour at 7', 'Pour at 7');
    const heard: string[] = [];
    let refused = false;
    // A value listener gets the whole list on each change, so `heard` collects repeats. It can
    // tell whether a text was ever heard, not how often.
    sam.db.ref(`${record}/Messages`).on(
      'value',
      (snap) => snap.forEach((m) => void heard.push(String((m.val() as ChatMessageRecord).content))),
      () => (refused = true),
    );
    // The member list is not written by the leave: it is shut to him all the same.
    let membersRefused = false;
    sam.db.ref(`${record}/members`).on('value', () => undefined, () => (membersRefused = true));
    // The listener must have delivered something before the leave, or its later refusal could be
    // that of a listener never opened.
    await eventually(() => heard.includes('Pour at 7'));

    sam.leave(channel.key, true, 'Sam Okafor');
    await eventually(() => refused && membersRefused);
    // New reads are refused as well, of the messages and of the whole record.
    await expect(sam.db.ref(`${record}/Messages`).once()).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(sam.db.ref(record).once()).rejects.toThrow(/PERMISSION_DENIED/);
    dana.sendText(channel.key, true, 'After you left', 'After you left');
    await eventually(() => stored(`${record}/lastMessage`) === 'After you left');
    // Three messages: the two texts and the one about the leave. The member who stayed reads them
    // all.
    expect((await dana.db.ref(`${record}/Messages`).once()).numChildren()).toBe(3);
    expect(heard).not.toContain('After you left');
    // Deleted later, it stays shut to him.
    dana.deleteChannel(channel.key, [String(builder.id), String(twoCompanies.id)]);
    // The delete has taken effect once the deleting member's own entry is inactive, so the read
    // below meets a deleted channel.
    await eventually(() => (stored(`users/${builder.id}/channels/${channel.key}`) as { active?: boolean }).active === false);
    await expect(sam.db.ref(`${record}/deleted`).once()).rejects.toThrow(/PERMISSION_DENIED/);
  });

  // Two orders of the same writes. In the second the members' entries are inactive before the
  // channel is marked deleted, so the listener must not be refused in between.
  it.each<[string, (dana: ChatService, key: string, members: string[]) => Promise<void>]>([
    ['marked deleted first, as the app writes it', async (dana, key, members) => dana.deleteChannel(key, members)],
    [
      'every entry set inactive first, the mark last',
      async (dana, key, members) => {
        // Each write is awaited, so every entry is inactive on the server before the mark is sent.
        for (const id of members) await dana.db.ref(`users/${id}/channels/${key}`).set({ active: false });
        await dana.root(key, true).update({ deleted: true, dateDeleted: new Date().toISOString(), deletedBy: String(builder.id) });
      },
    ],
  ])("tells a member's open listeners of a channel's delete, %s", async (_case, remove) => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const channel = dana.newChannel({ name: `Gone ${Date.now()}`, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    const record = `companies/${COMPANY}/channels/${channel.key}`;
    const deleted: unknown[] = [];
    let refused = false;
    sam.db.ref(`${record}/deleted`).on('value', (snap) => void deleted.push(snap.val()), () => (refused = true));
    // The listener reports the current value first; that report shows it is open before the delete
    // begins.
    await eventually(() => deleted.length > 0);
    await remove(dana, channel.key, [String(builder.id), String(twoCompanies.id)]);
    // Ends on either outcome, so that a refusal shows in the comparison below instead of as a
    // timeout.
    await eventually(() => deleted.includes(true) || refused);
    expect([deleted.includes(true), refused]).toEqual([true, false]);
    // A member at the time of the delete can still read the mark afterwards. One who had left
    // earlier is refused the same path, as the test before this one shows.
    expect((await sam.db.ref(`${record}/deleted`).once()).val()).toBe(true);
  });

  it.each([
    ['chat', false],
    ['channel', true],
  ])('an unread entry of a %s message opens that conversation (a channel under its name) when pressed in the notification list', async (_kind, isChannel) => {
    const dana = await service(builder);
    const name = `Unread ${Date.now()}`;
    // `newChannel` returns a record with its key, while `newChat` returns the key alone.
    const chatId = isChannel ? dana.newChannel({ name, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] }).key : dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    if (isChannel) await eventually(() => stored(`users/502/channels/${chatId}`) !== null);
    const key = dana.sendText(chatId, isChannel, 'Crane at noon', 'Crane at noon')!;
    await eventually(() => stored(`users/502/notifications/25/${chatId}/${key}`) !== null);
    // A chat needs only its id, and `isChannel` is a string here, 'false'. For a channel the entry
    // must also carry name and company, because the route is made from the entry alone.
    expect(notificationRoute(stored(`users/502/notifications/25/${chatId}/${key}`) as never)).toEqual({ kind: 'chat', chatId, isChannel: String(isChannel), ...(isChannel ? { chatName: name, companyId: String(COMPANY) } : {}) });
  });

  it('makes one channel for a project whose chat two people open at the same moment; the second finds the first', async () => {
    const dana = await service(builder);
    const sam = await service(twoCompanies);
    const team = [
      { id: builder.id, display_name: 'Dana Reyes' },
      { id: twoCompanies.id, display_name: 'Sam Okafor' },
    ];
    const draft = { name: 'Riverside Duplex', linkName: 'riverside-duplex', projectId: '9002', contacts: team };
    // Both calls start before either has been answered, so neither can know of the other's
    // channel.
    const made = await Promise.all([dana.newProjectChannel(draft), sam.newProjectChannel(draft)]);
    // The call that loses gives undefined instead of a key, and the filter narrows the type to the
    // keys that remain.
    const kept = made.filter((k): k is string => k !== undefined);
    expect(kept).toHaveLength(1);
    const channels = (stored(`companies/${COMPANY}/channels`) ?? {}) as Record<string, { projectId?: string }>;
    expect(Object.keys(channels).filter((k) => channels[k]?.projectId === '9002')).toEqual(kept);
    for (const u of [builder, twoCompanies]) {
      await eventually(() => stored(`users/${u.id}/channels/${kept[0]}`) !== null);
      // Looks for entries that point to channels the company does not have, which the losing call
      // would leave behind if only part of it were undone.
      expect(Object.keys((stored(`users/${u.id}/channels`) ?? {}) as object).filter((k) => k !== kept[0] && !(k in channels))).toEqual([]);
    }

    // Once the channel is deleted, the project may have a new one.
    dana.deleteChannel(kept[0]!, [String(twoCompanies.id)]);
    // The mark must be stored first; until then the project still has its channel and a new one
    // would be turned down.
    await eventually(() => (stored(`companies/${COMPANY}/channels/${kept[0]}/deleted`) as unknown) === true);
    await expect(sam.newProjectChannel(draft)).resolves.toEqual(expect.any(String));
  });

  it('leaves no unread entry of a channel message for a listed member who may not read the channel (a subcontractor)', async () => {
    const dana = await service(builder);
    const channel = dana.newChannel({ name: `Crew ${Date.now()}`, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }, { id: crew.id, display_name: 'Marco Alvarez' }] });
    // The third person does have an entry for the channel, so the missing unread entry cannot be
    // put down to not being listed.
    await eventually(() => stored(`users/${crew.id}/channels/${channel.key}`) !== null);
    const key = dana.sendText(channel.key, true, 'Gate code 4417', 'Gate code 4417')!;
    // Waits for the other member's unread entry, so that the absence checked at the end is not
    // merely a matter of being early.
    await eventually(() => stored(`users/502/notifications/25/${channel.key}/${key}`) !== null);
    // The member's entry names the channel's company, as a member of two companies is told apart by.
    expect(stored(`users/502/notifications/25/${channel.key}/${key}`)).toMatchObject({ companyId: String(COMPANY) });
    expect(stored(`users/${crew.id}/notifications/25/${channel.key}`)).toBeNull();
  });

  it.each([
    ['an administrator (the channel editor)', builder, '9001'],
    ['a member who is not one (the chat list clean-up of a project gone from their list)', twoCompanies, '9004'],
  ])('turns every member of a deleted project channel inactive when %s deletes it', async (_who, deleter, projectId) => {
    const dana = await service(builder);
    const by = await service(deleter);
    const channel = dana.newChannel({ name: `Gone ${projectId}`, projectId, contacts: [{ id: twoCompanies.id, display_name: 'Sam Okafor' }] });
    await eventually(() => stored(`users/502/channels/${channel.key}`) !== null);
    by.deleteChannel(channel.key, Object.keys(channel.members ?? {}));
    await eventually(() => stored(`companies/${COMPANY}/channels/${channel.key}/deleted`) === true);
    // The text form is compared so that the entry holds `active` and nothing else. The deleter's
    // list of members includes the channel's creator, whose entry must change too, whoever
    // deletes.
    for (const u of [builder, twoCompanies]) await eventually(() => JSON.stringify(stored(`users/${u.id}/channels/${channel.key}`)) === '{"active":false}');
  });

  // Two answers are awaited and each request alone may take up to 15 seconds to be made, hence the
  // time limit of 40 seconds for this test.
  it('writes a link preview for the server’s own pages, and answers a clear failure for outside addresses', async () => {
    const dana = await service(builder);
    const chatId = dana.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
    const own = dana.sendText(chatId, false, 'see', `Support: ${t.url('/hubspot/mobilehubspotchat.aspx')} today`)!;
    // The preview is written before the answer goes back.
    expect(await embedAnswerOf(own)).toMatchObject({ status: 200 });
    expect(stored(`chats/${chatId}/Messages/${own}/embed`)).toMatchObject({ title: 'Plankwise support', host: new URL(t.url('')).host });

    // The ending `.invalid` is reserved and never resolves, so the failure does not depend on any
    // real site.
    const outside = dana.sendText(chatId, false, 'x', 'https://example.invalid/page')!;
    expect(await embedAnswerOf(outside)).toMatchObject({ status: 502, body: { error: { message: expect.stringMatching(/cannot be reached/) } } });
    expect(stored(`chats/${chatId}/Messages/${outside}/embed`)).toBeNull();
    // A text without an address asks for nothing: a request would go as soon as its write is answered.
    const plainStored = new Promise<boolean>((resolve) => dana.sendText(chatId, false, 'no address here', 'no address here', { settled: (_key, ok) => resolve(ok) }));
    expect(await plainStored).toBe(true);
    // The map is shared by the whole run, so this holds only while no other test sends a text with
    // an address. The keys come in the order of the requests.
    expect([...embedAnswers.keys()]).toEqual([own, outside]);
  }, 40_000);

  describe("an edit of the author's newest message", () => {
    const root = (chatId: string) => stored(`chats/${chatId}`) as { lastMessage?: string; Messages?: Record<string, { content?: string; dateEdited?: number }> };
    /** Waits until the service's socket has had every earlier write answered: a later own write of it is stored. */
    const settled = async (s: ChatService, chatId: string) => {
      // The mark is looked for among the builder's fields, so this helper works only with services
      // of that user.
      const mark = Date.now() + Math.random();
      s.setOwn(chatId, false, { lastViewed: mark });
      await eventually(() => stored(`chats/${chatId}/members/${builder.id}/lastViewed`) === mark);
    };

    it.each([
      ['on a second device of the author, after the delete reached the server', false],
      ['while the device was offline, kept and sent after the page reloaded', true],
    ])('made %s, leaves the deleted message gone and the last message as the delete wrote it', async (_label, offline) => {
      const one = await service(builder);
      const browser = browserPage();
      const two = await service(builder, browser.page);
      const chatId = one.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
      const older = one.sendText(chatId, false, 'Pour at 7', 'Pour at 7')!;
      await eventually(() => stored(`chats/${chatId}/Messages/${older}`) !== null);
      const key = one.sendText(chatId, false, 'Pour at 8', 'Pour at 8')!;
      await eventually(() => stored(`chats/${chatId}/Messages/${key}`) !== null);

      // The service whose connection carries the edit: the second device itself, or its successor
      // after the reload. The wait and the last read below must use that one.
      let editor = two;
      if (offline) {
        browser.setOnline(false);
        two.editMessage(chatId, false, key, 'Pour at 9', true);
        await eventually(() => browser.kept() === 1);
      }
      // The message to fall back on is written out by hand, which is enough for the delete to put
      // 'Pour at 7' back as the last message.
      one.deleteMessage(chatId, false, key, true, { record: { author: String(builder.id), content: 'Pour at 7', timestamp: 1, type: '0', s3: false }, authorName: 'Dana Reyes' });
      await eventually(() => stored(`chats/${chatId}/Messages/${key}`) === null);
      if (offline) {
        // The page reloads; it signs in and sends what it kept.
        editor = await service(builder, browser.reloaded);
      } else {
        two.editMessage(chatId, false, key, 'Pour at 9', true);
      }
      // The late edit has been answered by now, so the checks below see its effect, if it had one.
      await settled(editor, chatId);

      expect(browser.kept()).toBe(0);
      // An edit writes below the message's path and could bring back part of a deleted message;
      // only the older key may be left.
      expect(Object.keys(root(chatId).Messages ?? {})).toEqual([older]);
      expect(root(chatId).lastMessage).toBe('Pour at 7');
      // The editing device is shown the message as the server has it: gone.
      expect((await editor.db.ref(`chats/${chatId}/Messages/${key}`).once()).exists()).toBe(false);
    });

    it('made offline on a message still there, survives a reload and is stored with the last message once sent', async () => {
      const one = await service(builder);
      const browser = browserPage();
      const two = await service(builder, browser.page);
      const chatId = one.newChat([{ id: twoCompanies.id, display_name: 'Sam Okafor' }]);
      const key = one.sendText(chatId, false, 'Pour at 8', 'Pour at 8')!;
      await eventually(() => stored(`chats/${chatId}/Messages/${key}`) !== null);

      browser.setOnline(false);
      two.editMessage(chatId, false, key, 'Pour at 9', true);
      await eventually(() => browser.kept() === 1);
      // Nothing has reached the server yet, so the new text seen further down can only come from
      // the page after the reload.
      expect(root(chatId).lastMessage).toBe('Pour at 8');
      const reloaded = await service(builder, browser.reloaded);
      await settled(reloaded, chatId);

      expect(browser.kept()).toBe(0);
      expect(root(chatId).lastMessage).toBe('Pour at 9');
      expect(root(chatId).Messages?.[key]).toMatchObject({ content: 'Pour at 9', dateEdited: expect.any(Number) });
    });
  });
});
