/**
 * A guard against double presses: the returned check lets a press through when at least `ms` passed since
 * the last press it let through, and refuses it otherwise.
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
