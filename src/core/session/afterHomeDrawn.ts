/**
 * Work the home does not need (converting a big company's contacts, for one) waits until the home has drawn
 * its first frame, and then runs in short slices, so that neither the home's first frame nor the taps that
 * follow it wait for that work.
 */
import { nextTask } from '@/core/util/slices';

/** Waits no longer than this for a home that does not draw (a start that never reaches it). */
export const HOME_DRAW_FALLBACK_MS = 3000;
/** How long one slice may keep the page's thread. */
export const SLICE_MS = 8;

let drawn = false;
let waiting: Array<() => void> = [];

/** The home has drawn its first frame: waiting work may start. */
export function markHomeDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const release of waiting.splice(0)) release();
}

/** The home is gone (sign-out, company switch): work asked for from now on waits for the next home. */
export function markHomeClosed(): void {
  drawn = false;
}

/** Resolves once the home has drawn (at once while it shows), or after `fallbackMs` without one. */
export function whenHomeDrawn(fallbackMs = HOME_DRAW_FALLBACK_MS): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      waiting = waiting.filter((r) => r !== release);
      resolve();
    };
    const timer = setTimeout(release, fallbackMs);
    waiting.push(release);
  });
}

/**
 * Calls `each` on every item in order, giving the page its thread back whenever a slice has run for
 * `sliceMs`; at least one item runs per slice, so the work always ends.
 */
export async function inSlices<T>(items: readonly T[], each: (item: T, index: number) => void, sliceMs = SLICE_MS, now: () => number = Date.now): Promise<void> {
  let i = 0;
  while (i < items.length) {
    const start = now();
    do {
      each(items[i]!, i);
      i++;
    } while (i < items.length && now() - start < sliceMs);
    if (i < items.length) await nextTask();
  }
}
