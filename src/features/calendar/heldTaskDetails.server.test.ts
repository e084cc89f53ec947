/** A schedule task saved with new dates and new details, its details' update cut off by a reload after the move. */
import { dayjs } from '@/core/dates/dayjs';
import { dayOnlyKey } from '@/core/dates/dayOnly';
import { memoryStorage } from '@/core/session/testing';
import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { ScheduledEvent } from '@/features/schedule/ScheduledEvent';
import { scheduleTestBed } from '@/features/schedule/testing';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { useStandinApi } from '@/server/api/standinTesting';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { saveTask } from './eventSave';
import { resumeHeldTaskDetails, setHeldTaskDetailsStore, taskDetailsOf } from './heldTaskDetails';
import { calendarTestBed, resetCalendarTestBed } from './testing';

// The schedule routes given here answer the requests, so one that cutOffDetails passes on really
// changes the task that later reads return.
useStandinApi([scheduleRoutes]);

/**
 * One store per test. Handing the same one to setHeldTaskDetailsStore again plays a reload: a new
 * run that finds what the last one kept.
 */
let device: KeyValueStore;
let toast: jest.Mock;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];
beforeEach(async () => {
  await scheduleTestBed({ userId: 501 });
  await calendarTestBed({ userId: 501 });
  toast = jest.fn();
  // The resume pass reads and updates the task through this schedule service; with none configured
  // it throws instead of putting anything.
  configureCalendarServices({ schedule: calendarSchedule, toast });
  device = memoryStorage();
  setHeldTaskDetailsStore(device);
});
afterEach(() => {
  // Emptying the list while ending its requests leaves none for the next test, and the saves still
  // waiting on them get a network failure.
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

/** A task of the project that nothing else depends on, so that its move meets no predecessor. */
async function someTask() {
  const tasks = await ScheduledEvent.refreshScheduledTasks(9003);
  const task = tasks.find((t) => t.type === 3 && Number(t.completed) === 0);
  if (!task) throw new Error('the project has no open task');
  return task;
}

/** The editor's state for the task moved a week on, with a new subject and notes. */
function edited(task: { startTime?: unknown; endTime?: unknown; priority?: unknown }, subject: string): EditorState {
  // Both ends move by the same seven days, so the length stays: a task on 4 to 6 March goes to 11
  // to 13 March.
  const day = (t: unknown) => dayjs(dayOnlyKey(t)).add(7, 'day');
  return {
    choice: { id: 9003, name: '' }, kind: 'project', subject, details: 'Crane booked for 7am', allDay: true, isPrivate: false,
    start: day(task.startTime), end: day(task.endTime), priority: Number(task.priority ?? 0), percent: 0,
  };
}

/**
 * The method and the body's field tell the details' update apart from the move, which is a POST
 * known by its action in the address.
 */
const isDetails = (_url: string, init?: RequestInit) => (init?.method ?? 'GET').toUpperCase() === 'PUT' && String(init?.body ?? '').includes('"SUBJECT"');
const isMove = (url: string, init?: RequestInit) => (init?.method ?? 'GET').toUpperCase() === 'POST' && url.includes('action=move_task_mobile');

/** Makes the details' update (or the request `which` picks) (the PUT whose body carries them) get no answer; `reached`: the server took it first. */
function cutOffDetails(reached: boolean, failing = false, which: (url: string, init?: RequestInit) => boolean = isDetails) {
  // Taken before the spy is set, since a call to global.fetch inside the mock would come back to
  // the mock itself.
  const real = global.fetch;
  let sent!: () => void;
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (at: RequestInfo | URL, init?: RequestInit) => {
    if (!which(String(at instanceof Request ? at.url : at), init)) return real(at, init);
    // A refusal answers at once and never resolves `gone`, so a test using `failing` must await
    // the save itself.
    if (failing) return new Response('{"Message":"busy"}', { status: 500 });
    // The answer is read to its end before `sent` fires, so the server has finished with the
    // request when the test goes on.
    if (reached) await (await real(at, init)).arrayBuffer();
    sent();
    // Neither resolved nor rejected until afterEach, so the save stays on its way and its entry
    // stays on the device.
    return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
  }) as typeof fetch);
  // Restoring lets later requests through; the one already caught goes on hanging.
  return { gone, restore: () => spy.mockRestore() };
}

const days = (t: { startTime?: unknown; endTime?: unknown }) => [dayOnlyKey(t.startTime), dayOnlyKey(t.endTime)];

describe('a moved task whose details a reload cut off', () => {
  it.each([
    ['before the server took the details', false],
    ['after the server took them, its answer lost', true],
  ])('%s: the next start puts them, once, and the task has both its new dates and its new details', async (_when, reached) => {
    const task = await someTask();
    const state = edited(task, `Frame walls (moved ${String(reached)})`);
    const cut = cutOffDetails(reached);
    // Not awaited, because this save cannot finish while its request hangs; `cut.gone` marks the
    // moment to go on.
    void saveTask(task as never, state, [], true, false);
    await cut.gone;
    cut.restore();
    const meanwhile = await ScheduledEvent.getScheduleActivity(task.id, true);
    // The move went through before the details were sent.
    expect(days(meanwhile)).toEqual([state.start.format('YYYY-MM-DD'), state.end.format('YYYY-MM-DD')]);

    // The page reloaded: a new run on the same device.
    setHeldTaskDetailsStore(device);
    // The run start passed is later than the moment the entry was kept. The count is 1 in both
    // cases, also where the server already had the details.
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(1);
    const after = await ScheduledEvent.getScheduleActivity(task.id, true);
    expect({ days: days(after), subject: after.subject, details: after.details }).toEqual({
      days: [state.start.format('YYYY-MM-DD'), state.end.format('YYYY-MM-DD')], subject: state.subject, details: 'Crane booked for 7am',
    });
    // Nobody else changed the task, so each field is either as it was before the edit or already
    // as this user made it, and there is no conflict to tell.
    expect(toast).not.toHaveBeenCalled();
    // Put once: nothing is left for a later start.
    setHeldTaskDetailsStore(device);
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(0);
  });

  // Each row gives the colleague's extra fields in the encoded form of the update, the notes
  // expected at the end, and whether a toast is due.
  it.each([
    ['a field this user left alone (priority): both changes stand, and nobody is told', {}, 'Crane booked for 8am (kept)', false],
    ['also a field this user changed (notes): it keeps the colleague\'s value, and the user is told', { DETAILS: encodeURIComponent('Crane moved to 9am') }, 'Crane moved to 9am', true],
  ])('a colleague changed the details between the reload and the next start, %s', async (_case, theirNotes, details, told) => {
    const task = await someTask();
    // The colleague's priority differs from the task's and from the editor's, which keeps the task's.
    const priority = Number(task.priority) === 2 ? 1 : 2;
    const theirs = { ...theirNotes, PRIORITY: String(priority) };
    // Notes of the editor's own that the task has not had yet.
    const state = { ...edited(task, `Frame walls (colleague ${String(told)})`), details: `Crane booked for 8am (${told ? 'told' : 'kept'})` };
    // Guards the set-up: notes equal to the task's would not count as changed by this user, and
    // the second case would then have no conflict.
    expect(task.details).not.toBe(state.details);
    const cut = cutOffDetails(false);
    void saveTask(task as never, state, [], true, false);
    await cut.gone;
    // Must come before the colleague's update, which is also a PUT carrying a subject and would be
    // caught too.
    cut.restore();
    const moved = await ScheduledEvent.getScheduleActivity(task.id, true);
    // Built from the task after its move, so the colleague's save carries the old subject and
    // differs only in the fields of `theirs`.
    await ScheduledEvent.updateScheduleActivity(task.id, JSON.stringify({ ...JSON.parse(taskDetailsOf(moved as never)), ...theirs }));

    setHeldTaskDetailsStore(device);
    // Field by field: the subject changed only here and is put; the priority changed only there
    // and stays; notes changed on both sides, to 8am here and 9am there, keep 9am.
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(1);
    const after = await ScheduledEvent.getScheduleActivity(task.id, true);
    expect({ days: days(after), subject: after.subject, details: after.details, priority: Number(after.priority) }).toEqual({
      days: [state.start.format('YYYY-MM-DD'), state.end.format('YYYY-MM-DD')], subject: state.subject, details, priority,
    });
    // The toast names the task by the subject this user typed, read from the kept entry, and comes
    // once.
    expect(toast.mock.calls.map(([o]) => (o as { text2?: string }).text2)).toEqual(told ? [state.subject] : []);
  });

  it.each([
    ['the move a reload cut off before the server took it: nothing of the save is made', false],
    ['the move the server took, its answer lost to the reload: the details follow it', true],
  ])('%s', async (_name, reached) => {
    const task = await someTask();
    const state = edited(task, `Frame walls (move cut ${String(reached)})`);
    const cut = cutOffDetails(reached, false, isMove);
    void saveTask(task as never, state, [], true, false);
    await cut.gone;
    cut.restore();
    setHeldTaskDetailsStore(device);
    await resumeHeldTaskDetails(Date.now() + 1);
    const after = await ScheduledEvent.getScheduleActivity(task.id, true);
    const moved = [state.start.format('YYYY-MM-DD'), state.end.format('YYYY-MM-DD')];
    // The task's days decide. If it is still on its old days, the entry's days do not match and no
    // update is sent; if it is on the new days, the subject follows.
    expect({ days: days(after), subject: after.subject }).toEqual(reached ? { days: moved, subject: state.subject } : { days: days(task), subject: task.subject });
    setHeldTaskDetailsStore(device);
    // Zero in both cases: an entry whose move never happened is let go as well, not tried again at
    // each start.
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(0);
  });

  it('a details update the server refuses while the page stays is told to the editor, and nothing is kept', async () => {
    const task = await someTask();
    const cut = cutOffDetails(false, true);
    const outcome = await saveTask(task as never, edited(task, 'Frame walls (refused)'), [], true, false);
    cut.restore();
    expect(outcome.kind).toBe('detailsFailedAfterMove');
    setHeldTaskDetailsStore(device);
    // The refusal was an answer, so the entry is gone; a later start must not put details the
    // editor was told had failed.
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(0);
    expect((await ScheduledEvent.getScheduleActivity(task.id, true)).subject).toBe(task.subject);
  });

  it('a task only changed in its details keeps nothing on the device', async () => {
    const task = await someTask();
    // Start and end go back to the task's own days, which leaves only the subject and notes
    // changed and no move to make.
    const state = { ...edited(task, 'Frame walls (same days)'), start: dayjs(dayOnlyKey(task.startTime)), end: dayjs(dayOnlyKey(task.endTime)) };
    const outcome = await saveTask(task as never, state, [], true, false);
    expect(outcome.kind).toBe('saved');
    expect(await resumeHeldTaskDetails(Date.now() + 1)).toBe(0);
  });
});
