/**
 * What the to-do feature uses of the rest of the app, in one place so that tests can hand in a small
 * store, another session or recording notification and upload services. The defaults are the app's own.
 */
import type { SendOptions } from '@/core/util/createOnce';
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Notifications } from '@/app/notifications/Notifications';
import { Files } from '@/features/uploads/Files';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions';
import { getRealm, type PLKRealm } from '@/store/realm';

/** The session calls of the to-do feature. */
export type ToDoSession = Pick<
  UserInfoManager,
  | 'getPlkID'
  | 'getCompanyId'
  | 'isCompanyUser'
  | 'getIsAdmin'
  | 'getCompanyObject'
  | 'getActiveProject'
  | 'getActiveProjectName'
  | 'getProjectLite'
  | 'getUserObject'
  | 'getValuesAsMap'
  | 'getViewPreferences'
  | 'setViewPreferences'
  | 'getContactName'
>;

export type ToDoPermissions = Pick<PermissionManager, 'getProjectPerms' | 'getCompanyPermissionObject' | 'getCurrentPermissionObject'>;

export interface ToDoDates {
  dbDateToRealm(value: unknown): unknown;
  getUTCStringForDB(value: unknown): string;
}

/** The push message sent to a to-do's contacts after a change. */
export interface OutgoingToDoNotification {
  title: string;
  content: string;
  type: string;
  itemId: number | string;
  projectId: number | string;
  contactsIds: (number | string)[];
  authorId?: string;
  subtitle?: string;
}

/** An unread notification of a to-do: its key, and the project it was filed under when it was written. */
export interface UnreadToDoNotice {
  key: string;
  projectId?: string | number | null;
}

export interface ToDoNotifications {
  /** With `options.as`, sent for that person only (see `PLKAPI.identity`). */
  send(message: OutgoingToDoNotification, options?: SendOptions): Promise<unknown>;
  /** Unread to-do notifications of a project (-1: all), by item id; each names the project node it is filed in. */
  byProject(projectId: number | string, code: string): Promise<Record<string, UnreadToDoNotice>>;
  clearByKey(code: string, keys: string | readonly string[], projectId: unknown): Promise<unknown>;
  clearViewed(code: string, projectId: unknown, keys: readonly string[]): Promise<unknown>;
  /** Removes every unread notification of the kind that names the item, in any project; not awaited, failures ignored. */
  clearItem(code: string, itemId: string | number): void;
}

/** A prepared file handed to the background upload engine. */
export type HandedFile = Record<string, unknown>;

export interface ToDoUploadInfo {
  featureType: 'todo';
  featureId: number;
  firstAttemptDate: Date;
  projectId: number;
}

export interface ToDoUploads {
  backgroundPhotoUpload(files: HandedFile[], info: ToDoUploadInfo): Promise<unknown>;
  sendTestCall(): void;
}

export interface ToastService {
  show(options: ToastOptions): unknown;
}

export interface ToDosEnvironment {
  session(): ToDoSession;
  permissions(): ToDoPermissions;
  database(): Promise<PLKRealm>;
  dates(): ToDoDates;
  strings(): object;
  toast(): ToastService;
  notifications(): ToDoNotifications;
  uploads(): ToDoUploads;
  now(): Date;
}

const appNotifications: ToDoNotifications = {
  send: (message, options) => Notifications.sendPLKNotification(message as never, options),
  byProject: async (projectId, code) => {
    try {
      return Notifications.shared().getNotificationByProject(projectId, code) as unknown as Record<string, UnreadToDoNotice>;
    } catch {
      return {};
    }
  },
  clearByKey: (code, keys, projectId) => Notifications.clearFeatureNotificationsByKey(code, keys, projectId),
  clearViewed: (code, projectId, keys) => Notifications.handleClearNotification(code, projectId, keys),
  clearItem: (code, itemId) => void Notifications.clearItemNotifications(code, itemId).catch(() => undefined),
};

const appUploads: ToDoUploads = {
  backgroundPhotoUpload: (files, info) => Files.backgroundPhotoUpload(files as never, info),
  sendTestCall: () => {
    try {
      Files.sendTestCallToAPI().catch(() => undefined);
    } catch {
      // The connection check is advisory; the list does not depend on it.
    }
  },
};

const defaults: ToDosEnvironment = {
  session: () => UserInfoManager.shared(),
  permissions: () => PermissionManager.shared(),
  database: () => getRealm(),
  dates: () => DateManager.shared() as unknown as ToDoDates,
  strings: () => Localization.strings(),
  toast: () => Toast,
  notifications: () => appNotifications,
  uploads: () => appUploads,
  now: () => new Date(),
};

let current: ToDosEnvironment = { ...defaults };

export function todosEnv(): ToDosEnvironment {
  return current;
}

export function configureToDos(changes: Partial<ToDosEnvironment>): void {
  current = { ...current, ...changes };
}

export function resetToDosEnvironment(): void {
  current = { ...defaults };
}
