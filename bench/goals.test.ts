/*
 * Checks the median's pick and the tally's limits, down to the order of missed names.
 */
import { Goals, median } from './goals';

describe('benchmark goals', () => {
  // An even count takes the upper middle: 1, 3, 7, 10 gives 7.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 7, 3], 7],
  ])('median of %j is %d', (xs, m) => {
    expect(median(xs)).toBe(m);
  });

  it('passes when every figure meets its goal and fails naming each one missed', () => {
    const g = new Goals();
    expect(g.atMost('ratio', 2, 2)).toBe('PASS');
    expect(g.under('first draw', 499, 500)).toBe('PASS');
    expect(() => g.check()).not.toThrow();
    expect(g.under('frame', 50, 50)).toBe('FAIL');
    // NaN counts as missed, so a figure never measured cannot pass.
    expect(g.atMost('heap', Number.NaN, 300)).toBe('FAIL');
    expect(() => g.check()).toThrow('goals missed: frame, heap');
  });
});
