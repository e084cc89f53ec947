/**
 * Calendar events (also to-dos and lead activities in event form): the server record with upper-case keys,
 * the stored "Activity" record, and the event object the calendar works with.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import type { Dayjs } from '@/core/dates/dayjs';
import { dayjs } from '@/core/dates/dayjs';
import { plainCopy } from '@/store/models/plainCopy';
import { File, type FileObject } from '@/store/models/File';
import { ActivityRealm } from '@/store/schemas/ActivityRealm';

import { calendarEnv } from './CalendarEnvironment';
import { asRecord, decodedText, intOrSame, isSet, jsonList, textOrEmpty } from './fieldRules';
import { fitSchema } from './fitSchema';

export interface ActivityObject {
  id: number;
  startTime: Dayjs;
  endTime: Dayjs;
  subject: string;
  details: unknown;
  priority: number;
  isAllDay: boolean | null | undefined;
  customColor: string | null | undefined;
  groupId: number | null | undefined;
  type: number | null | undefined;
  typeName: unknown;
  completed: number;
  dateCompleted: string;
  completedById: unknown;
  completedByName: unknown;
  dateCreated: string;
  createdById: unknown;
  createdByName: unknown;
  dateModified: string;
  modifiedById: unknown;
  modifiedByName: unknown;
  private: boolean | null | undefined;
  active: boolean | null | undefined;
  isTemplate: boolean | null | undefined;
  projectId: number | null | undefined;
  projectName: unknown;
  relatedContactIds: unknown;
  assignedContactIds: unknown;
  attachmentIds: unknown;
  projectInactive: unknown;
  projectCreatorId: unknown;
  projectCreatorName: unknown;
  canEdit: unknown;
  isRecurring: unknown;
  attachments: FileObject[];
  isScheduleTask: boolean;
  /** Only on schedule tasks in event form. */
  asap?: boolean;
}

/** The server's own zone-less UTC text, the form nearly every event date comes in. */
const SERVER_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

function dbDate(value: unknown): unknown {
  // A reply brings hundreds of these: a plain calendar date-time is read without the date library, to
  // the same text it gives (the fraction as milliseconds); anything else (a day or time that does not
  // exist, a zone, a short form, a year before 100) goes to it.
  const m = typeof value === 'string' ? SERVER_TEXT.exec(value) : null;
  if (m) {
    const year = +m[1]!;
    const month = +m[2]!;
    const day = +m[3]!;
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && +m[4]! < 24 && +m[5]! < 60 && +m[6]! < 60) {
      return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}.${String(+(m[7] ?? 0)).padStart(3, '0')}`;
    }
  }
  return calendarEnv().dates().dbDateToRealm(value as string);
}

/** The server event record as the stored "Activity" record (fitted to its schema). */
export function RealmActivity(server: unknown): Record<string, unknown> {
  const s = asRecord(server);
  const rec: Record<string, unknown> = {
    id: s.ID,
    startTime: dbDate(s.START_TIME),
    endTime: dbDate(s.END_TIME),
    subject: decodedText(s.SUBJECT),
    details: decodedText(s.DETAILS),
    priority: s.PRIORITY,
    isAllDay: s.ALL_DAY_EVENT,
    customColor: s.CUSTOM_COLOR,
    groupId: s.GRP_ID,
    type: s.ACT_TYPE === null || s.ACT_TYPE === undefined ? ActivityTypes.Other : s.ACT_TYPE,
    typeName: s.ACT_TYPE_NAME,
    completed: s.COMPLETED,
    dateCompleted: dbDate(s.DATE_COMPLETED),
    completedById: s.COMPLETED_BY,
    completedByName: s.COMPLETOR,
    dateCreated: dbDate(s.DATE_CREATED),
    createdById: s.CREATED_BY,
    createdByName: s.CREATOR,
    dateModified: dbDate(s.DATE_MODIFIED),
    modifiedById: s.MODIFIED_BY,
    modifiedByName: s.MODIFIED_NAME,
    private: s.PRIVATE,
    active: s.ACTIVE,
    projectId: s.PRJ_ID,
    projectName: decodedText(s.PROJECT_NAME),
    relatedContactIds: s.RELATEDCONIDS,
    assignedContactIds: s.ASSIGNEDCONIDS,
    attachmentIds: s.ATTACHIDS,
    attachments: s.ATTACHMENTS,
    projectInactive: s.PRJ_INACTIVE,
    projectCreatorId: s.PRJ_CREATOR,
    projectCreatorName: s.PRJ_CREATOR_NAME,
    canEdit: s.CAN_EDIT,
    isRecurring: 'RECURRING_ID' in s && s.RECURRING_ID !== null && s.RECURRING_ID !== undefined,
  };
  // Only the keys the server sent are written, so an update keeps what a reply leaves out.
  for (const k of Object.keys(rec)) if (rec[k] === undefined) delete rec[k];
  return fitSchema(ActivityRealm, rec);
}

function attachmentsOf(text: unknown): FileObject[] {
  return jsonList(text).map((f) => {
    const file = asRecord(f);
    return File({ ...file, ID: file.FILE_ID }, true);
  });
}

function storedDate(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The event object of a stored record, or of a server record with `fromServer`. */
export function Activity(record: unknown, fromServer = false): ActivityObject {
  const r = fromServer ? RealmActivity(record) : asRecord(plainCopy(record));
  const allDay = r.isAllDay === true;
  const start = dayjs.utc(r.startTime as string);
  const end = dayjs.utc(r.endTime as string);
  const dates = calendarEnv().dates();
  const completed = isSet(r.completed) ? Math.trunc(Number(r.completed)) : 0;
  return {
    id: r.id as number,
    startTime: allDay ? start : dates.convertDate(start),
    endTime: allDay ? end : dates.convertDate(end),
    subject: textOrEmpty(r.subject),
    details: r.details,
    priority: isSet(r.priority) ? Math.trunc(Number(r.priority)) : 0,
    isAllDay: r.isAllDay as boolean | null | undefined,
    customColor: r.customColor as string | null | undefined,
    groupId: intOrSame(r.groupId) as number | null | undefined,
    type: intOrSame(r.type) as number | null | undefined,
    typeName: r.typeName,
    completed: Number.isNaN(completed) ? 0 : completed,
    dateCompleted: storedDate(r.dateCompleted),
    completedById: intOrSame(r.completedById),
    completedByName: r.completedByName,
    dateCreated: storedDate(r.dateCreated),
    createdById: intOrSame(r.createdById),
    createdByName: r.createdByName,
    dateModified: storedDate(r.dateModified),
    modifiedById: intOrSame(r.modifiedById),
    modifiedByName: r.modifiedByName,
    private: r.private as boolean | null | undefined,
    active: r.active as boolean | null | undefined,
    isTemplate: r.isTemplate as boolean | null | undefined,
    projectId: intOrSame(r.projectId) as number | null | undefined,
    projectName: r.projectName,
    relatedContactIds: r.relatedContactIds,
    assignedContactIds: r.assignedContactIds,
    attachmentIds: r.attachmentIds,
    projectInactive: r.projectInactive,
    projectCreatorId: intOrSame(r.projectCreatorId),
    projectCreatorName: r.projectCreatorName,
    canEdit: r.canEdit,
    isRecurring: r.isRecurring,
    attachments: attachmentsOf(r.attachments),
    isScheduleTask: false,
  };
}
