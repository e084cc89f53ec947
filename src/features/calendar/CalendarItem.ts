/**
 * One agenda row shape for every kind the calendar gathers, and the conversion of each kind's record to
 * its rows (selections, change orders and submittals give one row per dated milestone).
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { formatDate, formatDateWithMonthAndDay, getDateFormattedTime, isSameDate } from '@/core/util/dates';
import { getCalendarName, getProjectColor, getProjectName } from '@/core/util/titles';
import { LOG_TYPE } from '@/store/models/LogType';

import { calendarEnv } from './CalendarEnvironment';
import { endOfDay } from './dayStart';
import { isSet } from './fieldRules';

/**
 * The number decides which converter ToCalendarItemObject runs. Kinds 4, 5 and 6 come back as an
 * array of rows, the other kinds as one row, so a new kind needs its own case there or it ends up
 * as a blank row.
 */
export const CalendarItemTypes = {
  Activity: 1,
  DailyLog: 2,
  PL_CL: 3,
  Selection: 4,
  ChangeOrder: 5,
  Submittal: 6,
  WarrantyAppt: 7,
} as const;
export type CalendarItemType = (typeof CalendarItemTypes)[keyof typeof CalendarItemTypes];

/**
 * These fields overwrite any of the same name in the source record. The converters fill in all of
 * them except dateType, which is set on milestone rows alone.
 */
export interface CalendarRowFields {
  itemType: number;
  rowName: string;
  overDue: boolean;
  isCompleted: boolean;
  rowPrjName: string;
  rowNonPrjName: string;
  rowColor: string | null;
  svg: string;
  approved: boolean;
  /**
   * The day a milestone row stands for. It is null on activity, daily log, punch list, checklist
   * and warranty rows, and also on a milestone whose date is missing or unreadable.
   */
  dateToHandle: Dayjs | null;
  dateType?: string;
}

/** A shallow copy of the source record with the row fields laid over it. */
export type CalendarItem = Record<string, unknown> & CalendarRowFields & { id: number | string };

export type MilestoneName = 'due' | 'approved' | 'closed' | 'ordered' | 'expected' | 'delivered' | 'submit' | 'response';

type Src = Record<string, unknown>;

/**
 * Reads the strings at call time, so a replaced environment takes effect at once. A missing
 * section, a missing key or a value that is not text gives an empty label, not an error.
 */
function str(section: string, key: string): string {
  const table = (calendarEnv().strings() as Record<string, Record<string, unknown> | undefined>)[section];
  const v = table?.[key];
  return typeof v === 'string' ? v : '';
}

function asDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (dayjs.isDayjs(value)) return value;
  // Text without an offset is read as UTC, so '2026-05-02T00:00:00' stays 2 May whatever zone the
  // device is in. Unreadable text becomes null, which the callers treat like a missing date.
  const d = dayjs.utc(value as string);
  return d.isValid() ? d : null;
}

/** The end of the date's own calendar day lies before the start of today on the device. */
export function isOverdue(date: unknown): boolean {
  const d = asDate(date);
  if (!d) return false;
  // Today comes from the environment's clock, so a test can fix it. The comparison is by whole
  // days: an item due today is not overdue, whatever the hour.
  const today = dayjs(calendarEnv().now()).startOf('day');
  return endOfDay(d).valueOf() < today.valueOf();
}

function dayText(date: unknown): string {
  const d = asDate(date);
  return d ? formatDateWithMonthAndDay(d, calendarEnv().strings(), false, 3) : '';
}

function timeText(date: unknown): string {
  const d = asDate(date);
  return d ? getDateFormattedTime(d) : '';
}

const overdueText = (): string => str('MarkWell', 'attachment_Overdue');

/**
 * Returns just the two project fields, to be spread into a row. The caller passes the id because
 * the kinds name it differently: prj_id on list items and milestones, projectId on logs and
 * appointments.
 */
function project(id: unknown): { rowPrjName: string; rowColor: string | null } {
  const pid = id as number | string | null | undefined;
  return { rowPrjName: getProjectName(calendarEnv().strings(), pid ?? null), rowColor: getProjectColor(pid) };
}

/**
 * The order of the spreads matters: the row fields come last and win over the record's own. The
 * copy is shallow, so nested values such as responses are still shared with the source and must
 * not be changed through a row.
 */
function row(src: Src, fields: CalendarRowFields): CalendarItem {
  return { ...src, ...fields } as CalendarItem;
}

/** True for schedule tasks in event form (milestones, subtasks and groups). */
export function isActivityObjectTask(record: { type?: unknown } | null | undefined): boolean {
  const t = record?.type;
  return t === ActivityTypes.ScheduleMilestone || t === ActivityTypes.ScheduleSubtask || t === ActivityTypes.ScheduleGroup;
}

function activityRow(src: Src): CalendarItem {
  const strings = calendarEnv().strings();
  const isTask = src.isScheduleTask === true;
  const groupSet = isSet(src.groupId);
  let rowPrjName: string;
  // A calendar name replaces the project name for events that belong to a group or have no
  // project. Schedule tasks skip this and show their project's name, even with a group set.
  if (!isTask && (groupSet || !isSet(src.projectId))) {
    // A groupId that is present is used as it is. Without one, a lead activity takes -2 and
    // anything else 0, the ids getCalendarName is asked for.
    const id = src.groupId !== null && src.groupId !== undefined ? src.groupId : src.type === ActivityTypes.Lead ? -2 : 0;
    rowPrjName = getCalendarName(strings, id);
  } else {
    rowPrjName = getProjectName(strings, src.projectId as number);
  }
  let rowNonPrjName: string;
  // The order of these tests decides the text. To-dos show none, even when they carry times. Only
  // an explicit isAllDay of false gives a time range, so a record without the flag is handled as
  // all-day. Schedule tasks then show one day, or a range when start and end fall on different
  // days.
  if (src.type === ActivityTypes.ToDoItem) rowNonPrjName = '';
  else if (src.isAllDay === false) rowNonPrjName = timeText(src.startTime) + ' - ' + timeText(src.endTime);
  else if (!isTask) rowNonPrjName = str('ModalCalEvent', 'calendar_AllDay');
  else if (isSameDate(src.startTime as Dayjs, src.endTime as Dayjs, 0)) rowNonPrjName = dayText(src.startTime);
  else rowNonPrjName = formatDate(src.startTime as Dayjs, 0) + ' - ' + formatDate(src.endTime as Dayjs, 0);
  // The project's colour goes before the group's, although the name above may come from the group.
  // A non-empty customColor overrides both.
  const colourId = src.projectId === null || src.projectId === undefined ? src.groupId : src.projectId;
  const custom = typeof src.customColor === 'string' && src.customColor !== '' ? src.customColor : null;
  return row(src, {
    itemType: CalendarItemTypes.Activity,
    rowName: typeof src.subject === 'string' ? src.subject : '',
    overDue: false,
    isCompleted: src.completed === 100,
    rowPrjName,
    rowNonPrjName,
    rowColor: custom ?? getProjectColor(colourId as number | null | undefined),
    svg: src.type === ActivityTypes.ToDoItem ? 'to_dos' : '',
    approved: false,
    dateToHandle: null,
  });
}

function delayTime(text: unknown, day: Dayjs | null): string {
  if (typeof text !== 'string' || text === '') return '';
  // The time is joined to a day because the formatter needs a full date: '7:30 AM' on a log of 2
  // May 2026 is parsed as '2026-05-02 7:30 AM'. Text that fits none of the formats is shown as it
  // was typed.
  const parsed = dayjs(`${(day ?? dayjs()).format('YYYY-MM-DD')} ${text.trim()}`, ['YYYY-MM-DD h:mm A', 'YYYY-MM-DD h:mmA', 'YYYY-MM-DD hh:mm A']);
  return parsed.isValid() ? getDateFormattedTime(parsed) : text;
}

function dailyLogRow(src: Src): CalendarItem {
  const weather = src.type === LOG_TYPE.WEATHERLOG;
  const entry = (src.logObject ?? {}) as Src;
  const date = asDate(src.date);
  // A time range needs both ends. With only a start or only an end, the row falls back to the day
  // of the log.
  const both = isSet(entry.DELAYSTART) && isSet(entry.DELAYEND);
  return row(src, {
    itemType: CalendarItemTypes.DailyLog,
    rowName: str('Latest_Old', weather ? 'latest_WeatherDelay' : 'latest_CustomDelay'),
    rowNonPrjName: both ? delayTime(entry.DELAYSTART, date) + ' - ' + delayTime(entry.DELAYEND, date) : dayText(date),
    ...project(src.projectId),
    svg: weather ? 'weather_delay' : 'custom_delay',
    overDue: false,
    isCompleted: false,
    approved: false,
    dateToHandle: null,
  });
}

function plclRow(src: Src): CalendarItem {
  // Worked out once and used twice, so the flag and the text agree: an overdue item shows the
  // overdue label in place of its due date.
  const overDue = isOverdue(src.due_date);
  return row(src, {
    itemType: CalendarItemTypes.PL_CL,
    overDue,
    rowName: str('Calendars', src.isPL ? 'calendar_PunchListItemDue' : 'calendar_ChecklistItemDue'),
    rowNonPrjName: overDue ? overdueText() : dayText(src.due_date),
    ...project(src.prj_id),
    svg: src.isPL ? 'punch_lists' : 'checklists',
    isCompleted: false,
    approved: false,
    dateToHandle: null,
  });
}

function warrantyRow(src: Src): CalendarItem {
  const start = asDate(src.arrivalWindowStart);
  const end = asDate(src.arrivalWindowEnd);
  // An arrival window within one day is shown by its times, any other by its dates. A missing
  // start or end counts as not the same day.
  const sameDay = start && end ? isSameDate(start, end, 0) : false;
  return row(src, {
    itemType: CalendarItemTypes.WarrantyAppt,
    rowName: str('Calendars', 'warranty_warrAppt'),
    isCompleted: src.completed === true,
    overDue: false,
    approved: false,
    rowNonPrjName: sameDay ? timeText(start) + ' - ' + timeText(end) : formatDate(start, 0) + ' - ' + formatDate(end, 0),
    ...project(src.projectId),
    svg: 'warranty_appt',
    dateToHandle: null,
  });
}

/**
 * Gives an unknown kind a blank row that still carries its record and number, so the converter
 * returns a row instead of throwing.
 */
function emptyRow(src: Src, itemType: number): CalendarItem {
  return row(src, {
    itemType, rowName: '', rowPrjName: '', rowNonPrjName: '', svg: '', overDue: false, isCompleted: false, approved: false, rowColor: null, dateToHandle: null,
  });
}

function milestone(src: Src, itemType: number, name: MilestoneName, svg: string, label: string, date: Dayjs | null, overdueRule: boolean, approved = false, red = false): CalendarItem {
  // There are two ways to be overdue: red forces the flag, while overdueRule lets the date decide.
  // Only the second replaces the date text. A rejected change order is therefore flagged overDue
  // and still shows the day it was closed.
  const overDue = red || (overdueRule && isOverdue(date));
  const showOverdue = overdueRule && overDue;
  return row(src, {
    itemType,
    rowName: label,
    isCompleted: false,
    ...project(src.prj_id),
    dateType: name,
    dateToHandle: date,
    svg,
    rowNonPrjName: showOverdue ? overdueText() : dayText(date),
    overDue,
    approved,
  });
}

/**
 * Only the due milestone can become overdue; the approved, ordered, expected and delivered rows
 * keep their date text however old they are. Names a selection does not use, such as 'closed',
 * fall to the due row.
 */
export function generateSelItem(sel: Src, name: MilestoneName): CalendarItem {
  const m = (label: string, field: string, rule = false, approved = false) =>
    milestone(sel, CalendarItemTypes.Selection, name, 'selections', label, asDate(sel[field]), rule, approved);
  switch (name) {
    case 'approved': return m(str('Calendars', 'sidebar_SelectionApproved'), 'date_approved', false, true);
    case 'ordered': return m(str('Calendars', 'calendar_SelectionOrdered'), 'date_ordered');
    case 'expected': return m(str('Calendars', 'calendar_SelectionExpected'), 'date_expected');
    case 'delivered': return m(str('Calendars', 'calendar_SelectionDelivered'), 'date_delivered');
    default: return m(str('Calendars', 'calendar_SelectionDue'), 'due_date', true);
  }
}

export function generateCOItem(co: Src, name: MilestoneName): CalendarItem {
  const m = (label: string, field: string, rule = false, approved = false, red = false) =>
    milestone(co, CalendarItemTypes.ChangeOrder, name, 'change_orders', label, asDate(co[field]), rule, approved, red);
  switch (name) {
    case 'closed':
      // Condition 1 gives the approved label and flag. Any other condition gets the rejected
      // label, but only condition 2 also sets red, and with it overDue.
      if (co.condition === 1) return m(str('Calendars', 'sidebar_CorderApproved'), 'date_closed', false, true);
      return m(str('Calendars', 'sidebar_CorderRejected'), 'date_closed', false, false, co.condition === 2);
    case 'ordered': return m(str('Calendars', 'calendar_ChangeOrderOrdered'), 'date_ordered');
    case 'expected': return m(str('Calendars', 'calendar_ChangeOrderExpected'), 'date_expected');
    case 'delivered': return m(str('Calendars', 'calendar_ChangeOrderDelivered'), 'date_delivered');
    default: return m(str('ChangeOrders', 'corder_CorderDue'), 'due_date', true);
  }
}

/** The date of a submitter or responder row: the given one, the first matching response's, or a 1999 date. */
export function submittalPartyDate(sub: Src, submitter: boolean, given?: unknown): Dayjs {
  const passed = asDate(given);
  if (passed) return passed;
  const responses = Array.isArray(sub.responses) ? (sub.responses as Src[]) : [];
  // The comparison is strict, so a response whose is_submitter is missing matches neither party.
  // Only the first match is looked at, even if it has no due date and a later one does.
  const first = responses.find((r) => r.is_submitter === submitter);
  const due = asDate(first?.due_date);
  // Keeps the result non-null. On 15 May 2026 this gives 15 May 1999, a day far enough back that
  // the row counts as overdue.
  return due ?? dayjs(calendarEnv().now()).year(1999);
}

/**
 * dueDate matters only to the submit and response rows; the final due row reads the submittal's
 * own due_date. All three follow the overdue rule.
 */
export function generateSubItem(sub: Src, name: MilestoneName, dueDate?: unknown): CalendarItem {
  const kind = CalendarItemTypes.Submittal;
  if (name === 'submit') return milestone(sub, kind, name, 'submittals', str('Submittal', 'field_SubmitBy'), submittalPartyDate(sub, true, dueDate), true);
  if (name === 'response') return milestone(sub, kind, name, 'submittals', str('Submittal', 'field_RespondBy'), submittalPartyDate(sub, false, dueDate), true);
  return milestone(sub, kind, name, 'submittals', str('Calendars', 'calendar_SubmittalFinalDue'), asDate(sub.due_date), true);
}

/**
 * Tests for presence, not validity. Unreadable text passes, and the row it produces then has a
 * null dateToHandle and an empty day text.
 */
function set(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/**
 * With a literal 4, 5 or 6 the caller gets an array type. With a plain number the result is a
 * union that the caller must narrow.
 */
export function ToCalendarItemObject(record: unknown, itemType: 4 | 5 | 6): CalendarItem[];
export function ToCalendarItemObject(record: unknown, itemType: number): CalendarItem | CalendarItem[];
export function ToCalendarItemObject(record: unknown, itemType: number): CalendarItem | CalendarItem[] {
  const src = (record ?? {}) as Src;
  switch (itemType) {
    case CalendarItemTypes.Activity: return activityRow(src);
    case CalendarItemTypes.DailyLog: return dailyLogRow(src);
    case CalendarItemTypes.PL_CL: return plclRow(src);
    case CalendarItemTypes.WarrantyAppt: return warrantyRow(src);
    case CalendarItemTypes.Selection: {
      const out: CalendarItem[] = [];
      if (set(src.due_date)) out.push(generateSelItem(src, 'due'));
      if (set(src.date_approved)) out.push(generateSelItem(src, 'approved'));
      if (set(src.date_ordered)) out.push(generateSelItem(src, 'ordered'));
      // A delivered date replaces the expected one. With expected 3 May and delivered 5 May, only
      // the 5 May row is made. A selection without any dates gives an empty array and so no row.
      if (set(src.date_expected) && !set(src.date_delivered)) out.push(generateSelItem(src, 'expected'));
      if (set(src.date_delivered)) out.push(generateSelItem(src, 'delivered'));
      return out;
    }
    case CalendarItemTypes.ChangeOrder: {
      const out: CalendarItem[] = [];
      if (set(src.due_date)) out.push(generateCOItem(src, 'due'));
      if (set(src.date_closed)) out.push(generateCOItem(src, 'closed'));
      if (set(src.date_ordered)) out.push(generateCOItem(src, 'ordered'));
      if (set(src.date_expected) && !set(src.date_delivered)) out.push(generateCOItem(src, 'expected'));
      if (set(src.date_delivered)) out.push(generateCOItem(src, 'delivered'));
      return out;
    }
    case CalendarItemTypes.Submittal: {
      const out: CalendarItem[] = [];
      if (set(src.due_date)) out.push(generateSubItem(src, 'due'));
      const responses = Array.isArray(src.responses) ? (src.responses as Src[]) : [];
      // One row per response, so two responders give two rows with the same record id. A response
      // without a due date still gets its row, dated by submittalPartyDate's fallback.
      for (const r of responses) out.push(generateSubItem(src, r.is_submitter === true ? 'submit' : 'response', r.due_date));
      return out;
    }
    default: return emptyRow(src, itemType);
  }
}
