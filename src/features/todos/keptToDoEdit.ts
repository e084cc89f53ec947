/**
 * A to-do editor's edit kept on the device while its save is on its way (see `keptEdits`): what the editor
 * held at the press and what it opened with, put again at the next start over the to-do as the server has
 * it then, as the editor's own save puts it over the to-do read just before it.
 */
import { fieldPutAgain, fieldsPutAgain, listPutAgain, sameMembers } from '@/features/uploads/keptEdits';

import { fieldsOf, idsIn } from './formState';
import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { editorPayload, type ToDoFormState } from './todoPayloads';

/** The to-do's own fields as the editor's form holds them; people, completion and files are merged on their own. */
export type ToDoOwnFields = Pick<ToDoFormState, 'subject' | 'description' | 'date' | 'priority' | 'private' | 'type' | 'category' | 'trade' | 'stage' | 'costCode' | 'costImpact' | 'tbd' | 'tags'>;

export function ownFieldsOfForm(f: ToDoFormState): ToDoOwnFields {
  const { subject, description, date, priority, type, category, trade, stage, costCode, costImpact, tbd, tags } = f;
  return { subject, description, date, priority, private: f.private, type, category, trade, stage, costCode, costImpact, tbd, tags };
}

/** A stored to-do's own fields in the form's shape, as the editor opens on them. */
export function ownFieldsOfToDo(todo: ToDoObject): ToDoOwnFields {
  const f = fieldsOf(todo);
  return {
    subject: todo.subject ?? '', description: f.notes, date: f.date, priority: f.priority, private: !!todo.isPrivate, type: f.type, category: f.category,
    trade: f.trade, stage: f.stage, costCode: f.costCode, costImpact: f.amount, tbd: f.tbd, tags: f.tags,
  };
}

/** The change a kept take of an edited to-do carries: the edit as pressed and what it was made over. */
export interface KeptToDoEdit {
  keptEdit: {
    /** The editor's form at the press. */
    form: ToDoFormState;
    /** The to-do's own fields as the editor opened on them. */
    opened: ToDoOwnFields;
    /** The people, completion and file ids of the to-do the editor opened on. */
    read: { assigned: string[]; related: string[]; completed: number | string; files: string[] };
  };
}

export const isKeptToDoEdit = (change: unknown): change is KeptToDoEdit =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: unknown }).keptEdit && typeof (change as { keptEdit?: unknown }).keptEdit === 'object';

const peopleOf = (ids: string | null | undefined): string[] => idsIn(ids).map((c) => String(c.id));
const fileIdsOf = (files: readonly { id?: unknown }[] | null | undefined): string[] => (Array.isArray(files) ? files.map((f) => String(f.id)) : []);

/** The edit as the editor holds it at the press, over the to-do it opened on. */
export function keptToDoEdit(form: ToDoFormState, opened: ToDoOwnFields, read: ToDoObject): KeptToDoEdit {
  return {
    keptEdit: {
      form,
      opened,
      read: { assigned: peopleOf(read.assigned), related: peopleOf(read.related), completed: read.completed ?? 0, files: fileIdsOf(read.attachments as { id?: unknown }[]) },
    },
  };
}

/** Days kept on the device (the due day, a once reminder's day) come back as their text: the form holds them as moments again. */
const withDate = <T extends { date: Date | null; startDate?: Date | null }>(f: T): T => {
  const moment = (d: unknown) => (d === null || d === undefined ? null : new Date(d as string));
  return { ...f, date: moment(f.date), ...('startDate' in f ? { startDate: moment(f.startDate) } : {}) };
};

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * A kept edit (`body`, the update its press sent, and `edit`) put again over the to-do as the server holds
 * it now: each own field this user changed where nobody changed it since, people and files one by one,
 * the completion where this user moved it and nobody else did. `puts`: something of the edit is not on the
 * to-do yet; `conflict`: a field this user changed was changed otherwise since, and keeps that value.
 */
export function toDoEditPutAgain(body: ToDoPayload, edit: KeptToDoEdit['keptEdit'], now: ToDoObject): { body: ToDoPayload; puts: boolean; conflict: boolean } {
  const form = withDate(edit.form);
  const own = fieldsPutAgain(ownFieldsOfForm(form), withDate(edit.opened), ownFieldsOfToDo(now), same);
  let puts = own.puts;
  const people = (mine: readonly (number | string)[], was: string[], is: string[]) => {
    const out = listPutAgain(mine.map(String), was, is);
    puts ||= !sameMembers(out, is);
    return out;
  };
  const assignedIds = people(form.assignedIds, edit.read.assigned, peopleOf(now.assigned));
  const relatedIds = people(form.relatedIds, edit.read.related, peopleOf(now.related));
  const completed = fieldPutAgain(form.completed, edit.read.completed, now.completed ?? 0, (a, b) => Number(a ?? 0) === Number(b ?? 0));
  puts ||= completed.puts;
  const mineFiles = String(body.ATTACH ?? '').split(',').filter((id) => id !== '');
  const files = people(mineFiles, edit.read.files, fileIdsOf(now.attachments as { id?: unknown }[]));
  const state: ToDoFormState = { ...form, ...own.value, assignedIds, relatedIds, completed: completed.value as number | string };
  return { body: editorPayload(state, files.map((id) => ({ id })), 'update'), puts, conflict: own.conflict || completed.conflict };
}
