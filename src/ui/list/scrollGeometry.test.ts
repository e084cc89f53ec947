import { barHeight, barWidth, percentOf, slotAt, slotUnderFinger, thumbHeight, thumbOffset, thumbWidth, type IndicatorInput } from './scrollGeometry';

const input = (extra: Partial<IndicatorInput>, visible = { width: 300, height: 400 }, content = { width: 300, height: 2000 }): IndicatorInput => ({
  contentDimensions: visible,
  contentSize: content,
  ...extra,
});

describe('scroll bar lengths', () => {
  it.each([
    ['a container height of 75% applies twice', input({ barStyle: { height: '75%' } }), 225, 32],
    ['a container height of 200 is the base, capped at 95%', input({ barStyle: { height: 200 } }), 190, 32],
    ['nothing set: 95% of the visible height, thumb 8%', input({}), 380, 32],
    ['a thumb of 30 stays at least 8% of the visible height', input({ indicatorHeight: 30 }, { width: 300, height: 1000 }), 950, 80],
    ['a row count gives a thumb of one mean row', input({ dataLength: 20, scrollBarHeight: '95%' }), 380, 100],
  ])('%s', (_case, i, bar, thumb) => {
    expect(barHeight(i)).toBe(bar);
    expect(thumbHeight(i, barHeight(i))).toBe(thumb);
  });

  it('reads percentages by their whole leading number', () => {
    expect([percentOf('62.5%'), percentOf('7,5%'), percentOf('abc')]).toEqual([62, 7, null]);
  });

  it('sizes the horizontal bar once from its width and caps the thumb at 90%', () => {
    expect(barWidth(input({ scrollBarWidth: '40%' }))).toBe(120);
    expect(barWidth(input({ scrollBarWidth: 'wide' }))).toBe(285);
    expect(thumbWidth(input({ indicatorWidth: 1000 }))).toBe(270);
  });

  it('moves the thumb linearly over the scroll range, past the ends on an over-scroll', () => {
    expect(thumbOffset(800, 2000, 400, 380, 32)).toBeCloseTo(174);
    expect(thumbOffset(1600, 2000, 400, 380, 32)).toBeCloseTo(348);
    expect(thumbOffset(-80, 2000, 400, 380, 32)).toBeLessThan(0);
    expect(thumbOffset(0.5, 300.5, 300, 285, 22, 1)).toBeCloseTo(131.5);
  });
});

describe('index slider slots', () => {
  it.each([
    [0, 0], [19.99, 0], [20, 1], [540, 26], [-30, 0], [900, 26],
  ])('a position of %d on a 540 strip of 27 slots is slot %d', (position, slot) => {
    expect(slotAt(position, 540, 27)).toBe(slot);
  });

  it('keeps a single slot fixed and an empty set at 0', () => {
    expect([slotAt(300, 540, 1), slotAt(300, 540, 0)]).toEqual([0, 0]);
  });
});

describe('the slot under a dragging finger', () => {
  // The contact list's sections: ME, the letters present, then "#" for the names that head no letter.
  const set = ['ME', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', '#'];
  const n = set.length;
  // A strip whose slots are not a whole number long, as a 75 % bar seldom makes them.
  const L = 411;
  const s = L / n;
  const centre = (i: number) => i * s + s / 2;
  // The finger takes the indicator at its middle where it stands, then moves to `to` along the strip.
  const at = (from: number, to: number) => set[slotUnderFinger(from * s, s / 2, to - centre(from), L, n)];

  it.each([
    ['the first slot\'s centre', 5, centre(0), 'ME'],
    ['the last slot\'s centre', 0, centre(n - 1), '#'],
    ['the last slot\'s centre, from the middle', 10, centre(n - 1), '#'],
    ['the slot before the last, at its centre', 0, centre(n - 2), 'T'],
    ['just below the last boundary', 0, (n - 1) * s + 0.01, '#'],
    ['just above the last boundary', 0, (n - 1) * s - 0.01, 'T'],
    ['the first boundary', 3, s, 'A'],
    ['just above the first boundary', 3, s - 0.01, 'ME'],
    ['past the strip\'s end', 0, L + 3 * s, '#'],
    ['past the strip\'s start', n - 1, -3 * s, 'ME'],
    ['the upper quarter of slot C', 0, 3 * s + s / 4, 'C'],
  ])('%s names the slot under the finger', (_what, from, to, entry) => {
    expect(at(from, to)).toBe(entry);
  });

  it('counts from where the finger took the indicator, wherever in it', () => {
    // Taken near its bottom edge at slot 2 and moved one slot down: the finger is over the bottom of slot 3.
    expect(slotUnderFinger(2 * s, s - 0.5, s, L, n)).toBe(3);
    // Taken at its top edge: one slot down is the top of slot 3.
    expect(slotUnderFinger(2 * s, 0, s, L, n)).toBe(3);
  });

  it('counts from the indicator as drawn, which never stands past the last slot', () => {
    // An indicator left at a position beyond the strip is drawn in the last slot.
    expect(slotUnderFinger(L * 2, s / 2, -s, L, n)).toBe(n - 2);
  });

  it('keeps a single slot fixed and an empty set at 0', () => {
    expect([slotUnderFinger(0, 5, 300, 540, 1), slotUnderFinger(0, 5, 300, 540, 0)]).toEqual([0, 0]);
  });
});
