/** Retry and clear of a stored upload, shared by the uploads widget and the uploads screen. */
import type { SendFor } from '@/core/util/createOnce';
import { PendingUpload, type PendingUploadItem } from '@/store/models/PendingUpload';

import { withoutScheme } from '@/platform/filesystem/FileSystem';

import { removeChatMessage } from './ChatFileMessages';
import { fileTaskFor } from './FileDownloads';
import { openFile } from './FileOpening';
import { markingMayLand, withUploadRecords } from './LiveMarkings';
import { deleteFilesOutcome } from './LocalFileRecords';
import { MAX_TRIES } from './PendingUploadState';
import { singleBackgroundUploadV3 } from './UploadEngine';
import { serverRecordOf, type ServerRecordState } from './UploadTransfer';
import { infoOfRecord } from './UploadFeatureInfo';
import { env } from './UploadEnvironment';

export type RetryOutcome =
  | { kind: 'handed' }
  | { kind: 'handOverFailed' }
  | { kind: 'missing' }
  | { kind: 'unretryable'; record: PendingUploadItem };

/** Hands a stored upload to the engine again, or says why it cannot be. */
export async function retryUpload(id: number): Promise<RetryOutcome> {
  const db = await env().realm();
  const stored = db.objectForPrimaryKey('pendingUpload', id);
  if (!stored) return { kind: 'missing' };
  const record = PendingUpload(stored);
  if (record.tries >= MAX_TRIES || !record.size || !record.path || !record.s3key) return { kind: 'unretryable', record };
  db.write(() => db.update('pendingUpload', id, { uploading: false }));
  try {
    await singleBackgroundUploadV3([record], infoOfRecord(record), {});
    return { kind: 'handed' };
  } catch {
    return { kind: 'handOverFailed' };
  }
}

/** The stored fields of an upload the server holds live after all: listed as completed, as the engine does. */
const DONE = { completed: true, uploading: false, failed: false, queued: false };

/**
 * Gives up on an upload: the hidden server record is deleted, the chat's pending message removed, and
 * the stored record kept as failed (out of tries) so that it is listed with the failed uploads. The
 * server is asked first: a file it holds live (the answer that made it live was lost) is the user's file
 * and stays, chat message included, and the upload is listed as completed. When the server cannot be
 * asked, or does not delete the hidden record, nothing is deleted there and the chat message stays too,
 * as clearing the list does: the failed upload and its message are still there to be cleared again.
 */
export async function clearUpload(record: PendingUploadItem): Promise<PendingUploadItem | undefined> {
  const e = env();
  // Read and deleted for the person who cleared it: another one signed in meanwhile gets nothing of it.
  const as = e.api().identity();
  // Read and deleted with no live marking of this upload in between; one that may still land keeps it.
  const { state, goneThere } = await withUploadRecords([record.id], async () => {
    const found = await serverRecordOf(record, as);
    const deletable = found === 'hidden' && !markingMayLand(record.id);
    return { state: found, goneThere: found === 'gone' || (deletable && (await deleteFilesOutcome([record.id], as)) !== 'failed') };
  });
  if (!e.api().isFor(as)) return undefined;
  if (goneThere && record.messageId && record.chatId) await removeChatMessage(record.chatId, record.isChannel, record.messageId).catch(() => undefined);
  const live = state === 'live';
  const db = await e.realm();
  let out: PendingUploadItem | undefined;
  db.write(() => {
    if (!db.objectForPrimaryKey('pendingUpload', record.id)) return;
    db.update('pendingUpload', record.id, live ? DONE : { tries: MAX_TRIES, uploading: false, failed: true });
    out = PendingUpload(db.objectForPrimaryKey('pendingUpload', record.id));
  });
  await db.flush().catch(() => undefined);
  return out;
}

/**
 * Deletes unfinished uploads' hidden server records; answers the ids whose records may still be there.
 * The server deletes a list whole or not at all, and answers a list naming a file this account does not
 * hold (another company's) as not found: each file is then asked for alone, so that the others still go.
 */
async function deleteHidden(hidden: readonly number[], as: SendFor): Promise<Set<number>> {
  // A live marking that may still land keeps its record: deleted now, the file could go with it.
  const landing = new Set(hidden.filter(markingMayLand));
  const now = hidden.filter((id) => !landing.has(id));
  if (!now.length) return landing;
  const outcome = await deleteFilesOutcome(now, as);
  if (outcome === 'failed') return new Set(hidden);
  if (outcome === 'deleted' || now.length === 1) return landing;
  const kept = landing;
  for (const id of now) if (markingMayLand(id) || (await deleteFilesOutcome([id], as)) === 'failed') kept.add(id);
  return kept;
}

/**
 * Deletes stored records by id in one write (clearing failed or completed uploads). An upload that never
 * went live also loses its hidden server record and its chat's pending message; a completed one keeps
 * its (live) server file. Each unfinished upload's record is read first, and only one the server still
 * holds hidden under this upload is deleted: a file it holds live (an answer lost after it was made live)
 * stays, with its chat message, and only the device forgets the upload. When the server cannot be asked
 * or does not delete the hidden records (refused, unreachable), those uploads are kept as they are, chat
 * message included, so that clearing them again can still remove them there; a server that holds no
 * such file has nothing left to delete. Answers the ids kept.
 */
export async function deleteRecords(ids: readonly number[]): Promise<number[]> {
  // Read and deleted for the person who cleared them, however long the store takes to open.
  const as = env().api().identity();
  const db = await env().realm();
  const unfinished = ids
    .map((id) => db.objectForPrimaryKey('pendingUpload', id))
    .filter((r): r is NonNullable<typeof r> => !!r && !r.completed)
    .map((r) => ({ id: r.id, s3key: r.s3key ?? '', messageId: r.messageId, chatId: r.chatId, isChannel: Boolean(r.isChannel) }));
  const states = new Map<number, ServerRecordState>();
  // Read and deleted with no live marking of these uploads in between.
  const kept = await withUploadRecords(
    unfinished.map((r) => r.id),
    async () => {
      for (const r of unfinished) states.set(r.id, await serverRecordOf(r, as));
      return deleteHidden(unfinished.map((r) => r.id).filter((id) => states.get(id) === 'hidden'), as);
    },
  );
  for (const r of unfinished) if (states.get(r.id) === 'unknown') kept.add(r.id);
  for (const r of unfinished) {
    if (kept.has(r.id) || states.get(r.id) === 'live') continue;
    if (r.messageId && r.chatId) await removeChatMessage(r.chatId, r.isChannel, r.messageId).catch(() => undefined);
  }
  db.write(() => {
    for (const id of ids) if (!kept.has(id) && db.objectForPrimaryKey('pendingUpload', id)) db.delete('pendingUpload', id);
  });
  await db.flush().catch(() => undefined);
  return [...kept];
}

/**
 * Opens an upload's file from the device's own copy; without one (already cleared, sent from another
 * device) nothing happens. Opening failures are told by the opener itself.
 */
export async function previewUpload(row: { id: number; name: string; ext: string; path: string; tinyUrl?: string }): Promise<boolean> {
  // For the session it was pressed in, however long the device takes to look for its copy.
  const by = fileTaskFor();
  const path = withoutScheme(row.path ?? '');
  if (!path) return false;
  const present = await env().fs().exists(path).catch(() => false);
  if (!present) return false;
  return openFile({ id: row.id, name: row.name, ext: row.ext, tinyUrl: row.tinyUrl, path, filePath: 'file://' + path } as never, by);
}
