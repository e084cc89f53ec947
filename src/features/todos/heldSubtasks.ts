/**
 * Subtasks of a new to-do on their way to the server, kept on the device until their request has
 * answered (see `heldFollowUps`). Someone else may have added a subtask to the to-do since, so the
 * cut-off request counts as through only when the to-do has a subtask of each kept one's subject.
 */
import { heldFollowUps, processLocks } from '@/core/session/heldFollowUps';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { decodeText } from '@/store/models/read';

import type { ToDoPayload } from './ToDoPayload';
import { ToDoAPI } from './ToDoAPI';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

const held = heldFollowUps<{ payloads: ToDoPayload[] }>({
  prefix: 'todos.heldSubtasks.',
  session: () => todosEnv().session(),
  records: (entry) => entry.payloads,
  fetchParent: (parentId) => ToDoAPI.getToDo(parentId),
  hasRecords: async (parent, entry) => {
    const children = String((parent as { CHILDREN?: unknown }).CHILDREN ?? '')
      .split(',')
      .filter((s) => s.trim() !== '');
    if (children.length === 0) return false;
    const reply = await ToDoAPI.getToDosSubtasks(Number((parent as { ID?: unknown }).ID));
    if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
    const left = reply.filter((r): r is { SUBJECT?: unknown } => !!r && typeof r === 'object').map((r) => decodeText(r.SUBJECT) ?? String(r.SUBJECT ?? ''));
    return entry.payloads.every((p) => {
      const at = left.indexOf(String(p.SUBJECT ?? ''));
      if (at >= 0) left.splice(at, 1);
      return at >= 0;
    });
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
