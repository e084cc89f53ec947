/**
 * What the schedule feature reads from the rest of the app: the session, the local database, the rights,
 * the strings and the clock. The app's own are used unless a test hands in others.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import type { PLKRealm } from '@/store/realm';

export type ScheduleSession = Pick<
  UserInfoManager,
  'getPlkID' | 'getCompanyId' | 'isCompanyUser' | 'isCG' | 'getActiveProject' | 'getActiveProjectName' | 'getFontScale' | 'getViewPreferences' | 'setViewPreferences'
>;

export interface SchedulePortalFlags {
  canViewSchedule?: boolean;
  canViewMilestones?: boolean;
  scheduleEx?: boolean;
  calendarFull?: boolean;
  canCompleteTasks?: boolean;
  canCompleteAllTasks?: boolean;
}

export interface ScheduleRight {
  none?: boolean;
  canView?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
}

export interface SchedulePermissions {
  getCurrentPermissionObject(): { schedule?: ScheduleRight };
  getProjectPerms(id: unknown): { schedule?: ScheduleRight };
  getCurrentPermissionObjectOGCG(): SchedulePortalFlags;
}

export interface ScheduleEnvironment {
  session: () => ScheduleSession;
  database: () => Promise<PLKRealm>;
  permissions: () => SchedulePermissions;
  strings: () => object;
  now: () => Date;
  toast: () => { show(options: ToastOptions): void };
}

/**
 * The managers are looked up inside the arrow functions, so building this object touches neither
 * the session nor the database; that happens when a member is called. The permissions cast goes
 * through unknown, so the compiler won't notice if PermissionManager and SchedulePermissions drift
 * apart.
 */
function defaults(): ScheduleEnvironment {
  return {
    session: () => UserInfoManager.shared(),
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    permissions: () => PermissionManager.shared() as unknown as SchedulePermissions,
    strings: () => Localization.strings(),
    now: () => new Date(),
    toast: () => Toast,
  };
}

let current: ScheduleEnvironment = defaults();

/**
 * Call this at the point of use: a kept result still holds the old members after a later configure
 * or reset, because both replace the object.
 */
export function scheduleEnv(): ScheduleEnvironment {
  return current;
}

/**
 * Patches add up: setting now and later toast leaves both replaced until resetScheduleEnvironment
 * runs.
 */
export function configureSchedule(patch: Partial<ScheduleEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetScheduleEnvironment(): void {
  current = defaults();
}
