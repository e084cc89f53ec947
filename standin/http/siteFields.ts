/** The site fields a project or an opportunity body carries: texts the app may send URI-encoded, and coordinates. */

/** A body value as text, URI-decoded where it is encoded (kept as it is where it is not valid encoding). */
export function decode(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A body value as a number; null for an empty or non-numeric value. */
export function numberOrNull(value: unknown): number | null {
  const text = decode(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const COORDINATE_RANGES: readonly [field: string, label: string, limit: number][] = [
  ['ADDR_LAT', 'latitude', 90],
  ['ADDR_LON', 'longitude', 180],
];

/** Why the site coordinates a create or update sends cannot be kept, if they cannot: each must lie in its range. */
export function coordinateProblem(fields: Record<string, unknown>): string | undefined {
  for (const [field, label, limit] of COORDINATE_RANGES) {
    if (!(field in fields)) continue;
    const n = numberOrNull(fields[field]);
    if (n !== null && Math.abs(n) > limit) return `The ${label} must be between -${limit} and ${limit}`;
  }
  return undefined;
}
