/** One frame loop for every playing animation; it runs only while something listens. */
type TickListener = (now: number) => void;

const listeners = new Set<TickListener>();

const frames: { ask(fn: () => void): unknown; cancel(handle: unknown): void } =
  typeof requestAnimationFrame === 'function'
    ? { ask: (fn) => requestAnimationFrame(fn), cancel: (handle) => cancelAnimationFrame(handle as number) }
    : { ask: (fn) => setTimeout(fn, 16), cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/** The next frame asked for, while one is; undefined while the loop is stopped or runs its listeners. */
let pending: unknown;
let ticking = false;

function askNext(): void {
  if (listeners.size > 0 && pending === undefined && !ticking) pending = frames.ask(loop);
}

function loop(): void {
  pending = undefined;
  ticking = true;
  const now = Date.now();
  for (const l of [...listeners]) {
    try {
      l(now);
    } catch {
      // A broken player must not stop the others.
    }
  }
  ticking = false;
  askNext();
}

export function subscribeTicker(listener: TickListener): () => void {
  listeners.add(listener);
  askNext();
  return () => {
    listeners.delete(listener);
    // The last one gone, the frame already asked for is given back rather than left to run for no one.
    if (listeners.size === 0 && pending !== undefined) {
      frames.cancel(pending);
      pending = undefined;
    }
  };
}
