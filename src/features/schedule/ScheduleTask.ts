/**
 * The forms of a schedule task: the server row (upper-case keys), the stored "scheduleTask" record, the
 * typed `ScheduleTask` every screen uses, and its calendar form. Plus the equality tests and the
 * completion right. Nothing here touches the network; only the completion right and the calendar colour
 * read the session and the rights.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs } from '@/core/dates/dayjs';
import { decimalToHexColor } from '@/core/util/colors';
import { isSameDate } from '@/core/util/dates';
import { unescapeHtml } from '@/core/util/text';
import { getProjectColor } from '@/core/util/titles';
import type { ScheduleTaskRecord } from '@/store/schemas/ScheduleTaskRealm';

import { scheduleEnv } from './ScheduleEnvironment';
import { eachInSlices } from './slices';

/**
 * Besides filling in for a missing colour, these two mark a task as default-coloured:
 * ScheduleTaskToActivity compares against them, so a task given exactly one of these colours is
 * treated as having none of its own.
 */
export const TASK_DEFAULT_COLOR = '#9EC6E7';
export const MILESTONE_DEFAULT_COLOR = '#78BE21';

export type ScheduleTaskRow = Record<string, unknown>;

/**
 * Entries of parents carry parentID and entries of children carry childID. The offset and type are
 * passed on as sent and play no part in the equality test.
 */
export interface ScheduleTaskLink {
  parentID?: number;
  childID?: number;
  offset: unknown;
  type: unknown;
}

/**
 * A field added here must also go into TASK_KEYS; otherwise fakeEvent does not create it and
 * areEqualTasks does not notice its changes. The check on that list catches a wrong name, not a
 * missing one.
 */
export interface ScheduleTask {
  id: number;
  startTime?: Date;
  endTime?: Date;
  subject: string;
  details: string;
  priority: number;
  status?: number;
  asap?: boolean;
  type?: number;
  groupId?: number;
  /**
   * Progress in percent, possibly with a fraction; exactly 100 means completed.
   */
  completed?: number;
  dateCompleted?: Date | string;
  completedById?: number;
  completedByName: string;
  dateCreated?: Date | string;
  createdById?: number;
  createdByName: string;
  dateModified?: Date | string;
  modifiedById?: number;
  modifiedByName: string;
  private?: boolean;
  active?: boolean;
  projectId?: number;
  projectName: string;
  /**
   * Contact ids joined by commas, such as "5,12". The stored record keeps the same field as a JSON
   * list of objects.
   */
  relatedContactIds?: string;
  projectInactive?: boolean;
  projectCreatorId?: number;
  customColor: string;
  isTemplate?: boolean;
  canEdit?: boolean;
  labelGroup?: number;
  labelGroupName: string;
  sortNumber: number;
  taskColor: string;
  parents?: ScheduleTaskLink[];
  children?: ScheduleTaskLink[];
  indent: number;
}

/** The calendar form: the task with the fields the agenda reads of an all-day activity. */
export type ScheduleTaskActivityForm = ScheduleTask & {
  isAllDay: true;
  typeName: 'TASK';
  assignedContactIds: string;
  attachmentIds: string;
  projectCreatorName: string;
  isRecurring: false;
  attachments: unknown[];
  isScheduleTask: true;
  isLeadEvent: false;
};

/** The 37 keys of a task, in the order the equality test walks them. */
export const TASK_KEYS = [
  'id', 'startTime', 'endTime', 'subject', 'details', 'priority', 'status', 'asap', 'type', 'groupId', 'completed', 'dateCompleted',
  'completedById', 'completedByName', 'dateCreated', 'createdById', 'createdByName', 'dateModified', 'modifiedById', 'modifiedByName',
  'private', 'active', 'projectId', 'projectName', 'relatedContactIds', 'projectInactive', 'projectCreatorId', 'customColor',
  'isTemplate', 'canEdit', 'labelGroup', 'labelGroupName', 'sortNumber', 'taskColor', 'parents', 'children', 'indent',
] as const satisfies readonly (keyof ScheduleTask)[];

/** A new template task; every key present, most without a value. */
export function fakeEvent(): ScheduleTask {
  const now = new Date();
  const t = {} as Record<string, unknown>;
  // Creating all keys first fixes their order for every task made from this one, and the values
  // assigned next do not change it.
  for (const k of TASK_KEYS) t[k] = undefined;
  // endTime gets its own Date object, so that moving one end in place leaves the other alone.
  Object.assign(t, {
    id: 0, startTime: now, endTime: new Date(now.getTime()), subject: '', priority: 0, type: ActivityTypes.ScheduleSubtask, completed: 0,
    sortNumber: 0, taskColor: '', indent: 0,
  });
  return t as unknown as ScheduleTask;
}

/** The number itself, or the leading integer of a numeric text; anything else gives none. */
function intOf(v: unknown): number | undefined {
  // Truncates towards zero: 3.9 gives 3 and -3.9 gives -3. In the text branch "12abc" gives 12,
  // while "abc" and an empty text give none.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/**
 * Like intOf but keeps the fraction, so a progress of "40.5" stays 40.5.
 */
function realOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const n = parseFloat(v);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/**
 * For ids in which 0 means "nobody" or "no group", so that callers need to test only for
 * undefined.
 */
const nonZero = (n: number | undefined) => (n === 0 ? undefined : n);

/** URI-decoded, then HTML-unescaped; a malformed escape leaves the raw text to be unescaped. */
export function decodeServerText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  let text = v;
  try {
    // The URI step must come first because the entities themselves may be encoded: "%26amp%3B"
    // becomes "&amp;" and then "&". In the other order the entity would be missed.
    text = decodeURIComponent(v);
  } catch {
    text = v;
  }
  return unescapeHtml(text);
}

/**
 * A text without a zone is read as UTC, and one that cannot be parsed gives undefined, not an
 * invalid date. A Date is handed back as the same object.
 */
function dateTimeOf(v: unknown): Date | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  if (v instanceof Date) return v;
  const d = dayjs.utc(String(v));
  return d.isValid() ? d.toDate() : undefined;
}

/** Server row to the stored record. */
export function RealmScheduleTask(row: ScheduleTaskRow): ScheduleTaskRecord {
  // A null row does not fail; it gives a record with id 0, no texts or dates, and the default task
  // colour.
  const r = row ?? {};
  const fallback = r.TASK_TYPE === ActivityTypes.ScheduleMilestone ? MILESTONE_DEFAULT_COLOR : TASK_DEFAULT_COLOR;
  // Only the id, the subject, details and project name, the three bookkeeping dates and the colour
  // are converted here. The casts on the other fields change nothing at run time; start and end
  // stay as sent, and ScheduleTask normalises these values later.
  return {
    id: intOf(r.ID) ?? 0,
    startTime: r.START_TIME as string | undefined,
    endTime: r.END_TIME as string | undefined,
    subject: decodeServerText(r.SUBJECT),
    details: decodeServerText(r.DETAILS),
    priority: r.PRIORITY as number | undefined,
    status: r.STATUS as number | undefined,
    asap: r.ASAP as boolean | undefined,
    type: r.TASK_TYPE as number | undefined,
    groupId: r.GRP_ID as number | undefined,
    completed: r.COMPLETED as number | undefined,
    dateCompleted: dateTimeOf(r.DATE_COMPLETED),
    completedById: r.COMPLETED_BY as number | undefined,
    completedByName: r.COMPLETOR as string | undefined,
    dateCreated: dateTimeOf(r.DATE_CREATED),
    createdById: r.CREATED_BY as number | undefined,
    createdByName: r.CREATOR as string | undefined,
    dateModified: dateTimeOf(r.DATE_MODIFIED),
    modifiedById: r.MODIFIED_BY as number | undefined,
    modifiedByName: r.MODIFIED_NAME as string | undefined,
    private: r.PRIVATE as boolean | undefined,
    active: r.ACTIVE as boolean | undefined,
    projectId: r.PRJ_ID as number | undefined,
    projectName: decodeServerText(r.PROJECT_NAME),
    relatedContactIds: r.RELATEDCONIDS as string | undefined,
    projectInactive: r.PRJ_INACTIVE as boolean | undefined,
    projectCreatorId: r.PRJ_CREATOR as number | undefined,
    customColor: r.CUSTOM_COLOR as string | undefined,
    isTemplate: r.IS_TEMPLATE as boolean | undefined,
    canEdit: r.CAN_EDIT as boolean | undefined,
    labelGroup: r.LABEL_GRP_ID as number | undefined,
    labelGroupName: r.LABEL_GRP_NAME as string | undefined,
    sortNumber: r.SORT_NUMBER as number | undefined,
    taskColor: decimalToHexColor(r.TASK_COLOR, fallback, [0]),
    parents: r.PARENTS as string | undefined,
    children: r.CHILDREN as string | undefined,
  };
}

/** A stored JSON list; absent or empty gives none, anything but a list fails the conversion. */
function jsonList(v: unknown): Record<string, unknown>[] | undefined {
  // Absent is kept apart from malformed: nothing stored is normal, whereas broken JSON or a
  // non-list throws, and with it the whole task conversion.
  if (v === null || v === undefined || v === '') return undefined;
  const parsed: unknown = typeof v === 'string' ? JSON.parse(v) : v;
  if (!Array.isArray(parsed)) throw new TypeError('not a list');
  return parsed as Record<string, unknown>[];
}

/**
 * Keeps the time of day that was sent; reducing it to a day is left to the comparison in
 * sameValue.
 */
const dayOf = (v: unknown): Date | undefined => {
  if (v === null || v === undefined || v === '') return undefined;
  if (v instanceof Date) return v;
  const d = dayjs.utc(String(v));
  return d.isValid() ? d.toDate() : undefined;
};

const textOr = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Keeps "not sent" apart from false: undefined stays undefined, while 0 becomes false and 1
 * becomes true.
 */
const boolOr = (v: unknown) => (v === null || v === undefined ? undefined : Boolean(v));
/**
 * Turns null into undefined, since the equality test compares with === and would see the two as a
 * change.
 */
const kept = <T>(v: T | null | undefined) => (v === null ? undefined : v);

/** The typed task from a stored record, or (with fromServer) from a server row. */
export function ScheduleTask(record: unknown, fromServer = false): ScheduleTask {
  // Both sources meet in the record shape here. A stored record must not be passed with
  // fromServer: it has no upper-case keys, so its values would be lost, and its texts have already
  // been decoded.
  const r = (fromServer ? RealmScheduleTask(record as ScheduleTaskRow) : record) as Record<string, unknown>;
  if (r === null || r === undefined || typeof r !== 'object') throw new TypeError('no task record');
  const t = fakeEvent();
  // These three expect the stored JSON form. A typed task is not valid input, as its "5,12" is not
  // a JSON list and would throw.
  const related = jsonList(r.relatedContactIds);
  const parents = jsonList(r.parents);
  const children = jsonList(r.children);
  // Assigns every key, including those without a value, so the current time that fakeEvent puts
  // into start and end does not survive: a record without a start gives a task without one.
  Object.assign(t, {
    id: typeof r.id === 'number' ? r.id : (intOf(r.id) ?? (r.id as number)),
    startTime: dayOf(r.startTime),
    endTime: dayOf(r.endTime),
    subject: textOr(r.subject),
    details: textOr(r.details),
    priority: intOf(r.priority) ?? 0,
    status: intOf(r.status),
    asap: boolOr(r.asap),
    type: intOf(r.type),
    groupId: intOf(r.groupId),
    completed: realOf(r.completed),
    dateCompleted: kept(r.dateCompleted as Date | undefined),
    completedById: nonZero(intOf(r.completedById)),
    completedByName: textOr(r.completedByName),
    dateCreated: kept(r.dateCreated as Date | undefined),
    createdById: intOf(r.createdById),
    createdByName: textOr(r.createdByName),
    dateModified: kept(r.dateModified as Date | undefined),
    modifiedById: intOf(r.modifiedById),
    modifiedByName: textOr(r.modifiedByName),
    private: boolOr(r.private),
    active: boolOr(r.active),
    projectId: intOf(r.projectId),
    projectName: textOr(r.projectName),
    relatedContactIds: related ? related.map((c) => String(c.CON_ID)).join(',') : undefined,
    projectInactive: boolOr(r.projectInactive),
    projectCreatorId: intOf(r.projectCreatorId),
    customColor: textOr(r.customColor),
    isTemplate: boolOr(r.isTemplate),
    canEdit: boolOr(r.canEdit),
    labelGroup: nonZero(intOf(r.labelGroup)),
    labelGroupName: textOr(r.labelGroupName),
    sortNumber: intOf(r.sortNumber) ?? 0,
    taskColor: r.taskColor as string,
    parents: parents?.map((p) => ({ parentID: intOf(p.PARENT_ID), offset: p.OFFSET, type: p.TYPE })),
    children: children?.map((c) => ({ childID: intOf(c.CHILD_ID), offset: c.OFFSET, type: c.TYPE })),
    indent: 0,
  });
  return t;
}

/** The task as the calendar shows it: an all-day activity, coloured by its project when it has the default colour. */
export function ScheduleTaskToActivity(task: ScheduleTask): ScheduleTaskActivityForm {
  // Decided by the colour text alone, not by the task's type.
  const isDefault = task.taskColor === TASK_DEFAULT_COLOR || task.taskColor === MILESTONE_DEFAULT_COLOR;
  // The link objects are copied so that changing one in the calendar form leaves the task's own
  // alone; the Date objects are still shared. A task without a project asks for the colour of
  // project -1.
  return {
    ...task,
    parents: task.parents?.map((l) => ({ ...l })),
    children: task.children?.map((l) => ({ ...l })),
    isAllDay: true,
    typeName: 'TASK',
    assignedContactIds: '',
    attachmentIds: '',
    projectCreatorName: '',
    isRecurring: false,
    attachments: [],
    isScheduleTask: true,
    isLeadEvent: false,
    customColor: isDefault ? getProjectColor(task.projectId ?? -1) : task.taskColor,
  };
}

export function ScheduleTaskActivity(record: unknown, fromServer = false): ScheduleTaskActivityForm {
  return ScheduleTaskToActivity(ScheduleTask(record, fromServer));
}

/**
 * Treats an absent list as empty, which makes undefined and an empty list equal to the caller.
 */
function linkIds(list: ScheduleTaskLink[] | undefined, key: 'parentID' | 'childID'): unknown[] {
  return (list ?? []).map((l) => l[key]);
}

const DAY_MS = 86_400_000;

/**
 * Most keys compare with ===; three groups need their own rule. Start and end compare by day,
 * links by their ids, and other dates by their time value.
 */
function sameValue(key: (typeof TASK_KEYS)[number], a: ScheduleTask, b: ScheduleTask): boolean {
  const x = a[key];
  const y = b[key];
  if (key === 'startTime' || key === 'endTime') {
    if (x === undefined && y === undefined) return true;
    // Gaining or losing a date is a change; only two absent dates are equal.
    if (x === undefined || y === undefined) return false;
    // Two dates compare by their UTC day number: a long schedule's refresh compares thousands of them.
    if (x instanceof Date && y instanceof Date) {
      const dx = x.getTime();
      const dy = y.getTime();
      // Rounding down gives the UTC day, so 00:00:00 and 23:59:59 on 2026-03-02 are equal and one
      // second later is not. An invalid date equals nothing, not even itself, so a task holding
      // one is reported as changed each time.
      return Number.isFinite(dx) && Number.isFinite(dy) && Math.floor(dx / DAY_MS) === Math.floor(dy / DAY_MS);
    }
    return isSameDate(dayjs.utc(x as Date), dayjs.utc(y as Date), 0);
  }
  if (key === 'parents' || key === 'children') {
    const k = key === 'parents' ? 'parentID' : 'childID';
    const p = linkIds(x as ScheduleTaskLink[] | undefined, k);
    const q = linkIds(y as ScheduleTaskLink[] | undefined, k);
    // Compares position by position: the same ids in another order count as a change.
    return p.length === q.length && p.every((v, i) => v === q[i]);
  }
  // Two Date objects for the same moment are not ===, so they are compared by milliseconds. A date
  // against a text or undefined counts as different.
  if (x instanceof Date || y instanceof Date) {
    const mx = x instanceof Date ? x.getTime() : x;
    const my = y instanceof Date ? y.getTime() : y;
    return mx === my;
  }
  return x === y;
}

export function areEqualTasks(a: ScheduleTask | null | undefined, b: ScheduleTask | null | undefined): boolean {
  // Two absent tasks are equal; one absent task differs from any present one.
  if (!a || !b) return !a && !b;
  // A comparison that throws counts as "different", so a caller would refresh once too often
  // rather than miss a change.
  try {
    for (const key of TASK_KEYS) {
      if (!sameValue(key, a, b)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function areGroupTasksEqual(a: readonly ScheduleTask[], b: readonly ScheduleTask[]): boolean {
  // Tasks are paired by position, not by id, so a reordered list is a changed list even when its
  // tasks are the same.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!areEqualTasks(a[i], b[i])) return false;
  return true;
}

/** The comparison above in slices with a frame between them; null once the answer is no longer wanted. */
export async function areGroupTasksEqualInSlices(a: readonly ScheduleTask[], b: readonly ScheduleTask[], wanted: () => boolean): Promise<boolean | null> {
  // Lists of different length are answered at once, without a slice and without asking wanted.
  if (a.length !== b.length) return false;
  // The callback looks for a difference, so the result is turned round at the end, with null
  // passed through. Each b[i] is read when its slice runs, so neither list may be changed in place
  // until the promise settles.
  const differs = await eachInSlices(a, (t, i) => !areEqualTasks(t, b[i]), wanted);
  return differs === null ? null : !differs;
}

/**
 * Compares identity only: two versions of a task with the same id are equal, whatever else has
 * changed.
 */
export function areEqualTasksLite(a: ScheduleTask | null | undefined, b: ScheduleTask | null | undefined): boolean {
  if (a && b) return a.id === b.id;
  return !a && !b;
}

export function isScheduleTask(item: unknown): boolean {
  // Either key is enough, and its value may be undefined. A server row does not pass by its own
  // keys, as they are in upper case.
  return item !== null && item !== undefined && typeof item === 'object' && ('taskColor' in item || 'sortNumber' in item);
}

/** Whether the contact id stands as a whole element of a comma-separated id text. */
export function isRelated(ids: string | undefined | null, contactId: unknown): boolean {
  if (!ids) return false;
  const me = String(contactId);
  // Splitting keeps 12 from matching inside "5,123". Elements are not trimmed, so "5, 12" would
  // not match 12. The empty id is refused first because a text such as "5," splits into an element
  // that is empty too.
  return me !== '' && ids.split(',').includes(me);
}

export function canMarkTaskComplete(task: Pick<ScheduleTask, 'relatedContactIds'>): boolean {
  const env = scheduleEnv();
  const session = env.session();
  // In this branch the right to complete all tasks is asked first and makes the contact ids
  // irrelevant; the narrower right holds only for tasks that list the user's own id. The schedule
  // edit right is not looked at here.
  if (session.isCG()) {
    const flags = env.permissions().getCurrentPermissionObjectOGCG();
    if (flags.canCompleteAllTasks) return true;
    if (!flags.canCompleteTasks) return false;
    return isRelated(task.relatedContactIds, session.getPlkID());
  }
  // The strict comparison turns a missing schedule entry into a refusal. Users who fit neither
  // branch are refused below.
  if (session.isCompanyUser()) return env.permissions().getCurrentPermissionObject().schedule?.canEdit === true;
  return false;
}
