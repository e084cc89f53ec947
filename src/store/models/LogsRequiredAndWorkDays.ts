/**
 * A project's required log types, non-working weekdays and holidays for one year: the server's reply
 * to the stored `logsRequiredAndWorkDays` shape (`RealmLogsRequiredAndWorkDays`) and to the view object
 * (`LogsRequiredAndWorkDays`).
 */
import { dayjs } from '@/core/dates/dayjs';
import { LogsRequiredAndWorkDaysRealm } from '@/store/schemas';

import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import { asRecord, intOr, isAbsent, isEmpty, parseInteger, readText } from './read';
import type { LogsRequiredAndWorkDaysInput } from './records';

export interface LogsRequiredAndWorkDaysObject {
  /** The project id, "-" and the year. */
  id: string;
  projectId: number;
  year: number;
  /** Below 50 a log type code; 50 or more the id of a company custom log type. */
  requiredLogs: number[];
  /** Weekday numbers, 0 = Sunday. */
  nonWorkDays: number[];
  /** "YYYY-MM-DD" to true for a holiday, false for a working-day exception. */
  holidays: Record<string, boolean>;
}

/** A list as the server sends it, or a comma-joined text of one. */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '') return value.split(',');
  return [];
}

function integers(value: unknown): number[] {
  return listOf(value)
    .map((v) => parseInteger(typeof v === 'string' ? v.trim() : v))
    .filter((n): n is number => n !== undefined);
}

function texts(value: unknown): string[] {
  return listOf(value)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map((v) => readText(v).trim());
}

export function RealmLogsRequiredAndWorkDays(server: unknown): LogsRequiredAndWorkDaysInput {
  const r = asRecord(server);
  const required = listOf(r.REQUIRED_LOGS).map((entry) =>
    entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).LOG_TYPE : entry,
  );
  return conformKinds(LogsRequiredAndWorkDaysRealm, {
    id: isEmpty(r.PRJ_ID) || isEmpty(r.YEAR) ? '' : `${readText(r.PRJ_ID)}-${readText(r.YEAR)}`,
    projectId: r.PRJ_ID as number,
    year: r.YEAR as number,
    requiredLogs: integers(required),
    nonWorkDays: integers(r.NON_WORK_DAYS),
    staticHolidays: texts(r.STATIC_HOLIDAYS),
    floatingHolidays: texts(r.FLOATING_HOLIDAYS),
    workDayExceptions: texts(r.WORKDAY_EXCEPTIONS),
  });
}

const MONTH_DAY_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const YEAR_MONTH_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** A month/day/year text (7/4/2024) as "YYYY-MM-DD"; undefined when it is no such date. */
export function holidayKey(value: unknown): string | undefined {
  const text = readText(value).trim();
  let y: string, m: string, d: string;
  const mdy = MONTH_DAY_YEAR.exec(text);
  const ymd = mdy ? null : YEAR_MONTH_DAY.exec(text);
  if (mdy) [, m, d, y] = mdy;
  else if (ymd) [, y, m, d] = ymd;
  else return undefined;
  const month = parseInt(m, 10);
  const day = parseInt(d, 10);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return `${y}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The view object of a stored record; with `fromServer`, of the server's reply. */
export function LogsRequiredAndWorkDays(source: unknown, fromServer = false): LogsRequiredAndWorkDaysObject {
  const rec = asRecord(fromServer ? RealmLogsRequiredAndWorkDays(source) : plainCopy(source));
  const holidays: Record<string, boolean> = {};
  const enter = (list: unknown, value: boolean) => {
    for (const text of texts(list)) {
      const key = holidayKey(text);
      if (key) holidays[key] = value;
    }
  };
  enter(rec.staticHolidays, true);
  enter(rec.floatingHolidays, true);
  enter(rec.workDayExceptions, false);
  return {
    id: isAbsent(rec.id) ? '' : readText(rec.id),
    projectId: intOr(rec.projectId, 0),
    year: intOr(rec.year, dayjs().year()),
    requiredLogs: integers(rec.requiredLogs),
    nonWorkDays: integers(rec.nonWorkDays),
    holidays,
  };
}
