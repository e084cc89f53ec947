/**
 * The day-by-day model of the daily-log calendar: month ranges, one row per log kind and day, and the
 * day summaries. Pure functions, so the list's day rules can be checked without a screen.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import type { CompletionLogDayObject } from '@/store/models/CompletionLogDay';
import type { DailyLogObject } from '@/store/models/DailyLog';
import type { LogSettingsMap } from '@/store/models/LogSettings';
import { LOG_TYPE } from '@/store/models/LogType';
import type { LogsRequiredAndWorkDaysObject } from '@/store/models/LogsRequiredAndWorkDays';

import { logDayInfo, requiredFor, type LogDayInfo } from '../LogDayInfo';

export interface LogTypeGroup {
  type: number;
  /** Custom logs: the custom log type's id; 0 otherwise. */
  subType: number;
  date: string;
  data: DailyLogObject[];
}

/** A group's name within its day, which holds one group per log kind (custom logs by their custom type). */
export function groupName(group: Pick<LogTypeGroup, 'type' | 'subType'>): string {
  return `${group.type}.${group.subType}`;
}

export interface LogAgendaDay {
  date: string;
  data: LogTypeGroup[];
  dayInfo: LogDayInfo;
}

export type AgendaItems = Record<string, LogAgendaDay>;

/** A month's range in device time: from the last day of the previous month to the first of the next. */
export function monthRange(day: Dayjs): { start: Dayjs; end: Dayjs; key: string } {
  const start = day.startOf('month').subtract(1, 'day').startOf('day');
  const end = day.endOf('month').add(1, 'day');
  return { start, end, key: `${start.format('YYYY-MM-DD')}|${end.format('YYYY-MM-DD')}` };
}

/** The kind of a log as the settings and required lists key it: custom logs by their custom type id. */
export function kindOf(log: Pick<DailyLogObject, 'type' | 'logObject'>): number {
  const type = Number(log.type ?? 0);
  if (type === LOG_TYPE.CUSTOMLOG) {
    const custom = Number((log.logObject as Record<string, unknown> | undefined)?.CUSTOM_TYPE);
    if (Number.isFinite(custom) && custom > 0) return custom;
  }
  return type;
}

function customSubType(log: DailyLogObject): number {
  if (Number(log.type) !== LOG_TYPE.CUSTOMLOG) return 0;
  const custom = Number((log.logObject as Record<string, unknown> | undefined)?.CUSTOM_TYPE);
  return Number.isFinite(custom) ? custom : 0;
}

/** The UTC calendar date of a log, "YYYY-MM-DD". */
export function logDayKey(log: Pick<DailyLogObject, 'date'>): string {
  const d = log.date ? dayjs(log.date as Dayjs | Date) : null;
  return d && d.isValid() ? d.utc().format('YYYY-MM-DD') : '';
}

function orderOf(settings: LogSettingsMap, kind: number): number {
  const o = settings[kind]?.order;
  return typeof o === 'number' ? o : 0;
}

export interface BuildDaysInput {
  logs: readonly DailyLogObject[];
  dates: Record<string, CompletionLogDayObject>;
  /** The required-logs records by year: each day follows the record of its own year. */
  required: Record<number, LogsRequiredAndWorkDaysObject | null | undefined>;
  settings: LogSettingsMap;
  /** Each day from `start` to `end` (inclusive) gets an entry, with or without logs. */
  start: Dayjs;
  end: Dayjs;
  projectChosen: boolean;
}

/** The agenda days of one range: groups in the company's order, each log once, done marks from logs too. */
export function buildAgendaDays(input: BuildDaysInput): AgendaItems {
  const out: AgendaItems = {};
  const summary = (key: string): LogDayInfo =>
    logDayInfo(key, input.projectChosen ? input.dates[key] : undefined, input.projectChosen ? requiredFor(dayjs(key, 'YYYY-MM-DD'), input.required) : null);
  for (const log of input.logs) {
    const key = logDayKey(log);
    if (!key) continue;
    let day = out[key];
    if (!day) {
      day = { date: key, data: [], dayInfo: summary(key) };
      out[key] = day;
    }
    const kind = kindOf(log);
    if (String(kind) in day.dayInfo.done) day.dayInfo.done[String(kind)] = true;
    const sub = customSubType(log);
    const type = Number(log.type ?? 0);
    let group = type === LOG_TYPE.CUSTOMLOG ? day.data.find((g) => g.type === type && g.subType === sub) : day.data.find((g) => g.type === type);
    if (!group) {
      group = { type, subType: sub, date: key, data: [] };
      day.data.push(group);
      const ordered = day.data.map((g, i) => ({ g, i }));
      ordered.sort((a, b) => orderOf(input.settings, a.g.subType || a.g.type) - orderOf(input.settings, b.g.subType || b.g.type) || a.i - b.i);
      day.data = ordered.map((x) => x.g);
    }
    if (!group.data.some((l) => l.id === log.id)) group.data.push(log);
  }
  for (let d = input.start.startOf('day'); !d.isAfter(input.end, 'day'); d = d.add(1, 'day')) {
    const key = d.format('YYYY-MM-DD');
    if (!out[key]) out[key] = { date: key, data: [], dayInfo: summary(key) };
  }
  return out;
}

/** Whether every required kind of the day has an entry. */
export function allRequiredDone(info: LogDayInfo): boolean {
  return info.required > 0 && Object.values(info.done).filter(Boolean).length === info.required;
}

/** Whether a day may take a new entry from this user. */
export function canAddOn(info: LogDayInfo | undefined, mayAdd: boolean): boolean {
  return mayAdd && !(info?.completed ?? false);
}

/** A day at 00:00:00.000 UTC, as days travel between the daily-log screens. */
export function utcDay(key: string): Date {
  return dayjs.utc(key, 'YYYY-MM-DD').toDate();
}

/**
 * What the month calendar shows beside the logs dots. The required and completed legend entries are for
 * team users on one project; a client-portal user on a project gets the short legend but still sees the
 * required dots and completed backgrounds. Across all projects there are only logs dots.
 */
export function calendarDecor(projectChosen: boolean, portalUser: boolean): { legendExtras: boolean; fullMarks: boolean } {
  return { legendExtras: projectChosen && !portalUser, fullMarks: projectChosen };
}

/** The calendar's marks of the loaded days: logs, all required logs done, completed (the last two only with `fullMarks`). */
export function dayMarks(items: AgendaItems, fullMarks = true): Record<string, { logs?: boolean; required?: boolean; completed?: boolean }> {
  const out: Record<string, { logs?: boolean; required?: boolean; completed?: boolean }> = {};
  for (const [key, day] of Object.entries(items)) {
    const mark = fullMarks
      ? { logs: day.data.length > 0, required: allRequiredDone(day.dayInfo), completed: day.dayInfo.completed }
      : { logs: day.data.length > 0 };
    if (mark.logs || mark.required || mark.completed) out[key] = mark;
  }
  return out;
}

/** The 6 x 7 days a month calendar shows, from the Sunday on or before the month's first day. */
export function monthDays(month: Dayjs): Dayjs[] {
  const first = month.startOf('month');
  const start = first.subtract(first.day(), 'day');
  return Array.from({ length: 42 }, (_, i) => start.add(i, 'day'));
}
