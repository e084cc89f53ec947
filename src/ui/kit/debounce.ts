/**
 * The kit's tap debounce: a request acts only when no request of the same kind, carried out or ignored,
 * came in the window before it. Every request starts a new window; nothing runs at the end of one.
 */
export interface Debouncer {
  /** True when this request may act now. */
  request(): boolean;
}

export function createDebouncer(windowMs = 500, now: () => number = Date.now): Debouncer {
  let last = -Infinity;
  return {
    request() {
      const t = now();
      const acts = t - last >= windowMs;
      last = t;
      return acts;
    },
  };
}
