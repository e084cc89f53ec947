/**
 * Files picked on an item's page (the overview of a to-do, an event, an issue, an appointment, a call log,
 * a daily log, a permit, an announcement) are attached to the item by that page, once their server records
 * exist; only then are they handed to the engine. A reload or a closed tab in between would leave them
 * uploaded for nothing, or lost: so the outbox keeps the attach with the files, and at the next start it is
 * made again here, through the attacher the item's feature registers, before the files go to the engine.
 *
 * The attach is made only for files the item does not have yet: one the page's own attach got to the server
 * before the page went is not attached again. A file whose item will not take it (deleted meanwhile, or no
 * longer the user's to change) is not uploaded, and the user is told which files were not attached; one
 * whose attach got no answer stays kept for the next start.
 */
import { filesHeldByKeptCreates } from '@/core/session/keptCreateFiles';
import { outcomeUnknown, type ReadOptions, type SendOptions } from '@/core/util/createOnce';
import { forOnePerson, readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import * as outbox from './HandOverOutbox';
import type { UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile } from './UploadItem';
import { env, sessionCompany } from './UploadEnvironment';
import { awaitConnectionOrServer, isOffline, sawOffline } from './NetworkState';

/** The item a group of files belongs to. */
export interface AttachItem {
  featureId: number;
  projectId?: number;
}

/** How a feature attaches files to one of its items. */
export interface ItemAttacher<R = unknown> {
  /**
   * The item as the server has it now, with the ids of its files; rejects when it cannot be read. With
   * `options.as`, read for that person only; with `options.session`, in that session only.
   */
  read(item: AttachItem, options?: ReadOptions): Promise<{ record: R; fileIds: readonly unknown[] }>;
  /**
   * Saves the item with `ids`, its whole file list (the files it has now, then `added`), `added` going to
   * `place` when given; rejects when the item does not take them. With `options.as`, every request it
   * sends goes for that person only.
   */
  write(item: AttachItem, record: R, ids: number[], added: readonly HandedFile[], place?: string, options?: SendOptions): Promise<unknown>;
  /**
   * The server's own read of the item, asked when `read` fails without telling why (its feature's read
   * rejects with false for every failure): its rejection says whether the item refuses or could not be
   * reached.
   */
  ask?(item: AttachItem): Promise<unknown>;
}

/** A read that failed and answered so again when asked once more: nothing is known, the files stay kept. */
class NotToldWhy extends Error {}

const attachers = new Map<string, ItemAttacher>();

export function registerItemAttacher<R>(featureType: string, attacher: ItemAttacher<R>): void {
  attachers.set(featureType, attacher as ItemAttacher);
}

/** Whether the items of this feature can be given files at the next start (a registered attacher). */
export function attachesTo(featureType: unknown): boolean {
  return attachers.has(String(featureType ?? ''));
}

/** Tests start with none. */
export function clearItemAttachers(): void {
  attachers.clear();
}

export type AttachOutcome = 'attached' | 'noAnswer' | 'refused';

const positive = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

/** A failure of the server itself (a 5xx): the attach may go through later, so the files stay kept. */
function serverTrouble(error: unknown): boolean {
  const status = error !== null && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number') return status >= 500;
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  return /^error:? ?5\d\d\b/.test(text);
}

type ItemRead = { attacher: ItemAttacher; item: AttachItem; record: unknown; have: number[] };

/**
 * Runs `read` for the person of `options.as` only: refused before it starts when another person is signed
 * in, and its outcome refused when one signed in meanwhile (as the request layer does for one request).
 * With `options.session` it is refused (`SESSION_CHANGED`) in the same way once that session has ended:
 * not every feature's read checks it, and the server's own read (`ask`) knows nothing of it.
 */
async function readFor<T>(options: ReadOptions | undefined, read: () => Promise<T>): Promise<T> {
  const as = options?.as;
  const session = options?.session;
  const forPerson = as?.user ? () => forOnePerson(() => env().api().isFor(as), read) : read;
  if (!session) return forPerson();
  if (!session()) throw SESSION_CHANGED;
  const answer = await forPerson().then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
  if (!session()) throw SESSION_CHANGED;
  if ('failure' in answer) throw answer.failure;
  return answer.value;
}

/** The item of `info` as the server has it now; 'noAnswer' when nothing could be learned, 'refused' when it will not be read. */
async function readItem(info: Partial<UploadFeatureInfo>, options?: ReadOptions): Promise<ItemRead | { failed: 'noAnswer' | 'refused'; error?: unknown }> {
  const attacher = attachers.get(String(info.featureType ?? ''));
  const featureId = positive(info.featureId);
  if (!attacher || featureId === undefined) return { failed: 'refused' };
  const item: AttachItem = { featureId, ...(info.projectId !== undefined && info.projectId !== null ? { projectId: Number(info.projectId) } : {}) };
  try {
    let read: Awaited<ReturnType<ItemAttacher['read']>>;
    try {
      read = await readFor(options, () => attacher.read(item, options));
    } catch (failure) {
      if ((failure !== false && failure !== undefined) || !attacher.ask) throw failure;
      const ask = attacher.ask;
      await readFor(options, () => ask(item));
      throw new NotToldWhy('The item could not be read');
    }
    const have = read.fileIds.map(positive).filter((n): n is number => n !== undefined);
    return { attacher, item, record: read.record, have };
  } catch (error) {
    return { failed: noAnswerIn(error) ? 'noAnswer' : 'refused', error };
  }
}

/** A failure the server answered with a refusal (a 4xx): nothing was saved. */
export function refusedOutright(error: unknown): boolean {
  const status = error !== null && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number') return status >= 400 && status < 500;
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  return /^error:? ?4\d\d\b/.test(text);
}

// A read answered after a company switch (or another user's sign-in) says nothing of the item either: its
// files wait for their own session.
const noAnswerIn = (error: unknown): boolean => error instanceof NotToldWhy || error === SESSION_CHANGED || outcomeUnknown(error) || serverTrouble(error);

/** Attaches those of `files` the item does not have yet; with `options.as`, for that person only. */
export async function attachToItem(info: Partial<UploadFeatureInfo>, files: readonly HandedFile[], place?: string, options?: SendOptions): Promise<AttachOutcome> {
  const read = await readItem(info, options);
  if ('failed' in read) {
    // Another person signed in while the item was read: nothing is known of it, the files stay kept for
    // their own person, and it is no fault of the app's to report.
    if (read.error === USER_CHANGED) return 'noAnswer';
    if (read.failed === 'refused' && read.error !== undefined) env().crash().captureException(read.error, { area: 'uploads', step: 'attachToItem', featureType: info.featureType });
    return read.failed;
  }
  try {
    const held = new Set(read.have);
    const missing = files.filter((f) => !held.has(Number(f.id)));
    if (missing.length === 0) return 'attached';
    await read.attacher.write(read.item, read.record, [...read.have, ...missing.map((f) => Number(f.id))], missing, place, options);
    return 'attached';
  } catch (error) {
    // Refused as another person signed in on its way: it may have been made, the files stay kept.
    if (noAnswerIn(error) || error === USER_CHANGED) return 'noAnswer';
    env().crash().captureException(error, { area: 'uploads', step: 'attachToItem', featureType: info.featureType });
    return 'refused';
  }
}

/**
 * What the item of `info` holds of `files`, asked after a page's attach of them failed without an answer
 * that says nothing was saved: 'all' with the item as the server has it (the attach went through), 'none'
 * (or an item that will not be read: it did not), 'unsure' when the item could not be asked or holds some
 * of them only (the attach is then left to the next start). With `options.as` the item is asked for that
 * person only: it rejects with `USER_CHANGED` once another person is signed in. With `options.session` it
 * is asked in that session only: it rejects with `SESSION_CHANGED` once the company was switched.
 */
export async function heldByItem(info: Partial<UploadFeatureInfo>, files: readonly { id?: unknown }[], options?: ReadOptions): Promise<{ holds: 'all'; record: unknown } | { holds: 'none' | 'unsure' }> {
  const read = await readItem(info, options);
  // Another person signed in, or the company was switched, before the item could tell: the asking page's
  // session is gone.
  if ('failed' in read && readOvertaken(read.error)) throw read.error;
  if ('failed' in read) return { holds: read.failed === 'noAnswer' ? 'unsure' : 'none' };
  const held = new Set(read.have);
  const count = files.filter((f) => held.has(Number(f.id))).length;
  if (count === files.length) return { holds: 'all', record: read.record };
  return { holds: count === 0 ? 'none' : 'unsure' };
}

/** Tells the user that these files were not attached to their item (nor uploaded). */
export function tellNotAttached(files: readonly { name?: string; filename?: string }[]): void {
  const s = env().strings();
  const names = files.map((f) => f.name ?? f.filename ?? '').filter((n) => n !== '');
  env().toast({ type: 'error', text1: s.MobileMisc.files_uploadFailed, text2: `${s.MobileMisc.misc_unableCompleteRequest} ${names.join(', ')}`.trim(), visibilityTime: 7500 });
}

/**
 * Makes again the attaches that an earlier run (announced before `runStartedAt`) kept and did not see
 * answered, for the files that may go under `company`. Afterwards those files only wait for the
 * hand-over, except those whose attach got no answer again, or could not be tried as the device is
 * offline (they stay as they are, for the connection's or the server's return, or the next start); the files an item
 * refused are let go. The same goes for the attaches a page of this run left kept (see
 * `outbox.leaveAttachKept`).
 */
export async function replayKeptAttaches(user: string | number, company: string | number | null | undefined, runStartedAt: number): Promise<void> {
  // Of an earlier run, or left kept by a page of this one that gave up on its answer: no page of this
  // run still waits for their attach.
  // Files a kept create or change still holds wait for it, as they do for their upload: it puts them on the
  // item, or lets them go when it is refused (see `keptCreateFiles`).
  const heldBack = filesHeldByKeptCreates();
  const ofEarlierRun = (e: outbox.HandOverEntry) =>
    e.attach !== undefined && (e.at < runStartedAt || outbox.leftKeptHere(user, e.file.id)) && outbox.madeIn(e, company) && !heldBack.has(String(e.file.id));
  if (!outbox.pending(user).some(ofEarlierRun)) return;
  // Offline, no item could be read: a failed read would look like an item that refuses its files. They
  // are made once the connection is back.
  if (await isOffline()) {
    sawOffline();
    return;
  }
  // The item is read and saved under the session of the moment: once the user or the company has changed,
  // its answer (another company's item is refused) says nothing of the files, which wait for their own.
  const stillSame = () => {
    const session = env().session();
    return String(session.getPlkID() ?? '') === String(user) && String(session.getCompanyId() ?? '') === String(company ?? '');
  };
  // Each item is read and saved for the person the kept files are of, whatever the reads wait for.
  const as = env().api().identity();
  let unanswered = false;
  for (const group of outbox.groupedByItem(outbox.pending(user).filter(ofEarlierRun))) {
    if (!stillSame()) break;
    await outbox.underAttachLock(user, async () => {
      // Another page may have made this attach (or handed the files over) while this one waited.
      const still = new Set(outbox.pending(user).filter(ofEarlierRun).map((e) => String(e.file.id)));
      const files = group.files.filter((f) => still.has(String(f.id)));
      if (files.length === 0 || !stillSame()) return;
      const outcome = await attachToItem(group.info, files, group.attach?.place, { as });
      if (!stillSame()) return;
      if (outcome === 'attached') outbox.attachMade(user, files.map((f) => f.id));
      else if (outcome === 'noAnswer') unanswered = true;
      else if (outcome === 'refused') {
        outbox.release(user, files.map((f) => f.id));
        tellNotAttached(files);
      }
    });
  }
  // Not answered again: tried once more when the connection or the server is back, not only at the next start.
  if (unanswered) await awaitConnectionOrServer();
}

const itemKey = (info: Partial<UploadFeatureInfo>): string => {
  const n = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '' : String(Number(v)));
  return `${String(info.featureType ?? '')}|${n(info.featureId)}|${n(info.projectId)}`;
};

const bare = (path: string): string => (path.startsWith('file://') ? path.slice(7) : path);

/** Whether two device files hold the same bytes; false when either cannot be read. */
async function sameBytes(a: string, b: string): Promise<boolean> {
  const fs = env().fs();
  try {
    const [sa, sb] = await Promise.all([fs.stat(a), fs.stat(b)]);
    if (!(sa.size > 0) || sa.size !== sb.size) return false;
    const [da, db] = await Promise.all([fs.read(a), fs.read(b)]);
    if (da.length !== db.length) return false;
    for (let i = 0; i < da.length; i += 1) if (da[i] !== db[i]) return false;
    return true;
  } catch {
    return false;
  }
}

/**
 * The file kept with its attach to the item of `info` (and `place`) whose device copy holds the very bytes
 * of `picked`, when there is one: a pick of the same photo again while the first one's attach waits (its
 * answer lost, the page showing its error). That kept file is the one to attach and upload: a second
 * server record of it would put the photo on the item twice once the kept attach is made. Files in
 * `taken` (already matched in the same pick) are not matched again; another photo never matches.
 */
export async function keptAttachOfSameFile(
  picked: { path?: string; filePath?: string },
  info: Partial<UploadFeatureInfo>,
  place?: string,
  taken: ReadonlySet<number> = new Set(),
): Promise<HandedFile | undefined> {
  const session = env().session();
  const user = session.getPlkID();
  const path = picked.path ?? picked.filePath;
  if (user === undefined || user === null || user === '' || user === 0 || !path) return undefined;
  const key = itemKey(info);
  const company = sessionCompany(session);
  const candidates = outbox
    .pending(user)
    .filter((e) => e.attach !== undefined && outbox.madeIn(e, company) && itemKey(e.info) === key && (e.attach.place ?? '') === (place ?? ''))
    .filter((e) => !taken.has(Number(e.file.id)) && !!e.file.path && !outbox.attachOnItsWayHere(user, e.file.id));
  for (const e of candidates) if (await sameBytes(bare(path), bare(e.file.path ?? ''))) return e.file;
  return undefined;
}
