/** Leading-edge guard: the first call runs at once, every further call within the window is dropped. */
export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, windowMs: number, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t - last < windowMs) return;
    last = t;
    fn(...args);
  };
}
