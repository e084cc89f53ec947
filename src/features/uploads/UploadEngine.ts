/**
 * The upload engine: hand-over of files (their records set up first, see UploadSetup), the resume of
 * pending records, starting or joining the background service run, and the passes that pick batches sized
 * by the measured connection and send them. A run's end restarts the resume, so these stay together.
 */
import { isSimpleVideo } from './fileKinds';
import { AUTO_RESUME_MAX_TRIES, MAX_TRIES } from './PendingUploadState';
import { releaseKeptFiles } from '@/features/camera/capture/keptBatch';
import { PRESIGN_SECONDS } from '@/platform/objectstore/ObjectStore';
import { Storage } from '@/platform/storage/Storage';
import { loginServices } from '@/server/login/LoginServices';
import { parkUploads } from '@/server/login/PendingUploads';
import { pendingUploadFile } from '@/store/models/PendingUpload';
import type { PLKRealm } from '@/store/realm';
import type { PendingUploadRecord } from '@/store/schemas/PendingUploadRealm';
import { joiningToasts, SERVICE_TASK_NAME, type ToastChoice } from './BackgroundUploadService';
import { followKeptMessageRefusals } from './RefusedChatFiles';
import { sendTestCall } from './SpeedTests';
import { dropReadAhead, nextBatchOf, readAheadFor } from './ReadAhead';
import { pendingUploadsOf } from './UploadRecords';
import { backgroundTaskV2, counterStep, onBatchUploadEnd, sendPath } from './UploadTransfer';
import { emptyFeatureInfo, infoOfRecord, normalizeFeatureInfo, type UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile, UploadItem } from './UploadItem';
import { env, sessionCompany } from './UploadEnvironment';
import * as outbox from './HandOverOutbox';
import { isOffline, pausedAfterNoAnswer, sawOffline, watchNetwork } from './NetworkState';
import { updateBackgroundNoficationV2 } from './UploadNotifier';
import { emitQueued, isStale, setupPendingUploads, writeRecordChanges, type HandOverOptions, type RecordChange } from './UploadSetup';
import { compressVideoV2, DEVICE_COMPRESSOR } from './VideoCompression';

export { setupPendingUploads, type HandOverOptions };

/** The largest video that shares a compression sub-batch. */
export const VIDEO_SUB_BATCH_LIMIT = 73400320;

/** Whether a record (by its company) may go under the session now: one queued in another company waits for it. */
function goesHere(companyId: string | null | undefined, session: ReturnType<ReturnType<typeof env>['session']>): boolean {
  return companyId === undefined || companyId === null || companyId === sessionCompany(session);
}

function report(error: unknown, step: string): void {
  env().crash().captureException(error, { area: 'uploads', step });
}

/** Hands files to the engine; resolves when the hand-over (and a service run it started) has finished. */
export async function singleBackgroundUploadV3(files: readonly HandedFile[], info: Partial<UploadFeatureInfo> | null | undefined, options: HandOverOptions = {}): Promise<void> {
  const e = env();
  const session = e.session();
  // The company the files are saved in, taken before anything waits: a switch meanwhile must not make
  // them the next company's.
  const madeIn = options.companyId ?? sessionCompany(session);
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
    // Their pending-upload rows are the durable state once set up: the save's announcement has done its
    // part. Files another page took over meanwhile are not handed on again.
    // Files of a company other than the one applied go no further than their parked records.
    const items = await outbox.claimHandOver(
      session.getPlkID(),
      files,
      async (taken, announcedIn) => {
        const company = announcedIn ?? madeIn;
        const set = await setupPendingUploads(taken as HandedFile[], info, { ...options, companyId: company });
        // Their records hold the files now: photos of the camera's kept batch among them leave it.
        const db = await e.realm();
        releaseKeptFiles(Storage, taken.filter((f) => db.rowForPrimaryKey('pendingUpload', Number(f.id))));
        return (await parkedForOwnCompany(company)) ? undefined : set;
      },
      options.fromOutbox ?? false,
    );
    if (!items) return;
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

/**
 * The stored records the resume hands on, in the order of the active set (by id): not completed, tries
 * within the automatic bound, and not uploading, where an "uploading" flag whose id the session does not
 * know counts as none. Every such record is in the active set, so the other set adds none of them. Each
 * comes as the fields the set-up reads, converted as the view model converts them, without the rest of
 * the view model (its dates above all): the resume runs after every pass, over every file still waiting.
 */
function resumableFilesOf(db: PLKRealm, known: (id: number) => boolean, maxTries = AUTO_RESUME_MAX_TRIES): HandedFile[] {
  const session = env().session();
  const resumable = (r: PendingUploadRecord): boolean => goesHere(r.companyId, session) && !r.completed && r.tries <= maxTries && (!r.uploading || !known(r.id));
  // Read where they are stored: only the few fields a file needs are taken, no record is copied whole.
  // The uploads screen's finished records stay stored: the index leaves them out unread.
  const rows = db.objects('pendingUpload').where('completed', false).filtered(resumable).sorted('id').rows();
  const out: HandedFile[] = [];
  for (let i = 0; i < rows.length; i++) {
    const fields: Record<string, unknown> = {};
    for (const prop of FILE_FIELDS) fields[prop] = rows.value(i, prop);
    out.push(pendingUploadFile(fields));
  }
  return out;
}

/** The fields of a stored record that `pendingUploadFile` reads. */
const FILE_FIELDS = ['id', 's3key', 'tinyUrl', 'name', 'ext', 'size', 'path', 'tries', 'messageId'] as const;

/**
 * While a company's queued uploads change hands (parked, brought back), no transfer may be on its way:
 * one that finished afterwards would mark a record that is no longer in the store and leave the parked
 * copy to be sent again, with its server record written into the next company's store. `holds` counts
 * those who asked; `passes` the passes under way, each until its transfers have ended.
 */
let holds = 0;
let passes = 0;
let idle: Array<() => void> = [];

/**
 * From a sign-in's start until its company is applied, and from a log-out on, no upload goes: until then
 * the session is no company's, and a resume (after a reload in the middle of a switch, say) would send
 * the last company's uploads under it.
 */
let awaitingCompany = false;

/**
 * Records set up for a company other than the applied one (their save answered as a switch went through,
 * after its claim) are parked for that company at once: otherwise they would sit in this company's store,
 * listed in its uploads where a retry could not send them, until the next claim. They come back, and go,
 * when their company is chosen again. While a company is still to be applied its claim parks them.
 */
async function parkedForOwnCompany(company: string | null | undefined): Promise<boolean> {
  const session = env().session();
  const current = sessionCompany(session);
  if (awaitingCompany || current === null || company === undefined || company === null || company === '' || String(company) === current) return false;
  const db = await env().realm();
  parkUploads(db, loginServices().storage, session.getPlkID(), current);
  await db.flush();
  return true;
}

/** Whether a pass may not start, nor a batch go. */
const onHold = (): boolean => holds > 0 || awaitingCompany;

/** Whether uploads are stopped for now (a sign-in or a switch of company under way, or its settling). */
export const uploadsOnHold = (): boolean => onHold();

/**
 * Stops uploads until `companyApplied`; resolves once no transfer is on its way any more, with whether they
 * were already stopped so. `onWait` hears how many files are on their way when there are any, and 0 once
 * they have ended.
 */
export async function holdUntilCompany(onWait?: (files: number) => void): Promise<boolean> {
  const before = awaitingCompany;
  awaitingCompany = true;
  dropReadAhead();
  if (passes === 0) return before;
  onWait?.(Math.max(1, env().session().getCurrentUploads()));
  await new Promise<void>((wake) => idle.push(wake));
  onWait?.(0);
  return before;
}

/** The session's company is applied and its uploads claimed: they may go again. */
export function companyApplied(): void {
  awaitingCompany = false;
}

function passEnded(): void {
  passes -= 1;
  if (passes > 0) return;
  const waiting = idle;
  idle = [];
  for (const wake of waiting) wake();
}

/**
 * Runs `work` once every transfer under way has ended (sent, or failed at the engine's bounds on a stall),
 * with no pass starting meanwhile. With `resume` the uploads left go on after it, under whatever `work`
 * made current; without (a log-out), they wait for the next start or sign-in. `onWait` hears how many
 * files are on their way when it has to wait for them, and 0 once they have ended.
 */
export async function settleUploads<T>(work: () => Promise<T> | T, resume = true, onWait?: (files: number) => void): Promise<T> {
  holds += 1;
  dropReadAhead();
  try {
    if (passes > 0) {
      onWait?.(Math.max(1, env().session().getCurrentUploads()));
      await new Promise<void>((wake) => idle.push(wake));
      onWait?.(0);
    }
    return await work();
  } finally {
    holds -= 1;
    if (holds === 0 && resume) void checkForPendingUploads(false).catch(() => undefined);
  }
}

/** A batch queued before a hold began is not sent under it: its records go back as they were. */
async function transferBatch(items: UploadItem[], db: PLKRealm, n: number, counted: boolean, next: readonly UploadItem[] = []): Promise<void> {
  if (onHold()) {
    dropReadAhead();
    return onBatchUploadEnd(items, true);
  }
  if (!counted) for (const item of items) env().session().incrementCurrentUploads(item.id);
  // Started first: the batch takes what was read ahead for it before the rest is let go.
  const sending = backgroundTaskV2(items, db, n);
  readAheadFor(items, next);
  await sending;
}

/** The connection is back: whatever waits for it goes on. */
function resumeWhenBack(): void {
  void checkForPendingUploads(false).catch(() => undefined);
}

/** Resumes pending records; true once they were handed on and that hand-over finished. */
export async function checkForPendingUploads(direct = false, batchNumber?: number): Promise<boolean> {
  // A chat file message a reload cut off, refused when sent again, is told of as soon as it is heard,
  // whether or not its upload goes now.
  void followKeptMessageRefusals().catch((error: unknown) => report(error, 'followKeptMessageRefusals'));
  if (onHold()) return false;
  const e = env();
  // While the device is offline nothing could be sent: the files wait, their tries untouched, and go on
  // once the connection is back.
  watchNetwork(resumeWhenBack);
  if (await isOffline()) {
    sawOffline();
    return false;
  }
  // Sends have just got no answer: the automatic pass waits out the pause, then goes on by itself.
  if (!direct && pausedAfterNoAnswer()) return false;
  const session = e.session();
  const db = await e.realm();
  const kept = resumableFilesOf(db, (id) => session.getUploadInfo(id) !== undefined);
  const slow = direct ? await sendTestCall(false).catch(() => false) : session.isCurrentConnectionSlow().upload;
  if (kept.length === 0 || slow) {
    dropReadAhead();
    e.events().emit('clearedPending');
    return false;
  }
  const items = await setupPendingUploads(kept, undefined, { resumed: true });
  const none: ToastChoice = { display: false, isWebview: false };
  const run = () => checkForBackgroundUploadV3(items, none, slow, undefined, {}, direct, batchNumber);
  if (direct) await run();
  else await session.addToBackgroundUploadQueue(run);
  return true;
}

/**
 * Sends every pending upload now (the log-out's "upload first") and resolves once each has been sent or
 * has failed this time. Asked for by the user, it also tries once more the files past the automatic
 * resume's tries that a retry by hand would still send, each once. A run already under way ends first,
 * so no file is handed on twice; a slow connection sends nothing, and what is left stays stored.
 */
export async function uploadPendingNow(): Promise<void> {
  const e = env();
  const session = e.session();
  // The tries of each file when first seen here: a file whose count has moved on has had its try.
  const triesAtStart = new Map<number, number>();
  const notTriedYet = (f: HandedFile): boolean => {
    const before = triesAtStart.get(f.id);
    if (before === undefined) triesAtStart.set(f.id, f.tries ?? 0);
    return before === undefined || (f.tries ?? 0) <= before;
  };
  let handOvers = 0;
  // One hand-over of the stored files not tried yet; its passes send them batch after batch, and those
  // the automatic resume leaves out are handed over again.
  const handOver = async (): Promise<boolean> => {
    const db = await e.realm();
    const files = resumableFilesOf(db, (id) => session.getUploadInfo(id) !== undefined, MAX_TRIES - 1).filter(notTriedYet);
    // A file that is handed over and never tried (its try given back each time) is left for later.
    if (files.length === 0 || handOvers >= MAX_TRIES) return false;
    if (await sendTestCall(false).catch(() => false)) return false;
    handOvers += 1;
    const items = await setupPendingUploads(files, undefined, { resumed: true });
    await checkForBackgroundUploadV3(items, { display: false, isWebview: false }, false, undefined, {}, true);
    return true;
  };
  await session.addToBackgroundUploadQueue(async () => {
    try {
      while (await handOver());
    } catch (error) {
      report(error, 'uploadPendingNow');
    }
  });
  // The transfers of the last pass are queued on their own: they end before this resolves.
  await session.addToUploadQueue(async () => undefined);
}

/** One pass: picks a batch within the connection's limits and sends it, then looks for what is left. */
export async function BackgroundUploadV3(items: readonly UploadItem[], slow: boolean, info: UploadFeatureInfo | undefined, options: HandOverOptions, batchNumber?: number): Promise<void> {
  // Under a hold the records stay as they are set up; the resume after it takes them.
  if (onHold()) return;
  const e = env();
  const session = e.session();
  passes += 1;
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
    // The first files left waiting, in order: the next pass's batch is taken from them.
    const later: UploadItem[] = [];
    const batch = batchNumber !== undefined ? session.getUploadBatch(batchNumber) : {};
    // Whether a file of this size joins the batch so far (a video to compress always does).
    const joins = (size: number, toCompress: boolean): boolean =>
      (picked.length < batchSize && total + size <= batchFileSize) || (picked.length === 0 && size >= batchFileSize) || toCompress;
    for (const given of items) {
      const row = db.rowForPrimaryKey('pendingUpload', given.id);
      // Queued in another company (its save answered as a switch went through): it waits, parked at
      // the next claim, for its own company's session.
      if (row && !goesHere(row.value('companyId'), session)) continue;
      batch[String(given.id)] = batch[String(given.id)] ?? false;
      // A file that already waits, and waits on, changes nothing and is not reported again: the long
      // tail of a big queue costs a look at its record per pass and nothing more (not even a copy).
      if (row && !row.value('completed') && !row.value('uploading') && !slow && row.value('tries') < MAX_TRIES && row.value('queued') && session.isUploadQueued(given.id)) {
        if (!joins(given.size ?? 0, given.isVideo && deviceCompressor && !row.value('compressed') && compressing)) {
          if (later.length < batchSize) later.push(given);
          continue;
        }
      }
      const r = row?.copy();
      const item: UploadItem = { ...given };
      let outcome = 'skip' as 'skip' | 'picked' | 'waiting';
      let wasQueued = false;
      let itemInfo: UploadFeatureInfo | undefined;
      // What the record's state decides for this item, and the record's changes, applied in one write.
      const changes: RecordChange[] = [];
      const look = (): void => {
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
          changes.push({ uploading: false, queued: false });
          uploading = false;
        }
        if (uploading || slow) return;
        if (r.tries >= MAX_TRIES) {
          changes.push({ failed: true, uploading: false, queued: false });
          return;
        }
        const size = item.size ?? 0;
        if (joins(size, item.isVideo && deviceCompressor && !r.compressed && compressing)) {
          picked.push(item);
          total += item.isVideo && deviceCompressor && compressing ? 0 : size;
          changes.push({ uploading: true, tries: r.tries + 1 });
          item.compressed = r.compressed;
          outcome = 'picked';
        } else {
          wasQueued = r.queued && !r.uploading;
          changes.push({ uploading: false, queued: true });
          outcome = 'waiting';
        }
      };
      look();
      writeRecordChanges(db, item.id, row, changes);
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
        if (later.length < batchSize) later.push(item);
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
    const next = nextBatchOf(later, batchSize, batchFileSize);
    if (!deviceCompressor || !compressing) {
      await session.addToUploadQueue(() => transferBatch(picked, db, n, false, next));
    } else {
      await sendWithDeviceCompression(picked, db, n, batchSize, batchFileSize, next);
    }
    // What is left goes on at once, unless sends have just got no answer: then it waits out the pause.
    if (!pausedAfterNoAnswer()) await checkForPendingUploads(true, number);
  } catch (error) {
    report(error, 'BackgroundUploadV3');
  } finally {
    passEnded();
  }
}

async function sendWithDeviceCompression(
  picked: UploadItem[],
  db: Awaited<ReturnType<ReturnType<typeof env>['realm']>>,
  n: number,
  batchSize: number,
  batchFileSize: number,
  next: readonly UploadItem[],
): Promise<void> {
  const session = env().session();
  const ready = picked.filter((i) => !isSimpleVideo(i.ext) || i.compressed);
  const videos = picked.filter((i) => isSimpleVideo(i.ext) && !i.compressed);
  const sends: Promise<void>[] = [];
  const sendBatch = (list: UploadItem[]) => {
    if (list.length === 0) return;
    sends.push(
      session.addToUploadQueue(() => transferBatch(list, db, n, false)),
    );
  };
  for (const item of ready) session.incrementCurrentUploads(item.id);
  sends.push(session.addToUploadQueue(() => transferBatch(ready, db, n, true, next)));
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
    dropReadAhead();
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

let generation = -1;

interface TaskParameters {
  items: readonly UploadItem[];
  slow: boolean;
  info: UploadFeatureInfo | undefined;
  options: HandOverOptions;
  toast: ToastChoice;
  batchNumber?: number;
  done: () => void;
}

async function backgroundTaskHandlerV2(gen: number, params: TaskParameters): Promise<void> {
  const e = env();
  const service = e.service();
  if (gen !== generation && service.isRunning()) {
    joiningToasts(params.toast, params.slow, params.items.length, true);
    params.done();
    return;
  }
  if (!service.isRunning() && gen !== generation) generation = gen;
  joiningToasts(params.toast, params.slow, params.items.length, false);
  try {
    await BackgroundUploadV3(params.items, params.slow, params.info, params.options, params.batchNumber);
  } catch {
    // A failing pass ends the run; the stop below resumes whatever is left.
  }
  params.done();
  await stopBackgroundServiceV2(true);
  void updateBackgroundNoficationV2(params.batchNumber ?? 0);
}

/** Starts a service run for the items, or lets a running one take them. */
export function checkForBackgroundUploadV3(
  items: readonly UploadItem[],
  toast: ToastChoice = { display: false, isWebview: false },
  slow = false,
  info?: UploadFeatureInfo,
  options: HandOverOptions = {},
  direct = false,
  batchNumber?: number,
): Promise<void> {
  const e = env();
  if (items.length === 0) return Promise.resolve();
  if (direct) return BackgroundUploadV3(items, slow, info, options, batchNumber);
  const service = e.service();
  const session = e.session();
  if (service.isRunning()) {
    if (session.getCurrentUploads() <= 0 && session.isUploadQueueEmpty()) {
      return stopBackgroundService(true, true, items, true);
    }
    joiningToasts(toast, slow, items.length, true);
    return Promise.resolve();
  }
  if (e.os() === 'android' && e.appState() !== 'active') {
    e.toast({ type: 'info', text1: e.strings().MobileMisc.files_uploadingStartOnForeground, visibilityTime: 10000 });
    return Promise.resolve();
  }
  generation += 1;
  const gen = generation;
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve();
    };
    const unsubscribe = service.onExpiration(() => {
      void stopBackgroundServiceV2(true);
      done();
    });
    const s = e.strings();
    const params: TaskParameters = { items, slow, info, options, toast, batchNumber, done };
    service
      .start(() => backgroundTaskHandlerV2(gen, params), {
        taskName: SERVICE_TASK_NAME,
        taskTitle: 'Plankwise',
        taskDesc: s.ModalUploadFile.fileUpload,
        taskIcon: { name: 'ic_small_plk', type: 'drawable' },
        color: '#EE922D',
        linkingURI: 'plkapp',
        parameters: params,
      })
      .catch((error: unknown) => {
        e.crash().captureException(error, { area: 'uploads', step: 'service start' });
        void stopBackgroundServiceV2(true);
        done();
      });
  });
}

