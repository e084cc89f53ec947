/**
 * What receipts and expenses use of the rest of the app, in one place so that tests can hand in a small
 * store, another session, recording toasts and uploads. The defaults are the app's own.
 */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { Files } from '@/features/uploads/Files';
import type { UploadFeatureInfo } from '@/features/uploads/UploadFeatureInfo';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions';
import { getRealm, type PLKRealm } from '@/store/realm';

export type ReceiptsSession = Pick<
  UserInfoManager,
  | 'getActiveProject'
  | 'getActiveProjectName'
  | 'getViewPreferences'
  | 'setViewPreferences'
  | 'getUploadSettings'
  | 'setUploadSettings'
  | 'getValues'
  | 'getValuesAsMap'
  | 'isDEBUG_MODE'
  | 'getPlkID'
  | 'getCompanyId'
>;

export type ReceiptsPermissions = Pick<PermissionManager, 'getCurrentPermissionObject' | 'getProjectPerms'>;

export interface ReceiptsDates {
  /** A UTC instant (a value, or milliseconds) in shown time, without the daylight-saving hour. */
  shownTime(utc: DateValue | number): DateValue;
}

/** A prepared file handed to the background upload engine. */
export type HandedFile = Record<string, unknown>;

export interface ReceiptsUploads {
  backgroundPhotoUpload(files: HandedFile[], info: Partial<UploadFeatureInfo>): Promise<unknown>;
}

export interface ReceiptsEnvironment {
  session(): ReceiptsSession;
  permissions(): ReceiptsPermissions;
  database(): Promise<PLKRealm>;
  dates(): ReceiptsDates;
  strings(): object;
  toast(): { show(options: ToastOptions): unknown };
  uploads(): ReceiptsUploads;
  /** A local copy of a file of the product's files; undefined when it cannot be had (the download toasts). */
  download(file: HandedFile): Promise<HandedFile | undefined>;
  /** The vendor's contact record; rejects when it cannot be had. */
  contact(id: number): Promise<unknown>;
  now(): Date;
}

const defaults: ReceiptsEnvironment = {
  session: () => UserInfoManager.shared(),
  permissions: () => PermissionManager.shared(),
  database: () => getRealm(),
  dates: () => ({
    shownTime: (utc: DateValue | number) => (typeof utc === 'number' ? DateManager.shared().convertInstant(utc) : DateManager.shared().convertDate(utc, true)),
  }),
  strings: () => Localization.strings(),
  toast: () => Toast,
  uploads: () => ({ backgroundPhotoUpload: (files, info) => Files.backgroundPhotoUpload(files as never, info) }),
  download: (file) =>
    new Promise((resolve) => {
      Files.downloadDocument(file as never, (f) => resolve((f as HandedFile | null) ?? undefined), 'openDocument', true, () => resolve(undefined)).catch(() => resolve(undefined));
    }),
  contact: (id) => Contacts.getContact(id, false, true),
  now: () => new Date(),
};

let current: ReceiptsEnvironment = { ...defaults };

export function receiptsEnv(): ReceiptsEnvironment {
  return current;
}

export function configureReceipts(changes: Partial<ReceiptsEnvironment>): void {
  current = { ...current, ...changes };
}

export function resetReceiptsEnvironment(): void {
  current = { ...defaults };
}
