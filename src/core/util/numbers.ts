/** Reading and writing numbers, money, sizes and phone numbers. None of these throws. */

/** A money or percent text as a number: "$1,234.50" gives 1234.5, "1 234 567" gives 1234567. */
export function getNumberFromDollarString(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || value === '') return 0;
  // Every space goes, not only the first: "1 234 567" uses spaces as thousands separators.
  const text = String(value).replace('$', '').replace('%', '').replace(/\s/g, '').replace(/,/g, '').replace('S', '');
  const n = text.includes('.') ? parseFloat(text) : parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function getPercentString(value: unknown): string {
  const n = typeof value === 'string' ? getNumberFromDollarString(value) : value;
  return String(n) + ' %';
}

/** "1e-7" as "0.0000001"; other texts unchanged. */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d*))?e-(\d+)$/i.exec(text.trim());
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length - Number(exp);
  const body = point > 0 ? digits.slice(0, point) + '.' + digits.slice(point) : '0.' + '0'.repeat(-point) + digits;
  return sign + body;
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The money text: "$ 1,234.50", "- $ 1,234.50", "USD 1,234,567.00". The second argument is not read.
 * The sign is decided before rounding, so -0.001 gives "- $ 0.00".
 */
export function getDollarString(amount: unknown, _ignored?: unknown, usd: boolean | string = false, decimals: unknown = 2): string {
  let text = amount === null || amount === undefined || amount === '' || amount === 0 ? '0.00' : String(amount);
  if (text.includes('e-')) text = plainDecimal(text);
  const parsedDecimals = parseInt(String(decimals), 10);
  const places = Number.isNaN(parsedDecimals) ? 2 : Math.min(100, Math.max(0, parsedDecimals));
  const negative = Number(text) < 0;
  if (negative) text = text.replace(/-/g, '');
  const value = parseFloat(text);
  // toFixed rounds the exact binary value, a tie going to the larger magnitude (the value is not negative here).
  const fixed = Number.isNaN(value) || !Number.isFinite(value) ? '0' : value.toFixed(places);
  const [integer, fraction] = fixed.split('.');
  const digits = groupThousands(integer) + (fraction !== undefined ? '.' + fraction : '');
  const prefix = usd === true || usd === 'true' ? 'USD ' : '$ ';
  return (negative ? '- ' : '') + prefix + digits;
}

/** x rounded to n decimals, halves towards positive infinity, on the double-precision value. */
export function precisionRound(x: number, n = 0): number {
  const factor = Math.pow(10, n);
  return Math.round(x * factor) / factor;
}

function readNumber(value: unknown, decimal: boolean): number {
  if (typeof value === 'number') return decimal ? value : Number.isFinite(value) ? Math.trunc(value) : NaN;
  try {
    return decimal ? parseFloat(String(value)) : parseInt(String(value), 10);
  } catch {
    return NaN;
  }
}

export function getNumberWithNanCheck<F>(value: unknown, fallback: F, decimal = false): number | F {
  const n = readNumber(value, decimal);
  return Number.isNaN(n) ? fallback : n;
}

export function parseIntDefault<F = number>(value: unknown, fallback: F = 0 as F): number | F {
  if (value === null || value === undefined) return fallback;
  const n = readNumber(value, false);
  return Number.isNaN(n) ? fallback : n;
}

/** "1023 bytes", "1.5 KB", "2 MB", "1.25 GB". */
export function getFormattedSizeFromBytes(bytes: unknown): string {
  const v = parseFloat(String(bytes));
  if (Number.isNaN(v)) return '0 bytes';
  const round2 = (x: number): number => Math.round(x * 100) / 100;
  if (v < 1024) return String(v) + ' bytes';
  if (v < 1048576) return String(round2(v / 1024)) + ' KB';
  if (v < 1073741824) return String(round2(v / 1048576)) + ' MB';
  return String(round2(v / 1073741824)) + ' GB';
}

/** "(012) 345-6789" for ten digits, "012-3456" for seven, otherwise the trimmed text as it came. */
export function formatPhoneNumber(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const trimmed = String(value).trim();
  const kept = trimmed.replace(/[^\d+]/g, '');
  if (kept.length === 10) return '(' + kept.slice(0, 3) + ') ' + kept.slice(3, 6) + '-' + kept.slice(6);
  if (kept.length === 7) return kept.slice(0, 3) + '-' + kept.slice(3);
  return trimmed;
}
