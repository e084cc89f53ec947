/**
 * The date-time library, seen from the helper library: the only file here that imports it, so that it
 * can later be folded into the app's one date module.
 */
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export type DateValue = Dayjs;

export { dayjs };

/** What the date formats need of the date service. */
export interface DateSource {
  /** Any date input as a date-time value; a value keeps its mode (UTC, fixed offset, device-local). */
  checkForMomentFormat(input?: unknown): DateValue;
  /** The company date order: 0 month first, 1 day first, 2 year first. */
  getDateFormat(): number;
}

/** Reads inputs the way the date service does, in device-local mode, with month-first dates. */
export const localDateSource: DateSource = {
  checkForMomentFormat(input?: unknown): DateValue {
    if (input === undefined || input === null) return dayjs();
    if (dayjs.isDayjs(input)) return input.clone();
    if (input instanceof Date || typeof input === 'number' || typeof input === 'string') return dayjs(input);
    return dayjs(NaN);
  },
  getDateFormat: () => 0,
};

/** The device's current time. */
export function deviceNow(): DateValue {
  return dayjs();
}
