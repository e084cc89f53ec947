/*
 * Pins the exact results of the number, money, size and phone helpers, with one table of inputs
 * and expected values per helper. Results are compared with `toBe`, so a text must match to the
 * character. The rows share no state.
 */
import {
  formatPhoneNumber,
  getDollarString,
  getFormattedSizeFromBytes,
  getNumberFromDollarString,
  getNumberWithNanCheck,
  getPercentString,
  parseIntDefault,
  precisionRound,
} from './numbers';

// Symbols and spaces go before parsing: "$ 1 234.25" becomes "1234.25". "42abc" still gives 42,
// since `parseInt` stops at the first character it cannot use.
describe('getNumberFromDollarString', () => {
  test.each<[unknown, number]>([
    ['$1,234.50', 1234.5],
    ['12 %', 12],
    ['abc', 0],
    [7, 7],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['1 234 567', 1234567],
    ['$ 1 234.25', 1234.25],
    ['S12', 12],
    ['-$5.5', -5.5],
    ['42abc', 42],
  ])('%p reads as %p', (value, expected) => {
    expect(getNumberFromDollarString(value)).toBe(expected);
  });
});

test.each<[unknown, string]>([
  ['12.5%', '12.5 %'],
  [3, '3 %'],
  ['x', '0 %'],
])('getPercentString(%p) is %p', (value, expected) => {
  expect(getPercentString(value)).toBe(expected);
});

// 0.125 is an exact binary tie and rounds up to 0.13, while 1.005 is stored slightly below its
// written value and gives 1.00.
describe('getDollarString', () => {
  test.each<[unknown[], string]>([
    [[1234.5], '$ 1,234.50'],
    [[-1234.5], '- $ 1,234.50'],
    [[1234567, null, true], 'USD 1,234,567.00'],
    [[1234567, null, 'true'], 'USD 1,234,567.00'],
    [[null], '$ 0.00'],
    [[0], '$ 0.00'],
    [[''], '$ 0.00'],
    [[-0.001], '- $ 0.00'],
    [['abc'], '$ 0'],
    [[0.125], '$ 0.13'],
    [[1.005], '$ 1.00'],
    [[1234.5, null, false, 0], '$ 1,235'],
    [[2.5, null, false, 'x'], '$ 2.50'],
    [[1e-7, null, false, 8], '$ 0.00000010'],
    [['999.999'], '$ 1,000.00'],
    [[12, null, false, 3], '$ 12.000'],
  ])('getDollarString(%p) is %p', (args, expected) => {
    // Short rows leave the tail undefined, so the helper's own defaults apply: no USD, two
    // decimals.
    const [amount, ignored, usd, decimals] = args as [unknown, unknown, boolean | string | undefined, unknown];
    expect(getDollarString(amount, ignored, usd, decimals)).toBe(expected);
  });
});

describe('rounding and reading numbers', () => {
  // Halves go towards positive infinity, so -2.5 gives -2.
  test.each<[number, number | undefined, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.005, 2, 1],
    [1.2345, 3, 1.235],
    [1234.5678, undefined, 1235],
  ])('precisionRound(%p, %p) is %p', (x, n, expected) => {
    expect(precisionRound(x, n)).toBe(expected);
  });

  test.each<[unknown, unknown, boolean, unknown]>([
    ['12.7', -1, false, 12],
    ['12.7', -1, true, 12.7],
    ['abc', -1, false, -1],
    [null, 'none', false, 'none'],
    [8.9, 0, false, 8],
    [8.9, 0, true, 8.9],
  ])('getNumberWithNanCheck(%p, %p, %p) is %p', (value, fallback, decimal, expected) => {
    expect(getNumberWithNanCheck(value, fallback, decimal)).toBe(expected);
  });

  // The last row's `toString` throws inside `String(value)`; the catch turns that into NaN, hence
  // the fallback 9.
  test.each<[unknown, unknown, unknown]>([
    [undefined, undefined, 0],
    [null, 5, 5],
    ['42px', 0, 42],
    ['x', 3, 3],
    [{ toString: () => { throw new Error('no'); } }, 9, 9],
  ])('parseIntDefault(%p, %p) is %p', (value, fallback, expected) => {
    expect(parseIntDefault(value, fallback)).toBe(expected);
  });
});

// A unit starts exactly at its boundary: 1023 stays in bytes, 1024 is 1 KB.
test.each<[unknown, string]>([
  [1023, '1023 bytes'],
  [1, '1 bytes'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1048576, '1 MB'],
  [1073741824 * 1.25, '1.25 GB'],
  [1049, '1.02 KB'],
  ['x', '0 bytes'],
  ['2048', '2 KB'],
])('getFormattedSizeFromBytes(%p) is %p', (bytes, expected) => {
  expect(getFormattedSizeFromBytes(bytes)).toBe(expected);
});

// A plus sign counts towards the length: "+1 012 345 6789" keeps 12 characters, neither 10 nor 7,
// so it comes back as typed.
test.each<[string | null | undefined, string]>([
  [' 012.345.6789 ', '(012) 345-6789'],
  ['0123456', '012-3456'],
  ['+1 012 345 6789', '+1 012 345 6789'],
  [null, ''],
  [undefined, ''],
  ['ext. 12', 'ext. 12'],
])('formatPhoneNumber(%p) is %p', (value, expected) => {
  expect(formatPhoneNumber(value)).toBe(expected);
});
