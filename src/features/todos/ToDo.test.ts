/** The to-do converters and the two rights. */
import { canEditTodo, hasToDoEditPermissions } from './canEditTodo';
import { isToDoSubtask, RealmToDo, ToDo } from './ToDo';
import { ToDoReminder } from './ToDoReminder';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed, type ToDosTestBed } from './testing';

/**
 * Checks how server rows and stored objects become to-dos and reminders, and who may edit a to-do.
 * Each test starts with a fresh bed for user 12; tests about another role or other rights replace
 * the bed or fill its rights map before asking. The converters and the right checks take no user
 * argument, so the bed has to be set up before the first conversion, and the environment is reset
 * after each test.
 */
let bed: ToDosTestBed;

beforeEach(async () => {
  bed = await todosTestBed({ userId: 12 });
});
afterEach(() => resetToDosEnvironment());

describe('RealmToDo and ToDo', () => {
  it('reads the id lists, dropping parts that are no numbers', () => {
    // Of the four parts only 12 and 15 survive. The empty part must vanish too and not turn into
    // an id of 0.
    expect(RealmToDo(serverToDo(1, 'a', { CHILDREN: '12,,abc,15' })).subtasksIds).toEqual([12, 15]);
    expect(RealmToDo({ ID: 1 }).subtasksIds).toEqual([]);
    expect(ToDo({ id: 1, tags: '3,x,4', subtasks: [], subtasksIds: [] }).tags).toEqual([3, 4]);
  });

  it.each([
    ['112,57', false],
    ['57,12', true],
    ['', false],
  ])('assigned %s gives isAssigned %s for user 12', (ids, expected) => {
    expect(RealmToDo(serverToDo(1, 'a', { ASSIGNEDCONIDS: ids })).isAssigned).toBe(expected);
    expect(ToDo(serverToDo(1, 'a', { ASSIGNEDCONIDS: ids }), true).isAssigned).toBe(expected);
  });

  it('compares the creator id as a number with the text id of the user', () => {
    // The session holds the id as text while the row has a number; a strict comparison without
    // conversion would give false.
    bed.session.setPlkID('12');
    expect(RealmToDo(serverToDo(1, 'a', { CREATED_BY: 12 })).isCreator).toBe(true);
  });

  it('decodes subjects, leaving texts that are not URI encoding unescaped only', () => {
    // Covers three steps at once: %C3%A9 becomes é, the entity becomes &, and the space at the end
    // is trimmed.
    expect(ToDo(serverToDo(1, 'x', { SUBJECT: 'Caf%C3%A9 &amp; tile ' }), true).subject).toBe('Café & tile');
    // "% d" is no valid escape and makes decodeURIComponent throw, so the subject has to survive a
    // failed decoding.
    expect(ToDo(serverToDo(1, 'x', { SUBJECT: '50% done' }), true).subject).toBe('50% done');
  });

  it('keeps the defaults and the decimals of the numbers', () => {
    const t = ToDo({ ID: 3, COMPLETED: 37.5, COST_IMPACT: null }, true);
    expect(t.priority).toBe(0);
    expect(t.completed).toBe(37.5);
    // Null (no cost impact given) and 0 (an impact of zero) have to stay distinct.
    expect(t.costImpact).toBeNull();
    expect(ToDo({ ID: 3, COST_IMPACT: 0 }, true).costImpact).toBe(0);
    expect(ToDo({ ID: 3, COST_IMPACT: -12.5 }, true).costImpact).toBe(-12.5);
  });

  it('reads the modification date as the UTC time it names', () => {
    const t = ToDo({ ID: 3, DATE_MODIFIED: '2024-03-05T14:20:00.000' }, true);
    // The text carries no zone. Read as local time, it would shift by the device's offset from
    // UTC.
    expect(t.lmod?.utc().format('YYYY-MM-DD HH:mm')).toBe('2024-03-05 14:20');
  });

  it('treats a parent id of 0 as no parent, so a converted to-do is not a subtask', () => {
    // Converting a subtask sends PARENT_ID 0, so 0 has to count the same as a missing parent.
    expect(isToDoSubtask(ToDo({ ID: 3, PARENT_ID: 0 }, true))).toBe(false);
    expect(isToDoSubtask(ToDo({ ID: 3, PARENT_ID: 7 }, true))).toBe(true);
    expect(isToDoSubtask(ToDo({ ID: 3 }, true))).toBe(false);
  });

  it('turns attachment records into files by their FILE_ID and fails on a text that is not JSON', () => {
    const t = ToDo(serverToDo(1, 'a', { ATTACHMENTS: JSON.stringify([{ FILE_ID: 88, NAME: 'plan.pdf' }]) }), true);
    expect(t.attachments.map((f) => f.id)).toEqual([88]);
    // Broken attachment text throws instead of passing for an empty list, so callers must expect a
    // conversion to fail.
    expect(() => ToDo(serverToDo(1, 'a', { ATTACHMENTS: '{oops' }), true)).toThrow();
  });

  it('reads a reminder row', () => {
    const r = ToDoReminder({ ID: 5, ACTIVITYID: 1, TIME: 555, MESSAGE: 'Call%20back', FREQUENCY: 3, DAY: 5, NEXT_SEND_DATE: '2026-03-06T00:00:00.000' }, true);
    expect(r).toMatchObject({ id: 5, activityID: 1, time: 555, message: 'Call back', frequency: 3, day: 5 });
    expect(r.nextDaySent?.toISOString()).toBe('2026-03-06T00:00:00.000Z');
  });
});

describe('canEditTodo', () => {
  // Creator 99 is not user 12, so no case gains a right by authorship unless it overrides
  // CREATED_BY through extra.
  const todo = (extra: Record<string, unknown>) => ToDo(serverToDo(1, 'a', { CREATED_BY: 99, ...extra }), true);

  it('lets an administrator edit every to-do', async () => {
    bed = await todosTestBed({ userId: 12, admin: true, companyCanEdit: false });
    // With both the company and the project right off, only the administrator flag can explain the
    // true result.
    bed.rights.set('9001', { canEdit: false });
    expect(canEditTodo(todo({}))).toBe(true);
  });

  it('lets a portal user edit only what he created or is assigned to', async () => {
    bed = await todosTestBed({ userId: 12, role: 1 });
    expect(canEditTodo(todo({}))).toBe(false);
    expect(canEditTodo(todo({ ASSIGNEDCONIDS: '12' }))).toBe(true);
    expect(canEditTodo(todo({ CREATED_BY: 12 }))).toBe(true);
    // Being a related contact gives no right; only being assigned does.
    expect(canEditTodo(todo({ RELATEDCONIDS: '12' }))).toBe(false);
  });

  it('judges a company user by the project right, and project 1 or none by the company right', () => {
    bed.rights.set('9001', { canEdit: false });
    // Project 1's own right is off and the company's is on, so the true result for PRJ_ID 1 proves
    // that the company right decides there. The last case shows that an assigned user may edit
    // even though project 9001 refuses.
    bed.rights.set('1', { canEdit: false });
    bed.rights.set('company', { canEdit: true });
    expect(canEditTodo(todo({}))).toBe(false);
    expect(canEditTodo(todo({ PRJ_ID: 1 }))).toBe(true);
    expect(canEditTodo(todo({ PRJ_ID: null }))).toBe(true);
    expect(canEditTodo(todo({ ASSIGNEDCONIDS: '12' }))).toBe(true);
  });
});

describe('hasToDoEditPermissions', () => {
  it('gives no right to user 12 on a to-do assigned to 112, nor to its portal creator', async () => {
    bed.rights.set('9001', { canEdit: false });
    expect(hasToDoEditPermissions(ToDo(serverToDo(1, 'a', { ASSIGNEDCONIDS: '112' }), true))).toBe(false);
    expect(hasToDoEditPermissions(ToDo(serverToDo(1, 'a', { ASSIGNEDCONIDS: '112,12' }), true))).toBe(true);
    bed = await todosTestBed({ userId: 12, role: 1 });
    // canEditTodo allows this same portal creator; the two checks are not interchangeable.
    expect(hasToDoEditPermissions(ToDo(serverToDo(1, 'a', { CREATED_BY: 12 }), true))).toBe(false);
  });

  it('judges project 1 by its own rights', () => {
    // The same rights make canEditTodo return true for project 1. Here the project's own entry
    // wins over the company's.
    bed.rights.set('1', { canEdit: false });
    bed.rights.set('company', { canEdit: true });
    expect(hasToDoEditPermissions(ToDo(serverToDo(1, 'a', { PRJ_ID: 1 }), true))).toBe(false);
  });
});
