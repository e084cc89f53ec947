/*
 * Exercises values held at a fixed offset, which are stored as UTC fields shifted by the offset
 * and marked with it. The cases follow such a value through formatting, arithmetic, conversion to
 * other modes and re-labelling, and check that the mark survives or is dropped as needed.
 */
import { atFixedOffset, dayjs, DB_DATE_PATTERN, keepWallClockAtOffset, modeOf } from './dayjs';

const HOUR = 3_600_000;

describe('fixed-offset values', () => {
  const instant = Date.UTC(2024, 2, 10, 8, 0); // 02:00 at -06:00: an hour that Los Angeles skips that night

  it('hold the wall clock of the offset, also where the device zone skips that hour', () => {
    const v = atFixedOffset(instant, -6);
    expect(v.format(DB_DATE_PATTERN)).toBe('2024-03-10T02:00:00.000');
    // Without a template, format() must print the offset; the stored UTC fields would otherwise be
    // labelled as UTC.
    expect(v.format()).toBe('2024-03-10T02:00:00-06:00');
    expect(v.valueOf()).toBe(instant);
    expect(v.toISOString()).toBe('2024-03-10T08:00:00.000Z');
    expect(v.utcOffset()).toBe(-360);
    expect(v.isUTC()).toBe(false);
    expect(modeOf(v)).toBe('offset');
  });

  it('keep the offset through arithmetic, setters and startOf across daylight-saving changes', () => {
    const v = atFixedOffset(Date.UTC(2024, 0, 15, 15, 0), -6);
    // 15:00 UTC in January is 09:00 at -06:00. Six months later it is still 09:00 at -06:00, so
    // the instant is 15:00 UTC again.
    const summer = v.add(6, 'month');
    expect(summer.format(DB_DATE_PATTERN)).toBe('2024-07-15T09:00:00.000');
    expect(summer.valueOf()).toBe(Date.UTC(2024, 6, 15, 15, 0));
    expect(v.add(1, 'hour').valueOf() - v.valueOf()).toBe(HOUR);
    expect(v.startOf('day').toISOString()).toBe('2024-01-15T06:00:00.000Z');
    expect(v.hour(23).minute(59).format('HH:mm Z')).toBe('23:59 -06:00');
    expect(v.clone().utcOffset()).toBe(-360);
  });

  it('turn into plain UTC and device-local values of the same instant', () => {
    const v = atFixedOffset(instant, 5.5);
    expect(modeOf(v.utc())).toBe('utc');
    expect(v.utc().valueOf()).toBe(instant);
    expect(modeOf(v.local())).toBe('local');
    expect(v.local().valueOf()).toBe(instant);
    expect(v.diff(dayjs.utc(instant), 'minute')).toBe(0);
    expect(v.isSame(dayjs(instant))).toBe(true);
  });

  it('re-label to another offset from the instant or, when asked, from the wall clock', () => {
    const v = atFixedOffset(instant, -6);
    expect(v.utcOffset(2).valueOf()).toBe(instant);
    // 08:00 UTC is 10:00 at +02:00, but with the second argument true the 02:00 shown at -06:00
    // stays.
    expect(v.utcOffset(2, true).format('HH:mm Z')).toBe('02:00 +02:00');
  });

  it('keepWallClockAtOffset keeps the fields and moves the instant', () => {
    const v = keepWallClockAtOffset(dayjs.utc('2024-03-10T09:30:15'), -6);
    expect(v.format(DB_DATE_PATTERN)).toBe('2024-03-10T09:30:15.000');
    expect(v.toISOString()).toBe('2024-03-10T15:30:15.000Z');
    // A zero offset gives a plain UTC value here, whereas atFixedOffset marks zero too.
    expect(modeOf(keepWallClockAtOffset(dayjs('2024-03-10T09:30:15'), 0))).toBe('utc');
  });
});
