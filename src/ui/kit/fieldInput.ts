/**
 * The checks of the kit's number fields, in one place. A field takes only what it can show back: a typed
 * number is plain digits (with "$", thousands commas and a minus sign as money is shown), inside the
 * field's range. Anything else is refused with the field's message, never read as some other value.
 * (Dates are picked, never typed; a stored date that names no day reads as missing, see calendarDay.)
 */
import { uiText } from './UIKitEnvironment';

export type FieldCheck<T> = { ok: true; value: T } | { ok: false; message: string };

export interface NumberRules {
  /** Smallest and largest value the field keeps; the server's money columns by default. */
  min?: number;
  max?: number;
  /** Most digits after the point the field shows back (2 for money). */
  decimals?: number;
  /** Whether an empty field means "no value" (null) rather than a refusal. */
  optional?: boolean;
}

export const MONEY_LIMIT = 999_999_999_999.99;

// "-$ 1,234.50", "- $ 12", "$1234", "0.5", ".5": the forms a person types or the app shows money in.
const NUMBER = /^(-)?\s*\$?\s*(-)?\s*((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)$/;

function message(key: string, ...values: (string | number)[]): string {
  const shown = (v: string | number) => (typeof v === 'number' ? v.toLocaleString('en-US', { maximumFractionDigits: 2 }) : v);
  return values.reduce<string>((text, v, i) => text.split(`{${i}}`).join(shown(v)), uiText('FieldInput', key));
}

/** The number a field's text holds, or the field's message saying why it holds none. */
export function checkNumberInput(text: string, rules: NumberRules = {}): FieldCheck<number | null> {
  const { min = -MONEY_LIMIT, max = MONEY_LIMIT, decimals = 2, optional = true } = rules;
  const typed = text.trim();
  if (typed === '') return optional ? { ok: true, value: null } : { ok: false, message: message('number_Required') };
  const m = NUMBER.exec(typed);
  if (!m || (m[1] && m[2])) return { ok: false, message: message('number_Invalid') };
  const body = m[3].replace(/,/g, '');
  const fraction = body.includes('.') ? body.slice(body.indexOf('.') + 1) : '';
  if (fraction.length > decimals) return { ok: false, message: message('number_Decimals', decimals) };
  const value = (m[1] || m[2] ? -1 : 1) * Number(body);
  if (!Number.isFinite(value) || value < min || value > max) return { ok: false, message: message('number_Range', min, max) };
  return { ok: true, value: value === 0 ? 0 : value };
}
