/**
 * The bytes of the files that wait for the next batch, read while the batch before them is still on its
 * way. Batches go one after another, and a batch's first transfer could otherwise start only once its
 * files had been read from the disk, after the batch before it had ended: the connection sat idle for
 * every read. Only reads move earlier; what is sent, and when, stays as it was. A file read ahead that the
 * next batch does not send is let go when that batch starts, so no more than one batch's worth is held.
 */
import { diskStep } from './DiskSteps';
import type { UploadItem } from './UploadItem';
import { env } from './UploadEnvironment';

/** The most bytes held read ahead at once: beyond it the files are read when their batch starts. */
export const READ_AHEAD_BYTES = 32 * 1024 * 1024;

interface Ahead {
  /** Starts the read (once); its bytes, or nothing when it failed. */
  begin: () => Promise<Uint8Array | undefined>;
}

/** Files to read ahead, per path as sent. */
let ahead = new Map<string, Ahead>();
/** Reads ahead that wait for the batch's first answer. */
let waiting: Array<() => void> = [];

/** The bytes of a file to send: those read ahead when they are there and of the file's size, else read now. */
export async function readForUpload(path: string, size: number): Promise<Uint8Array> {
  const kept = ahead.get(path);
  ahead.delete(path);
  const bytes = kept ? await kept.begin() : undefined;
  if (bytes && bytes.byteLength === size) return bytes;
  // A read ahead that failed, or found other bytes, tells nothing for sure: the file is read again.
  return diskStep('read for upload', () => env().fs().read(path), size);
}

/**
 * A transfer of the batch has answered: its files have been read and sent, and the connection now waits
 * on the server, so the reads ahead go now. Earlier they would hold up the batch's own transfers.
 */
export function transferAnswered(): void {
  const go = waiting;
  waiting = [];
  for (const begin of go) begin();
}

/**
 * The files of `waiting`, in order, that the next batch will take if nothing changes meanwhile, as a pass
 * picks them: as many as a batch holds, within its byte limit and within the read-ahead bound. Videos are
 * left out: they may be compressed first, into another file.
 */
export function nextBatchOf(waiting: readonly UploadItem[], batchSize: number, batchFileSize: number): UploadItem[] {
  const next: UploadItem[] = [];
  let total = 0;
  for (const item of waiting) {
    if (next.length >= batchSize) break;
    const size = item.size ?? 0;
    if (item.isVideo || !(size > 0) || total + size > Math.min(batchFileSize, READ_AHEAD_BYTES)) continue;
    next.push(item);
    total += size;
  }
  return next;
}

/**
 * Called as a batch starts, with the batch and the files expected in the one after it: what was read
 * ahead for other files goes, and the expected files are read once a transfer of the batch has answered
 * (or when they are sent, should none answer first).
 */
export function readAheadFor(batch: readonly UploadItem[], next: readonly UploadItem[]): void {
  const sent = new Set(batch.map((i) => i.postOptions?.path ?? i.uploadPath));
  for (const path of [...ahead.keys()]) if (!sent.has(path)) ahead.delete(path);
  waiting = [];
  for (const item of next) {
    const path = item.uploadPath;
    if (ahead.has(path)) continue;
    let read: Promise<Uint8Array | undefined> | undefined;
    const entry: Ahead = { begin: () => (read ??= diskStep('read ahead', () => env().fs().read(path), item.size).catch(() => undefined)) };
    ahead.set(path, entry);
    // Let go before its turn (a later batch, a drop), it is never read: that empties `waiting` too.
    waiting.push(() => void entry.begin());
  }
}

/** Lets go of everything read ahead (a run's end, a hold, a new environment). */
export function dropReadAhead(): void {
  ahead = new Map();
  waiting = [];
}
