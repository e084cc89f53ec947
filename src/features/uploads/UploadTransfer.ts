/**
 * Sending one batch and one file: the transfer by presigned PUT, progress on the shared scale, the
 * completion (live marking on the server, chat message, shift photo) and the failure of a file.
 */
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';
import type { SendFor } from '@/core/util/createOnce';
import type { PLKRealm } from '@/store/realm';

import { addImageMessageToFirebase, conversationRefused, noteRefused, pendingMessageState, tellRefused } from './ChatFileMessages';
import { COMPRESSION_END, FILE_UPLOAD_EVENT, TRANSFER_CAP, UPLOAD_WITHDRAWN_EVENT, progressPayload } from './FileUploadProgress';
import { tinyFromKey } from './FileNames';
import { deleteFilesOutcome, getBaseUrl, updateDeletedStatus } from './LocalFileRecords';
import { markingMayLand, sendLiveMarking, withUploadRecords } from './LiveMarkings';
import { isTransferStalled, putWithinStall, NETWORK_STALL_MS, requestWithin } from './NetworkSteps';
import { isOffline, pauseAfterNoAnswer, sawOffline, serverAnswered } from './NetworkState';
import { AUTO_RESUME_MAX_TRIES, MAX_TRIES, giveBackTry } from './PendingUploadState';
import { readForUpload, transferAnswered } from './ReadAhead';
import { LimitedQueue, SERVER_UPDATES_AT_ONCE } from './ServerUpdateQueue';
import { updateBackgroundNoficationV2 } from './UploadNotifier';
import { emptyFeatureInfo } from './UploadFeatureInfo';
import type { UploadItem } from './UploadItem';
import { env } from './UploadEnvironment';
import { compressVideo } from './VideoCompression';

/** Interruptions given back per file in this run; past the bound a broken stream costs a try. */
const MAX_GIVE_BACKS = 3;
const giveBacks = new Map<number, number>();

export function resetGiveBacks(): void {
  giveBacks.clear();
}

function infoOf(item: UploadItem) {
  return item.info ?? emptyFeatureInfo(env().now);
}

function emit(item: UploadItem, percent: number, ok: boolean, queued?: boolean): void {
  env().events().emit(FILE_UPLOAD_EVENT, progressPayload(item, percent, infoOf(item), ok, queued));
}

/** The platform's form of a path to send: with "file://" on iOS, without elsewhere. */
export function sendPath(path: string): string {
  const bare = path.startsWith('file://') ? path.slice(7) : path;
  return env().os() === 'ios' ? 'file://' + bare : bare;
}

/** Forgets the id in the session, records the outcome in the batch and refreshes the progress text. */
export function counterStep(id: number, ok: boolean, batchNumber: number): void {
  const session = env().session();
  session.decrementCurrentUploads(id);
  if (batchNumber !== 0) session.updateUploadBatch(id, ok, batchNumber);
  void updateBackgroundNoficationV2(batchNumber);
}

export function progressEmitter(percent: number, item: UploadItem, compressed: boolean): void {
  const session = env().session();
  const shown = Math.min(TRANSFER_CAP, compressed ? COMPRESSION_END + 0.3 * percent : percent);
  const last = session.getUploadInfo(item.id)?.progress ?? 3;
  if (shown === COMPRESSION_END || shown >= last) {
    emit(item, shown, true, false);
    session.setUploadProgress(item.id, shown);
  }
}

/**
 * Whether the server's refusal of a live marking is for good: it holds no such file for this user any
 * more (a colleague deleted the record) or keeps it where the user may not reach it (moved into someone
 * else's My Documents, or a project the user is not on). Sending again cannot change that.
 */
export function isFinalMarkingRefusal(error: unknown): boolean {
  return typeof error === 'string' && /^error(403|404) /.test(error);
}

/** Whether a failed server request was answered by the server (an error status), not cut off unanswered. */
function isServerAnswer(error: unknown): boolean {
  return typeof error === 'string' && /^error:?\d{3}/.test(error);
}

const flagSet = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** Whether a server file record is still the hidden one this upload made: never marked live, same object key (where known). */
function isOwnHiddenRecord(answer: unknown, item: Pick<UploadItem, 'id' | 's3key'>): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const r = answer as Record<string, unknown>;
  if (Number(r.ID) !== item.id || !flagSet(r.PENDING_UPLOAD)) return false;
  return r.S3KEY === undefined || r.S3KEY === null || !item.s3key || r.S3KEY === item.s3key;
}

/** How long the clean-up holds an upload's lock for its delete: longer than the delete request's own time-out. */
export const HIDDEN_DELETE_BOUND_MS = DEFAULT_TIMEOUT_MS + NETWORK_STALL_MS;

/**
 * After an upload has failed for good, the hidden server record it made goes (and the server drops the
 * stored object with it): nobody sees such a record, and nobody could delete it later. Only a record the
 * server still holds hidden under this upload's key is deleted, never a live file, nor one this account
 * cannot reach (the server answers those as not found). Best effort: whatever goes wrong here is dropped,
 * and changes nothing the user was told.
 */
export async function removeHiddenRecord(item: Pick<UploadItem, 'id' | 's3key'>): Promise<boolean> {
  if (!(item.id > 0) || !item.s3key) return false;
  try {
    // Read and delete with no live marking of this upload in between (the delete takes no condition).
    return await withUploadRecords([item.id], async () => {
      const api = env().api();
      const answer = await requestWithin('hidden record', (signal) => api.sendAuthenticatedReq(`${getBaseUrl()}/${item.id}`, { signal }));
      if (!isOwnHiddenRecord(answer, item)) return isLiveRecord(answer, item);
      // A marking waiting for this, or one whose answer never came, may still make it live: it stays.
      if (markingMayLand(item.id)) return false;
      // Held until the delete has settled: past its own time-out it may still be on its way, and a marking
      // let through before then could be deleted with it.
      await requestWithin('hidden record delete', () => deleteFilesOutcome([item.id]), HIDDEN_DELETE_BOUND_MS);
      return false;
    });
  } catch {
    // Left as it is: clearing the failed upload later asks the server again.
  }
  return false;
}

/**
 * What the server holds under an upload's id: "hidden", the record this upload made and never marked
 * live; "live", a file this account holds (the marking went through, though its answer may have been
 * lost); "gone", nothing of this upload's to delete (no such record for this account, deleted, another
 * object); "unknown", when the server could not be asked or did not answer.
 */
export type ServerRecordState = 'hidden' | 'live' | 'gone' | 'unknown';

export async function serverRecordOf(item: Pick<UploadItem, 'id' | 's3key'>, as?: SendFor): Promise<ServerRecordState> {
  if (!(item.id > 0)) return 'gone';
  let answer: unknown;
  try {
    const api = env().api();
    answer = await requestWithin('upload record', (signal) => api.sendAuthenticatedReq(`${getBaseUrl()}/${item.id}`, { signal, as }));
  } catch (error) {
    return typeof error === 'string' && /^error:?404 /.test(error) ? 'gone' : 'unknown';
  }
  if (!answer || typeof answer !== 'object') return 'unknown';
  if (isOwnHiddenRecord(answer, item)) return 'hidden';
  return isLiveRecord(answer, item) ? 'live' : 'gone';
}

/** Whether the server answered this upload's record as a live file this account holds. */
function isLiveRecord(answer: unknown, item: Pick<UploadItem, 'id'>): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const r = answer as Record<string, unknown>;
  return Number(r.ID) === item.id && !flagSet(r.PENDING_UPLOAD) && !flagSet(r.DELETED);
}

/**
 * Whether a stored local file record is the bare one a completion of this upload writes before the live
 * marking: none of the fields only the server's record brings (project, folder, last change), and this
 * upload's rendition key. A record the server gave (a file the user had) is never taken for one.
 */
function isOwnLocalRecord(r: { projectId?: unknown; parentId?: unknown; lmod?: unknown; tinyUrl?: unknown }, item: Pick<UploadItem, 'tinyUrl'>): boolean {
  const none = (v: unknown) => v === undefined || v === null;
  return none(r.projectId) && none(r.parentId) && none(r.lmod) && (r.tinyUrl ?? '') === (item.tinyUrl ?? '');
}

/**
 * The local file record a completion wrote for a file the server never made live goes: the file lists
 * and an item's attachments would otherwise show a file that does not exist on the server. Only while
 * it is still the bare record of this upload; any other record under the id stays.
 */
async function dropOwnLocalRecord(db: PLKRealm, item: UploadItem): Promise<void> {
  try {
    db.write(() => {
      const r = db.objectForPrimaryKey('file', item.id);
      if (r && isOwnLocalRecord(r, item)) db.delete('file', item.id);
    });
    await db.flush().catch(() => undefined);
  } catch (error) {
    env().crash().captureException(error, { area: 'uploads', step: 'dropOwnLocalRecord' });
  }
}

/**
 * How a try failed on the network: "offline", the device had no connection (the try is given back and the
 * file waits for the connection); "noAnswer", the request got no answer at all (the try counts, but such
 * failures never end the file for good: its server record and device copy stay for a later send);
 * "chatSilent", the server answered but the chat's connection did not (the same, without the pause after
 * the server's silence: the other uploads go on).
 */
export type NetworkFailure = 'none' | 'offline' | 'noAnswer' | 'chatSilent';

/** What a request that got no answer means now: the device offline, or a failure without an answer. */
export async function noAnswerFailure(): Promise<NetworkFailure> {
  if (!(await isOffline())) return 'noAnswer';
  sawOffline();
  return 'offline';
}

/**
 * Ends a file's try as failed. `ownLocalRecord`: the local file record under the id is the one this
 * upload's completion wrote (the live marking failed); a failure for good drops it unless the server
 * holds the file live after all.
 */
export async function finishErrorCallBack(
  item: UploadItem,
  db: PLKRealm,
  error: unknown,
  batchNumber: number,
  giveBack = false,
  report = false,
  final = false,
  ownLocalRecord = false,
  network: NetworkFailure = 'none',
): Promise<void> {
  const e = env();
  let forGood = false;
  try {
    if (report) e.crash().captureException(error, { message: `finishErrorCallBack for : ${item.name} ${item.ext}` });
    let back = giveBack;
    if (back) {
      const n = (giveBacks.get(item.id) ?? 0) + 1;
      giveBacks.set(item.id, n);
      back = n <= MAX_GIVE_BACKS;
    }
    let exists = false;
    let held = false;
    db.write(() => {
      const r = db.objectForPrimaryKey('pendingUpload', item.id);
      if (!r) return;
      exists = true;
      let tries = final ? Math.max(MAX_TRIES, r.tries ?? 0) : back ? giveBackTry(r.tries) : (r.tries ?? 0);
      if (network === 'offline') tries = giveBackTry(r.tries);
      // A send that got no answer does not take a file past what the automatic passes and the next
      // start still send: only the server's own answers spend the tries beyond that.
      else if (network === 'noAnswer' || network === 'chatSilent') tries = Math.min(tries, Math.max(giveBackTry(r.tries), AUTO_RESUME_MAX_TRIES), MAX_TRIES - 1);
      // Out of tries: no pass sends it again, and a retry by hand is not offered.
      forGood = tries >= MAX_TRIES;
      // Held only when a pass sends it again by itself once the connection is back; a file past the
      // automatic passes' tries waits for a retry by hand, which its row must keep offering.
      held = network === 'offline' && tries <= AUTO_RESUME_MAX_TRIES;
      db.update('pendingUpload', item.id, { uploading: false, queued: false, failed: true, tries });
    });
    await db.flush().catch(() => undefined);
    if (network === 'noAnswer') pauseAfterNoAnswer();
    else if (network === 'none') serverAnswered();
    // A file held for the connection has not failed: its row shows it waiting, not "Failed" with a retry.
    if (exists) emit(item, 0, false, held);
  } catch (e2) {
    e.crash().captureException(e2, { area: 'uploads', step: 'finishErrorCallBack' });
  }
  counterStep(item.id, false, batchNumber);
  // Once the failure is told and counted: a slow clean-up delays neither.
  if (!forGood) return;
  const live = await removeHiddenRecord(item);
  if (ownLocalRecord && !live) await dropOwnLocalRecord(db, item);
}

/** What a completion wrote over a local file record the user had, and what that record held before. */
interface OverwrittenRecord {
  before: Record<string, unknown>;
  wrote: Record<string, unknown>;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : (a ?? null) === (b ?? null);

/**
 * A file the user had keeps what they had when its upload does not become live: every field the
 * completion wrote over it gets its earlier value back, unless something else (a refresh of the
 * folder) has changed that field since.
 */
function putBackUserRecord(db: PLKRealm, id: number, overwritten: OverwrittenRecord): void {
  try {
    db.write(() => {
      const r = db.objectForPrimaryKey('file', id) as Record<string, unknown> | undefined;
      if (!r) return;
      const back: Record<string, unknown> = {};
      for (const [k, wrote] of Object.entries(overwritten.wrote)) if (sameValue(r[k], wrote) && !sameValue(wrote, overwritten.before[k])) back[k] = overwritten.before[k] ?? null;
      if (Object.keys(back).length) db.update('file', id, back as never);
    });
  } catch (error) {
    env().crash().captureException(error, { area: 'uploads', step: 'putBackUserRecord' });
  }
}

/**
 * Ends the upload of a file whose message was deleted while it was on its way (by its sender, here or
 * on another device): the file was taken back on purpose, so nothing is told and nothing is left to
 * retry. Its stored record goes, as clearing it from the uploads screen would, and so does the hidden
 * server record it made; the device's copy, named by no record now, goes with the app's clean-up of
 * such copies.
 */
async function endWithDeletedMessage(item: UploadItem, db: PLKRealm, batchNumber: number): Promise<void> {
  const e = env();
  try {
    db.write(() => {
      const r = db.objectForPrimaryKey('pendingUpload', item.id);
      if (r && !r.completed) db.delete('pendingUpload', item.id);
    });
    await db.flush().catch(() => undefined);
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'endWithDeletedMessage' });
  }
  giveBacks.delete(item.id);
  serverAnswered();
  // An uploads list open meanwhile drops its row; the drawer's count follows the stored uploads.
  e.events().emit(UPLOAD_WITHDRAWN_EVENT, item.id);
  e.events().emit('refreshPendingUploadsDrawer');
  counterStep(item.id, true, batchNumber);
  await removeHiddenRecord(item);
}

export async function finishCompleteCallBack(item: UploadItem, db: PLKRealm, updates: LimitedQueue, batchNumber: number): Promise<void> {
  const e = env();
  // Stored, but its conversation refused its message: the file stays hidden instead of going live there.
  if (conversationRefused(item.id)) return finishErrorCallBack(item, db, 'message refused', batchNumber, false, false, true);
  // A chat file goes live only once its conversation holds its message: one refused while the chat's
  // connection was down (or replayed after a reload and refused then) stays hidden, and its sender is
  // told; one whose message got no answer yet is tried again later, still hidden.
  if (item.chatId && item.messageId) {
    const state = await pendingMessageState(item.chatId, Boolean(item.isChannel), item.messageId, NETWORK_STALL_MS);
    if (state === 'refused') {
      if (noteRefused(item.id)) tellRefused([item]);
      return finishErrorCallBack(item, db, 'message refused', batchNumber, false, false, true);
    }
    if (state === 'deleted') return endWithDeletedMessage(item, db, batchNumber);
    if (state === 'unknown') {
      const network = await noAnswerFailure();
      return finishErrorCallBack(item, db, 'message unanswered', batchNumber, false, false, false, false, network === 'noAnswer' ? 'chatSilent' : network);
    }
  }
  try {
    emit(item, TRANSFER_CAP, true);
    // Whether the record written here is this upload's own (none before, or the one an earlier try of
    // it wrote): only such a record goes when the file never becomes live. Any other is the user's, and
    // gets back what it held should the marking fail.
    let ownLocalRecord = false;
    let overwritten: OverwrittenRecord | undefined;
    db.write(() => {
      // Looked at in place: only a record of the user's, about to be written over, is copied.
      const row = db.rowForPrimaryKey('file', item.id);
      ownLocalRecord = !row || isOwnLocalRecord({ projectId: row.value('projectId'), parentId: row.value('parentId'), lmod: row.value('lmod'), tinyUrl: row.value('tinyUrl') }, item);
      const had = row && !ownLocalRecord ? (row.copy() as unknown as Record<string, unknown>) : undefined;
      const fields: Record<string, unknown> = {
        name: item.name,
        ext: item.ext.replace(/^\./, ''),
        size: Math.round(item.size),
        tinyUrl: item.tinyUrl,
        filePath: item.path,
        dateCreated: new Date(e.now()),
        width: item.width ?? null,
        height: item.height ?? null,
      };
      if (had) overwritten = { before: Object.fromEntries(Object.keys(fields).map((k) => [k, had[k]])), wrote: fields };
      // Nothing reads the record back here: no copy of it is handed out.
      db.createMany('file', [{ id: item.id, ...fields } as never], 'modified');
    });
    const fields: Record<string, string> = { DELETED: '0' };
    if (item.mimeType.includes('video')) fields.SIZE = String(Math.round(item.size));
    fields.PENDING_UPLOAD = '0';
    try {
      // A marking that never answers ends the file as failed at the bound instead of holding its batch.
      // Never while a clean-up of this upload reads and deletes its hidden record.
      await updates.add(() => sendLiveMarking(item.id, () => requestWithin('live marking', (signal) => updateDeletedStatus(item.id, fields, item.path, signal)), isServerAnswer));
    } catch (error) {
      // The object is stored but the file is still hidden on the server: the upload is not done, and
      // a later pass sends it again (the same key) and repeats the live marking. A refusal for good ends
      // it as failed at once: it is listed among the failed uploads, with the photo kept on the device,
      // instead of being marked again on every pass and shown as waiting for a retry that cannot help.
      e.crash().captureMessage(`update delete status: ${String(error)}`);
      if (overwritten) putBackUserRecord(db, item.id, overwritten);
      const final = isFinalMarkingRefusal(error);
      // The bytes are in the store: this try counts even offline (its next try then asks the store
      // before sending them again, and only marks the file), but an unanswered marking never ends it.
      const network = final || isServerAnswer(error) ? 'none' : (await noAnswerFailure()) && 'noAnswer';
      await finishErrorCallBack(item, db, error, batchNumber, false, false, final, ownLocalRecord, network);
      return;
    }
    emit(item, 97, true);
    e.session().setUploadProgress(item.id, 97);
    let record: { chatId?: string | null; isChannel?: boolean; messageId?: string | null; shiftId?: string | null; employeeId?: string | null; ext?: string } | undefined;
    db.write(() => {
      // The fields read here are not among those written: no copy of the record, before or after.
      const r = db.rowForPrimaryKey('pendingUpload', item.id);
      if (!r) return;
      db.update('pendingUpload', item.id, { completed: true, uploading: false, failed: false, queued: false });
      record = { chatId: r.value('chatId'), isChannel: r.value('isChannel'), messageId: r.value('messageId'), shiftId: r.value('shiftId'), employeeId: r.value('employeeId'), ext: r.value('ext') };
    });
    // The file is live and its record says so: whoever waits for it (a web page, a chat) hears now, not
    // once the store's disk writes behind it are done (on a busy device that can take a long while).
    const onDisk = db.flush();
    giveBacks.delete(item.id);
    const chatId = item.chatId || record?.chatId;
    const shiftId = item.shiftId || record?.shiftId;
    if (chatId) {
      addImageMessageToFirebase({ ...item, ext: item.ext || record?.ext }, chatId, Boolean(item.isChannel || record?.isChannel), record?.messageId ?? item.messageId);
    } else if (shiftId) {
      const employee = item.employeeId || record?.employeeId || String(e.session().getPlkID());
      const doc = {
        url: '/s3/RAW/' + tinyFromKey(item.s3key),
        path: item.path ?? '',
        name: item.name + item.ext,
        size: item.size ?? 0,
        id: item.id,
        s3Key: item.s3key,
        timestamp: { '.sv': 'timestamp' },
        width: item.width ?? null,
        height: item.height ?? null,
      };
      void e
        .sleep(1000)
        .then(() => e.addShiftImage(employee, shiftId, doc))
        .catch(() => undefined);
    }
    serverAnswered();
    emit(item, 100, true);
    e.session().setUploadProgress(item.id, 100);
    await onDisk;
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'finishCompleteCallBack' });
  }
  counterStep(item.id, true, batchNumber);
}

/** Sends one file; always resolves. */
export async function upload(item: UploadItem, db: PLKRealm, updates: LimitedQueue, batchNumber: number): Promise<void> {
  const e = env();
  const session = e.session();
  const settings = session.getUploadSettings();
  let compressed = item.compressed === true && item.isVideo;
  if (item.isVideo && settings.videoCompress?.compress !== 'original') {
    try {
      const ok = await compressVideo(item, infoOf(item));
      if (ok) {
        compressed = true;
        if (item.postOptions) {
          item.postOptions.path = sendPath(item.path);
          item.postOptions.headers['content-length'] = String(item.size);
        }
      }
    } catch (error) {
      e.crash().captureException(error, { message: 'upload cancel for videocompres:' });
      return finishErrorCallBack(item, db, error, batchNumber);
    }
  }
  void updateBackgroundNoficationV2(batchNumber);
  let noAnswer = false;
  try {
    let result: { status: number; body: string };
    if (session.isDEBUG_MODE() && settings.stopAutomaticUploads && item.tries < 4) {
      result = { status: 400, body: 'automatic uploads are stopped' };
    } else {
      const opts = item.postOptions;
      if (!opts) throw new Error('The file has no upload address');
      // A read that never answers ends this file as failed (its record kept, retried later) instead of
      // holding the batch, and with it the upload queue, for ever.
      const body = await readForUpload(opts.path, item.size);
      // A file tried before may have reached the store just before the app went away: then only the
      // live marking is left, and the bytes are not sent a second time.
      // A look-up that gets no answer tells nothing: the bytes are sent (to the same key, so never twice over).
      // A try given back (its answer cut off while offline) counts as tried here: its bytes may be there.
      const triedBefore = item.tries > 0 || db.rowForPrimaryKey('pendingUpload', item.id)?.value('failed') === true;
      if (triedBefore && !compressed && (await requestWithin('stored size', (signal) => e.objectStore().storedSize(item.s3key, { signal })).catch(() => undefined)) === body.byteLength) {
        return finishCompleteCallBack(item, db, updates, batchNumber);
      }
      // Its conversation refused its message meanwhile: nothing is sent for it.
      if (conversationRefused(item.id)) return finishErrorCallBack(item, db, 'message refused', batchNumber, false, false, true);
      // A transfer that stops moving fails at the stall bound (thrown on, a failed try without give-back);
      // any other failure of the uploader reads as an upload error.
      result = await putWithinStall(e.uploader(), opts.url, {
        headers: { ...opts.headers, 'content-type': item.mimeType },
        body,
        onProgress: (sent, total) => progressEmitter(total > 0 ? Math.floor((sent / total) * 100) : 0, item, compressed),
      }).catch((err: unknown) => {
        if (isTransferStalled(err)) throw err;
        noAnswer = true;
        return { status: 400, body: String(err) };
      });
      transferAnswered();
    }
    if (result.status === 200 && !result.body.includes('<Error>')) return finishCompleteCallBack(item, db, updates, batchNumber);
    const interrupted = result.body === 'Stream Closed' || result.status === 0;
    // Only an answer of the store (a refusal, an error status) is a real try; a request that got none
    // while the device is offline waits for the connection.
    const network = noAnswer || result.status === 0 ? await noAnswerFailure() : 'none';
    return finishErrorCallBack(item, db, `status ${result.status}: ${result.body.slice(0, 200)}`, batchNumber, interrupted, false, false, false, network);
  } catch (error) {
    return finishErrorCallBack(item, db, error, batchNumber, false, true);
  }
}

/** Clears the flags of a batch's records and forgets its ids. */
export async function onBatchUploadEnd(items: readonly UploadItem[], giveBack = false): Promise<void> {
  const e = env();
  try {
    const db = await e.realm();
    db.write(() => {
      for (const item of items) {
        const r = db.rowForPrimaryKey('pendingUpload', item.id);
        if (r) db.update('pendingUpload', item.id, { uploading: false, queued: false, ...(giveBack ? { tries: giveBackTry(r.value('tries')) } : {}) });
      }
    });
    await db.flush().catch(() => undefined);
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'onBatchUploadEnd' });
  }
  for (const item of items) counterStep(item.id, false, 0);
}

/** Sends one batch: every transfer at once, at most three server updates at a time. */
export async function backgroundTaskV2(items: readonly UploadItem[], db: PLKRealm, batchNumber: number): Promise<void> {
  if (items.length === 0) return;
  const updates = new LimitedQueue(SERVER_UPDATES_AT_ONCE);
  await Promise.allSettled(
    items.map((item) => {
      emit(item, 0, true, true);
      return upload(item, db, updates, batchNumber);
    }),
  );
  await onBatchUploadEnd(items, false);
}
