/**
 * The browser's idle callbacks, each with a timer behind it. Work that waits for the page to go idle (a
 * list's rows past its first screenful) asks for one idle callback at a time and asks for no other until it
 * comes. A browser now and then never calls one back, and that work then stopped for the rest of the visit.
 * Here a callback not called within its timeout (a second unless one is asked for) runs from a timer
 * instead, once.
 */

/** How long an idle callback may wait before it runs from a timer, when its caller gives no timeout. */
export const IDLE_FALLBACK_MS = 1000;

type IdleDeadlineLike = { didTimeout: boolean; timeRemaining(): number };
type IdleRequest = (callback: (deadline: IdleDeadlineLike) => void, options?: { timeout?: number }) => number;

export interface IdleHost {
  requestIdleCallback?: IdleRequest;
  cancelIdleCallback?: (id: number) => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const TIMED_OUT: IdleDeadlineLike = { didTimeout: true, timeRemaining: () => 0 };

/** Puts the timer behind `host`'s idle callbacks; once per host, and nothing where it has none. */
export function guardIdleCallbacks(host: IdleHost): void {
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  if (typeof request !== 'function' || typeof cancel !== 'function' || guarded.has(host)) return;
  guarded.add(host);
  const timers = new Map<number, unknown>();
  host.requestIdleCallback = (callback, options) => {
    let ran = false;
    const run = (deadline: IdleDeadlineLike) => {
      if (ran) return;
      ran = true;
      timers.delete(id);
      callback(deadline);
    };
    const id: number = request.call(
      host,
      (deadline) => {
        host.clearTimeout(timers.get(id));
        run(deadline);
      },
      options,
    );
    timers.set(
      id,
      host.setTimeout(() => {
        cancel.call(host, id);
        run(TIMED_OUT);
      }, options?.timeout ?? IDLE_FALLBACK_MS),
    );
    return id;
  };
  host.cancelIdleCallback = (id) => {
    host.clearTimeout(timers.get(id));
    timers.delete(id);
    cancel.call(host, id);
  };
}

const guarded = new WeakSet<object>();
