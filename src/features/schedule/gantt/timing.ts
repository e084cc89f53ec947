/**
 * The timing words of the Gantt screens. A trailing debounce runs once, n ms after the last call, with the
 * last call's arguments. A throttle runs at the first call, then at most once per n ms, the latest call
 * at the end of each period. A leading debounce runs at the first call and ignores calls until n ms have
 * passed without one.
 */

export interface Timed<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export function trailingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return call;
}

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const open = () => {
    timer = setTimeout(() => {
      if (pending) {
        const args = pending;
        pending = undefined;
        fn(...args);
        open();
      } else {
        timer = undefined;
      }
    }, ms);
  };
  const call = (...args: A) => {
    if (!timer) {
      fn(...args);
      open();
    } else {
      pending = args;
    }
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return call;
}

export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = (...args: A) => {
    if (!timer) fn(...args);
    else clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
    }, ms);
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return call;
}
