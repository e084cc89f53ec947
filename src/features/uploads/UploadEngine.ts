/**
 * The upload engine: hand-over of files (one stored record per file, written durably before anything
 * reports them queued), the resume of pending records, and the passes that pick batches sized by the
 * measured connection and send them.
 */
import { isSimpleImage, isSimpleVideo } from './fileKinds';
import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { extensionFromKey, getImageName, relocateCachedPath } from './FileNames';
import { isVideoMime, mimeTypeOf, OCTET_STREAM } from './mime';
import { AUTO_RESUME_MAX_TRIES, MAX_TRIES } from './PendingUploadState';
import { PRESIGN_SECONDS } from '@/platform/objectstore/ObjectStore';
import { checkForBackgroundUploadV3, type ToastChoice } from './BackgroundUploadService';
import { sendTestCall } from './SpeedTests';
import { pendingUploadsOf, setErrorUpload } from './UploadRecords';
import { backgroundTaskV2, counterStep, onBatchUploadEnd, sendPath } from './UploadTransfer';
import { emptyFeatureInfo, infoOfRecord, normalizeFeatureInfo, type UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile, UploadItem } from './UploadItem';
import { env } from './UploadEnvironment';
import * as outbox from './HandOverOutbox';
import { compressVideoV2, DEVICE_COMPRESSOR } from './VideoCompression';

/** The largest video that shares a compression sub-batch. */
export const VIDEO_SUB_BATCH_LIMIT = 73400320;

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
}

function report(error: unknown, step: string): void {
  env().crash().captureException(error, { area: 'uploads', step });
}

function emitQueued(item: UploadItem, info: UploadFeatureInfo): void {
  env().events().emit(FILE_UPLOAD_EVENT, progressPayload(item, 0, info, true, true));
}

async function fileExists(item: UploadItem): Promise<boolean> {
  const fs = env().fs();
  try {
    if (isSimpleImage(item.ext)) return await fs.exists(item.path);
    await fs.stat(item.path);
    return true;
  } catch {
    return false;
  }
}

/** The session does not hold this upload (or runs none): an "uploading" flag on its record is stale. */
function isStale(id: number): boolean {
  const s = env().session();
  return !s.getUploadInfo(id) || s.getCurrentUploads() <= 0;
}

/** Writes or refreshes one record per file; resolves the items ready for a pass once the writes are durable. */
export async function setupPendingUploads(files: readonly HandedFile[], info: Partial<UploadFeatureInfo> | null | undefined, options: HandOverOptions = {}): Promise<UploadItem[]> {
  const e = env();
  const db = await e.realm();
  const out: UploadItem[] = [];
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
      };
      let exists = item.tries > 0 ? await fileExists(item) : true;
      if (!exists) {
        const moved = relocateCachedPath(item.path);
        if (moved && (await e.fs().exists(moved).catch(() => false))) {
          item.path = moved;
          item.uploadPath = moved;
          exists = true;
        }
      }
      if (exists && !item.size) item.size = (await e.fs().stat(item.path).catch(() => ({ size: 0 }))).size;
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
        continue;
      }
      item.mimeType = mimeTypeOf(item.ext);
      item.isVideo = isVideoMime(item.mimeType);
      item.uploadPath = sendPath(item.path);
      let passOn = true;
      db.write(() => {
        const r = db.objectForPrimaryKey('pendingUpload', item.id);
        if (r) {
          if (r.completed) {
            // Handed over again by a feature: the old record goes and nothing is sent twice.
            if (!options.resumed) db.delete('pendingUpload', item.id);
            passOn = false;
            return;
          }
          const patch: Record<string, unknown> = {};
          if (r.path !== item.uploadPath) patch.path = item.uploadPath;
          let uploading = r.uploading;
          if (uploading && isStale(item.id)) {
            patch.uploading = false;
            patch.queued = false;
            uploading = false;
          }
          if (!uploading) {
            if (r.tries >= MAX_TRIES) {
              patch.failed = true;
              patch.queued = false;
            } else patch.queued = true;
          }
          db.update('pendingUpload', item.id, patch);
        } else {
          const fi = normalizeFeatureInfo(info, e.now);
          db.create('pendingUpload', {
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
          });
        }
      });
      if (passOn) out.push(item);
    } catch (error) {
      report(error, 'setupPendingUploads');
    }
  }
  // Nothing is reported queued before its record is on disk: a crash from here on loses nothing.
  await db.flush();
  return out;
}

/** Hands files to the engine; resolves when the hand-over (and a service run it started) has finished. */
export async function singleBackgroundUploadV3(files: readonly HandedFile[], info: Partial<UploadFeatureInfo> | null | undefined, options: HandOverOptions = {}): Promise<void> {
  const e = env();
  const session = e.session();
  try {
    if (!options.silent) {
      const s = e.strings();
      void session
        .addToToastUploadQueue(async () => {
          e.toast({ type: 'info2', text1: s.MobileMisc.files_PrepForUpload, text2: s.MobileMisc.files_PrepForUploadWarn, visibilityTime: 5000 });
          await e.sleep(4000);
        })
        .catch(() => undefined);
    }
    const items = await setupPendingUploads(files, info, options);
    // Their pending-upload rows are the durable state now: the save's announcement has done its part.
    outbox.release(session.getPlkID(), files.map((f) => f.id));
    const slow = await sendTestCall(false).catch(() => false);
    if (e.service().isRunning() && !session.isUploadQueueEmpty() && !options.silent) {
      e.events().emit('snack', items.length, true);
    }
    const toast: ToastChoice = { display: !options.silent, isWebview: options.isWebview ?? false };
    await session.addToBackgroundUploadQueue(() =>
      checkForBackgroundUploadV3(items, toast, slow, normalizeFeatureInfo(info, e.now), options, options.direct ?? false),
    );
  } catch (error) {
    report(error, 'singleBackgroundUploadV3');
  }
}

/** Resumes pending records; true once they were handed on and that hand-over finished. */
export async function checkForPendingUploads(direct = false, batchNumber?: number): Promise<boolean> {
  const e = env();
  const session = e.session();
  const db = await e.realm();
  const records = pendingUploadsOf(db, true, true, false).map((r) => {
    if ((r.uploading || r.queued) && !session.getUploadInfo(r.id)) return { ...r, uploading: false, queued: false };
    return r;
  });
  const kept = records.filter((r) => !r.completed && !r.uploading && r.tries <= AUTO_RESUME_MAX_TRIES);
  const slow = direct ? await sendTestCall(false).catch(() => false) : session.isCurrentConnectionSlow().upload;
  if (kept.length === 0 || slow) {
    e.events().emit('clearedPending');
    return false;
  }
  const items = await setupPendingUploads(kept as HandedFile[], undefined, { resumed: true });
  const none: ToastChoice = { display: false, isWebview: false };
  const run = () => checkForBackgroundUploadV3(items, none, slow, undefined, {}, direct, batchNumber);
  if (direct) await run();
  else await session.addToBackgroundUploadQueue(run);
  return true;
}

/** One pass: picks a batch within the connection's limits and sends it, then looks for what is left. */
export async function BackgroundUploadV3(items: readonly UploadItem[], slow: boolean, info: UploadFeatureInfo | undefined, options: HandOverOptions, batchNumber?: number): Promise<void> {
  const e = env();
  const session = e.session();
  try {
    const db = await e.realm();
    const { batchSize, batchFileSize } = session.getCurrentBatchSize();
    const video = session.getUploadSettings().videoCompress;
    const compressing = video?.compress !== 'original';
    const deviceCompressor = (video?.compressor ?? DEVICE_COMPRESSOR) === DEVICE_COMPRESSOR;
    const store = e.objectStore();
    let total = 0;
    const picked: UploadItem[] = [];
    const waiting: Array<{ item: UploadItem; info: UploadFeatureInfo; already: boolean }> = [];
    const batch = batchNumber !== undefined ? session.getUploadBatch(batchNumber) : {};
    for (const given of items) {
      const item: UploadItem = { ...given };
      batch[String(item.id)] = batch[String(item.id)] ?? false;
      let outcome = 'skip' as 'skip' | 'picked' | 'waiting';
      let wasQueued = false;
      let itemInfo: UploadFeatureInfo | undefined;
      db.write(() => {
        const r = db.objectForPrimaryKey('pendingUpload', item.id);
        if (!r) return;
        // Completed by an earlier pass since this item was set up: it stays listed as completed.
        if (r.completed) return;
        itemInfo = r.featureType !== undefined ? infoOfRecord(r) : info;
        item.chatId = r.chatId ?? options.chatId;
        item.shiftId = r.shiftId ?? options.shiftId;
        item.isChannel = r.isChannel ?? options.isChannel;
        item.employeeId = r.employeeId ?? options.employeeId;
        item.messageId = r.messageId ?? item.messageId;
        let uploading = r.uploading;
        if (uploading && isStale(item.id)) {
          db.update('pendingUpload', item.id, { uploading: false, queued: false });
          uploading = false;
        }
        if (uploading || slow) return;
        if (r.tries >= MAX_TRIES) {
          db.update('pendingUpload', item.id, { failed: true, uploading: false, queued: false });
          return;
        }
        const size = item.size ?? 0;
        const toCompress = item.isVideo && deviceCompressor && !r.compressed && compressing;
        const pick = (picked.length < batchSize && total + size <= batchFileSize) || (picked.length === 0 && size >= batchFileSize) || toCompress;
        if (pick) {
          picked.push(item);
          total += item.isVideo && deviceCompressor && compressing ? 0 : size;
          db.update('pendingUpload', item.id, { uploading: true, tries: r.tries + 1 });
          item.compressed = r.compressed;
          outcome = 'picked';
        } else {
          wasQueued = r.queued && !r.uploading;
          db.update('pendingUpload', item.id, { uploading: false, queued: true });
          outcome = 'waiting';
        }
      });
      const finalInfo = itemInfo ?? info ?? emptyFeatureInfo(e.now);
      item.info = finalInfo;
      if (outcome === 'picked') {
        item.postOptions = {
          url: store.presignPut(item.s3key, { contentType: item.mimeType, expiresSeconds: PRESIGN_SECONDS }),
          headers: { 'content-length': String(item.size), accept: item.mimeType },
          type: 'raw',
          path: item.uploadPath,
        };
      } else if (outcome === 'waiting') {
        waiting.push({ item, info: finalInfo, already: wasQueued && session.isUploadQueued(item.id) });
      }
    }
    // One write for the whole pass; each file that waits is reported once, when it starts waiting.
    await db.flush();
    for (const w of waiting) {
      if (w.already) continue;
      session.incrementCurrentUploads(w.item.id, true);
      emitQueued(w.item, w.info);
    }
    let number = batchNumber;
    if (picked.length > 0 && number === undefined) number = session.addUploadBatch(batch);
    const n = number ?? 0;
    if (!deviceCompressor || !compressing) {
      await session.addToUploadQueue(async () => {
        for (const item of picked) session.incrementCurrentUploads(item.id);
        await backgroundTaskV2(picked, db, n);
      });
    } else {
      await sendWithDeviceCompression(picked, db, n, batchSize, batchFileSize);
    }
    await checkForPendingUploads(true, number);
  } catch (error) {
    report(error, 'BackgroundUploadV3');
  }
}

async function sendWithDeviceCompression(picked: UploadItem[], db: Awaited<ReturnType<ReturnType<typeof env>['realm']>>, n: number, batchSize: number, batchFileSize: number): Promise<void> {
  const session = env().session();
  const ready = picked.filter((i) => !isSimpleVideo(i.ext) || i.compressed);
  const videos = picked.filter((i) => isSimpleVideo(i.ext) && !i.compressed);
  const sends: Promise<void>[] = [];
  const sendBatch = (list: UploadItem[]) => {
    if (list.length === 0) return;
    sends.push(
      session.addToUploadQueue(async () => {
        for (const item of list) session.incrementCurrentUploads(item.id);
        await backgroundTaskV2(list, db, n);
      }),
    );
  };
  for (const item of ready) session.incrementCurrentUploads(item.id);
  sends.push(session.addToUploadQueue(() => backgroundTaskV2(ready, db, n)));
  for (const v of videos) {
    session.incrementCurrentUploads(v.id, true);
    emitQueued(v, v.info ?? emptyFeatureInfo(env().now));
  }
  let sub: UploadItem[] = [];
  let total = 0;
  for (const v of videos) {
    const before = v.size;
    if (before > VIDEO_SUB_BATCH_LIMIT || sub.length >= batchSize) {
      sendBatch(sub);
      sub = [];
      total = 0;
    }
    let ok = false;
    try {
      ok = await compressVideoV2(v, v.info ?? emptyFeatureInfo(env().now));
    } catch (error) {
      report(error, 'compressVideoV2');
    }
    // A video whose compression did not finish goes as it is rather than waiting until the next start.
    v.compressed = ok;
    if (v.postOptions) {
      v.postOptions.path = sendPath(v.path);
      v.postOptions.headers['content-length'] = String(v.size);
    }
    if (total + v.size <= batchFileSize && before <= VIDEO_SUB_BATCH_LIMIT) {
      sub.push(v);
      total += v.size;
    } else {
      sendBatch(sub);
      sub = [v];
      total = v.size;
    }
  }
  sendBatch(sub);
  await Promise.allSettled(sends);
}

/** Stops the service; with `reset`, clears the flags of the given items (or of every record). */
export async function stopBackgroundService(restart = true, reset = false, items?: readonly UploadItem[], giveBack = false): Promise<void> {
  const e = env();
  e.service()
    .stop()
    .catch(() => undefined);
  if (reset) {
    if (items && items.length > 0) await onBatchUploadEnd(items, giveBack);
    else {
      try {
        const db = await e.realm();
        const records = pendingUploadsOf(db, true, true, false);
        db.write(() => {
          for (const r of records) db.update('pendingUpload', r.id, { uploading: false, queued: false });
        });
        await db.flush().catch(() => undefined);
        for (const r of records) counterStep(r.id, false, 0);
      } catch (error) {
        report(error, 'stopBackgroundService');
      }
    }
  }
  if (restart) void checkForPendingUploads(false).catch(() => undefined);
}

export async function stopBackgroundServiceV2(restart = true): Promise<void> {
  env()
    .service()
    .stop()
    .catch(() => undefined);
  if (restart) void checkForPendingUploads(false).catch(() => undefined);
}
