/*
 * Tests the quarter-hour grid through a DateManager: 12-hour texts to minute values, minute values
 * to times of today, and rounding to the nearest quarter. The two lookups match exact text, so
 * near misses are tested as closely as valid input. Rounding is repeated for device-local, UTC and
 * fixed-offset values, since it must keep the mode.
 */
import { DateManager } from './DateManager';
import { atFixedOffset, dayjs, DB_DATE_PATTERN, modeOf } from './dayjs';
import { QUARTER_HOURS } from './timeOfDay';

const m = new DateManager();

describe('quarter-hour texts to minute values', () => {
  // The value is minutes since midnight: 9:45 AM is 9 * 60 + 45 = 585. Hour 12 counts as 0 in the
  // morning, and hours 1 to 9 are accepted with or without a leading zero.
  it.each([
    ['12:00 AM', '0'],
    ['12:45 AM', '45'],
    ['1:00 AM', '60'],
    ['01:00 AM', '60'],
    ['09:45 AM', '585'],
    ['9:45 AM', '585'],
    ['10:00 AM', '600'],
    ['12:00 PM', '720'],
    ['11:45 PM', '1425'],
  ])('%s gives %s', (text, value) => {
    expect(m.getPLKTimeValueFromString(text)).toBe(value);
  });

  it.each(['010:00 AM', '00:15 AM', '13:00', '1:00 am', '1:10 PM', '', ' 1:00 AM', '1:00  AM', undefined, 60])(
    '%p gives none',
    (text) => {
      expect(m.getPLKTimeValueFromString(text)).toBeUndefined();
    },
  );

  it('the grid has 96 quarter hours and 168 texts, and "hh:mm A" writes one of each', () => {
    expect(QUARTER_HOURS).toHaveLength(96);
    const texts = QUARTER_HOURS.flatMap((q) => q.texts);
    // Each quarter hour has one two-digit text, and hours 1 to 9 in both halves of the day add a
    // short one: 96 + 18 * 4 = 168. The set proves that no text stands for two times.
    expect(new Set(texts).size).toBe(168);
    for (const q of QUARTER_HOURS) {
      const written = dayjs.utc('2024-05-01T00:00:00').add(q.minutes, 'minute').format('hh:mm A');
      expect(m.getPLKTimeValueFromString(written)).toBe(q.value);
    }
  });
});

describe('minute values to times', () => {
  it.each<[unknown, string]>([
    ['0', '00:00:00.000'],
    [1425, '23:45:00.000'],
    ['585', '09:45:00.000'],
  ])('%p gives today at %s', (value, time) => {
    const v = m.getTimeObjectFromWebviewValue(value);
    expect(modeOf(v)).toBe('local');
    expect(v.format('HH:mm:ss.SSS')).toBe(time);
    expect(v.format('YYYY-MM-DD')).toBe(dayjs().format('YYYY-MM-DD'));
  });

  // Leading zeros, 1440 (one step past the last quarter hour) and numbers off the grid are not
  // clamped or rounded; they fall back to now.
  it.each<unknown>(['060', '1440', '7', 'abc', undefined, 15.5])('%p gives the current date-time', (value) => {
    const before = Date.now();
    const v = m.getTimeObjectFromWebviewValue(value).valueOf();
    expect(v).toBeGreaterThanOrEqual(before);
    expect(v).toBeLessThanOrEqual(Date.now());
  });
});

describe('rounding to the nearest quarter hour', () => {
  // The minute alone decides, and seconds are carried along: 10:07:45 goes down to 10:00:45. From
  // minute 53 the hour moves on, which at 23:58 also changes the day.
  it.each([
    ['2024-05-01T10:07:45', '2024-05-01T10:00:45'],
    ['2024-05-01T10:08:00', '2024-05-01T10:15:00'],
    ['2024-05-01T10:22:00', '2024-05-01T10:15:00'],
    ['2024-05-01T10:23:00', '2024-05-01T10:30:00'],
    ['2024-05-01T10:37:10', '2024-05-01T10:30:10'],
    ['2024-05-01T10:38:00', '2024-05-01T10:45:00'],
    ['2024-05-01T10:52:59', '2024-05-01T10:45:59'],
    ['2024-05-01T10:53:00', '2024-05-01T11:00:00'],
    ['2024-05-01T23:58:00', '2024-05-02T00:00:00'],
    ['2024-05-01T10:30:00', '2024-05-01T10:30:00'],
  ])('%s becomes %s, in each mode', (input, expected) => {
    expect(m.roundToNearestQuarterHour(input).format('YYYY-MM-DDTHH:mm:ss')).toBe(expected);
    const utcValue = dayjs.utc(input);
    const roundedUtc = m.roundToNearestQuarterHour(utcValue);
    expect(modeOf(roundedUtc)).toBe('utc');
    expect(roundedUtc.format('YYYY-MM-DDTHH:mm:ss')).toBe(expected);
    // Six hours are added to the instant so that the wall clock at -06:00 reads the same as the
    // input, and one expected text serves the three modes.
    const atOffset = atFixedOffset(utcValue.valueOf() + 6 * 3_600_000, -6);
    expect(m.roundToNearestQuarterHour(atOffset).format('YYYY-MM-DDTHH:mm:ss Z')).toBe(`${expected} -06:00`);
  });

  it('leaves the value it is handed unchanged and keeps milliseconds', () => {
    const input = dayjs.utc('2024-05-01T10:53:20.250');
    const rounded = m.roundToNearestQuarterHour(input);
    expect(input.format(DB_DATE_PATTERN)).toBe('2024-05-01T10:53:20.250');
    expect(rounded.format(DB_DATE_PATTERN)).toBe('2024-05-01T11:00:20.250');
  });
});
