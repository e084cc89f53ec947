/*
 * Exercises the life of the saved list settings: building defaults from a strings object, turning
 * them into text, and merging a stored record back over fresh defaults. Stored data may be old or
 * malformed, so most merge tests put one odd value in and compare the result with what the
 * defaults would give. Valid choices have to survive, invalid ones fall back, and the stored
 * record itself must stay unchanged.
 */
import { defaultListViewPreferences, mergeListViewPreferences, serializeListViewPreferences } from './ListViewPreferences';

const en = {
  MobileMisc: { filter_newToOld: 'Newest first', filter_aToZ: 'A to Z' },
  ModalMisc: { misc_All: 'All', misc_Show: 'Show' },
  ModalCallLog: { callDate: 'Call date', startTime: 'Start time' },
  Scheduling: { sort_Ascending: 'Ascending' },
  Contacts: { options_DisplayName: 'Display name' },
};
/**
 * Two sections differ from the English ones; the others are shared through the spread, which is
 * enough to see which language a text came from.
 */
const es = {
  ...en,
  MobileMisc: { filter_newToOld: 'Más recientes', filter_aToZ: 'A a Z' },
  ModalMisc: { misc_All: 'Todos', misc_Show: 'Mostrar' },
};

/**
 * Builds a new object on each use, so the expected defaults are never the same object as those
 * handed to the merge under test.
 */
const defaults = () => defaultListViewPreferences(en);
/** A stored record as it comes back from the key-value store. */
const stored = (record: unknown) => JSON.parse(JSON.stringify(record)) as Record<string, any>;

describe('defaultListViewPreferences', () => {
  it('builds every list with the checkers of its filters, texts from the strings object', () => {
    const d = defaults();
    // Compared as an ordered list, so adding, removing or moving a list in the defaults has to be
    // matched here.
    expect(Object.keys(d)).toEqual([
      'files', 'todos', 'callLogs', 'announcements', 'contacts', 'opportunities', 'calendars', 'receipt_expenses',
      'projects', 'permits', 'warranties', 'warranty_issues', 'warranty_appt', 'attachments', 'gantt',
    ]);
    expect(d.todos.listView).toBe(1);
    expect(d.todos.filters?.sort).toEqual({ type: 'creation', orderIndex: 0, text: 'Newest first' });
    expect(d.callLogs.filters?.sort).toEqual({ type: 'callDateSort', orderIndex: 0, text: 'Call date: Ascending' });
    expect(d.todos.filters?.priority).toEqual({ enabled: false, value: -1, text: 'All' });
    expect(d.calendars.filters?.CLs).toEqual({ enabled: true, value: 1, text: 'Show' });
    expect(d.projects).toEqual({ key: 'projects', sort: -1 });
    expect(d.gantt).toEqual({ key: 'gantt', hideCompleted: false });
    expect(d.attachments).toEqual({ key: 'attachments', listView: 1 });
    // Each filter needs a checker under the same key and in the same order. Lists without filters,
    // such as gantt, pass with two empty key lists.
    for (const list of Object.values(d)) {
      expect(Object.keys(list.typeCheckers ?? {})).toEqual(Object.keys(list.filters ?? {}));
    }
  });

  // English is built after Spanish to show that the earlier call's texts are not kept for later
  // ones.
  it('reads the texts at each call, so Spanish defaults carry Spanish texts', () => {
    expect(defaultListViewPreferences(es).files.filters?.sort).toMatchObject({ text: 'Más recientes' });
    expect(defaultListViewPreferences(en).files.filters?.sort).toMatchObject({ text: 'Newest first' });
  });

  // The checkers serve the running app and are left out of the stored text; a merge takes them
  // from the defaults it is given.
  it('stores only the values', () => {
    const json = JSON.parse(serializeListViewPreferences(defaults()));
    expect(json.todos.typeCheckers).toBeUndefined();
    expect(json.todos.filters.showComplete).toEqual({ enabled: true, value: 1, text: 'Show' });
  });
});

describe('mergeListViewPreferences', () => {
  it.each([
    ['a valid sort stays', { type: 'duedate', orderIndex: 1, text: 'x' }, { type: 'duedate', orderIndex: 1, text: 'x' }],
    ['a sort type the list lacks is replaced', { type: 'bid', orderIndex: 0, text: 'x' }, 'default'],
    ['an order index of 2 is replaced', { type: 'duedate', orderIndex: 2, text: 'x' }, 'default'],
    ['a sort without text is replaced', { type: 'duedate', orderIndex: 0 }, 'default'],
  ])('todos sort: %s', (_l, sort, expected) => {
    const merged = mergeListViewPreferences(stored({ todos: { key: 'todos', filters: { sort } } }), defaults());
    expect(merged.todos.filters?.sort).toEqual(expected === 'default' ? defaults().todos.filters?.sort : expected);
  });

  // What a rejected filter becomes depends on its kind: a choice returns to its default, a date
  // range with an empty value gets null, and an incomplete contact turns into null. The value "3"
  // is refused although 3 passes, so numbers saved as text are not converted.
  it.each([
    ['a choice whose value is a text', 'TRADE', { enabled: true, value: '3', text: 'Framing' }, { enabled: false, value: 0, text: 'All' }],
    ['a valid choice', 'TRADE', { enabled: true, value: 3, text: 'Framing' }, { enabled: true, value: 3, text: 'Framing' }],
    ['a null filter', 'priority', null, { enabled: false, value: -1, text: 'All' }],
    ['a chosen date range', 'dueDate', { value: { startDate: '2025-01-01', endDate: '2025-01-31' } }, { value: { startDate: '2025-01-01', endDate: '2025-01-31' } }],
    ['an untouched date range', 'dueDate', {}, {}],
    ['a date range with an empty value', 'dueDate', { value: {} }, { value: null }],
    ['a short contact', 'assignedResource', { id: 4, display_name: 'Ana', email: 'a@b.c' }, { id: 4, display_name: 'Ana', email: 'a@b.c' }],
    ['a contact without e-mail', 'assignedResource', { id: 4, display_name: 'Ana' }, null],
  ])('%s', (_l, key, value, expected) => {
    const merged = mergeListViewPreferences(stored({ todos: { key: 'todos', filters: { [key]: value } } }), defaults());
    expect(merged.todos.filters?.[key]).toEqual(expected);
  });

  // These two filters hold one entry per project, judged one by one. Project 11 goes because its
  // value is a text, 12 stays because null is accepted, and KEY_ROLE is left as an empty object
  // once its single entry is dropped.
  it('keeps valid per-project entries of costCode and KEY_ROLE and drops the others', () => {
    const merged = mergeListViewPreferences(
      stored({
        todos: { key: 'todos', filters: { costCode: { 10: { enabled: true, value: 5, text: 'A' }, 11: { enabled: true, value: 'x', text: 'B' }, 12: { enabled: false, value: null, text: '' } } } },
        contacts: { key: 'contacts', filters: { KEY_ROLE: { 3: 'bad' } } },
      }),
      defaults(),
    );
    expect(Object.keys(merged.todos.filters?.costCode as object)).toEqual(['10', '12']);
    expect(merged.contacts.filters?.KEY_ROLE).toEqual({});
  });

  it('fills missing lists, keys, view modes and filters, and keeps what the defaults do not know', () => {
    const merged = mergeListViewPreferences(
      stored({ projects: { sort: 3 }, files: { key: 'old', listView: 3 }, todos: { key: 'todos' }, extra: { key: 'extra', n: 1 }, announcements: { filters: { sort: { type: 'priority', orderIndex: 1, text: 'p' }, mine: true } } }),
      defaults(),
    );
    expect(merged.gantt).toEqual({ key: 'gantt', hideCompleted: false });
    expect(merged.projects).toMatchObject({ key: 'projects', sort: 3 });
    expect(merged.files).toMatchObject({ key: 'files', listView: 3 });
    expect(merged.files.filters?.sort).toEqual(defaults().files.filters?.sort);
    expect(merged.todos.listView).toBe(1);
    expect(merged.todos.filters).toEqual(defaults().todos.filters);
    expect(merged.extra).toEqual({ key: 'extra', n: 1 });
    expect(merged.announcements.filters).toMatchObject({ mine: true, sort: { type: 'priority', orderIndex: 1, text: 'p' }, priority: { value: -1 } });
  });

  // The merge is given English defaults, yet the Spanish text stays, because a valid stored sort
  // is kept with its own text rather than translated again.
  it('keeps the texts a stored record was saved with, and survives a record that is not an object', () => {
    const saved = stored(defaultListViewPreferences(es));
    expect(mergeListViewPreferences(saved, defaults()).files.filters?.sort).toMatchObject({ text: 'Más recientes' });
    // A plain text holds no lists, so the result has the same lists as the defaults, in the same
    // order.
    expect(Object.keys(mergeListViewPreferences('garbage', defaults()))).toEqual(Object.keys(defaults()));
  });

  it('leaves the stored record as it was', () => {
    const record = stored({ todos: { key: 'todos', filters: { TRADE: 'bad' } } });
    mergeListViewPreferences(record, defaults());
    // The bad value is still in the input, so replacing it in the merged result did not write back
    // into the caller's object.
    expect(record.todos.filters.TRADE).toBe('bad');
  });
});
