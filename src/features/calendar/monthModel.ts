/**
 * The month calendar's model: day references, the month range the screen loads (its month plus one day
 * on each side), the weeks of a month grid, and the merge of a loaded range into the screen's day map
 * (with empty days filled in for months between loaded ones).
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { entryKey, type AgendaDayMap } from './dayGrouping';

export interface DayReference {
  dateString: string;
  day: number;
  month: number;
  timestamp: number;
  year: number;
}

export interface MonthRange {
  start: Dayjs;
  end: Dayjs;
  firstKey: string;
  lastKey: string;
}

export type MarkedDates = Record<string, { marked: boolean }>;

const KEY = 'YYYY-MM-DD';

/** The day reference of a device-local date (month 1 to 12). */
export function dayReference(date: Dayjs | Date | number | string): DayReference {
  const d = typeof date === 'string' ? dayjs(date, KEY) : dayjs(date);
  const day = d.startOf('day');
  return { dateString: day.format(KEY), day: day.date(), month: day.month() + 1, timestamp: day.valueOf(), year: day.year() };
}

/** 00:00 local of the day before the month's first day to 23:59:59.999 of the day after its last. */
export function monthRange(timestamp: number | Dayjs): MonthRange {
  const d = dayjs(timestamp);
  const start = d.startOf('month').subtract(1, 'day').startOf('day');
  const end = d.endOf('month').add(1, 'day').endOf('day');
  return { start, end, firstKey: start.format(KEY), lastKey: end.format(KEY) };
}

export function rangeKey(r: MonthRange): string {
  return `${r.firstKey}|${r.lastKey}`;
}

/** Every day key from `first` to `last` inclusive (calendar days, whatever the clock changes). */
export function daysBetween(first: string, last: string): string[] {
  const out: string[] = [];
  let cursor = dayjs.utc(first, KEY);
  const end = dayjs.utc(last, KEY);
  while (cursor.valueOf() <= end.valueOf()) {
    out.push(cursor.format(KEY));
    cursor = cursor.add(1, 'day');
  }
  return out;
}

export interface GridDay {
  dateString: string;
  day: number;
  inMonth: boolean;
}

/** The weeks (Sunday first) that show the month; days of the neighbouring months fill the edges. */
export function monthGrid(year: number, month: number): GridDay[][] {
  const first = dayjs.utc(`${year}-${String(month).padStart(2, '0')}-01`, KEY);
  const gridStart = first.subtract(first.day(), 'day');
  const last = first.endOf('month');
  const weeks: GridDay[][] = [];
  let cursor = gridStart;
  while (cursor.valueOf() <= last.valueOf()) {
    const week: GridDay[] = [];
    for (let i = 0; i < 7; i++) {
      week.push({ dateString: cursor.format(KEY), day: cursor.date(), inMonth: cursor.month() === first.month() });
      cursor = cursor.add(1, 'day');
    }
    weeks.push(week);
  }
  return weeks;
}

/** The new range's map: every day of the range, its reply list or an empty one, and its mark. */
export function rangeMap<T>(reply: AgendaDayMap<T>, range: MonthRange, marked: MarkedDates): { items: AgendaDayMap<T>; marked: MarkedDates } {
  const items: AgendaDayMap<T> = {};
  const marks: MarkedDates = { ...marked };
  for (const key of daysBetween(range.firstKey, range.lastKey)) {
    items[key] = reply[key] ?? [];
    marks[key] = { marked: items[key].length > 0 };
  }
  return { items, marked: marks };
}

function unionByIdentity<T>(current: readonly T[], next: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of [...current, ...next]) {
    const id = entryKey(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}

/**
 * The screen's map with a loaded range laid over it. The range's own days are replaced (a reload drops
 * what the server no longer returns); its first and last days, shared with the neighbouring months, take
 * the union of both lists, each record once (by its full identity, so an event and a to-do of the same
 * id both stay). Months between loaded ranges get empty days from their second day on.
 */
export function checkAndMergeItems<T>(
  current: AgendaDayMap<T>,
  incoming: AgendaDayMap<T>,
  firstKey: string,
  lastKey: string,
  loadedRanges: readonly MonthRange[] = [],
): AgendaDayMap<T> {
  const merged: AgendaDayMap<T> = { ...current, ...incoming };
  for (const key of [firstKey, lastKey]) {
    if (current[key] && incoming[key]) merged[key] = unionByIdentity(current[key], incoming[key]);
  }
  const markers = loadedRanges.map((r) => dayjs.utc(r.firstKey, KEY).add(2, 'day')).sort((a, b) => a.valueOf() - b.valueOf());
  if (markers.length >= 2 && markers[0].valueOf() < markers[markers.length - 1].valueOf()) {
    const lastMarker = markers[markers.length - 1];
    let cursor = markers[0];
    while (cursor.valueOf() < lastMarker.valueOf()) {
      if (merged[cursor.format(KEY)]) {
        cursor = cursor.add(1, 'month');
        continue;
      }
      const monthEnd = cursor.endOf('month');
      let d = cursor.date(2);
      while (d.valueOf() <= monthEnd.valueOf()) {
        const key = d.format(KEY);
        if (!merged[key]) merged[key] = [];
        d = d.add(1, 'day');
      }
      cursor = cursor.add(1, 'month').date(1);
    }
  }
  return merged;
}
