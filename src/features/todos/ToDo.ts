/**
 * The forms of a to-do: the server record (upper-case keys), the stored `toDo` row (`RealmToDo`) and the
 * plain object that services and screens pass around (`ToDo`, `ToDoSubtask`, `FakeToDo`).
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { File, type FileObject } from '@/store/models/File';
import { plainCopy } from '@/store/models/plainCopy';
import { asRecord, decodeText, isEmpty, parseDecimal, parseInteger, readText, utcDate, type LooseRecord } from '@/store/models/read';
import type { ToDoRecord } from '@/store/schemas/ToDoRealm';

import { todosEnv } from './ToDosEnvironment';

export type ServerToDo = LooseRecord;

/** The to-do object. */
export interface ToDoObject {
  id: number;
  projectId?: number | null;
  projectName?: string;
  subject?: string;
  dueDate?: DateValue | null;
  details?: string;
  priority: number;
  completed: number;
  dateCompleted?: string;
  completorId?: number | null;
  completorName?: string;
  dateCreated?: string;
  creatorId?: number | null;
  creatorName?: string;
  isPrivate?: boolean | null;
  isActive?: boolean | null;
  lmod?: DateValue | null;
  lmodId?: number | null;
  lmodName?: string;
  related?: string;
  assigned?: string;
  attachments: FileObject[];
  projectInactive?: boolean | null;
  projectCreatorId?: number | null;
  projectCreatorName?: string;
  type?: number | null;
  trade?: number | null;
  costCode?: number | null;
  costImpact?: number | null;
  stage?: number | null;
  category?: number | null;
  reminderMessage?: string;
  reminderTime?: number | null;
  reminderDay?: number | null;
  reminderEmail?: boolean | null;
  reminderSMS?: boolean | null;
  reminderFrequency?: number | null;
  reminderNextDate?: DateValue | null;
  reminderId?: number | null;
  parentId?: number | null;
  subtasks: ToDoObject[];
  subtasksIds: number[];
  tags: number[];
  lastFechedSubtasks?: DateValue | null;
  isAssigned: boolean;
  isRelated: boolean;
  isCreator: boolean;
  /** Set by the list: the assignees' names for display. */
  assignedNames?: string;
  /** Set by the list while a row is drawn. */
  projectColor?: string;
}

/** A set value is not absent, null, 0 or empty. */
const isSet = (v: unknown): boolean => !isEmpty(v);

/** Whole when set: a set value parsed as a whole number; any other value passes unchanged. */
function wholeWhenSet(v: unknown): number | null | undefined {
  // 0 and null leave before the isSet test, which counts both as unset and would turn them into
  // undefined.
  if (v === 0 || v === null) return v;
  if (!isSet(v)) return undefined;
  // Text that holds no number gives undefined, not NaN, so callers can supply a default with ??.
  return parseInteger(v) ?? undefined;
}

/**
 * Does for decimals what wholeWhenSet does for whole numbers. The 0 must survive because a cost
 * impact of 0 is shown as an amount, while null or undefined is shown as TBD.
 */
function decimalWhenSet(v: unknown): number | null | undefined {
  if (v === 0) return 0;
  if (v === null) return null;
  if (!isSet(v)) return undefined;
  return parseDecimal(v) ?? undefined;
}

const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : readText(v));

/**
 * Booleans, null and undefined pass through, so "not known" stays distinct from false. Of the rest
 * only 1, '1' and 'true' give true; 0, '' and 'TRUE' give false.
 */
const flag = (v: unknown): boolean | null | undefined => (typeof v === 'boolean' || v === null || v === undefined ? v : v === 1 || v === '1' || v === 'true');

/** Splits a comma-joined id text (or takes a list) into whole numbers, dropping the parts that are none. */
export function idList(value: unknown): number[] {
  // A lone number counts as a list of one; any other type, such as an object or null, gives an
  // empty list.
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : [];
  const out: number[] = [];
  for (const p of parts) {
    const text = typeof p === 'string' ? p.trim() : p;
    // Blank parts are skipped before parsing, so "5,,7" gives [5, 7]. Order and duplicates are
    // kept.
    if (text === '') continue;
    const n = parseInteger(text);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** The parts of a comma-joined text, as texts. */
export function idParts(value: unknown): string[] {
  // Because String joins an array with commas, a list works here as well as a text: [3, 4] and "3,
  // 4" both give ['3', '4'].
  if (value === undefined || value === null || value === '') return [];
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The user's id as text, the form in which idParts returns the ids it is compared with.
 */
function me(): string {
  return String(todosEnv().session().getPlkID());
}

/** The user's contact id is one of the parts of the list. */
export function includesUser(list: unknown): boolean {
  // Whole parts are compared, not substrings, so user 12 is not found in "112,120".
  const id = me();
  return idParts(list).includes(id);
}

/** Creator ids compare as numbers when one side is a number (12 equals "12"). */
export function isUser(id: unknown): boolean {
  // Without this test an empty id would convert to 0 in the numeric comparison below and could
  // match a user id of 0.
  if (id === undefined || id === null || id === '') return false;
  const mine = todosEnv().session().getPlkID();
  // An id that is not numeric becomes NaN here, which equals nothing, so the answer is false.
  if (typeof id === 'number' || typeof mine === 'number') return Number(id) === Number(mine);
  return String(id) === String(mine);
}

/**
 * Empty input is returned as it came, and that includes '' although the cast names only null and
 * undefined. This is why instant tests for '' again.
 */
function dateText(v: unknown): string | null | undefined {
  if (v === undefined || v === null || v === '') return v as null | undefined;
  return todosEnv().dates().dbDateToRealm(v as string) as string | null | undefined;
}

/**
 * Reads a server date as a moment in UTC. Null stays null, while '' and text that is not a date
 * give undefined; RealmToDo turns both into null for the reminder date.
 */
function instant(v: unknown): Date | null | undefined {
  const text = dateText(v);
  if (text === undefined || text === null || text === '') return text === '' ? undefined : text;
  const d = dayjs.utc(text);
  return d.isValid() ? d.toDate() : undefined;
}

/** The server record as a stored `toDo` row, every field but `lastFechedSubtasks`. */
export function RealmToDo(server: unknown): ToDoRecord {
  const r = asRecord(server);
  // A missing or unreadable number is stored as null, except the id, which falls back to 0.
  // Attachments are kept as JSON text: a string is taken as it is, anything else is stringified,
  // and attachmentsOf reads it back. Children arrive only as ids, so subtasks starts empty. The
  // three user flags hold for whoever is signed in during the conversion.
  return {
    id: parseInteger(r.ID) ?? 0,
    projectId: r.PRJ_ID === undefined || r.PRJ_ID === null || r.PRJ_ID === '' ? null : parseInteger(r.PRJ_ID) ?? null,
    projectName: r.PROJECT_NAME as string | null | undefined,
    subject: decodeText(r.SUBJECT) ?? (r.SUBJECT as null | undefined),
    dueDate: r.DUE_DATE === undefined || r.DUE_DATE === null ? (r.DUE_DATE as null | undefined) : String(r.DUE_DATE),
    details: decodeText(r.DETAILS) ?? (r.DETAILS as null | undefined),
    priority: parseInteger(r.PRIORITY) ?? null,
    completed: parseDecimal(r.COMPLETED) ?? null,
    dateCompleted: r.DATE_COMPLETED === undefined || r.DATE_COMPLETED === null ? (r.DATE_COMPLETED as null | undefined) : String(r.DATE_COMPLETED),
    completorId: parseInteger(r.COMPLETED_BY) ?? null,
    completorName: r.COMPLETOR as string | null | undefined,
    dateCreated: dateText(r.DATE_CREATED),
    creatorId: parseInteger(r.CREATED_BY) ?? null,
    creatorName: r.CREATOR as string | null | undefined,
    isPrivate: flag(r.PRIVATE),
    isActive: flag(r.ACTIVE),
    lmod: dateText(r.DATE_MODIFIED),
    lmodId: parseInteger(r.MODIFIED_BY) ?? null,
    lmodName: r.MODIFIED_NAME as string | null | undefined,
    related: r.RELATEDCONIDS === undefined || r.RELATEDCONIDS === null ? (r.RELATEDCONIDS as null | undefined) : String(r.RELATEDCONIDS),
    assigned: r.ASSIGNEDCONIDS === undefined || r.ASSIGNEDCONIDS === null ? (r.ASSIGNEDCONIDS as null | undefined) : String(r.ASSIGNEDCONIDS),
    attachments:
      r.ATTACHMENTS === undefined || r.ATTACHMENTS === null
        ? (r.ATTACHMENTS as null | undefined)
        : typeof r.ATTACHMENTS === 'string'
          ? r.ATTACHMENTS
          : JSON.stringify(r.ATTACHMENTS),
    projectInactive: flag(r.PRJ_INACTIVE),
    projectCreatorId: parseInteger(r.PRJ_CREATOR) ?? null,
    projectCreatorName: r.PRJ_CREATOR_NAME as string | null | undefined,
    type: parseInteger(r.TODO_TYPE) ?? null,
    trade: parseInteger(r.TODO_TRADE) ?? null,
    costCode: parseInteger(r.COST_CODE_ID) ?? null,
    costImpact: r.COST_IMPACT === null || r.COST_IMPACT === undefined || r.COST_IMPACT === '' ? null : parseDecimal(r.COST_IMPACT) ?? null,
    stage: parseInteger(r.TODO_STAGE) ?? null,
    category: parseInteger(r.TODO_CATEGORY) ?? null,
    reminderMessage: r.REMINDER_MESSAGE as string | null | undefined,
    reminderTime: parseInteger(r.REMINDER_TIME) ?? null,
    reminderDay: parseInteger(r.REMINDER_DAY) ?? null,
    reminderEmail: flag(r.REMINDER_SEND_EMAIL),
    reminderSMS: flag(r.REMINDER_SEND_TEXT),
    reminderFrequency: parseInteger(r.REMINDER_FREQUENCY) ?? null,
    reminderNextDate: instant(r.REMINDER_NEXT_SEND_DATE) ?? null,
    reminderId: parseInteger(r.REMINDER_ID) ?? null,
    parentId: parentOf(r.PARENT_ID),
    subtasks: [],
    subtasksIds: idList(r.CHILDREN),
    tags: idList(r.TAGS),
    isAssigned: includesUser(r.ASSIGNEDCONIDS),
    isRelated: includesUser(r.RELATEDCONIDS),
    isCreator: isUser(r.CREATED_BY),
  };
}

/**
 * The parent id of a server record. 0 is what the app sends to make a subtask a top-level to-do, so a
 * record that comes back with 0 has no parent.
 */
function parentOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  // Parsing comes before the zero test so that the text "0" counts as no parent too, while "15"
  // gives 15.
  const n = parseInteger(v);
  return n === undefined || n === 0 ? null : n;
}

/** The empty to-do; id 0 marks one that is not loaded yet. */
export function FakeToDo(): ToDoObject {
  // Each call builds new arrays, so filling the lists of one to-do cannot change another.
  return {
    id: 0,
    priority: 0,
    completed: 0,
    attachments: [],
    subtasks: [],
    subtasksIds: [],
    tags: [],
    isAssigned: false,
    isRelated: false,
    isCreator: false,
  };
}

function utcWhenSet(v: unknown): DateValue | null | undefined {
  // The word 'null' as text also counts as no date.
  if (v === undefined || v === null || v === '' || v === 'null') return undefined;
  // Changes only the zone in which the date is expressed; the moment stays the same.
  if (dayjs.isDayjs(v)) return v.utc();
  // The trailing Z is cut so that texts with and without it reach utcDate in the same form.
  return v instanceof Date ? utcDate(v) : utcDate(String(v).replace(/Z$/, ''));
}

function localWhenSet(v: unknown): DateValue | null | undefined {
  const d = utcWhenSet(v);
  return d ? d.local() : undefined;
}

function attachmentsOf(v: unknown): FileObject[] {
  if (v === undefined || v === null || v === '') return [];
  // A list may mix file objects that are already built, which are kept by reference, with server
  // records, which are converted.
  if (Array.isArray(v)) return v.map((f) => (isStoredFile(f) ? (f as FileObject) : fileFromServer(f)));
  const list = JSON.parse(String(v)) as unknown;
  if (!Array.isArray(list)) return [];
  return list.map(fileFromServer);
}

/** A file object the app already built (it has a lower-case id) rather than a server record. */
const isStoredFile = (f: unknown): boolean => typeof f === 'object' && f !== null && 'id' in f && !('FILE_ID' in f) && !('ID' in f);

function fileFromServer(f: unknown): FileObject {
  // Works on a shallow copy, so setting ID below does not alter the caller's record.
  const rec = { ...asRecord(f) };
  // FILE_ID takes precedence when a record carries both keys.
  if (rec.FILE_ID !== undefined) rec.ID = rec.FILE_ID;
  return File(rec, true);
}

/** A stored row (or a plain object of the stored shape), or with `fromServer` a server record. */
export function ToDo(record: unknown, fromServer = false): ToDoObject {
  // Both sources end up with the same lower-case keys here, so the lines below need to know only
  // one shape.
  const r = asRecord(fromServer ? RealmToDo(record) : plainCopy(record));
  const out = FakeToDo();
  // An id that cannot be read becomes 0, the mark of a to-do that is not loaded.
  out.id = wholeWhenSet(r.id) ?? 0;
  out.projectId = wholeWhenSet(r.projectId);
  out.projectName = textOrEmpty(r.projectName);
  out.subject = textOrEmpty(r.subject);
  out.dueDate = utcWhenSet(r.dueDate);
  out.details = textOrEmpty(r.details);
  out.priority = parseInteger(r.priority) ?? 0;
  // Parsed as a decimal, so a fraction of a percent survives; absent or unreadable values count as
  // 0.
  out.completed = isSet(r.completed) ? parseDecimal(r.completed) ?? 0 : 0;
  out.dateCompleted = textOrEmpty(r.dateCompleted);
  out.completorId = wholeWhenSet(r.completorId);
  out.completorName = textOrEmpty(r.completorName);
  out.dateCreated = textOrEmpty(r.dateCreated);
  out.creatorId = wholeWhenSet(r.creatorId);
  out.creatorName = textOrEmpty(r.creatorName);
  out.isPrivate = r.isPrivate as boolean | null | undefined;
  out.isActive = r.isActive as boolean | null | undefined;
  out.lmod = utcWhenSet(r.lmod);
  out.lmodId = wholeWhenSet(r.lmodId);
  out.lmodName = textOrEmpty(r.lmodName);
  out.related = textOrEmpty(r.related);
  out.assigned = textOrEmpty(r.assigned);
  out.attachments = attachmentsOf(r.attachments);
  out.projectInactive = r.projectInactive as boolean | null | undefined;
  out.projectCreatorId = wholeWhenSet(r.projectCreatorId);
  out.projectCreatorName = textOrEmpty(r.projectCreatorName);
  out.type = wholeWhenSet(r.type);
  out.trade = wholeWhenSet(r.trade);
  out.costCode = wholeWhenSet(r.costCode);
  out.costImpact = decimalWhenSet(r.costImpact);
  out.stage = wholeWhenSet(r.stage);
  out.category = wholeWhenSet(r.category);
  out.reminderMessage = textOrEmpty(r.reminderMessage);
  out.reminderTime = wholeWhenSet(r.reminderTime);
  out.reminderDay = wholeWhenSet(r.reminderDay);
  out.reminderEmail = r.reminderEmail as boolean | null | undefined;
  out.reminderSMS = r.reminderSMS as boolean | null | undefined;
  out.reminderFrequency = wholeWhenSet(r.reminderFrequency);
  out.reminderNextDate = localWhenSet(r.reminderNextDate);
  out.reminderId = wholeWhenSet(r.reminderId);
  // wholeWhenSet would keep a 0, and isToDoSubtask counts any number as a parent, so 0 is turned
  // into null first.
  out.parentId = r.parentId === 0 ? null : wholeWhenSet(r.parentId);
  // Recurses through nested subtasks, which are read in the stored shape. A server record yields
  // none here, as RealmToDo leaves the list empty and fills only subtasksIds.
  out.subtasks = Array.isArray(r.subtasks) ? r.subtasks.map((s) => ToDoSubtask(s)) : [];
  out.subtasksIds = idList(r.subtasksIds);
  out.tags = idList(r.tags);
  // RealmToDo does not set this field, so a to-do read from the server has undefined here.
  out.lastFechedSubtasks = utcWhenSet(r.lastFechedSubtasks);
  // The three flags are worked out again from the lists and the creator, and the stored ones are
  // ignored, so they follow the user signed in now. An empty list gives false.
  out.isAssigned = includesUser(out.assigned);
  out.isRelated = includesUser(out.related);
  out.isCreator = isUser(out.creatorId);
  // Carried over only when the source already has it, so copying a list row keeps the names it
  // displays.
  if (typeof r.assignedNames === 'string') out.assignedNames = r.assignedNames;
  return out;
}

/** The same object as `ToDo`, for a record that is a subtask. */
export function ToDoSubtask(record: unknown, fromServer = false): ToDoObject {
  return ToDo(record, fromServer);
}

/** A subtask has a parent id. */
export function isToDoSubtask(todo: Pick<ToDoObject, 'parentId'> | null | undefined): boolean {
  // A missing to-do gives false instead of throwing.
  return !!todo && todo.parentId !== undefined && todo.parentId !== null;
}
