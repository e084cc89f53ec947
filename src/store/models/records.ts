/**
 * The shapes the server-to-store converters hand to the database: the stored record types, except that
 * date properties take the UTC date texts (or the server's texts) the database reads as points in time.
 * Values the converters copy from the server keep the server's kind; the database checks kinds when it
 * stores them.
 */
import type {
  CompletionLogDaysRecord,
  ContactRecord,
  CustomLogTypeRecord,
  FileRecord,
  KeyRoleRecord,
  LogSettingsRecord,
  LogsRequiredAndWorkDaysRecord,
  PendingUploadRecord,
  ProjectLogRecord,
  ProjectRecord,
} from '@/store/schemas';

/** A date property as handed over: a UTC date text without zone, a point in time, or empty. */
export type StoredDate = string | Date | number | false | '' | null | undefined;

type WithDates<T, D extends keyof T> = Omit<T, D> & { [K in D]?: StoredDate };

export type { KeyRoleRecord, PendingUploadRecord };

export type ContactInput = WithDates<ContactRecord, 'laccess' | 'lmod'>;
export type FileInput = WithDates<FileRecord, 'laccess' | 'lmod' | 'dateCreated' | 'dateTaken'>;
export type ProjectInput = WithDates<ProjectRecord, 'date_created'>;
export type ProjectLogInput = WithDates<ProjectLogRecord, 'date' | 'lmod'>;
export type CompletionLogDayInput = WithDates<CompletionLogDaysRecord, 'date' | 'lmod'>;
export type CustomLogTypeInput = CustomLogTypeRecord;
export type LogsRequiredAndWorkDaysInput = LogsRequiredAndWorkDaysRecord;
export type LogSettingInput = LogSettingsRecord;
