/** What permits use of the rest of the app; tests hand in their own store, session and clock. */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { Files } from '@/features/uploads/Files';
import type { UploadFeatureInfo } from '@/features/uploads/UploadFeatureInfo';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions';
import { getRealm, type PLKRealm } from '@/store/realm';

export type PermitsSession = Pick<
  UserInfoManager,
  | 'getActiveProject'
  | 'getActiveProjectName'
  | 'getViewPreferences'
  | 'setViewPreferences'
  | 'getValuesAsMap'
  | 'getContactName'
  | 'isCompanyUser'
  | 'getPlkID'
  | 'getCompanyId'
>;

/** A prepared file handed to the background upload engine. */
export type HandedFile = Record<string, unknown>;
export type PermitsPermissions = Pick<PermissionManager, 'getCurrentPermissionObject' | 'getCompanyPermissionObject' | 'getProjectPerms'>;

export interface PermitsEnvironment {
  session(): PermitsSession;
  permissions(): PermitsPermissions;
  database(): Promise<PLKRealm>;
  /** A server date text in shown time. */
  shownTime(text: string): DateValue;
  strings(): object;
  /** A diagnostic line about a failed operation. */
  log(message: string, error: unknown): void;
  now(): Date;
  toast(): { show(options: ToastOptions): unknown };
  /** Hands new files to the background upload engine. */
  upload(files: HandedFile[], info: Partial<UploadFeatureInfo>): Promise<unknown>;
  /** A stored date text read as UTC, in shown time (the editor's dates). */
  fromUTC(text: string): DateValue;
  /** A picked day as the server's UTC date text. */
  toUTCText(day: Date): string;
  /** The contact record of an id; rejects when there is none. */
  contact(id: number): Promise<unknown>;
}

const defaults: PermitsEnvironment = {
  session: () => UserInfoManager.shared(),
  permissions: () => PermissionManager.shared(),
  database: () => getRealm(),
  // The server's date texts carry no zone letter and are UTC: read as such, not as the device's clock.
  shownTime: (text) => DateManager.shared().convertDate(DateManager.shared().readUTC(text)),
  strings: () => Localization.strings(),
  log: (message, error) => {
    try {
      crashReporter.addBreadcrumb('permits', `${message}: ${error instanceof Error ? error.message : String(error)}`);
    } catch {
      // Diagnostics never break the operation.
    }
  },
  now: () => new Date(),
  toast: () => Toast,
  upload: (files, info) => Files.backgroundPhotoUpload(files as never, info),
  fromUTC: (text) => DateManager.shared().convertDate(DateManager.shared().readUTC(text)),
  toUTCText: (day) => DateManager.shared().getUTCStringForDB(day),
  contact: (id) => Contacts.getContact(id, false, true),
};

let current: PermitsEnvironment = { ...defaults };

export const permitsEnv = (): PermitsEnvironment => current;

export function configurePermits(changes: Partial<PermitsEnvironment>): void {
  current = { ...current, ...changes };
}

export function resetPermitsEnvironment(): void {
  current = { ...defaults };
}
