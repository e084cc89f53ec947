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

/**
 * A guard against double presses: the returned check lets a press through when at least `ms` passed since
 * the last press it let through, and refuses it otherwise (unlike the debounce, a refused press does not
 * start a new window).
 */
export function pressGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    if (at - last < ms) return false;
    last = at;
    return true;
  };
}
