/** The to-do service against the stand-in server, over real HTTP: list, filter, create, change, delete. */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { minimalRecord as minimal } from '@/store/schemas/testing';

import { ROUTES } from '../../../standin/routes';
import { todos as todoRoutes } from '../../../standin/routes/todos';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { createToDoFromForm } from './saveToDo';
import { localSubtask } from './subtaskForm';
import { ToDo } from './ToDo';
import { ToDos } from './ToDos';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { storeProject, toDoForm, todosTestBed, type ToDosTestBed } from './testing';
import { layOverDefaults, runFilterPass } from './todoListFilters';

/**
 * Sends the service's requests over HTTP to one server with an in-memory database, then compares
 * what each call returns with what the device's store holds. That server starts once and keeps its
 * data from test to test, while the test bed and the API session are set up again before each
 * test. A test that changes server data others depend on therefore has to put it back, as the
 * membership hooks below do. The later tests turn from working requests to refused and failing
 * ones, where the question is which stored rows survive.
 */
let standin: Standin;
let bed: ToDosTestBed;

beforeAll(async () => {
  // The route list is a shared module array, so the check keeps a second copy of the to-do routes
  // out when they are already listed. Port 0 lets the system pick a free port, which is why the
  // address is read from `standin.url` later.
  if (!ROUTES.includes(todoRoutes)) ROUTES.push(todoRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  // Pointed elsewhere before the server closes, so that a request still to come does not go to the
  // address of the closed server.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await todosTestBed({ userId: 501, admin: true });
  // The visibility rules look each row's project up in this store. Project 9005 is the archived
  // one, whose to-dos a company user must not be given.
  for (const id of [9001, 9002, 9003, 9004]) storeProject(bed.db, id);
  storeProject(bed.db, 9005, { archived: true });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetToDosEnvironment();
});

const form = toDoForm;

describe('to-dos against the stand-in', () => {
  it('lists page 1 of the demo to-dos without the archived project’s, and stores them', async () => {
    const list = await ToDos.refreshToDos(-1, 1);
    const subjects = list.map((t) => t.subject);
    expect(subjects).toContain('Order kitchen tile');
    expect(subjects.some((s) => s?.includes('archived'))).toBe(false);
    expect(list.every((t) => t.parentId === null || t.parentId === undefined)).toBe(true);
    // The third argument allows the store only, so this length counts the top-level rows the
    // refresh wrote. It equals the list because rows are stored and returned after the same
    // visibility check.
    expect((await ToDos.getDos(-1, 1, true)).length).toBe(list.length);
  });

  it('filters and sorts on the server with the list’s own filter', async () => {
    const settings = layOverDefaults({ priority: { enabled: true, value: 3, text: 'High' }, sort: { type: 'alphabetical', orderIndex: 0, text: 'A to Z' } });
    // The pass runs over an empty list because only its translation of the settings is wanted: the
    // filter, sort key and direction the server understands.
    const passed = runFilterPass([], settings, -1, '', new Set());
    const list = await ToDos.searchFilterToDos(-1, 1, '', passed.filter, passed.sortBy, passed.direction);
    expect(list.map((t) => t.subject)).toEqual(['Pour slab inspection', 'Schedule window delivery']);
    // No filter is passed here, so the default `{}` applies and the priority filter of the
    // previous search has no effect on this one.
    const found = await ToDos.searchFilterToDos(-1, 1, 'TILE');
    expect(found.map((t) => t.id)).toEqual([7001]);
  });

  it('fetches the subtasks of a to-do and answers from the store the second time', async () => {
    const parent = await ToDos.getToDo(7002);
    const subtasks = await ToDos.getTodoSubtasks(7002, parent);
    expect(subtasks.map((s) => s.id)).toEqual([7003, 7004]);
    // Read again from the store because the fetch stamped `lastFechedSubtasks` on the stored row,
    // not on `parent`. The subtasks are added so that their ids match `subtasksIds`; a missing
    // stamp or differing ids would send the call to the server again, as `cacheOnly` is false.
    const stored = ToDo(bed.db.objectForPrimaryKey('toDo', 7002));
    expect(await ToDos.getTodoSubtasks(7002, { ...stored, subtasks }, false)).toHaveLength(2);
  });

  it('creates a to-do with subtasks held in memory, completes, touches and deletes it', async () => {
    // Subtasks that exist only on the device carry negative ids: -1 gives "Step 1" and -2 gives
    // "Step 2". After the save both must name the new to-do's id as their parent.
    const held = [-1, -2].map((id) =>
      localSubtask({ subject: `Step ${-id}`, date: null, notes: '', priority: 0, type: 0, category: 0, trade: 0, stage: 0, costCode: 0, amount: '$ 5.00', tbd: false, tags: [], completed: 0, assigned: [{ id: 502 }], related: [] }, id),
    );
    const { todo, subtasksFailed } = await createToDoFromForm(form({ subject: 'Frame the wall', costImpact: '- $ 250.00', assignedIds: [502] }), [], held, 'Oak Hill Kitchen');
    expect(subtasksFailed).toBe(false);
    expect(todo.costImpact).toBe(-250);
    expect(todo.subtasks.map((s) => [s.subject, s.parentId])).toEqual([
      ['Step 1', todo.id],
      ['Step 2', todo.id],
    ]);
    // An empty change still goes to the server and brings back the whole record, now with the ids
    // of the subtasks saved after the to-do itself.
    const touched = await ToDos.editToDoV2({}, todo.id);
    expect(touched?.subtasksIds).toEqual(todo.subtasksIds);

    const done = await ToDos.completeToDo(ToDo({ ...touched }));
    expect(done.completed).toBe(100);

    // Parent 0 turns the first subtask into a to-do of its own, read back as a null `parentId`.
    // The parent, fetched again, must then list the second subtask alone.
    const converted = await ToDos.editToDoV2({ PARENT_ID: 0 }, todo.subtasksIds[0]);
    expect(converted?.parentId).toBeNull();
    expect((await ToDos.getToDo(todo.id)).subtasksIds).toEqual([todo.subtasksIds[1]]);

    await ToDos.deleteToDo(todo.id);
    expect(bed.db.objectForPrimaryKey('toDo', todo.id)).toBeUndefined();
    // The service turns the server's refusal or not-found into a plain `false`, so there is no
    // error object to match.
    await expect(ToDos.getToDo(todo.id)).rejects.toBe(false);
  });

  it('keeps a reminder and reads it back', async () => {
    const created = await ToDos.createToDo({ SUBJECT: 'Remind me', PRJ_ID: 9001, REMINDER_TIME: 555, REMINDER_FREQUENCY: 3, REMINDER_DAY: 5, REMINDER_SEND_EMAIL: true, REMINDER_SEND_TEXT: false, REMINDER_MESSAGE: 'Call & confirm' });
    // Creating also starts a reminder read that nobody waits for. Asking the server explicitly
    // here keeps the test independent of when that one finishes.
    const reminder = await ToDos.getTodoReminder(created.id, true);
    expect(reminder).toMatchObject({ time: 555, frequency: 3, day: 5, sendEmail: true, message: 'Call & confirm' });
  });

  describe('when the server refuses the list (the user left the company)', () => {
    const membership = () => standin.db.prepare('SELECT * FROM memberships WHERE user_id = 501 AND company_id = 1001').get() as Record<string, unknown>;
    let kept: Record<string, unknown>;
    beforeEach(() => {
      // The whole row is kept before it is deleted, so that the hook after the test can insert it
      // again with all its columns. Without that, the next test here would find no row to keep.
      kept = membership();
      standin.db.prepare('DELETE FROM memberships WHERE user_id = 501 AND company_id = 1001').run();
    });
    afterEach(() => {
      const names = Object.keys(kept);
      standin.db.prepare(`INSERT INTO memberships (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(kept);
    });

    // The default sort compares as text, which gives number order here because the ids used all
    // have three digits.
    const stored = (project?: number) =>
      bed.db
        .objects('toDo')
        .filtered((t) => project === undefined || t.projectId === project)
        .keys()
        .sort();

    it.each([
      ['the refresh', () => ToDos.refreshToDos(9001, 1)],
      ['a later page', () => ToDos.getDos(9001, 2)],
      ['a search', () => ToDos.searchFilterToDos(9001, 1, 'tile')],
    ])('%s removes the project’s stored to-dos, subtasks and reminders, leaves other projects’, and rejects with the refusal', async (_name, load) => {
      bed.db.write(() => {
        bed.db.create('toDo', minimal('toDo', { id: 801, subject: 'seen before', projectId: 9001 }), 'modified');
        bed.db.create('toDo', minimal('toDo', { id: 802, subject: 'its subtask', projectId: 9001, parentId: 801 }), 'modified');
        bed.db.create('reminder', minimal('reminder', { id: 1, activityID: 801 }), 'modified');
        bed.db.create('toDo', minimal('toDo', { id: 803, subject: 'other project', projectId: 9002 }), 'modified');
      });
      await expect(load()).rejects.toMatchObject({ status: 403, message: expect.stringMatching(/^error:403/) });
      expect(stored(9001)).toEqual([]);
      expect(bed.db.objects('reminder').length).toBe(0);
      expect(stored()).toEqual([803]);
    });

    // The two refusals differ in scope. Opening 801 removes it and its subtask 802, leaving 803;
    // refusing the subtask list removes only rows whose parent is 801, leaving 801 and 803. The
    // last value is the expected rejection: `false` from `getToDo`, or undefined where the 403
    // itself is passed on.
    it.each([
      ['opening the to-do', () => ToDos.getToDo(801), [803], false],
      ['its subtask list', () => ToDos.getTodoSubtasks(801, ToDo(bed.db.objectForPrimaryKey('toDo', 801))), [801, 803], undefined],
    ] as const)('a refusal of %s removes the stored copy (subtasks and reminder too), not the others, and rejects', async (_name, load, left, rejection) => {
      bed.db.write(() => {
        bed.db.create('toDo', minimal('toDo', { id: 801, subject: 'seen before', projectId: 9001, subtasksIds: [802] }), 'modified');
        bed.db.create('toDo', minimal('toDo', { id: 802, subject: 'its subtask', projectId: 9001, parentId: 801 }), 'modified');
        // Attached to a to-do that the case removes, 801 or 802, so the reminder has to go in
        // both.
        bed.db.create('reminder', minimal('reminder', { id: 1, activityID: rejection === false ? 801 : 802 }), 'modified');
        bed.db.create('toDo', minimal('toDo', { id: 803, subject: 'other to-do', projectId: 9001 }), 'modified');
      });
      // Turns the rejection into a value, so that a rejection with `false` can be told from a load
      // that wrongly succeeds and yields "resolved".
      const settled = load().then(
        () => 'resolved',
        (e: unknown) => e,
      );
      if (rejection === false) await expect(settled).resolves.toBe(false);
      else await expect(settled).resolves.toMatchObject({ status: 403 });
      expect(stored()).toEqual(left);
      expect(bed.db.objects('reminder').length).toBe(0);
    });

    it('a refusal of all projects removes every stored to-do', async () => {
      // Project 9002 is not named in the request; -1 puts every stored to-do in scope.
      bed.db.write(() => bed.db.create('toDo', minimal('toDo', { id: 803, subject: 'other project', projectId: 9002 }), 'modified'));
      await expect(ToDos.refreshToDos(-1, 1)).rejects.toMatchObject({ status: 403 });
      expect(stored()).toEqual([]);
    });
  });

  it('a server error keeps the stored to-dos and rejects with it', async () => {
    bed.db.write(() => bed.db.create('toDo', minimal('toDo', { id: 801, subject: 'seen before', projectId: 9001 }), 'modified'));
    // The fault answers one matching GET with 500. Unlike a refusal, this says nothing about the
    // user's access, so row 801 must stay.
    standin.faults.add({ path: '/api/v2/ToDos', method: 'GET', status: 500, times: 1 });
    await expect(ToDos.refreshToDos(9001, 1)).rejects.toMatch(/^error:500/);
    expect(bed.db.objectForPrimaryKey('toDo', 801)).toBeTruthy();
  });
});
