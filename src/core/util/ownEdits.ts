/**
 * Whole-record saves: an editor sends every field, but only the fields this user changed since the form
 * opened should win. The rest come from the server's current record, read just before the save, so a
 * colleague's change to a field this user left alone is not put back to the value the form opened with.
 */

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // A Date has no own fields to compare: two moments are the same when their times are.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The fields whose value differs between what the form opened with and what it holds now. */
export function changedFields<T extends object>(opened: T, now: T): (keyof T)[] {
  const keys = new Set([...Object.keys(opened), ...Object.keys(now)] as (keyof T)[]);
  return [...keys].filter((k) => !sameValue(opened[k], now[k]));
}

/**
 * The body to save: every field of `now`, in its order, with the fields this user did not change taken
 * from `fresh` (the server's current record in the same shape). A field `fresh` does not carry keeps the
 * form's value.
 */
export function withOwnEdits<T extends object>(opened: T, now: T, fresh: T): T {
  const changed = new Set(changedFields(opened, now));
  const out = { ...now };
  for (const key of Object.keys(now) as (keyof T)[]) {
    if (changed.has(key)) continue;
    if (Object.prototype.hasOwnProperty.call(fresh, key)) out[key] = fresh[key];
  }
  return out;
}
