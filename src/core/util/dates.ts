/**
 * Dates, clock times and durations as the screens show them. Nothing here converts between time zones:
 * a date is shown in the mode (UTC, fixed offset or device-local) that the caller's value already has.
 */
import { atFixedOffset, modeOf, now as deviceNow, type DateValue } from '@/core/dates/dayjs';

import { keptStrings, utilEnv } from './environment';
import { formatTranslationTag } from './translation';
import { text, textOf } from './localized';

type DateInput = unknown;

const MONTHS = [
  'january', 'february', 'march', 'april', 'may', 'june',
  'july', 'august', 'september', 'october', 'november', 'december',
] as const;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
const SHORT_WEEKDAYS = [
  'misc_ShortSunday', 'misc_ShortMonday', 'misc_ShortTuesday', 'misc_ShortWednesday',
  'misc_ShortThursday', 'misc_ShortFriday', 'misc_ShortSaturday',
] as const;

function isMissing(date: DateInput): boolean {
  return date === null || date === undefined || date === '';
}

function read(date: DateInput): DateValue {
  return utilEnv().dates.checkForMomentFormat(date);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** b seen in the mode of a: UTC, a's fixed offset, or device-local. */
function inModeOf(a: DateValue, b: DateValue): DateValue {
  const mode = modeOf(a);
  if (mode === 'utc') return b.utc();
  if (mode === 'offset') return atFixedOffset(b.valueOf(), a.utcOffset() / 60);
  return b.local();
}

function numericDate(d: DateValue, format: number): string {
  const mm = pad2(d.month() + 1);
  const dd = pad2(d.date());
  const y = String(d.year());
  if (format === 1) return dd + '/' + mm + '/' + y;
  if (format === 2) return y + '-' + mm + '-' + dd;
  return mm + '/' + dd + '/' + y;
}

/** 12-hour clock of a value already read: "09:05 AM", "12:30 AM", "11:59:07 PM". */
function clock(d: DateValue, withSeconds: boolean): string {
  const hour = d.hour();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const seconds = withSeconds ? ':' + pad2(d.second()) : '';
  return pad2(h12) + ':' + pad2(d.minute()) + seconds + (hour >= 12 ? ' PM' : ' AM');
}

function sameFields(a: DateValue, b: DateValue, mode: number, withTime: boolean): boolean {
  const sameYear = a.year() === b.year();
  let same: boolean;
  if (mode === 5) same = sameYear;
  else if (mode === 2 || mode === 3) same = sameYear && a.month() === b.month();
  else same = sameYear && a.month() === b.month() && a.date() === b.date();
  if (same && withTime) same = a.hour() === b.hour() && a.minute() === b.minute();
  return same;
}

/**
 * What a date or time picker opens on for a shown date: the wall clock the field shows, on the device's
 * calendar. The pickers answer in those fields, so the instant itself (another day and hour on a device
 * outside the company's zone) would move a date that was answered unchanged.
 */
export function pickerWallClock(value: DateValue): Date {
  return new Date(value.year(), value.month(), value.date(), value.hour(), value.minute(), value.second());
}

/**
 * Whether two dates share a calendar day (modes 0, 1, 4 and any other), month (2, 3) or year (5), read in
 * the mode of the first; withTime also asks for the same hour and minute.
 */
export function isSameDate(a: DateInput, b: DateInput, mode = 0, withTime = false): boolean {
  const first = read(a);
  const second = inModeOf(first, read(b));
  if (!first.isValid() || !second.isValid()) return false;
  return sameFields(first, second, mode, withTime);
}

/**
 * The clock time, or with timeAgo and a date of today a relative label ("45m", "2h" in `time_ago`).
 * Empty for a missing date.
 */
export function getDateFormattedTime(date: DateInput, withSeconds = false, timeAgo = false): string {
  if (isMissing(date)) return '';
  const d = read(date);
  if (!d.isValid()) return '';
  if (timeAgo) {
    const current = inModeOf(d, deviceNow());
    if (sameFields(d, current, 0, false)) {
      const minutes = Math.trunc(Math.abs(current.valueOf() - d.valueOf()) / 60000);
      const label = textOf(keptStrings(), 'MobileMisc', 'time_ago') ?? '{0}';
      const amount = minutes / 60 <= 1 ? minutes + 'm' : Math.floor(minutes / 60 + 0.5) + 'h';
      return formatTranslationTag(label, amount);
    }
  }
  return clock(d, withSeconds);
}

/**
 * The numeric date in the company's order, or in the given one with useGiven. Format 3 adds a space and
 * the clock time. Empty for a missing date.
 */
export function formatDate(date: DateInput, format?: number, useGiven = false, withSeconds = false): string {
  if (isMissing(date)) return '';
  const d = read(date);
  if (!d.isValid()) return '';
  const companyFormat = utilEnv().dates.getDateFormat();
  const pattern = useGiven && typeof format === 'number' ? format : companyFormat;
  const numeric = numericDate(d, pattern);
  if (format === 3) return numericDate(d, companyFormat) + ' ' + getDateFormattedTime(d, withSeconds);
  return numeric;
}

export type NameStyle = 'long' | 'short' | undefined;

export interface TimeSuffixOptions {
  display?: boolean;
  includeSeconds?: boolean;
  displayTimeAgo?: boolean;
}

/** The date with month and weekday names, in one of the layouts 1 to 7 and the company's order. */
export function formatDateWithMonthAndDay(
  date: DateInput,
  strings: object,
  relative = false,
  format = 1,
  nameStyle?: NameStyle,
  time?: TimeSuffixOptions | null,
): string {
  const d = read(date);
  if (!d.isValid()) return '';
  const longMonth = nameStyle === 'long' || (nameStyle === undefined && format === 4);
  const M = text(strings, ['ModalDatepicker', MONTHS[d.month()] + (longMonth ? '' : 'Short')]);
  let W = text(strings, ['ModalDatepicker', WEEKDAYS[d.day()] + (nameStyle === 'short' ? 'Short' : '')]);
  // Today on the clock the date is shown on. A value held at a fixed offset is in company time, and a
  // device in another zone may be on another day: it is compared with the company's today. UTC values
  // here are day-only dates and wall-clock texts, whose today is the device's calendar date, as for
  // device-local values.
  const today = modeOf(d) === 'offset' ? inModeOf(d, deviceNow()) : deviceNow();
  const yesterday = today.subtract(1, 'day');
  const isDay = (x: DateValue): boolean => d.date() === x.date() && d.month() === x.month() && d.year() === x.year();
  const recent = relative && (isDay(today) || isDay(yesterday));
  if (relative && isDay(today)) W = text(strings, ['Latest', 'label_today']);
  else if (relative && isDay(yesterday)) W = text(strings, ['ModalMisc', 'yesterday']);
  const day = String(d.date());
  const Y = String(d.year());
  const F = utilEnv().dates.getDateFormat();
  const thisYear = d.year() === today.year();
  const T = time?.display ? ' ' + getDateFormattedTime(d, time.includeSeconds ?? false, time.displayTimeAgo ?? false) : '';

  const withYear = (): string => (F === 1 ? day + ' ' + M + ', ' + Y : F === 2 ? Y + ', ' + M + ' ' + day : M + ' ' + day + ', ' + Y);
  const withoutYear = (): string => (F === 1 ? day + ' ' + M : M + ' ' + day);

  switch (format) {
    case 1:
      return W + ', ' + (thisYear ? withoutYear() : withYear()) + T;
    case 2:
      return W + ', ' + withYear() + T;
    case 3:
      return W + ', ' + formatDate(d, 0) + T;
    case 5:
      if (recent) return W;
      return withoutYear() + (thisYear ? '' : ', ' + Y) + T;
    case 6:
      return (F === 1 ? Y + ' ' + M : M + ' ' + Y) + T;
    case 7:
      return M;
    default:
      return withYear() + T;
  }
}

/** Whole hours, then minutes and seconds of the span: "61h:00m:00s", or "0 Hrs 01 Min 05 Sec". */
export function getDuration(start: DateInput, end: DateInput, style = 1): string {
  const ms = read(end).valueOf() - read(start).valueOf();
  const total = Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  const h = sign + Math.floor(abs / 3600);
  const m = pad2(Math.floor((abs % 3600) / 60));
  const s = pad2(abs % 60);
  return style === 1 ? h + 'h:' + m + 'm:' + s + 's' : h + ' Hrs ' + m + ' Min ' + s + ' Sec';
}

/** The length of a span given in seconds, in one of the styles 0 to 3 (words, letters, clock, short clock). */
export function getDurationBetweenTimes(
  startSeconds: number | null | undefined,
  endSeconds: number | null | undefined,
  strings: object,
  extraSeconds?: number | null,
  style = 0,
): string {
  let total = (endSeconds ?? 0) - (startSeconds ?? 0) + (extraSeconds ?? 0);
  if (!(total > 0)) total = 0;
  let units: [string, string, string];
  if (style === 0) {
    units = [
      ' ' + text(strings, ['ModalMisc', 'misc_Hrs']) + ' ',
      ' ' + text(strings, ['Projects', 'call_Minutes']) + ' ',
      ' ' + text(strings, ['Projects', 'call_Seconds']) + ' ',
    ];
  } else if (style === 1) {
    units = ['h ', 'm ', 's '];
  } else {
    units = [':', ':', ''];
  }
  const clockStyle = style === 2 || style === 3;
  const hours = Math.floor(total / 3600);
  let hoursPart = '';
  if (hours >= 1 || style === 2) hoursPart = (clockStyle && hours < 10 ? '0' : '') + hours + units[0];
  const rest = total - (hoursPart ? hours * 3600 : 0);
  const minutes = Math.floor(rest / 60);
  const seconds = Math.floor(rest % 60);
  return hoursPart + pad2(minutes) + units[1] + pad2(seconds) + units[2];
}

/** The short weekday name of the date. */
export function getDateDayAbr(date: DateInput, strings: object): string {
  const d = read(date);
  if (!d.isValid()) return '';
  return text(strings, ['ModalMisc', SHORT_WEEKDAYS[d.day()]]);
}

/** n and its ordinal suffix: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th, 21st, 111th. */
export function getDateOrdinals(n: number | string, strings: object): string {
  const value = typeof n === 'number' ? Math.trunc(n) : parseInt(n, 10);
  if (Number.isNaN(value)) return String(n);
  const abs = Math.abs(value);
  const teen = abs % 100 >= 11 && abs % 100 <= 13;
  const last = abs % 10;
  const key = teen ? 'misc_Th' : last === 1 ? 'misc_St' : last === 2 ? 'misc_Nd' : last === 3 ? 'misc_Rd' : 'misc_Th';
  return String(value) + text(strings, ['ModalMisc', key]);
}
