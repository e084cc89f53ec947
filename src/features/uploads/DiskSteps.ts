/**
 * The engine's bound on its own disk steps (existence checks, sizes, copies of compressed videos, the read
 * before a transfer). The upload queue runs one batch at a time, so one step that never answers would hold
 * every later upload behind it; past the bound the step counts as failed and the engine goes on.
 */
import { withinTime } from '@/platform/filesystem/StepBound';

export { isFileStepTimeout } from '@/platform/filesystem/StepBound';

/** The time every disk step is given, however small its file. */
export const DISK_STEP_TIMEOUT_MS = 60_000;
/** The slowest disk allowed for (bytes per ms, 1 MB/s): a big video is given time in proportion, never cut while it can still be moving. */
export const SLOWEST_DISK_BYTES_PER_MS = 1000;

/** How long a step over a file of this many bytes may take. */
export function diskStepBound(bytes = 0): number {
  return DISK_STEP_TIMEOUT_MS + Math.ceil(Math.max(0, bytes || 0) / SLOWEST_DISK_BYTES_PER_MS);
}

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
