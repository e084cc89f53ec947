/**
 * The completion of a project's day: the server's record to the stored `completionLogDays` shape
 * (`RealmCompletionLogDay`) and to the view object (`CompletionLogDay`). A day whose count text is broken
 * keeps its other fields and an empty count (the fault is reported).
 */
import { dayjs } from '@/core/dates/dayjs';
import { CompletionLogDaysRealm } from '@/store/schemas';

import { reportBadRecord } from './ModelEnvironment';
import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import {
  asRecord,
  dbDateText,
  intOr,
  isAbsent,
  isEmpty,
  parseJSON,
  readText,
  utcDate,
  type DateValue,
} from './read';
import type { CompletionLogDayInput } from './records';

export interface CompletionLogDayObject {
  id: number;
  projectId: number;
  date: DateValue;
  /** The time of completion. */
  lmod: DateValue;
  con_id: number;
  completed: boolean;
  /** Entries of the day by log type code (custom logs: by custom log type id). */
  count: Record<string, number>;
  summary: string | undefined;
}

export function RealmCompletionLogDay(server: unknown): CompletionLogDayInput {
  const r = asRecord(server);
  const copy = <T>(key: string) => r[key] as T;
  return conformKinds(CompletionLogDaysRealm, {
    id: copy('ID'),
    projectId: copy('PRJ_ID'),
    date: dbDateText(r.DATE),
    lmod: dbDateText(r.LMOD),
    con_id: copy('CON_ID'),
    completed: copy('COMPLETED'),
    count: isAbsent(r.COUNT) ? '' : copy('COUNT'),
    summary: copy('SUMMARY'),
  });
}

/** The placeholder of a day without a completion record; no day given: the current time. */
export function FakeCompletionLogDay(day?: unknown): CompletionLogDayObject {
  const given = isAbsent(day) ? undefined : dayjs.isDayjs(day) ? day.local() : dayjs(day as Date | string | number);
  const at = given && given.isValid() ? given : dayjs();
  return {
    id: 0,
    projectId: 0,
    date: at,
    lmod: at.clone(),
    con_id: 0,
    completed: false,
    count: {},
    summary: undefined,
  };
}

function countOf(value: unknown, dayId: unknown): Record<string, number> {
  if (isEmpty(value)) return {};
  const parsed = parseJSON(value);
  const map = parsed.ok ? parsed.value : undefined;
  if (!parsed.ok || map === null || typeof map !== 'object' || Array.isArray(map)) {
    reportBadRecord('CompletionLogDay', parsed.ok ? new Error('count is not a map') : parsed.error, {
      dayId: readText(dayId),
    });
    return {};
  }
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(map as Record<string, unknown>)) {
    const num = typeof n === 'number' ? n : parseFloat(readText(n));
    if (Number.isFinite(num)) out[key] = num;
  }
  return out;
}

/** The view object of a stored day; with `fromServer`, of a server record. */
export function CompletionLogDay(source: unknown, fromServer = false): CompletionLogDayObject {
  const rec = asRecord(fromServer ? RealmCompletionLogDay(source) : plainCopy(source));
  const day = FakeCompletionLogDay();
  day.id = intOr(rec.id, 0);
  day.projectId = intOr(rec.projectId, 0);
  day.date = isEmpty(rec.date) ? day.date : utcDate(rec.date) ?? day.date;
  day.lmod = isEmpty(rec.lmod) ? day.lmod : utcDate(rec.lmod) ?? day.lmod;
  day.con_id = intOr(rec.con_id, 0);
  day.completed = rec.completed === true || rec.completed === 'true' || rec.completed === 1;
  day.count = countOf(rec.count, rec.id);
  day.summary = isEmpty(rec.summary) ? undefined : readText(rec.summary);
  return day;
}
