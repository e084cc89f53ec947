/**
 * Subtasks of a new to-do on their way to the server, kept on the device until their request has
 * answered (see `heldFollowUps`). Someone else may have added a subtask to the to-do since, so the
 * cut-off request counts as through only when the to-do has a subtask of each kept one's subject.
 */
import { heldFollowUps, processLocks } from '@/core/session/heldFollowUps';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { decodeText } from '@/store/models/read';

import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { ToDoAPI } from './ToDoAPI';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

type Row = Record<string, unknown>;

async function subtasksOf(parentId: number): Promise<Row[]> {
  const reply = await ToDoAPI.getToDosSubtasks(parentId);
  if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
  return reply.filter((r): r is Row => !!r && typeof r === 'object');
}

/** A subtask of the to-do for each payload, by subject, in their order; undefined unless each has its own. */
function madeOf(payloads: readonly ToDoPayload[], rows: readonly Row[]): Row[] | undefined {
  const left = rows.map((row) => ({ row, subject: decodeText(row.SUBJECT) ?? String(row.SUBJECT ?? '') }));
  const made: Row[] = [];
  for (const p of payloads) {
    const at = left.findIndex((r) => r.subject === String(p.SUBJECT ?? ''));
    if (at < 0) return undefined;
    made.push(left.splice(at, 1)[0].row);
  }
  return made;
}

/**
 * The subtasks an earlier send of these payloads made on the to-do though its answer never came (the
 * connection dropped, the wait ran out): one for each payload, in their order; undefined unless each has
 * its own.
 */
export async function subtasksMadeByEarlierSend(parentId: number, payloads: readonly ToDoPayload[]): Promise<ToDoObject[] | undefined> {
  const made = madeOf(payloads, await subtasksOf(parentId));
  return made && ToDos.handleTodos(made, -1, undefined, false, parentId);
}

const held = heldFollowUps<{ payloads: ToDoPayload[] }>({
  prefix: 'todos.heldSubtasks.',
  session: () => todosEnv().session(),
  records: (entry) => entry.payloads,
  fetchParent: (parentId) => ToDoAPI.getToDo(parentId),
  hasRecords: async (parent, entry) => {
    const children = String((parent as { CHILDREN?: unknown }).CHILDREN ?? '')
      .split(',')
      .filter((s) => s.trim() !== '');
    return children.length > 0 && madeOf(entry.payloads, await subtasksOf(Number((parent as { ID?: unknown }).ID))) !== undefined;
  },
  resend: (parentId, entry) => ToDos.createToDos(entry.payloads.map((p) => ({ ...p, PARENT_ID: parentId }))),
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldSubtasksStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/** Sends the subtasks of a parent, kept on the device for as long as their request is on its way. */
export function sendingSubtasks<T>(parentId: number, payloads: readonly ToDoPayload[], send: () => Promise<T>): Promise<T> {
  return held.sending(parentId, { payloads: [...payloads] }, send);
}

/**
 * Sends the subtasks an earlier run left on their way. Answers how many parents got theirs now;
 * parents that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldSubtasks(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
