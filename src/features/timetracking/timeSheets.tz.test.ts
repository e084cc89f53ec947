/*
 * Checks the time sheet totals and the shift editor's time rules against the device's clock,
 * whatever zone the process runs in. The first group stores shifts in an in-memory database, reads
 * them back through fetchClosedShifts and hands them to buildOverview; the second calls the
 * picker, restriction and copy functions with a fixed now. Expected times are built from local
 * date parts, so the same assertions hold in each zone, and just those guarded by LA state one
 * zone's own result.
 */
import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';

import { datePicked, initialWorking, restrictionFor, shiftCopy, timePicked, type PickerKind } from './shiftRules';
import { configureTimeServices } from './timeServices';
import { buildOverview, fetchClosedShifts, paidSeconds, rangeBounds } from './timeSheets';

// Runs once per zone (UTC, America/Los_Angeles, Asia/Kolkata). The nights below are the daylight-saving
// changes in North America: 8 March 2026 (02:00 -> 03:00) and 1 November 2026 (02:00 -> 01:00).
const LA = process.env.TZ === 'America/Los_Angeles';
/** Seconds between two device-clock times three hours apart on the clock, by the zone's offsets at each. */
const threeClockHours = (from: Date, to: Date) => 3 * 3600 - (from.getTimezoneOffset() - to.getTimezoneOffset()) * 60;
/**
 * The month counts from 1 here, unlike in the Date constructor: local(2026, 3, 8) is 8 March at
 * 00:00 on the device's clock.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ts = (d: Date) => Timestamp.fromDate(d);

let db: DocumentDatabase;
beforeEach(() => {
  db = new MemoryDocumentDatabase();
  // The ids match the path and the companyId that put writes. The fetch below passes both range
  // dates, so this now does not move its bounds.
  configureTimeServices({ documents: () => db, signedInId: () => '502', companyId: () => 1001, now: () => local(2026, 11, 20, 12).getTime() });
});
afterAll(() => configureTimeServices(null));

/**
 * A null end stores an open shift. The extra fields are spread last, so they replace the defaults,
 * as the unpaid row below does with type, paid and projectId.
 */
const put = (start: Date, end: Date | null, extra: Record<string, unknown> = {}) =>
  db.collection('users/502/shift').add({ startTime: ts(start), endTime: end ? ts(end) : null, paid: true, type: 0, projectId: 9001, companyId: 1001, ...extra });

describe('time sheet totals by the device clock', () => {
  it('counts the real length of a shift over a daylight-saving night', () => {
    const spring = { startTime: ts(local(2026, 3, 8, 0, 30)), endTime: ts(local(2026, 3, 8, 3, 30)), paid: true };
    const fall = { startTime: ts(local(2026, 11, 1, 0, 30)), endTime: ts(local(2026, 11, 1, 3, 30)), paid: true };
    // In Los Angeles the offset falls from 480 to 420 minutes over this night, so 3 * 3600 - 60 *
    // 60 = 7200 seconds; in autumn it rises again and gives 14400. A zone without a change expects
    // 10800.
    expect(paidSeconds(spring)).toBe(threeClockHours(local(2026, 3, 8, 0, 30), local(2026, 3, 8, 3, 30)));
    expect(paidSeconds(fall)).toBe(threeClockHours(local(2026, 11, 1, 0, 30), local(2026, 11, 1, 3, 30)));
    if (LA) expect([paidSeconds(spring), paidSeconds(fall)]).toEqual([2 * 3600, 4 * 3600]);
    expect(paidSeconds({ ...fall, paid: false })).toBe(0);
  });

  it('ends a range at the last instant of its end day, whatever the day is long', () => {
    // The 15:00 and 09:00 are dropped: the bounds widen to whole days at both ends.
    const { lower, upper } = rangeBounds({ startDate: local(2026, 10, 31, 15), endDate: local(2026, 11, 1, 9) }, new Date());
    expect(lower).toEqual(local(2026, 10, 31));
    // Counted back from the next midnight, not forward by 24 hours, because 1 November lasts 25
    // hours in Los Angeles.
    expect(upper.getTime()).toBe(local(2026, 11, 2).getTime() - 1);
    // A start-only range is that day; no range runs to 00:00 tomorrow.
    expect(rangeBounds({ startDate: local(2026, 3, 8, 10) }, new Date()).upper.getTime()).toBe(local(2026, 3, 9).getTime() - 1);
    // Without dates the bound is midnight itself, not a millisecond before it: 22:00 on 7 March
    // gives 00:00 on 8 March.
    expect(rangeBounds({}, local(2026, 3, 7, 22)).upper).toEqual(local(2026, 3, 8));
  });

  it('lists a shift over midnight under its start day with its whole length, and never a shift of the day after the range', async () => {
    await put(local(2026, 11, 7, 22), local(2026, 11, 8, 2)); // Saturday night into Sunday
    await put(local(2026, 11, 8, 8), local(2026, 11, 8, 12)); // the Sunday after the range
    await put(local(2026, 11, 6, 9), local(2026, 11, 6, 17), { type: 1, paid: false, projectId: -1 });
    // Its start lies in the range, so the query returns it; the endTime filter after the query is
    // what drops it.
    await put(local(2026, 11, 7, 6), null); // still open
    // This is 7 November 23:59:59.999, which endOfDay leaves as it is. Were the bound pushed on a
    // day, the Sunday shift at 08:00 would be counted too.
    const saturdayEnd = new Date(local(2026, 11, 8).getTime() - 1);
    const shifts = await fetchClosedShifts(502, { startDate: local(2026, 11, 1), endDate: saturdayEnd });
    const data = buildOverview(
      shifts.map((s) => s.data),
      (id) => (Number(id) > 0 ? { id: Number(id), name: 'Maple', customColor: '#2E86DE' } : { id: -1, name: 'General', customColor: 'orange' }),
    );
    // buildOverview does not sort the days; their order comes from the query, newest start first.
    // The shift ending at 02:00 on the 8th adds no day of its own.
    expect(data.days.map((d) => [d.key, d.data.length])).toEqual([
      ['2026-11-07', 1],
      ['2026-11-06', 1],
    ]);
    // The hours field holds seconds: 22:00 to 02:00 is 14400. The unpaid row still forms a group,
    // with 0, and id -1 sorts last although it is the smallest.
    expect(data.HoursObject).toEqual([
      { id: 9001, name: 'Maple', hours: 4 * 3600 },
      { id: -1, name: 'General', hours: 0 },
    ]);
    expect(data.total).toBe(4 * 3600);
  });
});

describe('shift editor times by the device clock', () => {
  const now = local(2026, 11, 20, 12);
  it('takes a shift from 23:00 to 01:00 the next day and refuses an end at or before the start on any day', () => {
    const w = initialWorking('edit', { startTime: ts(local(2026, 11, 18, 23)), endTime: ts(local(2026, 11, 19, 1)) }, now, 'General');
    const check = (start: Date, end: Date) => restrictionFor({ action: 'edit', mode: 'edit', working: { ...w, start, end }, now, settings: {}, ownShift: true, hasPosition: true })?.key ?? null;
    expect(check(w.start, w.end)).toBeNull();
    expect(check(local(2026, 11, 18, 9), local(2026, 11, 18, 9))).toBe('timeTracking_ClockInTimeWarning');
    // The end's clock time, 17:00, is later than 09:00, but its day is earlier, so comparing times
    // of day alone would let it pass.
    expect(check(local(2026, 11, 19, 9), local(2026, 11, 18, 17))).toBe('timeTracking_ClockInTimeWarning');
    // 13:00 is one hour after the fixed now.
    expect(check(local(2026, 11, 19, 9), local(2026, 11, 20, 13))).toBe('mat_InvalidFutureEntry');
    // The copy carries the edited times to the second.
    const copy = shiftCopy({ startTime: ts(w.start), endTime: ts(w.end), projectId: 9001, startNote: 'old' }, { ...w, note: '' }, { admin: false });
    expect((copy.endTime as Timestamp).seconds - (copy.startTime as Timestamp).seconds).toBe(2 * 3600);
    // An emptied note must replace the stored one, not fall back to 'old'.
    expect(copy.startNote).toBe('');
  });

  it('keeps the clock time when the day changes over a daylight-saving night, and puts a refused time back', () => {
    const w = { start: local(2026, 11, 2, 1, 30), end: local(2026, 11, 2, 4) };
    const moved = datePicked('clockIn', local(2026, 11, 1), w, now);
    // The in check narrows the result type and also fails the test if an error came back, since
    // false does not equal the array.
    expect('start' in moved && [moved.start.getDate(), moved.start.getHours(), moved.start.getMinutes()]).toEqual([1, 1, 30]);
    // 01:30 on 3 November would lie after the end, 04:00 on the 2nd.
    expect(datePicked('clockIn', local(2026, 11, 3), w, now)).toEqual({ error: expect.objectContaining({ key: 'timeTracking_ClockInDateWarning' }) });
    expect(datePicked('clockOut', local(2026, 10, 30), w, now)).toEqual({ error: expect.objectContaining({ key: 'timeTracking_ClockOutDateWarning' }) });
    expect(datePicked('clockOut', local(2026, 11, 21), w, now)).toEqual({ error: expect.objectContaining({ key: 'mat_InvalidFutureEntry' }) });
    const sameDay = datePicked('clockOut', local(2026, 11, 2), w, now);
    // The earliest clock-out offered on the start's own day is 01:30:01, so an end equal to the
    // start cannot be picked.
    expect('time' in sameDay && sameDay.time.minTime).toEqual(new Date(w.start.getTime() + 1000));
    const backup = { start: local(2026, 11, 2, 1, 30), end: w.end };
    // The picker's date in 2000 is ignored. 05:00 on 2 November is past the 04:00 end, so the
    // backup start returns with the error.
    const late = timePicked('clockIn', local(2000, 1, 1, 5), w, backup, now);
    expect(late).toEqual({ start: backup.start, end: w.end, error: expect.objectContaining({ key: 'timeTracking_ClockInTimeWarning' }) });
    expect(timePicked('clockOut', local(2000, 1, 1, 6, 15), w, backup, now)).toEqual({ start: w.start, end: local(2026, 11, 2, 6, 15) });
  });

  it('keeps a time of the hour that repeats when the clocks go back when its day and time of day are confirmed as they are', () => {
    // In Los Angeles the hour after the first 1:30 on 1 November 2026 is 1:30 again, an hour later.
    const first = local(2026, 11, 1, 1, 30);
    // Added to the instant, because local() can name just the first of the two 1:30s. In the other
    // zones this is plainly 2:30.
    const second = new Date(first.getTime() + 3600_000);
    if (LA) expect([second.getDate(), second.getHours(), second.getMinutes()]).toEqual([1, 1, 30]);
    const cases: Array<[PickerKind, { start: Date; end: Date }]> = [
      ['clockOut', { start: local(2026, 10, 31, 22), end: second }],
      ['clockIn', { start: second, end: local(2026, 11, 1, 6) }],
    ];
    for (const [kind, w] of cases) {
      const kept = kind === 'clockIn' ? w.start : w.end;
      const day = datePicked(kind, local(2026, 11, 1), w, now);
      // Rebuilding the time from day, hour and minute would land on the first 1:30 and shift the
      // kept time by an hour.
      expect('start' in day && (kind === 'clockIn' ? day.start : day.end)).toEqual(kept);
      // The time picker answers the same time of day, on a day of its own.
      const time = timePicked(kind, local(2000, 1, 1, kept.getHours(), kept.getMinutes()), w, w, now);
      expect(time).toEqual(w);
      // Another time of day is taken on that day as before.
      const later = timePicked(kind, local(2000, 1, 1, 4, 45), w, w, now);
      expect(kind === 'clockIn' ? later.start : later.end).toEqual(local(2026, 11, 1, 4, 45));
    }
  });
});
