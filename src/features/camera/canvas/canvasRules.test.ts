/*
 * Checks the canvas's pure rules by fixed numbers: width steps, default file name, drawing area
 * and colour conversion.
 */
import { hexToHsl, hslToHex } from './color';
import { defaultSketchName, drawingArea, nextWidth } from './canvasRules';

describe('drawing canvas rules', () => {
  it('steps the stroke width back and forth past the bounds', () => {
    const seen: number[] = [];
    // Up from 5 to 14, where the step turns. On the way down 5 is still above the minimum 3, so
    // the next width is 2; only then does it turn back to 5.
    let state = { width: 5, step: 3 };
    for (let i = 0; i < 8; i++) {
      state = nextWidth(state.width, state.step, 3, 14);
      seen.push(state.width);
    }
    expect(seen).toEqual([8, 11, 14, 11, 8, 5, 2, 5]);
  });

  it('names a default save from the local time with an unpadded month', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(defaultSketchName(new Date(2025, 2, 5, 9, 7, 2))).toBe('2025-3-05 09-07-02');
  });

  it.each([
    [{ width: 390, height: 844 }, { width: 640, height: 480 }, { width: 370, height: 277.5, left: 10, top: (844 - 277.5) / 2, landscape: false }],
    [{ width: 844, height: 390 }, { width: 640, height: 480 }, { width: 453.33, height: 340, left: 10, top: 50, landscape: true }],
  ])('fits the picture into window %o', (win, image, area) => {
    const got = drawingArea(win, image, { top: 0, bottom: 0, left: 0, right: 0 }, 'android');
    // Rounded to two decimals, as 640 * 340 / 480 has no end.
    for (const [k, v] of Object.entries(area)) expect([k, typeof v === 'number' ? Math.round((got as never)[k] * 100) / 100 : (got as never)[k]]).toEqual([k, v]);
  });

  it.each(['#ff0000', '#00ff00', '#3366cc', '#808080'])('converts %s to HSL and back', (hex) => {
    expect(hslToHex(hexToHsl(hex)!)).toBe(hex);
  });

  it('refuses what is not a hex colour', () => {
    expect(hexToHsl('red')).toBeUndefined();
    // Eight digits are accepted and the last two, the alpha, are dropped.
    expect(hexToHsl('#00000000')).toEqual({ h: 0, s: 0, l: 0 });
  });
});
