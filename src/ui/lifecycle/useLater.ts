import { useCallback, useEffect, useRef } from 'react';

/**
 * Timers that end with the component: `later(fn, ms)` runs `fn` after `ms` while the component is mounted.
 * Those still waiting are cleared when it unmounts, and once it has unmounted nothing more is started, so
 * that no guard, state update or load of a closed screen runs after it.
 */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = useRef({ alive: true, waiting: new Set<ReturnType<typeof setTimeout>>() }).current;
  useEffect(() => {
    timers.alive = true;
    return () => {
      timers.alive = false;
      for (const timer of timers.waiting) clearTimeout(timer);
      timers.waiting.clear();
    };
  }, [timers]);
  return useCallback(
    (fn: () => void, ms: number) => {
      if (!timers.alive) return;
      const timer = setTimeout(() => {
        timers.waiting.delete(timer);
        fn();
      }, ms);
      timers.waiting.add(timer);
    },
    [timers],
  );
}
