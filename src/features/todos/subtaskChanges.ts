/**
 * Subtask changes made on screen while a read of the subtasks was on its way: the read's answer is older
 * than them, so they are laid over it when it comes.
 */
import type { ToDoObject } from './ToDo';

/** A subtask added, changed or removed (deleted, or made a to-do of its own). */
export type SubtaskChange = { kind: 'add' | 'edit'; subtask: ToDoObject } | { kind: 'remove'; id: number };

/**
 * The subtask records and ids with the changes laid over them in order: an added subtask joins once (an
 * answer read after it was made already has it), a changed one takes its place, a removed one leaves
 * the records and the ids.
 */
export function laySubtaskChanges(subtasks: readonly ToDoObject[], ids: readonly number[], changes: readonly SubtaskChange[]): { subtasks: ToDoObject[]; ids: number[] } {
  let list = [...subtasks];
  let known = [...ids];
  for (const change of changes) {
    if (change.kind === 'remove') {
      list = list.filter((x) => x.id !== change.id);
      known = known.filter((x) => x !== change.id);
      continue;
    }
    const sub = change.subtask;
    if (list.some((x) => x.id === sub.id)) list = list.map((x) => (x.id === sub.id ? sub : x));
    else if (change.kind === 'add') list = [...list, sub];
    if (change.kind === 'add' && !known.includes(sub.id)) known = [...known, sub.id];
  }
  return { subtasks: list, ids: known };
}

/** The to-do with the changes laid over its subtasks and subtask ids. */
export function withSubtaskChanges(todo: ToDoObject, changes: readonly SubtaskChange[]): ToDoObject {
  if (changes.length === 0) return todo;
  const { subtasks, ids } = laySubtaskChanges(todo.subtasks, todo.subtasksIds, changes);
  return { ...todo, subtasks, subtasksIds: ids };
}
