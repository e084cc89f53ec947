/*
 * Runs searchTasks over four fixed tasks and compares the returned ids, in list order, to show
 * that punctuation in the search text is matched as plain text and that hiding completed tasks
 * drops task 4, the one at 100.
 */
import { fakeEvent, type ScheduleTask } from './ScheduleTask';
import { searchTasks } from './ScheduleList';

const task = (id: number, subject: string, completed = 0): ScheduleTask => ({ ...fakeEvent(), id, subject, completed });

describe('task list search', () => {
  const all = [task(1, 'Rough-in (A.1)'), task(2, 'Rough in A21'), task(3, 'Final [walk] $50 ^up* + a|b ?\\'), task(4, 'rough-in done', 100)];
  it.each([
    ['(a.1)', [1]],
    ['a.1', [1]],
    ['ROUGH', [1, 2, 4]],
    ['[walk] $50 ^up* + a|b ?\\', [3]],
    ['.', [1]],
    ['-', [1, 4]],
  ])('%p matches literally, in any case', (text, ids) => {
    expect(searchTasks(all, text, false).map((t) => t.id)).toEqual(ids);
  });
  it('never shows a completed task while completed tasks are hidden', () => {
    expect(searchTasks(all, 'rough', true).map((t) => t.id)).toEqual([1, 2]);
  });
});
