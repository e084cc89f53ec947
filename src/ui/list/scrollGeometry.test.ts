import { barHeight, barWidth, percentOf, slotAt, thumbHeight, thumbOffset, thumbWidth, type IndicatorInput } from './scrollGeometry';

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
