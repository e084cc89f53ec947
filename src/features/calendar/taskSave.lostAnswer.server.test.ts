/**
 * A schedule task's save whose answer never came: the editor only changes an existing task (it never makes
 * one), so pressing Save again changes that same task and the schedule holds no second one.
 */
import { loseNextAnswer } from '@/platform/http/fetchFaults';
import { useStandinApi } from '@/server/api/standinTesting';
import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { ScheduledEvent } from '@/features/schedule/ScheduledEvent';
import { ScheduleTaskToActivity } from '@/features/schedule/ScheduleTask';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed } from '@/features/schedule/testing';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { initialState } from './eventEditorModel';
import { saveTask } from './eventSave';
import { calendarTestBed, resetCalendarTestBed } from './testing';

const server = useStandinApi([scheduleRoutes]);

beforeEach(async () => {
  await scheduleTestBed({ userId: 501 });
  await calendarTestBed({ userId: 501 });
  configureCalendarServices({ schedule: calendarSchedule });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

const taskCount = () => (server.standin.db.prepare('SELECT COUNT(*) AS n FROM schedule_tasks').get() as { n: number }).n;

describe('a schedule task whose save answer was lost', () => {
  it('the next save changes the same task and makes none', async () => {
    const task = (await ScheduledEvent.refreshScheduledTasks(9003)).find((t) => t.type === 3)!;
    const opened = initialState('task', { activity: ScheduleTaskToActivity(task) as never });
    const count = taskCount();
    loseNextAnswer('PUT', '/api/ScheduleActivities');
    expect((await saveTask(task as never, { ...opened, details: 'Crane at 7am' }, [], false, false)).kind).toBe('failed');
    // The server kept the first press's change though the editor never heard so.
    expect(await ScheduledEvent.getScheduleActivity(task.id)).toMatchObject({ details: 'Crane at 7am' });
    expect((await saveTask(task as never, { ...opened, details: 'Crane at 8am' }, [], false, false)).kind).toBe('saved');
    expect(taskCount()).toBe(count);
    expect(await ScheduledEvent.getScheduleActivity(task.id)).toMatchObject({ id: task.id, details: 'Crane at 8am' });
  });
});
