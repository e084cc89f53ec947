/**
 * The hand-over's first step: one stored record per file, written or refreshed, and durable before anything
 * reports the files queued.
 */
import type { RecordInput, StoredRow } from '@/store/db';
import type { PLKRealm } from '@/store/realm';
import type { PendingUploadRecord } from '@/store/schemas/PendingUploadRealm';

import { diskStep, isFileStepTimeout } from './DiskSteps';
import { isSimpleImage } from './fileKinds';
import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { extensionFromKey, getImageName, relocateCachedPath } from './FileNames';
import { isVideoMime, mimeTypeOf, OCTET_STREAM } from './mime';
import { MAX_TRIES } from './PendingUploadState';
import { setErrorUpload } from './UploadRecords';
import { counterStep, removeHiddenRecord, sendPath } from './UploadTransfer';
import { infoOfRecord, normalizeFeatureInfo, type UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile, UploadItem } from './UploadItem';
import { env } from './UploadEnvironment';

export interface HandOverOptions {
  chatId?: string | null;
  shiftId?: string | null;
  isChannel?: boolean;
  direct?: boolean;
  silent?: boolean;
  isWebview?: boolean;
  employeeId?: string | null;
  /** The files come from the resume, not from a feature: a record found completed meanwhile stays. */
  resumed?: boolean;
  /** The files come from the hand-over outbox of an earlier run: only those still in it are taken. */
  fromOutbox?: boolean;
  /** The company the files were saved in (by default the session's when they are handed over). */
  companyId?: string | null;
}

function report(error: unknown, step: string): void {
  env().crash().captureException(error, { area: 'uploads', step });
}

export function emitQueued(item: UploadItem, info: UploadFeatureInfo): void {
  env().events().emit(FILE_UPLOAD_EVENT, progressPayload(item, 0, info, true, true));
}

/** A failed disk answer reads as the fallback; a step that gave no answer at all is passed on as such. */
const orElse =
  <T,>(fallback: T) =>
  (error: unknown): T => {
    if (isFileStepTimeout(error)) throw error;
    return fallback;
  };

async function fileExists(item: UploadItem): Promise<boolean> {
  const fs = env().fs();
  if (isSimpleImage(item.ext)) return diskStep('existence check', () => fs.exists(item.path)).catch(orElse(false));
  return diskStep('existence check', () => fs.stat(item.path))
    .then(() => true)
    .catch(orElse(false));
}

/** The type, video flag and platform form of the path, from the item's extension and current path. */
function typeItem(item: UploadItem): void {
  item.mimeType = mimeTypeOf(item.ext);
  item.isVideo = isVideoMime(item.mimeType);
  item.uploadPath = sendPath(item.path);
}

/** The record a file handed over for the first time gets. */
function newRecord(item: UploadItem, info: Partial<UploadFeatureInfo> | null | undefined) {
  const fi = normalizeFeatureInfo(info, env().now);
  return {
    id: item.id,
    s3key: item.s3key,
    tinyUrl: item.tinyUrl,
    name: item.name,
    ext: item.ext,
    size: item.size ?? 0,
    path: item.uploadPath,
    isChannel: item.isChannel ?? false,
    failed: false,
    tries: 0,
    uploading: false,
    featureType: fi.featureType,
    featureId: fi.featureId,
    firstAttemptDate: fi.firstAttemptDate,
    projectId: fi.projectId,
    completed: false,
    compressed: !item.isVideo,
    shiftId: item.shiftId ?? null,
    chatId: item.chatId ?? null,
    messageId: item.messageId ?? null,
    queued: true,
    employeeId: item.employeeId != null ? String(item.employeeId) : null,
    companyId: item.companyId ?? null,
  };
}

/**
 * A file whose disk check gave no answer is not sent now, and is not taken for gone either: its record
 * (written when there was none) is kept as a failed attempt that spends one try, so the automatic resume
 * comes back to it within its bound on tries and the uploads screen lists it for a retry by hand. A
 * record that another pass is sending, or that is already completed, is left as it is.
 */
async function keepStalled(item: UploadItem, info: Partial<UploadFeatureInfo> | null | undefined, db: PLKRealm, error: unknown): Promise<void> {
  const e = env();
  report(error, 'setupPendingUploads');
  typeItem(item);
  let failedInfo: UploadFeatureInfo | undefined;
  db.write(() => {
    const r = db.objectForPrimaryKey('pendingUpload', item.id);
    if (!r) {
      db.create('pendingUpload', { ...newRecord(item, info), failed: true, queued: false, tries: 1 });
      failedInfo = normalizeFeatureInfo(info, e.now);
      return;
    }
    if (r.completed || (r.uploading && !isStale(item.id))) return;
    db.update('pendingUpload', item.id, { failed: true, uploading: false, queued: false, tries: r.tries >= MAX_TRIES ? r.tries : r.tries + 1 });
    failedInfo = infoOfRecord(r);
  });
  await db.flush();
  if (!failedInfo) return;
  e.events().emit(FILE_UPLOAD_EVENT, progressPayload(item, 0, failedInfo, false, false));
  counterStep(item.id, false, 0);
}

/** The session does not hold this upload (or runs none): an "uploading" flag on its record is stale. */
export function isStale(id: number): boolean {
  const s = env().session();
  return !s.getUploadInfo(id) || s.getCurrentUploads() <= 0;
}

export type RecordChange = RecordInput<PendingUploadRecord>;

/**
 * Applies the changes a look at one stored record decided, in order, in one write. A look that changes
 * nothing (most files of a long queue only go on waiting, pass after pass) opens no transaction, which
 * would commit nothing; a closed database still fails the look as the write would.
 */
export function writeRecordChanges(db: PLKRealm, id: number, current: StoredRow<PendingUploadRecord> | undefined, changes: readonly RecordChange[]): void {
  const differs = (c: RecordChange): boolean => {
    if (!current) return true;
    const given = c as Record<string, unknown>;
    for (const k in given) if (current.value(k as keyof PendingUploadRecord & string) !== given[k]) return true;
    return false;
  };
  if (!changes.some(differs) && !db.isClosed) return;
  db.write(() => {
    for (const c of changes) db.update('pendingUpload', id, c);
  });
}

/** Writes or refreshes one record per file; resolves the items ready for a pass once the writes are durable. */
export async function setupPendingUploads(files: readonly HandedFile[], info: Partial<UploadFeatureInfo> | null | undefined, options: HandOverOptions = {}): Promise<UploadItem[]> {
  const e = env();
  const db = await e.realm();
  const out: UploadItem[] = [];
  // Server clean-ups of files that failed for good: begun as each is found, waited for once at the end,
  // so that one unreadable photo does not hold up the set-up of the files after it.
  const cleanUps: Promise<unknown>[] = [];
  for (const file of files) {
    try {
      const name = file.name || file.filename || getImageName(file);
      const item: UploadItem = {
        id: file.id,
        s3key: file.s3key ?? '',
        tinyUrl: file.tinyUrl ?? '',
        name,
        filename: name,
        ext: file.ext || extensionFromKey(file.s3key),
        size: file.size ?? 0,
        path: file.path ?? file.uri ?? '',
        width: file.width,
        height: file.height,
        messageId: file.messageId,
        tries: file.tries ?? 0,
        uploadPath: file.path ?? file.uri ?? '',
        mimeType: OCTET_STREAM,
        isVideo: false,
        chatId: options.chatId,
        shiftId: options.shiftId,
        isChannel: options.isChannel ?? false,
        employeeId: options.employeeId,
        companyId: options.companyId,
      };
      let exists = true;
      try {
        exists = item.tries > 0 ? await fileExists(item) : true;
        if (!exists) {
          const moved = relocateCachedPath(item.path);
          if (moved && (await diskStep('existence check', () => e.fs().exists(moved)).catch(orElse(false)))) {
            item.path = moved;
            item.uploadPath = moved;
            exists = true;
          }
        }
        if (exists && !item.size) item.size = (await diskStep('size', () => e.fs().stat(item.path)).catch(orElse({ size: 0 }))).size;
      } catch (error) {
        if (!isFileStepTimeout(error)) throw error;
        await keepStalled(item, info, db, error);
        continue;
      }
      if (!exists || !item.size) {
        e.crash().captureMessage(`File does not exist for ${item.name} ${item.path} ${item.ext}`);
        let recordInfo: UploadFeatureInfo | undefined;
        db.write(() => {
          const r = db.objectForPrimaryKey('pendingUpload', item.id);
          if (!r) return;
          db.update('pendingUpload', item.id, { failed: true, tries: MAX_TRIES, uploading: false, queued: false });
          recordInfo = infoOfRecord(r);
        });
        await db.flush();
        if (recordInfo) {
          e.events().emit(FILE_UPLOAD_EVENT, progressPayload(item, 0, recordInfo, false, false));
          counterStep(item.id, false, 0);
        } else {
          // A file handed over that cannot be read is listed as failed rather than silently dropped.
          await setErrorUpload(item, info, db, true);
        }
        // Failed for good (out of tries): the hidden server record made for it goes.
        cleanUps.push(removeHiddenRecord(item));
        continue;
      }
      typeItem(item);
      let passOn = true;
      // A look at a few fields of the record: the resume sets up every waiting file again at each pass.
      const r = db.rowForPrimaryKey('pendingUpload', item.id);
      if (r && !r.value('completed')) {
        const patch: RecordChange = {};
        if (r.value('path') !== item.uploadPath) patch.path = item.uploadPath;
        // A record written while the size could not be read learns it now (a retry by hand needs it).
        if (!r.value('size') && item.size) patch.size = Math.round(item.size);
        let uploading = r.value('uploading');
        if (uploading && isStale(item.id)) {
          patch.uploading = false;
          patch.queued = false;
          uploading = false;
        }
        if (!uploading) {
          if (r.value('tries') >= MAX_TRIES) {
            patch.failed = true;
            patch.queued = false;
          } else patch.queued = true;
        }
        writeRecordChanges(db, item.id, r, [patch]);
      } else {
        db.write(() => {
          if (r) {
            // Handed over again by a feature: the old record goes and nothing is sent twice.
            if (!options.resumed) db.delete('pendingUpload', item.id);
            passOn = false;
            return;
          }
          db.createMany('pendingUpload', [newRecord(item, info)]);
        });
      }
      if (passOn) out.push(item);
    } catch (error) {
      report(error, 'setupPendingUploads');
    }
  }
  // Nothing is reported queued before its record is on disk: a crash from here on loses nothing.
  await db.flush();
  await Promise.all(cleanUps);
  return out;
}

