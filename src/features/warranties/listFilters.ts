/**
 * What the three warranty lists share: their filter values read from and stored to their section of the
 * list view preferences, chips, day ranges compared as local calendar days, and a search throttle.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import { warrantiesEnv } from './WarrantiesEnvironment';

export interface Chip {
  name: string;
  type: string;
}

export interface ChoiceValue {
  enabled: boolean;
  value: number;
  text: string;
}

export interface SortChoice {
  type: string;
  orderIndex: number;
  text: string;
}

export interface ContactChoice {
  id: number;
  display_name: string;
  email?: string;
}

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** The defaults overlaid, key by key, with the given values (a value of undefined keeps the default). */
export function overlay<T extends object>(defaults: T, values: Partial<T> | undefined): T {
  const out = copy(defaults) as Record<string, unknown>;
  for (const [k, v] of Object.entries(values ?? {})) if (v !== undefined) out[k] = v;
  return out as T;
}

/** The stored section over the defaults; date ranges come back as dates. */
export function readFilters<T extends object>(section: string, defaults: T, rangeKeys: readonly string[]): T {
  let stored: Record<string, unknown> | undefined;
  try {
    stored = warrantiesEnv().viewSection(section);
  } catch {
    stored = undefined;
  }
  const out = overlay(defaults, copy(stored) as Partial<T> | undefined) as Record<string, unknown>;
  for (const k of rangeKeys) out[k] = reviveDateRange(out[k]);
  return out as T;
}

/** Stores the values as the section's filters; a failing store never stops the list. */
export function storeFilters(section: string, values: object): void {
  try {
    warrantiesEnv().storeViewSection(section, copy(values) as Record<string, unknown>);
  } catch (error) {
    warrantiesEnv().report(error, 'warranty list preferences');
  }
}

/** The chip text of a date range: a named range's title, else its dates. */
export function rangeChipName(range: FilterDateRangeInfo): string {
  const sel = range.selectedRange;
  return sel && sel.id !== 'custom' ? sel.title : getDateRangeFilterString(range);
}

/** Local midnight of a day, or undefined. */
export function localDay(value: unknown): DateValue | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = dayjs.isDayjs(value) ? (value as DateValue) : dayjs(value as string | Date);
  return d.isValid() ? d.startOf('day') : undefined;
}

/** The calendar day "YYYY-MM-DD" of a value in its own zone or offset. */
function dayText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = dayjs.isDayjs(value) ? (value as DateValue) : dayjs(value as string | Date);
  return d.isValid() ? d.format('YYYY-MM-DD') : undefined;
}

/**
 * A test that keeps items whose day falls in the range. Both sides are compared as calendar days (the
 * item's in its own zone, the range's in device time), so the first and the last day of a range are
 * kept in every zone.
 */
export function dayRangeTest(range: FilterDateRangeInfo | undefined): ((day: unknown) => boolean) | undefined {
  const r = reviveDateRange(range);
  if (!r.value) return undefined;
  const first = dayText(r.value.startDate);
  const last = dayText(r.value.endDate);
  if (!first && !last) return undefined;
  return (day) => {
    const d = dayText(day);
    if (!d) return false;
    return (!first || d >= first) && (!last || d <= last);
  };
}

export { throttle } from '@/core/util/throttle';

/** Lower-case by the device locale's rules. */
export function lower(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase();
}
