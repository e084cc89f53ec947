/**
 * Subtasks of a new to-do on their way to the server, kept on the device until their request has
 * answered (see `heldFollowUps`). Someone else may have added a subtask to the to-do since, so the
 * cut-off request counts as through only when the to-do has a subtask of each kept one's subject.
 */
import { heldFollowUps, type HeldPresser } from '@/core/session/heldFollowUps';
import type { SendFor, SendOptions } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { decodeText } from '@/store/models/read';

import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { ToDoAPI } from './ToDoAPI';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

type Row = Record<string, unknown>;

async function subtasksOf(parentId: number, options?: SendOptions): Promise<Row[]> {
  const reply = await ToDoAPI.getToDosSubtasks(parentId, options);
  if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
  return reply.filter((r): r is Row => !!r && typeof r === 'object');
}

/** For each payload in order, a subtask of the to-do of its subject, each row taken once; undefined where none is left. */
function matchOf(payloads: readonly ToDoPayload[], rows: readonly Row[]): (Row | undefined)[] {
  const left = rows.map((row) => ({ row, subject: decodeText(row.SUBJECT) ?? String(row.SUBJECT ?? '') }));
  return payloads.map((p) => {
    const at = left.findIndex((r) => r.subject === String(p.SUBJECT ?? ''));
    return at < 0 ? undefined : left.splice(at, 1)[0].row;
  });
}

/**
 * The subtasks an earlier send of these payloads made on the to-do though its answer never came (the
 * connection dropped, the wait ran out): for each payload in order, the one made for it, or undefined
 * where the to-do has none (it was added after that send, or that send never got through).
 */
export async function subtasksMadeByEarlierSend(parentId: number, payloads: readonly ToDoPayload[], options?: SendOptions): Promise<(ToDoObject | undefined)[]> {
  const match = matchOf(payloads, await subtasksOf(parentId, options));
  const found = match.filter((r): r is Row => r !== undefined);
  const made = new Map((found.length > 0 ? await ToDos.handleTodos(found, -1, undefined, false, parentId) : []).map((t) => [t.id, t]));
  return match.map((r) => (r === undefined ? undefined : made.get(Number(r.ID))));
}

type Entry = {
  payloads: ToDoPayload[];
  /** Ids of the to-do's subtasks taken from an earlier send before these were sent (none in entries kept by earlier versions). */
  taken?: number[];
};

const held = heldFollowUps<Entry>({
  prefix: 'todos.heldSubtasks.',
  session: () => todosEnv().session(),
  identity: () => PLKAPI.current().identity(),
  records: (entry) => entry.payloads,
  fetchParent: (parentId, _entry, as) => ToDoAPI.getToDo(parentId, { as }),
  hasRecords: async (parent, entry, as) => {
    const children = String((parent as { CHILDREN?: unknown }).CHILDREN ?? '')
      .split(',')
      .filter((s) => s.trim() !== '');
    if (children.length === 0) return false;
    const taken = new Set((Array.isArray(entry.taken) ? entry.taken : []).map(Number));
    const rows = (await subtasksOf(Number((parent as { ID?: unknown }).ID), { as })).filter((r) => !taken.has(Number(r.ID)));
    return matchOf(entry.payloads, rows).every((r) => r !== undefined);
  },
  resend: (parentId, entry, _keep, as) => ToDos.createToDos(entry.payloads.map((p) => ({ ...p, PARENT_ID: parentId })), { as }),
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldSubtasksStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/**
 * Sends the subtasks of a parent, kept on the device for as long as their request is on its way; `taken`
 * are the ids of its subtasks an earlier send made, which are not these.
 */
export function sendingSubtasks<T>(parentId: number, payloads: readonly ToDoPayload[], send: (as: SendFor) => Promise<T>, taken: readonly number[] = [], by?: HeldPresser): Promise<T> {
  return held.sending(parentId, { payloads: [...payloads], taken: [...taken] }, (_answered, as) => send(as), by);
}

/**
 * Who presses Save, taken before the save waits, for `sendingSubtasks`: the subtasks are kept for them, and
 * stay kept for them when another person has signed in since. With `as` (taken at a press that began
 * earlier), that person, kept for only while the session is still theirs (see `heldFollowUps`).
 */
export function subtasksPresser(as?: SendFor): HeldPresser {
  return held.presser(as);
}

/**
 * Sends the subtasks an earlier run left on their way. Answers how many parents got theirs now;
 * parents that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldSubtasks(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
