/*
 * Checks the texts and comparisons the date and title helpers give for fixed instants, mostly in
 * UTC so that the machine's own time zone does not change the result. A fresh util environment is
 * configured before each test, and its company date format is read from a variable the tests
 * share. A test therefore sets that variable first and calls the helper after. The strings come
 * from `keyStrings`, so the expected texts hold translation keys in place of words.
 */
import { DateManager } from '@/core/dates/DateManager';
import { atFixedOffset, dayjs } from '@/core/dates/dayjs';

import {
  formatDate,
  formatDateWithMonthAndDay,
  getDateDayAbr,
  getDateFormattedTime,
  getDateOrdinals,
  getDuration,
  getDurationBetweenTimes,
  isSameDate,
} from './dates';
import { configureUtil, resetUtilEnvironment } from './environment';
import { keyStrings } from './testing';
import { getDaysCVS } from './titles';

let companyFormat = 0;
const strings = keyStrings();

beforeEach(() => {
  // Tests leave 1 or 2 behind here; without this, a later test that counts on format 0 would
  // depend on the order they run in.
  companyFormat = 0;
  configureUtil({
    strings,
    dates: {
      checkForMomentFormat: (input?: unknown) => DateManager.shared().checkForMomentFormat(input),
      // Read at each call, not copied at setup, so a format assigned inside a test body still
      // counts although the environment was configured before it.
      getDateFormat: () => companyFormat,
    },
  });
});
afterEach(resetUtilEnvironment);

const utc = (iso: string) => dayjs.utc(iso);

describe('formatDate', () => {
  // Day 5 and month 3 differ, so a swapped order shows in the text; the hour 14 shows whether the
  // clock is a 12-hour one.
  const march5 = utc('2024-03-05T14:05:09Z');
  // Format 7 has the same expected text as 0: month first.
  test.each<[number, string]>([
    [0, '03/05/2024'],
    [1, '05/03/2024'],
    [2, '2024-03-05'],
    [7, '03/05/2024'],
  ])('company format %p gives %p', (format, expected) => {
    companyFormat = format;
    expect(formatDate(march5)).toBe(expected);
  });

  test('a given pattern wins over the company format only with useGiven', () => {
    companyFormat = 1;
    expect(formatDate(march5, 2, true)).toBe('2024-03-05');
    // Without the flag the given 2 is ignored and company format 1 decides.
    expect(formatDate(march5, 2)).toBe('05/03/2024');
  });

  test('format 3 adds the clock time, with seconds on request', () => {
    companyFormat = 1;
    // Unlike 2 above, a given 3 counts without the flag: the date part stays in the company's
    // order and the time is added to it.
    expect(formatDate(march5, 3)).toBe('05/03/2024 02:05 PM');
    expect(formatDate(march5, 3, false, true)).toBe('05/03/2024 02:05:09 PM');
  });

  // dayjs itself reads undefined as the current time, so a missing date must not end up shown as
  // today.
  test.each([[null], [undefined], ['']])('a missing date (%p) gives the empty text', (date) => {
    expect(formatDate(date)).toBe('');
  });

  test('a value keeps its own mode: a fixed offset shows its wall-clock day', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. 23:30 UTC is 01:30 on March 6 at two hours
    // ahead, hence two different days from one instant.
    const lateUtc = Date.UTC(2024, 2, 5, 23, 30);
    expect(formatDate(atFixedOffset(lateUtc, 2))).toBe('03/06/2024');
    expect(formatDate(dayjs.utc(lateUtc))).toBe('03/05/2024');
  });
});

// Hours 0 and 12 are both written as 12, told apart by AM and PM, and 13 becomes 01.
test.each<[string, boolean, string]>([
  ['2024-03-05T00:30:00Z', false, '12:30 AM'],
  ['2024-03-05T12:00:00Z', false, '12:00 PM'],
  ['2024-03-05T09:05:00Z', false, '09:05 AM'],
  ['2024-03-05T23:59:07Z', false, '11:59 PM'],
  ['2024-03-05T23:59:07Z', true, '11:59:07 PM'],
  ['2024-03-05T13:00:00Z', false, '01:00 PM'],
])('getDateFormattedTime(%p, seconds %p) is %p', (iso, withSeconds, expected) => {
  expect(getDateFormattedTime(utc(iso), withSeconds)).toBe(expected);
});

describe('formatDateWithMonthAndDay (dates of other years than now)', () => {
  const tue = utc('2019-03-05T14:05:00Z');
  // The company format sets the order of the parts, while the names argument sets their length.
  // Left out, the length depends on the format: 1 pairs a full weekday with a short month, 4 takes
  // the long month.
  test.each<[number, number, 'long' | 'short' | undefined, string]>([
    [1, 0, undefined, 'ModalDatepicker.tuesday, ModalDatepicker.marchShort 5, 2019'],
    [1, 1, undefined, 'ModalDatepicker.tuesday, 5 ModalDatepicker.marchShort, 2019'],
    [1, 2, undefined, 'ModalDatepicker.tuesday, 2019, ModalDatepicker.marchShort 5'],
    [2, 0, 'long', 'ModalDatepicker.tuesday, ModalDatepicker.march 5, 2019'],
    [3, 1, undefined, 'ModalDatepicker.tuesday, 05/03/2019'],
    [4, 0, undefined, 'ModalDatepicker.march 5, 2019'],
    [4, 1, 'short', '5 ModalDatepicker.marchShort, 2019'],
    [4, 2, undefined, '2019, ModalDatepicker.march 5'],
    [5, 0, undefined, 'ModalDatepicker.marchShort 5, 2019'],
    [5, 1, undefined, '5 ModalDatepicker.marchShort, 2019'],
    [6, 0, undefined, 'ModalDatepicker.marchShort 2019'],
    [6, 1, undefined, '2019 ModalDatepicker.marchShort'],
    [7, 1, 'short', 'ModalDatepicker.marchShort'],
    [1, 0, 'short', 'ModalDatepicker.tuesdayShort, ModalDatepicker.marchShort 5, 2019'],
  ])('format %p with company format %p and names %p', (format, company, names, expected) => {
    companyFormat = company;
    expect(formatDateWithMonthAndDay(tue, strings, false, format, names)).toBe(expected);
  });

  test('the time suffix follows when asked for', () => {
    expect(formatDateWithMonthAndDay(tue, strings, false, 4, 'short', { display: true })).toBe(
      'ModalDatepicker.marchShort 5, 2019 02:05 PM',
    );
    expect(formatDateWithMonthAndDay(tue, strings, false, 4, 'short', { display: false })).toBe('ModalDatepicker.marchShort 5, 2019');
  });
});

describe('durations', () => {
  const start = utc('2024-03-01T00:00:00Z');
  // Hours are not carried into days: 61 * 3600 seconds stays 61h. Minutes and seconds are padded
  // to two digits, hours are not, as 3725 = 3600 + 2 * 60 + 5 shows.
  test.each<[number, number, string]>([
    [61 * 3600, 1, '61h:00m:00s'],
    [65, 2, '0 Hrs 01 Min 05 Sec'],
    [3725, 1, '1h:02m:05s'],
    [0, 1, '0h:00m:00s'],
  ])('getDuration of %p seconds in style %p is %p', (seconds, style, expected) => {
    expect(getDuration(start, start.add(seconds, 'second'), style)).toBe(expected);
  });

  // An end before its start counts as zero, the extra seconds are added to the span (30 + 30 gives
  // 01m 00s), and fractions are dropped (3725.9 ends in 05). Zero hours are left out except in
  // style 2. The trailing space in styles 0 and 1 is part of the text.
  test.each<[number | null, number | null, number | undefined, number, string]>([
    [0, 3725, undefined, 1, '1h 02m 05s '],
    [0, 65, undefined, 2, '00:01:05'],
    [0, 65, undefined, 3, '01:05'],
    [0, 3725, undefined, 3, '01:02:05'],
    [0, 36000, undefined, 3, '10:00:00'],
    [100, 50, undefined, 1, '00m 00s '],
    [100, 50, undefined, 2, '00:00:00'],
    [0, 30, 30, 1, '01m 00s '],
    [null, null, undefined, 3, '00:00'],
    [0, 3725.9, undefined, 0, '1 ModalMisc.misc_Hrs 02 Projects.call_Minutes 05 Projects.call_Seconds '],
    [0, 59, undefined, 0, '00 Projects.call_Minutes 59 Projects.call_Seconds '],
  ])('getDurationBetweenTimes(%p, %p, extra %p, style %p) is %p', (s, e, extra, style, expected) => {
    expect(getDurationBetweenTimes(s, e, strings, extra, style)).toBe(expected);
  });
});

describe('isSameDate', () => {
  // Mode 2 accepts March 5 and 29, and mode 5 accepts January and December of one year. With time,
  // the clock minute decides, not the gap: 10:15:10 matches 10:15:50 but not 10:16:00.
  test.each<[string, string, number, boolean, boolean]>([
    ['2023-03-05T10:00:00Z', '2024-03-05T10:00:00Z', 1, false, false],
    ['2024-03-05T01:00:00Z', '2024-03-05T23:00:00Z', 0, false, true],
    ['2024-03-05T01:00:00Z', '2024-03-29T23:00:00Z', 2, false, true],
    ['2024-03-05T01:00:00Z', '2024-04-05T01:00:00Z', 3, false, false],
    ['2024-01-05T01:00:00Z', '2024-12-05T01:00:00Z', 5, false, true],
    ['2024-03-05T10:15:10Z', '2024-03-05T10:15:50Z', 0, true, true],
    ['2024-03-05T10:15:10Z', '2024-03-05T10:16:00Z', 0, true, false],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00Z', 99, false, true],
  ])('isSameDate(%p, %p, mode %p, time %p) is %p', (a, b, mode, withTime, expected) => {
    expect(isSameDate(utc(a), utc(b), mode, withTime)).toBe(expected);
  });

  test('compares in the mode of the first value', () => {
    const a = atFixedOffset(Date.UTC(2024, 2, 5, 23, 30), 2);
    const b = dayjs.utc(Date.UTC(2024, 2, 6, 0, 30));
    // At two hours ahead these are 01:30 and 02:30 on March 6. The next check compares the same
    // two instants in UTC, where they fall on March 6 and 5, so the order of the arguments
    // matters.
    expect(isSameDate(a, b)).toBe(true);
    expect(isSameDate(b, dayjs.utc(Date.UTC(2024, 2, 5, 23, 30)))).toBe(false);
  });
});

test.each<[string, string]>([
  ['2024-03-03T12:00:00Z', 'ModalMisc.misc_ShortSunday'],
  ['2024-03-09T12:00:00Z', 'ModalMisc.misc_ShortSaturday'],
])('getDateDayAbr(%p) is %p', (iso, expected) => {
  expect(getDateDayAbr(utc(iso), strings)).toBe(expected);
});

describe('getDateOrdinals', () => {
  // 11, 12, 13 and 111 take Th despite their last digit, while 21, 22 and 31 follow it again.
  test.each<[number | string, string]>([
    [1, '1ModalMisc.misc_St'],
    ['2', '2ModalMisc.misc_Nd'],
    [3, '3ModalMisc.misc_Rd'],
    [4, '4ModalMisc.misc_Th'],
    [11, '11ModalMisc.misc_Th'],
    [12, '12ModalMisc.misc_Th'],
    [13, '13ModalMisc.misc_Th'],
    [21, '21ModalMisc.misc_St'],
    [22, '22ModalMisc.misc_Nd'],
    [31, '31ModalMisc.misc_St'],
    [111, '111ModalMisc.misc_Th'],
    [0, '0ModalMisc.misc_Th'],
  ])('%p gives %p', (n, expected) => {
    expect(getDateOrdinals(n, strings)).toBe(expected);
  });
});

describe('getDaysCVS', () => {
  test('the whole week runs Sunday to Saturday with one bit each', () => {
    const days = getDaysCVS();
    // Each day has its own bit, so several days fit in one number: Monday, Wednesday and Friday
    // are 2 + 8 + 32 = 42.
    expect(days.map((d) => d.ID)).toEqual([1, 2, 4, 8, 16, 32, 64]);
    expect(days[0]).toEqual({ ID: 1, TITLE: 'ModalCalEvent.repeating_SundayFull', TYPE: 0, COLOR: '#A0A0A2' });
  });
  test('weekdays only are Monday to Friday', () => {
    // The shorter list keeps the whole week's IDs, so Monday is still 2 and not renumbered from 1.
    expect(getDaysCVS(true).map((d) => [d.ID, d.TITLE])).toEqual([
      [2, 'ModalCalEvent.repeating_MondayFull'],
      [4, 'ModalCalEvent.repeating_TuesdayFull'],
      [8, 'ModalCalEvent.repeating_WednesdayFull'],
      [16, 'ModalCalEvent.repeating_ThursdayFull'],
      [32, 'ModalCalEvent.repeating_FridayFull'],
    ]);
  });
});
