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
    assigned: idsIn(todo?.assigned),
    related: idsIn(todo?.related),
  };
}

/** One form contact per id of a comma-joined id text, in its order; names are filled in later. */
export function idsIn(ids: string | null | undefined): FormContact[] {
  if (!ids) return [];
  const out: FormContact[] = [];
  const seen = new Set<string>();
  for (const part of String(ids).split(',')) {
    const text = part.trim();
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    out.push({ id: /^-?\d+$/.test(text) ? Number(text) : text });
  }
  return out;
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

/**
 * The editors' contacts of an id text: every id of the record is kept, named from the stored contact or
 * the session's name cache; an id the device does not hold stays on the list (and in what is sent).
 */
export async function formContactsOf(ids: string | null | undefined): Promise<FormContact[]> {
  const wanted = idsIn(ids);
  if (wanted.length === 0) return [];
  const stored = await getRelatedContacts(ids, todosEnv().database() as never).catch(() => []);
  const names = new Map(stored.map((c) => [String(c.id), c.display_name]));
  const session = todosEnv().session();
  return wanted.map((c) => {
    const name = names.get(String(c.id)) || session.getContactName(c.id) || undefined;
    return name ? { id: c.id, display_name: name } : { id: c.id };
  });
}

/** The current list with the loaded names filled in: contacts changed meanwhile are kept as they are. */
export function withNames(current: readonly FormContact[], loaded: readonly FormContact[]): FormContact[] {
  const names = new Map(loaded.filter((c) => c.display_name).map((c) => [String(c.id), c.display_name]));
  return current.map((c) => (c.display_name || !names.has(String(c.id)) ? c : { ...c, display_name: names.get(String(c.id)) }));
}

export const today = () => dayjs(todosEnv().now()).startOf('day').toDate();

/** The cost code's label ("code - description"), or the none text. */
export async function costCodeNameOf(id: number | null | undefined): Promise<string> {
  const db = await todosEnv().database();
  return getCostCodeName(id, todosEnv().strings(), db as never);
}
