/**
 * Checkers that say whether a stored filter value still has an acceptable form. The filter screen of the
 * UI kit owns the same tests; these are the session's copies for merging stored view preferences.
 */

export type FilterChecker = (value: unknown) => boolean;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

export function isSortValue(value: unknown, allowed: readonly string[]): boolean {
  return (
    isObject(value) &&
    typeof value.type === 'string' &&
    allowed.includes(value.type) &&
    (value.orderIndex === 0 || value.orderIndex === 1) &&
    typeof value.text === 'string'
  );
}

export function isFilterValue(value: unknown): boolean {
  return isObject(value) && typeof value.enabled === 'boolean' && typeof value.value === 'number' && typeof value.text === 'string';
}

export function isFilterValuePS(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.enabled === 'boolean' &&
    (typeof value.value === 'number' || value.value === null) &&
    typeof value.text === 'string'
  );
}

export function isFilterDateRangeInfo(value: unknown): boolean {
  if (!isObject(value)) return false;
  const v = value.value;
  if (v !== undefined && v !== null) {
    if (!isObject(v) || (v.startDate === undefined && v.endDate === undefined)) return false;
  }
  const r = value.selectedRange;
  if (r !== undefined && r !== null) {
    if (!isObject(r) || !('title' in r) || !('id' in r)) return false;
  }
  return true;
}

export function isSimplifiedContact(value: unknown): boolean {
  if (value === null) return true;
  return isObject(value) && typeof value.display_name === 'string' && typeof value.id === 'number' && typeof value.email === 'string';
}
