/** The shared form fields of a to-do or subtask, read from the object and back into the editors' forms. */
import { dayjs } from '@/core/dates/dayjs';
import { getCostCodeName } from '@/core/util/titles';
import { getRelatedContacts } from '@/store/models/relatedContacts';

import type { CommonFields, FormContact } from './ToDoFormFields';
import type { SubtaskFormState } from './subtaskForm';
import type { ToDoObject } from './ToDo';
import { costImpactText } from './todoPayloads';
import { todosEnv } from './ToDosEnvironment';

/** The due day at local midnight: the calendar day the record holds (date-only due dates stay in UTC). */
export function dueDayOf(todo: Pick<ToDoObject, 'dueDate'> | null | undefined): Date | null {
  if (!todo?.dueDate) return null;
  const d = todo.dueDate.utc();
  return new Date(d.year(), d.month(), d.date());
}

export function fieldsOf(todo: ToDoObject | null | undefined): CommonFields {
  return {
    subject: todo?.subject ?? '',
    date: dueDayOf(todo),
    notes: todo?.details ?? '',
    priority: todo?.priority ?? 0,
    type: todo?.type ?? 0,
    category: todo?.category ?? 0,
    trade: todo?.trade ?? 0,
    stage: todo?.stage ?? 0,
    costCode: todo?.costCode ?? 0,
    costCodeText: '',
    amount: todo ? costImpactText(todo.costImpact) : '$0.00',
    tbd: !!todo && (todo.costImpact === null || todo.costImpact === undefined),
    tags: todo?.tags ?? [],
    completed: todo?.completed ?? 0,
    assigned: [],
    related: [],
  };
}

export function subtaskFormOf(f: CommonFields): SubtaskFormState {
  return {
    subject: f.subject,
    date: f.date,
    notes: f.notes,
    priority: f.priority,
    type: f.type,
    category: f.category,
    trade: f.trade,
    stage: f.stage,
    costCode: f.costCode,
    amount: f.amount,
    tbd: f.tbd,
    tags: f.tags,
    completed: f.completed,
    assigned: f.assigned,
    related: f.related,
  };
}

/** The stored contacts of a comma-joined id text, for the contact lists. */
export async function contactsOf(ids: string | undefined): Promise<FormContact[]> {
  if (!ids) return [];
  const list = await getRelatedContacts(ids, todosEnv().database() as never);
  return list.map((c) => ({ id: c.id as number, display_name: c.display_name }));
}

export const today = () => dayjs(todosEnv().now()).startOf('day').toDate();

/** The cost code's label ("code - description"), or the none text. */
export async function costCodeNameOf(id: number | null | undefined): Promise<string> {
  const db = await todosEnv().database();
  return getCostCodeName(id, todosEnv().strings(), db as never);
}
