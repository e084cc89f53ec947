/**
 * The live marking of an uploaded file and the deletion of an upload's hidden server record never cross.
 * The server deletes the records it is asked to, live or not: its delete takes no condition. A marking
 * that landed between a clean-up's read of the record ("still hidden") and its delete would therefore
 * lose a file that had just been made live. So, per upload, the two go one at a time, under a lock the
 * app's pages share; a clean-up deletes nothing while a marking of that upload is waiting or on its way;
 * and a marking sent without an answer (cut off at the bound, the connection gone, its page closed) may
 * still land for a while, during which no clean-up deletes the record either: it stays hidden, and a
 * later clear asks the server again.
 */
import { env } from './UploadEnvironment';

/** How long a marking sent without an answer may still be applied by the server. */
export const MARKING_MAY_LAND_MS = 10 * 60_000;

const LOCK_PREFIX = 'plk.uploadRecord.';
/** Kept in the app's key-value store (shared by its pages, kept through a reload): when a marking was sent. */
const NOTE_PREFIX = 'uploads.liveMarking.';

/** Markings of this page per upload, waiting or on their way. */
const underWay = new Map<number, number>();

/** Runs `fn` holding the lock of every given upload (taken in one order, so that two callers never wait on each other). */
export function withUploadRecords<T>(ids: readonly number[], fn: () => Promise<T>): Promise<T> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const locks = env().locks();
  const take = (i: number): Promise<T> => (i >= sorted.length ? fn() : locks.request(LOCK_PREFIX + sorted[i], {}, () => take(i + 1)));
  return take(0);
}

/** Whether a marking of this upload is waiting, on its way, or may still land: its record is not deleted now. */
export function markingMayLand(id: number): boolean {
  if ((underWay.get(id) ?? 0) > 0) return true;
  const at = env().storage().getNumber(NOTE_PREFIX + id);
  return at !== undefined && env().now() - at < MARKING_MAY_LAND_MS;
}

/**
 * Sends a live marking of an upload under its lock. `answered` tells a refusal the server answered (the
 * marking was not applied) from a failure without an answer (it may still be).
 */
export async function sendLiveMarking<T>(id: number, send: () => Promise<T>, answered: (error: unknown) => boolean): Promise<T> {
  const store = env().storage();
  const key = NOTE_PREFIX + id;
  underWay.set(id, (underWay.get(id) ?? 0) + 1);
  store.set(key, env().now());
  let settled = false;
  try {
    const out = await withUploadRecords([id], send);
    settled = true;
    return out;
  } catch (error) {
    settled = answered(error);
    throw error;
  } finally {
    const left = (underWay.get(id) ?? 1) - 1;
    if (left > 0) underWay.set(id, left);
    else underWay.delete(id);
    // Not answered: it may land yet, counted from now.
    if (!settled) store.set(key, env().now());
    else if (left === 0) store.delete(key);
  }
}

/** Forgets every marking (a new test world, a reset of the environment). */
export function forgetLiveMarkings(): void {
  underWay.clear();
  const store = env().storage();
  for (const key of store.getAllKeys()) if (key.startsWith(NOTE_PREFIX)) store.delete(key);
}
