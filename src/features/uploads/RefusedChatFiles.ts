/**
 * Chat files whose conversation refused their pending message (the sender was dropped from it, or it was
 * deleted): they end as failed uploads and their sender is told, whether the refusal came to the page
 * that wrote the message or to a later one, for a message the connection kept across a reload.
 */
import type { KeptRefusal } from '@/platform/cloud/CloudSocket';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { PendingUpload } from '@/store/models/PendingUpload';
import type { PLKRealm } from '@/store/realm';

import { noteRefused, tellRefused } from './ChatFileMessages';
import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { MAX_TRIES } from './PendingUploadState';
import { infoOfRecord } from './UploadFeatureInfo';
import { env } from './UploadEnvironment';
import { removeHiddenRecord } from './UploadTransfer';

type RefusedFile = { id: number; name?: string; filename?: string; s3key?: string };

/**
 * Files whose message the conversation refused are not sent into it: one the engine does not hold at
 * the moment ends as failed for good (kept on the device, listed among the failed uploads); one it
 * holds ends so before its transfer or its live marking. The sender is told once for them all; an
 * uploads screen open meanwhile hears each one ended.
 */
export async function endRefused(refused: readonly RefusedFile[]): Promise<void> {
  if (refused.length === 0) return;
  const e = env();
  tellRefused(refused);
  try {
    const db = await e.realm();
    const idle: RefusedFile[] = [];
    db.write(() => {
      for (const file of refused) {
        const r = db.objectForPrimaryKey('pendingUpload', file.id);
        if (!r || r.completed || r.uploading || r.queued) continue;
        db.update('pendingUpload', file.id, { failed: true, tries: Math.max(MAX_TRIES, r.tries ?? 0) });
        idle.push(file);
      }
    });
    await db.flush().catch(() => undefined);
    for (const file of idle) {
      const r = db.objectForPrimaryKey('pendingUpload', file.id);
      if (r) e.events().emit(FILE_UPLOAD_EVENT, progressPayload(PendingUpload(r), 0, infoOfRecord(r), false, false));
    }
    for (const file of idle) await removeHiddenRecord({ id: file.id, s3key: file.s3key ?? '' });
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'endRefused' });
  }
}

/** The conversation and key of the message a write put, from its path; undefined for any other write. */
function messageAt(path: string): { chatId: string; isChannel: boolean; key: string } | undefined {
  const m = /^(?:companies\/[^/]+\/channels|chats)\/([^/]+)\/Messages\/([^/]+)$/.exec(path);
  return m ? { chatId: m[1]!, isChannel: path.startsWith('companies/'), key: m[2]! } : undefined;
}

/**
 * A refusal of pending file messages that the connection kept across a reload (or a sign-out) and sent
 * again with nobody waiting: their uploads, still on the device, end as refused now and their sender is
 * told once, not when the upload is next tried (which may be never: by hand only, past the automatic
 * tries). Answers whether any of the device's uploads wrote them; any other write is left.
 */
export function keptMessageRefused(db: PLKRealm, refusal: KeptRefusal): boolean {
  const messages = refusal.paths.map(messageAt).filter((m) => m !== undefined);
  if (messages.length === 0) return false;
  const uploads = db
    .objects('pendingUpload')
    .filtered((r) => !r.completed && messages.some((m) => m.key === r.messageId && m.chatId === r.chatId && m.isChannel === r.isChannel))
    .toArray();
  void endRefused(uploads.filter((r) => noteRefused(r.id)));
  return uploads.length > 0;
}

/** The database whose kept refusals are heard, with the store they are looked up in. */
let following: { realtime: RealtimeDatabase; db: PLKRealm; stop: () => void } | undefined;

/**
 * Hears, from now on, the kept refusals of the chat's database for the uploads of the store, those it
 * holds from before too. Called at each resume; follows a new database or store when the session has
 * another one.
 */
export async function followKeptMessageRefusals(): Promise<void> {
  const e = env();
  const realtime = e.realtime();
  if (!realtime.onKeptRefused) return;
  const db = await e.realm();
  if (following?.realtime === realtime && following.db === db) return;
  following?.stop();
  following = { realtime, db, stop: () => undefined };
  following.stop = realtime.onKeptRefused((refusal) => keptMessageRefused(db, refusal));
}

/** The app's run ends: no more is heard for its store. */
export function stopKeptMessageRefusals(): void {
  following?.stop();
  following = undefined;
}
