/**
 * The notice of a time write the server is slow to answer (down, or slow, while the browser is online):
 * after a few seconds the user is told it is still being tried, rather than left with a screen that seems
 * to ignore the press. The write itself goes on.
 */

/** How long a time write may wait for the server before the user is told it is still being tried. */
export const SLOW_WRITE_MS = 6000;

/**
 * Starts the notice: `tell` runs once the write has waited `SLOW_WRITE_MS`, if `still` (the user who
 * pressed is still the one signed in) holds then. Returns the stop, called when the write ends.
 */
export function slowNotice(still: () => boolean, tell: () => void): () => void {
  const slow = setTimeout(() => still() && tell(), SLOW_WRITE_MS);
  return () => clearTimeout(slow);
}

/** Waits for `write`, with the notice while it is slow. */
export async function sendingWith<T>(write: Promise<T>, still: () => boolean, tell: () => void): Promise<T> {
  const stop = slowNotice(still, tell);
  try {
    return await write;
  } finally {
    stop();
  }
}
