/*
 * Checks the length rules with plain numbers. The helper builds a visible area of 400 by 300 whose
 * content is three times as high and just as wide, and each case overrides the fields it is about.
 * The vertical cases pass the computed bar length on to the thumb, because the thumb's upper limit
 * depends on it, while the horizontal thumb is computed from the props alone.
 */
import { getHeight, getIndicatorHeight, getIndicatorWidth, getWidth, overflows, percentOf, thumbMapping, type LengthProps } from './scrollLengths';

const props = (over: Partial<LengthProps>, h = 400, w = 300): LengthProps => ({
  contentSize: { width: w, height: h * 3 },
  contentDimensions: { width: w, height: h },
  ...over,
});

describe('percent texts', () => {
  it.each<[string, number | null]>([
    ['95%', 95],
    ['62.5%', 62],
    ['7,5%', 7],
    ['abc', null],
  ])('%s', (text, p) => expect(percentOf(text)).toBe(p));
});

describe('bar and thumb lengths', () => {
  // The container case takes 75 % of 400, which is 300, and the 95 % limit makes it 285; applying
  // the percentage twice would give less. In the last row four rows share a content height of
  // 1200, so the thumb is 300, still below 90 % of the bar, 342.
  it.each<[string, LengthProps, number, number]>([
    ['defaults', props({}), 380, 32],
    ['a container height applied once', props({ scrollBarContainerStyle: { height: '75%' } }), 285, 32],
    ['a container height as a number', props({ scrollBarContainerStyle: { height: 200 } }), 190, 32],
    ['a bar percentage', props({ scrollBarHeight: '90%' }), 360, 32],
    ['a thumb of 30 stays at least 8 %', props({ indicatorHeight: 30 }, 1000), 950, 80],
    ['a thumb without digits falls to its lower limit', props({ indicatorHeight: 'x' }), 380, 32],
    ['a thumb of one mean row', props({ dataLength: 4, scrollBarHeight: '95%' }), 380, 300],
  ])('vertical: %s', (_n, p, bar, thumb) => {
    const b = getHeight(p);
    expect([b, getIndicatorHeight(p, b)]).toEqual([bar, thumb]);
  });

  // Percentages are taken of the width 300, so 40 % gives 120, and the cap on the thumb is 270.
  // Unlike the vertical thumb, a set value has no lower limit here.
  it.each<[string, LengthProps, number, number]>([
    ['defaults', props({}), 285, 24],
    ['a bar percentage', props({ scrollBarWidth: '40%' }), 120, 24],
    ['a bar text without digits', props({ scrollBarWidth: '-' }), 285, 24],
    ['a thumb of 30', props({ indicatorWidth: 30 }), 285, 30],
    ['a thumb capped at 90 % of the base', props({ indicatorWidth: 1000 }), 285, 270],
  ])('horizontal: %s', (_n, p, bar, thumb) => {
    expect([getWidth(p), getIndicatorWidth(p)]).toEqual([bar, thumb]);
  });
});

describe('visibility and thumb travel', () => {
  it('shows only overflowing content and maps a tiny overflow onto the full travel', () => {
    expect(overflows(props({ contentSize: { width: 300, height: 400 } }), false)).toBe(false);
    // The overflow of 0.5 is raised to 1 for the input range, and the travel is 285 - 24 = 261.
    const p = props({ contentSize: { width: 300.5, height: 400 } });
    expect(overflows(p, true)).toBe(true);
    expect(thumbMapping(p, true, 285, 24)).toEqual({ input: [0, 1], output: [0, 261] });
  });
});
