import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';

import { formatDateWithMonthAndDay, getDateFormattedTime } from './dates';
import { configureUtil, resetUtilEnvironment } from './environment';
import { keyStrings } from './testing';

// Relative labels depend on the device's today; the clock is fixed at 15:00 device time.
const strings = keyStrings({ MobileMisc: { time_ago: '{0} ago' } });
const NOW = new Date(2024, 5, 12, 15, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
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
