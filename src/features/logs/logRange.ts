/** Stored daily-log scopes and the counts map: the local-database side of the range reads. */
import { dayjs } from '@/core/dates/dayjs';
import type { PLKRealm } from '@/store/realm';
import { LOG_TYPE } from '@/store/models/LogType';

import { dateText, type DateInput } from './ProjectLogAPI';

export type LogCountMap = Record<string, number>;

export interface LogCountRow {
  DAY?: unknown;
  LOG_TYPE?: unknown;
  CUSTOM_TYPE?: unknown;
  LOG_COUNT?: unknown;
}

export function instant(value: DateInput): number {
  return (dayjs.isDayjs(value) ? value : dayjs(value)).valueOf();
}

/**
 * The day a range bound names: the date of its clock reading in its own time mode, as the server reads
 * the bounds it is sent. A local 00:00 of the first day and a UTC 00:00 of it name the same day.
 */
export function boundDay(value: DateInput): string {
  return dateText(value).slice(0, 10);
}

/** A stored log or completion day is held for the server's day: the UTC date of its stored date. */
function inDays(date: Date | null | undefined, first: string, last: string): boolean {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return false;
  const day = date.toISOString().slice(0, 10);
  return day >= first && day <= last;
}

export function storedLogs(db: PLKRealm, start: DateInput, end: DateInput, projectId: number | null) {
  const first = boundDay(start);
  const last = boundDay(end);
  return db.objects('projectLog').filtered((r) => inDays(r.date ?? null, first, last) && (projectId === null || r.projectId === projectId));
}

export function storedDays(db: PLKRealm, start: DateInput, end: DateInput, projectId: number) {
  const first = boundDay(start);
  const last = boundDay(end);
  return db.objects('completionLogDays').filtered((r) => r.projectId === projectId && inDays(r.date, first, last));
}

/** Per-day counts: day key "YYYY-MM-DD", then the log type (custom logs: the custom type's id). */
export function countMaps(rows: readonly unknown[]): Map<string, LogCountMap> {
  const out = new Map<string, LogCountMap>();
  for (const raw of rows) {
    if (raw === null || typeof raw !== 'object') continue;
    const row = raw as LogCountRow;
    const day = String(row.DAY ?? '').replace('T00:00:00', '');
    if (!day) continue;
    const type = Number(row.LOG_TYPE);
    const key = String(type === LOG_TYPE.CUSTOMLOG ? row.CUSTOM_TYPE : row.LOG_TYPE);
    const map = out.get(day) ?? {};
    map[key] = Number(row.LOG_COUNT);
    out.set(day, map);
  }
  return out;
}
