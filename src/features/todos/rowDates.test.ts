/** What a to-do row shows of its due date, kept per to-do object between the row's drawings. */
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';

import { rowDates } from './rowDates';
import { ToDo, type ToDoObject } from './ToDo';
import { resetToDosEnvironment, todosEnv } from './ToDosEnvironment';
import { serverToDo, todosTestBed } from './testing';

beforeEach(async () => {
  await todosTestBed();
});
afterEach(() => resetToDosEnvironment());

/**
 * Builds a new object at each call, so no two calls share a kept entry; the to-do is due 4 March
 * 2026 and not completed unless extra says otherwise.
 */
const todo = (extra: Record<string, unknown> = {}): ToDoObject => ToDo(serverToDo(1, 'Order tile', { DUE_DATE: '2026-03-04T00:00:00.000', COMPLETED: 0, ...extra }), true);

describe('a row’s due date', () => {
  it('turns overdue when the day moves past it, for the same to-do object', () => {
    const td = todo();
    const strings = todosEnv().strings();
    expect(rowDates(td, 1, new Date(2026, 2, 4, 15, 0), strings).overdue).toBe(false);
    expect(rowDates(td, 1, new Date(2026, 2, 5, 9, 0), strings).overdue).toBe(true);
    // Going back a day matters: the kept entry now says overdue for 5 March and must not be handed
    // out for 4 March.
    expect(rowDates(td, 1, new Date(2026, 2, 4, 15, 0), strings).overdue).toBe(false);
  });

  it.each<[string, number, (td: ToDoObject, strings: object) => string]>([
    ['card', 1, (td, strings) => formatDateWithMonthAndDay(td.dueDate!, strings)],
    ['compact row', 2, (td) => formatDate(td.dueDate!)],
  ])('follows the layout: the %s shows its own form of the date', (_n, layout, expected) => {
    const td = todo();
    const strings = todosEnv().strings();
    const today = new Date(2026, 2, 1);
    // Fills the entry with the other layout first, so the next call finds one that differs only in
    // layout and has to replace it.
    rowDates(td, layout === 1 ? 2 : 1, today, strings);
    const shown = rowDates(td, layout, today, strings).date;
    expect(shown).toBe(expected(td, strings));
    expect(shown).not.toBe('');
  });

  it('is taken anew for a changed to-do, and for another language', () => {
    const today = new Date(2026, 2, 1);
    const strings = todosEnv().strings();
    const a = rowDates(todo(), 1, today, strings).date;
    const b = rowDates(todo({ DUE_DATE: '2026-04-10T00:00:00.000' }), 1, today, strings).date;
    expect(b).not.toBe(a);
    const td = todo();
    rowDates(td, 1, today, strings);
    // 4 March 2026 is a Wednesday, so these are the names for that date. The strings are compared
    // as objects, so a different object is enough to have the text made again.
    const other = { ModalDatepicker: { wednesday: 'Mittwoch', marchShort: 'Mär' } };
    const shown = rowDates(td, 1, today, other).date;
    expect(shown).toBe(formatDateWithMonthAndDay(td.dueDate!, other));
    expect(shown).not.toBe(a);
  });

  it('is empty without a due date, and never overdue', () => {
    // By 1 June the usual due date of 4 March would be overdue; the null put over it is what keeps
    // the mark off.
    expect(rowDates(todo({ DUE_DATE: null }), 1, new Date(2026, 5, 1), todosEnv().strings())).toMatchObject({ date: '', overdue: false });
  });
});
