import { Notify } from '../realtime/notify';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import { staffLevel } from '../access';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { MONEY, readFields, typedText, type FieldRules } from '../http/fieldValues';
import { actingMembership, isCompanyRole, membershipsOf, type Membership } from '../http/membership';
import { getContact, handedOut } from '../records';
import { foreignReference, PICK_LIST, unknownListValue } from '../references';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * To-dos: the company resource (/api/v2/ToDos), the portal resource (/api/ownergate/todos), the form
 * delete (/api/ToDos) and the reminders read. Texts are returned URI-encoded, as the product does; the
 * app decodes them. Private to-dos reach only their creator, their contacts and administrators.
 */

const PAGE_SIZE = 35;
/** Rows read at a time while a plain page fills. */
const CHUNK = 200;

interface ToDoRow {
  id: number;
  company_id: number;
  project_id: number | null;
  parent_id: number | null;
  created_by: number;
  created_at: string;
  modified_at: string;
  modified_by: number;
  deleted: number;
  fields: string;
}

interface ReminderRow {
  id: number;
  todo_id: number;
  fields: string;
}

/** Fields a create or change may set, as the app sends them. */
const FIELDS = [
  'SUBJECT', 'DETAILS', 'PRIORITY', 'COMPLETED', 'PRIVATE', 'RELATEDCONIDS', 'ASSIGNEDCONIDS', 'TODO_TRADE', 'COST_CODE_ID', 'COST_IMPACT',
  'TODO_CATEGORY', 'TODO_STAGE', 'TODO_TYPE', 'TAGS', 'ATTACH',
] as const;

/** The fields that take their values from the company's pick-lists, checked against them. */
const LISTS = {
  TAGS: PICK_LIST.TAGS, TODO_TRADE: PICK_LIST.TRADE, TODO_STAGE: PICK_LIST.TODO_STAGE, TODO_TYPE: PICK_LIST.TODO_TYPE, TODO_CATEGORY: PICK_LIST.TODO_CATEGORY,
};

const REMINDER_FIELDS = ['REMINDER_MESSAGE', 'REMINDER_TIME', 'REMINDER_DAY', 'REMINDER_SEND_EMAIL', 'REMINDER_SEND_TEXT', 'REMINDER_FREQUENCY', 'REMINDER_TIME_UTC', 'REMINDER_DATE'] as const;

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
const nowText = (ctx: { clock?: StandinClock } = {}) => new Date(nowOf(ctx)).toISOString().replace('Z', '');

function migrate(db: StandinDb): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS todos (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  project_id INTEGER,
  parent_id INTEGER,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  modified_by INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS todo_reminders (
  id INTEGER PRIMARY KEY,
  todo_id INTEGER NOT NULL UNIQUE,
  fields TEXT NOT NULL DEFAULT '{}'
);`);
}

type Demo = { id: number; project: number | null; parent?: number; subject: string; details?: string; due?: string; priority?: number; completed?: number; assigned?: string; related?: string; by?: number; private?: boolean; created: string };

const DEMO_TODOS: Demo[] = [
  { id: 7001, project: 9001, subject: 'Order kitchen tile', details: 'Confirm colour with Priya before ordering. Supplier: www.pacificlumber.example.com', due: '2026-03-10T00:00:00.000', priority: 2, assigned: '502', related: '511', created: '2026-02-02T16:00:00.000' },
  { id: 7002, project: 9001, subject: 'Schedule window delivery', due: '2026-02-20T00:00:00.000', priority: 3, assigned: '501,502', created: '2026-02-03T17:30:00.000' },
  { id: 7003, project: 9001, parent: 7002, subject: 'Call supplier for a delivery window', assigned: '502', created: '2026-02-03T17:40:00.000' },
  { id: 7004, project: 9001, parent: 7002, subject: 'Clear the driveway', completed: 100, assigned: '501', created: '2026-02-03T17:45:00.000' },
  { id: 7005, project: 9002, subject: 'Pour slab inspection', details: 'Inspector: (503) 555-0190', due: '2026-03-02T00:00:00.000', priority: 3, assigned: '501', created: '2026-01-22T15:00:00.000' },
  { id: 7006, project: 9002, subject: 'Rough plumbing walkthrough', assigned: '515', related: '502', completed: 40, created: '2026-01-28T18:00:00.000', by: 502 },
  { id: 7007, project: 9003, subject: 'Engineer sign-off for the wall removal', priority: 1, created: '2026-02-10T19:00:00.000' },
  { id: 7008, project: 9004, subject: 'Submit ADU permit set', due: '2026-03-20T00:00:00.000', priority: 2, assigned: '502', created: '2026-02-12T20:00:00.000' },
  { id: 7009, project: null, subject: 'Renew the company vehicle insurance', due: '2026-04-01T00:00:00.000', private: true, created: '2026-02-14T16:00:00.000' },
  { id: 7010, project: 9005, subject: 'Close out punch items (archived project)', created: '2024-11-02T16:00:00.000' },
];

/** Demo to-dos for the seeded projects, added once when the demo company exists. */
function ensureSeeded(db: StandinDb): void {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'todos_seeded'").get();
  if (done) return;
  if (!db.prepare('SELECT 1 FROM companies WHERE id = 1001').get()) return;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, 1001, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const d of DEMO_TODOS) {
      const by = d.by ?? 501;
      const fields = {
        SUBJECT: d.subject, DETAILS: d.details ?? '', DUE_DATE: d.due ?? null, PRIORITY: d.priority ?? 0, COMPLETED: d.completed ?? 0,
        PRIVATE: d.private ?? false, ASSIGNEDCONIDS: d.assigned ?? '', RELATEDCONIDS: d.related ?? '', TODO_TRADE: 0, COST_CODE_ID: 0,
        COST_IMPACT: null, TODO_CATEGORY: 0, TODO_STAGE: 0, TODO_TYPE: 0, TAGS: '', ATTACH: '',
      };
      insert.run(d.id, d.project, d.parent ?? null, by, d.created, d.created, by, JSON.stringify(fields));
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('todos_seeded', '1')").run();
  })();
}

const idsIn = (text: unknown): string[] => String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');

/**
 * The parsed fields of a row, read-only: a list reads every to-do of the company to check its rights and
 * sort, and parsing each one anew on every page cost more than the rest of the answer. Keyed by the stored
 * text itself, so a changed row is parsed again; a change copies them (`editableFieldsOf`).
 */
const parsedFields = new Map<string, Readonly<Record<string, unknown>>>();
const PARSED_LIMIT = 100_000;

function fieldsOf(row: ToDoRow): Readonly<Record<string, unknown>> {
  let f = parsedFields.get(row.fields);
  if (!f) {
    if (parsedFields.size >= PARSED_LIMIT) parsedFields.clear();
    f = JSON.parse(row.fields) as Record<string, unknown>;
    parsedFields.set(row.fields, f);
  }
  return f;
}

function editableFieldsOf(row: ToDoRow): Record<string, unknown> {
  return JSON.parse(row.fields) as Record<string, unknown>;
}

function nameOf(db: StandinDb, id: number | null, known?: Lookups): string {
  if (id === null) return '';
  const had = known?.names.get(id);
  if (had !== undefined) return had;
  const c = getContact(db, id);
  const name = c ? `${c.first_name} ${c.last_name}`.trim() : '';
  known?.names.set(id, name);
  return name;
}

type ProjectOfToDo = { name: string; is_archived: number; created_by: number | null };

/** People's names and projects already read while one answer is made: hundreds of rows share a few. */
interface Lookups {
  names: Map<number, string>;
  projects: Map<number, ProjectOfToDo | undefined>;
}

const lookups = (): Lookups => ({ names: new Map(), projects: new Map() });

function projectOf(db: StandinDb, id: number, known?: Lookups): ProjectOfToDo | undefined {
  if (known?.projects.has(id)) return known.projects.get(id);
  const project = db.prepare('SELECT name, is_archived, created_by FROM projects WHERE id = ?').get(id) as ProjectOfToDo | undefined;
  known?.projects.set(id, project);
  return project;
}

/** The per-record reads of `recordOf`, made once per database: a month of the calendar makes hundreds of records. */
type Statement = ReturnType<StandinDb['prepare']>;
const recordReads = new WeakMap<StandinDb, { children: Statement; reminder: Statement }>();

function recordReadsOf(db: StandinDb): { children: Statement; reminder: Statement } {
  let reads = recordReads.get(db);
  if (!reads) {
    reads = {
      children: db.prepare('SELECT id FROM todos WHERE parent_id = ? AND deleted = 0 ORDER BY id'),
      reminder: db.prepare('SELECT * FROM todo_reminders WHERE todo_id = ?'),
    };
    recordReads.set(db, reads);
  }
  return reads;
}

const fileIdsIn = (text: unknown): number[] => idsIn(text).map(Number).filter((n) => Number.isInteger(n) && n > 0);

/** The server record of a stored to-do, as the reader sees it. */
function recordOf(db: StandinDb, row: ToDoRow, readerId: number, known?: Lookups): Record<string, unknown> {
  const f = fieldsOf(row);
  const project = row.project_id === null ? undefined : projectOf(db, row.project_id, known);
  const reads = recordReadsOf(db);
  const children = (reads.children.all(row.id) as { id: number }[]).map((c) => c.id);
  const reminder = reads.reminder.get(row.id) as ReminderRow | undefined;
  const r = reminder ? (JSON.parse(reminder.fields) as Record<string, unknown>) : {};
  const attachments = shownAttachments(db, row.company_id, fileIdsIn(f.ATTACH), readerId);
  return {
    ID: row.id,
    PRJ_ID: row.project_id,
    PROJECT_NAME: project ? handedOut(project.name) : '',
    SUBJECT: encodeURIComponent(String(f.SUBJECT ?? '')),
    DUE_DATE: f.DUE_DATE ?? null,
    DETAILS: encodeURIComponent(String(f.DETAILS ?? '')),
    PRIORITY: f.PRIORITY ?? 0,
    COMPLETED: f.COMPLETED ?? 0,
    DATE_COMPLETED: f.DATE_COMPLETED ?? null,
    COMPLETED_BY: f.COMPLETED_BY ?? null,
    COMPLETOR: f.COMPLETED_BY ? nameOf(db, Number(f.COMPLETED_BY), known) : '',
    DATE_CREATED: row.created_at,
    CREATED_BY: row.created_by,
    CREATOR: nameOf(db, row.created_by, known),
    PRIVATE: !!f.PRIVATE,
    ACTIVE: true,
    DATE_MODIFIED: row.modified_at,
    MODIFIED_BY: row.modified_by,
    MODIFIED_NAME: nameOf(db, row.modified_by, known),
    RELATEDCONIDS: f.RELATEDCONIDS ?? '',
    ASSIGNEDCONIDS: f.ASSIGNEDCONIDS ?? '',
    ATTACHMENTS: JSON.stringify(attachments),
    PRJ_INACTIVE: project ? !!project.is_archived : false,
    PRJ_CREATOR: project?.created_by ?? null,
    PRJ_CREATOR_NAME: project ? nameOf(db, project.created_by, known) : '',
    TODO_TYPE: f.TODO_TYPE ?? 0,
    TODO_TRADE: f.TODO_TRADE ?? 0,
    COST_CODE_ID: f.COST_CODE_ID ?? 0,
    COST_IMPACT: f.COST_IMPACT ?? null,
    TODO_STAGE: f.TODO_STAGE ?? 0,
    TODO_CATEGORY: f.TODO_CATEGORY ?? 0,
    REMINDER_MESSAGE: r.REMINDER_MESSAGE ?? null,
    REMINDER_TIME: r.REMINDER_TIME ?? null,
    REMINDER_DAY: r.REMINDER_DAY ?? null,
    REMINDER_SEND_EMAIL: r.REMINDER_SEND_EMAIL ?? null,
    REMINDER_SEND_TEXT: r.REMINDER_SEND_TEXT ?? null,
    REMINDER_FREQUENCY: r.REMINDER_FREQUENCY ?? null,
    REMINDER_NEXT_SEND_DATE: r.REMINDER_DATE || null,
    REMINDER_ID: reminder?.id ?? null,
    PARENT_ID: row.parent_id,
    CHILDREN: children.join(','),
    TAGS: f.TAGS ?? '',
  };
}

interface Viewer {
  userId: number;
  m: Membership;
  company: boolean;
  admin: boolean;
  level: number;
}

function viewerOf(db: StandinDb, req: FastifyRequest, portal: boolean): Viewer | undefined {
  const user = userOf(req);
  const m = portal ? actingMembership(db, req, user.id) ?? membershipsOf(db, user.id).find((x) => !isCompanyRole(x.role)) : actingMembership(db, req, user.id);
  return m ? viewerIn(db, user.id, m) : undefined;
}

function viewerIn(db: StandinDb, userId: number, m: Membership): Viewer {
  const company = isCompanyRole(m.role);
  // The level and the administrator's right are those the user holds in the company acted in.
  const level = company ? staffLevel(db, userId, m) : 1;
  return { userId, m, company, admin: level === 3 && !!getContact(db, userId)?.is_company_admin, level };
}

export interface ToDoFeedItem {
  id: number;
  projectId: number | null;
  subject: string;
  deleted: boolean;
}

/**
 * The to-dos a user's news feed shows, latest change first: those of the account the user acts in (the
 * one the device entered, else their own company) that the user may see there, deleted ones included
 * (the feed marks them so).
 */
export function newsFeedToDos(db: StandinDb, userId: number, m: Membership | undefined, limit = 10): ToDoFeedItem[] {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'todos'").get()) return [];
  ensureSeeded(db);
  if (!m) return [];
  const v = viewerIn(db, userId, m);
  // Read a page at a time, latest first, until enough are seen: a company keeps tens of thousands, and
  // every web page the app opens asks for its feed.
  const page = db.prepare('SELECT * FROM todos WHERE company_id = ? ORDER BY modified_at DESC, id DESC LIMIT ? OFFSET ?');
  const seen: ToDoRow[] = [];
  const PAGE = 100;
  for (let offset = 0; seen.length < limit; offset += PAGE) {
    const rows = page.all(m.companyId, PAGE, offset) as ToDoRow[];
    for (const r of rows) if (seen.length < limit && mayView(db, v, { ...r, deleted: 0 })) seen.push(r);
    if (rows.length < PAGE) break;
  }
  return seen.map((r) => ({ id: r.id, projectId: r.project_id, subject: typedText(fieldsOf(r).SUBJECT), deleted: r.deleted !== 0 }));
}

export interface ToDoCalendarScope {
  /** The first and last calendar day asked for, "YYYY-MM-DD". */
  firstDay: string;
  lastDay: string;
  projectId?: number;
  hideCompleted: boolean;
}

/**
 * The to-dos of the calendar feed, as event records of type 1 under the to-do's own id: those of the
 * membership's company the user may see, due on a day of the range (a due date is a day, the same in
 * every zone).
 */
export function calendarToDos(db: StandinDb, userId: number, m: Membership, scope: ToDoCalendarScope): Record<string, unknown>[] {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'todos'").get()) return [];
  ensureSeeded(db);
  const v = viewerIn(db, userId, m);
  const first = scope.firstDay;
  const last = scope.lastDay;
  // Only the rows due on a day of the range are read whole; the checks below still decide.
  const rows = db
    .prepare(
      `SELECT * FROM todos WHERE company_id = ? AND deleted = 0 AND json_type(fields, '$.DUE_DATE') = 'text'
         AND substr(json_extract(fields, '$.DUE_DATE'), 1, 10) BETWEEN ? AND ? ORDER BY id`,
    )
    .all(m.companyId, first, last) as ToDoRow[];
  const out: Record<string, unknown>[] = [];
  const known = lookups();
  for (const row of rows) {
    const f = fieldsOf(row);
    const due = typeof f.DUE_DATE === 'string' && f.DUE_DATE !== '' ? `${f.DUE_DATE.slice(0, 10)}T00:00:00.000` : '';
    if (due === '' || due.slice(0, 10) < first || due.slice(0, 10) > last) continue;
    if (scope.projectId !== undefined && row.project_id !== scope.projectId) continue;
    if (scope.hideCompleted && Number(f.COMPLETED) === 100) continue;
    if (!mayView(db, v, row)) continue;
    // The feed's fields go onto the record itself: a month lists hundreds, each of some fifty fields, and a
    // copy of each was the answer's largest cost. Fields the record has keep their place, as in a spread.
    const record = recordOf(db, row, userId, known);
    const shown = (JSON.parse(String(record.ATTACHMENTS)) as { FILE_ID: number }[]).map((a) => a.FILE_ID);
    out.push(Object.assign(record, {
      START_TIME: due, END_TIME: due, ALL_DAY_EVENT: true, ACT_TYPE: 1, ACT_TYPE_NAME: 'To-Do', GRP_ID: null, CUSTOM_COLOR: '', ATTACHIDS: shown.join(','),
      PRJ_ID: row.project_id ?? 0, CAN_EDIT: mayEdit(v, row),
    }));
  }
  return out;
}

/** Whether the to-do is the user's own: they made it or it is assigned to them. */
function owns(v: Viewer, row: ToDoRow): boolean {
  return row.created_by === v.userId || idsIn(fieldsOf(row).ASSIGNEDCONIDS).includes(String(v.userId));
}

/** Whether the to-do names the user: their own, or one they are related to. */
function involved(v: Viewer, row: ToDoRow): boolean {
  return owns(v, row) || idsIn(fieldsOf(row).RELATEDCONIDS).includes(String(v.userId));
}

function mayView(db: StandinDb, v: Viewer, row: ToDoRow): boolean {
  if (row.deleted || row.company_id !== v.m.companyId) return false;
  if (fieldsOf(row).PRIVATE && !v.admin && !involved(v, row)) return false;
  // A company user sees the to-dos at the view level, and those that name them whatever their level.
  if (v.company) return v.level >= 1 || involved(v, row);
  if (row.project_id === null) return false;
  return !!db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(row.project_id, v.userId);
}

/** The project a body names (PRJ_ID; blank, null or -1 for none). */
const namedProject = (body: Record<string, unknown>): number | null =>
  body.PRJ_ID === '' || body.PRJ_ID === null || body.PRJ_ID === undefined || Number(body.PRJ_ID) === -1 ? null : Number(body.PRJ_ID);

/** Whether a to-do may be put in the project: a portal member's only in the projects whose team has them. */
function mayPutIn(db: StandinDb, v: Viewer, projectId: number | null): boolean {
  if (v.company) return true;
  return projectId !== null && !!db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(projectId, v.userId);
}

/** Being related to a to-do shows it to the user but gives no right to change it; making it or being assigned does. */
function mayEdit(v: Viewer, row: ToDoRow | undefined): boolean {
  if (v.admin) return true;
  if (row && owns(v, row)) return true;
  return v.company && v.level >= 2;
}

/**
 * The day of a filter's due date, as "YYYY-MM-DD". The app sends it in the company's numeric date form
 * (0: month first, 1: day first, 2: year first) with the time of day after a blank; a year-first text,
 * with "-", "/" or "." between its parts, is taken whatever the company's form.
 */
function dueOf(text: string | undefined, dateFormat: number): string | undefined {
  if (!text) return undefined;
  const day = String(text).trim().split(/[ T]/)[0];
  const iso = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/.exec(day);
  const numeric = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(day);
  let y: number, m: number, d: number;
  if (iso) [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (numeric) {
    const [a, b] = [Number(numeric[1]), Number(numeric[2])];
    y = Number(numeric[3]);
    [m, d] = dateFormat === 1 ? [b, a] : [a, b];
  } else return undefined;
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return undefined;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function matchesFilter(row: ToDoRow, filter: Record<string, unknown>, dateFormat: number): boolean {
  const f = fieldsOf(row);
  const eq = (key: string, field: string) => filter[key] === undefined || String(f[field] ?? 0) === String(filter[key]);
  if (filter.COMPLETED !== undefined && Number(f.COMPLETED) === 100) return false;
  if (!eq('PRIORITY', 'PRIORITY') || !eq('CATEGORY', 'TODO_CATEGORY') || !eq('TRADE', 'TODO_TRADE') || !eq('TYPE', 'TODO_TYPE') || !eq('STAGE', 'TODO_STAGE') || !eq('COSTCODE', 'COST_CODE_ID')) return false;
  if (Array.isArray(filter.ASSIGNEDCONIDS)) {
    const mine = idsIn(f.ASSIGNEDCONIDS);
    if (!filter.ASSIGNEDCONIDS.some((id) => mine.includes(String(id)))) return false;
  }
  const due = typeof f.DUE_DATE === 'string' ? f.DUE_DATE.slice(0, 10) : undefined;
  const exact = dueOf(filter.DUE_DATE as string | undefined, dateFormat);
  const min = dueOf(filter.MIN_DUE_DATE as string | undefined, dateFormat);
  const max = dueOf(filter.MAX_DUE_DATE as string | undefined, dateFormat);
  if ((exact || min || max) && !due) return false;
  if (exact && due! < exact) return false;
  if (min && due! < min) return false;
  if (max && due! > max) return false;
  return true;
}

const SORT_FIELDS: Record<string, (row: ToDoRow) => string | number> = {
  DATE_CREATED: (r) => r.created_at,
  DUE_DATE: (r) => String(fieldsOf(r).DUE_DATE ?? ''),
  PRIORITY: (r) => Number(fieldsOf(r).PRIORITY ?? 0),
  SUBJECT: (r) => String(fieldsOf(r).SUBJECT ?? '').toLowerCase(),
  COMPLETED: (r) => Number(fieldsOf(r).COMPLETED ?? 0),
};

type ListQuery = { page?: string; projectID?: string; projID?: string; search?: string; filter?: string; orderBy?: string; direction?: string; id?: string; parentid?: string };

// Subjects, notes and reminder messages come as typed and are kept escaped; due dates and cost impacts are checked.
const TODO_FIELD_RULES: FieldRules = {
  texts: ['SUBJECT', 'DETAILS', 'REMINDER_MESSAGE'],
  dates: ['END_TIME', 'REMINDER_DATE'],
  // Percent complete, and the priority from none (0) to high (3).
  numbers: { COST_IMPACT: MONEY, COMPLETED: { min: 0, max: 100 }, PRIORITY: { min: 0, max: 3, whole: true } },
};

function pick(fields: Record<string, unknown>, body: Record<string, unknown>, keys: readonly string[]): void {
  for (const k of keys) if (k in body) fields[k] = body[k];
}

/** Stores a change of the to-do made by the user at `now`. */
function applyChange(db: StandinDb, row: ToDoRow, body: Record<string, unknown>, userId: number, now: string): void {
  const fields = editableFieldsOf(row);
  pick(fields, body, FIELDS);
  if ('END_TIME' in body) fields.DUE_DATE = body.END_TIME === null || body.END_TIME === '' ? null : String(body.END_TIME);
  if ('COST_IMPACT' in body) fields.COST_IMPACT = body.COST_IMPACT === 'null' || body.COST_IMPACT === null ? null : Number(body.COST_IMPACT);
  if ('COMPLETED' in body) {
    const done = Number(body.COMPLETED) === 100;
    fields.DATE_COMPLETED = done ? now : null;
    fields.COMPLETED_BY = done ? userId : null;
  }
  let project = row.project_id;
  if ('PRJ_ID' in body) project = body.PRJ_ID === '' || body.PRJ_ID === null || Number(body.PRJ_ID) === -1 ? null : Number(body.PRJ_ID);
  let parent = row.parent_id;
  if ('PARENT_ID' in body) parent = Number(body.PARENT_ID) > 0 ? Number(body.PARENT_ID) : null;
  db.prepare('UPDATE todos SET fields = ?, project_id = ?, parent_id = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(JSON.stringify(fields), project, parent, now, userId, row.id);
  if (REMINDER_FIELDS.some((k) => k in body)) {
    const reminder: Record<string, unknown> = {};
    pick(reminder, body, REMINDER_FIELDS);
    db.prepare('INSERT INTO todo_reminders (todo_id, fields) VALUES (?, ?) ON CONFLICT(todo_id) DO UPDATE SET fields = excluded.fields').run(row.id, JSON.stringify(reminder));
  }
}

export const todos: RouteModule = {
  name: 'todos',
  migrate,
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };
    const rowOf = (id: number) => db.prepare('SELECT * FROM todos WHERE id = ?').get(id) as ToDoRow | undefined;
    /** A change's files as they are stored: those the writer may attach, and those the to-do had that they cannot see. */
    const withStoredFiles = (v: Viewer, body: Record<string, unknown>, had?: unknown): Record<string, unknown> =>
      'ATTACH' in body ? { ...body, ATTACH: storedAttachments(db, v.m.companyId, v.userId, fileIdsIn(body.ATTACH), fileIdsIn(had)).join(',') } : body;

    function list(req: FastifyRequest<{ Querystring: ListQuery }>, reply: FastifyReply, portal: boolean) {
      ensureSeeded(db);
      const v = viewerOf(db, req, portal);
      if (!v) return reply.code(403).send({ Message: 'not a member of that company' });
      const q = req.query;
      if (q.id !== undefined) {
        // A to-do that is gone (or is another company's) is not found; one of this company that the caller
        // may not see is refused. Neither answer carries any of the to-do.
        const row = rowOf(Number(q.id));
        if (!row || row.deleted || row.company_id !== v.m.companyId) return reply.code(404).send({ Message: 'no such to-do' });
        if (!mayView(db, v, row)) return reply.code(403).send({ Message: 'not allowed to see this to-do' });
        return recordOf(db, row, v.userId);
      }
      if (q.parentid !== undefined) {
        const parent = Number(q.parentid);
        if (Number.isNaN(parent)) return [];
        const children = db.prepare('SELECT * FROM todos WHERE company_id = ? AND deleted = 0 AND parent_id = ? ORDER BY id').all(v.m.companyId, parent) as ToDoRow[];
        return children.filter((r) => mayView(db, v, r)).map((r) => recordOf(db, r, v.userId));
      }
      const project = portal ? q.projID : q.projectID;
      const oneProject = project !== undefined && Number(project) !== -1 ? Number(project) : undefined;
      if (oneProject !== undefined && Number.isNaN(oneProject)) return [];
      const scope = `company_id = ? AND deleted = 0 AND parent_id IS NULL${oneProject === undefined ? '' : ' AND project_id = ?'}`;
      const scopeArgs = oneProject === undefined ? [v.m.companyId] : [v.m.companyId, oneProject];
      const page = Math.max(1, Number(q.page) || 1);
      if (!q.search && !q.filter && !q.orderBy) {
        // The plain list, newest first: read in that order only as far as the page asked for.
        const chunk = db.prepare(`SELECT * FROM todos WHERE ${scope} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
        const wanted = page * PAGE_SIZE;
        const seen: ToDoRow[] = [];
        for (let offset = 0; seen.length < wanted; offset += CHUNK) {
          const got = chunk.all(...scopeArgs, CHUNK, offset) as ToDoRow[];
          for (const r of got) if (mayView(db, v, r)) seen.push(r);
          if (got.length < CHUNK) break;
        }
        const known = lookups();
        return seen.slice((page - 1) * PAGE_SIZE, wanted).map((r) => recordOf(db, r, v.userId, known));
      }
      let rows = (db.prepare(`SELECT * FROM todos WHERE ${scope} ORDER BY id`).all(...scopeArgs) as ToDoRow[]).filter((r) => mayView(db, v, r));
      if (q.search) {
        const needle = q.search.toLowerCase();
        rows = rows.filter((r) => typedText(fieldsOf(r).SUBJECT).toLowerCase().includes(needle));
      }
      if (q.filter) {
        let filter: unknown;
        try {
          filter = JSON.parse(q.filter);
        } catch {
          return reply.code(400).send({ Message: 'the filter is not valid JSON' });
        }
        if (!filter || typeof filter !== 'object') return reply.code(400).send({ Message: 'the filter must be an object' });
        const company = db.prepare('SELECT date_format FROM companies WHERE id = ?').get(v.m.companyId) as { date_format: number } | undefined;
        rows = rows.filter((r) => matchesFilter(r, filter as Record<string, unknown>, company?.date_format ?? 0));
      }
      const key = q.orderBy ? SORT_FIELDS[q.orderBy] : undefined;
      if (q.orderBy && !key) return reply.code(400).send({ Message: 'unknown orderBy' });
      const by = key ?? SORT_FIELDS.DATE_CREATED;
      const asc = q.orderBy ? q.direction === 'ASC' : false;
      // Each row's sort key once, not once per comparison.
      const keyed = rows.map((row) => ({ row, key: by(row) }));
      keyed.sort((a, b) => {
        const c = a.key < b.key ? -1 : a.key > b.key ? 1 : a.row.id - b.row.id;
        return asc ? c : -c;
      });
      const known = lookups();
      return keyed.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((k) => recordOf(db, k.row, v.userId, known));
    }

    app.get<{ Querystring: ListQuery }>('/api/v2/ToDos', guard, (req, reply) => list(req, reply, false));
    app.get<{ Querystring: ListQuery }>('/api/ownergate/todos', guard, (req, reply) => list(req, reply, true));

    function create(v: Viewer, sent: Record<string, unknown>): number | { status: number; error: string } {
      const read = readFields(sent, TODO_FIELD_RULES);
      if (!read.ok) return { status: 400, error: read.message };
      const body = read.fields;
      if (typeof body.SUBJECT !== 'string' || body.SUBJECT.trim() === '') return { status: 400, error: 'A subject is required' };
      const foreign = foreignReference(db, v.m.companyId, body) ?? unknownListValue(db, v.m.companyId, body, LISTS);
      if (foreign) return { status: 400, error: foreign };
      const parentId = Number(body.PARENT_ID) > 0 ? Number(body.PARENT_ID) : null;
      const parent = parentId === null ? undefined : rowOf(parentId);
      if (parentId !== null) {
        if (!parent || !mayView(db, v, parent)) return { status: 400, error: 'no such parent to-do' };
        if (parent.parent_id !== null) return { status: 400, error: 'subtasks have one level only' };
      }
      if (!mayEdit(v, parent)) return { status: 403, error: 'not allowed to create to-dos' };
      if (!mayPutIn(db, v, namedProject(body))) return { status: 403, error: 'not on that project' };
      const now = nowText(ctx);
      const result = db
        .prepare('INSERT INTO todos (company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)')
        .run(v.m.companyId, parentId, v.userId, now, now, v.userId, '{}');
      const id = Number(result.lastInsertRowid);
      applyChange(db, rowOf(id)!, withStoredFiles(v, body), v.userId, now);
      return id;
    }

    app.post<{ Body: unknown }>('/api/v2/ToDos', guard, async (req, reply) => {
      ensureSeeded(db);
      const v = viewerOf(db, req, false);
      if (!v) return reply.code(403).send({ Message: 'not a member of that company' });
      const body = req.body;
      const many = Array.isArray(body);
      const items = (many ? body : [body]) as unknown[];
      if (items.length === 0 || items.some((b) => !b || typeof b !== 'object' || Array.isArray(b))) return reply.code(400).send({ Message: 'a to-do object or a list of them is required' });
      const outcome = db.transaction(() => {
        const ids: number[] = [];
        for (const item of items) {
          const made = create(v, item as Record<string, unknown>);
          if (typeof made !== 'number') throw made;
          ids.push(made);
        }
        return ids;
      });
      let ids: number[];
      try {
        ids = outcome();
      } catch (e) {
        const failure = e as { status?: number; error?: string };
        if (failure.status) return reply.code(failure.status).send({ Message: failure.error });
        throw e;
      }
      const records = ids.map((id) => recordOf(db, rowOf(id)!, v.userId));
      records.forEach((r) => Notify.todoAssigned(ctx, r, v.userId, v.m.companyId));
      return many ? records : records[0];
    });

    app.put<{ Querystring: { id?: string }; Body: unknown }>('/api/v2/ToDos', guard, async (req, reply) => {
      ensureSeeded(db);
      const v = viewerOf(db, req, false);
      if (!v) return reply.code(403).send({ Message: 'not a member of that company' });
      const row = rowOf(Number(req.query.id));
      if (!row || !mayView(db, v, row)) return reply.code(404).send({ Message: 'no such to-do' });
      const body = req.body === undefined ? {} : req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ Message: 'a JSON object is required' });
      const read = readFields(body as Record<string, unknown>, TODO_FIELD_RULES);
      if (!read.ok) return reply.code(400).send({ Message: read.message });
      const fields = read.fields;
      const assignedBefore = fieldsOf(row).ASSIGNEDCONIDS;
      if (Object.keys(fields).length > 0) {
        if (!mayEdit(v, row)) return reply.code(403).send({ Message: 'not allowed to change this to-do' });
        const foreign = foreignReference(db, row.company_id, fields) ?? unknownListValue(db, row.company_id, fields, LISTS, fieldsOf(row));
        if (foreign) return reply.code(400).send({ Message: foreign });
        if ('PARENT_ID' in fields && Number(fields.PARENT_ID) > 0) return reply.code(400).send({ Message: 'a to-do cannot be moved under another' });
        if ('PRJ_ID' in fields && !mayPutIn(db, v, namedProject(fields))) return reply.code(403).send({ Message: 'not on that project' });
        applyChange(db, row, withStoredFiles(v, fields, fieldsOf(row).ATTACH), v.userId, nowText(ctx));
        Notify.todoAssigned(ctx, recordOf(db, rowOf(row.id)!, v.userId), v.userId, row.company_id, assignedBefore);
      }
      return recordOf(db, rowOf(row.id)!, v.userId);
    });

    const remove = async (req: FastifyRequest, reply: FastifyReply, id: number, action: string | undefined) => {
      ensureSeeded(db);
      if (action !== 'DELETE') return reply.code(400).send({ Message: 'unknown action' });
      const v = viewerOf(db, req, false);
      if (!v) return reply.code(403).send({ Message: 'not a member of that company' });
      const row = rowOf(id);
      if (!row || !mayView(db, v, row)) return reply.code(404).send({ Message: 'no such to-do' });
      const mayDelete = v.admin || (v.company && v.level >= 3) || owns(v, row);
      if (!mayDelete) return reply.code(403).send({ Message: 'not allowed to delete this to-do' });
      db.prepare('UPDATE todos SET deleted = 1, modified_at = ? WHERE id = ? OR parent_id = ?').run(nowText(ctx), id, id);
      return reply.type('text/plain').send('OK');
    };

    app.put<{ Querystring: { id?: string; action?: string } }>('/api/ToDos', guard, (req, reply) => remove(req, reply, Number(req.query.id), req.query.action));
    app.put<{ Params: { id: string }; Querystring: { action?: string } }>('/api/ToDos/:id', guard, (req, reply) => remove(req, reply, Number(req.params.id), req.query.action));

    app.get<{ Querystring: { actid?: string } }>('/api/reminders', guard, async (req, reply) => {
      ensureSeeded(db);
      const v = viewerOf(db, req, false) ?? viewerOf(db, req, true);
      if (!v) return reply.code(403).send({ Message: 'not a member of that company' });
      const row = rowOf(Number(req.query.actid));
      if (!row || !mayView(db, v, row)) return [];
      const reminder = db.prepare('SELECT * FROM todo_reminders WHERE todo_id = ?').get(row.id) as ReminderRow | undefined;
      if (!reminder) return [];
      const r = JSON.parse(reminder.fields) as Record<string, unknown>;
      return [
        {
          ID: reminder.id, ACTIVITYID: row.id, TIME: r.REMINDER_TIME ?? null, MESSAGE: encodeURIComponent(String(r.REMINDER_MESSAGE ?? '')),
          DAY: r.REMINDER_DAY ?? null, FREQUENCY: r.REMINDER_FREQUENCY ?? null, SEND_EMAIL: !!r.REMINDER_SEND_EMAIL, SEND_TEXT: !!r.REMINDER_SEND_TEXT,
          NEXT_SEND_DATE: r.REMINDER_DATE || null, CREATED_BY: row.created_by, SENT: false, TYPE: 1, OFFSET: 0, MINUTES_BEFORE: 0, FEATURE_TYPE: 1,
          SEND_REMINDER_TO_LEAD: false,
        },
      ];
    });
  },
};
