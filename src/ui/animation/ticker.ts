/** One frame loop for every playing animation; it runs only while something listens. */
type TickListener = (now: number) => void;

const listeners = new Set<TickListener>();
let running = false;

const schedule: (fn: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(fn) : (fn) => setTimeout(fn, 16);

function loop(): void {
  if (listeners.size === 0) {
    running = false;
    return;
  }
  const now = Date.now();
  for (const l of [...listeners]) {
    try {
      l(now);
    } catch {
      // A broken player must not stop the others.
    }
  }
  schedule(loop);
}

export function subscribeTicker(listener: TickListener): () => void {
  listeners.add(listener);
  if (!running) {
    running = true;
    schedule(loop);
  }
  return () => {
    listeners.delete(listener);
  };
}
