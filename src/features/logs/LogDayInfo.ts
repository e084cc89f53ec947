/**
 * The calendar's summary of one day: which kinds the company requires, which of them are done, whether
 * the day is completed, a work day or a holiday. A required kind is done when the day's count for it is
 * above 0; the heading's counter and the rows use that one rule, so they always agree.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import type { CompletionLogDayObject } from '@/store/models/CompletionLogDay';
import type { LogsRequiredAndWorkDaysObject } from '@/store/models/LogsRequiredAndWorkDays';

export interface LogDayInfo {
  day: string;
  /** The same day, as the screens the calendar opens read it. */
  date: string;
  /** Weekday, 0 Sunday to 6 Saturday. */
  dayNumber: number;
  /** The required kinds of the day: log types below 50, company custom log type ids from 50. */
  logRequired: number[];
  completedBy: number | null;
  completedOn: unknown;
  required: number;
  /** Required kind (as text) to whether it has an entry on that day. */
  done: Record<string, boolean>;
  completed: boolean;
  workDay: boolean;
  holiday: boolean;
  completion: CompletionLogDayObject | undefined;
}

/** The required-logs record that governs a day: the one of the day's own year. */
export function requiredFor(day: Dayjs, byYear: Record<number, LogsRequiredAndWorkDaysObject | null | undefined>): LogsRequiredAndWorkDaysObject | null {
  return byYear[day.year()] ?? null;
}

export function isWorkDay(day: Dayjs, req: LogsRequiredAndWorkDaysObject | null): boolean {
  if (!req) return true;
  const key = day.format('YYYY-MM-DD');
  if (key in req.holidays) return req.holidays[key] === false;
  return !req.nonWorkDays.includes(day.day());
}

export function logDayInfo(
  dayKey: string,
  completion: CompletionLogDayObject | undefined,
  req: LogsRequiredAndWorkDaysObject | null,
): LogDayInfo {
  const day = dayjs(dayKey, 'YYYY-MM-DD');
  const workDay = isWorkDay(day, req);
  const holiday = req ? req.holidays[dayKey] === true : false;
  const kinds = workDay && req ? req.requiredLogs : [];
  const count = completion?.count ?? {};
  const done: Record<string, boolean> = {};
  for (const k of kinds) done[String(k)] = (count[String(k)] ?? 0) > 0;
  return {
    day: dayKey,
    date: dayKey,
    dayNumber: day.day(),
    logRequired: [...kinds],
    required: kinds.length,
    done,
    completed: completion?.completed === true,
    completedBy: completion ? completion.con_id ?? 0 : null,
    completedOn: completion ? completion.lmod ?? null : null,
    workDay,
    holiday,
    completion,
  };
}

/** The heading's counter "done / required"; empty when nothing is required. */
export function doneCounter(info: LogDayInfo): string {
  if (info.required === 0) return '';
  const done = Object.values(info.done).filter(Boolean).length;
  return `${done} / ${info.required}`;
}

/** Whether entries of the day may be created or changed. */
export function isDayOpen(info: Pick<LogDayInfo, 'completed'>): boolean {
  return !info.completed;
}
