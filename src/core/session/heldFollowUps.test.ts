/*
 * Plays the life of kept entries against an in-memory store and a scripted server: an entry is
 * kept while its request runs, the request is cut off, refused or answered, and a later opening
 * decides whether to send it again. `device` holds what outlives a reload (store, session, list of
 * resends), and its `run` starts the code afresh on top of that. A typical test cuts off sends in
 * one run, changes the session, server or storage, then calls `resume` in another run and compares
 * the number sent, `resent` and the keys left. The later groups write the older single-value form
 * into the store by hand and fail chosen writes, to follow entries while they are moved to keys of
 * their own.
 */
import { processLocks } from '@/platform/locks/locks';
import { KeyValueStore, MemoryBackend, type StorageBackend } from '@/platform/storage/Storage';

import type { SendFor } from '@/core/util/createOnce';

import { FOLLOW_UP_TRIES, heldFollowUps, type EntryLocks } from './heldFollowUps';
import { memoryStorage } from './testing';

type Entry = { records: string[] };

/**
 * `parent` is the one part a test must give. Without `has` the parent's `COUNT` decides, without
 * `resend` a resend succeeds at once, and without `took` the option is left out of the
 * configuration altogether, so that the path with no follow-up is run as well.
 */
interface Server {
  parent: (id: number, as: SendFor) => Promise<unknown>;
  /** Whether the parent has its records, asked for `as`; by its COUNT without it. */
  has?: (parent: object, as: SendFor) => boolean;
  /**
   * Called after the try has been noted in `resent`, so a rejection given here still counts there
   * as a try.
   */
  resend?: (id: number, entry: Entry) => Promise<unknown>;
  /** What follows a parent found with its records. */
  took?: (id: number, entry: Entry, keep: (next: Entry) => void, as: SendFor) => void | Promise<void>;
}

/** One browser profile: the store its tabs share and the server they talk to. */
function device(server: Server, store: KeyValueStore = memoryStorage()) {
  // One object changed in place by the tests. The callbacks below read it at the moment they are
  // called, so an assignment in the middle of a send or a fetch is seen by the very next check, as
  // a real sign-out or company switch would be.
  const session = { user: 7 as number | string, company: 3, signIn: 0 };
  // Shared by all runs of the device, so a length of 1 means sent once over every reload and tab,
  // not once per run.
  const resent: [number, Entry][] = [];
  const resentAs: string[] = [];
  /** One run of the app in a tab; a reload is a new run, and the browser let go of the old one's locks. */
  const run = (locks: EntryLocks = processLocks(), make: typeof heldFollowUps = heldFollowUps) => {
    // With the default locks a run stands alone, as after a reload. Two runs given the same
    // `locks` are tabs open at the same time, which can see each other's claims.
    const held = make<Entry>({
      prefix: 'test.held.',
      session: () => ({ getPlkID: () => session.user, getCompanyId: () => session.company }),
      // `signIn` tells two sign-ins of one user apart: user 7 is `user7` both times, but with 0
      // before and 1 after signing out and in again.
      identity: () => ({ user: `user${String(session.user)}`, signIn: session.signIn }),
      records: (entry) => entry.records,
      fetchParent: (id, _entry, as) => server.parent(id, as),
      // A parent without `COUNT` gives NaN, and NaN > 0 is false, so it counts as having no
      // records.
      hasRecords: (parent, _entry, as) => (server.has ? server.has(parent, as) : Number((parent as { COUNT?: unknown }).COUNT) > 0),
      resend: (id, entry, _keep, as) => {
        // Copies `records` alone, so the expectations compare what was sent and not the
        // bookkeeping stored beside it, such as `at` or `followUps`.
        resent.push([id, { records: entry.records }]);
        resentAs.push(as.user);
        return server.resend ? server.resend(id, entry) : Promise.resolve();
      },
      ...(server.took ? { took: (id: number, entry: Entry, keep: (next: Entry) => void, as: SendFor) => server.took?.(id, { records: entry.records }, keep, as) } : {}),
    });
    // Store and locks are put in place before the run is handed out, so nothing a test does can
    // reach a store other than the device's.
    held.setStore(store);
    held.setLocks(locks);
    return held;
  };
  return { run, store, session, resent, resentAs };
}

type Held = ReturnType<ReturnType<typeof device>['run']>;

/** Keeps an entry as a request cut off by a reload would: sent, never answered. */
function cutOff(held: Held, parentId: number, records: string[]): void {
  // The promise never settles, so neither the success nor the failure path runs and the entry
  // stays. It is not awaited, as that would hang the test; it holds no timer, so it does not keep
  // the test process waiting either.
  void held.sending(parentId, { records }, () => new Promise<never>(() => {}));
}

/**
 * Passed to `resume` as the start of the run. Tests keep and resume within the same millisecond,
 * so the extra 1 puts the kept time before the start: an entry kept at 1000 is looked at with a
 * start of 1001 and counts as left by an earlier run.
 */
const later = () => Date.now() + 1;

/** The entries kept on the device for a user and company, by their keys. */
function kept(store: KeyValueStore, key = 'test.held.7.3'): Record<string, unknown> {
  // The `#` closes the company number, so company 3 does not also match the keys of company 30. It
  // also leaves out the single value stored under `test.held.7.3` itself and the marks stored with
  // `!`. From `test.held.7.3#5` the slice leaves `5`.
  const start = `${key}#`;
  return Object.fromEntries(
    store
      .getAllKeys()
      .filter((k) => k.startsWith(start))
      .map((k) => [k.slice(start.length), JSON.parse(store.getString(k)!) as unknown]),
  );
}

describe('heldFollowUps', () => {
  it('keeps an entry per user and company while its request runs and forgets it once answered', async () => {
    const { run, store } = device({ parent: () => Promise.reject(new Error('unused')) });
    const held = run();
    let seen: Record<string, unknown> | undefined;
    // The store is read from inside the send, the one moment the entry should be there; after the
    // answer it is gone again. The refused send further down ends the same way, since its caller
    // has heard of the failure and the session is unchanged.
    const answer = await held.sending(5, { records: ['a'] }, async () => {
      seen = kept(store);
      return 'made';
    });
    expect(answer).toBe('made');
    expect(seen).toEqual({ 5: { records: ['a'], at: expect.any(Number) } });
    expect(kept(store)).toEqual({});
    await expect(held.sending(5, { records: ['a'] }, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(kept(store)).toEqual({});
  });

  // The number in each row serves three checks: entries left after the refusal, the count answered
  // by the next start, and the resends made. In the second row the user stays 7 and `signIn` alone
  // goes from 0 to 1, which is enough for the refusal to say nothing about the owner's own
  // session.
  it.each<[string, (session: { user: number | string; signIn: number }) => void, number]>([
    ['refused once another person signed in', (session) => (session.user = 8), 1],
    ['refused once its owner signed out and in again', (session) => (session.signIn += 1), 1],
    ['refused by the server in the same session', () => undefined, 0],
  ])('a send %s is kept for its owner only when the session is no longer theirs', async (_why, meanwhile, keptAfter) => {
    const { run, store, session, resent } = device({ parent: () => Promise.resolve({ ID: 5, COUNT: 0 }) });
    const failing = run().sending(5, { records: ['a'] }, async () => {
      meanwhile(session);
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    // `kept` reads the key of user 7 in company 3, so a count of 1 also shows that the entry did
    // not move to user 8, who is signed in at this point.
    expect(Object.keys(kept(store))).toHaveLength(keptAfter);
    // The owner signs in again at a later start: what never reached the server is sent then, once.
    session.user = 7;
    expect(await run().resume(later())).toBe(keptAfter);
    expect(resent).toHaveLength(keptAfter);
  });

  it.each<[string, (session: { user: number | string; signIn: number }) => void, (session: { user: number | string; signIn: number }) => void]>([
    ['another person signed in', (session) => (session.user = 8), (session) => (session.user = 7)],
    ['its owner signed out', (session) => (session.user = ''), (session) => Object.assign(session, { user: 7, signIn: 1 })],
  ])('a send refused once %s goes at its owner\'s next opening of the same run, once', async (_why, meanwhile, back) => {
    const { run, store, session, resent } = device({ parent: () => Promise.resolve({ ID: 5, COUNT: 0 }) });
    // The same run keeps and resumes, and `resume` gets no start time. An entry of the run's own
    // is normally left alone as possibly still on its way; this one has been answered with a
    // refusal under another session, so nothing is on its way and the run may send it itself.
    const held = run();
    const failing = held.sending(5, { records: ['a'] }, async () => {
      meanwhile(session);
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    // Nothing goes while its owner is not signed in.
    expect(await held.resume()).toBe(0);
    back(session);
    expect(await held.resume()).toBe(1);
    expect(await held.resume()).toBe(0);
    expect(resent).toEqual([[5, { records: ['a'] }]]);
    expect(kept(store)).toEqual({});
  });

  // The last column is the number of tries over two openings. With 403 or 404 the first opening
  // drops the entry, so the second finds nothing: 1 try. With 500 both openings send it and it is
  // still kept under `1`: 2 tries. The failures are plain strings, so the status has to be read
  // from the text.
  it.each<[string, string, number]>([
    ['refused for good', 'error 403 : forbidden', 1],
    ['refused as its parent is gone', 'error 404 : not found', 1],
    ['failing on the server', 'error 500 : busy', 2],
  ])('a resend %s is tried again at the next opening only when a later try may go through', async (_why, failure, tries) => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }), resend: () => Promise.reject(failure) });
    cutOff(run(), 1, ['a']);
    const opening = run();
    expect(await opening.resume(later())).toBe(0);
    expect(await opening.resume(later())).toBe(0);
    expect(resent).toHaveLength(tries);
    expect(Object.keys(kept(store))).toEqual(tries > 1 ? ['1'] : []);
  });

  it.each<[string, (held: Held, send: (answered: () => void, as: SendFor) => Promise<never>, by: ReturnType<Held['presser']>) => Promise<unknown>]>([
    ['under its parent', (held, send, by) => held.sending(5, { records: ['a'] }, send, by)],
    ['under a key of its own', (held, send, by) => held.sendingApart({ records: ['a'] }, send, by)],
  ])('an entry kept %s after another person signed in since the press is kept for the one who pressed', async (_how, keep) => {
    const { run, store, session, resent, resentAs } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    const held = run();
    // Taken before the session changes, so it names user 7. Asked for after the next step it would
    // name user 8, and the entry would be kept for the wrong person.
    const by = held.presser();
    // The press waits (for its parent's answer to be stored); meanwhile user 7 signs out and user 8 signs in.
    session.user = 8;
    let sentAs: string | undefined;
    let keptWhileSent: Record<string, unknown> = {};
    const refusedAs8 = keep(held, async (_answered, as) => {
      sentAs = as.user;
      // Reads user 8's keys while the request runs. The send goes out for `user7` although 8 is
      // signed in, and nothing may lie under 8 even for that short time, or 8's next opening would
      // send it.
      keptWhileSent = kept(store, 'test.held.8.3');
      throw new Error('refused: another person is signed in');
    }, by);
    await expect(refusedAs8).rejects.toThrow('refused');
    expect(sentAs).toBe('user7');
    expect(keptWhileSent).toEqual({});
    expect(Object.keys(kept(store))).toHaveLength(1);
    // User 8's openings send nothing of it; user 7's next start sends it, once, for user 7.
    expect(await run().resume(later())).toBe(0);
    session.user = 7;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    // The ids are left out of the comparison because an entry kept by `sendingApart` has a key of
    // its own instead of parent 5.
    expect(resent.map(([, entry]) => entry)).toEqual([{ records: ['a'] }]);
    expect(resentAs).toEqual(['user7']);
  });

  it('keeps nothing under another person signed in since a press that began for someone else', async () => {
    const { run, store, session } = device({ parent: () => Promise.reject(new Error('unused')) });
    const held = run();
    session.user = 8;
    // A starting value that cannot pass: if the send were not called at all, the check for an
    // empty list would fail rather than succeed by accident.
    let keptWhileSent: string[] = ['unread'];
    await expect(
      held.sendingApart(
        { records: ['a'] },
        async () => {
          keptWhileSent = store.getAllKeys();
          throw new Error('refused: another person is signed in');
        },
        held.presser({ user: 'user7', signIn: 0 }),
      ),
    ).rejects.toThrow('refused');
    // Here `presser` is given user7 by name while user 8 is already signed in, unlike the press
    // above that began under user 7. The entry is then kept under nobody, yet the request still
    // goes and its refusal reaches the caller.
    expect(keptWhileSent).toEqual([]);
    expect(store.getAllKeys()).toEqual([]);
    // The same person in another company (a switch) keeps it under the session now.
    session.company = 4;
    // ` USER8 ` is taken for the signed-in `user8`, so letter case and outer spaces do not make
    // another person. The company comes from the session as it is now, which is why the entry is
    // looked for under `8.4`.
    await held.sendingApart({ records: ['b'] }, async () => expect(Object.keys(kept(store, 'test.held.8.4'))).toHaveLength(1), held.presser({ user: ' USER8 ', signIn: 0 }));
  });

  it("reads each kept entry's parent and records for the person whose pass it is, though another signs in during it", async () => {
    const asked: string[] = [];
    // The switch to user 8 happens inside the first parent's fetch. Whatever the pass asks after
    // that still has to carry the person it began for, so each request is noted with the name it
    // was made under.
    const { run, session, resent } = device({
      parent: async (id, as) => {
        asked.push(`parent ${id} for ${as.user}`);
        // Another person signs in while the first parent is read.
        session.user = 8;
        return { ID: id, COUNT: 1 };
      },
      has: (_parent, as) => {
        asked.push(`records for ${as.user}`);
        return true;
      },
    });
    const earlier = run();
    cutOff(earlier, 1, ['r1']);
    cutOff(earlier, 2, ['r2']);
    await run().resume(later());
    // Without this check the next one would pass on an empty list, that is, when the pass had
    // asked for nothing.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((a) => !a.endsWith('for user7'))).toEqual([]);
    expect(resent).toEqual([]);
  });

  it('forgets an entry once its send says the records are made and answered, though the send runs on', async () => {
    const { run, store, resent } = device({ parent: () => Promise.resolve({ ID: 5, COUNT: 0 }) });
    // The send itself is never awaited, as it does not end. The outer promise resolves from inside
    // it, after `answered()`, so the store is looked at once the entry has been given up and while
    // the send is still open.
    await new Promise<void>((reached) => {
      void run().sending(5, { records: ['a'] }, (answered) => {
        answered();
        reached();
        // Cut off by a reload after that point: what followed the answer never ends.
        return new Promise<never>(() => {});
      });
    });
    expect(kept(store)).toEqual({});
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([]);
  });

  it('keeps nothing without a signed-in user or without records', async () => {
    const { run, store, session } = device({ parent: () => Promise.reject(new Error('unused')) });
    const held = run();
    // Two separate reasons to keep nothing: first a signed-in user with an empty list, then a
    // filled list with an empty user id.
    cutOff(held, 5, []);
    session.user = '';
    cutOff(held, 6, ['a']);
    // Looks at all keys rather than through `kept`, since an entry wrongly stored for the empty
    // user would lie under a start that `kept` does not read.
    expect(store.getAllKeys()).toEqual([]);
    expect(await run().resume(later())).toBe(0);
  });

  it("resends what an earlier run left, unless the parent has its records, is gone, or is this run's", async () => {
    // One parent for each outcome: 1 has no records and is sent, 2 has them and is forgotten, 3
    // answers 404 and is forgotten, 4 answers with the ID 99. That last answer tells nothing about
    // parent 4, so its entry is neither sent nor dropped.
    const parents: Record<number, unknown> = { 1: { ID: 1, COUNT: 0 }, 2: { ID: 2, COUNT: 2 }, 4: { ID: 99 } };
    const { run, store, resent } = device({
      parent: (id) => (id === 3 ? Promise.reject('error 404 : not found') : Promise.resolve(parents[id])),
    });
    const earlier = run();
    for (const id of [1, 2, 3, 4]) cutOff(earlier, id, [`r${id}`]);
    // Kept in this run: maybe still on its way.
    expect(await earlier.resume()).toBe(0);
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[1, { records: ['r1'] }]]);
    // An answer that is not the parent keeps the entry for the next opening.
    expect(Object.keys(kept(store))).toEqual(['4']);
  });

  // A follow-up can fail in two ways, by throwing before it returns a promise or by a promise that
  // rejects. A pass that caught just one of them would end at parent 1 and leave 2, 3 and 4
  // undone.
  it.each<[string, (id: number) => void | Promise<void>]>([
    ['throws', () => {
      throw new Error('the e-mails could not be started');
    }],
    ['rejects', () => Promise.reject(new Error('the e-mails could not be started'))],
  ])('a follow-up that %s for one parent found with its records leaves the pass to go on, and only it is tried again at the next opening', async (_case, failing) => {
    // 1 and 3 got their records through; 2 and 4 did not.
    const parents: Record<number, unknown> = { 1: { ID: 1, COUNT: 1 }, 2: { ID: 2, COUNT: 0 }, 3: { ID: 3, COUNT: 1 }, 4: { ID: 4, COUNT: 0 } };
    const followed: number[] = [];
    let fail = true;
    const { run, store, resent } = device({
      parent: (id) => Promise.resolve(parents[id]),
      took: (id) => {
        followed.push(id);
        return id === 1 && fail ? failing(id) : undefined;
      },
    });
    const earlier = run();
    for (const id of [1, 2, 3, 4]) cutOff(earlier, id, [`r${id}`]);
    // `resume` counts the entries sent, here 2 and 4. Parents 1 and 3 were found with their
    // records, so they are followed and not counted.
    await expect(run().resume(later())).resolves.toBe(2);
    expect(followed).toEqual([1, 3]);
    expect(resent).toEqual([[2, { records: ['r2'] }], [4, { records: ['r4'] }]]);
    // The failed follow-up stays with a count of its tries, while 3 is gone as its follow-up went
    // through. `at` and `records` are kept along with the count.
    expect(kept(store)).toEqual({ 1: { records: ['r1'], at: expect.any(Number), followUps: 1 } });
    // The next opening follows 1 again and forgets it; its records are not sent again.
    fail = false;
    await expect(run().resume(later())).resolves.toBe(0);
    expect(followed).toEqual([1, 3, 1]);
    expect(resent).toHaveLength(2);
    expect(kept(store)).toEqual({});
    await run().resume(later());
    expect(followed).toEqual([1, 3, 1]);
  });

  it('a follow-up that fails after part of its work went out gets what it kept at its next try', async () => {
    const seen: string[][] = [];
    const { run, store, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: 1 }),
      took: (_id, entry, keep) => {
        seen.push(entry.records);
        // The first call has already been added, so the length is 1 then and 2 at the second try,
        // which ends without failing.
        if (seen.length > 1) return;
        // Stored before the throw, so the progress outlives the failure: the next try gets `['a',
        // 'b done']` and can leave out what already went. The try count is kept on the replaced
        // entry too, otherwise a follow-up that keeps something at every try would have no bound.
        keep({ records: [...entry.records, 'b done'] });
        throw new Error('c could not be started');
      },
    });
    cutOff(run(), 1, ['a']);
    await run().resume(later());
    expect(kept(store)).toEqual({ 1: { records: ['a', 'b done'], at: expect.any(Number), followUps: 1 } });
    await run().resume(later());
    expect(seen).toEqual([['a'], ['a', 'b done']]);
    expect(resent).toEqual([]);
    expect(kept(store)).toEqual({});
  });

  it('a follow-up that fails at every opening is begun a bounded number of times, its records never sent again', async () => {
    let begun = 0;
    const { run, store, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: 1 }),
      took: () => {
        begun++;
        return Promise.reject(new Error('500'));
      },
    });
    cutOff(run(), 1, ['a']);
    // Two openings more than the bound. The last two must begin nothing, and the entry is gone by
    // then, so `begun` stays at `FOLLOW_UP_TRIES`.
    for (let i = 0; i < FOLLOW_UP_TRIES + 2; i++) await run().resume(later());
    expect(begun).toBe(FOLLOW_UP_TRIES);
    expect(resent).toEqual([]);
    expect(kept(store)).toEqual({});
  });

  it('a parent found with its records while its owner signs out and in again is followed at the next opening, for that sign-in, once', async () => {
    let signOutDuring = true;
    const followed: SendFor[] = [];
    const { run, store, session, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: 1 }),
      has: () => {
        // The sign-in changes between finding the records and following them. The pass began for
        // sign-in 0, so the follow-up is put off; the next opening does it for sign-in 1, the one
        // that is then in force.
        if (signOutDuring) session.signIn += 1;
        return true;
      },
      took: (_id, _entry, _keep, as) => void followed.push(as),
    });
    cutOff(run(), 1, ['a']);
    await run().resume(later());
    expect(followed).toEqual([]);
    signOutDuring = false;
    await run().resume(later());
    expect({ followed, resent, kept: kept(store) }).toEqual({ followed: [{ user: 'user7', signIn: 1 }], resent: [], kept: {} });
  });

  it('parents found with their records while another person signs in are followed at the next opening of the one who kept them, once', async () => {
    const counts: Record<number, number> = { 1: 1, 2: 1 };
    let signInDuring = true;
    const followed: [number, number | string][] = [];
    const { run, store, session, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: counts[id] }),
      has: (parent) => {
        // The records are found; another person signs in before anything follows them.
        if (signInDuring) session.user = 8;
        // Giving `has` replaces the default reading of `COUNT`, so the same test is repeated here
        // after the session has been changed.
        return Number((parent as { COUNT?: unknown }).COUNT) > 0;
      },
      took: (id) => {
        followed.push([id, session.user]);
      },
    });
    const earlier = run();
    cutOff(earlier, 1, ['a']);
    cutOff(earlier, 2, ['b']);
    expect(await run().resume(later())).toBe(0);
    expect(followed).toEqual([]);
    expect(Object.keys(kept(store)).sort()).toEqual(['1', '2']);
    // Back as the one who kept them: 1 is followed; 2, whose records someone took away since, is forgotten.
    // Neither is sent again.
    signInDuring = false;
    session.user = 7;
    // By now the server would answer that parent 2 has no records, which for a fresh entry means
    // sending it. That they were once found is what counts: sending again would bring back records
    // someone has removed.
    counts[2] = 0;
    expect(await run().resume(later())).toBe(0);
    expect(followed).toEqual([[1, 7]]);
    expect(resent).toEqual([]);
    expect(kept(store)).toEqual({});
  });

  it('two tabs opening the list at once resend an entry once; a failed resend keeps it for the next opening', async () => {
    let fail = true;
    const { run, store, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }),
      resend: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve()),
    });
    cutOff(run(), 1, ['a']);
    const origin = processLocks();
    const tabs = [run(origin), run(origin)];
    // Both tabs resume at once over one set of locks. The failing round gives 0 and 0 with a
    // single resend, so the tab that did not get the claim did not try after the first one failed.
    const both = () => Promise.all(tabs.map((tab) => tab.resume(later())));
    expect(await both()).toEqual([0, 0]);
    expect(resent).toHaveLength(1);
    expect(Object.keys(kept(store))).toEqual(['1']);
    fail = false;
    // Either tab may be the one that sends, so the answers are sorted before they are compared.
    expect((await both()).sort()).toEqual([0, 1]);
    expect(resent).toHaveLength(2);
    expect(kept(store)).toEqual({});
    expect(await both()).toEqual([0, 0]);
  });

  it('leaves an entry to the tab still sending it', async () => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    const origin = processLocks();
    let answer!: () => void;
    // Kept before the other tab's start time, so by its age alone the entry looks left behind. The
    // lock still held by the sending tab is what tells that its request is on its way.
    const sending = run(origin).sending(1, { records: ['a'] }, () => new Promise<void>((resolve) => (answer = resolve)));
    // Another tab, opened after the send began, opens the list while the request is on its way.
    expect(await run(origin).resume(later())).toBe(0);
    expect(resent).toEqual([]);
    answer();
    await sending;
    expect(kept(store)).toEqual({});
  });

  it.each<[string, (session: { user: number | string; company: number }) => void]>([
    ['signs out', (session) => (session.user = '')],
    ['switches company', (session) => (session.company = 4)],
    ['is followed by another user', (session) => (session.user = 8)],
  ])('sends nothing when the user %s while the parent is fetched, and keeps the entry', async (_name, change) => {
    let answer!: (parent: unknown) => void;
    const { run, store, session, resent } = device({ parent: () => new Promise((resolve) => (answer = resolve)) });
    cutOff(run(), 1, ['a']);
    const resuming = run().resume(later());
    // Lets the waiting promise steps run up to the parent's fetch. `answer` is assigned when that
    // fetch begins; called any earlier it would still be undefined.
    await new Promise((r) => setTimeout(r, 0));
    change(session);
    answer({ ID: 1, COUNT: 0 });
    expect(await resuming).toBe(0);
    expect(resent).toEqual([]);
    expect(Object.keys(kept(store))).toEqual(['1']);
  });

  it.each<[string, string, (session: { user: number | string; company: number }) => void]>([
    ['switches company', 'error 404 : not found', (session) => (session.company = 4)],
    ['switches company', 'error 403 : forbidden', (session) => (session.company = 4)],
    ['is followed by another user', 'error 403 : forbidden', (session) => (session.user = 8)],
    ['signs out', 'error 403 : forbidden', (session) => (session.user = '')],
  ])('keeps the entry when the user %s while the parent is fetched and that answers "%s"', async (_name, refusal, change) => {
    let refuse!: (error: unknown) => void;
    // A variable, read anew at each call by the function given to `device`, so that the parent can
    // first hang until `refuse` is called and later answer normally within the same device.
    let parent = (_id: number): Promise<unknown> => new Promise((_resolve, reject) => (refuse = reject));
    const { run, store, session, resent } = device({ parent: (id) => parent(id) });
    cutOff(run(), 1, ['a']);
    const resuming = run().resume(later());
    await new Promise((r) => setTimeout(r, 0));
    change(session);
    // Answered under the session of the moment: it says nothing of the parent in its own company.
    refuse(refusal);
    // In the entry's own session a 403 or 404 for the parent would end it. Here the answer came
    // after the session changed, so the entry has to outlive it.
    expect(await resuming).toBe(0);
    expect(resent).toEqual([]);
    expect(Object.keys(kept(store))).toEqual(['1']);
    // Back in its own session, the entry is sent once.
    Object.assign(session, { user: 7, company: 3 });
    parent = (id) => Promise.resolve({ ID: id, COUNT: 0 });
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[1, { records: ['a'] }]]);
  });

  it('runs one pass at a time within a tab', async () => {
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    cutOff(run(), 1, ['a']);
    const held = run();
    // The second call joins the pass already running and gets that pass's answer, so both say 1
    // although one resend was made.
    expect(await Promise.all([held.resume(later()), held.resume(later())])).toEqual([1, 1]);
    expect(resent).toHaveLength(1);
  });
});

describe('entries kept and forgotten by two tabs at the same moment', () => {
  /** Each tab has its own copy of the code; both write to the one store of the browser profile. */
  function twoTabs() {
    const shared = new MemoryBackend();
    /** Runs once, just before the first tab's next write lands: the other tab's work in between. */
    let between: (() => void) | undefined;
    // `between` is cleared before the work runs, so the work happens at one write and not at the
    // ones after it. Whatever the first tab read before this write is out of date once the write
    // lands, which is the moment these tests are after.
    const landing = (): void => {
      const work = between;
      between = undefined;
      work?.();
    };
    // Reads go straight through; writes and removals let the other tab in first. The second tab
    // uses the shared backend directly, so its own writes do not set this off.
    const firstTabsBackend: StorageBackend = {
      getItem: (key) => shared.getItem(key),
      setItem: (key, value) => {
        landing();
        shared.setItem(key, value);
      },
      removeItem: (key) => {
        landing();
        shared.removeItem(key);
      },
      keys: () => shared.keys(),
    };
    const resent: number[] = [];
    const origin = processLocks();
    const tab = (store: KeyValueStore, locks: EntryLocks = origin) => {
      let make: typeof heldFollowUps | undefined;
      // `isolateModules` gives each tab its own module state, so the two can agree through the
      // store and the locks alone. It runs its callback at once, so `make` is set by the time it
      // is used.
      jest.isolateModules(() => {
        make = jest.requireActual<typeof import('./heldFollowUps')>('./heldFollowUps').heldFollowUps;
      });
      const held = make!<Entry>({
        prefix: 'test.held.',
        session: () => ({ getPlkID: () => 7, getCompanyId: () => 3 }),
        identity: () => ({ user: '', signIn: 0 }),
        records: (entry) => entry.records,
        fetchParent: (id) => Promise.resolve({ ID: id, COUNT: 0 }),
        hasRecords: (parent) => Number((parent as { COUNT?: unknown }).COUNT) > 0,
        resend: (id) => {
          resent.push(id);
          return Promise.resolve();
        },
      });
      held.setStore(store);
      held.setLocks(locks);
      return held;
    };
    const store = new KeyValueStore(shared);
    return {
      first: tab(new KeyValueStore(firstTabsBackend)),
      second: tab(store),
      store,
      resent,
      /** A later run of the app, once both tabs are gone (and their locks with them). */
      reload: () => tab(store, processLocks()),
      // Takes effect at the first tab's next write or removal, whichever comes first, so it has to
      // be set directly before the step it is meant to interrupt.
      meanwhile: (work: () => void) => void (between = work),
    };
  }

  type Tabs = ReturnType<typeof twoTabs>;
  /**
   * Keeps an entry whose request stays on its way (kept at once); answers, once the request has left, the
   * call that says it was answered.
   */
  const keep = (held: Tabs['first'], parentId: number): Promise<() => void> =>
    new Promise((left) => {
      // Resolves with `answered` once the send is called, while the send itself stays open. The
      // caller can then choose the moment at which the entry is forgotten.
      void held.sending(parentId, { records: [`r${parentId}`] }, (answered) => {
        left(answered);
        return new Promise<never>(() => {});
      });
    });

  // The last column is both what must be left in the store and what the reload sends. With all
  // entries in one value, the later of two crossing writes would undo the other: a new entry would
  // be lost, or an answered one would come back.
  it.each<[string, (tabs: Tabs) => Promise<void>, number[]]>([
    ['both keep one', async (t) => {
      t.meanwhile(() => void keep(t.second, 2));
      await keep(t.first, 1);
    }, [1, 2]],
    ['the first forgets its answered one while the second keeps one', async (t) => {
      const answered = await keep(t.first, 1);
      // Set after the first tab has kept its entry, so that it is the removal caused by
      // `answered()` that is interrupted, not the keeping.
      t.meanwhile(() => void keep(t.second, 2));
      answered();
    }, [2]],
    ['the first keeps one while the second forgets its answered one', async (t) => {
      const answered = await keep(t.second, 2);
      t.meanwhile(answered);
      await keep(t.first, 1);
    }, [1]],
  ])('%s: nothing is lost and nothing forgotten comes back', async (_case, interleave, sent) => {
    const tabs = twoTabs();
    await interleave(tabs);
    expect(Object.keys(kept(tabs.store)).sort()).toEqual(sent.map(String));
    // A reload later: what is still kept is sent once, and nothing else.
    const next = tabs.reload();
    expect(await next.resume(later())).toBe(sent.length);
    expect(await next.resume(later())).toBe(0);
    expect(tabs.resent.sort()).toEqual(sent);
    expect(kept(tabs.store)).toEqual({});
  });
});

describe('entries an earlier version kept all in one value', () => {
  it('are sent once each, by one of two tabs opening the list at once, and that value is gone after', async () => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    // The older form: one object under the bare user and company key, with the parent ids as its
    // property names.
    store.set('test.held.7.3', JSON.stringify({ 1: { records: ['a'], at: 1 }, 2: { records: ['b'], at: 1 } }));
    // Kept again for the same parent by this version: in place of the earlier one.
    cutOff(run(), 2, ['b again']);
    const origin = processLocks();
    const made = await Promise.all([run(origin).resume(later()), run(origin).resume(later())]);
    // Which tab moves and sends which entry is left to the locks, so the sum is compared. Entry 2
    // appears once, with `b again`, as the one kept under its own key wins over the one in the
    // single value.
    expect(made[0] + made[1]).toBe(2);
    expect(resent.sort(([a], [b]) => a - b)).toEqual([[1, { records: ['a'] }], [2, { records: ['b again'] }]]);
    expect(store.getString('test.held.7.3')).toBeUndefined();
    expect(kept(store)).toEqual({});
    expect(await run().resume(later())).toBe(0);
    expect(resent).toHaveLength(2);
  });
});

/** A copy of the code of its own, as another tab (or a later run) has it. */
function ownCopy(): typeof heldFollowUps {
  // Whatever the module remembers in memory starts empty in such a copy, so what a later run knows
  // can come from the store alone.
  let make: typeof heldFollowUps | undefined;
  jest.isolateModules(() => {
    make = jest.requireActual<typeof import('./heldFollowUps')>('./heldFollowUps').heldFollowUps;
  });
  return make!;
}

describe('entries an earlier version kept all in one value, written back by a tab still running it', () => {
  const moved = { 1: { records: ['a'], at: 1 }, 2: { records: ['b'], at: 1 } };
  // The last column lists the parents sent after the write-back. The fourth row has the same
  // parent and the same time, 1, as an entry already sent, but other records: the time alone
  // cannot tell them apart, so what was moved has to be recognised by its content too.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['holding only entries moved over and sent since: none is sent again', moved, []],
    ['holding one that version kept since: that one is sent, once', { ...moved, 3: { records: ['c'], at: 2 } }, [3]],
    ['holding one kept again since for a parent already sent: that one is sent, once', { ...moved, 1: { records: ['a again'], at: 2 } }, [1]],
    ['holding one kept again for a parent already sent, in the same millisecond: that one is sent, once', { ...moved, 1: { records: ['a again'], at: 1 } }, [1]],
  ])('%s', async (_case, writtenBack, sentAgain) => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    store.set('test.held.7.3', JSON.stringify(moved));
    // A tab of this version opens the list: both are moved over, sent and forgotten.
    expect(await run(processLocks(), ownCopy()).resume(later())).toBe(2);
    expect(kept(store)).toEqual({});
    // The tab still running the earlier version writes its one value back.
    store.set('test.held.7.3', JSON.stringify(writtenBack));
    const next = run(processLocks(), ownCopy());
    expect(await next.resume(later())).toBe(sentAgain.length);
    expect(await next.resume(later())).toBe(0);
    // The first two resends belong to the first opening, which moved and sent 1 and 2; the slice
    // leaves those caused by the write-back.
    expect(resent.slice(2).map(([id]) => id)).toEqual(sentAgain);
    expect(store.getString('test.held.7.3')).toBeUndefined();
    expect(kept(store)).toEqual({});
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['the same entry: not sent again', { 1: { records: ['a'], at: 1 } }, []],
    ['another entry at another time: sent, once', { 1: { records: ['a again'], at: 2 } }, [1]],
  ])('moved over by a run whose marks told only the time kept, then written back holding %s', async (_case, writtenBack, sentAgain) => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    // A mark that holds just the entry's time and when it was moved. With no content to compare,
    // equal times (1 and 1) mean the same entry and different ones (1 and 2) a new one. `moved` is
    // the present moment, as an old mark would be cleared away.
    store.set('test.held.7.3!1', JSON.stringify({ at: 1, moved: Date.now() }));
    store.set('test.held.7.3', JSON.stringify(writtenBack));
    expect(await run().resume(later())).toBe(sentAgain.length);
    expect(resent.map(([id]) => id)).toEqual(sentAgain);
    expect(kept(store)).toEqual({});
  });

  it('holding a new save for a parent whose entry moved over waits for its follow-up: both go, each once', async () => {
    let made = true;
    let fail = true;
    const followed: string[][] = [];
    const { run, store, resent } = device({
      parent: (id) => Promise.resolve({ ID: id, COUNT: made ? 1 : 0 }),
      took: (_id, entry) => {
        followed.push(entry.records);
        if (fail) throw new Error('the e-mails could not be started');
      },
    });
    store.set('test.held.7.3', JSON.stringify({ 1: { records: ['a'], at: 1 } }));
    // Moved over and found made; what follows it fails, so it stays kept for that alone.
    expect(await run().resume(later())).toBe(0);
    expect(kept(store)).toEqual({ 1: { records: ['a'], at: 1, followUps: 1 } });
    // The tab still running the earlier version saves again for the same parent.
    store.set('test.held.7.3', JSON.stringify({ 1: { records: ['b'], at: 2 } }));
    // The follow-up for `a` now goes through and frees the key of parent 1. `b` must not take that
    // key before, or the unfinished follow-up would be lost, so this opening sends nothing.
    fail = false;
    expect(await run().resume(later())).toBe(0);
    // The parent now counts as having no records, so `b`, next in line, is sent rather than taken
    // as already made.
    made = false;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    expect(followed).toEqual([['a'], ['a']]);
    expect(resent).toEqual([[1, { records: ['b'] }]]);
    expect(kept(store)).toEqual({});
    expect(store.getString('test.held.7.3')).toBeUndefined();
  });

  it('is still sent when moving an entry over fails (the storage full), once there is room again', async () => {
    const backend = new MemoryBackend();
    let full = true;
    const store = new KeyValueStore({
      getItem: (key) => backend.getItem(key),
      setItem: (key, value) => {
        // Refuses entry keys alone. The single value can still be written, so what is tested is a
        // move that fails halfway and not a store that takes nothing.
        if (full && key.includes('#')) throw new Error('the storage is full');
        backend.setItem(key, value);
      },
      removeItem: (key) => backend.removeItem(key),
      keys: () => backend.keys(),
    });
    const resent: number[] = [];
    const run = () => {
      const held = ownCopy()<Entry>({
        prefix: 'test.held.',
        session: () => ({ getPlkID: () => 7, getCompanyId: () => 3 }),
        identity: () => ({ user: '', signIn: 0 }),
        records: (entry) => entry.records,
        fetchParent: (id) => Promise.resolve({ ID: id, COUNT: 0 }),
        hasRecords: () => false,
        resend: (id) => {
          resent.push(id);
          return Promise.resolve();
        },
      });
      held.setStore(store);
      held.setLocks(processLocks());
      return held;
    };
    store.set('test.held.7.3', JSON.stringify({ 1: { records: ['a'], at: 1 } }));
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([]);
    full = false;
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([1]);
  });

  it('remembers what was moved over for a day only', async () => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    store.set('test.held.7.3', JSON.stringify({ 1: { records: ['a'], at: 1 } }));
    expect(await run().resume(later())).toBe(1);
    // Entry and single value are both gone; the mark for parent 1 stays, as it is what keeps a
    // written-back value from being sent a second time.
    expect(store.getAllKeys()).toEqual(['test.held.7.3!1']);
    // 25 hours, just past the day a mark lasts. The clock stands still at that time until it is
    // restored, which happens in `finally` so that a failed check does not leave later tests with
    // a shifted clock.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 25 * 60 * 60 * 1000);
    try {
      expect(await run().resume(Date.now() + 1)).toBe(0);
    } finally {
      now.mockRestore();
    }
    expect(store.getAllKeys()).toEqual([]);
    expect(resent).toHaveLength(1);
  });
});

/** A store whose writes fail as a full storage's do while `full` says so for the key written. */
function fillingStore(full: (key: string) => boolean): KeyValueStore {
  // `full` is asked at every write, so a test makes room by changing a variable. Reads and
  // removals are not refused, as a full browser storage still allows both.
  const backend = new MemoryBackend();
  return new KeyValueStore({
    getItem: (key) => backend.getItem(key),
    setItem: (key, value) => {
      if (full(key)) throw new DOMException('the storage is full', 'QuotaExceededError');
      backend.setItem(key, value);
    },
    removeItem: (key) => backend.removeItem(key),
    keys: () => backend.keys(),
  });
}

describe('a full storage while an entry an earlier version kept in one value waits to be moved', () => {
  const ONE_VALUE = 'test.held.7.3';
  const oldEntry = { 1: { records: ['old'], at: 1 } };

  type Keep = (held: Held, send: () => Promise<string>) => Promise<string>;
  // Both ways of keeping go through the same checks: `sending` writes to the key of parent 5,
  // `sendingApart` to a key it makes up itself.
  const ways: [string, Keep][] = [
    ['under its parent', (held, send) => held.sending(5, { records: ['new'] }, send)],
    ['under a key of its own', (held, send) => held.sendingApart({ records: ['new'] }, send)],
  ];

  it.each(ways)('a new save kept %s still goes when only the old entry cannot be moved; the old one goes later, once', async (_how, keep) => {
    let room = false;
    // The old entry is the big one: it does not fit, a new one does.
    const store = fillingStore((key) => !room && key === `${ONE_VALUE}#1`);
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    store.set(ONE_VALUE, JSON.stringify(oldEntry));
    const held = run();
    let keptWhileSent: Record<string, unknown> = {};
    const answer = await keep(held, async () => {
      keptWhileSent = kept(store);
      return 'made';
    });
    expect(answer).toBe('made');
    // Compared by values, since the key differs between the two ways. That the new entry is there
    // during the send shows that the failed move did not leave it unprotected.
    expect(Object.values(keptWhileSent)).toEqual([{ records: ['new'], at: expect.any(Number) }]);
    // Neither lost nor half moved: still in the one value, nothing of it under a key of its own.
    expect(JSON.parse(store.getString(ONE_VALUE)!)).toEqual(oldEntry);
    expect(kept(store)).toEqual({});
    expect(await run().resume(later())).toBe(0);
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([[1, { records: ['old'] }]]);
    expect(store.getString(ONE_VALUE)).toBeUndefined();
  });

  // Pairs each way of keeping with an old entry waiting and without one, four cases in all. The
  // refusal has to be the same in all of them, so it cannot depend on the move being what failed.
  it.each(ways.flatMap(([how, keep]): [string, string, Keep, boolean][] => [
    [how, 'with', keep, true],
    [how, 'without', keep, false],
  ]))('a new save kept %s, the storage having no room for it either, is refused %s an old entry waiting, and nothing is sent', async (_how, _with, keep, withOld) => {
    let room = false;
    const store = fillingStore((key) => !room && key.includes('#'));
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    if (withOld) store.set(ONE_VALUE, JSON.stringify(oldEntry));
    const send = jest.fn(() => Promise.resolve('made'));
    // Refused as other failures are, by its promise: callers hear it through their catch.
    let answer: Promise<string> | undefined;
    // The call itself must return a promise even when the storage refuses. A direct throw would
    // pass by a caller that handles failures with `catch` on the promise.
    expect(() => void (answer = keep(run(), send))).not.toThrow();
    await expect(answer).rejects.toThrow('the storage is full');
    // A save that cannot be kept is not sent at all: had it gone out, a reload could have lost it
    // without a trace.
    expect(send).not.toHaveBeenCalled();
    expect(kept(store)).toEqual({});
    room = true;
    expect(await run().resume(later())).toBe(withOld ? 1 : 0);
    expect(resent).toEqual(withOld ? [[1, { records: ['old'] }]] : []);
  });

  it('a new save for the parent the old entry waits for is refused, as it could not take that one\'s place; the old one goes later, once', async () => {
    let room = false;
    // `#1` is where the old entry would be moved and also where a new save for parent 1 would be
    // kept, so with this key refused neither can be stored. In the earlier test the new save was
    // for parent 5 and had a key of its own.
    const store = fillingStore((key) => !room && key === `${ONE_VALUE}#1`);
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    store.set(ONE_VALUE, JSON.stringify(oldEntry));
    const send = jest.fn(() => Promise.resolve('made'));
    await expect(run().sending(1, { records: ['new'] }, send)).rejects.toThrow('the storage is full');
    expect(send).not.toHaveBeenCalled();
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[1, { records: ['old'] }]]);
  });

  it('an opening still sends what this version kept, and the old entry once there is room', async () => {
    let room = false;
    const store = fillingStore((key) => !room && key === `${ONE_VALUE}#1`);
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    cutOff(run(), 2, ['cut off']);
    store.set(ONE_VALUE, JSON.stringify(oldEntry));
    // The move of entry 1 fails at the start of this opening, but the failure stays with that
    // entry: 2, already under its own key, is sent all the same.
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[2, { records: ['cut off'] }]]);
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([[2, { records: ['cut off'] }], [1, { records: ['old'] }]]);
  });

  it('a save answered after a tab still running that version wrote its one value back keeps its answer and forgets its entry', async () => {
    let room = false;
    const store = fillingStore((key) => !room && key === `${ONE_VALUE}#1`);
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    const answer = await run().sending(5, { records: ['new'] }, async (answered) => {
      // Written while the request runs, so the old entry turns up between keeping and forgetting.
      // Its failed move must neither turn the answered save into a failure nor stop its entry from
      // being removed, or a made save would be sent again.
      store.set(ONE_VALUE, JSON.stringify(oldEntry));
      answered();
      return 'made';
    });
    expect(answer).toBe('made');
    expect(kept(store)).toEqual({});
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[1, { records: ['old'] }]]);
  });

  it('the entries moved over and sent while another still waits in the one value are not sent again, however long it waits', async () => {
    let room = false;
    const store = fillingStore((key) => !room && key === `${ONE_VALUE}#1`);
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    // Entry 2 fits and is moved and sent; entry 1 does not and holds the single value back. From
    // here on the store has a half-finished move.
    store.set(ONE_VALUE, JSON.stringify({ ...oldEntry, 2: { records: ['moved'], at: 1 } }));
    expect(await run().resume(later())).toBe(1);
    expect(resent).toEqual([[2, { records: ['moved'] }]]);
    // Still no room for the first after more than a day.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 25 * 60 * 60 * 1000);
    try {
      expect(await run().resume(Date.now() + 1)).toBe(0);
    } finally {
      now.mockRestore();
    }
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([[2, { records: ['moved'] }], [1, { records: ['old'] }]]);
    expect(store.getString(ONE_VALUE)).toBeUndefined();
  });

  it('an entry moved whose mark cannot be written is taken back, so it is sent once, not once per opening', async () => {
    let room = false;
    // Refuses the marks alone, so the entry's own key can be written but not the note that it was
    // moved. Sent in that state, it would be found in the single value again at every opening.
    const store = fillingStore((key) => !room && key.startsWith(`${ONE_VALUE}!`));
    const { run, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) }, store);
    store.set(ONE_VALUE, JSON.stringify(oldEntry));
    expect(await run().resume(later())).toBe(0);
    expect(await run().resume(later())).toBe(0);
    // After two openings the single value is exactly as it was and nothing has been sent, so the
    // entry waits whole until its mark can be written too.
    expect(JSON.parse(store.getString(ONE_VALUE)!)).toEqual(oldEntry);
    room = true;
    expect(await run().resume(later())).toBe(1);
    expect(await run().resume(later())).toBe(0);
    expect(resent).toEqual([[1, { records: ['old'] }]]);
  });
});

describe('an entry kept while the clock was set ahead, put right since', () => {
  /** Locks that refuse to answer (a page being put away): only the kept time tells whose an entry is. */
  const refusing: EntryLocks = { request: () => Promise.reject(new Error('the page is being put away')) };
  it.each<[string, boolean, number]>([
    ['kept by an earlier run: the next opening sends it, once', false, 1],
    ['kept by this run, still on its way: left to it', true, 0],
  ])('%s', async (_case, thisRun, sent) => {
    const { run, store, resent } = device({ parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }) });
    // For the run that keeps the entry itself, the run has to begin before the clock is moved. In
    // the other case it begins after the clock is put right, so its start lies 30 days before the
    // entry's kept time.
    const current = thisRun ? run(refusing) : undefined;
    const ahead = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 30 * 24 * 60 * 60 * 1000);
    try {
      cutOff(current ?? run(), 1, ['a']);
    } finally {
      ahead.mockRestore();
    }
    // The run that opens the list began after the clock was put right.
    const opening = current ?? run(refusing);
    // No start time is given, so the run's own is used. A kept time later than that start would
    // usually mean the run kept the entry itself; in the first case that is wrong, and an entry
    // judged by it alone would wait for 30 days.
    expect(await opening.resume()).toBe(sent);
    expect(await opening.resume()).toBe(0);
    expect(resent).toEqual(sent ? [[1, { records: ['a'] }]] : []);
    // The run that kept the entry leaves it in place, as its request may still be answered; the
    // other run has sent it and forgets it.
    expect(Object.keys(kept(store))).toEqual(sent ? [] : ['1']);
  });
});
