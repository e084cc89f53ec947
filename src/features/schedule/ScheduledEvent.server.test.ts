/** The schedule service against the stand-in over real HTTP: refresh scope, edits, rights, moves, agenda. */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { ROUTES } from '../../../standin/routes';
import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { RealmScheduleTask, ScheduleTask } from './ScheduleTask';
import { ScheduledEvent } from './ScheduledEvent';
import { resetScheduleEnvironment } from './ScheduleEnvironment';
import { completionToggleInfo, escapeForInfo, ScheduleTaskInfo } from './ScheduleTaskInfo';
import { scheduleTestBed, taskRow, type ScheduleTestBed } from './testing';

let standin: Standin;
let bed: ScheduleTestBed;

beforeAll(async () => {
  if (!ROUTES.includes(scheduleRoutes)) ROUTES.push(scheduleRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await scheduleTestBed({ userId: 501 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetScheduleEnvironment();
});

describe('schedule service against the stand-in', () => {
  it('answers stored tasks locally, refreshes by replacing only the project’s tasks', async () => {
    expect(await ScheduledEvent.getScheduledTasks(9001, true)).toEqual([]);
    bed.db.write(() => {
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9001 })) as never);
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(2, { PRJ_ID: 9004 })) as never);
    });
    const tasks = await ScheduledEvent.refreshScheduledTasks('9001');
    expect(tasks.length).toBeGreaterThan(30);
    expect(tasks.some((t) => t.type === 5 && t.subject === 'Demolition')).toBe(true);
    expect(tasks.some((t) => (t.children ?? []).length > 0)).toBe(true);
    expect(bed.db.objectForPrimaryKey('scheduleTask', 1)).toBeUndefined();
    expect(bed.db.objectForPrimaryKey('scheduleTask', 2)).toBeDefined();
    const local = await ScheduledEvent.getScheduledTasks(9001, true);
    expect(local.map((t) => t.sortNumber)).toEqual([...local.map((t) => t.sortNumber)].sort((a, b) => a - b));
    expect((await ScheduledEvent.refreshScheduledTasks(9002)).length).toBeGreaterThanOrEqual(200);
  });

  it('toggles completion, stores the answer, and refuses a non-task reply', async () => {
    const [first] = (await ScheduledEvent.refreshScheduledTasks(9001)).filter((t) => t.type === 3 && t.completed !== 100);
    const done = await ScheduledEvent.updateScheduleActivity(first.id, completionToggleInfo(first.completed));
    expect(done.completed).toBe(100);
    expect(bed.db.objectForPrimaryKey('scheduleTask', first.id)?.completed).toBe(100);
    const back = await ScheduledEvent.updateScheduleActivity(first.id, completionToggleInfo(100));
    expect(back.completed).toBe(0);
    await expect(ScheduledEvent.updateScheduleActivity(999999, completionToggleInfo(0))).rejects.toMatch(/error404/);
    await expect(ScheduledEvent.getScheduleActivity(999999, true)).rejects.toBeDefined();
  });

  it('keeps hostile subjects intact through the edit text', async () => {
    const [t] = await ScheduledEvent.refreshScheduledTasks(9003);
    const subject = 'Beam "B2" & 50% \\ {x}=y';
    const saved = await ScheduledEvent.updateScheduleActivity(t.id, ScheduleTaskInfo({ SUBJECT: escapeForInfo(subject) }));
    expect(saved.subject).toBe(subject);
  });

  it('reports a predecessor conflict, then moves with the links removed', async () => {
    const tasks = await ScheduledEvent.refreshScheduledTasks(9003);
    const child = tasks.find((t) => (t.parents ?? []).length > 0 && t.type === 3)!;
    const move = { startDate: new Date(Date.UTC(2000, 0, 3)), endDate: new Date(Date.UTC(2000, 0, 4)), projectId: 9003, filterOutGroups: true };
    const conflict = await ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, removePredecessors: false });
    expect(conflict.conflict).toBe(true);
    expect(conflict.affectedTasks.map((t) => t.id)).toEqual(child.parents!.map((p) => p.parentID));
    const moved = await ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, removePredecessors: true });
    expect(moved.conflict).toBe(false);
    const stored = moved.affectedTasks.find((t) => t.id === child.id)!;
    expect(stored.startTime?.toISOString()).toBe('2000-01-03T00:00:00.000Z');
    expect(stored.parents ?? []).toEqual([]);
    await expect(ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, endDate: new Date(Date.UTC(1999, 0, 1)), removePredecessors: true })).rejects.toBe('Invalid dates');
  });

  it('buckets tasks into agenda days under the portal visibility rule', async () => {
    const rows = [
      taskRow(1, { START_TIME: '2026-03-02T00:00:00', END_TIME: '2026-03-04T00:00:00', RELATEDCONIDS: JSON.stringify([{ CON_ID: 5 }, { CON_ID: 12 }]) }),
      taskRow(2, { START_TIME: '2026-05-01T00:00:00', END_TIME: '2026-05-01T00:00:00', RELATEDCONIDS: JSON.stringify([{ CON_ID: 123 }]) }),
      taskRow(3, { TASK_TYPE: 5 }),
      taskRow(4, { IS_TEMPLATE: true }),
    ];
    const tasks = rows.map((r) => ScheduleTask(r, true));
    const start = new Date(2026, 2, 1);
    const end = new Date(2026, 2, 31);
    const company = ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end);
    expect(company.activities.map((a) => a.id)).toEqual([1, 2]);
    expect(Object.keys(company.formatedActvities).sort()).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    const portal = await scheduleTestBed({ userId: 12, role: 1 });
    portal.portal = { canViewSchedule: true, scheduleEx: true };
    expect(ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end).activities.map((a) => a.id)).toEqual([1]);
    portal.portal = {};
    expect(ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end).activities).toEqual([]);
  });
});
