/** The schedule service against the stand-in over real HTTP: refresh scope, edits, rights, moves, agenda. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { useStandinApi } from '@/server/api/standinTesting';
import { readAfterHeldSave } from '@/platform/http/fetchFaults';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { secondLater } from '../../../standin/testing';
import { RealmScheduleTask, ScheduleTask } from './ScheduleTask';
import { ScheduledEvent } from './ScheduledEvent';
import { resetScheduleEnvironment } from './ScheduleEnvironment';
import { completionToggleInfo, escapeForInfo, ScheduleTaskInfo } from './ScheduleTaskInfo';
import { scheduleTestBed, taskRow, type ScheduleTestBed } from './testing';

/**
 * Shared by all tests here: through it they reach the server's tables, its faults and the
 * signed-in account. A test that changes rights in those tables puts the rows back itself.
 */
const server = useStandinApi([scheduleRoutes]);
let bed: ScheduleTestBed;

beforeEach(async () => {
  // User 501 is also the one whose membership the refusal tests delete, so the session here and
  // the server's rows speak of the same person.
  bed = await scheduleTestBed({ userId: 501 });
});

afterEach(() => {
  resetScheduleEnvironment();
});

describe('schedule service against the stand-in', () => {
  it('answers stored tasks locally, refreshes by replacing only the project’s tasks', async () => {
    // With `localOnly` an empty store answers with an empty list. Without it the same call would
    // go on to `refreshScheduledTasks` and ask the server.
    expect(await ScheduledEvent.getScheduledTasks(9001, true)).toEqual([]);
    bed.db.write(() => {
      // Task 1 lies inside the project about to be refreshed and task 2 outside it. The first must
      // go because the server's answer lacks it, the second must survive.
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9001 })) as never);
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(2, { PRJ_ID: 9004 })) as never);
    });
    // The id is passed as text on purpose: `projectNumber` turns '9001' into 9001. Stored ids are
    // compared with `===`, so an unconverted text would match no stored task and leave task 1
    // behind.
    const tasks = await ScheduledEvent.refreshScheduledTasks('9001');
    expect(tasks.length).toBeGreaterThan(30);
    expect(tasks.some((t) => t.type === 5 && t.subject === 'Demolition')).toBe(true);
    expect(tasks.some((t) => (t.children ?? []).length > 0)).toBe(true);
    expect(bed.db.objectForPrimaryKey('scheduleTask', 1)).toBeUndefined();
    expect(bed.db.objectForPrimaryKey('scheduleTask', 2)).toBeDefined();
    const local = await ScheduledEvent.getScheduledTasks(9001, true);
    // The comparator matters: a plain `sort()` compares as text and would put 10 before 9, while
    // the store orders `sortNumber` as a number.
    expect(local.map((t) => t.sortNumber)).toEqual([...local.map((t) => t.sortNumber)].sort((a, b) => a - b));
    expect((await ScheduledEvent.refreshScheduledTasks(9002)).length).toBeGreaterThanOrEqual(200);
  });

  it('refreshes in slices to the same tasks and store as the refresh in one pass', async () => {
    const whole = await ScheduledEvent.refreshScheduledTasks(9002);
    // Each record is copied into a plain object before the store is emptied, so the later
    // comparison doesn't depend on records that have been deleted by then.
    const wholeStored = bed.db.objects('scheduleTask').filtered((t) => t.projectId === 9002).toArray().map((t) => ({ ...t }));
    bed.db.write(() => {
      bed.db.delete(bed.db.objects('scheduleTask'));
      // A task the answer does not hold, so that the sliced refresh has to remove something as
      // well as add.
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9002 })) as never);
    });
    const sliced = await ScheduledEvent.refreshScheduledTasksInSlices(9002, () => true);
    expect(sliced).toEqual(whole);
    expect(bed.db.objectForPrimaryKey('scheduleTask', 1)).toBeUndefined();
    expect(bed.db.objects('scheduleTask').filtered((t) => t.projectId === 9002).toArray().map((t) => ({ ...t }))).toEqual(wholeStored);
  });

  // The number is the call of the screen's check that first says no. With 2, the check made when
  // the answer arrives gets 1 < 2 and goes on; the next gets 2 < 2 and stops.
  it.each([
    ['as the answer arrives', 1],
    ['between the conversion slices', 2],
    ['just before the store write', 3],
  ])('stores nothing when the screen leaves %s', async (_case, after) => {
    bed.db.write(() => {
      bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9002 })) as never);
    });
    let asked = 0;
    const result = await ScheduledEvent.refreshScheduledTasksInSlices(9002, () => ++asked < after);
    expect(result).toBeNull();
    // The old task is still there because `replaceScope` is the refresh's single store write here
    // and comes after the last of these checks; leaving early therefore costs the user nothing
    // already stored.
    expect(bed.db.objects('scheduleTask').filtered((t) => t.projectId === 9002).toArray().map((t) => t.id)).toEqual([1]);
  });

  describe('a schedule the server refuses (the user left the company)', () => {
    let kept: Record<string, unknown>;
    beforeEach(() => {
      // The whole row is kept, whatever its columns, because deleting it is what makes the server
      // refuse user 501 and `afterEach` has to put the same row back.
      kept = server.standin.db.prepare('SELECT * FROM memberships WHERE user_id = 501 AND company_id = 1001').get() as Record<string, unknown>;
      server.standin.db.prepare('DELETE FROM memberships WHERE user_id = 501 AND company_id = 1001').run();
      bed.db.write(() => {
        bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9002 })) as never);
        bed.db.create('scheduleTask', RealmScheduleTask(taskRow(2, { PRJ_ID: 9004 })) as never);
      });
    });
    afterEach(() => {
      const names = Object.keys(kept);
      server.standin.db.prepare(`INSERT INTO memberships (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(kept);
    });

    // Both refreshes ask through `scheduleRequest`, which clears the project's tasks on a refusal
    // before any conversion starts, so one expectation fits both.
    it.each([
      ['in one pass', () => ScheduledEvent.refreshScheduledTasks(9002)],
      ['in slices', () => ScheduledEvent.refreshScheduledTasksInSlices(9002, () => true)],
    ])('refreshed %s: its stored tasks go, other projects’ stay, and it rejects with the refusal', async (_how, refresh) => {
      // A refusal rejects with an object carrying `status` and `message`, unlike the server error
      // in the next test, which rejects with a plain text.
      await expect(refresh()).rejects.toMatchObject({ status: 403, message: expect.stringMatching(/^error:403/) });
      expect(bed.db.objects('scheduleTask').keys()).toEqual([2]);
    });
  });

  it('a schedule refresh that fails on the server keeps the stored tasks', async () => {
    bed.db.write(() => bed.db.create('scheduleTask', RealmScheduleTask(taskRow(1, { PRJ_ID: 9002 })) as never));
    // A 500 says nothing about the user's rights, so it must not be treated like the 403 above:
    // the stored copy is still the best the user has.
    server.standin.faults.add({ path: '/api/ScheduleActivities', method: 'GET', status: 500, times: 1 });
    await expect(ScheduledEvent.refreshScheduledTasks(9002)).rejects.toMatch(/^error:500/);
    expect(bed.db.objects('scheduleTask').keys()).toEqual([1]);
  });

  it('toggles completion, stores the answer, and refuses a non-task reply', async () => {
    // Starting from a task not at 100 makes the first toggle send "100"; the second is given 100
    // and sends "0".
    const [first] = (await ScheduledEvent.refreshScheduledTasks(9001)).filter((t) => t.type === 3 && t.completed !== 100);
    const done = await ScheduledEvent.updateScheduleActivity(first.id, completionToggleInfo(first.completed));
    expect(done.completed).toBe(100);
    expect(bed.db.objectForPrimaryKey('scheduleTask', first.id)?.completed).toBe(100);
    const back = await ScheduledEvent.updateScheduleActivity(first.id, completionToggleInfo(100));
    expect(back.completed).toBe(0);
    // The text comes from the request itself. A reply that arrived but was no task would reject
    // with `false` instead, which this pattern cannot match.
    await expect(ScheduledEvent.updateScheduleActivity(999999, completionToggleInfo(0))).rejects.toMatch(/error404/);
    await expect(ScheduledEvent.getScheduleActivity(999999, true)).rejects.toBeDefined();
  });

  it('keeps hostile subjects intact through the edit text', async () => {
    const [t] = await ScheduledEvent.refreshScheduledTasks(9003);
    // Each special character could break one layer: quotes and the backslash the JSON text, `&`,
    // `=` and `%` the query. Escaped and encoded, `"B2" & 50%` travels as
    // `%5C%22B2%5C%22%20%26%2050%25`, before the outer encoding.
    const subject = 'Beam "B2" & 50% \\ {x}=y';
    // `ScheduleTaskInfo` encodes but does not escape, so the caller must escape first; otherwise
    // the decoded quotes would end the JSON value early.
    const saved = await ScheduledEvent.updateScheduleActivity(t.id, ScheduleTaskInfo({ SUBJECT: escapeForInfo(subject) }));
    expect(saved.subject).toBe(subject);
  });

  it('reports a predecessor conflict, then moves with the links removed', async () => {
    const tasks = await ScheduledEvent.refreshScheduledTasks(9003);
    const child = tasks.find((t) => (t.parents ?? []).length > 0 && t.type === 3)!;
    // Months count from 0, so this is 3 to 4 January 2000, early enough to clash with the task's
    // predecessors. Both moves share these dates and differ just in `removePredecessors`.
    const move = { startDate: new Date(Date.UTC(2000, 0, 3)), endDate: new Date(Date.UTC(2000, 0, 4)), projectId: 9003, filterOutGroups: true };
    // A conflict is a reply with violated tasks and no affected ones. The method then returns
    // before its store write, so the child keeps its links for the second attempt.
    const conflict = await ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, removePredecessors: false });
    expect(conflict.conflict).toBe(true);
    expect(conflict.affectedTasks.map((t) => t.id)).toEqual(child.parents!.map((p) => p.parentID));
    const moved = await ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, removePredecessors: true });
    expect(moved.conflict).toBe(false);
    const stored = moved.affectedTasks.find((t) => t.id === child.id)!;
    expect(stored.startTime?.toISOString()).toBe('2000-01-03T00:00:00.000Z');
    expect(stored.parents ?? []).toEqual([]);
    // The end, 1 January 1999, precedes the start. The reply's `msg` is thrown as a bare text,
    // hence `toBe` and not a match on an error object.
    await expect(ScheduledEvent.updateScheduleActivityDates(child.id, { ...move, endDate: new Date(Date.UTC(1999, 0, 1)), removePredecessors: true })).rejects.toBe('Invalid dates');
  });

  it('buckets tasks into agenda days under the portal visibility rule', async () => {
    // Task 2 is related to contact 123, which contains the digits 12 without being contact 12.
    // Tasks 3 and 4 are there to be dropped, as a group and as a template.
    const rows = [
      taskRow(1, { START_TIME: '2026-03-02T00:00:00', END_TIME: '2026-03-04T00:00:00', RELATEDCONIDS: JSON.stringify([{ CON_ID: 5 }, { CON_ID: 12 }]) }),
      taskRow(2, { START_TIME: '2026-05-01T00:00:00', END_TIME: '2026-05-01T00:00:00', RELATEDCONIDS: JSON.stringify([{ CON_ID: 123 }]) }),
      taskRow(3, { TASK_TYPE: 5 }),
      taskRow(4, { IS_TEMPLATE: true }),
    ];
    const tasks = rows.map((r) => ScheduleTask(r, true));
    // `agendaOf` formats these local dates as days and reads them back as UTC, so the range is 1
    // to 31 March in whatever time zone the test runs.
    const start = new Date(2026, 2, 1);
    const end = new Date(2026, 2, 31);
    const company = ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end);
    // Task 2 is listed although May is outside the range: the range limits the day buckets below,
    // not `activities`.
    expect(company.activities.map((a) => a.id)).toEqual([1, 2]);
    expect(Object.keys(company.formatedActvities).sort()).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    // A second bed takes the first one's place in the environment, so the same tasks are now
    // judged for user 12, who is not a company user.
    const portal = await scheduleTestBed({ userId: 12, role: 1 });
    portal.portal = { canViewSchedule: true, scheduleEx: true };
    expect(ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end).activities.map((a) => a.id)).toEqual([1]);
    // Without `canViewSchedule` the agenda is empty before any single task is looked at, even the
    // one related to this user.
    portal.portal = {};
    expect(ScheduledEvent.getScheduleActivitiesEdited(tasks, start, end).activities).toEqual([]);
  });

  it('lets a view-only user read but not change tasks, and a team-portal resource complete only its own tasks', async () => {
    server.standin.db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = 502').run();
    server.signInAs('client@plankwise.test');
    const tasks = await ScheduledEvent.refreshScheduledTasks(9001);
    const open = tasks.find((t) => t.type === 3 && t.completed !== 100)!;
    await expect(ScheduledEvent.updateScheduleActivity(open.id, completionToggleInfo(open.completed))).rejects.toMatch(/error403/);
    // The same user as a subcontractor resource of the project: only tasks naming them may be completed.
    server.standin.db.prepare('UPDATE memberships SET role = 4 WHERE user_id = 502 AND company_id = 1001').run();
    server.standin.db.prepare('DELETE FROM memberships WHERE user_id = 502 AND company_id = 1002').run();
    // Naming user 502 on the task is what turns the completion refused above into an allowed one.
    server.standin.db.prepare("UPDATE schedule_tasks SET related = '502' WHERE id = ?").run(open.id);
    const seen = await ScheduledEvent.refreshScheduledTasks(9001);
    // Splitting at commas compares whole ids, so 1502 would not pass for 502. Tasks of type 2 are
    // let through without naming the user.
    expect(seen.every((t) => t.type === 2 || (t.relatedContactIds ?? '').split(',').includes('502'))).toBe(true);
    const mine = await ScheduledEvent.updateScheduleActivity(open.id, completionToggleInfo(open.completed));
    expect(mine.completed).toBe(100);
    // The right covers completion alone: the same task, just completed by the same user, still
    // refuses a new subject.
    await expect(ScheduledEvent.updateScheduleActivity(open.id, ScheduleTaskInfo({ SUBJECT: 'Renamed' }))).rejects.toMatch(/error403/);
    // The rights go back by hand because later tests sign the same client in again.
    server.standin.db.prepare('UPDATE memberships SET role = 1 WHERE user_id = 502 AND company_id = 1001').run();
    server.standin.db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (502, 1002, 3)').run();
    server.standin.db.prepare('UPDATE contacts SET permission_level = 2 WHERE id = 502').run();
  });
});

describe("a task's read, save and date move for the person who pressed, another person signed in since", () => {
  it.each<[string, (id: number, as: ReturnType<PLKAPI['identity']>) => Promise<unknown>]>([
    ['the read', (id, as) => ScheduledEvent.getScheduleActivity(id, false, { as })],
    ['the save', (id, as) => ScheduledEvent.updateScheduleActivity(id, JSON.stringify({ SUBJECT: 'Pour footings' }), { as })],
    ['the date move', (id, as) => ScheduledEvent.updateScheduleActivityDates(id, { startDate: new Date('2026-08-03T00:00:00Z'), endDate: new Date('2026-08-04T00:00:00Z'), removePredecessors: true, projectId: 9001 }, { as })],
  ])('%s is not sent with their credentials', async (_name, send) => {
    const task = (await ScheduledEvent.refreshScheduledTasks(9001)).find((t) => t.type === 3)!;
    // The identity must be taken before the switch: it stands for the person who pressed, while
    // the request goes out after another has signed in.
    const as = PLKAPI.current().identity();
    server.signInAs('client@plankwise.test');
    await expect(send(task.id, as)).rejects.toBe(USER_CHANGED);
    server.signInAs('demo@plankwise.test');
    // Read back as the first person, the unchanged subject and start show that neither the save
    // nor the date move reached the server.
    expect(await ScheduledEvent.getScheduleActivity(task.id, true)).toMatchObject({ subject: task.subject, startTime: task.startTime });
  });
});

describe("a task read after the device's own save of it was made, a colleague changing it since", () => {
  it("gives and stores the colleague's change, not the device's older copy", async () => {
    const [t] = (await ScheduledEvent.refreshScheduledTasks(9001)).filter((task) => task.type === 3 && task.completed !== 100);
    const read = await readAfterHeldSave(
      { method: 'PUT', path: '/api/ScheduleActivities', send: () => ScheduledEvent.updateScheduleActivity(t.id, completionToggleInfo(t.completed)) },
      { path: `/api/ScheduleActivities/${t.id}`, send: () => ScheduledEvent.getScheduleActivity(t.id, true) },
      () => {
        // A colleague renames it a second later, on their own device.
        const { db } = server.standin;
        const { date_modified } = db.prepare('SELECT date_modified FROM schedule_tasks WHERE id = ?').get(t.id) as { date_modified: string };
        // The new stamp is built from the row's own `date_modified`, not the clock.
        // `getScheduleActivity` weighs that date to choose between the device's saved copy and the
        // answer, so it has to be later.
        db.prepare('UPDATE schedule_tasks SET subject = ?, date_modified = ?, modified_by = 502 WHERE id = ?').run('Renamed by a colleague', secondLater(date_modified), t.id);
      },
    );
    // Completion at 100 shows the device's save did count, and the new subject that the
    // colleague's later change was laid over it, both in the result and in the store.
    expect([read.subject, read.completed, bed.db.objectForPrimaryKey('scheduleTask', t.id)?.subject]).toEqual(['Renamed by a colleague', 100, 'Renamed by a colleague']);
  });
});
