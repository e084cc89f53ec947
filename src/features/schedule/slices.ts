/** Long work behind a chart the user already sees, cut into slices with a frame drawn between them. */

import { nextTask } from '@/core/util/slices';

export { nextTask };

/** Records handled between two frames (a 2,000-task schedule stays under a frame's time per slice). */
export const REFRESH_SLICE = 250;

/**
 * Runs `each` over the items in slices, a frame between slices; stops at the first slice where
 * `each` says stop (returns true) and answers true then, or null as soon as the work is no longer wanted.
 */
export async function eachInSlices<T>(items: readonly T[], each: (item: T, index: number) => boolean | void, wanted: () => boolean): Promise<boolean | null> {
  for (let from = 0; from < items.length; from += REFRESH_SLICE) {
    if (from > 0) await nextTask();
    if (!wanted()) return null;
    const end = Math.min(from + REFRESH_SLICE, items.length);
    for (let i = from; i < end; i++) if (each(items[i], i) === true) return true;
  }
  return wanted() ? false : null;
}

/** Maps a list in slices; null as soon as the work is no longer wanted. */
export async function mapInSlices<T, U>(items: readonly T[], each: (item: T) => U, wanted: () => boolean): Promise<U[] | null> {
  const out: U[] = [];
  const done = await eachInSlices(items, (item) => void out.push(each(item)), wanted);
  return done === null ? null : out;
}
