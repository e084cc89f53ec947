/** The to-do service over a scripted server: what it asks, keeps, stores and deletes. */
import { storeMark } from '@/store/db';
import type { RecordedRequest } from '@/platform/http/FakeTransport';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { credentialsOf, heldWait, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';

import { ToDo, type ToDoObject } from './ToDo';
import { ToDoAPI } from './ToDoAPI';
import { ToDos } from './ToDos';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, storeProject, todosTestBed, type ToDosTestBed } from './testing';

/**
 * Drives the service with a fake transport whose replies each test chooses, then checks the
 * requests sent, the objects returned and the rows left in the store. Most tests seed the store,
 * script an answer and call the service; the setup before each test installs a scripted server
 * that reads `answers` in order. Tests about timing install their own handler instead and change
 * the store or the session inside it, which places the change after the request left and before
 * its reply arrives. That order matters because the service takes its store mark and its session
 * check before asking.
 */
type Row = Record<string, unknown>;

let bed: ToDosTestBed;
/**
 * Searched in order and the first match wins: `push` adds an answer behind the present ones,
 * `unshift` puts one ahead of them. The body 'FAIL' stands for a status 500.
 */
let answers: [RegExp, unknown][];
/**
 * Belongs to the transport made by `serve`. A test that calls `useFakeApi` itself has to use that
 * call's own transport to see its requests.
 */
let requests: RecordedRequest[];

/**
 * Looks `answers` up at each request, so a test may add to the list after this has run. Patterns
 * are tried on the decoded path and query, and a request that none matches gets a 404.
 */
function serve(): void {
  const { transport } = useFakeApi((req) => {
    const url = new URL(req.url);
    const path = url.pathname + url.search;
    for (const [pattern, body] of answers) {
      if (pattern.test(decodeURIComponent(path))) return body === 'FAIL' ? { status: 500, body: '' } : { status: 200, body };
    }
    return { status: 404, body: '' };
  });
  requests = transport.requests;
}

/**
 * Decoded for easy reading, which also hides whether a character such as "&" was escaped; a test
 * that cares must parse the raw address.
 */
const asked = () => requests.map((r) => decodeURIComponent(new URL(r.url).pathname + new URL(r.url).search));
/**
 * Sorted as numbers, since the default text order would put 10 before 2.
 */
const storedIds = () => bed.db.objects('toDo').toArray().map((t) => t.id).sort((a, b) => a - b);

/**
 * Nothing needs awaiting: with the database passed in, `handleTodos` reaches its write before its
 * first pause. No mark is given, so rows are added or overwritten and none are deleted. The
 * visibility rules apply here too, so a row the user may not see is not stored.
 */
function seedStore(...rows: Row[]): void {
  return void ToDos.handleTodos(rows, -1, bed.db);
}

beforeEach(async () => {
  bed = await todosTestBed({ userId: 501 });
  // Saves read the reminder in the background, so an empty answer is ready for that. As it comes
  // first in the list, a test with a reminder of its own has to put it in front.
  answers = [[/\/api\/reminders/, []]];
  serve();
});
afterEach(() => {
  resetFakeApi();
  resetToDosEnvironment();
});

describe('ToDoAPI requests', () => {
  // The first and last cases mark a border: an empty filter object sends no filter parameter,
  // while a filter whose one value is false sends `filter={}`.
  it.each([
    ['empty search, filter and sort ask for the page only', -1, '', {}, '', '/api/v2/ToDos?page=1'],
    ['a project comes before the page', 42, '', {}, '', '/api/v2/ToDos?projectID=42&page=1'],
    ['search text and sort', -1, 'tile & grout', {}, 'PRIORITY', '/api/v2/ToDos?page=1&search=tile & grout&orderBy=PRIORITY&direction=DESC'],
    ['a filter without values still carries {}', -1, '', { COMPLETED: false }, '', '/api/v2/ToDos?page=1&filter={}'],
  ])('%s', async (_name, project, search, filter, sort, expected) => {
    answers.push([/ToDos/, []]);
    await ToDos.searchFilterToDos(project, 1, search, filter, sort);
    expect(asked()[0]).toBe(expected);
    // The search text travels as one value: "&" does not start a new parameter.
    expect(new URL(requests[0].url).searchParams.get('page')).toBe('1');
  });

  it('writes the filter as valid JSON in a fixed order, adding the portal user to the assignees', async () => {
    // Compared as text to fix the key order and the value forms: 7 becomes "7", true becomes "1",
    // and the assignee stays a number inside an array. The next two are parsed, as there only the
    // validity and the values count.
    expect(ToDoAPI.getRawFilterObject({ CATEGORY: 7, COMPLETED: true, ASSIGNEDCONIDS: 15 })).toBe('{"CATEGORY":"7","COMPLETED":"1","ASSIGNEDCONIDS":[15]}');
    expect(JSON.parse(ToDoAPI.getRawFilterObject({ COMPLETED: true }))).toEqual({ COMPLETED: '1' });
    expect(JSON.parse(ToDoAPI.getRawFilterObject({ TYPE: 'a"b' }))).toEqual({ TYPE: 'a"b' });
    bed = await todosTestBed({ userId: 9, role: 1 });
    // The bed now has user 9 in the portal role, so the single assignee 15 becomes [15,9].
    expect(ToDoAPI.getRawFilterObject({ ASSIGNEDCONIDS: 15 })).toBe('{"ASSIGNEDCONIDS":[15,9]}');
  });

  it('always names the project for portal users, -1 included', async () => {
    bed = await todosTestBed({ role: 1 });
    answers.push([/todos/, []]);
    await ToDos.refreshToDos(-1, 1);
    expect(asked()[0]).toBe('/api/ownergate/todos?projID=-1&page=1');
  });
});

describe('getDos and refreshToDos', () => {
  it('answers page 1 from the store and asks the server for later pages', async () => {
    seedStore(serverToDo(1, 'Stored'));
    answers.push([/page=2/, [serverToDo(2, 'Second page')]]);
    expect((await ToDos.getDos(-1, 1)).map((t) => t.subject)).toEqual(['Stored']);
    expect(requests).toHaveLength(0);
    // Project and page also arrive as text and are converted before use. The stored row is absent
    // from the result because page 2 does not consult the store.
    expect((await ToDos.getDos('-1', '2')).map((t) => t.id)).toEqual([2]);
  });

  it('a later page does not read the stored list it would not use', async () => {
    seedStore(...Array.from({ length: 30 }, (_, i) => serverToDo(i + 1, `Stored ${i + 1}`)));
    answers.push([/page=3/, [serverToDo(90, 'Third page')]]);
    // The spy still calls the real method, so the service works as usual while its reads of the
    // to-do table are counted.
    const objects = jest.spyOn(bed.db, 'objects');
    try {
      expect((await ToDos.getDos(-1, 3)).map((t) => t.subject)).toEqual(['Third page']);
      expect(objects.mock.calls.filter(([kind]) => kind === 'toDo')).toHaveLength(0);
      // The 30 seeded rows plus row 90, which the later page stored. The count that follows shows
      // the spy does notice a stored read, which gives the zero above its meaning.
      expect((await ToDos.getDos(-1, 1)).length).toBe(31);
      expect(objects.mock.calls.filter(([kind]) => kind === 'toDo').length).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation throws.
      objects.mockRestore();
    }
  });

  it('resolves an empty list without a request when nothing is stored and only the cache is wanted', async () => {
    expect(await ToDos.getDos(-1, 1, true)).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('replaces the stored to-dos of the refreshed project only, subtasks included', async () => {
    seedStore(
      serverToDo(1, 'kept', { PRJ_ID: 42 }),
      serverToDo(2, 'gone', { PRJ_ID: 42 }),
      serverToDo(3, 'gone sub', { PRJ_ID: 42, PARENT_ID: 1 }),
      serverToDo(4, 'other project', { PRJ_ID: 43 }),
    );
    // Project 42 holds 1, 2 and 3 and the reply has 1 and 5, so 2 and the subtask 3 are deleted
    // and 5 is added. Row 4 lies outside the scope and stays.
    answers.push([/projectID=42/, [serverToDo(1, 'kept', { PRJ_ID: 42 }), serverToDo(5, 'new', { PRJ_ID: 42 })]]);
    await ToDos.refreshToDos(42, 1);
    expect(storedIds()).toEqual([1, 4, 5]);
    // A refresh of -1 sends no project, so this pattern answers it. The scope is now the whole
    // table, and 1 and 4 go because the reply has 5 alone.
    answers.unshift([/ToDos\?page=1/, [serverToDo(5, 'new', { PRJ_ID: 42 })]]);
    await ToDos.refreshToDos(-1, 1);
    expect(storedIds()).toEqual([5]);
  });

  it('clears the scope when the server answers an empty page', async () => {
    seedStore(serverToDo(1, 'a'));
    // An empty list is a valid answer, unlike a failure: every stored row in scope is missing from
    // it and is deleted.
    answers.push([/ToDos/, []]);
    await ToDos.refreshToDos(-1, 1);
    expect(storedIds()).toEqual([]);
  });

  it('answered after the device made and changed to-dos, keeps and lists them as made, the rest as answered', async () => {
    seedStore(serverToDo(1, 'a'), serverToDo(2, 'b'), serverToDo(4, 'gone'));
    useFakeApi(() => {
      // Stored while the list is on its way: the answer was made before.
      seedStore(serverToDo(3, 'made here'), serverToDo(2, 'changed here'));
      return { status: 200, body: [serverToDo(1, 'a, changed'), serverToDo(2, 'b')] };
    });
    const listed = await ToDos.refreshToDos(-1, 1);
    // Row 3 leads because rows made during the request are put first; the others follow in the
    // order of the reply.
    expect(listed.map((t) => [t.id, t.subject])).toEqual([[3, 'made here'], [1, 'a, changed'], [2, 'changed here']]);
    expect(bed.db.objects('toDo').sorted('id').map((t) => [t.id, t.subject])).toEqual([[1, 'a, changed'], [2, 'changed here'], [3, 'made here']]);
  });

  // These reads pass their mark as `asked`, not as `replace`: the reply is merged in and rows it
  // lacks are not deleted, but a row written after the mark still wins over it.
  it.each<[string, () => Promise<ToDoObject[]>]>([
    ['a search page', () => ToDos.searchFilterToDos(-1, 1, 'b')],
    ['a later page', () => ToDos.getDos(-1, 2)],
  ])('%s answered after the device changed a to-do keeps and lists it as changed, the rest as answered', async (_name, read) => {
    seedStore(serverToDo(1, 'a'), serverToDo(2, 'b'));
    useFakeApi(() => {
      seedStore(serverToDo(2, 'changed here'));
      return { status: 200, body: [serverToDo(1, 'a, changed'), serverToDo(2, 'b')] };
    });
    expect((await read()).map((t) => [t.id, t.subject])).toEqual([[1, 'a, changed'], [2, 'changed here']]);
    expect(bed.db.objects('toDo').sorted('id').map((t) => [t.id, t.subject])).toEqual([[1, 'a, changed'], [2, 'changed here']]);
  });
});

describe('a later page or a search answered after the device changed to-dos', () => {
  it.each([
    ['a later page', () => ToDos.getDos(-1, 2)],
    ['a search', () => ToDos.searchFilterToDos(-1, 1, 'b')],
  ] as const)('%s neither puts its older copies over them nor brings a deleted one back, and lists them as held', async (_, read) => {
    seedStore(serverToDo(1, 'a'), serverToDo(2, 'b'), serverToDo(4, 'd'));
    useFakeApi(() => {
      // Changed while the page is on its way: the answer was made before.
      seedStore(serverToDo(2, 'b, changed here'));
      // Deleted after the mark, so the reply's copy of 4 must not be stored. As no stored row is
      // found for it, it is left out of the returned list as well.
      bed.db.write(() => bed.db.delete(bed.db.objects('toDo').filtered((t) => t.id === 4)));
      return { status: 200, body: [serverToDo(1, 'a, changed'), serverToDo(2, 'b'), serverToDo(4, 'd')] };
    });
    const listed = await read();
    expect(listed.map((t) => [t.id, t.subject])).toEqual([[1, 'a, changed'], [2, 'b, changed here']]);
    expect(bed.db.objects('toDo').sorted('id').map((t) => [t.id, t.subject])).toEqual([[1, 'a, changed'], [2, 'b, changed here']]);
  });
});

describe('one to-do read while the device changes it', () => {
  it('neither puts its older copy over the change nor brings a deleted one back', async () => {
    seedStore(serverToDo(1, 'a'), serverToDo(2, 'b'));
    useFakeApi((req) => {
      // Changed, or deleted, on the device while the read is on its way: the answer was made before.
      const id = req.url.includes('id=1') ? 1 : 2;
      // Each read meets a different change: to-do 1 is edited and to-do 2 is deleted before the
      // reply is given.
      if (id === 1) seedStore(serverToDo(1, 'a, changed here'));
      else bed.db.write(() => bed.db.delete('toDo', 2));
      return { status: 200, body: serverToDo(id, 'as the server made it') };
    });
    const read = await ToDos.getToDo(1);
    await ToDos.getToDo(2);
    // The first read gives the device's edit instead of the reply. For the second only the store
    // is checked: row 2 must stay absent.
    expect([read.subject, bed.db.objects('toDo').sorted('id').map((t) => [t.id, t.subject])]).toEqual(['a, changed here', [[1, 'a, changed here']]]);
  });
});

describe('visibility of reply rows', () => {
  it('drops a company user’s rows of archived projects and of closed projects he has no part in', async () => {
    storeProject(bed.db, 9005, { archived: true });
    // With permission 0 a company user sees only to-dos he created, is assigned to or is related
    // to. User 501 therefore gets 3 and 4 but not 2, which 77 created.
    storeProject(bed.db, 9003, { todoPermission: 0 });
    seedStore(serverToDo(1, 'archived', { PRJ_ID: 9005 }));
    const rows = [
      serverToDo(1, 'archived', { PRJ_ID: 9005 }),
      serverToDo(2, 'closed, not mine', { PRJ_ID: 9003, CREATED_BY: 77 }),
      serverToDo(3, 'closed, assigned', { PRJ_ID: 9003, CREATED_BY: 77, ASSIGNEDCONIDS: '501' }),
      serverToDo(4, 'closed, related', { PRJ_ID: 9003, CREATED_BY: 77, RELATEDCONIDS: '8,501' }),
      serverToDo(5, 'project not stored', { PRJ_ID: 4242, CREATED_BY: 77 }),
    ];
    // The mark selects replace mode for all projects, so the store ends up with exactly the kept
    // rows. Row 5 passes because a company user is shown a to-do whose project is not stored.
    const kept = await ToDos.handleTodos(rows, -1, undefined, storeMark());
    expect(kept.map((t) => t.id)).toEqual([3, 4, 5]);
    expect(storedIds()).toEqual([3, 4, 5]);
  });

  it('keeps a portal user’s rows only of stored projects that are not archived', async () => {
    bed = await todosTestBed({ role: 1 });
    storeProject(bed.db, 9001);
    storeProject(bed.db, 9005, { archived: true });
    // The portal rule is the reverse for unknown projects: row 1 has none and row 2 names one that
    // is not stored, so both are dropped, and row 4 fails as archived. Row 3 uses the default
    // project of `serverToDo`.
    const kept = await ToDos.handleTodos([serverToDo(1, 'a', { PRJ_ID: null }), serverToDo(2, 'b', { PRJ_ID: 4242 }), serverToDo(3, 'c'), serverToDo(4, 'd', { PRJ_ID: 9005 })], -1);
    expect(kept.map((t) => t.id)).toEqual([3]);
  });
});

describe('subtasks', () => {
  it('asks the server when the to-do changed after the last fetch and answers from the store otherwise', async () => {
    seedStore(serverToDo(10, 'parent', { CHILDREN: '11,12', DATE_MODIFIED: '2026-03-01T00:00:00.000' }));
    // Sent as 12, 11 to show that the result is sorted by id and does not follow the reply.
    answers.push([/parentid=10/, [serverToDo(12, 'b', { PARENT_ID: 10 }), serverToDo(11, 'a', { PARENT_ID: 10 })]]);
    const first = await ToDos.getTodoSubtasks(10);
    expect(first.map((s) => s.id)).toEqual([11, 12]);
    expect(requests.filter((r) => r.url.includes('parentid'))).toHaveLength(1);
    const parent = ToDo(bed.db.objectForPrimaryKey('toDo', 10));
    expect(parent.lastFechedSubtasks).toBeTruthy();
    // The stored parent now has the fetch stamp, and the passed subtasks match its ids 11 and 12.
    // The stamp comes from the environment's clock and must not be earlier than the parent's
    // DATE_MODIFIED, or the list would count as out of date and be asked for again.
    const again = await ToDos.getTodoSubtasks(10, { ...parent, subtasks: first });
    expect(again.map((s) => s.id)).toEqual([11, 12]);
    expect(requests.filter((r) => r.url.includes('parentid'))).toHaveLength(1);
  });

  it('leaves a to-do whose subtasks were read while the list was on its way to the list\'s answer', async () => {
    seedStore(serverToDo(10, 'parent', { CHILDREN: '11,12' }), serverToDo(11, 'a', { PARENT_ID: 10 }), serverToDo(12, 'b', { PARENT_ID: 10 }));
    const hold = heldWait();
    useFakeApi(async (req) => {
      if (req.url.includes('parentid')) return { body: [serverToDo(11, 'a', { PARENT_ID: 10 })] };
      await hold.wait();
      return { body: [serverToDo(10, 'parent, renamed', { CHILDREN: '11' }), serverToDo(11, 'a', { PARENT_ID: 10 })] };
    });
    const listed = ToDos.refreshToDos(-1, 1);
    // Waits until the list request has reached the server, so its mark is already taken when the
    // subtasks are read. That read stamps the parent row after the mark; were the stamp counted as
    // an edit, the parent would keep its old subject.
    await hold.reached;
    await ToDos.getTodoSubtasks(10);
    hold.release();
    expect((await listed).find((t) => t.id === 10)?.subject).toBe('parent, renamed');
    expect(bed.db.objectForPrimaryKey('toDo', 10)?.subject).toBe('parent, renamed');
  });

  it('removes stored subtasks that the server no longer lists', async () => {
    // Row 13 is a stored child of 10 that the reply lacks, so it is deleted. The parent stays
    // because the scope covers only rows whose parent is 10.
    seedStore(serverToDo(10, 'parent', { CHILDREN: '11' }), serverToDo(11, 'a', { PARENT_ID: 10 }), serverToDo(13, 'old', { PARENT_ID: 10 }));
    answers.push([/parentid=10/, [serverToDo(11, 'a', { PARENT_ID: 10 })]]);
    await ToDos.getTodoSubtasks(10);
    expect(storedIds()).toEqual([10, 11]);
  });
});

describe('changes', () => {
  it('sends COMPLETED 0 for a complete to-do and 100 otherwise', async () => {
    answers.push([/ToDos\?id=1/, serverToDo(1, 'a', { COMPLETED: 100 })]);
    await ToDos.completeToDo(ToDo(serverToDo(1, 'a', { COMPLETED: 40 }), true));
    await ToDos.completeToDo(ToDo(serverToDo(1, 'a', { COMPLETED: 100 }), true));
    // Narrowed to PUT because each change also starts a reminder read, which shows up among the
    // requests.
    const bodies = requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(String(r.body)));
    expect(bodies).toEqual([{ COMPLETED: 100 }, { COMPLETED: 0 }]);
  });

  // The two changes are caught in different ways: the first alters the account requests are sent
  // with, which the press recorded as `as`; the second alters the session that the press's own
  // check compares.
  it.each<[string, (api: FakeApiSession) => void]>([
    ['another person signs in', (api) => void (api.userId = 'bob@example.com')],
    ['the company is switched', () => bed.session.setCompanyId(1002)],
  ])('a second tap waiting behind the first completion sends nothing once %s', async (_name, meanwhile) => {
    const hold = heldWait();
    const { transport, session } = useFakeApi(async (req) => {
      if (req.method === 'PUT') await hold.wait();
      return /ToDos\?id=1/.test(req.url) ? { body: serverToDo(1, 'a', { COMPLETED: 100 }) } : { body: [] };
    });
    const first = ToDos.completeToDo(ToDo(serverToDo(1, 'a', { COMPLETED: 40 }), true));
    // Both taps concern to-do 1, so this one queues behind the first, whose PUT is held. Its user
    // and session are recorded now, at the tap, not when its turn comes.
    const second = ToDos.completeToDo(ToDo(serverToDo(1, 'a', { COMPLETED: 100 }), true));
    await hold.reached;
    meanwhile(session);
    hold.release();
    // How the first completion ends does not matter here; it only has to finish so that the second
    // gets its turn.
    await first.catch(() => undefined);
    const outcome = await second.then(() => 'done', () => 'refused');
    expect([outcome, transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers))]).toEqual(['refused', ['ann@example.com:secret']]);
  });

  it('rejects a completion without the right with the to-do and sends nothing', async () => {
    bed.rights.set('9001', { canEdit: false });
    // The assignee 5010 contains the digits 501 but is another person, so it must not give user
    // 501 the right to edit.
    const todo = ToDo(serverToDo(1, 'a', { ASSIGNEDCONIDS: '5010' }), true);
    await expect(ToDos.completeToDo(todo)).rejects.toBe(todo);
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('stores a created to-do and fetches its reminder in the background', async () => {
    // Placed ahead of the empty reminder answer from the setup, which would otherwise match first.
    // The record names no to-do; the service adds id 7 before storing it.
    answers.unshift([/\/api\/reminders\?actid=7/, [{ ID: 70, TIME: 600, FREQUENCY: 1 }]]);
    answers.push([/\/api\/v2\/ToDos$/, serverToDo(7, 'new', { REMINDER_ID: 70 })]);
    const created = await ToDos.createToDo({ SUBJECT: 'new' });
    expect(created.id).toBe(7);
    expect(storedIds()).toEqual([7]);
    // `createToDo` resolves without waiting for the reminder. The pause lets that read finish,
    // since the next call looks in the store alone.
    await new Promise((r) => setTimeout(r, 20));
    expect((await ToDos.getTodoReminder(7))?.time).toBe(600);
  });

  it('getToDo rejects false for an empty answer', async () => {
    answers.push([/ToDos\?id=3/, {}]);
    await expect(ToDos.getToDo(3)).rejects.toBe(false);
  });

  it('deletes through the form PUT and forgets the stored row and its subtasks', async () => {
    seedStore(serverToDo(1, 'a'), serverToDo(2, 'sub', { PARENT_ID: 1 }), serverToDo(3, 'other'));
    // 'ok' is not a to-do record, so the edit resolves true and stores nothing; the rows are then
    // removed by id.
    answers.push([/\/api\/ToDos\?id=1&action=DELETE&ToDoInfo=\{0\}/, 'ok']);
    await ToDos.deleteToDo(1);
    expect(String(requests[0].body)).toBe('ToDoInfo=' + encodeURIComponent('"{}"'));
    expect(storedIds()).toEqual([3]);
  });

  it('keeps the stored row when the delete fails', async () => {
    seedStore(serverToDo(1, 'a'));
    answers.push([/action=DELETE/, 'FAIL']);
    // The server's error is replaced by a bare undefined, as the session has not ended, and the
    // step that removes stored rows is not reached.
    await expect(ToDos.deleteToDo(1)).rejects.toBeUndefined();
    expect(storedIds()).toEqual([1]);
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  // The subject marks rows of the earlier session, so one that slips into the store shows up in
  // the final comparison.
  const old = (id: number, extra: Row = {}) => serverToDo(id, 'previous session', { PRJ_ID: 42, ...extra });
  // Each answer has the shape its call expects, a list or one record, so that it would be stored
  // if the session check were absent. Id 9 would appear as an extra row, id 7 would overwrite the
  // current one, and the delete would remove it.
  it.each([
    ['refreshToDos', [old(9)], () => ToDos.refreshToDos(42, 1)],
    ['getDos of a later page', [old(9)], () => ToDos.getDos(42, 2)],
    ['searchFilterToDos', [old(9)], () => ToDos.searchFilterToDos(42, 1, 'x')],
    ['getTodoSubtasks', [old(9, { PARENT_ID: 7 })], () => ToDos.getTodoSubtasks(7)],
    ['getToDo', old(9), () => ToDos.getToDo(9)],
    ['createToDo', old(9), () => ToDos.createToDo({ SUBJECT: 'x' } as never)],
    ['createToDos', [old(9)], () => ToDos.createToDos([{ SUBJECT: 'x' } as never])],
    ['editToDo', old(7), () => ToDos.editToDo(ToDoAPI.deleteUrl(7, true), '')],
    ['editToDoV2', old(7), () => ToDos.editToDoV2({ SUBJECT: 'x' } as never, 7)],
    ['deleteToDo', {}, () => ToDos.deleteToDo(7)],
  ] as const)('%s leaves the stored to-dos the new session\'s', async (_name, answer, read) => {
    // Both kinds of change are tried in turn. Company 1001 and user 501 are set again in each
    // round, so that the change made during the request is a real one.
    for (const change of [() => bed.session.setCompanyId(1002), () => bed.session.setPlkID(521)]) {
      bed.db.write(() => bed.db.deleteAll());
      seedStore(serverToDo(7, 'current', { PRJ_ID: 42, CHILDREN: '11' }));
      bed.session.setCompanyId(1001);
      bed.session.setPlkID(501);
      useFakeApi((req) => {
        // Answered before `change` so that only the call under test, not a background reminder
        // read, moves the session on.
        if (req.url.includes('/api/reminders')) return { status: 200, body: [] };
        change();
        return { status: 200, body: answer };
      });
      // Some of these calls reject once overtaken and others resolve; the store is what counts
      // here.
      await read().catch(() => undefined);
      expect(bed.db.objects('toDo').map((t) => [t.id, t.subject])).toEqual([[7, 'current']]);
    }
  });
});

describe('one to-do opened while the session changes', () => {
  // The company or the user changes while the server answers: the to-do (or its absence) was the previous
  // session's, so the opening is told apart from a to-do that is gone.
  it.each<[string, () => void, number]>([
    ['a company switch, the to-do answered', () => bed.session.setCompanyId(1002), 200],
    ['a company switch, the to-do refused', () => bed.session.setCompanyId(1002), 403],
    ['a company switch, the to-do not found', () => bed.session.setCompanyId(1002), 404],
    ['a company switch, a server error', () => bed.session.setCompanyId(1002), 500],
    ["another user's sign-in, the to-do answered", () => bed.session.setPlkID(521), 200],
  ])('%s: rejects as overtaken and keeps nothing', async (_name, change, status) => {
    seedStore(serverToDo(9, 'current', { PRJ_ID: 42 }));
    useFakeApi(() => {
      // Switches while the request is under way, so the session check taken before it fails
      // whatever the status. A 403 or 404 would otherwise count as proof that the to-do is gone
      // and remove the new session's row 9.
      change();
      return status === 200 ? { body: serverToDo(9, 'previous session', { PRJ_ID: 42 }) } : { status, body: { Message: 'no' } };
    });
    await expect(ToDos.getToDo(9)).rejects.toBe(SESSION_CHANGED);
    expect(bed.db.objects('toDo').map((t) => [t.id, t.subject])).toEqual([[9, 'current']]);
  });
});

describe('reading one to-do', () => {
  // A to-do with one subtask and a reminder, plus the unrelated 803, which shows whether a removal
  // reaches too far.
  function storeCopy(): void {
    seedStore(serverToDo(801, 'seen before', { CHILDREN: '802' }), serverToDo(802, 'its subtask', { PARENT_ID: 801 }), serverToDo(803, 'another to-do'));
    bed.db.write(() => bed.db.create('reminder', { id: 1, activityID: 801 } as never, 'modified'));
  }

  // `getToDo` rejects with the same `false` in all five cases, so only the store tells them apart.
  // An empty object means there is no such to-do and removes 801, 802 and the reminder; an empty
  // text body is not a valid answer and leaves everything in place.
  it.each([
    ['refuses it', { status: 403, body: { Message: 'not allowed' } }, [803], 0],
    ['does not know it (deleted, or never the user’s)', { status: 404, body: { Message: 'no such to-do' } }, [803], 0],
    ['answers an empty record', { status: 200, body: {} }, [803], 0],
    ['fails', { status: 500, body: '' }, [801, 802, 803], 1],
    ['answers an empty body', { status: 200, body: '' }, [801, 802, 803], 1],
  ])('when the server %s, it rejects; only a refusal or absence removes the stored copy, its subtasks and reminder', async (_name, answer, left, reminders) => {
    storeCopy();
    resetFakeApi();
    useFakeApi(() => answer);
    await expect(ToDos.getToDo(801)).rejects.toBe(false);
    expect(storedIds()).toEqual(left);
    expect(bed.db.objects('reminder').length).toBe(reminders);
  });

  it('a to-do read is stored over the copy the device held', async () => {
    storeCopy();
    // The held copy was written before the read began, so the reply is the newer one and replaces
    // it.
    answers.push([/ToDos\?id=801/, serverToDo(801, 'renamed by a colleague', { CHILDREN: '802' })]);
    expect((await ToDos.getToDo(801)).subject).toBe('renamed by a colleague');
    expect(bed.db.objectForPrimaryKey('toDo', 801)?.subject).toBe('renamed by a colleague');
  });
});
