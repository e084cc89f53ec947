/**
 * Test equipment of the calendar: a signed-in session (company or portal), rights that a test sets, an
 * in-memory store and a fixed clock.
 */
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { configureUtil, resetUtilEnvironment } from '@/core/util/Util';
import { EventBus } from '@/platform/events/EventBus';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureCalendar, resetCalendarEnvironment, type CalendarPermissions } from './CalendarEnvironment';

/**
 * Builds the environment calendar code runs in from in-memory parts and returns those same
 * objects, so a test can change the session, store or rights and the next call sees it. The
 * configuration is global to the modules: await calendarTestBed before calling calendar code, and
 * call resetCalendarTestBed after the test. Records from serverEvent serve as server answers or,
 * once converted, as stored rows.
 */
export interface CalendarTestBed {
  session: UserInfoManager;
  db: PLKRealm;
  dates: DateManager;
  /** Calendar rights registered by the service, by calendar id. */
  registered: Map<number, boolean>;
  /** What the permission model answers. */
  rights: { leadsView: boolean; companyCalendarView: boolean; calendarView: (id: unknown) => boolean; calendarFull: boolean; canViewCalendar: boolean };
}

export interface CalendarBedOptions {
  userId?: number;
  /** null: company user; a number: portal role. */
  role?: number | null;
  /** The company's offset from UTC in hours (company time). */
  offset?: number;
  now?: Date;
}

export async function calendarTestBed(options: CalendarBedOptions = {}): Promise<CalendarTestBed> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  session.setPlkID(options.userId ?? 501);
  session.setCompanyId(1001);
  // A missing role and null both mean a company user, while 0 would be kept as a role because only
  // null and undefined are replaced.
  session.setCompanyObject({ COMPANY_ID: 1001, ROLE: options.role ?? null } as never);
  const db = await openMemoryRealm();
  const dates = new DateManager();
  dates.setTimezoneOffset(options.offset ?? 0);
  const registered = new Map<number, boolean>();
  // The permission functions below read this object at each call, so a test changes its fields;
  // putting a new object on the bed would have no effect.
  const rights: CalendarTestBed['rights'] = { leadsView: true, companyCalendarView: true, calendarView: () => true, calendarFull: false, canViewCalendar: false };
  const permissions: CalendarPermissions = {
    addToCalendarPerms: (c) => registered.set(c.id, c.canEdit === true),
    getCalendarPerms: (id) => ({ canView: rights.calendarView(id) }),
    getCurrentPermissionObject: () => ({ leads: { canView: rights.leadsView } }),
    getCompanyPermissionObject: () => ({ calendar: { canView: rights.companyCalendarView } }),
    getCurrentPermissionObjectOGCG: () => ({ calendarFull: rights.calendarFull, canViewCalendar: rights.canViewCalendar }),
  };
  // One Date is fixed when the bed is built, so time does not advance during a test.
  const now = options.now ?? new Date('2026-05-15T12:00:00Z');
  configureCalendar({
    session: () => session,
    database: async () => db,
    permissions: () => permissions,
    dates: () => dates,
    strings: () => Localization.strings(),
    now: () => now,
  });
  configureUtil({ session: session as never, dates: dates as never });
  return { session, db, dates, registered, rights };
}

export function resetCalendarTestBed(): void {
  resetCalendarEnvironment();
  resetUtilEnvironment();
}

/** A server event record; `extra` overrides. */
export function serverEvent(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last and win: { ACT_TYPE: 6 } replaces the default 4 and keeps the
  // rest, and an ID given there would replace the argument.
  return {
    ID: id, START_TIME: '2026-05-12T16:00:00', END_TIME: '2026-05-12T17:00:00', SUBJECT: 'Site walk', DETAILS: '', PRIORITY: 0,
    ALL_DAY_EVENT: false, CUSTOM_COLOR: '', GRP_ID: null, ACT_TYPE: 4, COMPLETED: 0, DATE_CREATED: '2026-05-01T10:00:00', CREATED_BY: 501,
    PRIVATE: false, ACTIVE: true, PRJ_ID: 9001, PROJECT_NAME: 'Maple', RELATEDCONIDS: '', ASSIGNEDCONIDS: '', ATTACHMENTS: '', CAN_EDIT: true,
    ...extra,
  };
}
