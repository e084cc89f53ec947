/*
 * Checks the colour helpers with tables of inputs and exact results, chosen near the edges:
 * luminance on either side of the threshold, integers at and past the 24-bit range, an empty
 * alpha, unknown priorities. The seeded colour is checked by its properties instead: repeatable,
 * well formed and light.
 */
import { choosePriorityColor, decimalToHexColor, getTextColorBasedOnBackground, hexToRGB, seededLightColor } from './colors';

const choice = { onLight: 'dark text', onDark: 'light text' };

test.each<[string, number | undefined, string]>([
  ['#FFFFFF', undefined, 'dark text'],
  ['#000000', undefined, 'light text'],
  ['#BFBFBF', undefined, 'light text'],
  ['#C0C0C0', undefined, 'dark text'],
  ['#808080', 0.2, 'dark text'],
  ['00FF00', undefined, 'light text'],
])('getTextColorBasedOnBackground(%p, threshold %p) gives %p', (background, threshold, expected) => {
  // The '#' is optional: '00FF00' is read as pure green, whose luminance of 0.7152 stays just
  // under the default 0.75.
  expect(getTextColorBasedOnBackground(background, choice, threshold)).toBe(expected);
});

test.each<[unknown, string, (string | number)[], string]>([
  [255, '', [], '#0000FF'],
  [65280, '', [], '#00FF00'],
  [16777215, '', [], '#FFFFFF'],
  [0, 'fb', [], '#000000'],
  [16777216, 'fb', [], 'fb'],
  [-1, 'fb', [], 'fb'],
  [0, 'fb', [0], 'fb'],
  [255, 'fb', ['0000FF'], 'fb'],
  ['255', 'fb', [], 'fb'],
  [1.5, 'fb', [], 'fb'],
  [NaN, 'fb', [], 'fb'],
  [null, '#9EC6E7', [], '#9EC6E7'],
])('decimalToHexColor(%p, %p, %p) is %p', (value, fallback, excluded, expected) => {
  // An exclusion can be the number itself or its six upper-case digits without '#': 255 is dropped
  // by '0000FF'. 16777215 is FFFFFF, the last value accepted.
  expect(decimalToHexColor(value, fallback, excluded)).toBe(expected);
});

test.each<[string | null, number | string | undefined, string]>([
  ['#FF8000', undefined, 'rgb(255, 128, 0)'],
  ['#FF8000', 0.5, 'rgba(255, 128, 0, 0.5)'],
  ['#000000', 0, 'rgb(0, 0, 0)'],
  ['#102030', '', 'rgb(16, 32, 48)'],
  ['', 0.5, ''],
  [null, undefined, ''],
])('hexToRGB(%p, %p) is %p', (hex, alpha, expected) => {
  expect(hexToRGB(hex, alpha)).toBe(expected);
});

test.each<[unknown, string]>([
  [0, 'GRAY'],
  [1, 'YELLOW'],
  [2, 'ORANGE'],
  [3, 'RED'],
  [4, 'GRAY'],
  ['2', 'GRAY'],
  [undefined, 'GRAY'],
])('choosePriorityColor(%p) is %p', (priority, expected) => {
  expect(choosePriorityColor(priority)).toBe(expected);
});

describe('seededLightColor', () => {
  test('is the same for one seed and differs between seeds', () => {
    expect(seededLightColor('1234')).toBe(seededLightColor('1234'));
    expect(seededLightColor('1234')).not.toBe(seededLightColor('1235'));
  });

  test.each(['1', '42', '99999', 'abc'])('gives a light "#rrggbb" colour for %p', (seed) => {
    const c = seededLightColor(seed);
    expect(c).toMatch(/^#[0-9a-f]{6}$/);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    // The darkest average comes from lightness 0.70 with saturation 0.84: the spread is 0.84 *
    // 0.30 = 0.252, so channels of 0.952, 0.448 and 0.448 average 0.616, about 157 of 255.
    expect((r + g + b) / 3).toBeGreaterThan(128);
  });
});
