/** The stored upload records: the failure record of a file that could not be prepared, and the reads. */
import { PendingUpload, type PendingUploadItem } from '@/store/models/PendingUpload';
import type { PendingUploadRecord } from '@/store/schemas/PendingUploadRealm';
import type { PLKRealm } from '@/store/realm';

import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { MAX_TRIES } from './PendingUploadState';
import { normalizeFeatureInfo, type UploadFeatureInfo } from './UploadFeatureInfo';
import { env, sessionCompany } from './UploadEnvironment';

export interface FailedFile {
  id?: number;
  s3key?: string;
  tinyUrl?: string;
  name?: string;
  filename?: string;
  ext?: string;
  size?: number;
  path?: string;
  ogPath?: string;
  sourceURL?: string;
  uri?: string;
  fileCopyUri?: string;
  messageId?: string | null;
  /** The chat a chat file was sent into, and whether it is a channel: its failed record keeps them. */
  chatId?: string | null;
  isChannel?: boolean;
  employeeId?: string | null;
  /** The company the file was saved in; by default the session's when it failed. */
  companyId?: string | null;
}

/**
 * Records a file that failed before or during its preparation. An existing record is marked failed; with
 * `create`, a file without a record gets a failed record with no tries left, so the uploads screen lists
 * it (to be cleared, or the file picked again), under the company it was saved in. Settles also when the
 * write fails.
 */
export async function setErrorUpload(file: FailedFile, info: Partial<UploadFeatureInfo> | null | undefined, realm?: PLKRealm, create = false): Promise<void> {
  const e = env();
  // Taken before anything waits: the record belongs with the company's other uploads (a record naming
  // none is taken as whichever company's store it is found in).
  const companyId = file.companyId ?? sessionCompany(e.session());
  try {
    const db = realm ?? (await e.realm());
    const copied = normalizeFeatureInfo({ ...info, firstAttemptDate: new Date(e.now()) }, e.now);
    const path = file.path || file.ogPath || file.sourceURL || file.uri || file.fileCopyUri || 'preview';
    const name = file.name || file.filename || e.strings().MasterPage.misc_File;
    let emitted: number | undefined;
    db.write(() => {
      const existing = file.id !== undefined ? db.objectForPrimaryKey('pendingUpload', file.id) : undefined;
      if (existing) {
        db.update('pendingUpload', existing.id, { uploading: false, failed: true });
        emitted = existing.id;
      } else if (create) {
        const id = file.id ?? -e.now();
        db.create(
          'pendingUpload',
          {
            id,
            s3key: file.s3key ?? '',
            tinyUrl: file.tinyUrl ?? '',
            name,
            ext: file.ext ?? '',
            size: file.size ?? 0,
            path,
            isChannel: file.isChannel ?? false,
            failed: true,
            tries: MAX_TRIES,
            uploading: false,
            featureType: copied.featureType,
            featureId: copied.featureId,
            firstAttemptDate: copied.firstAttemptDate,
            projectId: copied.projectId,
            completed: false,
            compressed: true,
            queued: false,
            chatId: file.chatId ?? null,
            shiftId: null,
            messageId: file.messageId ?? null,
            employeeId: file.employeeId ?? null,
            companyId,
          },
          'modified',
        );
        emitted = id;
      }
    });
    await db.flush();
    if (emitted !== undefined) {
      e.events().emit(FILE_UPLOAD_EVENT, progressPayload({ id: emitted, name, path, ext: file.ext, tinyUrl: file.tinyUrl }, 0, copied, false));
    }
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'setErrorUpload' });
  }
}

function isActive(r: PendingUploadRecord): boolean {
  return r.tries < MAX_TRIES && !r.completed;
}

function isOther(r: PendingUploadRecord): boolean {
  return (r.tries >= MAX_TRIES || !r.completed) && !r.uploading;
}

/** Reads the stored records synchronously from an open database; without duplicates, in set order. */
export function pendingUploadsOf(db: PLKRealm, active = true, others = false, completed = false): PendingUploadItem[] {
  // Only the records of the asked sets are copied out of the store: the finished uploads kept for the
  // uploads screen cost a look each, not a copy, at every pass of the engine.
  const wanted = (r: PendingUploadRecord) => (active && isActive(r)) || (others && isOther(r)) || (completed && r.completed);
  const all = db.objects('pendingUpload').filtered(wanted).sorted('id').toArray();
  const seen = new Set<number>();
  const out: PendingUploadItem[] = [];
  const add = (rows: PendingUploadRecord[]) => {
    for (const r of rows) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      out.push(PendingUpload(r));
    }
  };
  if (active) add(all.filter(isActive));
  if (others) add(all.filter(isOther));
  if (completed) add(all.filter((r) => r.completed));
  return out;
}

/** The stored upload records of the asked sets, as view models. */
export async function getPendingUploads(active = true, others = false, completed = false): Promise<PendingUploadItem[]> {
  return pendingUploadsOf(await env().realm(), active, others, completed);
}
