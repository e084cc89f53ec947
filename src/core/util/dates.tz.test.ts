/*
 * Checks the relative labels of dates.ts against a faked clock: minutes or hours ago, today and
 * yesterday. Before each test the clock is set to NOW and the library gets the running date
 * service and a month-first order. Later groups move the clock with jest.setSystemTime, which
 * needs those fake timers installed. They pin down whose calendar decides today: the company's for
 * a fixed-offset value, the device's for local and UTC values.
 */
import { DateManager } from '@/core/dates/DateManager';
import { atFixedOffset, dayjs } from '@/core/dates/dayjs';

import { formatDateWithMonthAndDay, getDateFormattedTime } from './dates';
import { configureUtil, resetUtilEnvironment } from './environment';
import { keyStrings } from './testing';

// Relative labels depend on the device's today; the clock is fixed at 15:00 device time.
const strings = keyStrings({ MobileMisc: { time_ago: '{0} ago' } });
/**
 * Month index 5 is June. The rows below reach from 12:30 to 15:30, so they stay on June 12 and
 * keep to the relative branch.
 */
const NOW = new Date(2024, 5, 12, 15, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // getDateFormattedTime takes no strings argument and finds time_ago through keptStrings(), so
  // the table has to be configured here too.
  configureUtil({
    strings,
    dates: { checkForMomentFormat: (i?: unknown) => DateManager.shared().checkForMomentFormat(i), getDateFormat: () => 0 },
  });
});
afterEach(() => {
  jest.useRealTimers();
  resetUtilEnvironment();
});

const minutesAgo = (m: number) => dayjs(NOW.getTime() - m * 60000);

describe('time-ago labels of today', () => {
  // Up to and including 60 minutes the label counts minutes; beyond that hours round half up: 61
  // gives floor(1.02 + 0.5) = 1h, 90 gives floor(1.5 + 0.5) = 2h. The difference is absolute, so
  // 30 minutes ahead reads like 30 minutes past, and half a minute truncates to 0m.
  test.each<[number, string]>([
    [45, '45m ago'],
    [60, '60m ago'],
    [61, '1h ago'],
    [90, '2h ago'],
    [150, '3h ago'],
    [-30, '30m ago'],
    [0.5, '0m ago'],
  ])('%p minutes ago gives %p', (m, expected) => {
    expect(getDateFormattedTime(minutesAgo(m), false, true)).toBe(expected);
  });

  test('a time of yesterday gives the clock', () => {
    expect(getDateFormattedTime(dayjs(new Date(2024, 5, 11, 14, 0)), false, true)).toBe('02:00 PM');
  });
});

describe('relative day labels', () => {
  // Format 5 returns a recent day's label before the time suffix is appended, so display: true
  // adds nothing here.
  test('today with format 5 is the today label alone', () => {
    expect(formatDateWithMonthAndDay(dayjs(NOW), strings, true, 5, 'short', { display: true })).toBe('Latest.label_today');
  });
  test('yesterday in format 1 replaces the weekday', () => {
    expect(formatDateWithMonthAndDay(dayjs(new Date(2024, 5, 11, 9)), strings, true, 1)).toBe(
      'ModalMisc.yesterday, ModalDatepicker.juneShort 11',
    );
  });
  test('another day of this year shows the weekday and no year', () => {
    expect(formatDateWithMonthAndDay(dayjs(new Date(2024, 0, 2, 9)), strings, true, 1)).toBe(
      'ModalDatepicker.tuesday, ModalDatepicker.januaryShort 2',
    );
    expect(formatDateWithMonthAndDay(dayjs(new Date(2024, 0, 2, 9)), strings, false, 5)).toBe('ModalDatepicker.januaryShort 2');
  });
});

// Calendar days at the company's offset count, not elapsed hours. At UTC-5, 05:30Z on Jan 3 is
// 00:30 on Jan 3; 25 hours earlier is 23:30 on Jan 1, two days back, so the weekday stays. The
// year is left out by the same today: 04:30Z on Jan 1, 2027 is still Dec 31, 2026 there.
describe('relative day labels of a date in company time, whatever the device zone', () => {
  // now: the instant; offset: the company's hours from UTC; minutesBefore: how long before now the date lies.
  test.each<[string, string, number, number, boolean, string]>([
    // A company west of UTC (UTC-5): 23:30 and 00:30 there, while the device may be on another day.
    ['west, late evening, just now', '2027-01-02T04:30:00Z', -5, 0, true, 'Latest.label_today, ModalDatepicker.januaryShort 1'],
    ['west, just after midnight, an hour ago', '2027-01-02T05:30:00Z', -5, 60, true, 'ModalMisc.yesterday, ModalDatepicker.januaryShort 1'],
    ['west, just after midnight, just now', '2027-01-02T05:30:00Z', -5, 0, true, 'Latest.label_today, ModalDatepicker.januaryShort 2'],
    ['west, two days back at midnight', '2027-01-03T05:30:00Z', -5, 24 * 60 + 60, true, 'ModalDatepicker.friday, ModalDatepicker.januaryShort 1'],
    ['west, New Year\'s Eve is this year', '2027-01-01T04:30:00Z', -5, 0, false, 'ModalDatepicker.thursday, ModalDatepicker.decemberShort 31'],
    // A company east of UTC (UTC+10).
    ['east, just after midnight, just now', '2027-01-01T14:30:00Z', 10, 0, true, 'Latest.label_today, ModalDatepicker.januaryShort 2'],
    ['east, just after midnight, an hour ago', '2027-01-01T14:30:00Z', 10, 60, true, 'ModalMisc.yesterday, ModalDatepicker.januaryShort 1'],
    ['east, late evening, a day ago', '2027-01-02T13:30:00Z', 10, 24 * 60, true, 'ModalMisc.yesterday, ModalDatepicker.januaryShort 1'],
    ['east, late evening, two days ago', '2027-01-02T13:30:00Z', 10, 48 * 60, true, 'ModalDatepicker.thursday, ModalDatepicker.decemberShort 31, 2026'],
    ['east, New Year\'s morning is this year', '2026-12-31T14:30:00Z', 10, 0, false, 'ModalDatepicker.friday, ModalDatepicker.januaryShort 1'],
  ])('%s', (_name, nowText, offset, minutesBefore, relative, expected) => {
    const instant = Date.parse(nowText);
    jest.setSystemTime(instant);
    const date = atFixedOffset(instant - minutesBefore * 60000, offset);
    expect(formatDateWithMonthAndDay(date, strings, relative, 1)).toBe(expected);
  });

  // A company at UTC+0, whose company time has UTC's fields: near UTC midnight a device in Los Angeles
  // or Tokyo is on another day than the company.
  test.each<[string, string, number, string]>([
    ['just after midnight, just now', '2027-01-02T00:30:00Z', 0, 'Latest.label_today, ModalDatepicker.januaryShort 2'],
    ['just after midnight, an hour ago', '2027-01-02T00:30:00Z', 60, 'ModalMisc.yesterday, ModalDatepicker.januaryShort 1'],
    ['late evening, just now', '2027-01-01T23:30:00Z', 0, 'Latest.label_today, ModalDatepicker.januaryShort 1'],
    ['late evening, a day ago', '2027-01-01T23:30:00Z', 24 * 60, 'ModalMisc.yesterday, ModalDatepicker.decemberShort 31, 2026'],
  ])('UTC+0, %s', (_name, nowText, minutesBefore, expected) => {
    const instant = Date.parse(nowText);
    jest.setSystemTime(instant);
    const company = new DateManager();
    company.setTimezoneOffset(0);
    company.setTimeType(false);
    // A value left in UTC mode would be judged on the device's day, so these labels hold in every
    // device zone only if convertDate gives a fixed-offset value, even at offset 0.
    const date = company.convertDate(dayjs.utc(instant - minutesBefore * 60000));
    expect(formatDateWithMonthAndDay(date, strings, true, 1)).toBe(expected);
  });

  test('a device-local date is still judged on the device calendar', () => {
    jest.setSystemTime(Date.parse('2027-01-02T04:30:00Z'));
    // Jan 1 in Los Angeles, Jan 2 in Tokyo: either way the device's own today.
    const justNow = dayjs();
    expect(formatDateWithMonthAndDay(justNow, strings, true, 1)).toBe('Latest.label_today, ModalDatepicker.januaryShort ' + justNow.date());
  });
});

test('a day-only date in UTC mode is judged on the device calendar', () => {
  // 19:00 on Jan 1 in Los Angeles, 12:00 on Jan 2 in Tokyo, and Jan 2 in UTC.
  jest.setSystemTime(Date.parse('2027-01-02T03:00:00Z'));
  const due = dayjs.utc('2027-01-02T00:00:00.000');
  // The device is on Jan 1 or Jan 2 at this instant. On Jan 1 the due date is tomorrow, which has
  // no relative label, so its weekday is shown.
  const deviceDay = dayjs().date();
  expect(formatDateWithMonthAndDay(due, strings, true, 1)).toBe(
    (deviceDay === 2 ? 'Latest.label_today' : 'ModalDatepicker.saturday') + ', ModalDatepicker.januaryShort 2',
  );
});
