/**
 * A new to-do whose create got no answer: the request left, then the connection dropped or the wait ran
 * out, so the server may have made it all the same. The next save looks for the to-do that send made
 * (this user's, of the same subject, project and details, not among those there before it) and takes it
 * instead of making a second one.
 */

import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

/** What an unanswered create sent and the ids of the to-dos like it that existed before it. */
export interface LostCreate {
  payload: ToDoPayload;
  before: number[];
}

export { outcomeUnknown } from '@/core/util/createOnce';

const projectOf = (payload: ToDoPayload): number => {
  const id = Number(payload.PRJ_ID);
  return payload.PRJ_ID === '' || payload.PRJ_ID === undefined || !Number.isFinite(id) || id <= 0 ? -1 : id;
};

/** This user's top-level to-dos on the server that carry what the payload sent. */
async function likeSent(payload: ToDoPayload): Promise<ToDoObject[]> {
  const me = String(todosEnv().session().getPlkID());
  const project = projectOf(payload);
  const subject = String(payload.SUBJECT ?? '');
  const rows = await ToDos.searchFilterToDos(project, 1, subject);
  return rows.filter(
    (t) =>
      String(t.creatorId) === me &&
      (t.subject ?? '') === subject &&
      (t.details ?? '') === String(payload.DETAILS ?? '') &&
      (project === -1 ? !(Number(t.projectId) > 0) : Number(t.projectId) === project) &&
      !(Number(t.parentId) > 0),
  );
}

/** Ids of the to-dos a create of this payload could be mistaken for; empty when they cannot be read. */
export async function toDosLike(payload: ToDoPayload): Promise<number[] | null> {
  try {
    return (await likeSent(payload)).map((t) => t.id);
  } catch {
    return null;
  }
}

/** The to-do the unanswered create made, or undefined when it made none. Fails when the server cannot tell. */
export async function toDoMadeByLostCreate(lost: LostCreate): Promise<ToDoObject | undefined> {
  const known = new Set(lost.before);
  return (await likeSent(lost.payload)).find((t) => !known.has(t.id));
}
