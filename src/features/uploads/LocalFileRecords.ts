/** The few local file record operations the upload road needs: live marking, storing, deleting. */
import type { SendFor } from '@/core/util/createOnce';
import type { RecordInput } from '@/store/db';
import { jsonOrTrue } from '@/server/api/replies';
import { RealmFile } from '@/store/models/File';
import type { FileRecord } from '@/store/schemas/FileRealm';

import { copyPathsOf, removeCopiesOfRemovedRows } from './OrphanFiles';
import { env } from './UploadEnvironment';

export const UPDATE_FILES_UI = 'updateFilesUI';

const DATE_FIELDS = { laccess: true, lmod: true, dateCreated: true, dateTaken: true };
const DATE_KEYS = Object.keys(DATE_FIELDS);

export function getBaseUrl(): string {
  return env().api().apiUrl('/api/Files');
}

/** The address that changes fields of a server file: every value is text, the whole JSON percent-encoded. */
export function fileInfoUrl(id: number, fields: Record<string, string>): string {
  return `${getBaseUrl()}/${id}?fileInfo=${encodeURIComponent(JSON.stringify(fields))}`;
}

/** Stores the server's file record locally (with the local copy's path) and tells the file screens. */
export async function storeServerFile(answer: Record<string, unknown>, localPath?: string): Promise<void> {
  const db = await env().realm();
  const converted: Record<string, unknown> = { ...RealmFile(answer), ...(localPath ? { filePath: localPath } : {}) };
  // The converter marks an unreadable date with false or ""; the store keeps no date for those. Only the
  // date fields are looked at, not every field of the record.
  for (const k of DATE_KEYS) if (converted[k] === false || converted[k] === '') converted[k] = null;
  const input = converted as RecordInput<FileRecord>;
  let stored: unknown;
  db.write(() => {
    stored = db.create('file', input, 'modified');
  });
  env().events().emit(UPDATE_FILES_UI, stored);
}

/**
 * Marks an uploaded file live. Resolves the server's answer; rejects when the server did not take it, so
 * that the upload is not reported finished while the file stays hidden on the server.
 */
export async function updateDeletedStatus(id: number, fields: Record<string, string>, localPath?: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await env().api().sendAuthenticatedPut(fileInfoUrl(id, fields), signal ? { signal } : undefined);
  // Given up on (past the engine's bound): the upload has been counted failed and will mark the file
  // again, so a late answer stores nothing.
  if (signal?.aborted) return answer;
  if (answer && typeof answer === 'object' && 'ID' in answer) {
    const db = await env().realm();
    db.write(() => {
      if (db.rowForPrimaryKey('file', id)) db.update('file', id, { deleted: false });
    });
    await storeServerFile(answer as Record<string, unknown>, localPath);
  }
  return answer;
}

/**
 * Whether a delete's answer says the server did not delete: false, a failure flag, or the record still
 * live. True, an empty or non-JSON body and a record marked deleted are taken as done.
 */
export function deleteRefused(answer: unknown): boolean {
  if (answer === false || answer === null || answer === 'false') return true;
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Record<string, unknown>;
  if (a.Success === false || a.success === false) return true;
  return 'ID' in a && 'DELETED' in a && [false, 0, '0', 'false'].includes(a.DELETED as never);
}

/**
 * Deletes server file records by id: "deleted" once the server confirmed; "notFound" when it answers that
 * this account holds no such file (nothing is left to delete here); "failed" for a refusal, an error or no
 * connection, when the records may still be on the server.
 */
export async function deleteFilesOutcome(ids: readonly number[], as?: SendFor): Promise<'deleted' | 'notFound' | 'failed'> {
  let response;
  try {
    response = await env().api().sendAuthenticatedDelete(`${getBaseUrl()}?fileIDs=${encodeURIComponent(JSON.stringify(ids))}`, as ? { as } : undefined);
  } catch (error) {
    return typeof error === 'string' && /^error404 /.test(error) ? 'notFound' : 'failed';
  }
  try {
    // A 200 whose body says the delete failed keeps the records: nothing was deleted.
    if (deleteRefused(await jsonOrTrue(response))) return 'failed';
    const db = await env().realm();
    let held: string[] = [];
    db.write(() => {
      held = copyPathsOf(ids.map((id) => db.objectForPrimaryKey('file', id)));
      db.delete('file', [...ids]);
    });
    await removeCopiesOfRemovedRows(db, env().fs(), held).catch(() => undefined);
    return 'deleted';
  } catch {
    return 'failed';
  }
}

/** Deletes server file records by id; resolves whether the server confirmed. */
export async function deleteFiles(ids: readonly number[]): Promise<boolean> {
  return (await deleteFilesOutcome(ids)) === 'deleted';
}

/** Sends changed fields of a file without waiting on anything else; nothing to send is no request. */
export async function softUpdateFile(id: number | null | undefined, fileInfo: string): Promise<boolean> {
  if (!id || !fileInfo || fileInfo === '{}') return true;
  await env().api().sendAuthenticatedPut(`${getBaseUrl()}/${id}?fileInfo=${encodeURIComponent(fileInfo)}`);
  return true;
}

interface ExifDirectory {
  Name?: string;
  Tags?: Array<{ Name?: string; Description?: string }>;
}

/** "2024:03:05 08:15:30" (device time), or any date text the platform reads. */
function takenDate(text: string): Date | undefined {
  const exif = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (exif) return new Date(Number(exif[1]), Number(exif[2]) - 1, Number(exif[3]), Number(exif[4]), Number(exif[5]), Number(exif[6]));
  if (!/^\d{4}-\d{2}-\d{2}|^[A-Za-z]{3},? /.test(text.trim())) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const digits = (text: string | undefined): number | undefined => {
  const n = parseInt(String(text ?? '').replace(/\D/g, ''), 10);
  return Number.isFinite(n) ? n : undefined;
};

/** "Tue Mar 05 2024 08:15:30 GMT+0100": the long English form, in device time, the server takes. */
function longDateText(d: Date): string {
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -d.getTimezoneOffset();
  const zone = `${offset >= 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  return `${days[d.getDay()]} ${months[d.getMonth()]} ${two(d.getDate())} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} GMT${zone}`;
}

/**
 * The stored record of a file completed from the EXIF data the server reads from its bytes: the date
 * taken and the picture's size where the record lacks them, sent back to the server too. Rejects false
 * without an id, and when the data tells no date taken (nothing is stored then).
 */
export async function getFileExifByDownload(id: number | null | undefined): Promise<Record<string, unknown>> {
  if (!id) throw false;
  const answer = (await env().api().sendAuthenticatedReq(`${getBaseUrl()}/${id}?exif=1`)) as { EXIF?: ExifDirectory[]; FILE?: Record<string, unknown> } | null;
  let taken: Date | undefined;
  let width: number | undefined;
  let height: number | undefined;
  for (const dir of answer?.EXIF ?? []) {
    if ((dir.Name !== 'Exif SubIFD' && dir.Name !== 'JPEG') || !dir.Tags?.length) continue;
    for (const tag of dir.Tags) {
      if (tag.Name === 'Date/Time Original') taken = takenDate(String(tag.Description ?? '')) ?? taken;
      else if (tag.Name === 'Exif Image Height' || tag.Name === 'Image Height') height = digits(tag.Description) ?? height;
      else if (tag.Name === 'Exif Image Width' || tag.Name === 'Image Width') width = digits(tag.Description) ?? width;
    }
  }
  if (!taken || !answer?.FILE) throw false;
  const record: Record<string, unknown> = { ...RealmFile(answer.FILE) };
  const info: Record<string, string> = {};
  if (!record.dateTaken) {
    // Kept as the server gives it back: the wall clock it was taken at, in the UTC fields.
    record.dateTaken = new Date(Date.UTC(taken.getFullYear(), taken.getMonth(), taken.getDate(), taken.getHours(), taken.getMinutes(), taken.getSeconds()));
    info.DATE_TAKEN = longDateText(taken);
  }
  if (!record.width && width) {
    record.width = width;
    info.IMGWIDTH = String(width);
  }
  if (!record.height && height) {
    record.height = height;
    info.IMGHEIGHT = String(height);
  }
  void softUpdateFile(id, JSON.stringify(info)).catch(() => undefined);
  for (const k of Object.keys(DATE_FIELDS)) if (record[k] === false || record[k] === '') record[k] = null;
  const db = await env().realm();
  let stored: unknown;
  db.write(() => {
    stored = db.create('file', record as RecordInput<FileRecord>, 'modified');
  });
  return stored as Record<string, unknown>;
}
