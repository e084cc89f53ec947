/**
 * The engine's bound on its own disk steps (existence checks, sizes, copies of compressed videos, the read
 * before a transfer). The upload queue runs one batch at a time, so one step that never answers would hold
 * every later upload behind it; past the bound the step counts as failed and the engine goes on.
 */
import { diskStepBound, withinTime } from '@/platform/filesystem/StepBound';

export { DISK_STEP_TIMEOUT_MS, diskStepBound, isFileStepTimeout, SLOWEST_DISK_BYTES_PER_MS } from '@/platform/filesystem/StepBound';

/** Runs one disk step within its bound; a `FileStepTimeout` when it gives no answer in time. */
export function diskStep<T>(what: string, step: () => Promise<T>, bytes = 0): Promise<T> {
  let started: Promise<T>;
  try {
    started = step();
  } catch (error) {
    return Promise.reject(error);
  }
  return withinTime(started, diskStepBound(bytes), what);
}
