/**
 * The date and time service of the running process. The server keeps every date-time in UTC; screens show
 * and pick them in the company's time (a fixed offset in hours, no daylight-saving hour) or, when the user
 * has chosen so, in the device's own time zone. Sign-in fills it; nothing here is persisted.
 */
import { namesNoDay } from '@/core/util/calendarDay';
import { currentStrings } from '@/core/constants/localizedText';

import {
  atFixedOffset,
  DB_DATE_PATTERN,
  dayjs,
  invalidDate,
  isDateValue,
  keepWallClockAtOffset,
  now,
  type DateValue,
} from './dayjs';
import { deviceOffsetHours } from './deviceOffset';
import { minuteValueFromText, roundValueToQuarterHour, timeFromMinuteValue } from './timeOfDay';
import { timezoneLabel } from './timezoneLabel';

/** What the service accepts as a date: a date-time value, a native date, milliseconds, an ISO 8601 text. */
export type DateInput = DateValue | Date | number | string | null | undefined;

/** The empty inputs that `dbDateToRealm` hands back as they are. */
export type EmptyDateInput = null | undefined | '' | 0;

export class DateManager {
  static currentInstance: DateManager | undefined;

  private _timezoneOffset: number | string | null | undefined;
  private _timezoneString = '';
  private _dateTextFormat = 0;
  private _timeFormat = 1;
  private _timeType = false;

  constructor() {
    this._timezoneOffset = deviceOffsetHours();
  }

  static shared(): DateManager {
    if (!DateManager.currentInstance) DateManager.currentInstance = new DateManager();
    return DateManager.currentInstance;
  }

  // --- settings -------------------------------------------------------------------------------------

  setTimezoneOffset(offset: number | string | null | undefined): void {
    this._timezoneOffset = offset;
  }

  getTimezoneOffset(): number | string | null | undefined {
    return this._timezoneOffset;
  }

  getTimezoneString(): string {
    return this._timezoneString;
  }

  /** Makes the label of `offset` in the current language and keeps it. */
  generateTimezoneString(offset: number | string | null | undefined): void {
    this._timezoneString = timezoneLabel(currentStrings(), offset, () => this.isInDST());
  }

  /** True while the device's own zone is observing daylight-saving time. */
  isInDST(): boolean {
    const today = new Date();
    const year = today.getFullYear();
    const current = -today.getTimezoneOffset();
    const january = -new Date(year, 0, 1).getTimezoneOffset();
    const june = -new Date(year, 5, 1).getTimezoneOffset();
    return current > january || current > june;
  }

  getTimeType(): boolean {
    return this._timeType;
  }

  setTimeType(deviceTime: boolean): void {
    this._timeType = deviceTime;
  }

  getDateFormat(): number {
    return this._dateTextFormat;
  }

  setDateFormat(format: number): void {
    this._dateTextFormat = format;
  }

  /** Kept for the record; no operation of this service reads it. */
  setTimeFormat(format: number): void {
    this._timeFormat = format;
  }

  getTimeFormat(): number {
    return this._timeFormat;
  }

  /** The company offset in hours as the conversions use it: an absent or unreadable one counts as 0. */
  private companyOffsetHours(): number {
    const raw = this._timezoneOffset;
    const hours = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseFloat(raw) : 0;
    return Number.isFinite(hours) ? hours : 0;
  }

  // --- reading --------------------------------------------------------------------------------------

  /**
   * Any date input as a date-time value. A value is copied with its mode; a native date or milliseconds is
   * that instant in device-local mode; an ISO text with "Z" or an offset is that instant and one without
   * is device-local wall-clock time; no input is now.
   */
  checkForMomentFormat(input?: unknown): DateValue {
    if (input === undefined || input === null) return now();
    if (isDateValue(input)) return input.clone();
    // A stored text naming a day that does not exist is no date, not the day the library rolls it to.
    if (typeof input === 'string' && namesNoDay(input)) return invalidDate();
    if (input instanceof Date || typeof input === 'number' || typeof input === 'string') return dayjs(input);
    return invalidDate();
  }

  /** As `checkForMomentFormat`, but in UTC mode, and a text without a zone is UTC wall-clock time. */
  readUTC(input?: unknown): DateValue {
    if (input === undefined || input === null) return dayjs.utc();
    if (isDateValue(input)) return input.utc();
    if (typeof input === 'string' && namesNoDay(input)) return invalidDate();
    if (input instanceof Date || typeof input === 'number' || typeof input === 'string') return dayjs.utc(input);
    return invalidDate();
  }

  /** The same instant in UTC mode, cut down to the whole second. */
  ensureUTC(value: unknown): DateValue {
    return this.checkForMomentFormat(value).utc().millisecond(0);
  }

  /** The same instant in device-local mode, cut down to the whole second. */
  ensureLocal(value: unknown): DateValue {
    const local = this.checkForMomentFormat(value).local();
    // Cut by the instant: set through the wall clock, a time in the hour a fall-back repeats became the
    // first of its two.
    return local.isValid() ? local.subtract(local.millisecond(), 'millisecond') : local;
  }

  // --- shown time -----------------------------------------------------------------------------------

  /**
   * The date-time to show for a UTC input, in device or company time by the user's choice. The skip flag
   * is taken for callers that pass it for server-stamped times; a fixed offset has no daylight-saving
   * hour to skip, so it changes nothing.
   */
  convertDate(input?: DateInput, skip = false): DateValue {
    return this._timeType ? this.convertUTCtoDeviceTime(input) : this.convertUTCtoCompanyTime(input, skip);
  }

  /**
   * A date the server stored as a UTC wall-clock text (no zone), in shown time as `convertDate` gives it;
   * an invalid value when the text is none. Read without `utc` first, the text would be taken for device time.
   */
  convertStoredDate(text: unknown): DateValue {
    if (typeof text !== 'string' || text.trim() === '') return invalidDate();
    return this.convertDate(dayjs.utc(text));
  }

  /**
   * `convertDate` of an instant given in milliseconds, made in one step: for lists that show thousands of
   * server times, where the copies `convertDate` makes on its way cost more than the rest of a record.
   */
  convertInstant(ms: number): DateValue {
    // Cut down to the whole second, as `ensureUTC` does.
    const second = Math.floor(ms / 1000) * 1000;
    return this._timeType ? dayjs(second, { utc: false }) : atFixedOffset(second, this.companyOffsetHours());
  }

  convertUTCtoCompanyTime(input?: DateInput, _skip = false): DateValue {
    const instant = this.ensureUTC(input);
    if (!instant.isValid()) return instant;
    return atFixedOffset(instant.valueOf(), this.companyOffsetHours());
  }

  convertUTCtoDeviceTime(input?: DateInput): DateValue {
    return this.ensureUTC(input).local();
  }

  /**
   * The instant of a picked date-time. Pickers work in device-local time; in company time the picked wall
   * clock is kept at the company offset (9:30 picked means 9:30 company time, whatever the device's zone).
   */
  convertLocalDateToUTC(input?: DateInput): DateValue {
    const picked = this.ensureLocal(input);
    if (!picked.isValid()) return picked;
    if (this._timeType) return picked.utc();
    return keepWallClockAtOffset(picked, this.companyOffsetHours());
  }

  // --- date texts -----------------------------------------------------------------------------------

  /** A picked date-time as the server's UTC text; "" for an input that is not a date. */
  getUTCStringForDB(input?: DateInput): string {
    const value = this.convertLocalDateToUTC(input);
    return value.isValid() ? value.utc().format(DB_DATE_PATTERN) : '';
  }

  /** A server date as the local database's text; empty inputs come back as they are. */
  dbDateToRealm(input: DateInput): string | Exclude<EmptyDateInput, ''> {
    if (input === null || input === undefined || input === '' || input === 0) return input;
    const value = this.readUTC(input);
    return value.isValid() ? value.format(DB_DATE_PATTERN) : '';
  }

  /**
   * A day as the server's text, at midnight. The day is the one the input shows on its own wall clock: a
   * UTC value or a zone-less text gives its UTC day, a device-local value (what a date picker hands back)
   * its local day, so a day picked in the evening is never saved as the next day. No input is today on
   * the device. "" for an input that is not a date.
   */
  getUTCStringOnlyDateForDB(input?: DateInput): string {
    const value = typeof input === 'string' ? this.readUTC(input) : this.checkForMomentFormat(input);
    if (!value.isValid()) return '';
    return `${value.format('YYYY-MM-DD')}T00:00:00.000`;
  }

  // --- time of day ----------------------------------------------------------------------------------

  /** The minute value ("585") of a 12-hour text of the quarter-hour grid; undefined for any other text. */
  getPLKTimeValueFromString(text: unknown): string | undefined {
    return minuteValueFromText(text);
  }

  /** Today at the quarter hour of a minute value ("585" or 585); now for any other value. */
  getTimeObjectFromWebviewValue(value?: unknown): DateValue {
    return timeFromMinuteValue(value);
  }

  /** A new value, in the mode of the read input, with its minutes moved to the nearest quarter hour. */
  roundToNearestQuarterHour(input?: DateInput): DateValue {
    return roundValueToQuarterHour(this.checkForMomentFormat(input));
  }
}
