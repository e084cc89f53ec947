/**
 * New to-dos on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the to-do when the to-do list opens again, or
 * finds it made, with its subtasks and its push message, which would have followed the answer.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { keptEditStep } from '@/features/uploads/keptEdits';

import { sendingSubtasks } from './heldSubtasks';
import { isKeptToDoEdit, toDoEditPutAgain, type KeptToDoEdit } from './keptToDoEdit';
import { toDoCreateStep } from './lostCreate';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { ToDos } from './ToDos';
import { todosEnv, type OutgoingToDoNotification } from './ToDosEnvironment';

/** What follows the create: the subtasks held in the editor (their parent set once it is made) and the push message. */
export type AfterToDoCreate = {
  subtasks: ToDoPayload[];
  message: OutgoingToDoNotification;
};

const held = heldCreates<ToDoPayload, ToDoObject, AfterToDoCreate, ToDoPayload | KeptToDoEdit>({
  prefix: 'todos.heldCreates.',
  session: () => todosEnv().session(),
  identity: () => PLKAPI.current().identity(),
  // A to-do found made is taken as the list has it: nothing is put on it. A kept take puts on it the
  // change its press sent (an update, not the create's body).
  // An editor's edit kept from its press is put over the to-do as the server has it then (see `keptToDoEdit`).
  step: (change) =>
    isKeptToDoEdit(change)
      ? keptEditStep(toDoCreateStep(() => Promise.resolve(null)), {
          read: (id, options) => ToDos.readToDo(id, options),
          putAgain: (body, now) => toDoEditPutAgain(body, change.keptEdit, now),
          update: async (id, body, options) => {
            const saved = await ToDos.editToDoV2(body, id, options);
            if (!saved) throw new Error('the server did not answer the to-do');
            return saved;
          },
          asSaved: (now) => now,
          conflict: (body) => tellNotSaved(body, 'change'),
        })
      : toDoCreateStep((id, options) => (change ? ToDos.editToDoV2(change, id, options) : Promise.resolve(null))),
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACH),
  made: async (id, after) => {
    const message = after?.message;
    if (message && typeof message === 'object') void todosEnv().notifications().send({ ...message, itemId: id }).catch(() => undefined);
    const subtasks = Array.isArray(after?.subtasks) ? after.subtasks.map((p) => ({ ...p, PARENT_ID: id })) : [];
    if (subtasks.length > 0) await sendingSubtasks(id, subtasks, (as) => ToDos.createToDos(subtasks, { as }));
  },
  // Refused for good when sent again: the user learns the to-do was not made, or, for a later press's
  // change of the one made, that the save failed.
  dropped: (body, kind) => tellNotSaved(body, kind),
});

/** The editor's own failure text, with the to-do's subject: a kept save refused, or an edit's field kept as another person changed it. */
function tellNotSaved(body: ToDoPayload | undefined, kind: 'create' | 'change'): void {
  todosEnv()
    .toast()
    .show({ type: 'error', text1: t('MobileMisc', kind === 'change' ? 'todos_ErrorcantComplete' : 'todos_errorCreating'), text2: String(body?.SUBJECT ?? ''), visibilityTime: 5000 });
}

/** Runs the create of a new to-do with it kept on the device while on its way, for a `CreateOnceStep`'s `keep`. */
export const keepingToDoCreate = (after: AfterToDoCreate) => held.keeping(after);

/**
 * Runs the change a press puts on the to-do an earlier unanswered create made (`change`, the update it
 * sends), kept on the device the same way, with what follows it, for a `CreateOnceStep`'s `keepTaken`.
 */
export const keepingToDoTaken = (after: AfterToDoCreate, change: () => ToDoPayload) => held.keepingTaken(after, change);

/**
 * Keeps a press that follows an unanswered create from its start, while it looks for the to-do that create
 * made (`change`, the update it would send there), for a `CreateOnceStep`'s `keepLooking`.
 */
export const keepingToDoLooking = (after: AfterToDoCreate, change: () => ToDoPayload) => held.keepingLooking(after, change);

/**
 * Runs an editor's save of an edit of a stored to-do with the edit kept on the device (`edit`, with what it
 * was made over) until answered: a reload meanwhile puts it at the next start. `message`: the push message
 * the edit sends, which the cut-off save never sent.
 */
export const keepingToDoEdit = (edit: KeptToDoEdit, message: OutgoingToDoNotification) => held.keepingTaken({ subtasks: [], message }, () => edit);

/** Makes the to-dos an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldToDoCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldToDoCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
