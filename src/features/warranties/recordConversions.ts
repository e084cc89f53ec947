/**
 * The conversions every warranty record shares: server texts, id lists, day dates, attachment lists and
 * the defaults of plain fields. Hostile input (wrong types, malformed escapes, junk JSON) never throws
 * here except where a stored JSON list cannot be read, which the builders pass on.
 */
import { dayjs, invalidDate, type DateValue } from '@/core/dates/dayjs';
import { decodeString } from '@/core/util/text';
import { File, type FileObject } from '@/store/models/File';
import { plainCopy } from '@/store/models/plainCopy';

export type Plain = Record<string, unknown>;

/** A server text URI-decoded and HTML-unescaped; absent, null or not a text gives "". */
export function serverText(value: unknown): string {
  return decodeString(value) ?? '';
}

/** Comma-joined ids as integers in text order; pieces without a number are dropped. */
export function idList(value: unknown): number[] {
  if (Array.isArray(value)) return value.map((v) => parseInt(String(v), 10)).filter((n) => Number.isFinite(n));
  if (typeof value === 'number') return Number.isInteger(value) ? [value] : [];
  if (typeof value !== 'string' || value === '') return [];
  const out: number[] = [];
  for (const piece of value.split(',')) {
    const n = parseInt(piece, 10);
    if (Number.isFinite(n)) out.push(n);
  }
  return out;
}

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Device-local midnight of the calendar day that a UTC date text names. The time of day never moves
 * the day. A text that names no day gives an invalid date value.
 */
export function dayDate(value: unknown): DateValue {
  const m = typeof value === 'string' ? DAY_PREFIX.exec(value) : null;
  if (!m) return invalidDate();
  return dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0));
}

/** The files of a stored attachments text; throws when the text is not JSON. */
export function attachmentList(value: unknown): FileObject[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) return [];
  const out: FileObject[] = [];
  for (const entry of parsed) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const rec = entry as Plain;
    out.push(File({ ...rec, ID: rec.FILE_ID ?? rec.ID }, true));
  }
  return out;
}

/** The elements of a stored JSON list that are records; throws when the text is not JSON. */
export function jsonRecords(value: unknown): Plain[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((e): e is Plain => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** A plain copy of a stored object or record; anything that is not a record gives {}. */
export function plainRecord(value: unknown): Plain {
  const copy: unknown = plainCopy(value);
  return copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? (copy as Plain) : {};
}

// Readers with defaults: absent or null gives the default, a value of the right kind passes unchanged.

export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

export function int(value: unknown, fallback = 0): number {
  const n = num(value, fallback);
  return Number.isInteger(n) ? n : Math.trunc(n);
}

export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function bool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 'true' || value === '1') return true;
  if (value === 0 || value === 'false' || value === '0') return false;
  return fallback;
}

/** An optional stored text: a text passes, anything else is null. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A JSON-list field kept as text: a text passes, a list from the server becomes its JSON text. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return JSON.stringify(value);
  return '';
}

/** A primary key: a whole number, or a whole-number text; anything else is undefined. */
export function wholeKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
