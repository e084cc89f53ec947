/**
 * Records sent right after their parent was made, kept on the device per user and company until their
 * request has answered. An editor makes the parent first and its records right after; a reload or a
 * closed tab while the second request runs would leave the new parent without them and nobody told.
 * Whatever is still kept when the parent's list opens again is sent then, unless the parent has its
 * records by now (the batch is made whole or not at all, so a parent with them means the cut-off request
 * got through). Each feature gives how to fetch its parent, how to tell it has the kept records and how
 * to send them.
 *
 * Another tab of the same person may open the list at the same moment, or still be sending an entry this
 * tab finds kept. So an entry is claimed before it is sent or sent again: a lock per entry, shared by the
 * tabs of the origin (Web Locks, let go by the browser when the tab holding it is gone). A tab that finds
 * the entry claimed leaves it to the holder; a failed send lets go of it and keeps it for the next opening.
 */
import type { SendFor } from '@/core/util/createOnce';
import { pageLeaving } from '@/platform/lifecycle/pageLeaving';
import { originLocks, type LockManagerLike } from '@/platform/locks/locks';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import { samePerson } from './samePerson';

/** What a feature keeps for one parent; `at` is added when it is kept. */
export type HeldEntry = object;

type Kept<E extends HeldEntry> = E & {
  /** When they were sent (ms). */
  at: number;
  /**
   * Set once the parent was found with the kept records: they are made, and only what follows them (`took`)
   * is left; how many times that was begun. Such an entry is never sent again.
   */
  followUps?: number;
  /**
   * Set once its send failed while its owner was no longer the one signed in (another person, a sign-out,
   * a switch): no longer on its way, it goes at its owner's next opening, also of the run that kept it.
   */
  left?: true;
};

type SessionIds = { getPlkID(): unknown; getCompanyId(): unknown };

export interface HeldFollowUpsConfig<E extends HeldEntry> {
  /** The start of the storage key; the user and company follow. */
  prefix: string;
  /** The session whose user and company the kept records belong to. */
  session: () => SessionIds;
  /** The person signed in now, as the request layer names them (its `identity()`). */
  identity: () => SendFor;
  /** The records kept in an entry (read back from storage, so checked before they are sent). */
  records: (entry: E) => unknown;
  /**
   * The parent an entry is kept for, where entries are kept under keys of their own (several sends for one
   * parent, each kept apart); without it an entry's key is its parent's id.
   */
  parentOf?: (key: number, entry: Kept<E>) => number;
  /**
   * The parent as the server has it now, read for `as` (the person whose entries are being sent); a 403 or
   * 404 forgets the entry.
   */
  fetchParent: (parentId: number, entry: Kept<E>, as: SendFor) => Promise<unknown>;
  /**
   * Whether the fetched parent already has the kept records, so the cut-off request got through; what it
   * reads goes for `as`, as the parent's read does. A failure is taken as a fetch failure: the entry is
   * kept, or forgotten on a 403 or 404.
   */
  hasRecords: (parent: object, entry: Kept<E>, as: SendFor) => boolean | Promise<boolean>;
  /**
   * Sends the kept records again, each request for `as` (the person who kept them, taken when the pass
   * began), so that none goes out with the credentials of another person who signed in
   * while the resend waited. `keep` puts a changed entry in place of this one, under the user and company
   * that kept it, for a resend that fails after part of its work is done. A 403 or 404 answered in the
   * owner's session forgets the entry; any other failure keeps it for the next opening.
   */
  resend: (parentId: number, entry: Kept<E>, keep: (next: E) => void, as: SendFor) => Promise<unknown>;
  /**
   * Follows a parent found to have the kept records (`hasRecords` answered true) while the user who kept
   * them is still signed in: the cut-off request made them, but nothing that follows its answer ran. One
   * that throws or rejects stops nothing else of the pass, and is tried again at the next opening (the
   * records are not sent again), up to `FOLLOW_UP_TRIES` times in all. One that fails after part of its work
   * went out tells what it did with `keep` (a changed entry in place of this one, for its next try), or
   * that part would be done twice. One found while another person is signed in (or the one who kept it in
   * another sign-in than the pass began in) waits for the next opening of the one who kept it. Its requests
   * go for `as`, the person of the pass.
   */
  took?: (parentId: number, entry: Kept<E>, keep: (next: E) => void, as: SendFor) => void | Promise<void>;
}

/**
 * Who pressed: the person signed in at the press, as the request layer names them, and the user and company
 * their entries are kept under. Taken before the press waits (for its files, a lock, its parent's save), so
 * that an entry is kept for that person even when another signed in meanwhile.
 */
export interface HeldPresser {
  readonly as: SendFor;
  /** Undefined when nobody was signed in. */
  readonly keptUnder: string | undefined;
}

export interface HeldFollowUps<E extends HeldEntry> {
  /** Tests give their own store. */
  setStore(next: KeyValueStore): void;
  /** Tests give their own locks (those of the browser, else of this process, by default). */
  setLocks(next: EntryLocks): void;
  /**
   * Runs `send`, keeping the entry on the device under `entryKey` (its parent's id; see `sendingApart` for
   * a key of its own) for as long as its request is on its way; a second send under the same key puts its
   * entry in place of the first. `send` may call `answered` once the records are made and their answer is
   * in, so that the entry is forgotten before the rest of `send` runs. It runs once the entry is claimed
   * (another tab may hold it a while): its requests go for `as`, the person who pressed (`by`, else the
   * one signed in at this call), so that another person signing in meanwhile gets nothing sent with their
   * credentials. The entry is kept under the user and company of `by`: when another person signed in
   * before this call, the send is refused and the entry stays kept for the one who pressed, whose next
   * opening sends it.
   */
  sending<T>(entryKey: number, entry: E, send: (answered: () => void, as: SendFor) => Promise<T>, by?: HeldPresser): Promise<T>;
  /**
   * `sending` under a key of the entry's own (with `parentOf`, or where the key stands for a record not
   * made yet), given out here: never one an entry already kept on the device has, whichever run or tab
   * kept it, so that no entry takes another's place.
   */
  sendingApart<T>(entry: E, send: (answered: () => void, as: SendFor) => Promise<T>, by?: HeldPresser): Promise<T>;
  /**
   * The person signed in now, for a press that waits before its `sending` or `sendingApart`. With `as`
   * (taken at a press that began earlier), that person: kept under the session now when it is still
   * theirs (a company switch of theirs included), else kept nowhere (their requests are refused, and
   * nothing of theirs is kept under another person's session).
   */
  presser(as?: SendFor): HeldPresser;
  /**
   * Sends what an earlier run (kept before `runStartedAt`) left on its way, and what a send of any run left
   * kept when it failed for its owner signed out or switched away (see `left`). Answers how many entries
   * were sent now; those whose parents cannot be reached now are tried again at the next opening.
   */
  resume(runStartedAt?: number): Promise<number>;
  /** The entries kept now under the session's user and company (none without a session). */
  keptEntries(): E[];
}

/** The locks entries are claimed with: those of the origin's pages. */
export type EntryLocks = LockManagerLike;

/** A refusal that will not change on a later try: the parent is gone or not this user's to see. */
const gone = (error: unknown): boolean => /error:?\s*40[34]\b/.test(String(error));

const hasAny = (records: unknown): boolean => Array.isArray(records) && records.length > 0;

let lastKey = 0;

/** How long, and how many, entries moved over from the one-value form are remembered (see `moveOldEntries`). */
const MOVED_KEPT_FOR = 24 * 60 * 60 * 1000;
const MOVED_KEPT_AT_MOST = 500;

/**
 * How far ahead of the clock a kept time may lie before it is taken as kept by a run whose clock was set
 * ahead (see `resumeOne`).
 */
const AHEAD_MARGIN = 5 * 60 * 1000;

/**
 * How many times what follows a parent found with its records is begun before the entry is forgotten: a
 * follow-up that fails each time (a record it cannot take) must not be tried at every opening for good.
 */
export const FOLLOW_UP_TRIES = 3;

/**
 * What an entry holds, in 53 bits (two 32-bit hashes of its stored text): tells an entry moved over from
 * the one-value form from another kept under the same key at the same millisecond, without remembering
 * the whole entry (a create's ids of the records there before may run to thousands).
 */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * A key for one entry, after the last this run gave out. Another tab, or a run whose clock was set back,
 * may give out the same one: `sendingApart` passes over those already kept.
 */
function newEntryKey(): number {
  const key = Math.max(Date.now() * 1000 + Math.floor(Math.random() * 1000), lastKey + 1);
  lastKey = key;
  return key;
}

export function heldFollowUps<E extends HeldEntry>(config: HeldFollowUpsConfig<E>): HeldFollowUps<E> {
  let store: KeyValueStore = Storage;
  let locks: EntryLocks | undefined;
  /** When this app run began: entries kept since are this run's (or another tab's) and may still be on their way. */
  const runStarted = Date.now();
  let resuming: Promise<number> | undefined;

  /** The key of the signed-in user in the current company; undefined without a session. */
  function keyOfSession(): string | undefined {
    const session = config.session();
    const user = session.getPlkID();
    if (user === undefined || user === null || user === '' || user === 0) return undefined;
    return `${config.prefix}${String(user)}.${String(session.getCompanyId() ?? '')}`;
  }

  /**
   * Each entry is stored under a key of its own (the session's key, `#`, the entry's key), so that two
   * tabs keeping or forgetting entries at the same moment never write over each other's.
   */
  const storedKey = (key: string, entryKey: number | string): string => `${key}#${String(entryKey)}`;
  const isEntryKey = (id: string): boolean => id !== '' && String(Number(id)) === id;
  /** Where an entry moved over from the one-value form is remembered, once moved (see `moveOldEntries`). */
  const movedKey = (key: string, entryKey: number | string): string => `${key}!${String(entryKey)}`;
  /** The entries this run kept (by their stored keys): its own, which it sends itself, or its editor tells of. */
  const keptHere = new Set<string>();

  function parse(raw: string | undefined): Kept<E> | undefined {
    if (!raw) return undefined;
    try {
      const parsed = JSON.parse(raw) as unknown;
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Kept<E>) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Entries an earlier version kept all in one value under the session's key are moved to keys of their
   * own, once: an entry already under its own key is newer and stays.
   *
   * During an upgrade a tab still running that version may write its one value back, holding entries
   * moved over (and maybe sent and forgotten) since. So each entry moved is remembered by its key, the
   * time it was kept and what it holds, for a day: the same entry found in the one value again is not moved
   * a second time, while one that version kept since (at another time, or at the same millisecond with
   * other records) still is.
   *
   * An entry that cannot be moved now (the storage full, or its key held by an entry waiting for its
   * follow-up) stays in the one value, which stays with it, and is moved at a later chance; the others go
   * on. Answers the keys of the entries left there, so that a full storage holds up only what is kept under
   * those keys, not every later send.
   */
  function moveOldEntries(key: string): Set<string> {
    const left = new Set<string>();
    const raw = store.getString(key);
    if (raw === undefined) return left;
    let entries: unknown;
    try {
      entries = JSON.parse(raw) as unknown;
    } catch {
      entries = undefined;
    }
    if (entries && typeof entries === 'object' && !Array.isArray(entries)) {
      for (const [id, entry] of Object.entries(entries as Record<string, unknown>)) {
        if (!isEntryKey(id) || !entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
        const at = (entry as { at?: unknown }).at ?? null;
        const text = JSON.stringify(entry);
        const held = fingerprint(text);
        if (store.contains(storedKey(key, id))) {
          // The one there waits only for what follows its records, made already: this one is another save
          // (that version kept one per parent), which waits here until that one is done, so both go.
          if (waitsForFollowUp(key, id) && !movedAlready(key, id, at, held)) left.add(id);
          continue;
        }
        if (movedAlready(key, id, at, held)) continue;
        if (!moveOne(key, id, text, { at, held, moved: Date.now() })) left.add(id);
      }
    }
    if (left.size === 0) store.delete(key);
    return left;
  }

  /** Whether the entry under `id`'s own key was found with its records and waits for its follow-up alone. */
  function waitsForFollowUp(key: string, id: string): boolean {
    return parse(store.getString(storedKey(key, id)))?.followUps !== undefined;
  }

  /**
   * Moves one entry of the one value to its own key and remembers it moved; answers whether both were
   * written. Moved before it is remembered: a write that fails in between takes the moved copy back, so
   * the entry is neither lost (marked and never moved) nor sent twice (its copy sent and forgotten, then
   * moved over again from the one value, unmarked).
   */
  function moveOne(key: string, id: string, text: string, mark: object): boolean {
    try {
      store.set(storedKey(key, id), text);
    } catch {
      return false;
    }
    try {
      store.set(movedKey(key, id), JSON.stringify(mark));
      return true;
    } catch {
      store.delete(storedKey(key, id));
      return false;
    }
  }

  /**
   * Whether the entry kept at `at` under `id`, holding what `held` tells, was moved over from the one value
   * before. A mark left before marks told what the entry held tells its time only.
   */
  function movedAlready(key: string, id: string, at: unknown, held: string): boolean {
    const moved = parse(store.getString(movedKey(key, id))) as { at?: unknown; held?: unknown } | undefined;
    if (!moved || JSON.stringify(moved.at ?? null) !== JSON.stringify(at)) return false;
    return typeof moved.held !== 'string' || moved.held === held;
  }

  /**
   * Forgets the entries moved over more than a day ago, and the oldest beyond the most remembered. Not while
   * the one value is still there (an entry of it waiting for room): it holds the entries moved and sent
   * since as well, which would be moved over and sent again.
   */
  function forgetMovedLongAgo(key: string): void {
    if (store.contains(key)) return;
    const start = movedKey(key, '');
    const now = Date.now();
    const moved = store
      .getAllKeys()
      .filter((k) => k.startsWith(start) && isEntryKey(k.slice(start.length)))
      .map((k) => ({ k, moved: Number((parse(store.getString(k)) as { moved?: unknown } | undefined)?.moved) }))
      .sort((a, b) => b.moved - a.moved);
    moved.forEach(({ k, moved: at }, i) => {
      if (!(now - at < MOVED_KEPT_FOR) || i >= MOVED_KEPT_AT_MOST) store.delete(k);
    });
  }

  function read(key: string, entryKey: number): Kept<E> | undefined {
    moveOldEntries(key);
    return parse(store.getString(storedKey(key, entryKey)));
  }

  /** The keys of the entries kept for the session's key. */
  function keptKeys(key: string): number[] {
    moveOldEntries(key);
    forgetMovedLongAgo(key);
    const start = storedKey(key, '');
    return store
      .getAllKeys()
      .filter((k) => k.startsWith(start) && isEntryKey(k.slice(start.length)))
      .map((k) => Number(k.slice(start.length)));
  }

  function write(key: string, entryKey: number, entry: Kept<E>): void {
    store.set(storedKey(key, entryKey), JSON.stringify(entry));
  }

  /**
   * Runs `work` holding the entry's lock; `wait` false gives up at once when another holds it (`work`
   * then gets false). The lock is let go when `work` ends, however it ends. Locks that refuse to answer
   * (a page being put away) leave the work to run as it would without them.
   */
  function claimed<T>(key: string, entryKey: number, wait: boolean, work: (got: boolean) => Promise<T>): Promise<T> {
    let ran = false;
    const run = (lock: unknown): Promise<T> => {
      ran = true;
      return work(!!lock);
    };
    try {
      return (locks ?? originLocks()).request(`${key}#${entryKey}`, wait ? {} : { ifAvailable: true }, run).catch((error: unknown) => {
        if (ran) throw error;
        return run(true);
      });
    } catch {
      return run(true);
    }
  }

  function drop(key: string, entryKey: number): void {
    moveOldEntries(key);
    store.delete(storedKey(key, entryKey));
  }

  /**
   * Whether `as` is still the person signed in, in the sign-in it was taken in: after a log-out, the same
   * person signed in again is not, as the request layer refuses what was started before.
   */
  function stillFor(as: SendFor): boolean {
    if (!as.user) return true;
    const now = config.identity();
    return samePerson(now.user, as.user) && (as.signIn === undefined || now.signIn === undefined || as.signIn === now.signIn);
  }

  function presser(as?: SendFor): HeldPresser {
    const now = config.identity();
    if (!as) return { as: now, keptUnder: keyOfSession() };
    return { as, keptUnder: !as.user || samePerson(now.user, as.user) ? keyOfSession() : undefined };
  }

  async function sending<T>(entryKey: number, entry: E, send: (answered: () => void, as: SendFor) => Promise<T>, by = presser()): Promise<T> {
    const { keptUnder: key, as } = by;
    if (key === undefined || !hasAny(config.records(entry))) return send(() => undefined, as);
    // An entry of the one value kept under the same key, not moved yet, would be moved over this one's
    // place later and sent too: this one is not kept then, as when the storage has no room for it.
    if (moveOldEntries(key).has(String(entryKey))) throw new Error(`the entry kept earlier under ${String(entryKey)} cannot be moved: the storage is full`);
    return sendingUnder(key, entryKey, entry, as, send);
  }

  // Async, so that a keeping the storage has no room for is refused by the promise, as every other failure.
  async function sendingApart<T>(entry: E, send: (answered: () => void, as: SendFor) => Promise<T>, by = presser()): Promise<T> {
    const { keptUnder: key, as } = by;
    if (key === undefined || !hasAny(config.records(entry))) return send(() => undefined, as);
    // Looked for and written in one go (nothing awaited before the write), so that no entry kept meanwhile
    // is overwritten.
    const left = moveOldEntries(key);
    let entryKey = newEntryKey();
    while (store.contains(storedKey(key, entryKey)) || left.has(String(entryKey))) entryKey = newEntryKey();
    return sendingUnder(key, entryKey, entry, as, send);
  }

  function sendingUnder<T>(key: string, entryKey: number, entry: E, as: SendFor, send: (answered: () => void, as: SendFor) => Promise<T>): Promise<T> {
    // Kept before anything else, so that a reload at any moment after the parent was made leaves them kept.
    const kept: Kept<E> = { ...entry, at: Date.now() };
    write(key, entryKey, kept);
    keptHere.add(storedKey(key, entryKey));
    // Claimed while on its way, so that another tab opening the list meanwhile does not send it too.
    return claimed(key, entryKey, true, async () => {
      let failed = false;
      try {
        return await send(() => drop(key, entryKey), as);
      } catch (failure) {
        failed = true;
        throw failure;
      } finally {
        // Answered either way: made, or refused and still held by the editor, which tells the user. A send
        // that failed once another user (or company) is signed in stays kept for the one who kept it: it was
        // refused for them before it went, or its answer is not the new session's to hear, and their next
        // opening sends it unless it got through. So does one that failed once its owner signed out, also
        // when they have signed in again since: the request layer refused it for the sign-in that ended.
        // A failure while the page goes (its request cut off by the reload) stays kept as it is: the next
        // start looks for what it made, as for any create a reload cut off.
        if (failed && pageLeaving()) keptHere.delete(storedKey(key, entryKey));
        else if (!failed || (keyOfSession() === key && stillFor(as))) drop(key, entryKey);
        else leftOff(key, entryKey, kept);
      }
    });
  }

  /**
   * Marks a kept entry whose send failed as no longer on its way, so that its owner's next opening sends it
   * without waiting for a later run; not when another send's entry took its place meanwhile. Unmarked (the
   * storage full), it goes at the next start.
   */
  function leftOff(key: string, entryKey: number, kept: Kept<E>): void {
    if (store.getString(storedKey(key, entryKey)) !== JSON.stringify(kept)) return;
    try {
      write(key, entryKey, { ...kept, left: true });
    } catch {
      // Kept unmarked: sent as an earlier run's once the app starts again.
    }
  }

  /** What an entry keeps of its own when another takes its place: its kept time, and whether it is left off. */
  const ownOf = (entry: Kept<E>): { at: number; left?: true } => (entry.left ? { at: entry.at, left: true } : { at: entry.at });

  /**
   * Whether an entry was kept before this run began, or its send has failed since, so that it is no longer
   * on its way. A kept time ahead of the clock (beyond a small margin) was written by a run whose clock was
   * set ahead since put right: it is taken as kept before, or it would wait until the clock passes it. This
   * run's own entries stay its own whatever the clock did meanwhile.
   */
  function keptBefore(key: string, entryKey: number, entry: Kept<E>, runStartedAt: number): boolean {
    const at = Number(entry.at);
    if (at < runStartedAt || entry.left === true) return true;
    return at > Date.now() + AHEAD_MARGIN && !keptHere.has(storedKey(key, entryKey));
  }

  /** Sends the entry kept under `entryKey` again unless it got through; answers whether it was sent now. */
  async function resumeOne(key: string, as: SendFor, entryKey: number, runStartedAt: number): Promise<boolean> {
    // Read again once claimed: another tab may have sent it and forgotten it meanwhile.
    const entry = read(key, entryKey);
    if (!entry || typeof entry !== 'object' || !keptBefore(key, entryKey, entry, runStartedAt)) return false;
    const parentId = config.parentOf ? config.parentOf(entryKey, entry) : entryKey;
    const madeBefore = entry.followUps !== undefined;
    let sent: boolean;
    try {
      const parent = await config.fetchParent(parentId, entry, as);
      // An answer that is not the parent tells nothing: tried again at the next opening.
      if (!parent || typeof parent !== 'object' || Array.isArray(parent) || Number((parent as { ID?: unknown }).ID) !== parentId) return false;
      sent = !hasAny(config.records(entry)) || (await config.hasRecords(parent, entry, as));
    } catch (error) {
      // A refusal answered under another session (a switch, a sign-out, another user meanwhile) says
      // nothing of the parent in its own company: the entry stays for its next opening there.
      if (gone(error) && keyOfSession() === key) drop(key, entryKey);
      return false;
    }
    if (sent) {
      await followUp(key, entryKey, entry, parentId, as);
      return false;
    }
    // Made at an earlier opening and taken away since: nothing is left to follow, and nothing to make again.
    if (madeBefore) {
      drop(key, entryKey);
      return false;
    }
    // Signed out, or another user or company meanwhile: the records are sent only as the one who kept them.
    if (keyOfSession() !== key) return false;
    try {
      await config.resend(
        parentId,
        entry,
        (next) => {
          if (store.contains(storedKey(key, entryKey))) write(key, entryKey, { ...next, ...ownOf(entry) });
        },
        as,
      );
    } catch (error) {
      // Refused for good in its own session (the parent gone, the right taken away): sending it at every
      // opening would change nothing. Any other failure keeps it: the next opening of the list tries again.
      if (gone(error) && keyOfSession() === key) drop(key, entryKey);
      return false;
    }
    drop(key, entryKey);
    return true;
  }

  /**
   * Runs what follows a parent found with its kept records. The entry stays kept, marked made, until the
   * follow-up has run: one that fails, or a reload meanwhile, leaves it to the next opening, which runs the
   * follow-up again but never sends the records again.
   */
  async function followUp(key: string, entryKey: number, entry: Kept<E>, parentId: number, as: SendFor): Promise<void> {
    const took = config.took;
    const tries = Number(entry.followUps ?? 0);
    if (!took || !(tries >= 0 && tries < FOLLOW_UP_TRIES)) {
      drop(key, entryKey);
      return;
    }
    // Another user or company signed in meanwhile, or the same person signed out and in again (the pass's
    // requests are refused then): what follows is run at the next opening of the one who kept it, as they.
    if (keyOfSession() !== key || !stillFor(as)) {
      mark(key, entryKey, entry, tries);
      return;
    }
    // Counted before it runs, so that one cut off by a reload counts too.
    let marked = mark(key, entryKey, entry, tries + 1);
    const keep = (next: E): void => {
      if (marked && !mark(key, entryKey, { ...next, ...ownOf(entry) }, tries + 1)) marked = false;
    };
    try {
      await took(parentId, entry, keep, as);
    } catch {
      // What follows this parent's records is its own: a failure there holds up no other entry's resend.
      // Kept (marked made) for the next opening. Without the mark (the storage full) it would be tried at
      // every opening, or without what it kept it would do its work again: it is forgotten then.
      if (marked) return;
    }
    drop(key, entryKey);
  }

  /** Marks an entry made, its follow-up begun `tries` times; answers whether the mark was written. */
  function mark(key: string, entryKey: number, entry: Kept<E>, tries: number): boolean {
    try {
      write(key, entryKey, { ...entry, followUps: tries });
      return true;
    } catch {
      return false;
    }
  }

  async function resumeNow(runStartedAt: number): Promise<number> {
    // Each entry's reads and sends go for the person whose entries these are, however long the pass takes.
    const { keptUnder: key, as } = presser();
    if (key === undefined) return 0;
    let made = 0;
    for (const entryKey of keptKeys(key)) {
      // Claimed by another tab: that one sends it, or lets go of it for the next opening.
      if (await claimed(key, entryKey, false, (got) => (got ? resumeOne(key, as, entryKey, runStartedAt) : Promise.resolve(false)))) made += 1;
    }
    return made;
  }

  return {
    setStore(next) {
      store = next;
    },
    setLocks(next) {
      locks = next;
    },
    sending,
    sendingApart,
    presser,
    keptEntries() {
      const key = keyOfSession();
      if (key === undefined) return [];
      return keptKeys(key).flatMap((entryKey) => {
        const entry = parse(store.getString(storedKey(key, entryKey)));
        return entry && typeof entry === 'object' ? [entry] : [];
      });
    },
    resume(runStartedAt = runStarted) {
      // One pass at a time: the list opened twice in a row must not send the same records twice.
      resuming ??= resumeNow(runStartedAt).finally(() => {
        resuming = undefined;
      });
      return resuming;
    },
  };
}
