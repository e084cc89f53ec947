/**
 * The app's one door to the date-time library. Everything else imports dates from here, so the plugins
 * are set up once and the three modes of a value (UTC, a fixed offset in hours, device-local) are made and
 * told apart in one place.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export { dayjs };
export { deviceOffsetHours } from './deviceOffset';
export type { Dayjs };

/** A date-time value: an instant with the mode that fixes its wall-clock fields and texts. */
export type DateValue = Dayjs;

export type DateMode = 'utc' | 'offset' | 'local';

/** The text pattern of dates for the server and the local database (always UTC, no zone letter). */
export const DB_DATE_PATTERN = 'YYYY-MM-DDTHH:mm:ss.SSS';

const MS_PER_MINUTE = 60_000;

export function isDateValue(value: unknown): value is DateValue {
  return dayjs.isDayjs(value);
}

/** The fixed offset a value is held at, in minutes east of UTC; undefined for UTC and device-local values. */
function fixedOffsetMinutes(value: DateValue): number | undefined {
  const mark = (value as unknown as { $x?: { fixedOffset?: number } }).$x?.fixedOffset;
  if (mark !== undefined) return mark;
  if (value.isUTC()) return undefined;
  const offset = (value as unknown as { $offset?: unknown }).$offset;
  return typeof offset === 'number' ? offset : undefined;
}

export function modeOf(value: DateValue): DateMode {
  if (value.isUTC()) return 'utc';
  return fixedOffsetMinutes(value) === undefined ? 'local' : 'offset';
}

/** The current time in device-local mode. */
export function now(): DateValue {
  return dayjs();
}

/** An invalid value, for inputs that cannot be read as a date. */
export function invalidDate(): DateValue {
  return dayjs(NaN);
}

/**
 * Values held at a fixed offset. The library's own offset mode keeps the wall clock in a device-local date,
 * which cannot show a wall-clock time that the device's zone skips (the spring-forward hour) and drifts by
 * an hour when arithmetic crosses the device's daylight-saving change. Here such a value is kept as a UTC
 * value whose fields are the wall clock at the offset, marked with that offset; the few members that
 * speak of the instant or the mode are taught the mark. Arithmetic, setters, `startOf` and formats then
 * work on the wall clock exactly.
 */
interface Internals {
  $d: Date;
  $u?: boolean;
  $x: { fixedOffset?: number } & Record<string, unknown>;
}

const internals = (value: DateValue) => value as unknown as Internals;

function fixedMark(value: DateValue): number | undefined {
  return internals(value).$x?.fixedOffset;
}

dayjs.extend((_option, Klass) => {
  const proto = Klass.prototype as DateValue & Record<string, unknown>;
  const oldValueOf = proto.valueOf;
  const oldIsUTC = proto.isUTC;
  const oldUtcOffset = proto.utcOffset as (this: DateValue, ...args: unknown[]) => unknown;
  const oldFormat = proto.format;
  const oldToISOString = proto.toISOString;
  const oldToString = proto.toString;

  proto.valueOf = function (this: DateValue): number {
    const mark = fixedMark(this);
    return mark === undefined ? oldValueOf.call(this) : internals(this).$d.valueOf() - mark * MS_PER_MINUTE;
  };
  proto.isUTC = function (this: DateValue): boolean {
    return fixedMark(this) === undefined ? oldIsUTC.call(this) : false;
  };
  proto.utcOffset = function (this: DateValue, ...args: unknown[]) {
    const mark = fixedMark(this);
    if (mark === undefined) return oldUtcOffset.apply(this, args);
    if (args.length === 0 || args[0] === undefined) return mark;
    const [input, keepLocalTime] = args;
    if (keepLocalTime && typeof input === 'number') {
      return keepWallClockAtOffset(this, Math.abs(input) <= 16 ? input : input / 60);
    }
    // Any other re-labelling starts from the plain UTC value of the same instant.
    return oldUtcOffset.apply(dayjs.utc(this.valueOf()), args);
  } as DateValue['utcOffset'];
  proto.format = function (this: DateValue, template?: string): string {
    const mark = fixedMark(this);
    return oldFormat.call(this, template ?? (mark === undefined ? undefined : 'YYYY-MM-DDTHH:mm:ssZ'));
  };
  proto.toISOString = function (this: DateValue): string {
    return fixedMark(this) === undefined ? oldToISOString.call(this) : new Date(this.valueOf()).toISOString();
  };
  proto.toString = function (this: DateValue): string {
    return fixedMark(this) === undefined ? oldToString.call(this) : new Date(this.valueOf()).toUTCString();
  };
});

function markFixed(fields: DateValue, minutes: number): DateValue {
  internals(fields).$x = { fixedOffset: minutes };
  return fields;
}

/**
 * The instant `ms` held at a fixed offset of `hours` (fractions allowed: 5.5 is UTC+05:30). An offset of
 * zero is marked too: a company-time value at UTC+0 has UTC's fields but stays told apart from day-only
 * dates and wall-clock texts held in UTC mode, whose today is the device's.
 */
export function atFixedOffset(ms: number, hours: number): DateValue {
  if (!Number.isFinite(ms)) return invalidDate();
  const minutes = Math.round(hours * 60);
  return markFixed(dayjs.utc(ms + minutes * MS_PER_MINUTE), minutes);
}

/**
 * A value held at a fixed offset whose wall-clock fields there are the given value's own fields (as its
 * mode shows them). The instant moves; the wall clock stays.
 */
export function keepWallClockAtOffset(value: DateValue, hours: number): DateValue {
  if (!value.isValid()) return invalidDate();
  const minutes = Math.round(hours * 60);
  const fields = dayjs.utc(value.format(DB_DATE_PATTERN), DB_DATE_PATTERN, true);
  return minutes === 0 ? fields : markFixed(fields, minutes);
}

/** The same instant in UTC mode. */
export function toUtc(value: DateValue): DateValue {
  return value.utc();
}

/** The same instant in device-local mode. */
export function toLocal(value: DateValue): DateValue {
  return value.local();
}

/** The value's fields in the database date pattern, as its own mode shows them. */
export function formatFields(value: DateValue): string {
  return value.format(DB_DATE_PATTERN);
}

/** Parses `text` with a format of the library's tokens, in device-local mode; strict by default. */
export function parseLocal(text: string, format: string, strict = true): DateValue {
  return dayjs(text, format, strict);
}

/** Parses `text` with a format of the library's tokens as UTC wall-clock time; strict by default. */
export function parseUtc(text: string, format: string, strict = true): DateValue {
  return dayjs.utc(text, format, strict);
}
