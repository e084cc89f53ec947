/**
 * The event overview's rules without the screen: which calendar an item is shown under, who may change or
 * complete it, the people it names, and its date text.
 */
import { dayOnly } from '@/core/dates/dayOnly';
import type { ReadOptions } from '@/core/util/createOnce';
import { formatDate, formatDateWithMonthAndDay, getDateFormattedTime, isSameDate } from '@/core/util/dates';
import type { PLKRealm } from '@/store/realm';

import { Activities } from './Activities';
import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';
import { tx } from './calendarTexts';
import { isActivityObjectTask } from './CalendarItem';
import { escapeText, pairIds, plainIds } from './eventEditorModel';
import { Leads } from './Leads';

export type OverviewContext = 'event' | 'lead' | 'scheduleEvent' | 'milestone';

type Perm = { canEdit?: boolean; canDelete?: boolean; canView?: boolean } | undefined;

/** The rights the overview asks the permission model about (the app's model answers all of them). */
export interface OverviewPermissions {
  getCompanyPermissionObject(): { leads?: Perm; calendar?: Perm };
  getProjectPerms(id: unknown): { calendar?: Perm };
  getCalendarPerms(id: unknown): Perm;
  getCurrentPermissionObjectOGCG(): { canCompleteAllTasks?: boolean; canCompleteTasks?: boolean };
}

export const overviewPermissions = (): OverviewPermissions => calendarEnv().permissions() as unknown as OverviewPermissions;

export interface OverviewItem {
  id: number;
  projectId?: unknown;
  groupId?: unknown;
  projectName?: unknown;
  assignedContactIds?: unknown;
  relatedContactIds?: unknown;
  isScheduleTask?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

export interface OverviewAccess {
  label: string;
  canEdit: boolean;
  canComplete: boolean;
  assignedIds: string[];
  relatedIds: string[];
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;
export const isScheduleContext = (c: OverviewContext) => c === 'scheduleEvent' || c === 'milestone';

export function overviewAccess(item: OverviewItem, context: OverviewContext, db: PLKRealm): OverviewAccess {
  const env = calendarEnv();
  const session = env.session();
  const perms = overviewPermissions();
  let label = typeof item.projectName === 'string' ? item.projectName : '';
  let canEdit = false;
  if (context === 'lead') {
    label = tx('Calendars', 'calendar_Leads');
    canEdit = perms.getCompanyPermissionObject().leads?.canEdit === true;
  } else if (set(item.projectId)) {
    const project = db.objectForPrimaryKey('Project', Number(item.projectId)) as { name?: string } | undefined;
    if (project) {
      label = project.name ?? '';
      canEdit = perms.getProjectPerms(Number(item.projectId)).calendar?.canEdit === true;
    }
  } else if (!set(item.groupId)) {
    label = 'Personal';
    canEdit = true;
  } else {
    const calendar = db.objectForPrimaryKey('Calendar', Number(item.groupId)) as { title?: string } | undefined;
    if (calendar) {
      label = calendar.title ?? '';
      canEdit = perms.getCalendarPerms(Number(item.groupId))?.canEdit === true;
    }
  }
  const me = String(session.getPlkID());
  const hasAssigned = typeof item.assignedContactIds === 'string' && item.assignedContactIds !== '';
  const assignedIds = hasAssigned ? pairIds(item.assignedContactIds) : [];
  const mine = assignedIds.includes(me);
  if (hasAssigned && session.isCG() && mine) canEdit = true;
  const relatedIds = isScheduleContext(context) ? plainIds(item.relatedContactIds) : pairIds(item.relatedContactIds);
  let canComplete = false;
  if (session.isCG() && context === 'scheduleEvent') {
    const ogcg = perms.getCurrentPermissionObjectOGCG();
    canComplete = ogcg.canCompleteAllTasks === true || (ogcg.canCompleteTasks === true && String(item.relatedContactIds ?? '').split(',').map((x) => x.trim()).includes(me));
  }
  const companyCalendar = String(session.getCompanyCalendarID());
  if (hasAssigned && set(item.groupId) && String(item.groupId) === companyCalendar) {
    canEdit = mine || perms.getCompanyPermissionObject().calendar?.canEdit === true;
  }
  return { label, canEdit, canComplete, assignedIds, relatedIds };
}

/** The date text: the day form for all-day items and schedule items, else the time form. */
export function overviewDate(item: Record<string, unknown>, context: OverviewContext): string {
  const strings = calendarEnv().strings();
  const dayItem = item.isAllDay === true || isScheduleContext(context);
  // Days without a time are named by the day the server holds, not by the device's reading of its midnight.
  const start = (dayItem ? dayOnly(item.startTime) : item.startTime) as never;
  const end = (dayItem ? dayOnly(item.endTime) : item.endTime) as never;
  const sameDay = isSameDate(start, end, 0);
  const day = formatDateWithMonthAndDay(start, strings, false, 3);
  if (dayItem) {
    const dates = sameDay ? day : `${formatDate(start)} - ${formatDate(end)}`;
    return isScheduleContext(context) ? dates : `${dates}\n${tx('ModalCalEvent', 'event_AllDay')}`;
  }
  const times = `${getDateFormattedTime(start)} - ${getDateFormattedTime(end)}`;
  // A timed item over several days names both dates on its first line.
  return sameDay ? `${day}\n${times}` : `${formatDate(start)} - ${formatDate(end)}\n${times}`;
}

/**
 * The completion text of a schedule task: subject and completion, both quoted. The subject is escaped as
 * the task editor escapes it (the server reads a backslash before a quote or a backslash as an escape), then
 * URI-encoded, so completing a task leaves its name as it was.
 */
export function completionInfo(subject: unknown, completed: number): string {
  return `{"SUBJECT":"${encodeURIComponent(escapeText(typeof subject === 'string' ? subject : ''))}","COMPLETED":"${completed}"}`;
}

export const isTaskItem = (item: { isScheduleTask?: unknown; type?: unknown }) => item.isScheduleTask === true || isActivityObjectTask(item);

/**
 * The item as the server holds it now. A completion or a privacy change carries the subject; an overview
 * opened a while ago may show a subject that someone has changed since, and sending that one would put
 * the old subject back. `options`: for a press, the person and session it was made in (an event or a task).
 */
export async function currentRecord(item: OverviewItem, context: OverviewContext, options?: ReadOptions): Promise<Record<string, unknown>> {
  let fresh: unknown;
  if (context === 'lead') fresh = await Leads.getLead(item.id, options);
  else if (isScheduleContext(context)) {
    const schedule = calendarServices().schedule;
    if (!schedule) throw new Error('no schedule service');
    fresh = await schedule.getScheduleActivity(item.id, options);
  } else fresh = await Activities.getActivity(item.id, options);
  // An answer that is not this item says nothing of its subject: nothing is sent on it.
  const record = fresh as Record<string, unknown> | null;
  if (record === null || typeof record !== 'object' || String(record.id) !== String(item.id)) throw new Error('not the item asked for');
  return record;
}
