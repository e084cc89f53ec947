/** The small value rules shared by the calendar's record converters. */
import { decodeString } from '@/core/util/text';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

/** Not 0, null, absent or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== 0 && value !== null && value !== undefined && value !== '';
}

/** A set value as a whole number (decimals cut); any other value as it is. */
export function intOrSame(value: unknown): unknown {
  if (!isSet(value)) return value;
  const n = Math.trunc(Number(value));
  return Number.isNaN(n) ? value : n;
}

/** A set value as a whole number; any other value (or one that is not a number) gives the default. */
export function intOr<D>(value: unknown, fallback: D): number | D {
  if (!isSet(value)) return fallback;
  const n = Math.trunc(Number(value));
  return Number.isNaN(n) ? fallback : n;
}

export function decimalOr<D>(value: unknown, fallback: D): number | D {
  if (!isSet(value)) return fallback;
  const n = Number(value);
  return Number.isNaN(n) ? fallback : n;
}

export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A server text that travels URI-encoded and HTML-escaped, decoded and trimmed. A malformed escape only
 * skips the URI step; a number becomes its digits; nothing gives the empty text.
 */
export function decodedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return decodeString(String(value)) ?? '';
}

/** A stored UTC date text as a UTC date-time; null for none or an unreadable text. */
export function utcDateOrNull(value: unknown): Dayjs | null {
  if (!isSet(value)) return null;
  const d = dayjs.utc(value as string);
  return d.isValid() ? d : null;
}

/** The record's fields to read from (the record itself, not a copy), or an empty record for a value that is none. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** A JSON text of a list; an absent or empty text gives the empty list (a broken one throws). */
export function jsonList(value: unknown): unknown[] {
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) return value;
  const parsed: unknown = JSON.parse(String(value));
  return Array.isArray(parsed) ? parsed : [];
}
