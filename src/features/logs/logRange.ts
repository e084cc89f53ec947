/** Stored daily-log scopes and the counts map: the local-database side of the range reads. */
import { dayjs } from '@/core/dates/dayjs';
import type { PLKRealm } from '@/store/realm';
import { LOG_TYPE } from '@/store/models/LogType';

import type { DateInput } from './ProjectLogAPI';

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

function inRange(date: Date | null | undefined, start: number, end: number): boolean {
  if (!(date instanceof Date)) return false;
  const t = date.getTime();
  return t >= start && t <= end;
}

export function storedLogs(db: PLKRealm, start: DateInput, end: DateInput, projectId: number | null) {
  const s = instant(start);
  const e = instant(end);
  return db.objects('projectLog').filtered((r) => inRange(r.date ?? null, s, e) && (projectId === null || r.projectId === projectId));
}

export function storedDays(db: PLKRealm, start: DateInput, end: DateInput, projectId: number) {
  const s = instant(start);
  const e = instant(end);
  return db.objects('completionLogDays').filtered((r) => r.projectId === projectId && inRange(r.date, s, e));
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
