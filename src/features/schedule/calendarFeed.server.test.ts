/**
 * The calendar feed's schedule tasks, delay logs and warranty appointments, from the stand-in through the
 * converters this feature registers, into the agenda rows and the local store.
 */
import { dayjs } from '@/core/dates/dayjs';
import { Activities } from '@/features/calendar/Activities';
import { CalendarItemTypes } from '@/features/calendar/CalendarItem';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from '@/features/calendar/testing';
import { useStandinApi } from '@/server/api/standinTesting';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { registerSchedule } from './registerSchedule';

const server = useStandinApi([scheduleRoutes]);
let bed: CalendarTestBed;

beforeEach(async () => {
  bed = await calendarTestBed({ userId: 501, offset: 0, now: new Date() });
  registerSchedule();
});

afterEach(() => {
  resetCalendarTestBed();
});

/**
 * The end runs to the last moment of the `to` day, so an item late on that day still falls inside.
 * `as const` keeps the pair a tuple, which the tests unpack into two typed values.
 */
const range = (from: string, to: string) => [dayjs(from).startOf('day'), dayjs(to).endOf('day')] as const;

describe('calendar feed kinds', () => {
  it('shows the schedule tasks of the range as all-day rows on their days, stored without label groups', async () => {
    // The window follows today's date, 40 days each way, so the expected rows have to lie near the
    // day on which the test runs.
    const [from, to] = range(dayjs().subtract(40, 'day').format('YYYY-MM-DD'), dayjs().add(40, 'day').format('YYYY-MM-DD'));
    const feed = await Activities.refreshActivitiesComplete(from, to, { projectId: 9001 }, { events: false, scheduleTasks: true });
    const tasks = feed.items.filter((i) => i.isScheduleTask);
    expect(tasks.length).toBeGreaterThan(10);
    expect(tasks.every((i) => i.itemType === CalendarItemTypes.Activity)).toBe(true);
    expect(tasks.some((i) => String(i.rowName) === 'Demolition')).toBe(false);
    const stored = bed.db.objectForPrimaryKey('scheduleTask', 81002);
    expect(stored?.subject).toBe('Protect floors and fixtures');
    // The first ten characters of the stored start serve as the YYYY-MM-DD key under which
    // `formatedItems` groups the rows; a day without rows fails the check through `?.` instead of
    // throwing.
    const day = String(stored?.startTime).slice(0, 10);
    expect(feed.formatedItems[day]?.some((i) => i.id === 81002)).toBe(true);
    // The same range and filters through the other entry point must still yield the task after the
    // refresh.
    const again = await Activities.getActivitiesComplete(from, to, true, { projectId: 9001 }, { events: false, scheduleTasks: true });
    expect(again.items.some((i) => i.id === 81002)).toBe(true);
  });

  it('sends delay logs and warranty appointments only when asked', async () => {
    const [from, to] = range(dayjs().subtract(10, 'day').format('YYYY-MM-DD'), dayjs().add(1, 'day').format('YYYY-MM-DD'));
    // Kinds left out of the flags count as not asked, so with events off too the list has to be
    // empty.
    const none = await Activities.refreshActivitiesComplete(from, to, {}, { events: false });
    expect(none.items).toEqual([]);
    const delays = await Activities.refreshActivitiesComplete(from, to, {}, { events: false, delayLogs: true });
    expect(delays.items.some((i) => i.itemType === CalendarItemTypes.DailyLog && i.svg === 'custom_delay')).toBe(true);
    // This range is fixed and does not move with the clock, because the test looks for one
    // particular appointment, 63001, in that month.
    const [aFrom, aTo] = range('2026-01-01', '2026-01-31');
    const appts = await Activities.refreshActivitiesComplete(aFrom, aTo, {}, { events: false, warrantyAppts: true });
    expect(appts.items.some((i) => i.itemType === CalendarItemTypes.WarrantyAppt && Number(i.id) === 63001)).toBe(true);
    expect(bed.db.objectForPrimaryKey('warrantyAppt', 63001)).toBeDefined();
  });
});
