/**
 * Day-only values: a schedule task's first and last day, an all-day event's date. The server holds them as
 * 00:00 UTC of the day; read in device time they fall on the day before anywhere west of UTC. Here they are
 * read as UTC, so their calendar fields are the day itself in every device zone.
 */
import { dayjs, type DateValue } from './dayjs';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A date's `format('YYYY-MM-DD')`, read from its own calendar fields (the ones the format reads, in
 * the mode the date is held in) without the format's pattern work, which a month of agenda rows does
 * hundreds of times.
 */
export function dayText(d: DateValue): string {
  if (Number.isNaN(d.valueOf())) return d.format('YYYY-MM-DD');
  return `${pad(d.year(), 4)}-${pad(d.month() + 1, 2)}-${pad(d.date(), 2)}`;
}

/** The day of a day-only value, as a UTC value at 00:00; a value already held in a mode keeps its own day. */
export function dayOnly(value: unknown): DateValue {
  if (dayjs.isDayjs(value)) {
    // The same instant as reading back its day text, without writing and parsing that text.
    const year = value.year();
    if (year >= 0 && year <= 9999) return dayjs.utc(Date.UTC(year, value.month(), value.date()));
    return dayjs.utc(value.format('YYYY-MM-DD'));
  }
  if (value instanceof Date || typeof value === 'number' || typeof value === 'string') return dayjs.utc(value).startOf('day');
  return dayjs(NaN);
}

/** The "YYYY-MM-DD" text of a day-only value; empty when it cannot be read. */
export function dayOnlyKey(value: unknown): string {
  const d = dayOnly(value);
  return d.isValid() ? d.format('YYYY-MM-DD') : '';
}

/** The day of a day-only value as device-local midnight, for pickers and wall-clock editors. */
export function dayOnlyLocal(value: unknown): DateValue {
  const key = dayOnlyKey(value);
  return key === '' ? dayjs(NaN) : dayjs(key, 'YYYY-MM-DD');
}
