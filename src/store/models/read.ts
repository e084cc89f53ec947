/**
 * The value readers every converter uses. Server records arrive loosely typed (numbers as texts, nulls,
 * sometimes the wrong kind altogether), so each field is read by the rule of its kind, and none of these
 * readers throws, whatever it is given.
 */
import { isCalendarDateText } from '@/core/util/calendarDay';
import { decodeString, unescapeHtml } from '@/core/util/text';
import { dayjs, type DateValue } from '@/core/dates/dayjs';

export type { DateValue };

/** A record as the server or the store hands it over: upper- or lower-case keys, values of any kind. */
export type LooseRecord = Record<string, unknown>;

/** The values that count as empty: they pass the integer, decimal and date rules unchanged. */
export type Unset = null | undefined | '' | 0 | false;

/** Missing or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Absent, false, 0 or the empty text. */
export function isEmpty(value: unknown): value is Unset {
  return value === null || value === undefined || value === false || value === 0 || value === '';
}

/** The record's fields, or an empty record when it is not a record at all. */
export function asRecord(value: unknown): LooseRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LooseRecord) : {};
}

/** Text rule: the value as text, or "" when it is absent or not a scalar. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Text or nothing: the value as text, or undefined when it is absent or not a scalar. */
export function readOptionalText(value: unknown): string | undefined {
  if (isAbsent(value) || typeof value === 'object') return undefined;
  return readText(value);
}

/** A base-10 integer of the value: a text gives the number of its leading digits; no number gives undefined. */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return undefined;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** A decimal number of the value, read like `parseInteger`. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return undefined;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Integer rule: an empty value stays as it is; any other is parsed (a value that is no number: undefined). */
export function readInt(value: unknown): number | Unset {
  if (isEmpty(value)) return value;
  return parseInteger(value);
}

/** Decimal rule: as the integer rule, with a decimal parse. */
export function readDecimal(value: unknown): number | Unset {
  if (isEmpty(value)) return value;
  return parseDecimal(value);
}

/** An integer, or the fallback when the value is empty or no number. */
export function intOr(value: unknown, fallback: number): number {
  if (isEmpty(value)) return fallback;
  return parseInteger(value) ?? fallback;
}

/** A decimal number, or the fallback when the value is empty or no number. */
export function decimalOr(value: unknown, fallback: number): number {
  if (isEmpty(value)) return fallback;
  return parseDecimal(value) ?? fallback;
}

/** True only for the flag true or the number or text 1. */
export function isOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** True for true or the text "true". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A flag: the value when it is a flag, else the fallback. */
export function flagOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

// A date text without zone: the server's and the store's form of UTC times.
const ZONELESS = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

function instantOf(value: unknown): DateValue | undefined {
  let d: DateValue;
  if (dayjs.isDayjs(value)) d = value.utc();
  else if (value instanceof Date || typeof value === 'number') d = dayjs.utc(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    // Zone-less texts are UTC wall-clock times; other forms carry their own zone or are read as given.
    // A zone-less text naming no day of the calendar ("2026-02-30", "0000-00-00") is no date, never the
    // day the date library would roll it over to.
    if (ZONELESS.test(text)) {
      if (!isCalendarDateText(text)) return undefined;
      d = dayjs.utc(text);
    } else d = dayjs.utc(new Date(text));
  } else return undefined;
  return d.isValid() ? d : undefined;
}

/**
 * Whether `utcDate` finds a date in the value; a zone-less text (the server's usual form) is judged by its
 * calendar alone, without building the date.
 */
export function readsAsDate(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim();
    if (ZONELESS.test(text)) return isCalendarDateText(text);
  }
  return instantOf(value) !== undefined;
}

/** The value as a date-time in UTC mode; undefined when it is no date. */
export function utcDate(value: unknown): DateValue | undefined {
  return instantOf(value);
}

/**
 * Date rule: an empty value stays as it is; any other becomes a date-time in device-local mode (a text
 * without zone is a UTC time, as the server and the store write them); a value that is no date: undefined.
 */
export function readDate(value: unknown): DateValue | Unset {
  if (isEmpty(value)) return value;
  return instantOf(value)?.local();
}

/** A date-time in UTC mode for a value that is present, the empty value unchanged otherwise. */
export function readUTCDate(value: unknown): DateValue | Unset {
  if (isEmpty(value)) return value;
  return instantOf(value);
}

/**
 * A server date as the text the store keeps, "YYYY-MM-DDTHH:mm:ss.SSS" in UTC: an empty value is
 * returned unchanged, and a value that is no date becomes null rather than an unreadable text.
 */
export function dbDateText(value: unknown): string | Unset {
  if (isEmpty(value)) return value;
  if (typeof value === 'string') {
    const fast = zonelessDbText(value.trim());
    if (fast !== undefined) return fast;
  }
  return instantOf(value)?.format('YYYY-MM-DDTHH:mm:ss.SSS') ?? null;
}

const ZONELESS_PARTS = /^([1-9]\d{3}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

/**
 * The store's text of a zone-less server date (nearly every date of a big answer), written out from its
 * parts without a trip through the date library, which costs several microseconds a date; the same text
 * the library writes (milliseconds are the first three digits of the fraction, as the library reads them).
 * Undefined for any other form; null for a zone-less text that names no day.
 */
function zonelessDbText(text: string): string | null | undefined {
  const m = ZONELESS_PARTS.exec(text);
  if (!m) return undefined;
  if (!isCalendarDateText(text)) return null;
  const ms = String(Number((m[5] ?? '0').slice(0, 3))).padStart(3, '0');
  return `${m[1]}T${m[2] ?? '00'}:${m[3] ?? '00'}:${m[4] ?? '00'}.${ms}`;
}

/** HTML-unescaped and trimmed; a value that is not text gives undefined. */
export function unescapeText(value: unknown): string | undefined {
  return unescapeHtml(value);
}

/**
 * URI-decoded, then HTML-unescaped and trimmed; when the URI decoding fails on a malformed escape, only
 * unescaped. A value that is not text gives undefined.
 */
export function decodeText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return decodeString(value);
}

/** `decodeText` of a value that is not empty; "" otherwise (and for a value that is not text). */
export function decodedOrEmpty(value: unknown): string {
  if (isEmpty(value)) return '';
  return decodeText(value) ?? readText(value);
}

export type JSONResult<T> = { ok: true; value: T } | { ok: false; error: Error };

/** Parses a JSON text without throwing; a value that is already parsed is taken as it is. */
export function parseJSON(value: unknown): JSONResult<unknown> {
  if (typeof value !== 'string') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
  }
}

/** Loose equality of two ids, as text or number ("12" equals 12). */
export function sameId(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim();
}
