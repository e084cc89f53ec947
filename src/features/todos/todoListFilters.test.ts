/** The list's filter pass: chips, local tests, sorts, the server filter and sort, chip removal. */
import { ToDo, type ToDoObject } from './ToDo';
import { ToDoAPI } from './ToDoAPI';
import {
  defaultToDoFilters,
  deleteFilter,
  getSortByOptions,
  isOverdue,
  layOverDefaults,
  runFilterPass,
  savedToDoFilters,
  saveToDoFilters,
  type ToDoFilterSettings,
} from './todoListFilters';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed } from './testing';

beforeEach(async () => {
  await todosTestBed();
});
afterEach(() => resetToDosEnvironment());

const todo = (id: number, subject: string, extra: Record<string, unknown> = {}): ToDoObject => ToDo(serverToDo(id, subject, extra), true);
const ids = (list: readonly ToDoObject[]) => list.map((t) => t.id);
/**
 * Project 9001 is the one `serverToDo` puts its records in, so the default shows the to-dos' own
 * project.
 */
const pass = (todos: ToDoObject[], settings: Partial<ToDoFilterSettings>, query = '', unread = new Set<number>(), project: number | string = 9001) =>
  runFilterPass(todos, settings, project, query, unread);

describe('default settings', () => {
  it('make no chips, filter nothing and list the newest first with unread ones on top', () => {
    const list = [
      todo(1, 'old', { DATE_CREATED: '2026-01-01T00:00:00.000' }),
      todo(2, 'new', { DATE_CREATED: '2026-02-01T00:00:00.000' }),
      todo(3, 'unread old', { DATE_CREATED: '2025-01-01T00:00:00.000' }),
    ];
    // To-do 3 is the oldest but unread, so it comes first; the others follow by creation date,
    // February before January.
    const r = pass(list, {}, '', new Set([3]));
    expect(r.chips).toEqual([]);
    expect(r.isFiltered || r.isSorted).toBe(false);
    expect(ids(r.shown)).toEqual([3, 2, 1]);
    expect(r.filter).toEqual({});
    expect(r.sortBy).toBe('');
  });

  // Only the priority is changed here; `showComplete` has to come back from the defaults.
  it('survive a round trip through the view preferences, missing keys taking the defaults', () => {
    const s = layOverDefaults({ priority: { enabled: true, value: 3, text: 'High' } });
    saveToDoFilters(s);
    const back = savedToDoFilters();
    expect(back.priority).toEqual({ enabled: true, value: 3, text: 'High' });
    expect(back.showComplete).toEqual(defaultToDoFilters().showComplete);
  });
});

describe('sorts', () => {
  // `orderIndex` is the place of the option in its sort's list, not a direction: 0 asks for DESC
  // under priority but ASC under alphabetical. The text becomes the name of the chip.
  const sort = (type: string, orderIndex: number) => ({ sort: { type, orderIndex, text: `${type} ${orderIndex}` } });

  it.each([
    ['priority', 0, 'PRIORITY', 'DESC'],
    ['priority', 1, 'PRIORITY', 'ASC'],
    ['creation', 1, 'DATE_CREATED', 'ASC'],
    ['duedate', 0, 'DUE_DATE', 'DESC'],
    ['%complete', 1, 'COMPLETED', 'ASC'],
    ['alphabetical', 0, 'SUBJECT', 'ASC'],
    ['alphabetical', 1, 'SUBJECT', 'DESC'],
  ])('%s option %i asks orderBy %s %s', (type, index, sortBy, direction) => {
    expect(getSortByOptions(layOverDefaults(sort(type, index)))).toEqual({ sortBy, direction });
  });

  it('makes one chip for a changed sort and sends no filter', () => {
    // An empty list is enough, as the chips and the server filter come from the settings. A sort
    // travels apart from the filter, so `filter` stays empty.
    const r = pass([], sort('priority', 0));
    expect(r.chips).toEqual([{ name: 'priority 0', type: 'sort' }]);
    expect(r.isSorted).toBe(true);
    expect(r.filter).toEqual({});
  });

  it('sorts subjects in natural order, A to Z first', () => {
    // Numbers inside the text compare by value, so "Item 2" precedes "Item 10", and case is
    // ignored, so "apple" precedes both. The second option is the exact reverse.
    const list = [todo(1, 'Item 10'), todo(2, 'Item 2'), todo(3, 'apple')];
    expect(ids(pass(list, sort('alphabetical', 0)).shown)).toEqual([3, 2, 1]);
    expect(ids(pass(list, sort('alphabetical', 1)).shown)).toEqual([1, 2, 3]);
  });

  it('puts to-dos with a due date first, nearest first', () => {
    // The second option reverses only the dated to-dos, giving April before March; the one without
    // a date stays last either way.
    const list = [todo(1, 'none'), todo(2, 'late', { DUE_DATE: '2026-04-01T00:00:00.000' }), todo(3, 'soon', { DUE_DATE: '2026-03-01T00:00:00.000' })];
    expect(ids(pass(list, sort('duedate', 0)).shown)).toEqual([3, 2, 1]);
    expect(ids(pass(list, sort('duedate', 1)).shown)).toEqual([2, 3, 1]);
  });

  it('keeps the order for a priority sort under a priority filter and a %complete sort with completed hidden', () => {
    // With completed to-dos hidden, the %complete sort is skipped and 10 stays ahead of 50; with
    // them shown, 50 moves first. Under a priority filter the remaining to-dos share one level, so
    // sorting by it has nothing to decide.
    const list = [todo(1, 'a', { PRIORITY: 1, COMPLETED: 10 }), todo(2, 'b', { PRIORITY: 1, COMPLETED: 50 })];
    const hidden = { enabled: false, value: 0, text: 'Hide' };
    expect(ids(pass(list, { ...sort('%complete', 0), showComplete: hidden }).shown)).toEqual([1, 2]);
    expect(ids(pass(list, sort('%complete', 0)).shown)).toEqual([2, 1]);
    expect(ids(pass(list, { ...sort('priority', 1), priority: { enabled: true, value: 1, text: 'Low' } }).shown)).toEqual([1, 2]);
  });
});

describe('filters', () => {
  it('hides completed to-dos, makes the chip and sends COMPLETED', () => {
    // This setting works the other way round from the rest: `enabled: false` is what filters,
    // because it stands for showing completed to-dos.
    const r = pass([todo(1, 'done', { COMPLETED: 100 }), todo(2, 'open')], { showComplete: { enabled: false, value: 0, text: 'Hide' } });
    expect(ids(r.shown)).toEqual([2]);
    expect(r.chips.map((c) => c.type)).toEqual(['showComplete']);
    expect(JSON.parse(ToDoAPI.getRawFilterObject(r.filter))).toEqual({ COMPLETED: '1' });
  });

  it('filters by priority with a chip naming the level', () => {
    const r = pass([todo(1, 'a', { PRIORITY: 3 }), todo(2, 'b', { PRIORITY: 1 })], { priority: { enabled: true, value: 3, text: 'High' } });
    expect(ids(r.shown)).toEqual([1]);
    // Checks only that a label and a level are joined by ": ", so the wording can change without
    // breaking the test.
    expect(r.chips[0].name).toMatch(/: /);
  });

  it('filters by assignee id as text; a to-do without assignees fails', () => {
    // 151 begins with 15 but must not match: ids are compared whole, not as parts of the text. The
    // filter sent to the server carries the number 15 in a list.
    const list = [todo(1, 'a', { ASSIGNEDCONIDS: '15,7' }), todo(2, 'b', { ASSIGNEDCONIDS: '151' }), todo(3, 'c')];
    const r = pass(list, { assignedResource: { id: 15, display_name: 'Marco', email: '' } });
    expect(ids(r.shown)).toEqual([1]);
    expect(JSON.parse(ToDoAPI.getRawFilterObject(r.filter))).toEqual({ ASSIGNEDCONIDS: [15] });
  });

  // From 5 March with no end, to-dos 2, 3 and 4 pass; ending on 7 March drops 4. The one without a
  // date fails both ranges. The shown ids are sorted because only membership matters here, whereas
  // the key lists are compared in order, so MAX_DUE_DATE has to be written before MIN_DUE_DATE.
  it('sends DUE_DATE for an open range and MIN/MAX for a closed one, both ends included', () => {
    const list = [
      todo(1, 'before', { DUE_DATE: '2026-03-04T00:00:00.000' }),
      todo(2, 'first', { DUE_DATE: '2026-03-05T00:00:00.000' }),
      todo(3, 'last', { DUE_DATE: '2026-03-07T00:00:00.000' }),
      todo(4, 'after', { DUE_DATE: '2026-03-08T00:00:00.000' }),
      todo(5, 'no date'),
    ];
    // Months count from 0 in this constructor, so 2 is March.
    const open = pass(list, { dueDate: { value: { startDate: new Date(2026, 2, 5) } } });
    expect(ids(open.shown).sort()).toEqual([2, 3, 4]);
    expect(Object.keys(JSON.parse(ToDoAPI.getRawFilterObject(open.filter)))).toEqual(['DUE_DATE']);
    const closed = pass(list, { dueDate: { value: { startDate: new Date(2026, 2, 5), endDate: new Date(2026, 2, 7) } } });
    expect(ids(closed.shown).sort()).toEqual([2, 3]);
    expect(Object.keys(JSON.parse(ToDoAPI.getRawFilterObject(closed.filter)))).toEqual(['MAX_DUE_DATE', 'MIN_DUE_DATE']);
  });

  it('applies a cost-code filter only while its project is shown', () => {
    const list = [todo(1, 'a', { COST_CODE_ID: 5 }), todo(2, 'b', { COST_CODE_ID: 6 })];
    // Cost codes are kept per project, under the project's id. With -1 as the project shown, the
    // entry for 9001 is ignored, so it neither filters nor makes a chip.
    const settings = { costCode: { '9001': { enabled: true, value: 5, text: '100 - Site' } } };
    expect(ids(pass(list, settings, '', new Set(), 9001).shown)).toEqual([1]);
    const all = pass(list, settings, '', new Set(), -1);
    expect(all.chips).toEqual([]);
    expect(all.isFiltered).toBe(false);
  });

  it('narrows by a search of 3 characters or more only', () => {
    const list = [todo(1, 'Order tile'), todo(2, 'Paint')];
    // Two characters are too few, so "Paint" stays although it lacks "ti". With three, the search
    // applies and ignores case: "TIL" finds "tile".
    expect(ids(pass(list, {}, 'ti').shown).sort()).toEqual([1, 2]);
    expect(ids(pass(list, {}, 'TIL').shown)).toEqual([1]);
  });
});

describe('deleteFilter', () => {
  // Removing a chip restores that setting's default, which for `showComplete` means turning it on.
  // The chip's name is left empty, so its type alone must pick the setting.
  it.each([
    ['priority', { priority: { enabled: true, value: 3, text: 'High' } }, 'priority', { enabled: false, value: 0 }],
    ['showComplete', { showComplete: { enabled: false, value: 0, text: 'Hide' } }, 'showComplete', { enabled: true, value: 1 }],
    ['TRADE', { TRADE: { enabled: true, value: 4, text: 'Framing' } }, 'TRADE', { enabled: false, value: 0 }],
  ])('%s', (_n, given, key, expected) => {
    const s = layOverDefaults(given as Partial<ToDoFilterSettings>);
    expect(deleteFilter(s, { name: '', type: key })[key]).toMatchObject(expected);
  });

  it('resets the sort, the due date and one project’s cost code', () => {
    const s = layOverDefaults({
      sort: { type: 'priority', orderIndex: 0, text: 'x' },
      dueDate: { value: { startDate: new Date(2026, 2, 5) } },
      costCode: { '9001': { enabled: true, value: 5, text: 'A' }, '9002': { enabled: true, value: 6, text: 'B' } },
    });
    // Each call returns the settings for the next one, so the removals add up. The cost-code
    // chip's type carries the project id, and only that project's code is cleared: 9002 keeps its
    // own, which makes no chip while 9001 is shown.
    let out = deleteFilter(s, { name: '', type: 'sort' });
    out = deleteFilter(out, { name: '', type: 'dueDate' });
    out = deleteFilter(out, { name: '', type: 'costCode_9001' });
    expect(out.sort).toEqual(defaultToDoFilters().sort);
    expect(pass([], out).chips).toEqual([]);
    expect(out.costCode['9002'].enabled).toBe(true);
  });
});

describe('isOverdue', () => {
  // Set to 3 in the afternoon so that a to-do due today, stored as midnight, lies in the past by
  // the clock. It must still not be overdue, which shows that days are compared and not times.
  const today = new Date(2026, 2, 5, 15, 0);
  it.each([
    ['due yesterday, open', '2026-03-04T00:00:00.000', 0, true],
    ['due today', '2026-03-05T00:00:00.000', 0, false],
    ['due yesterday, complete', '2026-03-04T00:00:00.000', 100, false],
  ])('%s', (_n, due, completed, expected) => {
    expect(isOverdue(todo(1, 'a', { DUE_DATE: due, COMPLETED: completed }), today)).toBe(expected);
  });
  it('needs a due date', () => {
    expect(isOverdue(todo(1, 'a'), today)).toBe(false);
  });
});
