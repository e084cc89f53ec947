/**
 * Subtasks of a new to-do on their way to the server, kept on the device until their request has
 * answered. The editor makes the parent first and its subtasks right after; a reload or a closed tab
 * while the subtasks' request runs would leave the new to-do without them and nobody told. Whatever is
 * still kept when the to-do list opens again is sent then, unless the parent has subtasks by now (the
 * batch is made whole or not at all, so a parent with children means the cut-off request got through).
 */
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import type { ToDoPayload } from './ToDoPayload';
import { ToDoAPI } from './ToDoAPI';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';

const PREFIX = 'todos.heldSubtasks.';

let store: KeyValueStore = Storage;

/** Tests give their own store. */
export function setHeldSubtasksStore(next: KeyValueStore): void {
  store = next;
}

interface Held {
  payloads: ToDoPayload[];
  /** When they were sent (ms). */
  at: number;
}
type Entries = Record<string, Held>;

/** When this app run began: subtasks kept since are this run's (or another tab's) and may still be on their way. */
const RUN_STARTED_AT = Date.now();

/** The key of the signed-in user in the current company; undefined without a session. */
function keyOfSession(): string | undefined {
  const session = todosEnv().session();
  const user = session.getPlkID();
  if (user === undefined || user === null || user === '' || user === 0) return undefined;
  return `${PREFIX}${String(user)}.${String(session.getCompanyId() ?? '')}`;
}

function read(key: string): Entries {
  const raw = store.getString(key);
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Entries) : {};
  } catch {
    return {};
  }
}

function write(key: string, entries: Entries): void {
  if (Object.keys(entries).length === 0) store.delete(key);
  else store.set(key, JSON.stringify(entries));
}

function drop(key: string, parentId: number): void {
  const entries = read(key);
  if (!(String(parentId) in entries)) return;
  delete entries[String(parentId)];
  write(key, entries);
}

/** Sends the subtasks of a parent, kept on the device for as long as their request is on its way. */
export async function sendingSubtasks<T>(parentId: number, payloads: readonly ToDoPayload[], send: () => Promise<T>): Promise<T> {
  const key = keyOfSession();
  if (key !== undefined && payloads.length > 0) write(key, { ...read(key), [String(parentId)]: { payloads: [...payloads], at: Date.now() } });
  try {
    return await send();
  } finally {
    // Answered either way: made, or refused and still held by the editor, which tells the user.
    if (key !== undefined) drop(key, parentId);
  }
}

/** A refusal that will not change on a later try: the parent is gone or not this user's to see. */
const gone = (error: unknown): boolean => /error:?\s*40[34]\b/.test(String(error));

/**
 * Sends the subtasks an earlier run left on their way. Answers how many parents got theirs now;
 * parents that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldSubtasks(runStartedAt = RUN_STARTED_AT): Promise<number> {
  // One pass at a time: the list opened twice in a row must not send the same subtasks twice.
  resuming ??= resumeNow(runStartedAt).finally(() => {
    resuming = undefined;
  });
  return resuming;
}

let resuming: Promise<number> | undefined;

async function resumeNow(runStartedAt: number): Promise<number> {
  const key = keyOfSession();
  if (key === undefined) return 0;
  let made = 0;
  for (const [id, held] of Object.entries(read(key))) {
    if (!held || typeof held !== 'object' || !(Number(held.at) < runStartedAt)) continue;
    const parentId = Number(id);
    const payloads = held.payloads;
    let parent: unknown;
    try {
      parent = await ToDoAPI.getToDo(parentId);
    } catch (error) {
      if (gone(error)) drop(key, parentId);
      continue;
    }
    // An answer that is no to-do tells nothing: tried again at the next opening.
    if (!parent || typeof parent !== 'object' || Array.isArray(parent) || Number((parent as { ID?: unknown }).ID) !== parentId) continue;
    const children = String((parent as { CHILDREN?: unknown }).CHILDREN ?? '')
      .split(',')
      .filter((s) => s.trim() !== '');
    if (children.length > 0 || !Array.isArray(payloads) || payloads.length === 0) {
      drop(key, parentId);
      continue;
    }
    try {
      await ToDos.createToDos(payloads.map((p) => ({ ...p, PARENT_ID: parentId })));
      drop(key, parentId);
      made += 1;
    } catch {
      // Still kept: the next opening of the list tries again.
    }
  }
  return made;
}
