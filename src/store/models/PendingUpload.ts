/** A stored `pendingUpload` record as the upload engine's queue item. */
import { dayjs } from '@/core/dates/dayjs';

import { plainCopy } from './plainCopy';
import { asRecord, decimalOr, intOr, readText, utcDate, type DateValue } from './read';

export interface PendingUploadItem {
  /** Server file id; minus the time in milliseconds for an upload that failed before it had one. */
  id: number;
  s3key: string;
  tinyUrl: string;
  name: string;
  ext: string;
  size: number;
  path: string;
  isChannel: boolean;
  failed: boolean;
  tries: number;
  uploading: boolean;
  featureType: string;
  featureId: number;
  firstAttemptDate: DateValue;
  projectId: number;
  completed: boolean;
  compressed: boolean;
  queued: boolean;
  chatId?: string;
  shiftId?: string;
  messageId?: string;
  employeeId?: string;
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : value === 'true' || value === 1;
}

function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : readText(value);
}

/** The fields of a stored upload record that name its file, converted as the view model converts them. */
export function pendingUploadFile(r: Record<string, unknown>): Pick<PendingUploadItem, 'id' | 's3key' | 'tinyUrl' | 'name' | 'ext' | 'size' | 'path' | 'tries' | 'messageId'> {
  return {
    id: intOr(r.id, 0),
    s3key: readText(r.s3key),
    tinyUrl: readText(r.tinyUrl),
    name: readText(r.name),
    ext: readText(r.ext),
    size: decimalOr(r.size, 0),
    path: readText(r.path),
    tries: intOr(r.tries, 0),
    messageId: optionalText(r.messageId),
  };
}

export function PendingUpload(source: unknown): PendingUploadItem {
  const r = asRecord(plainCopy(source));
  return {
    ...pendingUploadFile(r),
    isChannel: flag(r.isChannel),
    failed: flag(r.failed),
    uploading: flag(r.uploading),
    featureType: readText(r.featureType),
    featureId: intOr(r.featureId, -1),
    firstAttemptDate: utcDate(r.firstAttemptDate)?.local() ?? dayjs(),
    projectId: intOr(r.projectId, 0),
    completed: flag(r.completed),
    compressed: flag(r.compressed),
    queued: flag(r.queued),
    chatId: optionalText(r.chatId),
    shiftId: optionalText(r.shiftId),
    employeeId: optionalText(r.employeeId),
  };
}
