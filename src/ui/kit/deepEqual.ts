/** Structural equality: equal nested values count as equal; dates by their time. */
export function deepEqual(a: unknown, b: unknown, ignoreFunctions = false): boolean {
  // Object.is lets NaN equal NaN, while 0 and -0 come out different.
  if (Object.is(a, b)) return true;
  if (ignoreFunctions && typeof a === 'function' && typeof b === 'function') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Dates have no enumerable keys of their own, so the key comparison below would call two
  // different days equal.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => !(ignoreFunctions && typeof (a as Record<string, unknown>)[k] === 'function'));
  const kb = Object.keys(b).filter((k) => !(ignoreFunctions && typeof (b as Record<string, unknown>)[k] === 'function'));
  // With equal counts, looking up a's keys in b is enough; the own-property check keeps { x:
  // undefined } from equalling { y: undefined }.
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], ignoreFunctions));
}
