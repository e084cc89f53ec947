/**
 * Named locks shared by the pages (tabs) of the app on one origin. A page holds what it takes for the rest
 * of its life: the browser lets go of its locks only when the page is closed or reloaded, so a lock that
 * can be taken tells that the page which held it is gone.
 *
 * On the web these are the browser's Web Locks. Where there are none (a phone, an insecure address, Node)
 * there is only ever this one page: every other page's lock is free.
 */
import { browserLockManager, type LockManagerLike } from '../locks/locks';

export interface PageLocks {
  /** Takes `name` for the rest of this page's life if no other page holds it; answers whether it did. */
  tryHold(name: string): Promise<boolean>;
  /** Takes `name` for the rest of this page's life once no other page holds it, and then calls `onHeld`. */
  holdOnceFree(name: string, onHeld: () => void): void;
}

/** A page alone: nothing else holds a lock. */
export const singlePageLocks: PageLocks = {
  tryHold: () => Promise.resolve(true),
  holdOnceFree: () => undefined,
};

const forLife = () => new Promise<void>(() => undefined);

/** Page locks over a lock manager (the browser's `navigator.locks`). */
export function pageLocksOver(locks: LockManagerLike): PageLocks {
  return {
    tryHold: (name) =>
      new Promise<boolean>((resolve) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            resolve(lock !== null && lock !== undefined);
            return lock ? forLife() : undefined;
          })
          // A manager that refuses every request tells nothing about other pages: as alone.
          .catch(() => resolve(true));
      }),
    holdOnceFree(name, onHeld) {
      locks
        .request(name, {}, () => {
          onHeld();
          return forLife();
        })
        .catch(() => undefined);
    },
  };
}

/** The browser's locks where it has them, else those of a page alone. */
export function browserPageLocks(): PageLocks {
  const locks = browserLockManager();
  return locks ? pageLocksOver(locks) : singlePageLocks;
}
