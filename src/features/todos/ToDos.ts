/**
 * The to-do service: the only writer of the stored `toDo` and `reminder` rows. It keeps page 1 of the
 * list locally, applies the visibility rules to every server reply before storing it, fetches subtasks
 * and reminders, and creates, changes, completes and deletes to-dos.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendFor, SendOptions } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { processLocks } from '@/platform/locks/locks';
import { failedListFetch, isRefused } from '@/server/api/refusedList';
import { isSessionEnded, readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { parseInteger } from '@/store/models/read';
import type { PLKRealm } from '@/store/realm';
import type { ToDoRecord } from '@/store/schemas/ToDoRealm';
import { changedIn, keepRead, mergeAnswer, replaceScope, storeMark, type FilterView, type StoreMark } from '@/store/db';

import { hasToDoEditPermissions } from './canEditTodo';
import { isToDoSubtask, RealmToDo, ToDo, ToDoSubtask, type ToDoObject } from './ToDo';
import { ToDoAPI, type ToDoFilter } from './ToDoAPI';
import type { ToDoPayload } from './ToDoPayload';
import { RealmReminder, ToDoReminder, type ToDoReminderObject } from './ToDoReminder';
import { todosEnv } from './ToDosEnvironment';

type Row = Record<string, unknown>;

const allProjects = (id: number | undefined): boolean => id === undefined || id === -1;

function projectOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return parseInteger(value);
}

function pageOf(value: unknown): number {
  return parseInteger(value) ?? 1;
}

const asRow = (r: ToDoRecord) => r as never;

function typed(record: unknown, fromServer = false): ToDoObject {
  const t = ToDo(record, fromServer);
  return isToDoSubtask(t) ? ToDoSubtask(record, fromServer) : t;
}

/** A refusal or a not-found, in any of the request layer's forms: the server has no such to-do for this user. */
function notThere(failure: unknown): boolean {
  if (isRefused(failure)) return true;
  if (failure !== null && typeof failure === 'object' && 'status' in failure) return (failure as { status: unknown }).status === 404;
  return /^error:? ?404\b/.test(String(failure));
}

/** An answer without any record in it: null or an object without keys. */
const emptyReply = (reply: unknown): boolean => reply === null || reply === undefined || (typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length === 0);

/** A reply that is one to-do record (it has an id). */
function isRecord(reply: unknown): reply is Row {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && (reply as Row).ID !== undefined && (reply as Row).ID !== null;
}

function rowsOf(reply: unknown): Row[] {
  return Array.isArray(reply) ? (reply.filter((r) => r && typeof r === 'object') as Row[]) : [];
}

function store(db: PLKRealm, record: ToDoRecord): void {
  db.write(() => db.create('toDo', asRow(record), 'modified'));
}

/** Whether a converted row may be shown to the signed-in user. */
function visible(db: PLKRealm, record: ToDoRecord): boolean {
  const session = todosEnv().session();
  const project = record.projectId === null || record.projectId === undefined ? undefined : db.objectForPrimaryKey('Project', record.projectId);
  if (!session.isCompanyUser()) return !!project && !project.is_archived;
  if (!project) return true;
  if (project.is_archived) return false;
  if (project.todoPermission === 0) return record.isAssigned || record.isRelated || record.isCreator;
  return true;
}

/**
 * Taken before a request: whether the same user in the same company is still signed in when the answer
 * comes back. An answer of the previous session must neither replace nor join what the new one keeps;
 * the new session's stored records are answered instead.
 */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(todosEnv().session()));
}

function storedTopLevel(db: PLKRealm, project: number | undefined): ToDoObject[] {
  return db
    .objects('toDo')
    .filtered((t) => (t.parentId === null || t.parentId === undefined) && (allProjects(project) || t.projectId === project))
    .toArray()
    .map((r) => ToDo(r));
}

function storedSubtasks(db: PLKRealm, id: number) {
  return db
    .objects('toDo')
    .filtered((t) => t.parentId === id)
    .toArray()
    .map((r) => ToDoSubtask(r))
    .sort((a, b) => a.id - b.id);
}

/**
 * A list request of a project (or of all projects for -1). A refusal means the user may no longer see the
 * scope's to-dos: the stored ones (with their subtasks and reminders) are removed before it rejects; any
 * other failure rejects with the stored copy left as it is. An answer of an earlier session touches nothing.
 */
async function listRequest(project: number | undefined, current: () => boolean, request: () => Promise<unknown>): Promise<unknown> {
  return scopedRequest((t) => allProjects(project) || t.projectId === project, current, request);
}

/** As `listRequest`, for the stored to-dos the filter picks (a project's, or one to-do's subtasks). */
async function scopedRequest(inScope: (t: FilterView<ToDoRecord>) => boolean, current: () => boolean, request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request();
  } catch (failure) {
    if (!current()) throw failure;
    return settleFailure(inScope, current, failure);
  }
}

/**
 * A failed request for the stored to-dos the filter picks: a refusal removes them, with their reminders,
 * and rejects with the refusal; any other failure leaves them and rejects with it unchanged.
 */
async function settleFailure(inScope: (t: FilterView<ToDoRecord>) => boolean, current: () => boolean, failure: unknown): Promise<never> {
  const db = await todosEnv().database();
  if (!current()) throw failure;
  return failedListFetch(db, () => storedWithReminders(db, inScope), failure);
}

/** The stored to-dos the filter picks, with their reminders. */
function storedWithReminders(db: PLKRealm, inScope: (t: FilterView<ToDoRecord>) => boolean) {
  const scope = db.objects('toDo').filtered(inScope);
  const ids = new Set(scope.keys());
  return [scope, db.objects('reminder').filtered((r) => ids.has(r.activityID as number))] as const;
}

/** One completion change of a to-do at a time: the next change of that to-do waits for the one on its way. */
const completions = processLocks();

export class ToDos {
  /** Page 1 from the store when it holds any; else (unless cache only) the page from the server. */
  static async getDos(projectId: unknown, page: unknown, cacheOnly = false): Promise<ToDoObject[]> {
    const project = projectOf(projectId);
    const p = pageOf(page);
    const db = await todosEnv().database();
    // Only page 1 is kept locally: later pages never look at the store.
    if (p <= 1) {
      const stored = storedTopLevel(db, project);
      if (stored.length > 0) return stored;
    }
    if (cacheOnly) return [];
    const current = askingSession();
    const since = storeMark();
    const reply = await listRequest(project, current, () => ToDoAPI.getDos(project ?? -1, p));
    if (!current()) return storedTopLevel(db, project);
    try {
      return await ToDos.handleTodos(rowsOf(reply), project ?? -1, db, false, undefined, since);
    } catch {
      throw undefined;
    }
  }

  /** Page 1 from the server; the stored to-dos of the project are brought in line with it. */
  static async refreshToDos(projectId: unknown, page: unknown): Promise<ToDoObject[]> {
    const project = projectOf(projectId) ?? -1;
    const current = askingSession();
    const since = storeMark();
    const reply = await listRequest(projectOf(project), current, () => ToDoAPI.getDos(project, pageOf(page)));
    if (!current()) return storedTopLevel(await todosEnv().database(), projectOf(project));
    return ToDos.handleTodos(rowsOf(reply), project, undefined, since);
  }

  static async searchFilterToDos(
    projectId: unknown,
    page: unknown,
    search = '',
    filter: ToDoFilter = {},
    sortBy = '',
    direction = 'DESC',
  ): Promise<ToDoObject[]> {
    return (await ToDos.searchFilterPage(projectId, page, search, filter, sortBy, direction)).todos;
  }

  /**
   * One page of the search with the ids of every row the server sent on it, those the user may not see
   * here included: a page whose rows are all kept back is not the end of the list. With `options.as`, read
   * for that person only.
   */
  static async searchFilterPage(
    projectId: unknown,
    page: unknown,
    search = '',
    filter: ToDoFilter = {},
    sortBy = '',
    direction = 'DESC',
    options?: SendOptions,
  ): Promise<{ todos: ToDoObject[]; sent: number[] }> {
    const project = projectOf(projectId) ?? -1;
    const current = askingSession();
    const since = storeMark();
    const reply = await listRequest(projectOf(project), current, () => ToDoAPI.searchFilterToDos(project, pageOf(page), search, filter, sortBy, direction, options));
    if (!current()) {
      const todos = storedTopLevel(await todosEnv().database(), projectOf(project));
      return { todos, sent: todos.map((t) => Number(t.id)) };
    }
    const rows = rowsOf(reply);
    return { todos: await ToDos.handleTodos(rows, project, undefined, false, undefined, since), sent: rows.map((r) => RealmToDo(r).id) };
  }

  /**
   * Keeps the rows the user may see, stores them and gives their objects. In replace mode (`replace`: the
   * mark taken before the list was asked for) the stored to-dos of the scope (the project unless -1, and the
   * parent when given) that the reply lacks are deleted in the same transaction; what the device wrote
   * after the mark is newer than the reply: it is neither deleted nor overwritten, and is given as stored.
   * Otherwise the rows are only stored; with `asked` (the mark taken before a page was asked for) those the
   * device wrote after it are left and given as stored, as in replace mode.
   */
  static async handleTodos(
    rows: readonly Row[],
    projectId: unknown,
    database?: PLKRealm,
    replace: StoreMark | false = false,
    parentId?: number,
    asked?: StoreMark,
  ): Promise<ToDoObject[]> {
    const db = database ?? (await todosEnv().database());
    const project = projectOf(projectId);
    const kept: ToDoRecord[] = [];
    const result: ToDoObject[] = [];
    for (const row of rows) {
      const record = RealmToDo(row);
      if (!visible(db, record)) continue;
      result.push(ToDo(record));
      kept.push(record);
    }
    // As the device holds them, those it wrote after the mark.
    const asHeld = (mine: (id: number) => boolean) =>
      kept.flatMap((r, i) => {
        if (!mine(r.id)) return [result[i]!];
        const stored = db.objectForPrimaryKey('toDo', r.id);
        return stored ? [ToDo(stored)] : [];
      });
    if (replace === false) {
      if (asked === undefined) {
        db.write(() => {
          for (const r of kept) db.create('toDo', asRow(r), 'modified');
        });
        return result;
      }
      const left = mergeAnswer(db, 'toDo', kept.map(asRow) as never[], 'id', asked);
      return left ? asHeld(left) : result;
    }
    const scope = db.objects('toDo').filtered((t) => (allProjects(project) || t.projectId === project) && (parentId === undefined || t.parentId === parentId));
    // The records the device wrote after the mark, which the refresh leaves as they are.
    const newer = db.writtenAfter('toDo', replace);
    const mine = new Set(newer ? [...scope.keys(), ...kept.map((r) => r.id)].filter(newer) : []);
    replaceScope(db, 'toDo', scope, kept.map(asRow) as never[], 'id', replace);
    if (mine.size === 0) return result;
    const listed = new Set(kept.map((r) => r.id));
    // Made on the device while the list was on its way: first, as the newest.
    const made = scope.filtered((t) => mine.has(t.id) && !listed.has(t.id) && (parentId !== undefined || t.parentId === null || t.parentId === undefined));
    return [...made.toArray().map((t) => ToDo(t)), ...asHeld((id) => mine.has(id))];
  }

  /** The subtasks of a to-do: from the server when the stored list may be out of date, else stored. */
  static async getTodoSubtasks(id: number, todo?: ToDoObject | null, cacheOnly = false): Promise<ToDoObject[]> {
    const db = await todosEnv().database();
    let parent = todo ?? undefined;
    if (!parent) {
      const stored = db.objectForPrimaryKey('toDo', id);
      parent = stored ? ToDo(stored) : await ToDos.getToDo(id);
    }
    const fetchedAt = parent.lastFechedSubtasks;
    const stale = !fetchedAt || (!!parent.lmod && parent.lmod.isAfter(fetchedAt));
    const held = new Set(parent.subtasks.map((s) => s.id));
    const mismatch = held.size !== parent.subtasksIds.length || parent.subtasksIds.some((s) => !held.has(s));
    if (!cacheOnly && (stale || mismatch)) {
      const current = askingSession();
      const since = storeMark();
      // A refusal removes the stored subtasks (the user may no longer see them) before it rejects.
      const reply = await scopedRequest((t) => t.parentId === id, current, () => ToDoAPI.getToDosSubtasks(id));
      if (!current()) return storedSubtasks(db, id);
      if (db.objectForPrimaryKey('toDo', id)) {
        const now = todosEnv().now().toISOString();
        // A note of when the subtasks were read, no edit of the to-do: a list asked for before still puts
        // its answer over it.
        db.write(() => {
          db.writtenInPassing('toDo');
          db.create('toDo', { id, lastFechedSubtasks: now } as never, 'modified');
        });
      }
      const list = await ToDos.handleTodos(rowsOf(reply), -1, db, since, id);
      return list.map((t) => ToDoSubtask(t)).sort((a, b) => a.id - b.id);
    }
    return storedSubtasks(db, id);
  }

  /** The stored reminder of a to-do, or with `fromServer` the server's (stored on the way). */
  static async getTodoReminder(id: number, fromServer = false, options?: SendOptions): Promise<ToDoReminderObject | null> {
    const db = await todosEnv().database();
    if (!fromServer) {
      const stored = db.objects('reminder').filtered((r) => r.activityID === id).first();
      return stored ? ToDoReminder(stored) : null;
    }
    const current = askingSession();
    const reply = rowsOf(await ToDoAPI.getReminders(id, options));
    if (!current()) return ToDos.getTodoReminder(id);
    const first = reply[0];
    if (!first) return null;
    const record = RealmReminder({ ...first, ACTIVITYID: id });
    db.write(() => db.create('reminder', record as never, 'modified'));
    return ToDoReminder(record);
  }

  // A save answered after a company switch or another user's sign-in is handed back, but it is the
  // previous session's: neither it nor its reminder is stored into the new session.
  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async createToDo(payload: ToDoPayload, options?: SendOptions): Promise<ToDoObject> {
    const current = askingSession();
    const as = options?.as ?? PLKAPI.current().identity();
    const reply = await ToDoAPI.createToDo(payload, options);
    if (!isRecord(reply)) throw new Error('the server did not return the created to-do');
    const record = RealmToDo(reply);
    if (!current()) return typed(record);
    const db = await todosEnv().database();
    ToDos.refreshReminder(record.id, as);
    store(db, record);
    return typed(record);
  }

  /** Several to-dos in one request; the created to-dos in the order sent. */
  static async createToDos(payloads: readonly ToDoPayload[], options?: SendOptions): Promise<ToDoObject[]> {
    const current = askingSession();
    const as = options?.as ?? PLKAPI.current().identity();
    const reply = await ToDoAPI.createToDo([...payloads], options);
    const rows = rowsOf(reply);
    if (rows.length !== payloads.length) throw new Error('the server did not return every created to-do');
    if (!current()) return rows.map((row) => typed(RealmToDo(row)));
    const db = await todosEnv().database();
    const out: ToDoObject[] = [];
    for (const row of rows) {
      const record = RealmToDo(row);
      ToDos.refreshReminder(record.id, as);
      store(db, record);
      out.push(typed(record));
    }
    return out;
  }

  static async getToDo(id: number | string, options?: ReadOptions): Promise<ToDoObject> {
    const read = await ToDos.readToDo(id, options).catch((failure: unknown) => {
      // Refused as another person signed in, or answered after a company switch: told apart, as the to-do
      // is not gone and it is nothing for the session now to hear of.
      throw readOvertaken(failure) ? failure : false;
    });
    if (!read) throw false;
    return read;
  }

  /** The session now, for a press that reads a to-do later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * Reads one to-do from the server and stores it. Resolves null when the server has none for this user:
   * it refuses it (403), does not know it (404: deleted, or never theirs) or answers an empty record. The
   * stored copy (with its subtasks and reminder) is then removed, so that no screen shows it again. Any
   * other failure rejects with the request layer's error and leaves the stored copy as it is. A record of
   * the previous session, after a company switch or another user's sign-in, is neither kept nor used: the
   * read rejects `SESSION_CHANGED` (a request refused for another person keeps its `USER_CHANGED`). With
   * `options.session`, for the session a press began in.
   */
  static async readToDo(id: number | string, options: ReadOptions = {}): Promise<ToDoObject | null> {
    const { session, ...send } = options;
    const current = session ?? askingSession();
    // A press that began in another session reads nothing for this one.
    if (!current()) throw SESSION_CHANGED;
    const since = storeMark();
    let reply: unknown;
    try {
      reply = await ToDoAPI.getToDo(id, send);
    } catch (failure) {
      if (failure !== USER_CHANGED && !current()) throw SESSION_CHANGED;
      if (!notThere(failure)) throw failure;
      reply = null;
    }
    if (!current()) throw SESSION_CHANGED;
    if (!isRecord(reply)) {
      if (!emptyReply(reply)) throw new Error('the server did not answer a to-do');
      const key = parseInteger(id);
      if (key !== undefined) {
        const db = await todosEnv().database();
        if (!current()) throw SESSION_CHANGED;
        db.write(() => {
          const [todos, reminders] = storedWithReminders(db, (t) => t.id === key || t.parentId === key);
          db.delete(reminders);
          db.delete(todos);
        });
      }
      return null;
    }
    const db = await todosEnv().database();
    if (!current()) throw SESSION_CHANGED;
    const record = RealmToDo(reply);
    // One the device saved while the read was on its way is newer than the answer, and is given, unless
    // the answer was changed on the server after that save (another person's change in between).
    return typed(keepRead(db, 'toDo', asRow(record), 'id', since, changedIn('lmod')) ?? record);
  }

  /** The form PUT to an address; a reply without a record resolves true and stores nothing. */
  static async editToDo(url: string, body: unknown): Promise<ToDoObject | true> {
    const current = askingSession();
    const reply = await ToDoAPI.editToDoV1(url, body);
    if (!isRecord(reply)) return true;
    const record = RealmToDo(reply);
    if (!current()) return ToDo(record);
    const db = await todosEnv().database();
    store(db, record);
    return ToDo(record);
  }

  /** A change of some keys (the empty object too); null when the server answers without a record. */
  static async editToDoV2(payload: ToDoPayload, id: number | string, options?: SendOptions): Promise<ToDoObject | null> {
    const current = askingSession();
    const as = options?.as ?? PLKAPI.current().identity();
    const reply = await ToDoAPI.editToDo(payload, id, options);
    if (!isRecord(reply)) return null;
    const record = RealmToDo(reply);
    if (!current()) return typed(record);
    const db = await todosEnv().database();
    ToDos.refreshReminder(record.id, as);
    store(db, record);
    return typed(record);
  }

  static hasToDoEditPermissions(todo: ToDoObject): boolean {
    return hasToDoEditPermissions(todo);
  }

  /**
   * Toggles completion (100 to 0, anything else to 100); rejects the to-do itself without the right.
   * A change to a to-do whose previous change is still on its way is sent once that one has its answer
   * (a second tap on a check box): sent together, the server could take the two in either order and the
   * later answer to arrive would be stored, leaving the screen, the store and the server disagreeing.
   */
  static completeToDo(todo: ToDoObject): Promise<ToDoObject> {
    // Taken at the tap: a change that waits behind the previous one goes for the person and the company
    // it was tapped in, or not at all.
    const press = { as: PLKAPI.current().identity(), session: askingSession() };
    return completions.request(String(todo.id), {}, () => ToDos.sendCompletion(todo, press));
  }

  private static async sendCompletion(todo: ToDoObject, press: Required<ReadOptions>): Promise<ToDoObject> {
    await todosEnv().database();
    if (!hasToDoEditPermissions(todo)) throw todo;
    let updated: ToDoObject | null;
    try {
      if (!press.session()) throw SESSION_CHANGED;
      updated = await ToDos.editToDoV2({ COMPLETED: todo.completed === 100 ? 0 : 100 }, todo.id, { as: press.as });
    } catch (failure) {
      // As for a delete: a changed user or an ended session is passed on, for the screens to tell apart
      // from a refused change.
      throw isSessionEnded(failure) ? failure : undefined;
    }
    if (!updated) throw undefined;
    return updated;
  }

  /**
   * Deletes a to-do (or a subtask) on the server, then its stored row and those of its subtasks; the
   * editors send the delete in the path form with an empty body, the list in the query form.
   */
  static async deleteToDo(id: number, pathForm = false): Promise<ToDoObject | true> {
    let result: ToDoObject | true;
    const current = askingSession();
    try {
      result = await ToDos.editToDo(ToDoAPI.deleteUrl(id, pathForm), pathForm ? '' : '{}');
    } catch (failure) {
      // A delete refused because another person has signed in since it began says so: the screens tell
      // that person nothing of it. One refused because the session has ended says so too, so that the
      // screens can ask for a new sign-in rather than report a failed delete.
      throw isSessionEnded(failure) ? failure : undefined;
    }
    if (current()) await ToDos.forget(id);
    return result;
  }

  /** Removes a to-do the server no longer has (and its subtasks) from the store. */
  static async forget(id: number): Promise<void> {
    const db = await todosEnv().database();
    db.write(() => db.delete(db.objects('toDo').filtered((t) => t.id === id || t.parentId === id)));
  }

  /** Brings the stored reminder in line after a change; its outcome never affects the caller. */
  /** Read after a save, for the person it was made for (`as`): nothing is read once another one is signed in. */
  private static refreshReminder(id: number, as: SendFor): void {
    ToDos.getTodoReminder(id, true, { as }).catch(() => undefined);
  }
}
