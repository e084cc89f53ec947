/**
 * The date picker's preset ranges and the rules that mark the preset a range came from. Everything is in
 * device-local time; weeks run from Sunday to Saturday.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { DateManager } from '@/core/dates/DateManager';
import { pickerWallClock } from '@/core/util/dates';
import { uiText } from '@/ui/kit/UIKitEnvironment';

import type { DateRange, SelectedRangeValues } from '@/ui/filters/FilterValues';

export type { DateRange, SelectedRangeValues };

export interface CustomDateRange {
  id: string;
  range: { startDate: Date; endDate: Date };
  title: string;
}

export interface PresetRow {
  id: string;
  title: string;
  range: DateRange;
}

export const ALL = 'all';
export const CUSTOM = 'custom';

/** The current moment in device time. */
export function deviceNow(nowMs: number = Date.now()): DateValue {
  return DateManager.shared().convertUTCtoDeviceTime(nowMs);
}

/**
 * Now as the presets count their days: the device's clock, or, with `shownTime`, the wall clock of shown
 * time (company time unless the user chose device time) on the device's calendar. A list whose items' days
 * are those of shown time then gets as "Today" the day it calls today, on a device in another zone too.
 */
export function presetNow(shownTime = false, nowMs: number = Date.now()): DateValue {
  if (!shownTime) return deviceNow(nowMs);
  return dayjs(pickerWallClock(DateManager.shared().convertInstant(nowMs)));
}

const startOfDay = (d: DateValue) => d.startOf('day').toDate();
const endOfDay = (d: DateValue) => d.endOf('day').toDate();

export function presetTitle(id: string): string {
  switch (id) {
    case ALL:
      return uiText('Tactora', 'tactora_All');
    case 'today':
      return uiText('Tactora', 'tactora_Today');
    case 'week':
      return uiText('Latest', 'label_week');
    case 'month':
      return uiText('ModalMisc', 'thisMonth');
    case 'year':
      return uiText('ModalMisc', 'yearToDate');
    default:
      return uiText('ModalSchedule', 'reminders_Custom');
  }
}

/**
 * The built-in rows, in list order. "Today" covers the whole current day (from its first to its last
 * millisecond), so lists that filter by instant keep the day's items.
 */
export function builtInPresets(now: DateValue, hideAll = false): PresetRow[] {
  const rows: PresetRow[] = [
    { id: ALL, title: presetTitle(ALL), range: {} },
    { id: 'today', title: presetTitle('today'), range: { startDate: startOfDay(now), endDate: endOfDay(now) } },
    { id: 'week', title: presetTitle('week'), range: { startDate: startOfDay(now.startOf('week')), endDate: endOfDay(now.endOf('week')) } },
    { id: 'month', title: presetTitle('month'), range: { startDate: startOfDay(now.startOf('month')), endDate: endOfDay(now.endOf('month')) } },
    { id: 'year', title: presetTitle('year'), range: { startDate: startOfDay(now.startOf('year')), endDate: endOfDay(now) } },
  ];
  return hideAll ? rows.slice(1) : rows;
}

export function customPresetRows(customs: readonly CustomDateRange[] | undefined): PresetRow[] {
  return (customs ?? []).map((c) => ({ id: c.id, title: c.title, range: { startDate: c.range.startDate, endDate: c.range.endDate } }));
}

function sameDay(a: Date | DateValue | undefined, b: Date | DateValue | undefined): boolean {
  if (!a || !b) return false;
  return dayjs(a as Date).isSame(dayjs(b as Date), 'day');
}

/** The preset that a range came from, as it is marked when the picker opens. */
export function markPreset(range: DateRange | null | undefined, customs: readonly CustomDateRange[] | undefined, now: DateValue): SelectedRangeValues {
  if (!range || (!range.startDate && !range.endDate)) return { id: ALL, title: presetTitle(ALL) };
  let result: SelectedRangeValues = { id: CUSTOM, title: presetTitle(CUSTOM) };
  const s = range.startDate ? dayjs(range.startDate).startOf('day') : undefined;
  const e = range.endDate ? dayjs(range.endDate) : undefined;
  if (!e) {
    if (sameDay(s, now)) result = { id: 'today', title: presetTitle('today') };
    else for (const c of customs ?? []) if (sameDay(c.range.startDate, s)) result = { id: c.id, title: c.title };
    return result;
  }
  const tests: [string, boolean][] = [
    ['year', sameDay(e, now) && sameDay(s, now.startOf('year'))],
    ['month', sameDay(s, now.startOf('month')) && sameDay(e, now.endOf('month'))],
    ['week', sameDay(s, now.startOf('week')) && sameDay(e, now.endOf('week'))],
    ['today', sameDay(s, now) && sameDay(e, now)],
  ];
  for (const [id, holds] of tests) if (holds) result = { id, title: presetTitle(id) };
  for (const c of customs ?? []) {
    if (c.range.endDate && sameDay(c.range.startDate, s) && sameDay(c.range.endDate, e)) result = { id: c.id, title: c.title };
  }
  return result;
}

/** A range picked on the calendar: the start at the first millisecond of its day, the end at the last. */
export function calendarRange(start: Date | undefined, end: Date | undefined): DateRange {
  const out: DateRange = {};
  if (start) out.startDate = startOfDay(DateManager.shared().convertUTCtoDeviceTime(start.getTime()));
  if (end) out.endDate = endOfDay(DateManager.shared().convertUTCtoDeviceTime(end.getTime()));
  return out;
}

/** A day picked on the month calendar: the last millisecond of that day. */
export function pickedDay(day: Date): Date {
  return endOfDay(DateManager.shared().convertUTCtoDeviceTime(day.getTime()));
}

/**
 * The value the month calendar's footer labels for a picked day. A picker fed a field's wall clock of
 * shown time (company time unless the user chose device time) holds that clock's fields on the device's
 * calendar; read back at the shown clock, its Today and Yesterday follow that clock's calendar rather than
 * the device's, which near midnight may be on another day. Any other date is labelled as it is.
 */
export function footerDate(picked: Date, shownTime = false): DateValue {
  if (!shownTime) return dayjs(picked);
  const dm = DateManager.shared();
  return dm.convertDate(dm.convertLocalDateToUTC(picked));
}

/** The default limits of the month calendar: January 1, ten years back and ten years on. */
export function defaultLimits(now: DateValue): { minDate: Date; maxDate: Date } {
  return {
    minDate: now.startOf('year').subtract(10, 'year').toDate(),
    maxDate: now.startOf('year').add(10, 'year').toDate(),
  };
}
