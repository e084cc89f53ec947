/**
 * Money arithmetic of receipts. Amounts stay numbers at full precision and only their texts are
 * rounded; sums of amounts that are whole cents are added as integer cents, so that 0.1 + 0.2 is 0.3
 * and a receipt's lines add up exactly to the printed total.
 */
import { getDollarString, getNumberFromDollarString, getPercentString } from '@/core/util/numbers';

const EPSILON = 1e-7;

/** The amount in cents when it is a whole number of cents (within rounding noise), else undefined. */
export function wholeCents(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const cents = Math.round(value * 100);
  return Math.abs(value * 100 - cents) < EPSILON * Math.max(1, Math.abs(value)) ? cents : undefined;
}

/** The sum of the amounts: exact in cents when every amount is whole cents, else the plain sum. */
export function sumMoney(values: readonly number[]): number {
  let cents = 0;
  let exact = true;
  let plain = 0;
  for (const v of values) {
    const n = Number.isFinite(v) ? v : 0;
    plain += n;
    const c = exact ? wholeCents(n) : undefined;
    if (c === undefined) exact = false;
    else cents += c;
  }
  return exact ? cents / 100 : plain;
}

/** a − b, exact in cents when both are whole cents. */
export function subtractMoney(a: number, b: number): number {
  const ca = wholeCents(a);
  const cb = wholeCents(b);
  return ca !== undefined && cb !== undefined ? (ca - cb) / 100 : a - b;
}

/** The amount with its tax added. */
export function withTax(subtotal: number, percent: number): number {
  return sumMoney([subtotal, (subtotal * percent) / 100]);
}

/** True when both amounts read the same at two decimals. */
export function sameAtCents(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100) || a.toFixed(2) === b.toFixed(2);
}

/**
 * The amount rounded to 2 places, half a cent away from zero. The binary noise of the sum or product is
 * taken off first: 0.145 is held as 0.14499999..., which would otherwise show as 0.14.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return value;
  const cents = Number((Math.abs(value) * 100).toPrecision(12));
  return (Math.sign(value) * Math.round(cents)) / 100;
}

/** The currency text of an amount: rounded to 2 places, "$ 1,234.50". */
export function currencyText(value: number): string {
  return getDollarString(roundCents(value));
}

/** The percent text of a percent: rounded to 2 places, "8.25 %". */
export function percentText(value: number): string {
  return getPercentString(roundCents(value));
}

/** A typed amount or percent; 0 for an unreadable text. */
export function readAmount(text: unknown): number {
  const n = getNumberFromDollarString(text);
  return Number.isFinite(n) ? n : 0;
}
