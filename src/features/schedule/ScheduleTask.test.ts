/*
 * Follows a task through its forms: server row to stored record, record to typed task, typed task
 * to calendar form. It then tests the equality functions, which decide whether a refreshed list
 * counts as changed, the right to complete a task, and the text sent for an edit. Rows come from
 * taskRow with single keys overridden, so each case shows just the values it depends on. The
 * completion tests set up an environment through scheduleTestBed, which is reset after every test.
 */
import { resetScheduleEnvironment } from './ScheduleEnvironment';
import {
  areEqualTasks,
  areEqualTasksLite,
  areGroupTasksEqual,
  areGroupTasksEqualInSlices,
  canMarkTaskComplete,
  fakeEvent,
  isScheduleTask,
  RealmScheduleTask,
  ScheduleTask,
  ScheduleTaskActivity,
  TASK_KEYS,
} from './ScheduleTask';
import { ScheduleTaskInfo, completionToggleInfo, escapeForInfo } from './ScheduleTaskInfo';
import { scheduleTestBed, taskRow } from './testing';

afterEach(() => resetScheduleEnvironment());

describe('server row to stored record', () => {
  // Zero, values outside 0 to 16777215 and non-numbers fall back to the default colour, which
  // depends on the kind: 2 gives the milestone colour, 3 the task colour.
  it.each([
    [0, 2, '#78BE21'],
    [0, 3, '#9EC6E7'],
    [16777215, 3, '#FFFFFF'],
    [255, 3, '#0000FF'],
    [16777216, 2, '#78BE21'],
    [-1, 3, '#9EC6E7'],
    ['255', 3, '#9EC6E7'],
    [undefined, 2, '#78BE21'],
  ])('colour %p on kind %p gives %p', (color, kind, expected) => {
    expect(RealmScheduleTask(taskRow(1, { TASK_COLOR: color, TASK_TYPE: kind })).taskColor).toBe(expected);
  });

  it('decodes texts, and keeps a malformed escape as sent but unescaped', () => {
    // The percent sign in "100% done" starts no valid escape, so URI decoding throws and the raw
    // text is kept; its &quot; is still unescaped afterwards.
    const r = RealmScheduleTask(taskRow(1, { SUBJECT: encodeURIComponent('Tile &amp; grout'), DETAILS: '100% done &quot;ok&quot;' }));
    expect(r.subject).toBe('Tile & grout');
    expect(r.details).toBe('100% done "ok"');
  });
});

describe('typed task', () => {
  it('reads links, related contacts and the zero rules', () => {
    // Goes through the stored record in two steps, as for a task read back from the store.
    const t = ScheduleTask(
      RealmScheduleTask(taskRow(7, {
        RELATEDCONIDS: JSON.stringify([{ CON_ID: 5 }, { CON_ID: 12 }]), PARENTS: JSON.stringify([{ PARENT_ID: 3, OFFSET: 0, TYPE: 1 }]),
        CHILDREN: '', COMPLETED_BY: 0, LABEL_GRP_ID: 0, PRIORITY: null, SORT_NUMBER: undefined,
      })),
    );
    expect(t.relatedContactIds).toBe('5,12');
    expect(t.parents).toEqual([{ parentID: 3, offset: 0, type: 1 }]);
    expect(t.children).toBeUndefined();
    expect([t.completedById, t.labelGroup, t.priority, t.sortNumber]).toEqual([undefined, undefined, 0, 0]);
    expect(t.startTime?.toISOString()).toBe('2026-03-02T00:00:00.000Z');
    // The order holds because fakeEvent creates every key first and later assignments do not move
    // existing keys.
    expect(Object.keys(t)).toEqual([...TASK_KEYS]);
  });

  it('fails on a link text that is not a list', () => {
    // The text is valid JSON, so it is the array check that throws, not the parser.
    expect(() => ScheduleTask(taskRow(1, { PARENTS: '{"a":1}' }), true)).toThrow();
  });

  it('shows default-coloured tasks in their project colour in the calendar, others in their own', () => {
    const a = ScheduleTaskActivity(taskRow(1, { TASK_COLOR: 0, PRJ_ID: 9001 }), true);
    const b = ScheduleTaskActivity(taskRow(2, { TASK_COLOR: 0xe8a87c }), true);
    // The project colour comes from elsewhere, so the test checks only that the default has been
    // replaced.
    expect(a.customColor).not.toBe('#9EC6E7');
    expect(b.customColor).toBe('#E8A87C');
    expect([b.isAllDay, b.typeName, b.isScheduleTask]).toEqual([true, 'TASK', true]);
  });
});

describe('equality', () => {
  const base = () => ScheduleTask(taskRow(1, { PARENTS: JSON.stringify([{ PARENT_ID: 3, OFFSET: 1, TYPE: 0 }]) }), true);
  it('compares days, not times, and links by id only', () => {
    const a = base();
    const b = base();
    b.startTime = new Date(b.startTime!.getTime() + 5 * 3600_000);
    // Same parent id with another offset and type: still equal. The id 4 below makes the
    // difference.
    b.parents = [{ parentID: 3, offset: 9, type: 9 }];
    expect(areEqualTasks(a, b)).toBe(true);
    b.parents = [{ parentID: 4, offset: 1, type: 0 }];
    expect(areEqualTasks(a, b)).toBe(false);
  });
  it('treats absent and empty link lists alike, and group tests by position', () => {
    const a = ScheduleTask(taskRow(1, { PARENTS: '' }), true);
    // An empty text converts to undefined and "[]" to an empty array; both give an empty id list
    // when compared.
    const b = ScheduleTask(taskRow(1, { PARENTS: '[]' }), true);
    expect(areEqualTasks(a, b)).toBe(true);
    expect(areGroupTasksEqual([], [])).toBe(true);
    expect(areGroupTasksEqual([a], [a, b])).toBe(false);
    // The tasks at position 0 have equal content, so the result rests on the changed completed
    // value at position 1.
    expect(areGroupTasksEqual([a, b], [b, { ...a, completed: 100 }])).toBe(false);
    expect([areEqualTasksLite(undefined, undefined), areEqualTasksLite(a, undefined), areEqualTasksLite(a, { ...b })]).toEqual([true, false, true]);
  });
  it.each([
    ['equal long lists', 0, -1, true, true],
    ['a change in the last slice', 0, 611, true, false],
    ['a change in the first slice', 0, 3, true, false],
    ['different lengths', 1, -1, true, false],
    ['dropped before the end', 0, -1, false, null],
  ])('compares long lists in slices as in one pass: %s', async (_case, extra, changed, keepWanting, expected) => {
    const a = Array.from({ length: 612 }, (_, i) => ScheduleTask(taskRow(i + 1), true));
    // Index 611 is the last of the 612 tasks, and -1 matches no index, so nothing is changed in
    // those cases.
    const b = a.map((t, i) => (i === changed ? { ...t, completed: 100 } : { ...t }));
    for (let i = 0; i < extra; i++) b.push(base());
    let asked = 0;
    // With keepWanting off, it answers yes to the first question and no from the second on, which
    // ends the comparison part way with null.
    const wanted = () => keepWanting || ++asked < 2;
    const sliced = await areGroupTasksEqualInSlices(a, b, wanted);
    expect(sliced).toBe(expected);
    if (expected !== null) expect(sliced).toBe(areGroupTasksEqual(a, b));
  });
  // Times before 1970 are negative: 01:00 and 22:00 on 1969-12-31 are -23 and -2 hours, and both
  // round down to day -1.
  it.each([
    ['later hour of the same UTC day', '2026-03-02T00:00:00Z', '2026-03-02T23:59:59Z', true],
    ['one second over UTC midnight', '2026-03-02T23:59:59Z', '2026-03-03T00:00:00Z', false],
    ['same day before 1970', '1969-12-31T01:00:00Z', '1969-12-31T22:00:00Z', true],
    ['an invalid date', '2026-03-02T00:00:00Z', 'not a date', false],
  ])('compares start days by the UTC day: %s', (_case, x, y, same) => {
    const a = { ...base(), startTime: new Date(x) };
    const b = { ...base(), startTime: new Date(y) };
    expect(areEqualTasks(a, b)).toBe(same);
  });
  it('tells tasks from events', () => {
    // Presence of the key is what counts, so a sortNumber of undefined still marks a task.
    expect([isScheduleTask(fakeEvent()), isScheduleTask({ sortNumber: undefined }), isScheduleTask({ subject: 'x' }), isScheduleTask(null)]).toEqual([true, true, false, false]);
  });
});

describe('completion right', () => {
  // The user id is 12, so "5,123" checks that ids are compared as whole elements, not as parts of
  // the text.
  it.each([
    ['team portal, own task', 1, { canCompleteTasks: true }, '5,12', true],
    ['team portal, other task', 1, { canCompleteTasks: true }, '5,123', false],
    ['team portal, all tasks', 1, { canCompleteAllTasks: true }, '', true],
    ['team portal, no right', 1, {}, '12', false],
    ['client portal', 0, { canCompleteAllTasks: true }, '12', false],
  ])('%s', async (_name, role, portal, related, expected) => {
    const bed = await scheduleTestBed({ userId: 12, role });
    bed.portal = portal;
    expect(canMarkTaskComplete({ relatedContactIds: related })).toBe(expected);
  });
  it('follows the schedule edit right for company users', async () => {
    const bed = await scheduleTestBed();
    expect(canMarkTaskComplete({})).toBe(true);
    // Changing the right after the first call shows that it is read anew on each call.
    bed.right = { canView: true, canEdit: false };
    expect(canMarkTaskComplete({})).toBe(false);
  });
});

describe('edit text', () => {
  it('writes the keys in order, every value quoted, texts encoded', () => {
    // The input keys are out of order on purpose. Quotes and backslashes are escaped before the
    // URI encoding, and the list becomes a comma-separated text.
    expect(ScheduleTaskInfo({ PRIORITY: 2, COMPLETED: 40, SUBJECT: escapeForInfo('Say "hi" \\ now'), RELATEDCONIDS: [5, 12], ACTIVE: true })).toBe(
      `{"SUBJECT":"${encodeURIComponent('Say \\"hi\\" \\\\ now')}","ACTIVE":"true","RELATEDCONIDS":"5,12","COMPLETED":"40","PRIORITY":"2"}`,
    );
    // Only exactly 100 toggles back to 0; partial or absent progress goes to 100.
    expect([completionToggleInfo(100), completionToggleInfo(40), completionToggleInfo(undefined)]).toEqual([
      '{"COMPLETED":"0"}', '{"COMPLETED":"100"}', '{"COMPLETED":"100"}',
    ]);
  });
});
