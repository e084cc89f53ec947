/**
 * Runs `fn` once the next frame has been painted: a frame callback marks the frame, and a task queued from
 * it runs after that frame's paint. For work that must not hold back what a screen shows first. Answers
 * the cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
