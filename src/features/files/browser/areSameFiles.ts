/** Whether two file lists hold the same records in the same order, field by field (dates by instant). */
function sameValue(a: unknown, b: unknown): boolean {
  // A field that is absent on one side and null on the other counts as unchanged.
  if ((a === null || a === undefined) && (b === null || b === undefined)) return true;
  if (a instanceof Date || b instanceof Date) {
    // A date may face its text form, which is parsed first. Null becomes NaN, so a valid date
    // never equals a missing one.
    const ta = a instanceof Date ? a.getTime() : a === null || a === undefined ? NaN : new Date(a as string).getTime();
    const tb = b instanceof Date ? b.getTime() : b === null || b === undefined ? NaN : new Date(b as string).getTime();
    // NaN is not equal to itself, so two unreadable dates match only when they are the same
    // object.
    return ta === tb || (Number.isNaN(ta) && Number.isNaN(tb) && a === b);
  }
  if (typeof (a as { isValid?: unknown })?.valueOf === 'function' && typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const va = (a as { valueOf(): unknown }).valueOf();
    const vb = (b as { valueOf(): unknown }).valueOf();
    if (typeof va === 'number' && typeof vb === 'number') return va === vb;
    // Arrays are compared by position and recursively: [1, 2] and [2, 1] differ.
    if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
    const ka = Object.keys(a);
    return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return a === b;
}

export function areSameFiles(first: readonly object[], second: readonly object[]): boolean {
  // Settled first, so the loop can index both lists safely.
  if (first.length !== second.length) return false;
  for (let i = 0; i < first.length; i++) {
    const a = first[i] as Record<string, unknown>;
    const b = second[i] as Record<string, unknown>;
    for (const key of Object.keys(a)) if (!sameValue(a[key], b[key])) return false;
  }
  return true;
}
