/**
 * How the server reads the fields of a create or change: typed texts are kept HTML-escaped (exactly once,
 * whether they came as typed or URI-encoded), dates must name a day of the calendar and numbers must be
 * plain numbers inside their column's range. A field that breaks a rule refuses the whole request with a
 * message saying which field, the way the server's model validation does; nothing is stored changed.
 */
import { isCalendarDateText } from '../../src/core/util/calendarDay';
import { fromStoredText, toWireText } from '../../src/core/util/wireText';

export interface NumberRange {
  min: number;
  max: number;
  /** Whole numbers only. */
  whole?: boolean;
}

/** The money columns: decimal(14,2). */
export const MONEY: NumberRange = { min: -999_999_999_999.99, max: 999_999_999_999.99 };

export interface FieldRules {
  /** Texts that arrive as typed. */
  texts?: readonly string[];
  /** Texts that arrive URI-encoded: decoded once before they are kept. */
  encodedTexts?: readonly string[];
  /** Date or date-time texts; empty and null clear the field. */
  dates?: readonly string[];
  /** Numbers and their ranges; empty, null and the text "null" clear the field. */
  numbers?: Readonly<Record<string, NumberRange>>;
}

export type FieldsOutcome = { ok: true; fields: Record<string, unknown> } | { ok: false; message: string };

/** A typed text in the stored form (the app's own wire rule, so both sides escape alike). */
export function storedText(typed: string): string {
  return toWireText(typed);
}

/** A stored text as it was typed, for the server's own comparisons (searches, notices). */
export function typedText(stored: unknown): string {
  return fromStoredText(String(stored ?? '')) ?? '';
}

/** A URI-encoded field decoded once; a text that is not valid encoding is taken as it came. */
export function decodedField(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Whether a date or date-time text names a moment of the calendar (no 0000-00-00, February 30 or 25:00). */
export function isCalendarDate(text: string): boolean {
  return DATE.test(text) && isCalendarDateText(text);
}

const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

const clears = (value: unknown): boolean => value === null || value === '' || value === 'null';

/** The body with its texts in stored form, or the refusal of the first field that breaks its rule. */
export function readFields(body: Record<string, unknown>, rules: FieldRules): FieldsOutcome {
  const fields: Record<string, unknown> = { ...body };
  for (const name of rules.texts ?? []) {
    if (typeof fields[name] === 'string') fields[name] = storedText(fields[name] as string);
  }
  for (const name of rules.encodedTexts ?? []) {
    if (typeof fields[name] === 'string') fields[name] = storedText(decodedField(fields[name]));
  }
  for (const name of rules.dates ?? []) {
    if (!(name in fields) || clears(fields[name])) continue;
    const value = fields[name];
    if (typeof value !== 'string' || !isCalendarDate(value.trim())) return { ok: false, message: `${name}: "${String(value).slice(0, 40)}" is not a valid date.` };
    fields[name] = value.trim();
  }
  for (const [name, range] of Object.entries(rules.numbers ?? {})) {
    if (!(name in fields) || clears(fields[name])) continue;
    const value = fields[name];
    const n = typeof value === 'number' ? value : typeof value === 'string' && NUMBER.test(value.trim()) ? Number(value) : NaN;
    if (!Number.isFinite(n)) return { ok: false, message: `${name}: "${String(value).slice(0, 40)}" is not a valid number.` };
    if (range.whole && !Number.isInteger(n)) return { ok: false, message: `${name}: ${String(value).slice(0, 40)} is not a whole number.` };
    if (n < range.min || n > range.max) return { ok: false, message: `${name}: ${String(value).slice(0, 40)} is outside the range ${range.min} to ${range.max}.` };
    fields[name] = n;
  }
  return { ok: true, fields };
}

/** Why the body cannot be kept under the rules, if it cannot (for routes that store the body as it came). */
export function fieldProblem(body: Record<string, unknown>, rules: FieldRules): string | undefined {
  const read = readFields(body, rules);
  return read.ok ? undefined : read.message;
}

/**
 * A JSON object of fields sent as a query value (older apps) or as the JSON body (a long name would pass
 * the address's size limit): undefined when neither holds one, null when one is sent that is no object.
 */
export function objectField(queryValue: unknown, body: unknown): Record<string, unknown> | null | undefined {
  let value: unknown = body;
  if (typeof queryValue === 'string' && queryValue !== '') {
    try {
      value = JSON.parse(queryValue);
    } catch {
      return null;
    }
  } else if (body === undefined || body === null || body === '') return undefined;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
