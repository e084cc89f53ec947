/** One record per file handed to the upload engine. */
import type { ObjectSchema } from '@/store/db';

export interface PendingUploadRecord {
  /** server file id; minus the time in milliseconds for a record written for a local failure */
  id: number;
  /** object-store key of the upload */
  s3key: string;
  /** storage key of the file */
  tinyUrl: string;
  /** file name */
  name: string;
  /** extension */
  ext: string;
  /** size in bytes */
  size: number;
  /** local path of the file to upload */
  path: string;
  /** the chat file message belongs to a company channel (not a direct chat) */
  isChannel: boolean;
  /** the last try failed */
  failed: boolean;
  /** number of tries so far (at most 6) */
  tries: number;
  /** an upload of it is running */
  uploading: boolean;
  /** feature type of the upload request (`UploadFeatureType`) */
  featureType: string;
  /** id of the item the file belongs to */
  featureId: number;
  /** time of the first try */
  firstAttemptDate: Date;
  /** project id */
  projectId: number;
  /** uploaded and marked live */
  completed: boolean;
  /** a video already compressed */
  compressed: boolean;
  /** placed in an upload batch that has not finished */
  queued: boolean;
  /** chat id of a chat file message */
  chatId?: string | null;
  /** time-clock shift id of a shift photo */
  shiftId?: string | null;
  /** chat message id */
  messageId?: string | null;
  /** employee contact id of a shift photo */
  employeeId?: string | null;
  /** the company the upload was queued in (none: written before uploads kept their company) */
  companyId?: string | null;
}

export const PendingUploadRealm: ObjectSchema = {
  name: 'pendingUpload',
  primaryKey: 'id',
  properties: {
    id: 'int',
    s3key: 'string',
    tinyUrl: 'string',
    name: 'string',
    ext: 'string',
    size: 'double',
    path: 'string',
    isChannel: 'bool',
    failed: 'bool',
    tries: 'int',
    uploading: 'bool',
    featureType: 'string',
    featureId: 'int',
    firstAttemptDate: 'date',
    projectId: 'int',
    completed: { type: 'bool', indexed: true },
    compressed: 'bool',
    queued: 'bool',
    chatId: 'string?',
    shiftId: 'string?',
    messageId: 'string?',
    employeeId: 'string?',
    companyId: 'string?',
  },
};
