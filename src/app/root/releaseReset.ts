/**
 * The once-per-installation reset for a release key: on the first start after installing the release,
 * every bus listener, every device preference and the whole local database are cleared, the periodic
 * task is stopped and the location tracker reset. The key-value store `Storage` is not touched.
 *
 * Each step may answer at once or with a promise. Where every step answers at once (the browser's
 * preferences are synchronous underneath and it has no periodic task or tracker), the reset ends within
 * the call, so the root can create the navigator in the same pass as its first drawing.
 */

export const RELEASE_KEY = '5.0.0';

type Maybe<T> = T | Promise<T>;

export interface ReleaseResetDeps {
  preferences: { getItem(key: string): Maybe<string | null>; setItem(key: string, value: string): Maybe<void>; clear(): Maybe<void> };
  removeAllListeners(): void;
  /**
   * The local database: every object deleted in one write transaction, before any reader gets it (the
   * promise may resolve once that is assured, before the database has opened).
   */
  wipeDatabase(): Maybe<void>;
  stopPeriodicTask(): Maybe<unknown>;
  resetLocation(): Maybe<unknown>;
}

// One flag per release key for the life of the process: a root created again skips the step.
const handledInProcess = new Set<string>();

export function isReleaseHandled(key: string = RELEASE_KEY): boolean {
  return handledInProcess.has(key);
}

/** For tests: forget that the step ran in this process. */
export function forgetReleaseHandled(): void {
  handledInProcess.clear();
}

function isThenable<T>(value: Maybe<T>): value is Promise<T> {
  return !!value && typeof (value as Promise<T>).then === 'function';
}

/** Runs `step` and then `next` with its value or failure: at once when the step answered at once. */
function after<T, R>(step: () => Maybe<T>, next: (outcome: { ok: true; value: T } | { ok: false }) => Maybe<R>): Maybe<R> {
  let value: Maybe<T>;
  try {
    value = step();
  } catch {
    return next({ ok: false });
  }
  if (!isThenable(value)) return next({ ok: true, value });
  return value.then(
    (v) => next({ ok: true, value: v }),
    () => next({ ok: false }),
  );
}

/**
 * True when the reset ran now, false when it was already done; a plain value when every step answered at
 * once, else a promise. Never fails: a failed step ends the reset there (a failed preference clear or
 * task stop is passed over) and the release is marked handled all the same.
 */
export function handleMajorReleaseNow(deps: ReleaseResetDeps, key: string = RELEASE_KEY): Maybe<boolean> {
  if (handledInProcess.has(key)) return false;
  const done = (ran: boolean): boolean => {
    handledInProcess.add(key);
    return ran;
  };
  return after(
    () => deps.preferences.getItem(key),
    (seen) => {
      if (!seen.ok) return done(false);
      if (seen.value) return done(false);
      try {
        deps.removeAllListeners();
      } catch {
        return done(true);
      }
      // Left-over preferences are read as they are; the reset goes on.
      return after(
        () => deps.preferences.clear(),
        () =>
          after(
            () => deps.preferences.setItem(key, 'true'),
            (written) =>
              !written.ok
                ? done(true)
                : after(
                    () => deps.wipeDatabase(),
                    (wiped) =>
                      !wiped.ok
                        ? done(true)
                        : // No periodic task may have been scheduled; the tracker is reset either way.
                          after(
                            () => deps.stopPeriodicTask(),
                            () => after(() => deps.resetLocation(), () => done(true)),
                          ),
                  ),
          ),
      );
    },
  );
}

/** Resolves true when the reset ran now, false when it was already done. Never fails. */
export async function handleMajorRelease(deps: ReleaseResetDeps, key: string = RELEASE_KEY): Promise<boolean> {
  return handleMajorReleaseNow(deps, key);
}
