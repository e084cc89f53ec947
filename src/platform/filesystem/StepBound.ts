/**
 * A bound on one file step. A browser's file layer can leave a write or read unanswered for ever (a stuck
 * private-file-system handle, a tab whose storage was frozen); whoever waits on it would wait for ever too.
 * The bound turns such a step into a failure the caller can act on; the step's own late answer, whatever
 * it is, is dropped and never reaches the caller.
 */
import type { FileSystem } from './FileSystem';

/** The time every disk step is given, however small its file. */
export const DISK_STEP_TIMEOUT_MS = 60_000;
/** The slowest disk allowed for (bytes per ms, 1 MB/s): a big video is given time in proportion, never cut while it can still be moving. */
export const SLOWEST_DISK_BYTES_PER_MS = 1000;

/** How long a step over a file of this many bytes may take. */
export function diskStepBound(bytes = 0): number {
  return DISK_STEP_TIMEOUT_MS + Math.ceil(Math.max(0, bytes || 0) / SLOWEST_DISK_BYTES_PER_MS);
}

export class FileStepTimeout extends Error {
  override readonly name = 'FileStepTimeout';

  constructor(
    readonly step: string,
    readonly ms: number,
  ) {
    super(`${step} gave no answer within ${Math.round(ms / 1000)} s`);
  }
}

export const isFileStepTimeout = (error: unknown): error is FileStepTimeout => error instanceof FileStepTimeout;

/**
 * The step's answer, or a `FileStepTimeout` when it has given none after `ms`. An answer that comes after
 * the bound still never reaches the caller; `onLate` is given it, so that what the step wrote can be
 * removed.
 */
export function withinTime<T>(step: Promise<T>, ms: number, what: string, onLate?: (late: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new FileStepTimeout(what, ms));
    }, ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) onLate?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A step that writes one file (a copy, a resized or rewritten picture), within `ms`. Past the bound it
 * fails as a failed write does; should it end after all, the file it wrote (`writtenTo` of its answer) is
 * one nobody refers to, and is removed.
 */
export function boundedWrite<T>(fs: Pick<FileSystem, 'unlink'>, what: string, ms: number, write: () => Promise<T>, writtenTo: (late: T) => string): Promise<T> {
  return withinTime(Promise.resolve().then(write), ms, what, (late) => void fs.unlink(writtenTo(late)).catch(() => undefined));
}
