/**
 * Bucketing of agenda rows into days. A day key is the row date's own calendar day ("YYYY-MM-DD" in the
 * zone the date carries); a row that spans several days is listed on each day of the span inside the
 * range; one row key is listed at most once per day.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayOnly, dayText } from '@/core/dates/dayOnly';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { calendarEnv } from './CalendarEnvironment';
import { CalendarItemTypes, isActivityObjectTask, type CalendarItem } from './CalendarItem';

export type AgendaDayMap<T = CalendarItem> = Record<string, T[]>;
/** Day key to the row keys already listed on that day; one per feed call. */
export type SeenSet = Map<string, Set<string>>;

type DateLike = Dayjs | Date | string | number | null | undefined;

function toDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs.isDayjs(value) ? value : dayjs(value as DateLike);
  // The date library's own validity test writes the whole date out as text; an unreadable date holds no time.
  return Number.isNaN(d.valueOf()) ? null : d;
}

/** A date's own calendar day, "YYYY-MM-DD" in the zone it carries. */
export function dayKey(d: Dayjs): string {
  return dayText(d);
}

function milestoneDate(row: Record<string, unknown>): unknown {
  switch (row.dateType) {
    case 'due': return row.due_date;
    case 'closed': return row.date_closed;
    case 'approved': return row.date_approved;
    case 'ordered': return row.date_ordered;
    case 'expected': return row.date_expected;
    case 'delivered': return row.date_delivered;
    case 'submit':
    case 'response': {
      const responses = Array.isArray(row.responses) ? (row.responses as Record<string, unknown>[]) : [];
      const hit = responses.find((r) => r.is_submitter === (row.dateType === 'submit'));
      return hit?.due_date ?? dayjs(calendarEnv().now()).year(1999);
    }
    default: return undefined;
  }
}

function datesOf(row: CalendarItem): [unknown, unknown] {
  switch (row.itemType) {
    // All-day rows (schedule tasks among them) hold days, not instants: placed on the server's day.
    case CalendarItemTypes.Activity: return row.isAllDay === true ? [dayOnly(row.startTime), dayOnly(row.endTime)] : [row.startTime, row.endTime];
    case CalendarItemTypes.DailyLog: return [row.date, row.date];
    case CalendarItemTypes.WarrantyAppt: return [row.arrivalWindowStart, row.arrivalWindowEnd];
    case CalendarItemTypes.Selection:
    case CalendarItemTypes.ChangeOrder:
    case CalendarItemTypes.Submittal: {
      const d = row.dateToHandle ?? milestoneDate(row) ?? row.due_date;
      return [d, d];
    }
    default: return [row.due_date, row.due_date];
  }
}

interface RangeKeys {
  /** The day texts of the range's ends (a date's day is that of its midnight). */
  start: string;
  end: string;
}

/** The last range worked out: a feed groups every row of a reply into the same range. */
let lastRange: { start: DateLike; end: DateLike; keys: RangeKeys | null } | undefined;

/** A range end that cannot change under the same identity (a date-time value or a plain value). */
const fixed = (v: DateLike) => dayjs.isDayjs(v) || typeof v !== 'object' || v === null;

function rangeKeys(rangeStart: DateLike, rangeEnd: DateLike): RangeKeys | null {
  if (lastRange && lastRange.start === rangeStart && lastRange.end === rangeEnd) return lastRange.keys;
  const rs = toDate(rangeStart);
  const re = toDate(rangeEnd);
  const keys = rs && re ? { start: dayKey(rs), end: dayKey(re) } : null;
  lastRange = fixed(rangeStart) && fixed(rangeEnd) ? { start: rangeStart, end: rangeEnd, keys } : undefined;
  return keys;
}

function addToDays<T>(startIn: unknown, endIn: unknown, rangeStart: DateLike, rangeEnd: DateLike, item: T, key: string, map: AgendaDayMap<T>, seen: SeenSet): void {
  const start = toDate(startIn);
  const end = toDate(endIn);
  if (!start || !end) return;
  const range = rangeKeys(rangeStart, rangeEnd);
  if (!range) return;
  // A date's own calendar day is that of its midnight: its key needs no start of day worked out.
  const startKey = dayKey(start);
  const endKey = dayKey(end);
  // By day texts: a UTC day-only value and a local range meet on their calendar days, not their instants.
  if (endKey < range.start || startKey > range.end) return;
  const days: string[] = [];
  // Calendar days are compared by their texts: the night the clocks move forward makes a day of 23 hours.
  if (endKey !== startKey) {
    const firstKey = [startKey, range.start].sort()[1];
    const lastKey = [endKey, range.end].sort()[0];
    // Walk calendar days by their texts, so that a short or long day (clock changes) never skips one.
    let cursor = dayjs.utc(firstKey);
    const last = dayjs.utc(lastKey);
    while (cursor.valueOf() <= last.valueOf()) {
      days.push(cursor.format('YYYY-MM-DD'));
      cursor = cursor.add(1, 'day');
    }
  } else {
    days.push(startKey);
  }
  for (const day of days) {
    if (!map[day]) map[day] = [];
    let keys = seen.get(day);
    if (!keys) {
      keys = new Set();
      seen.set(day, keys);
    }
    if (keys.has(key)) continue;
    keys.add(key);
    map[day].push(item);
  }
}

/** What kind of record an Activity row comes from: events, lead activities, to-dos and schedule tasks keep separate ids. */
function activitySource(row: Record<string, unknown>): string {
  if (row.isScheduleTask === true || isActivityObjectTask(row)) return 'task';
  if (row.type === ActivityTypes.Lead || row.typeName === 'LEADEVENT') return 'lead';
  if (row.type === ActivityTypes.ToDoItem) return 'todo';
  return 'event';
}

/**
 * The full identity of an agenda row: its id within its kind and source, and for the kinds that give
 * one row per dated step, the step. Two rows of different records never share it.
 */
export function rowKey(row: CalendarItem): string {
  const base = `${String(row.id)}-${row.itemType}`;
  switch (row.itemType) {
    case CalendarItemTypes.Activity: return `${base}-${activitySource(row)}`;
    case CalendarItemTypes.PL_CL: return `${base}-${row.isPL === false ? 'cl' : 'pl'}`;
    case CalendarItemTypes.Selection:
    case CalendarItemTypes.ChangeOrder:
    case CalendarItemTypes.Submittal: return `${base}-${String(row.dateType)}`;
    default: return base;
  }
}

/** The identity of any day-map entry: agenda rows by `rowKey`, other entries by id. */
export function entryKey(entry: unknown): string {
  const e = entry as Record<string, unknown>;
  return typeof e?.itemType === 'number' ? rowKey(e as CalendarItem) : String(e?.id);
}

export function processItemThenAddToListV2(rangeStart: DateLike, rangeEnd: DateLike, row: CalendarItem, map: AgendaDayMap, seen: SeenSet): void {
  const [start, end] = datesOf(row);
  addToDays(start, end, rangeStart, rangeEnd, row, rowKey(row), map, seen);
}

/** The grouping of event-shaped objects (schedule tasks, lead activities) by their id. */
export function processItemThenAddToList<T extends { id: unknown; startTime: unknown; endTime: unknown }>(
  item: T,
  map: AgendaDayMap<T>,
  rangeStart: DateLike,
  rangeEnd: DateLike,
  seen: SeenSet,
): void {
  addToDays(item.startTime, item.endTime, rangeStart, rangeEnd, item, String(item.id), map, seen);
}
