/*
 * Checks that dayDate keeps the calendar day written in the text whatever its hour, so 23:30 on 5
 * March stays 5 March, and that other input is invalid.
 */
import { dayDate } from './recordConversions';

describe('day dates', () => {
  it.each([
    ['2024-03-05T23:30:00', [2024, 2, 5]],
    ['2024-03-05T00:00:00.000', [2024, 2, 5]],
    ['2024-12-31T23:59:59', [2024, 11, 31]],
  ])('%s is local midnight of the UTC day', (text, [y, m, d]) => {
    const v = dayDate(text);
    expect([v.year(), v.month(), v.date(), v.hour(), v.minute()]).toEqual([y, m, d, 0, 0]);
    expect(v.valueOf()).toBe(new Date(y, m, d).getTime());
  });

  it.each([[''], [null], ['yesterday']])('%p gives an invalid date', (text) => expect(dayDate(text).isValid()).toBe(false));
});
