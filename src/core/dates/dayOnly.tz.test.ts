/**
 * The day text read from a date's fields, and the day-only value made from it, against what the date
 * library's format gives, in each device zone (the suite runs in UTC, west and east of it).
 */
import { dayOnly, dayText } from './dayOnly';
import { atFixedOffset, dayjs, type DateValue } from './dayjs';

// Around midnight, the nights Los Angeles and Europe move their clocks, a leap day, a new year, early years.
const INSTANTS = [
  Date.UTC(2024, 2, 10, 7, 59), Date.UTC(2024, 2, 10, 10, 0), Date.UTC(2024, 10, 3, 8, 30), Date.UTC(2024, 2, 31, 0, 30),
  Date.UTC(2024, 1, 29, 23, 59), Date.UTC(2026, 11, 31, 23, 30), Date.UTC(2027, 0, 1, 0, 0), Date.UTC(2027, 0, 1, 18, 45),
  Date.UTC(999, 5, 15, 12), Date.UTC(50, 0, 1, 12),
];
const MODES: [string, (ms: number) => DateValue][] = [
  ['device-local', (ms) => dayjs(ms)],
  ['UTC', (ms) => dayjs.utc(ms)],
  ['fixed at -06:00', (ms) => atFixedOffset(ms, -6)],
  ['fixed at +05:30', (ms) => atFixedOffset(ms, 5.5)],
  ['fixed at +14:00', (ms) => atFixedOffset(ms, 14)],
];

describe(`in ${process.env.TZ ?? 'UTC'}`, () => {
  it.each(MODES)('a %s date gives the day text and the day-only value its format gives', (_, make) => {
    for (const ms of INSTANTS) {
      const d = make(ms);
      expect(dayText(d)).toBe(d.format('YYYY-MM-DD'));
      const day = dayOnly(d);
      const read = dayjs.utc(d.format('YYYY-MM-DD'));
      expect(day.valueOf()).toBe(read.valueOf());
      expect(day.isUTC()).toBe(true);
    }
  });

  it('an unreadable date gives what the format gives, and no day', () => {
    const bad = dayjs('not a date');
    expect(dayText(bad)).toBe(bad.format('YYYY-MM-DD'));
    expect(dayOnly(bad).isValid()).toBe(false);
  });
});
