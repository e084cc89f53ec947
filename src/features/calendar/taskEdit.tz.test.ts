/**
 * A schedule task opened from the calendar, edited and saved against the stand-in, in the device zone the
 * run sets (UTC, Los Angeles, Kolkata): the editor shows the task's own days, a changed end leaves the start
 * where it was, a move before a predecessor lists it and the retry without links saves.
 */
import { dayOnlyKey } from '@/core/dates/dayOnly';
import { useStandinApi } from '@/server/api/standinTesting';
import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { ScheduledEvent } from '@/features/schedule/ScheduledEvent';
import { ScheduleTaskToActivity, type ScheduleTask } from '@/features/schedule/ScheduleTask';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed } from '@/features/schedule/testing';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { initialState, isRefusal, pickDate, type EditorState } from './eventEditorModel';
import { saveTask } from './eventSave';
import { overviewDate } from './overviewModel';
import { calendarTestBed, resetCalendarTestBed } from './testing';

/**
 * Takes tasks from the server through the schedule code, turns them into editor state, saves them
 * with saveTask and compares the result with the database rows. Expected days come straight from
 * the table, so an error in the client's date conversion cannot hide in both sides of a
 * comparison. The schedule and calendar beds are set up before each test, and the schedule service
 * is plugged into the calendar after them.
 */
const server = useStandinApi([scheduleRoutes]);
/**
 * Used only in the suite's title, to tell the runs apart; reading it here does not set the zone.
 */
const TZ = process.env.TZ ?? 'UTC';

beforeEach(async () => {
  await scheduleTestBed({ userId: 501 });
  await calendarTestBed({ userId: 501 });
  configureCalendarServices({ schedule: calendarSchedule });
});
afterEach(() => {
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

const held = (id: number) => server.standin.db.prepare('SELECT start_day AS s, end_day AS e FROM schedule_tasks WHERE id = ?').get(id) as { s: string; e: string };
/**
 * Relies on the column order of the query, start before end, and keeps the first ten characters:
 * '2026-05-12T16:00:00' becomes '2026-05-12'.
 */
const heldDays = (id: number) => Object.values(held(id)).map((v) => String(v).slice(0, 10));

/** The local date a day picker hands back for a "YYYY-MM-DD" day. */
const pickerDay = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  // Months count from 0 here, so '2000-01-03' gives local midnight on 3 January. Passing the
  // string to Date would mean midnight UTC, which is still 2 January in Los Angeles.
  return new Date(y, m - 1, d);
};

function picked(state: EditorState, purpose: 'startTime' | 'endTime', key: string): EditorState {
  const next = pickDate(state, 'task', purpose, pickerDay(key));
  // A refused date comes back as a value, not as an exception, so it is turned into a failure at
  // the pick that caused it.
  if (isRefusal(next)) throw new Error(`refused ${key}`);
  return next;
}

async function projectTasks(): Promise<ScheduleTask[]> {
  return ScheduledEvent.refreshScheduledTasks(9003);
}

describe(`a schedule task edited in ${TZ}`, () => {
  it('opens on the days the server holds and names them in the overview', async () => {
    // A task that spans more than one day is needed, or a swapped start and end would go
    // unnoticed.
    const task = (await projectTasks()).find((t) => t.type === 3 && dayOnlyKey(t.startTime) !== dayOnlyKey(t.endTime))!;
    const [start, end] = heldDays(task.id);
    const form = ScheduleTaskToActivity(task);
    const state = initialState('task', { activity: form as never });
    expect([state.start.format('YYYY-MM-DD'), state.end.format('YYYY-MM-DD')]).toEqual([start, end]);
    // Reorders the key for display: '2026-05-12' becomes '05/12/2026'.
    const mmdd = (k: string) => `${k.slice(5, 7)}/${k.slice(8, 10)}/${k.slice(0, 4)}`;
    expect(overviewDate(form as never, 'scheduleEvent')).toBe(`${mmdd(start)} - ${mmdd(end)}`);
  });

  it('saves a changed end and keeps the start on its day; an untouched date sends no move', async () => {
    // A task without predecessors keeps link conflicts out of this test.
    const task = (await projectTasks()).find((t) => t.type === 3 && (t.parents ?? []).length === 0)!;
    const [start] = heldDays(task.id);
    const state = initialState('task', { activity: ScheduleTaskToActivity(task) as never });
    const later = state.end.add(2, 'day').format('YYYY-MM-DD');
    const outcome = await saveTask(task as never, picked(state, 'endTime', later), [], false, false);
    expect(outcome.kind).toBe('saved');
    expect(heldDays(task.id)).toEqual([start, later]);

    // The task is read again so that the second save starts from the moved end, not from the dates
    // held before the first save.
    const [again] = (await projectTasks()).filter((t) => t.id === task.id);
    const untouched = { ...initialState('task', { activity: ScheduleTaskToActivity(again) as never }), subject: 'Renamed only' };
    expect((await saveTask(again as never, untouched, [], false, false)).kind).toBe('saved');
    expect(heldDays(task.id)).toEqual([start, later]);
  });

  it('lists the predecessors a move before them breaks, and saves once the links are removed', async () => {
    const tasks = await projectTasks();
    const child = tasks.find((t) => (t.parents ?? []).length > 0 && t.type === 3)!;
    const parents = tasks.filter((t) => child.parents!.some((p) => p.parentID === t.id));
    const state = initialState('task', { activity: ScheduleTaskToActivity(child) as never });
    // The second pick builds on the state the first one returned, so the task ends up on 3 to 4
    // January 2000.
    const early = picked(picked(state, 'startTime', '2000-01-03'), 'endTime', '2000-01-04');
    const before = heldDays(child.id);

    const conflict = await saveTask(child as never, early, [], false, true);
    expect(conflict.kind).toBe('conflict');
    // The check on kind also narrows the type so that lines can be read. Each predecessor is
    // expected on a line of its own, by sort number and subject.
    for (const p of parents) expect(conflict.kind === 'conflict' && conflict.lines).toContain(`\n${p.sortNumber}. ${p.subject}`);
    // A conflict must leave the row as it was; nothing is saved until the retry.
    expect(heldDays(child.id)).toEqual(before);

    // Only the fourth argument differs from the first attempt; with it set, the save goes through
    // and the links are gone afterwards.
    const retried = await saveTask(child as never, early, [], true, true);
    expect(retried.kind).toBe('saved');
    expect(heldDays(child.id)).toEqual(['2000-01-03', '2000-01-04']);
    const [stored] = (await projectTasks()).filter((t) => t.id === child.id);
    expect(stored.parents ?? []).toEqual([]);
  });
});
