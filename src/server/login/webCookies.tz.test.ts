/*
 * Checks the local day count at whole days, noon and evening, with dates built in local time
 * whatever the zone.
 */
import { localDayCount } from './webCookies';

describe('the web host day count', () => {
  it.each([
    [new Date(1899, 11, 30, 0, 0), 0],
    [new Date(1900, 0, 1, 12, 0), 2.5],
    [new Date(2024, 2, 10, 12, 0), 45361.5],
    [new Date(2024, 10, 3, 0, 0), 45599],
    [new Date(2024, 10, 3, 18, 0), 45599.75],
  ])('%s is %d', (date, count) => {
    expect(localDayCount(date)).toBeCloseTo(count, 9);
  });
});
