/*
 * Runs the same date texts through the calendar checks and the app's date readers and asks that
 * they agree: a text naming no real day or clock time is missing or invalid for each reader, and a
 * real one is read.
 */
import { DateManager } from '@/core/dates/DateManager';
import { readDate, utcDate } from '@/store/models/read';

import { isCalendarDateText, namesNoDay } from './calendarDay';

describe('a stored date that names no day reads as missing, never as another day', () => {
  test.each([
    ['2026-02-30', false],
    ['0000-00-00', false],
    ['0000-00-00T00:00:00', false],
    ['2026-02-29T08:00:00.000', false],
    ['2026-04-31 10:00', false],
    ['2026-01-01T24:00:00', false],
    ['2024-02-29T08:00:00.000', true],
    ['2026-03-02', true],
    ['2026-12-31T23:59:59', true],
  ])('%s names a moment: %p', (text, real) => {
    expect(isCalendarDateText(text)).toBe(real);
    // The two checks are opposites here because each text in the table starts in ISO form; for a
    // text such as 'March 2, 2026' both are false.
    expect(namesNoDay(text)).toBe(!real);
    expect(utcDate(text) === undefined).toBe(!real);
    expect(readDate(text) === undefined).toBe(!real);
    expect(new DateManager().checkForMomentFormat(text).isValid()).toBe(real);
    expect(new DateManager().readUTC(text).isValid()).toBe(real);
  });

  test('a real day keeps its date', () => {
    expect(utcDate('2026-03-02T00:00:00')?.format('YYYY-MM-DD')).toBe('2026-03-02');
  });

  test.each(['March 2, 2026', '2026-03-02T10:00:00+05:30'])('other forms are not judged here: %s', (text) => {
    // The first text fails the ISO start. The second passes it, and its clock is read only up to
    // the seconds, so the offset is not looked at.
    expect(namesNoDay(text)).toBe(false);
  });
});
