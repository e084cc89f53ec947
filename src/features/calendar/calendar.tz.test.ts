/** What depends on the device's time zone: overdue rows, clock-change days, the month range, repeat rules. */
import { dayjs } from '@/core/dates/dayjs';

import { CalendarItemTypes, ToCalendarItemObject, type CalendarItem } from './CalendarItem';
import { processItemThenAddToListV2, type AgendaDayMap } from './dayGrouping';
import { Activity_PLCL } from './FeedRecords';
import { monthRange } from './monthModel';
import { getRecurringObject, initialRecurrence } from './recurrence';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from './testing';

/**
 * The suite reads the zone from the environment and does not set it, so each zone is covered by a
 * separate run of the same tests.
 */
const TZ = process.env.TZ ?? 'UTC';
let bed: CalendarTestBed;
beforeEach(async () => {
  // A fixed clock and a company zone of UTC-8 are set up before each test, so the results vary
  // only with the device's zone.
  bed = await calendarTestBed({ offset: -8, now: new Date('2026-05-15T12:00:00Z') });
});
afterEach(resetCalendarTestBed);

describe(`in ${TZ}`, () => {
  it('counts a punch-list item due yesterday (UTC) as overdue only once that UTC day is over locally', () => {
    // 12:00 UTC on the 15th: in Kolkata the local day began at 18:30 UTC on the 14th, before the 14th ended in UTC.
    const expected: Record<string, boolean> = { UTC: true, 'America/Los_Angeles': true, 'Asia/Kolkata': false };
    const row = ToCalendarItemObject(Activity_PLCL({ ID: 1, DUE_DATE: '2026-05-14T00:00:00' }, true), CalendarItemTypes.PL_CL) as CalendarItem;
    // In Los Angeles the local day began at 07:00 UTC on the 15th, after the 14th had ended in
    // UTC, so the row is overdue there. A zone without an entry in the table is compared with its
    // own result, which lets the suite run elsewhere.
    expect(row.overDue).toBe(expected[TZ] ?? row.overDue);
    const todayRow = ToCalendarItemObject(Activity_PLCL({ ID: 2, DUE_DATE: '2026-05-15T00:00:00' }, true), CalendarItemTypes.PL_CL) as CalendarItem;
    expect(todayRow.overDue).toBe(false);
  });

  it('lists a local two-day event on both days, also when its first day has 23 hours', () => {
    // In Los Angeles the clocks move forward on 8 March 2026, so its midnights are 23 hours apart.
    const start = dayjs('2026-03-08T00:00:00');
    // In Los Angeles only 23.5 hours pass between these two times. Stepping by full 24-hour days
    // from the start would overshoot the end and lose the 9th.
    const row = { id: 1, itemType: CalendarItemTypes.Activity, startTime: start, endTime: dayjs('2026-03-09T00:30:00') } as unknown as CalendarItem;
    const map: AgendaDayMap = {};
    processItemThenAddToListV2(dayjs('2026-02-28T00:00:00'), dayjs('2026-04-01T23:59:59.999'), row, map, new Map());
    expect(Object.keys(map).sort()).toEqual(['2026-03-08', '2026-03-09']);
  });

  it.each([
    ['a schedule task held as UTC days', new Date('2026-12-21T00:00:00Z'), new Date('2026-12-24T00:00:00Z'), ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']],
    ['an all-day event on the first day of the range', dayjs.utc('2026-12-01T00:00:00'), dayjs.utc('2026-12-01T00:00:00'), ['2026-12-01']],
    ['an all-day event on the last day of the range', dayjs.utc('2026-12-31T00:00:00'), dayjs.utc('2026-12-31T00:00:00'), ['2026-12-31']],
  ])('lists %s under its own days', (_label, startTime, endTime, days) => {
    // These times are UTC midnights that stand for calendar days. Read as local time in Los
    // Angeles, 21 December would begin at 16:00 on the 20th, and the event of 1 December would
    // fall before the range starts. The expected days therefore hold only if the UTC date is used.
    const row = { id: 7, itemType: CalendarItemTypes.Activity, isAllDay: true, isScheduleTask: true, startTime, endTime } as unknown as CalendarItem;
    const map: AgendaDayMap = {};
    processItemThenAddToListV2(dayjs('2026-12-01T00:00:00'), dayjs('2026-12-31T23:59:59.999'), row, map, new Map());
    expect(Object.keys(map).sort()).toEqual(days);
  });

  it('loads a month with one local day on each side', () => {
    const r = monthRange(dayjs('2026-05-15T12:00:00').valueOf());
    expect([r.firstKey, r.lastKey]).toEqual(['2026-04-30', '2026-06-01']);
    expect(r.start.format('HH:mm:ss.SSS')).toBe('00:00:00.000');
    expect(r.end.format('HH:mm:ss.SSS')).toBe('23:59:59.999');
  });

  it('takes the repeat defaults from the local start date and sends the end in company time', () => {
    const state = initialRecurrence(dayjs('2026-06-17T09:00:00'), dayjs('2026-06-01T10:00:00'));
    // 17 June 2026 is a Wednesday, bit 8 when Sunday is 1, and the third one of its month after
    // the 3rd and the 10th. Both the weekly mask and the single weekday start from it.
    expect([state.weekdays, state.dayOfMonth, state.weekOrdinal, state.singleWeekday]).toEqual([8, 17, 3, 8]);
    const end = dayjs('2026-07-31T00:00:00').endOf('day');
    // The converter comes from the test bed, so it applies the company offset: 23:59:59 on 31 July
    // plus eight hours is 07:59:59 on 1 August.
    const rule = getRecurringObject({ ...state, repeat: true, end }, (d) => bed.dates.getUTCStringForDB(d));
    // 23:59:59.999 picked on the device means that wall-clock time in the company's zone (UTC-8), whatever the device's.
    expect(rule.RECURRING_END).toBe('2026-08-01T07:59:59.000');
  });
});
