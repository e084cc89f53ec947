/**
 * Which page of this origin may have the local database open.
 *
 * The database files can be held by one page's worker at a time. A page holds a Web Lock while it has the
 * files; a newer page (another tab, or the same tab after a reload) that finds the lock taken asks the
 * holder over a broadcast channel to let go and waits for the lock, which the browser grants the moment it
 * is released or its page is gone, so nothing polls. The holder writes out what it still has queued, frees
 * the files, marks its tab as waiting and reloads: the reloaded page does nothing with the database
 * (and runs no work that writes to it) until its person asks to use the app there again.
 */
import { browserLockManager, type LockManagerLike } from '../locks/locks';

export const DATABASE_LOCK = 'plk.database';
export const DATABASE_CHANNEL = 'plk.database';
/** Set in the tab's session storage by a page that handed the database to another tab. */
export const STANDBY_KEY = 'plk.databaseStandby';

export type { LockManagerLike };

export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

interface KeyValues {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LeaseEnvironment {
  /** None where the browser has no Web Locks: the opening then goes as it did without them. */
  locks?: LockManagerLike;
  channel?: () => ChannelLike;
  /** The tab's own storage (survives its reload, not shared with other tabs). */
  tabStorage?: KeyValues;
  reload: () => void;
}

const LET_GO = 'letGo';

/** What the store connects to: how it lets go, and how it hears that another tab has the database. */
export type DatabaseLeaseHooks = Pick<DatabaseLease, 'setLetGo' | 'onHeldElsewhere'>;

export class DatabaseLease {
  private release: (() => void) | undefined;
  private channel: ChannelLike | undefined;
  private closing = false;
  private letGo: () => Promise<void> = () => Promise.resolve();
  private standbyListeners = new Set<(takeBack: () => void) => void>();
  private standby: { takeBack: () => void } | undefined;
  private takenBack = new Set<() => void>();

  constructor(private readonly env: LeaseEnvironment) {}

  /** What writes out what is queued and frees the files when the page must let go of them. */
  setLetGo(letGo: () => Promise<void>): void {
    this.letGo = letGo;
  }

  /** Whether this page holds the database. */
  get held(): boolean {
    return this.release !== undefined;
  }

  /**
   * Resolves once this page may open the database. A tab that handed it to another waits first until its
   * person asks for it back (the notice's control); then, or at once, it asks a holder to let go and waits.
   * Answers whether another page had it meanwhile (what was seen of the files before is then out of date).
   */
  async acquire(): Promise<boolean> {
    // An opening tried again after a failure: this page has the database already.
    if (this.held) return false;
    if (this.takeStandbyMark()) {
      await new Promise<void>((resolve) => {
        this.standby = { takeBack: resolve };
        for (const show of this.standbyListeners) show(resolve);
      });
      this.standby = undefined;
      for (const resume of this.takenBack) resume();
      this.takenBack.clear();
    }
    const locks = this.env.locks;
    if (!locks) return false;
    const free = await this.request(locks, true);
    if (!free) {
      this.openChannel()?.postMessage({ kind: LET_GO });
      await this.request(locks, false);
      // Two tabs that opened together both asked the one before; the one that came later still waits,
      // and as the newer of the two it gets the database.
      void this.yieldToWaiting(locks);
    }
    this.openChannel();
    return !free;
  }

  private async yieldToWaiting(locks: LockManagerLike): Promise<void> {
    try {
      const state = await locks.query?.();
      if (state?.pending?.some((p) => p.name === DATABASE_LOCK)) await this.handOver();
    } catch {
      // Unknown: the waiting tab asks again when its person reloads it.
    }
  }

  /**
   * Tells `show` whenever this page waits because another tab has the database, with the control that
   * takes it back; at once when the page already waits.
   */
  onHeldElsewhere(show: (takeBack: () => void) => void): () => void {
    this.standbyListeners.add(show);
    if (this.standby) show(this.standby.takeBack);
    return () => this.standbyListeners.delete(show);
  }

  /**
   * Resolves at once, unless this page handed the database to another tab and waits for its person to take
   * it back: then once they have. What the page reads of the shared preferences before then may be changed
   * meanwhile by the other tab (a log-out there forgets the remembered sign-in).
   */
  untilTakenBack(): Promise<void> {
    if (!this.standby && !this.hasStandbyMark()) return Promise.resolve();
    return new Promise<void>((resolve) => this.takenBack.add(resolve));
  }

  private hasStandbyMark(): boolean {
    try {
      return this.env.tabStorage?.getItem(STANDBY_KEY) != null;
    } catch {
      return false;
    }
  }

  /** A newer page asked for the database: this tab hands it over and waits. */
  private async handOver(): Promise<void> {
    if (this.closing || !this.held) return;
    this.closing = true;
    try {
      await this.letGo();
    } finally {
      try {
        this.env.tabStorage?.setItem(STANDBY_KEY, '1');
      } catch {
        // Without the mark the reloaded tab asks for the database back at once; the other tab then waits.
      }
      this.letGoOfLock();
      this.env.reload();
    }
  }

  private letGoOfLock(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
    this.channel?.close();
    this.channel = undefined;
  }

  private takeStandbyMark(): boolean {
    if (!this.hasStandbyMark()) return false;
    try {
      this.env.tabStorage?.removeItem(STANDBY_KEY);
      return true;
    } catch {
      return false;
    }
  }

  private openChannel(): ChannelLike | undefined {
    if (!this.channel && this.env.channel) {
      const channel = this.env.channel();
      channel.onmessage = (event) => {
        const data = event.data as { kind?: unknown } | null;
        if (data?.kind === LET_GO) void this.handOver();
      };
      this.channel = channel;
    }
    return this.channel;
  }

  /** Asks for the lock; answers whether it was granted (a request `ifAvailable` is answered at once). */
  private request(locks: LockManagerLike, ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(DATABASE_LOCK, ifAvailable ? { ifAvailable: true } : {}, (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          resolve(true);
          // Held until this page lets go (or is gone).
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .catch(reject);
    });
  }
}

function browserEnvironment(): LeaseEnvironment {
  const locks = browserLockManager();
  let tabStorage: KeyValues | undefined;
  try {
    tabStorage = (globalThis as { sessionStorage?: KeyValues }).sessionStorage;
  } catch {
    // Storage refused (a sandboxed page).
  }
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  return {
    locks,
    channel: Channel ? () => new Channel(DATABASE_CHANNEL) : undefined,
    tabStorage,
    reload: () => globalThis.location?.reload(),
  };
}

let shared: DatabaseLease | undefined;

/**
 * The page's lease of the database. A page that is leaving keeps it until it is gone: its code still runs
 * for a moment and may act on what both pages share (a failed save withdrawing its announced files), so
 * the next page must not start before then.
 */
export function databaseLease(): DatabaseLease {
  if (!shared) {
    const lease = new DatabaseLease(browserEnvironment());
    shared = lease;
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // A page kept whole in the back-forward cache comes back without its database: start it afresh.
      window.addEventListener('pageshow', (event) => {
        if ((event as { persisted?: boolean }).persisted) window.location.reload();
      });
    }
  }
  return shared;
}
