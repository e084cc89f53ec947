/*
 * Checks that UTC stamps are filtered and worded by the device's calendar day and clock. Most
 * cases build a local time, turn it into the server's UTC text and expect the same local day or
 * clock back, so they hold in any zone. One case starts from a fixed UTC stamp instead and looks
 * up its result by zone. The row text depends on the current time, so those tests freeze the clock
 * before calling timestampText.
 */
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';

import { applyDateFilter, timestampText } from './notificationFilters';

/** Server timestamps are UTC; the date filter compares calendar days in device time. */
describe('date filter days in device time', () => {
  // Cutting at 19 characters drops the milliseconds and the "Z", leaving a text without offset
  // such as "2026-03-10T08:01:00", which timestampUtc reads as UTC.
  const utcText = (d: Date) => d.toISOString().slice(0, 19);
  // Months count from zero, as in Date: 2 is March.
  const localNoon = (y: number, m: number, d: number) => new Date(y, m, d, 12, 0, 0);

  it('keeps the items of the range\'s days, from the start of the first to the end of the last', () => {
    const items = [
      { key: 'before', timestamp: utcText(new Date(2026, 2, 9, 23, 59, 0)) },
      { key: 'first', timestamp: utcText(new Date(2026, 2, 10, 0, 1, 0)) },
      { key: 'last', timestamp: utcText(new Date(2026, 2, 12, 23, 58, 0)) },
      { key: 'after', timestamp: utcText(new Date(2026, 2, 13, 0, 1, 0)) },
      { key: 'none' },
    ];
    // Both bounds are at noon, so "first" (00:01) and "last" (23:58) are kept only because the
    // filter widens the range to whole days. The item without a timestamp drops out.
    const range = { startDate: localNoon(2026, 2, 10), endDate: localNoon(2026, 2, 12) };
    expect(applyDateFilter(items, range).map((i) => i.key)).toEqual(['first', 'last']);
  });

  it('a range without start counts from today; without end, has no end', () => {
    // The fixed "now" is 1 June at noon and stands in for the missing start; 20:00 on 31 May
    // therefore falls just outside.
    const now = localNoon(2026, 5, 1);
    const items = [
      { key: 'yesterday', timestamp: utcText(new Date(2026, 4, 31, 20, 0, 0)) },
      { key: 'today', timestamp: utcText(new Date(2026, 5, 1, 0, 30, 0)) },
      { key: 'later', timestamp: utcText(new Date(2027, 0, 1, 8, 0, 0)) },
    ];
    expect(applyDateFilter(items, { startDate: null, endDate: null }, now).map((i) => i.key)).toEqual(['today', 'later']);
    expect(applyDateFilter(items, null, now).map((i) => i.key)).toEqual(['yesterday', 'today', 'later']);
  });
});

describe('row times in device time', () => {
  // A to-do assigned at 02:13 UTC on 31 December: 6:13 PM on the 30th in Los Angeles, 7:43 AM on the 31st in Kolkata.
  const stamp = '2026-12-31T02:13:00';
  const TZ = process.env.TZ ?? 'UTC';
  // Each pair holds the text at 10:00 on the 31st and at 10:00 a day later. Hours are rounded: in
  // UTC 02:13 to 10:00 is 7 h 47 min, shown as 8h; in Kolkata 2 h 17 min shows as 2h.
  const expected: Record<string, [string, string]> = {
    UTC: ['Today 8h ago', 'Yesterday 02:13 AM'],
    'America/Los_Angeles': ['Yesterday 06:13 PM', 'Dec 30, 2026 06:13 PM'],
    'Asia/Kolkata': ['Today 2h ago', 'Yesterday 07:43 AM'],
  };
  const strings = Localization.strings();
  beforeEach(() => configureUtil({ dates: { checkForMomentFormat: (i?: unknown) => DateManager.shared().checkForMomentFormat(i), getDateFormat: () => 0 } }));
  // Without this the frozen clock and the replaced date functions would carry over into later
  // tests.
  afterEach(() => {
    jest.useRealTimers();
    resetUtilEnvironment();
  });

  // The table knows the zones the suite is run in; in any other zone the next test covers the same ground.
  (TZ in expected ? it : it.skip)(`names the day and clock of the device (${TZ}) the next morning and a day later`, () => {
    const [nextMorning, dayLater] = expected[TZ];
    // 10:00 device time on the 31st, then on 1 January: the time-ago label is for today's rows only.
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 10, 0, 0) });
    const first = timestampText(stamp, strings);
    jest.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
    const second = timestampText(stamp, strings);
    expect([first, second]).toEqual([nextMorning, dayLater]);
  });

  // Each row gives a name, the device time, the seconds the stamp is ahead and the label. In the
  // last one 23:59:30 plus 60 seconds lands on the next day, yet the label must still say today.
  it.each<[string, Date, number, string]>([
    ['half a minute', new Date(2026, 11, 31, 10, 0, 0), 30, 'Today 0m ago'],
    ['a minute and a half', new Date(2026, 11, 31, 10, 0, 0), 90, 'Today 0m ago'],
    ['ten minutes', new Date(2026, 11, 31, 10, 0, 0), 600, 'Today 0m ago'],
    ['a minute (into the next day)', new Date(2026, 11, 31, 23, 59, 30), 60, 'Today 0m ago'],
  ])('a stamp %s ahead of the device clock reads as made now, in any zone', (_name, now, aheadSeconds, label) => {
    jest.useFakeTimers({ now });
    const stamp = new Date(now.getTime() + aheadSeconds * 1000).toISOString().slice(0, 19);
    expect(timestampText(stamp, strings)).toBe(label);
  });

  it('reads a stamp made at 07:43 on the device as that clock time, in any zone', () => {
    // Built from local parts, so the UTC text differs by zone while the expected clock time stays
    // 07:43.
    const stamp = new Date(2026, 11, 31, 7, 43, 0).toISOString().slice(0, 19);
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 10, 0, 0) });
    const first = timestampText(stamp, strings);
    jest.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
    expect([first, timestampText(stamp, strings)]).toEqual(['Today 2h ago', 'Yesterday 07:43 AM']);
  });
});
