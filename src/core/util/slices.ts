/** Work cut into slices, the script thread let go between them so the page can draw and answer taps. */

/** The next task of the script thread: a frame may be drawn before the work goes on. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `fn` of every item, in order, `size` items per task (each slice's results awaited before the next). */
export async function mapInSlices<T, U>(items: readonly T[], fn: (item: T) => U | Promise<U>, size: number): Promise<U[]> {
  const out: U[] = [];
  for (let from = 0; from < items.length; from += size) {
    if (from > 0) await nextTask();
    out.push(...(await Promise.all(items.slice(from, from + size).map(fn))));
  }
  return out;
}
