/** Start of a date's own day, also for company-time values with a fixed offset. */
import { atFixedOffset, dayjs } from '@/core/dates/dayjs';

import { endOfDay, startOfDay } from './dayStart';

describe('start of day', () => {
  it.each([
    ['17:00 at UTC-8, past UTC midnight', atFixedOffset(Date.parse('2026-12-19T01:00:00Z'), -8), '2026-12-18T00:00:00-08:00'],
    ['01:00 at UTC+5.5, before UTC midnight', atFixedOffset(Date.parse('2026-12-18T19:30:00Z'), 5.5), '2026-12-19T00:00:00+05:30'],
    ['a UTC value', dayjs.utc('2026-12-18T23:30:00'), '2026-12-18T00:00:00Z'],
  ])('%s', (_n, value, expected) => {
    expect(startOfDay(value).format()).toBe(expected);
    expect(endOfDay(value).valueOf() - startOfDay(value).valueOf()).toBe(86_399_999);
  });
});
