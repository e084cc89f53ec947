/**
 * What the calendar service reads from the rest of the app: the session, the local database, the
 * permission model, the date service, the strings and the clock, plus the converters of the schedule and
 * warranty features (which register theirs at start-up). The app's own are used unless a test hands in
 * others.
 */
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import type { PLKRealm } from '@/store/realm';

/** The calendar rights the service asks about. */
export interface CalendarPermissions {
  addToCalendarPerms(calendar: { id: number; canEdit?: boolean | null }): void;
  getCalendarPerms(id: unknown): { canView?: boolean; canEdit?: boolean; canDelete?: boolean };
  getCurrentPermissionObject(): { leads?: { canView?: boolean } };
  getCompanyPermissionObject(): { calendar?: { canView?: boolean } };
  getCurrentPermissionObjectOGCG(): { calendarFull?: boolean; canViewCalendar?: boolean };
}

/**
 * The schedule and warranty features' converters. Until those features register, their kinds of the feed
 * are left out of the agenda (and not stored), never guessed at.
 */
export interface NeighbourConverters {
  /** Server schedule task to its stored "scheduleTask" record. */
  realmScheduleTask?: (server: unknown) => Record<string, unknown>;
  /** Stored (or server, with the flag) schedule task in event form. */
  scheduleTaskActivity?: (record: unknown, fromServer?: boolean) => Record<string, unknown>;
  /** Server warranty appointment to its stored "warrantyAppt" record. */
  realmWarrantyAppt?: (server: unknown) => Record<string, unknown>;
  /** Stored (or server, with the flag) appointment as the object the agenda shows. */
  warrantyAppt?: (record: unknown, db: PLKRealm, fromServer?: boolean) => Promise<Record<string, unknown>>;
}

export interface CalendarEnvironment {
  session: () => UserInfoManager;
  database: () => Promise<PLKRealm>;
  permissions: () => CalendarPermissions;
  dates: () => DateManager;
  strings: () => object;
  now: () => Date;
  converters: NeighbourConverters;
}

function defaults(): CalendarEnvironment {
  return {
    session: () => UserInfoManager.shared(),
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    permissions: () => PermissionManager.shared() as unknown as CalendarPermissions,
    dates: () => DateManager.shared(),
    strings: () => Localization.strings(),
    now: () => new Date(),
    converters: {},
  };
}

let current: CalendarEnvironment = defaults();

export function calendarEnv(): CalendarEnvironment {
  return current;
}

export function configureCalendar(patch: Partial<CalendarEnvironment>): void {
  current = { ...current, ...patch, converters: { ...current.converters, ...(patch.converters ?? {}) } };
}

export function resetCalendarEnvironment(): void {
  current = defaults();
}
