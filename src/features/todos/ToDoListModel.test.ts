/** The list's loading, search, paging and hand-backs over a scripted server. */
import type { RecordedRequest } from '@/platform/http/FakeTransport';
import { fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { ToDo } from './ToDo';
import { listPressLock, ToDoListModel } from './ToDoListModel';
import { ToDos } from './ToDos';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed, type ToDosTestBed } from './testing';

/**
 * One scripted answer: `status` falls back to 200, and `delay` holds the reply back by that many
 * milliseconds, so a test can make an earlier request land after a later one.
 */
type Reply = { body: unknown; delay?: number; status?: number };
let bed: ToDosTestBed;
let requests: RecordedRequest[];
/**
 * Looked up afresh for each request, so a test can swap it halfway; a request already waiting out
 * its delay keeps the reply it was given.
 */
let script: (url: URL) => Reply;

beforeEach(async () => {
  bed = await todosTestBed();
  script = () => ({ body: [] });
  const { transport } = useFakeApi(async (req) => {
    const r = script(new URL(req.url));
    if (r.delay) await new Promise((res) => setTimeout(res, r.delay));
    return { status: r.status ?? 200, body: r.body };
  });
  // The transport's own array, not a snapshot: it is taken before any request is made, and the
  // tests read their counts and page numbers from it later.
  requests = transport.requests;
});
afterEach(() => {
  resetFakeApi();
  resetToDosEnvironment();
});

/**
 * Ids run from `from` to `from + n - 1`, while the day wraps after 28 so that the date stays valid
 * at any length: in `page(1, 35)` the row with i = 28 (id 29) is dated 2026-01-01 again.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => serverToDo(from + i, `Task ${from + i}`, { DATE_CREATED: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00.000` }));
/**
 * Waits 30 ms of real time for work that no returned promise covers. The scripted delays are
 * chosen around it: 10 ms lands inside one settle, 40 and 60 ms do not.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('opening', () => {
  it('asks the server for page 1 once when nothing is stored, and unlocks the rows', async () => {
    script = (u) => ({ body: u.searchParams.get('page') === '1' ? page(1, 3) : [] });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    expect(requests).toHaveLength(1);
    expect(m.state.filteredTodos).toHaveLength(3);
    expect(m.state.progressVisible).toBe(false);
    expect(listPressLock.get()).toBe(false);
  });

  it('shows the stored to-dos first, then the server’s page', async () => {
    await ToDos.handleTodos(page(1, 2), -1, bed.db);
    // The 10 ms leave room for the stored rows to be published before the answer replaces them.
    script = () => ({ body: page(1, 1), delay: 10 });
    const m = new ToDoListModel();
    // The final state holds the server's single row only, so the length is recorded at each
    // notification to show that two rows were there in between.
    const seen: number[] = [];
    m.subscribe(() => seen.push(m.state.filteredTodos.length));
    await m.open();
    // The server's page replaces the stored rows once its answer is handled (later on a busy machine).
    for (const end = Date.now() + 5_000; m.state.filteredTodos.length !== 1 && Date.now() < end; ) await settle();
    expect(seen).toContain(2);
    expect(m.state.filteredTodos.map((t) => t.id)).toEqual([1]);
  });

  it("keeps the chosen project's to-dos when the first page of the project left before lands late", async () => {
    // Nothing is stored: the list of all projects is asked of the server, slowly; the project's comes at once.
    script = (u) =>
      u.searchParams.get('projectID') === '9002'
        ? { body: [serverToDo(5, 'Duplex task', { PRJ_ID: 9002 })] }
        : { body: [serverToDo(1, 'All projects task'), serverToDo(2, 'Another of all')], delay: 60 };
    const m = new ToDoListModel();
    const opening = m.open();
    // 30 ms is less than the 60 ms of the first page, so that request is still on its way when the
    // project changes.
    await settle();
    await m.changeProject(9002);
    await opening;
    // Outlasts the 60 ms delay, so the late page has had its chance to land; ids 1 and 2 would
    // then show up beside 5 if it were taken in.
    await new Promise((r) => setTimeout(r, 80));
    expect(m.state.projectId).toBe(9002);
    expect(m.state.todos.map((t) => t.id)).toEqual([5]);
  });

  it('leaves the list usable after a failed first load', async () => {
    script = () => ({ body: '', status: 500 });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    expect(m.state.refreshing).toBe(false);
    expect(m.state.progressVisible).toBe(false);
    expect(listPressLock.get()).toBe(false);
  });

  it('a failed refresh keeps the stored to-dos, holds the failure until a load succeeds', async () => {
    await ToDos.handleTodos(page(1, 2), -1, bed.db);
    script = () => ({ body: '', status: 500 });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    expect(m.state.loadError).not.toBeNull();
    expect(m.state.filteredTodos.map((t) => t.id).sort()).toEqual([1, 2]);
    // From here the same model gets a good answer, which is what has to clear the failure held
    // from opening.
    script = () => ({ body: page(1, 3) });
    await m.refresh(false);
    expect(m.state.loadError).toBeNull();
    expect(m.state.filteredTodos).toHaveLength(3);
  });

  // The last column is the ids left after the failure: 503 and 401 leave both stored rows alone,
  // while 403 empties the list and the store.
  it.each([
    ['a server error', 503, [1, 2]],
    ['the end of the session', 401, [1, 2]],
    ['a refusal (the user may no longer see them)', 403, []],
  ])('after %s the list shows the stored to-dos the store still holds, and the failure', async (_name, status, shown) => {
    await ToDos.handleTodos(page(1, 2), -1, bed.db);
    script = () => ({ body: '', status });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    // With no failure held the chain yields undefined and the match fails, so this also checks
    // that `loadError` is set.
    expect((m.state.loadError?.error as Error | string | undefined)?.toString()).toMatch(new RegExp(`error:${status}`));
    expect(m.state.filteredTodos.map((t) => t.id).sort()).toEqual(shown);
    expect(m.state.todos.map((t) => t.id).sort()).toEqual(shown);
    // Read again from the store, because a list cleared only in memory would bring the refused
    // rows back at the next opening.
    expect((await ToDos.getDos(-1, 1, true)).map((t) => t.id).sort()).toEqual(shown);
    expect(m.state.refreshing).toBe(false);
    expect(listPressLock.get()).toBe(false);
  });
});

describe('search', () => {
  it('shows the whole list below 3 characters and narrows at once from 3', async () => {
    // The script does not match the text itself: a non-empty `search` gets id 50, and a request
    // without one gets the two plain rows.
    script = (u) => ({ body: u.searchParams.get('search') ? [serverToDo(50, 'Abc from server')] : [serverToDo(1, 'abc tile'), serverToDo(2, 'paint')] });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    // Three characters typed, but the trailing space does not count: this is still a search of
    // two, so both rows stay.
    await m.search('ab ');
    expect(m.state.filteredTodos).toHaveLength(2);
    expect(m.state.searchView).toBe(false);
    // Not awaited, so the next check sees what the call did before any reply: id 1 matches among
    // the loaded rows, and id 50 joins once the server has answered.
    const pending = m.search('abc');
    expect(m.state.filteredTodos.map((t) => t.id)).toEqual([1]);
    await pending;
    expect(m.state.filteredTodos.map((t) => t.id).sort()).toEqual([1, 50]);
  });

  it('drops the reply of a search that a newer one replaced', async () => {
    script = (u) => {
      const q = u.searchParams.get('search');
      if (q === 'old') return { body: [serverToDo(8, 'old match')], delay: 40 };
      if (q === 'newer') return { body: [serverToDo(9, 'newer match')] };
      return { body: [] };
    };
    const m = new ToDoListModel();
    await m.open();
    const first = m.search('old');
    await m.search('newer');
    // The older search takes 40 ms and ends after the newer one; without this wait the check would
    // run before the stale reply could do harm.
    await first;
    expect(m.state.filteredTodos.map((t) => t.id)).toEqual([9]);
  });
});

describe('paging', () => {
  it('asks for nothing with fewer than 35 shown', async () => {
    script = () => ({ body: page(1, 3) });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    await m.nextPage();
    expect(requests).toHaveLength(1);
  });

  it('asks for the next pages from 35 on and stops at the first empty one', async () => {
    // Page 2 starts at id 100 so that no id repeats one of 1 to 35, giving 35 + 2 = 37 rows. Page
    // 3 is not listed and so comes back empty.
    const pages: Record<string, unknown[]> = { '1': page(1, 35), '2': page(100, 2) };
    script = (u) => ({ body: pages[u.searchParams.get('page') ?? ''] ?? [] });
    const m = new ToDoListModel();
    await m.open();
    await settle();
    await m.nextPage();
    expect(m.state.filteredTodos).toHaveLength(37);
    // The short page 2 did not end the paging; it takes the empty page 3 to set `endReached`,
    // after which the third call sends nothing.
    await m.nextPage();
    expect(m.state.endReached).toBe(true);
    await m.nextPage();
    expect(requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3']);
  });
});

describe('hand-backs', () => {
  it('adds a new to-do of the shown project or without one, not of another project', async () => {
    // Set before the model is built; `open` is not called here, so the session is the only source
    // of the shown project.
    bed.session.setActiveProject(9001, false);
    const m = new ToDoListModel();
    m.onAdd(ToDo(serverToDo(1, 'here', { PRJ_ID: 9001 }), true));
    m.onAdd(ToDo(serverToDo(2, 'elsewhere', { PRJ_ID: 9002 }), true));
    m.onAdd(ToDo(serverToDo(3, 'company', { PRJ_ID: null }), true));
    expect(m.state.todos.map((t) => t.id).sort()).toEqual([1, 3]);
  });

  it('removes a to-do reported deleted, also from the store', async () => {
    await ToDos.handleTodos(page(1, 2), -1, bed.db);
    const m = new ToDoListModel();
    m.merge(await ToDos.getDos(-1, 1, true));
    // Null in place of a changed to-do means it was deleted, and the id tells which one. The call
    // is not awaited, hence the settle before the store is checked.
    m.onDetails(null, 1);
    await settle();
    expect(m.state.filteredTodos.map((t) => t.id)).toEqual([2]);
    expect(bed.db.objectForPrimaryKey('toDo', 1)).toBeUndefined();
  });

  it('puts a refused completion back and says so', async () => {
    bed.rights.set('9001', { canEdit: false });
    const m = new ToDoListModel();
    m.merge([ToDo(serverToDo(1, 'a', { COMPLETED: 0 }), true)]);
    await m.toggleComplete(m.state.filteredTodos[0]);
    expect(m.state.filteredTodos[0].completed).toBe(0);
    expect(bed.toasts[0]?.type).toBe('error');
    // In words, not the name of a missing text.
    expect(bed.toasts[0]?.text1).toBe('Error: the to-do could not be completed.');
  });

  it('sends a second tap on the check box after the first has its answer, so server, store and row agree', async () => {
    // The server takes each change as it comes; the first answer is slow to come back.
    let onServer = 0;
    let puts = 0;
    script = () => ({ body: [] });
    const { transport } = useFakeApi(async (req) => {
      if (req.method !== 'PUT') return { status: 200, body: [] };
      // Recorded before the delay: the server already holds the change while its answer is still
      // travelling.
      onServer = Number(JSON.parse(String(req.body)).COMPLETED);
      // Built before the wait, so the slow first answer still carries the value of its own
      // request, not that of a later one.
      const reply = serverToDo(1, 'a', { COMPLETED: onServer });
      if (++puts === 1) await new Promise((res) => setTimeout(res, 40));
      return { status: 200, body: reply };
    });
    // This test has its own transport, so the list from the shared setup would stay empty of these
    // requests.
    requests = transport.requests;
    const m = new ToDoListModel();
    m.merge([ToDo(serverToDo(1, 'a', { COMPLETED: 0 }), true)]);
    const first = m.toggleComplete(m.state.filteredTodos[0]);
    // Tapped while the first answer is still 40 ms away. The values must go 0, 1, 0: a second
    // request worked out from a stale row would send 1 again and leave the server completed.
    const second = m.toggleComplete(m.state.filteredTodos[0]);
    await Promise.all([first, second]);
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
    expect(m.state.filteredTodos[0].completed).toBe(0);
    expect(onServer).toBe(0);
    expect((bed.db.objectForPrimaryKey('toDo', 1) as { completed: number }).completed).toBe(0);
  });
});

describe('a request that was the previous user\'s', () => {
  // Each action of the list, and what it tells of a failure: its toasts and the failed-load strip.
  const actions: [string, (m: ToDoListModel) => Promise<void>][] = [
    ['a pull-to-refresh', (m) => m.refresh(false)],
    ['a search', (m) => m.search('Task')],
    ['a completion', (m) => m.toggleComplete(m.state.filteredTodos[0])],
    ['a delete', (m) => m.deleteToDo(m.state.filteredTodos[0])],
  ];
  // Four actions by two outcomes make eight cases; the boolean says whether the user changes while
  // the request is out.
  const cases = actions.flatMap(([name, act]) => [
    [name, 'answered after another person signed in tells that person nothing', true, act] as const,
    [name, 'failed on the server is still told', false, act] as const,
  ]);

  it.each(cases)('%s %s', async (_name, _case, switchUser, act) => {
    // The handler below changes this same object during the request, so the user differs between
    // asking and answering.
    const session = fakeApiSession();
    useFakeApi(async (req) => {
      // The previous user signs out and another signs in while the request is on its way.
      if (switchUser) session.userId = 'ben@example.com';
      // After a change of user the answer is a success, so an error told could come only from the
      // way the overtaken reply is handled.
      return switchUser ? { status: 200, body: req.method === 'GET' ? page(1, 1) : serverToDo(1, 'Task 1') } : { status: 500, body: '' };
    }, session);
    const m = new ToDoListModel();
    m.merge([ToDo(serverToDo(1, 'Task 1', { COMPLETED: 0 }), true)]);
    await settle();
    await act(m);
    await settle();
    // Failures surface in two places, a toast or the failed-load strip, and either one counts as
    // told.
    const told = bed.toasts.filter((o) => o.type === 'error').length > 0 || m.state.loadError !== null;
    expect(told).toBe(!switchUser);
  });
});

describe('a completion or delete the server answers with a failure', () => {
  const actions: [string, (m: ToDoListModel) => Promise<void>, string][] = [
    ['a completion', (m) => m.toggleComplete(m.state.filteredTodos[0]), 'Error: the to-do could not be completed.'],
    ['a delete', (m) => m.deleteToDo(m.state.filteredTodos[0]), 'Error deleting the to-do.'],
  ];
  // A 401 gives the same log-in text whatever the action, while a 500 gives the action's own text.
  const cases = actions.flatMap(([name, act, failed]) => [
    [name, 'the end of the session (a password changed elsewhere)', 401, act, 'Error authenticating. Please log in again.'] as const,
    [name, 'a server failure', 500, act, failed] as const,
  ]);

  it.each(cases)('%s refused for %s tells it as such', async (_name, _case, status, act, text) => {
    // Reads succeed and only the change itself fails, so a reload cannot add an error of its own.
    useFakeApi(async (req) => (req.method === 'GET' ? { status: 200, body: page(1, 1) } : { status, body: '' }));
    const m = new ToDoListModel();
    m.merge([ToDo(serverToDo(1, 'Task 1', { COMPLETED: 0 }), true)]);
    await act(m);
    await settle();
    // The whole list is compared, so a failure told twice fails as well as one not told.
    expect(bed.toasts.filter((o) => o.type === 'error').map((o) => o.text1)).toEqual([text]);
    // Either action must leave the row as it was: still listed after the failed delete, still at 0
    // after the failed completion.
    expect(m.state.filteredTodos.map((x) => [x.id, x.completed])).toEqual([[1, 0]]);
  });
});
