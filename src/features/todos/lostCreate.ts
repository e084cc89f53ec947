/**
 * A new to-do whose create got no answer: the request left, then the connection dropped or the wait ran
 * out, so the server may have made it all the same. The next save looks for the to-do that send made
 * (this user's top-level to-do of the same subject, project and details, not among those there before
 * it) and takes it instead of making a second one.
 */
import { madeFrom, type CreateOnceStep, type SendOptions, type Unanswered } from '@/core/util/createOnce';

import { PLKAPI } from '@/server/api/PLKAPI';

import type { ToDoObject } from './ToDo';
import { sendingSubtasks, subtasksPresser } from './heldSubtasks';
import { ToDoAPI } from './ToDoAPI';
import type { ToDoPayload } from './ToDoPayload';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

/** What an unanswered create sent and the ids of the to-dos there before it. */
export type LostCreate = Unanswered<ToDoPayload>;

type Plain = Record<string, unknown>;

/** The project the to-do is made in, -1 for none. */
const projectOf = (payload: ToDoPayload): number => {
  const id = Number(payload.PRJ_ID);
  return payload.PRJ_ID === '' || payload.PRJ_ID === undefined || !Number.isFinite(id) || id <= 0 ? -1 : id;
};

/**
 * The create of a to-do that makes it once: the to-dos looked through are the top-level ones of the
 * project found by the subject sent; a to-do the earlier send made is taken as listed, or with `update`
 * put on it when the form changed since.
 */
export function toDoCreateStep(update: (id: number, options?: SendOptions) => Promise<ToDoObject | null | undefined>): CreateOnceStep<ToDoPayload, ToDoObject> {
  return {
    create: (payload, options) => ToDos.createToDo(payload, options),
    identity: () => PLKAPI.current().identity(),
    records: async (payload, options) => {
      // Every page of the search: the to-do made may have been pushed past the first by newer ones, and
      // an older one of the same subject on a later page must not be taken for the one just made.
      // The end is told by what the server sent, not by what is kept of it: a page of to-dos this user may
      // not see here (an archived project's, say) can come before the one made.
      const all = new Map<number, ToDoObject>();
      const sent = new Set<number>();
      for (let page = 1; ; page++) {
        const { todos, sent: ids } = await ToDos.searchFilterPage(projectOf(payload), page, String(payload.SUBJECT ?? ''), {}, '', 'DESC', options);
        const fresh = ids.filter((id) => !sent.has(id));
        // An empty page is the end; one that brings nothing new (an answer that ignores the page) too.
        if (fresh.length === 0) break;
        for (const id of fresh) sent.add(id);
        for (const t of todos) all.set(Number(t.id), t);
      }
      return [...all.values()].filter((t) => !(Number(t.parentId) > 0)) as unknown as Plain[];
    },
    idOf: (record) => Number(record.id),
    madeFrom: (payload, record) =>
      madeFrom({ subject: payload.SUBJECT, details: payload.DETAILS, projectId: payload.PRJ_ID }, record, Number(todosEnv().session().getPlkID()), 'creatorId', [], ['projectId']),
    take: async (id, _payload, changed, record, options) => {
      const saved = changed ? await update(id, options) : (record as unknown as ToDoObject);
      if (!saved) throw new Error('the server did not return the to-do');
      return saved;
    },
  };
}

/**
 * The create of a subtask of a to-do already on the server that makes it once: the records looked through
 * are that to-do's subtasks; one the earlier send made (this user's, of the same subject and details) is
 * taken as listed, or with `update` put on it when the form changed since.
 */
export function subtaskCreateStep(parentId: number, update: (id: number, options?: SendOptions) => Promise<ToDoObject | null | undefined>): CreateOnceStep<ToDoPayload, ToDoObject> {
  return {
    ...toDoCreateStep(update),
    records: async (_payload, options) => {
      const rows = await ToDoAPI.getToDosSubtasks(parentId, options);
      if (!Array.isArray(rows)) throw new Error('the server answer is not a list');
      const found = rows.filter((r): r is Plain => !!r && typeof r === 'object');
      return (found.length > 0 ? await ToDos.handleTodos(found, -1, undefined, false, parentId) : []) as unknown as Plain[];
    },
    // Kept on the device while on its way, as a new to-do's subtasks are: a reload meanwhile makes it (once)
    // when the to-do list opens again. The to-do's subtasks there before it are not taken for it.
    keep: (sent, create, options) => sendingSubtasks(parentId, [sent.body], () => create(), sent.before ? [...sent.before] : [], subtasksPresser(options?.as)),
    madeFrom: (payload, record) =>
      Number(record.parentId) === parentId && madeFrom({ subject: payload.SUBJECT, details: payload.DETAILS }, record, Number(todosEnv().session().getPlkID()), 'creatorId'),
  };
}
