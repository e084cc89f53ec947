/**
 * Named locks shared by the pages (tabs) of the app on one origin: the browser's Web Locks where it has
 * them, else locks of this process alone (a phone runs one process; a page outside a secure context has
 * no Web Locks). A lock is let go when the callback's promise settles, or by the browser when the page
 * holding it is gone.
 */

/** The part of `navigator.locks` the app uses. */
export interface LockManagerLike {
  /** Runs `callback` holding the named lock (given `null` when `ifAvailable` and another holds it). */
  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T> | T): Promise<T>;
  query?(): Promise<{ pending?: { name?: string }[] }>;
}

/** The browser's Web Locks, or undefined where it has none. */
export function browserLockManager(): LockManagerLike | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }) : undefined;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** Locks of this process alone: exclusive per name, granted in request order, `ifAvailable` answered at once. */
export function processLocks(): LockManagerLike {
  const tails = new Map<string, Promise<void>>();
  return {
    request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T> | T): Promise<T> {
      const before = tails.get(name);
      if (before && options.ifAvailable) return Promise.resolve().then(() => callback(null));
      let done!: () => void;
      const mine = new Promise<void>((resolve) => (done = resolve));
      tails.set(name, mine);
      return (before ?? Promise.resolve())
        .then(() => callback({ name }))
        .finally(() => {
          if (tails.get(name) === mine) tails.delete(name);
          done();
        });
    },
  };
}

const shared = processLocks();

/** The browser's locks where it has them, else the one set of this process. */
export function originLocks(): LockManagerLike {
  return browserLockManager() ?? shared;
}
