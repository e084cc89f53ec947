/*
 * Pins the kind numbers and the lookups between names and numbers in both directions. The expected
 * numbers run from 1 to 72 without 25, so a kind that is added, dropped or renumbered fails.
 */
import { CV, CV_REVERSE, cvKindName, cvKindNumber } from './CustomValueKinds';

describe('custom-value kinds', () => {
  it('71 kinds numbered 1 to 72 without 25, and the reverse map has one name per number', () => {
    const numbers = Object.values(CV);
    expect(numbers).toHaveLength(71);
    expect(numbers).toEqual(Array.from({ length: 72 }, (_, i) => i + 1).filter((n) => n !== 25));
    expect(Object.keys(CV_REVERSE)).toHaveLength(71);
    for (const [name, n] of Object.entries(CV)) expect(CV_REVERSE[n]).toBe(name);
  });

  // 'toString' is inherited by plain objects, so it shows that names are not found through the
  // prototype.
  it.each<[number | string | null, string | undefined]>([
    [42, 'TAGS'],
    [25, undefined],
    [0, undefined],
    [73, undefined],
    ['TRADE', 'TRADE'],
    ['9', 'TRADE'],
    ['toString', undefined],
    [null, undefined],
  ])('a kind %p is named %p', (kind, name) => {
    expect(cvKindName(kind)).toBe(name);
  });

  it('a name and its number give the same kind', () => {
    expect(cvKindNumber('TRADE')).toBe(9);
    expect(cvKindNumber(9)).toBe(9);
    expect(cvKindNumber('NOPE')).toBeUndefined();
  });
});
