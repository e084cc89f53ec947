/*
 * Checks the preset ranges, the preset marked for a given range, the rounding of calendar picks
 * and the footer label of the month calendar. Dates are built from device-local fields, so the
 * expectations hold whichever zone the tests run in. The footer cases also fix the clock and set
 * the company's offset on the shared DateManager, which is discarded after each case so that its
 * settings do not carry over.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { keyStrings } from '@/core/util/testing';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { builtInPresets, calendarRange, footerDate, markPreset, pickedDay, type CustomDateRange } from './datePresets';

beforeEach(() => configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') }));
afterEach(() => resetUIKit());

/**
 * Months are counted from 1 here and in day, unlike in the Date constructor. The hour defaults to
 * noon, well away from both ends of the day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => dayjs(new Date(y, m - 1, d, h, min));
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('preset ranges', () => {
  // The week around this Wednesday runs from Sunday, June 7 to Saturday, June 13, and the year row
  // ends on June 10 rather than on December 31.
  const now = at(2026, 6, 10, 15, 30); // a Wednesday
  const rows = builtInPresets(now);

  it('lists the presets in order, and hides "all" on request', () => {
    expect(rows.map((r) => r.id)).toEqual(['all', 'today', 'week', 'month', 'year']);
    expect(builtInPresets(now, true).map((r) => r.id)).toEqual(['today', 'week', 'month', 'year']);
  });

  it.each<[string, Date | undefined, Date | undefined]>([
    ['all', undefined, undefined],
    ['today', day(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999)],
    ['week', day(2026, 6, 7), day(2026, 6, 13, 23, 59, 59, 999)],
    ['month', day(2026, 6, 1), day(2026, 6, 30, 23, 59, 59, 999)],
    ['year', day(2026, 1, 1), day(2026, 6, 10, 23, 59, 59, 999)],
  ])('%s', (id, start, end) => {
    const row = rows.find((r) => r.id === id)!;
    // Instants are compared, so an end that is one millisecond off fails. For "all" both sides are
    // undefined, as its range is empty.
    expect(row.range.startDate?.getTime()).toBe(start?.getTime());
    expect(row.range.endDate?.getTime()).toBe(end?.getTime());
  });
});

describe('marking the preset of a range', () => {
  // Covers the same days as the built-in week but ends at 23:59 sharp. Marking compares days, so
  // the missing seconds make no difference.
  const customs: CustomDateRange[] = [{ id: 'payPeriod', title: 'Pay period', range: { startDate: day(2026, 6, 7), endDate: day(2026, 6, 13, 23, 59) } }];

  // Several presets can fit one range, and the last test that holds wins: year, month, week,
  // today, then the custom ranges. January 1 to 31 seen on January 31 fits both year and month and
  // is marked month; the pay period wins over the equal week. A start without an end is compared
  // only with today and with the custom starts.
  it.each<[string, ReturnType<typeof at>, Date | undefined, Date | undefined, CustomDateRange[] | undefined, string]>([
    ['empty range', at(2026, 6, 10), undefined, undefined, undefined, 'all'],
    ['today as a whole day', at(2026, 6, 10), day(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999), undefined, 'today'],
    ['an older today range (start alone)', at(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999), undefined, undefined, 'today'],
    ['year to date', at(2026, 6, 10), day(2026, 1, 1), day(2026, 6, 10, 8), undefined, 'year'],
    ['January 1 to 31, seen on January 31', at(2026, 1, 31), day(2026, 1, 1), day(2026, 1, 31, 23, 59), undefined, 'month'],
    ['a week from Sunday Jan 1 seen on Saturday Jan 7', at(2023, 1, 7), day(2023, 1, 1), day(2023, 1, 7, 23, 59), undefined, 'week'],
    ['a custom range equal to the week', at(2026, 6, 10), day(2026, 6, 7), day(2026, 6, 13, 23, 59, 59, 999), customs, 'payPeriod'],
    ['a one-day pick of another day', at(2026, 6, 10), day(2026, 6, 3), undefined, undefined, 'custom'],
    ['a one-day pick on a custom start', at(2026, 6, 10), day(2026, 6, 7), undefined, customs, 'payPeriod'],
    ['any other range', at(2026, 6, 10), day(2026, 5, 3), day(2026, 5, 9), customs, 'custom'],
  ])('%s', (_n, now, startDate, endDate, list, expected) => {
    expect(markPreset({ startDate, endDate }, list, now).id).toBe(expected);
  });
});

describe('calendar picks', () => {
  it('takes a range to whole days and a single day to its last millisecond', () => {
    // In zones with United States daylight saving, March 8, 2026 has 23 hours and November 1 has
    // 25, so day limits reached by adding 24 hours would be wrong there.
    const r = calendarRange(day(2026, 3, 8, 14, 5), day(2026, 3, 12, 1, 0));
    expect(r.startDate?.getTime()).toBe(day(2026, 3, 8).getTime());
    expect(r.endDate?.getTime()).toBe(day(2026, 3, 12, 23, 59, 59, 999).getTime());
    // A missing end stays missing and is not filled in from the start.
    expect(calendarRange(day(2026, 3, 8, 14), undefined).endDate).toBeUndefined();
    expect(pickedDay(day(2026, 11, 1, 9)).getTime()).toBe(day(2026, 11, 1, 23, 59, 59, 999).getTime());
  });
});

describe("the month calendar's footer label", () => {
  const strings = keyStrings({});
  beforeEach(() => {
    jest.useFakeTimers();
    // The date parser looks up the shared DateManager at each call, so it follows the instance
    // that the current case has set up.
    configureUtil({ strings, dates: { checkForMomentFormat: (i?: unknown) => DateManager.shared().checkForMomentFormat(i), getDateFormat: () => 0 } });
  });
  afterEach(() => {
    jest.useRealTimers();
    resetUtilEnvironment();
    // Dropping the instance keeps one case's offset and time type out of the next.
    DateManager.currentInstance = undefined;
  });
  const label = (picked: Date, shownTime: boolean) => formatDateWithMonthAndDay(footerDate(picked, shownTime), strings, true, 2);

  // now: the instant; offset: the company's hours from UTC; picked: the day the picker holds, as the wall
  // clock of company time on the device's calendar. Near midnight the device (Los Angeles or Tokyo) may be
  // on another day than the company.
  test.each<[string, string, number, Date, string]>([
    ['UTC+0 just after midnight, today picked', '2027-01-02T00:30:00Z', 0, day(2027, 1, 2, 23, 59, 59, 999), 'Latest.label_today, ModalDatepicker.januaryShort 2, 2027'],
    ['UTC+0 just after midnight, yesterday held', '2027-01-02T00:30:00Z', 0, day(2027, 1, 1, 23, 30), 'ModalMisc.yesterday, ModalDatepicker.januaryShort 1, 2027'],
    ['UTC+0 late evening, today held', '2027-01-01T23:30:00Z', 0, day(2027, 1, 1, 23, 30), 'Latest.label_today, ModalDatepicker.januaryShort 1, 2027'],
    ['UTC+10 just after midnight, today picked', '2027-01-01T14:30:00Z', 10, day(2027, 1, 2, 23, 59, 59, 999), 'Latest.label_today, ModalDatepicker.januaryShort 2, 2027'],
    ['UTC-5 late evening, today held', '2027-01-02T04:30:00Z', -5, day(2027, 1, 1, 23, 30), 'Latest.label_today, ModalDatepicker.januaryShort 1, 2027'],
    ['UTC-5 late evening, tomorrow picked', '2027-01-02T04:30:00Z', -5, day(2027, 1, 2, 23, 59, 59, 999), 'ModalDatepicker.saturday, ModalDatepicker.januaryShort 2, 2027'],
  ])('a date of company time: %s', (_name, nowText, offset, picked, expected) => {
    // Take 04:30 UTC on January 2 with an offset of -5: the company's clock shows 23:30 on January
    // 1, so a picked January 1 is "today". A device in Tokyo is already at 13:30 on January 2, and
    // its own calendar would call the same pick yesterday.
    jest.setSystemTime(Date.parse(nowText));
    DateManager.shared().setTimezoneOffset(offset);
    // False selects company time, so the offset set above decides which day is today.
    DateManager.shared().setTimeType(false);
    expect(label(picked, true)).toBe(expected);
  });

  // The two rows reach the device calendar by different ways: the first converts the pick while
  // device time is chosen, the second skips the conversion because shownTime is false.
  test.each<[string, boolean, boolean]>([
    ['a date of device time', true, true],
    ['a day-only date', false, false],
  ])('%s follows the device calendar', (_name, shownTime, deviceTime) => {
    // Jan 1 in Los Angeles, Jan 2 in Tokyo and at the company's UTC+0.
    jest.setSystemTime(Date.parse('2027-01-02T00:30:00Z'));
    DateManager.shared().setTimezoneOffset(0);
    DateManager.shared().setTimeType(deviceTime);
    // Read from the fixed clock in the device's zone, this gives 1 in Los Angeles and 2 in Tokyo,
    // and both the pick and the expected label are built from it.
    const today = dayjs();
    const picked = day(2027, 1, today.date(), 23, 59, 59, 999);
    expect(label(picked, shownTime)).toBe('Latest.label_today, ModalDatepicker.januaryShort ' + today.date() + ', 2027');
  });
});
