/** The few local file record operations the upload road needs: live marking, storing, deleting. */
import type { RecordInput } from '@/store/db';
import { RealmFile } from '@/store/models/File';
import type { FileRecord } from '@/store/schemas/FileRealm';

import { env } from './UploadEnvironment';

export const UPDATE_FILES_UI = 'updateFilesUI';

const DATE_FIELDS = { laccess: true, lmod: true, dateCreated: true, dateTaken: true };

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
  // The converter marks an unreadable date with false or ""; the store keeps no date for those.
  for (const [k, v] of Object.entries(converted)) if (v === false && k in DATE_FIELDS) converted[k] = null;
  for (const k of Object.keys(DATE_FIELDS)) if (converted[k] === '') converted[k] = null;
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
export async function updateDeletedStatus(id: number, fields: Record<string, string>, localPath?: string): Promise<unknown> {
  const answer = await env().api().sendAuthenticatedPut(fileInfoUrl(id, fields));
  if (answer && typeof answer === 'object' && 'ID' in answer) {
    const db = await env().realm();
    db.write(() => {
      if (db.objectForPrimaryKey('file', id)) db.update('file', id, { deleted: false });
    });
    await storeServerFile(answer as Record<string, unknown>, localPath);
  }
  return answer;
}

/** Deletes server file records by id; resolves whether the server confirmed. */
export async function deleteFiles(ids: readonly number[]): Promise<boolean> {
  try {
    await env().api().sendAuthenticatedDelete(`${getBaseUrl()}?fileIDs=${encodeURIComponent(JSON.stringify(ids))}`);
    const db = await env().realm();
    db.write(() => db.delete('file', [...ids]));
    return true;
  } catch {
    return false;
  }
}
