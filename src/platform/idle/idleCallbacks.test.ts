/*
 * Checks the timer that stands behind a browser's idle callbacks, using a host that holds every
 * request until the test releases it. `guardIdleCallbacks` replaces the functions on the host
 * object itself, so each test guards first and then calls through the host. Fake timers decide
 * when the fallback fires.
 */
import { guardIdleCallbacks, IDLE_FALLBACK_MS, type IdleHost } from './idleCallbacks';

/** A host whose browser keeps every idle request and calls back only those the test lets through. */
function host() {
  const asked = new Map<number, (d: { didTimeout: boolean; timeRemaining(): number }) => void>();
  const cancelled: number[] = [];
  let next = 0;
  const h: IdleHost = {
    requestIdleCallback: (cb) => {
      asked.set(++next, cb);
      return next;
    },
    cancelIdleCallback: (id) => {
      cancelled.push(id);
      asked.delete(id);
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
  // A cancelled id is no longer in `asked`, so calling it back does nothing.
  const idle = (id: number) => asked.get(id)?.({ didTimeout: false, timeRemaining: () => 10 });
  return { h, asked, cancelled, idle };
}

describe('idle callbacks with a timer behind them', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a callback the browser never calls back from the timer, once, and lets the browser forget it', () => {
    const { h, cancelled, idle } = host();
    guardIdleCallbacks(h);
    const cb = jest.fn();
    const id = h.requestIdleCallback!(cb);
    // One millisecond short of the fallback nothing may have run; the next one completes the wait.
    jest.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0].didTimeout).toBe(true);
    expect(cancelled).toEqual([id]);
    idle(id);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Each row gives what happens first and how often the callback runs in total: once for the idle
  // period, not at all after a cancel.
  it.each([
    ['the idle period comes', (t: ReturnType<typeof host>, id: number) => t.idle(id), 1],
    ['the caller cancels', (t: ReturnType<typeof host>, id: number) => t.h.cancelIdleCallback!(id), 0],
  ])('when %s first, the timer never runs it again', (_name, first, calls) => {
    const t = host();
    guardIdleCallbacks(t.h);
    const cb = jest.fn();
    const id = t.h.requestIdleCallback!(cb);
    first(t, id);
    jest.advanceTimersByTime(IDLE_FALLBACK_MS * 5);
    expect(cb).toHaveBeenCalledTimes(calls);
  });

  it("keeps a caller's own timeout, and guards a host once", () => {
    const { h } = host();
    guardIdleCallbacks(h);
    const wrapped = h.requestIdleCallback;
    guardIdleCallbacks(h);
    // The same function after a second guard shows that no second wrapper, with a second timer,
    // was put around the first.
    expect(h.requestIdleCallback).toBe(wrapped);
    const cb = jest.fn();
    // The host ignores the options, so a run at 50 ms can only come from the guard's timer using
    // the caller's timeout.
    h.requestIdleCallback!(cb, { timeout: 50 });
    jest.advanceTimersByTime(50);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
