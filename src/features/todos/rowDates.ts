/**
 * What a to-do row shows of its due date: the date's text and the overdue mark. A row is built again each
 * time it scrolls back into the list, so these are kept per to-do object (a changed to-do is a new object)
 * and taken again only when the day, the layout or the language changes.
 */
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';

import type { ToDoObject } from './ToDo';
import { isOverdue } from './todoListFilters';

export interface RowDates {
  date: string;
  overdue: boolean;
}

interface Kept extends RowDates {
  today: number;
  layout: number;
  strings: object;
}

const kept = new WeakMap<ToDoObject, Kept>();

export function rowDates(todo: ToDoObject, layout: number, today: Date, strings: object): RowDates {
  const was = kept.get(todo);
  if (was && was.today === today.getTime() && was.layout === layout && was.strings === strings) return was;
  const date = todo.dueDate ? (layout === 2 ? formatDate(todo.dueDate) : formatDateWithMonthAndDay(todo.dueDate, strings)) : '';
  const now: Kept = { date, overdue: isOverdue(todo, today), today: today.getTime(), layout, strings };
  kept.set(todo, now);
  return now;
}
