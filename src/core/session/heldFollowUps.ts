/**
 * Records sent right after their parent was made, kept on the device per user and company until their
 * request has answered. An editor makes the parent first and its records right after; a reload or a
 * closed tab while the second request runs would leave the new parent without them and nobody told.
 * Whatever is still kept when the parent's list opens again is sent then, unless the parent has its
 * records by now (the batch is made whole or not at all, so a parent with them means the cut-off request
 * got through). Each feature gives how to fetch its parent, how to tell it has its records and how to
 * send them.
 */
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

/** What a feature keeps for one parent; `at` is added when it is kept. */
export type HeldEntry = object;

type Kept<E extends HeldEntry> = E & {
  /** When they were sent (ms). */
  at: number;
};
type Entries<E extends HeldEntry> = Record<string, Kept<E>>;

type SessionIds = { getPlkID(): unknown; getCompanyId(): unknown };

export interface HeldFollowUpsConfig<E extends HeldEntry> {
  /** The start of the storage key; the user and company follow. */
  prefix: string;
  /** The session whose user and company the kept records belong to. */
  session: () => SessionIds;
  /** The records kept in an entry (read back from storage, so checked before they are sent). */
  records: (entry: E) => unknown;
  /** The parent as the server has it now; a 403 or 404 forgets the entry. */
  fetchParent: (parentId: number, entry: Kept<E>) => Promise<unknown>;
  /** Whether the fetched parent already has records, so the cut-off request got through. */
  hasRecords: (parent: object) => boolean;
  /** Sends the kept records again. */
  resend: (parentId: number, entry: Kept<E>) => Promise<unknown>;
}

export interface HeldFollowUps<E extends HeldEntry> {
  /** Tests give their own store. */
  setStore(next: KeyValueStore): void;
  /** Runs `send`, keeping the entry on the device for as long as its request is on its way. */
  sending<T>(parentId: number, entry: E, send: () => Promise<T>): Promise<T>;
  /**
   * Sends what an earlier run (kept before `runStartedAt`) left on its way. Answers how many parents got
   * theirs now; parents that cannot be reached now are tried again at the next opening.
   */
  resume(runStartedAt?: number): Promise<number>;
}

/** A refusal that will not change on a later try: the parent is gone or not this user's to see. */
const gone = (error: unknown): boolean => /error:?\s*40[34]\b/.test(String(error));

const hasAny = (records: unknown): boolean => Array.isArray(records) && records.length > 0;

export function heldFollowUps<E extends HeldEntry>(config: HeldFollowUpsConfig<E>): HeldFollowUps<E> {
  let store: KeyValueStore = Storage;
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

  function read(key: string): Entries<E> {
    const raw = store.getString(key);
    if (!raw) return {};
    try {
      const parsed = JSON.parse(raw) as unknown;
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Entries<E>) : {};
    } catch {
      return {};
    }
  }

  function write(key: string, entries: Entries<E>): void {
    if (Object.keys(entries).length === 0) store.delete(key);
    else store.set(key, JSON.stringify(entries));
  }

  function drop(key: string, parentId: number): void {
    const entries = read(key);
    if (!(String(parentId) in entries)) return;
    delete entries[String(parentId)];
    write(key, entries);
  }

  async function sending<T>(parentId: number, entry: E, send: () => Promise<T>): Promise<T> {
    const key = keyOfSession();
    if (key !== undefined && hasAny(config.records(entry))) {
      write(key, { ...read(key), [String(parentId)]: { ...entry, at: Date.now() } });
    }
    try {
      return await send();
    } finally {
      // Answered either way: made, or refused and still held by the editor, which tells the user.
      if (key !== undefined) drop(key, parentId);
    }
  }

  async function resumeNow(runStartedAt: number): Promise<number> {
    const key = keyOfSession();
    if (key === undefined) return 0;
    let made = 0;
    for (const [id, entry] of Object.entries(read(key))) {
      if (!entry || typeof entry !== 'object' || !(Number(entry.at) < runStartedAt)) continue;
      const parentId = Number(id);
      let parent: unknown;
      try {
        parent = await config.fetchParent(parentId, entry);
      } catch (error) {
        if (gone(error)) drop(key, parentId);
        continue;
      }
      // An answer that is not the parent tells nothing: tried again at the next opening.
      if (!parent || typeof parent !== 'object' || Array.isArray(parent) || Number((parent as { ID?: unknown }).ID) !== parentId) continue;
      if (config.hasRecords(parent) || !hasAny(config.records(entry))) {
        drop(key, parentId);
        continue;
      }
      try {
        await config.resend(parentId, entry);
        drop(key, parentId);
        made += 1;
      } catch {
        // Still kept: the next opening of the list tries again.
      }
    }
    return made;
  }

  return {
    setStore(next) {
      store = next;
    },
    sending,
    resume(runStartedAt = runStarted) {
      // One pass at a time: the list opened twice in a row must not send the same records twice.
      resuming ??= resumeNow(runStartedAt).finally(() => {
        resuming = undefined;
      });
      return resuming;
    },
  };
}
