/**
 * `ScheduledEvent`, the repository of schedule tasks: a project's schedule from the local store at once,
 * the refresh that replaces the project's stored tasks in one transaction, single tasks, edits and date
 * moves, and the agenda form of task lists under the portal users' visibility rules.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs } from '@/core/dates/dayjs';
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { unescapeHtml } from '@/core/util/text';
import { Activities } from '@/features/calendar/Activities';
import { failedListFetch, readRecord } from '@/server/api/refusedList';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { replaceScope } from '@/store/db/replaceScope';
import { changedIn, keepRead, storeMark } from '@/store/db';
import type { ScheduleTaskRecord } from '@/store/schemas/ScheduleTaskRealm';

import { ScheduleAPI, type MoveTaskReply, type MoveTaskRequest } from './ScheduleAPI';
import { scheduleEnv } from './ScheduleEnvironment';
import { mapInSlices, nextTask } from './slices';
import {
  isRelated,
  RealmScheduleTask,
  ScheduleTask,
  ScheduleTaskToActivity,
  type ScheduleTaskActivityForm,
  type ScheduleTaskRow,
} from './ScheduleTask';

export interface MoveTaskResult {
  conflict: boolean;
  affectedTasks: ScheduleTask[];
}

export interface ScheduleAgenda {
  activities: ScheduleTaskActivityForm[];
  formatedActvities: Record<string, ScheduleTaskActivityForm[]>;
}

const projectNumber = (id: unknown): number => (typeof id === 'number' ? id : parseInt(String(id), 10));

async function database() {
  return scheduleEnv().database();
}

function isRow(v: unknown): v is ScheduleTaskRow {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && (v as ScheduleTaskRow).ID !== undefined && (v as ScheduleTaskRow).ID !== null;
}

function rowsOf(v: unknown): ScheduleTaskRow[] {
  return Array.isArray(v) ? (v as ScheduleTaskRow[]).filter((r) => r !== null && typeof r === 'object') : [];
}

/** Whether the signed-in user may see schedule tasks in the agenda at all. */
function mayViewSchedules(): boolean {
  const env = scheduleEnv();
  if (env.session().isCompanyUser()) return true;
  return env.permissions().getCurrentPermissionObjectOGCG().canViewSchedule === true;
}

/** The portal visibility rule of one task; company users see everything. */
export function isTaskVisible(task: ScheduleTask): boolean {
  const env = scheduleEnv();
  const session = env.session();
  if (session.isCompanyUser()) return true;
  const f = env.permissions().getCurrentPermissionObjectOGCG();
  const related = isRelated(task.relatedContactIds, session.getPlkID());
  const milestone = task.type === ActivityTypes.ScheduleMilestone;
  if (f.canViewMilestones && f.scheduleEx) return milestone || related;
  if (f.canViewMilestones) return milestone;
  if (f.scheduleEx || !f.calendarFull) return related;
  return true;
}

function agendaOf(tasks: readonly ScheduleTask[], start: unknown, end: unknown): ScheduleAgenda {
  const activities: ScheduleTaskActivityForm[] = [];
  const formatedActvities: Record<string, ScheduleTaskActivityForm[]> = {};
  if (!mayViewSchedules()) return { activities, formatedActvities };
  const from = dayjs.utc(dayjs(start as Date).format('YYYY-MM-DD'));
  const to = dayjs.utc(dayjs(end as Date).format('YYYY-MM-DD'));
  const seen = new Map<string, Set<string>>();
  // Days are placed by the UTC day of each task; the map then holds the calendar forms themselves.
  const formOf = new Map<object, ScheduleTaskActivityForm>();
  for (const task of tasks) {
    if (!isTaskVisible(task) || task.isTemplate || task.type === ActivityTypes.ScheduleGroup) continue;
    const form = ScheduleTaskToActivity(task);
    const placed = { id: form.id, startTime: dayjs.utc(form.startTime), endTime: dayjs.utc(form.endTime) };
    formOf.set(placed, form);
    Activities.processItemThenAddToList(placed, formatedActvities as never, from, to, seen);
    activities.push(form);
  }
  for (const list of Object.values(formatedActvities)) {
    for (let i = 0; i < list.length; i++) list[i] = formOf.get(list[i]) ?? list[i];
  }
  return { activities, formatedActvities };
}

/**
 * Taken before a request: whether the same user in the same company is still signed in when the answer
 * comes back. An answer of the previous session must neither replace nor join what the new one keeps.
 */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(scheduleEnv().session()));
}

function storedTaskRows(db: Awaited<ReturnType<typeof database>>, projectId: number) {
  return db.objects('scheduleTask').filtered((t) => t.projectId === projectId).sorted('sortNumber').toArray();
}

function storedTasks(db: Awaited<ReturnType<typeof database>>, projectId: number): ScheduleTask[] {
  return storedTaskRows(db, projectId).map((r) => ScheduleTask(r));
}

function upsert(records: ScheduleTaskRecord[], db: Awaited<ReturnType<typeof database>>): void {
  db.write(() => {
    if (records.length > 0) db.createMany('scheduleTask', records as never[], 'modified');
  });
}

/**
 * The schedule request of a project. Refused, the project's schedule is no longer the user's to see: its
 * stored tasks are removed before it rejects; any other failure rejects with them left as they are.
 */
async function scheduleRequest(id: number, current: () => boolean): Promise<unknown> {
  try {
    return await ScheduleAPI.getScheduledTasks(id);
  } catch (failure) {
    if (!current()) throw failure;
    const db = await database();
    if (!current()) throw failure;
    return failedListFetch(db, () => db.objects('scheduleTask').filtered((t) => t.projectId === id), failure);
  }
}

export class ScheduledEvent {
  private constructor() {}

  static async getScheduledTasks(projectId: number | string, localOnly = false): Promise<ScheduleTask[]> {
    const id = projectNumber(projectId);
    let db;
    try {
      db = await database();
    } catch {
      throw false;
    }
    const stored = storedTasks(db, id);
    if (stored.length > 0) return stored;
    if (localOnly) return [];
    return ScheduledEvent.refreshScheduledTasks(id);
  }

  static async refreshScheduledTasks(projectId: number | string): Promise<ScheduleTask[]> {
    const id = projectNumber(projectId);
    const current = askingSession();
    const since = storeMark();
    const reply = await scheduleRequest(id, current);
    const records = rowsOf(reply).map((r) => RealmScheduleTask(r));
    const db = await database();
    if (!current()) return storedTasks(db, id);
    const { kept } = replaceScope(db, 'scheduleTask', db.objects('scheduleTask').filtered((t) => t.projectId === id), records as never[], 'id', since);
    // A task changed on the device while the schedule was on its way shows as changed.
    return kept > 0 ? storedTasks(db, id) : records.map((r) => ScheduleTask(r));
  }

  /**
   * The refresh behind a chart already drawn: conversions run in slices with frames between them, and
   * nothing is stored once `wanted` says no (the screen closed or moved to another project); null then.
   */
  static async refreshScheduledTasksInSlices(projectId: number | string, screenWants: () => boolean): Promise<ScheduleTask[] | null> {
    const id = projectNumber(projectId);
    const current = askingSession();
    const wanted = () => current() && screenWants();
    const since = storeMark();
    const reply = await scheduleRequest(id, current);
    if (!wanted()) return null;
    const records = await mapInSlices(rowsOf(reply), (r) => RealmScheduleTask(r), wanted);
    if (!records) return null;
    const db = await database();
    await nextTask();
    if (!wanted()) return null;
    // One transaction still: a reader never meets half of the old schedule and half of the new.
    const { kept } = replaceScope(db, 'scheduleTask', db.objects('scheduleTask').filtered((t) => t.projectId === id), records as never[], 'id', since);
    await nextTask();
    // A task changed on the device while the schedule was on its way shows as changed.
    const shown = kept > 0 ? storedTaskRows(db, id) : records;
    return mapInSlices<(typeof shown)[number], ScheduleTask>(shown, (r) => ScheduleTask(r), wanted);
  }

  static async getScheduleActivities(start: unknown, end: unknown, projectId?: unknown): Promise<ScheduleAgenda> {
    if (!mayViewSchedules()) return { activities: [], formatedActvities: {} };
    const reply = await ScheduleAPI.getScheduleActivities(start, end, projectId);
    return agendaOf(rowsOf(reply).map((r) => ScheduleTask(r, true)), start, end);
  }

  static getScheduleActivitiesEdited(tasks: readonly ScheduleTask[], start: unknown, end: unknown): ScheduleAgenda {
    return agendaOf(tasks, start, end);
  }

  /** The session now, for a press that reads a task later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * One task from the server, stored. With `options.as`, read for that person only; with `options.session`,
   * for the session a press began in: after a switch since, nothing is read and it rejects `SESSION_CHANGED`.
   */
  static async getScheduleActivity(id: number | string, asTask: true, options?: ReadOptions): Promise<ScheduleTask>;
  static async getScheduleActivity(id: number | string, asTask?: boolean, options?: ReadOptions): Promise<ScheduleTask | ScheduleTaskActivityForm>;
  static async getScheduleActivity(id: number | string, asTask = false, options: ReadOptions = {}): Promise<ScheduleTask | ScheduleTaskActivityForm> {
    const { session, ...send } = options;
    const current = session ?? askingSession();
    // A press that began in another session reads nothing for this one.
    if (!current()) throw SESSION_CHANGED;
    const since = storeMark();
    // Refused: the user may no longer see this task; its stored copy goes and the refusal rejects.
    const reply = await readRecord(() => ScheduleAPI.getScheduleActivity(`${ScheduleAPI.getBase_url()}/${encodeURIComponent(String(id))}`, send), id, {
      current,
      database,
      rows: (db, key) => db.objects('scheduleTask').filtered((t) => t.id === key),
    }).catch((failure: unknown) => {
      throw failure === USER_CHANGED || current() ? failure : SESSION_CHANGED;
    });
    // A task of the previous session, after a company switch or another user's sign-in, is neither kept
    // nor said to be gone.
    if (!current()) throw SESSION_CHANGED;
    if (!isRow(reply)) throw false;
    const record = RealmScheduleTask(reply);
    const db = await database();
    if (!current()) throw SESSION_CHANGED;
    // One the device saved while the read was on its way is given, unless another person changed it after.
    const task = ScheduleTask(keepRead(db, 'scheduleTask', record as never, 'id', since, changedIn('dateModified')) ?? record);
    return asTask ? task : ScheduleTaskToActivity(task);
  }

  // A save answered after a company switch or another user's sign-in is handed back but not stored: the
  // answer is the previous session's. With `options.as`, sent for that person only.
  static async updateScheduleActivity(id: number | string, info: string, options?: SendOptions): Promise<ScheduleTask> {
    const current = askingSession();
    const reply = await ScheduleAPI.updateScheduleActivity(id, info, options);
    if (!isRow(reply)) throw false;
    const record = RealmScheduleTask(reply);
    if (current()) upsert([record], await database());
    return ScheduleTask(record);
  }

  static async updateScheduleActivityDates(id: number | string, move: MoveTaskRequest, options?: SendOptions): Promise<MoveTaskResult> {
    const current = askingSession();
    const reply = ((await ScheduleAPI.updateScheduleActivityDates(id, move, options)) ?? {}) as MoveTaskReply;
    if (reply.err) throw reply.msg;
    const keep = (t: ScheduleTask) => !(move.filterOutGroups && t.type === ActivityTypes.ScheduleGroup);
    const affected = rowsOf(reply.AffectedTasks);
    if (Array.isArray(reply.ViolatedTasks) && affected.length === 0) {
      return { conflict: true, affectedTasks: rowsOf(reply.ViolatedTasks).map((r) => ScheduleTask(r, true)).filter(keep) };
    }
    const records = affected.map((r) => RealmScheduleTask(r));
    if (current()) upsert(records, await database());
    return { conflict: false, affectedTasks: records.map((r) => ScheduleTask(r)).filter(keep) };
  }

  static async postScheduleActivity(url: string): Promise<ScheduleTask[]> {
    const current = askingSession();
    const reply = await ScheduleAPI.postScheduleActivity(url);
    const records = rowsOf(reply).map((r) => RealmScheduleTask(r));
    if (current()) upsert(records, await database());
    return records.map((r) => ScheduleTask(r));
  }

  static async getSchedules(): Promise<Record<string, unknown>[]> {
    const reply = await ScheduleAPI.getSchedules();
    return rowsOf(reply).map((s) => ({ ...s, TITLE: unescapeHtml(s.TITLE) }));
  }
}
