import type { FastifyReply, FastifyRequest } from 'fastify';

import { staffLevel } from '../access';
import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import { prepared, type StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { objectField, storedText } from '../http/fieldValues';
import { isCompanyRole, type Membership } from '../http/membership';
import { foreignReference } from '../references';
import { Role } from '../seed';
import { companyOfRequest } from './customValues';
import { actingAs, listsLogEntry, othersDocumentsIn, record as logRecord } from './logs';
import { companyUserReadsAppointment, record as warrantyRecord } from './warranties';

/**
 * Project schedules: the tasks of a project with their dependency links (/api/ScheduleActivities), single
 * tasks, the task edit (`ActInfo`), the date move of the web host (`move_task_mobile`, checked against the
 * predecessor links) and the list of schedules. Days are kept as "YYYY-MM-DD"; rows carry them as
 * "YYYY-MM-DDT00:00:00". Company users need the project's schedule level (2 to change anything); team
 * portal users see the milestones and the tasks they are a resource of, and may complete the latter.
 */

const DAY = 86_400_000;

interface TaskRow {
  id: number;
  company_id: number;
  project_id: number;
  schedule_id: number;
  sort_number: number;
  task_type: number;
  subject: string;
  details: string;
  start_day: string;
  end_day: string;
  completed: number;
  priority: number;
  label_grp_id: number | null;
  task_color: number;
  related: string;
  date_completed: string | null;
  completed_by: number | null;
  created_by: number;
  date_created: string;
  modified_by: number;
  date_modified: string;
}

interface LinkRow {
  parent_id: number;
  child_id: number;
  offset: number;
  type: number;
}

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
const nowText = (ctx: { clock?: StandinClock } = {}) => new Date(nowOf(ctx)).toISOString().slice(0, 23);
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayMs = (day: string) => Date.parse(day + 'T00:00:00Z');

function migrate(db: StandinDb): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS schedules (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, project_id INTEGER NOT NULL UNIQUE, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS schedule_tasks (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, project_id INTEGER NOT NULL, schedule_id INTEGER NOT NULL, sort_number INTEGER NOT NULL,
  task_type INTEGER NOT NULL DEFAULT 3, subject TEXT NOT NULL, details TEXT NOT NULL DEFAULT '', start_day TEXT NOT NULL, end_day TEXT NOT NULL,
  completed REAL NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, label_grp_id INTEGER, task_color INTEGER NOT NULL DEFAULT 0,
  related TEXT NOT NULL DEFAULT '', date_completed TEXT, completed_by INTEGER, created_by INTEGER NOT NULL, date_created TEXT NOT NULL,
  modified_by INTEGER NOT NULL, date_modified TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS schedule_tasks_by_project ON schedule_tasks(project_id, sort_number);
-- A group's span is read from its own tasks, and the calendar reads a company's tasks in a range of days.
-- Made on every start, so that a database kept from before has them too.
CREATE INDEX IF NOT EXISTS schedule_tasks_by_group ON schedule_tasks(label_grp_id);
CREATE INDEX IF NOT EXISTS schedule_tasks_by_company_start ON schedule_tasks(company_id, start_day);
CREATE INDEX IF NOT EXISTS schedules_by_company ON schedules(company_id);
CREATE TABLE IF NOT EXISTS schedule_links (
  parent_id INTEGER NOT NULL, child_id INTEGER NOT NULL, offset INTEGER NOT NULL DEFAULT 0, type INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (parent_id, child_id)
);
CREATE INDEX IF NOT EXISTS schedule_links_by_child ON schedule_links(child_id);`);
  seedDemoDelay(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM schedules').get() as { n: number };
  if (seeded.n > 0) return;
  db.transaction(() => seedDemo(db))();
}

// --- demo schedules ---------------------------------------------------------------------------------

interface DemoTask {
  subject: string;
  days: number;
  type?: 2 | 3 | 5;
  /** Days after the previous task's end (lag), or the group's start for the first of a group. */
  lag?: number;
  completed?: number;
  priority?: number;
  related?: number[];
  color?: number;
}

const MAPLE: Array<[group: string, tasks: DemoTask[]]> = [
  ['Demolition', [
    { subject: 'Protect floors and fixtures', days: 1, completed: 100, related: [512] },
    { subject: 'Kitchen tear-out', days: 3, completed: 100, related: [512] },
    { subject: 'Bath tear-out', days: 2, completed: 60, related: [512], priority: 2 },
    { subject: 'Debris haul-off', days: 1, completed: 0 },
  ]],
  ['Framing & rough-in', [
    { subject: 'Wall removal & beam', days: 3, priority: 3, related: [512] },
    { subject: 'Plumbing rough-in', days: 4, related: [515] },
    { subject: 'Electrical rough-in', days: 4, lag: -4 },
    { subject: 'HVAC duct changes', days: 2 },
    { subject: 'Rough-in inspection', days: 1, type: 2 },
  ]],
  ['Kitchen', [
    { subject: 'Insulation & drywall', days: 5, color: 0xe8a87c },
    { subject: 'Prime & paint', days: 3 },
    { subject: 'Cabinet install', days: 4, priority: 1 },
    { subject: 'Countertop template', days: 1 },
    { subject: 'Countertop install', days: 2, lag: 7 },
    { subject: 'Tile backsplash', days: 2 },
    { subject: 'Appliance set', days: 1 },
  ]],
  ['Baths', [
    { subject: 'Shower pan & waterproofing', days: 2, related: [515] },
    { subject: 'Bath tile', days: 5 },
    { subject: 'Vanities & fixtures', days: 2 },
    { subject: 'Glass enclosure', days: 1, lag: 3 },
  ]],
  ['Windows & deck', [
    { subject: 'Window replacement', days: 4 },
    { subject: 'Deck footings', days: 2 },
    { subject: 'Deck framing', days: 4 },
    { subject: 'Deck boards & rail', days: 3 },
  ]],
  ['Closeout', [
    { subject: 'Final electrical & plumbing trim', days: 2 },
    { subject: 'Punch list walk', days: 1 },
    { subject: 'Final inspection', days: 1, type: 2 },
    { subject: 'Final clean & handover', days: 1 },
  ]],
];

const OAK: Array<[string, DemoTask[]]> = [
  ['Kitchen renovation', [
    { subject: 'Engineer site visit', days: 1, completed: 100 },
    { subject: 'Temporary shoring', days: 2 },
    { subject: 'Structural wall removal', days: 3, priority: 3 },
    { subject: 'Beam inspection', days: 1, type: 2 },
    { subject: 'Patch ceiling & floor', days: 4 },
    { subject: 'Cabinets & counters', days: 6 },
  ]],
];

const PHASES = ['Site work', 'Foundation', 'Framing', 'Roofing', 'Exterior', 'Plumbing', 'Electrical', 'Mechanical', 'Insulation', 'Drywall',
  'Interior trim', 'Flooring', 'Cabinets', 'Paint', 'Fixtures', 'Landscaping', 'Driveway', 'Inspections', 'Punch list', 'Closeout'];
const STEPS = ['Layout', 'Order materials', 'Crew mobilize', 'Unit A work', 'Unit B work', 'Quality check', 'Corrections', 'Clean up',
  'Owner review', 'Photos & notes', 'Sub sign-off', 'Invoice', 'Handoff', 'Phase complete'];

function riversideTasks(): Array<[string, DemoTask[]]> {
  return PHASES.map((phase, p) => [phase, STEPS.map((step, s): DemoTask => ({
    subject: `${phase}: ${step}`,
    days: s === STEPS.length - 1 ? 1 : 1 + ((p * 7 + s * 3) % 4),
    type: s === STEPS.length - 1 ? 2 : 3,
    lag: s === 4 ? -2 : 0,
    completed: p < 2 ? 100 : p === 2 && s < 6 ? 100 : 0,
    related: s % 5 === 0 ? [512] : [],
  }))]);
}

/** The Monday of the week three weeks before today, in UTC. */
function demoBase(now = Date.now()): number {
  const d = new Date(now);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const weekday = new Date(midnight).getUTCDay();
  return midnight - ((weekday + 6) % 7) * DAY - 21 * DAY;
}

/** Skips Saturdays and Sundays forward. */
function workday(ms: number): number {
  let t = ms;
  while ([0, 6].includes(new Date(t).getUTCDay())) t += DAY;
  return t;
}

function seedSchedule(db: StandinDb, scheduleId: number, projectId: number, title: string, groups: Array<[string, DemoTask[]]>, firstId: number, base: number): void {
  db.prepare('INSERT INTO schedules (id, company_id, project_id, title) VALUES (?, 1001, ?, ?)').run(scheduleId, projectId, title);
  const add = db.prepare(`INSERT INTO schedule_tasks (id, company_id, project_id, schedule_id, sort_number, task_type, subject, details, start_day, end_day,
    completed, priority, label_grp_id, task_color, related, date_completed, completed_by, created_by, date_created, modified_by, date_modified)
    VALUES (@id, 1001, @project_id, @schedule_id, @sort_number, @task_type, @subject, @details, @start_day, @end_day, @completed, @priority,
    @label_grp_id, @task_color, @related, @date_completed, @completed_by, 501, @made, 501, @made)`);
  const link = db.prepare('INSERT OR IGNORE INTO schedule_links (parent_id, child_id, offset, type) VALUES (?, ?, 0, 0)');
  const made = new Date(base - 30 * DAY).toISOString().slice(0, 23);
  let id = firstId;
  let sort = 1;
  let cursor = base;
  let previous: { id: number; end: number } | undefined;
  for (const [group, tasks] of groups) {
    const groupId = id++;
    const groupSort = sort++;
    const members: Array<{ id: number; start: number; end: number }> = [];
    for (const t of tasks) {
      const start = workday(previous ? previous.end + DAY + (t.lag ?? 0) * DAY : cursor);
      const end = t.type === 2 ? start : workday(start + (t.days - 1) * DAY);
      const taskId = id++;
      add.run({
        id: taskId, project_id: projectId, schedule_id: scheduleId, sort_number: sort++, task_type: t.type ?? 3, subject: t.subject,
        details: `${group}. ${t.subject}.`, start_day: dayText(start), end_day: dayText(end), completed: t.completed ?? 0, priority: t.priority ?? 0,
        label_grp_id: groupId, task_color: t.color ?? 0, related: (t.related ?? []).join(','), date_completed: t.completed === 100 ? made : null,
        completed_by: t.completed === 100 ? 501 : null, made,
      });
      if (previous) link.run(previous.id, taskId);
      previous = { id: taskId, end: Math.max(end, previous?.end ?? 0) };
      members.push({ id: taskId, start, end });
    }
    const gStart = Math.min(...members.map((m) => m.start));
    const gEnd = Math.max(...members.map((m) => m.end));
    add.run({
      id: groupId, project_id: projectId, schedule_id: scheduleId, sort_number: groupSort, task_type: 5, subject: group, details: '',
      start_day: dayText(gStart), end_day: dayText(gEnd), completed: 0, priority: 0, label_grp_id: null, task_color: 0, related: '',
      date_completed: null, completed_by: null, made,
    });
    cursor = gEnd + DAY;
  }
}

function seedDemo(db: StandinDb): void {
  const base = demoBase();
  seedSchedule(db, 801, 9001, 'Maple Street Remodel', MAPLE, 81001, base);
  seedSchedule(db, 802, 9002, 'Riverside Duplex build', riversideTasks(), 82001, base - 42 * DAY);
  seedSchedule(db, 803, 9003, 'Oak Hill Kitchen', OAK, 83001, base + 7 * DAY);
}

// --- rights -----------------------------------------------------------------------------------------

interface Viewer {
  userId: number;
  m: Membership;
  company: boolean;
  /** Schedule level in the company's projects: 0 none .. 3 delete. */
  level: number;
}

/** Who reads: the account the request names (or the one its caller already resolved, `acting`). */
function viewerOf(db: StandinDb, req: FastifyRequest, acting?: Membership): Viewer | undefined {
  const userId = userOf(req).id;
  const m = acting ?? companyOfRequest(db, req);
  if (!m) return undefined;
  const company = isCompanyRole(m.role);
  // A company user's level is the one they hold in the company acted in: none where it does not keep their person.
  const level = company ? staffLevel(db, userId, m) : 1;
  return { userId, m, company, level };
}

function onTeam(db: StandinDb, projectId: number, contactId: number): boolean {
  return db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(projectId, contactId) !== undefined;
}

const relatedTo = (t: TaskRow, contactId: number) => t.related.split(',').includes(String(contactId));

/** What a viewer sees of a project's tasks. */
function canSee(db: StandinDb, v: Viewer, t: TaskRow): boolean {
  if (t.company_id !== v.m.companyId) return false;
  if (v.company) return v.level >= 1;
  if (!onTeam(db, t.project_id, v.userId)) return false;
  return t.task_type === 2 || relatedTo(t, v.userId);
}

/** Completion only, for team-portal resources of the task; everything for company users with edit rights. */
function mayChange(v: Viewer, t: TaskRow, keys: string[]): boolean {
  if (v.company) return v.level >= 2;
  if (v.m.role !== Role.subcontractor) return false;
  return keys.every((k) => k === 'COMPLETED') && relatedTo(t, v.userId);
}

// --- records ----------------------------------------------------------------------------------------

type Statement = ReturnType<StandinDb['prepare']>;
type RecordReads = Record<'project' | 'group' | 'parents' | 'children' | 'contact', Statement>;
/** The per-record reads of `taskRecord`, made once per database: a long schedule makes thousands of records. */
const recordReads = new WeakMap<StandinDb, RecordReads>();

function recordReadsOf(db: StandinDb): RecordReads {
  let reads = recordReads.get(db);
  if (!reads) {
    reads = {
      project: db.prepare('SELECT name, status, created_by FROM projects WHERE id = ?'),
      group: db.prepare('SELECT subject FROM schedule_tasks WHERE id = ?'),
      parents: db.prepare('SELECT * FROM schedule_links WHERE child_id = ? ORDER BY parent_id'),
      children: db.prepare('SELECT * FROM schedule_links WHERE parent_id = ? ORDER BY child_id'),
      contact: db.prepare('SELECT first_name, last_name FROM contacts WHERE id = ?'),
    };
    recordReads.set(db, reads);
  }
  return reads;
}

function contactName(db: StandinDb, id: number | null): string {
  if (!id) return '';
  const c = recordReadsOf(db).contact.get(id) as { first_name: string; last_name: string } | undefined;
  return c ? `${c.first_name} ${c.last_name}`.trim() : '';
}

function linksOf(db: StandinDb, taskId: number): { parents: LinkRow[]; children: LinkRow[] } {
  const reads = recordReadsOf(db);
  return { parents: reads.parents.all(taskId) as LinkRow[], children: reads.children.all(taskId) as LinkRow[] };
}

export function taskRecord(db: StandinDb, t: TaskRow, v: Viewer | undefined): Record<string, unknown> {
  const reads = recordReadsOf(db);
  const project = reads.project.get(t.project_id) as { name: string; status: number; created_by: number } | undefined;
  const group = t.label_grp_id ? (reads.group.get(t.label_grp_id) as { subject: string } | undefined) : undefined;
  const { parents, children } = linksOf(db, t.id);
  return {
    ID: t.id, START_TIME: `${t.start_day}T00:00:00`, END_TIME: `${t.end_day}T00:00:00`, SUBJECT: encodeURIComponent(storedText(t.subject)),
    DETAILS: encodeURIComponent(storedText(t.details)), PRIORITY: t.priority, STATUS: 0, ASAP: false, TASK_TYPE: t.task_type, GRP_ID: t.schedule_id,
    COMPLETED: t.completed, DATE_COMPLETED: t.date_completed, COMPLETED_BY: t.completed_by, COMPLETOR: contactName(db, t.completed_by),
    DATE_CREATED: t.date_created, CREATED_BY: t.created_by, CREATOR: contactName(db, t.created_by), DATE_MODIFIED: t.date_modified,
    MODIFIED_BY: t.modified_by, MODIFIED_NAME: contactName(db, t.modified_by), PRIVATE: false, ACTIVE: true, PRJ_ID: t.project_id,
    PROJECT_NAME: encodeURIComponent(storedText(project?.name ?? '')),
    RELATEDCONIDS: JSON.stringify(t.related ? t.related.split(',').map((id) => ({ CON_ID: Number(id), NAME: contactName(db, Number(id)) })) : []),
    PRJ_INACTIVE: project?.status === 0, PRJ_CREATOR: project?.created_by ?? null, CUSTOM_COLOR: '', IS_TEMPLATE: false,
    CAN_EDIT: v ? mayChange(v, t, ['SUBJECT']) : false, LABEL_GRP_ID: t.label_grp_id ?? 0, LABEL_GRP_NAME: group?.subject ?? '',
    SORT_NUMBER: t.sort_number, TASK_COLOR: t.task_color,
    PARENTS: JSON.stringify(parents.map((l) => ({ PARENT_ID: l.parent_id, OFFSET: l.offset, TYPE: l.type }))),
    CHILDREN: JSON.stringify(children.map((l) => ({ CHILD_ID: l.child_id, OFFSET: l.offset, TYPE: l.type }))),
  };
}

function taskOf(db: StandinDb, id: number): TaskRow | undefined {
  return Number.isInteger(id) ? (db.prepare('SELECT * FROM schedule_tasks WHERE id = ?').get(id) as TaskRow | undefined) : undefined;
}

/** A date text of the app ("YYYY-MM-DDTHH:mm:ss.SSS", company wall clock) as its day. */
function dayParam(text: string | undefined): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return m ? m[1] : undefined;
}

/** The primary schedule of a project, for the project record; none when the project has no schedule. */
export function primaryScheduleOf(db: StandinDb, projectId: number): number | null {
  try {
    const row = prepared(db, 'SELECT id FROM schedules WHERE project_id = ?').get(projectId) as { id: number } | undefined;
    return row ? row.id : null;
  } catch {
    return null;
  }
}

/** The calendar feed's schedule tasks of a range (days overlapping it), as the asking user sees them. */
export function scheduleFeedRows(db: StandinDb, req: FastifyRequest, from: string, to: string, projectId: number | undefined, hideCompleted: boolean, acting?: Membership): Record<string, unknown>[] {
  const v = viewerOf(db, req, acting);
  if (!v) return [];
  const rows = db
    .prepare('SELECT * FROM schedule_tasks WHERE company_id = ? AND start_day <= ? AND end_day >= ? AND task_type <> 5 ORDER BY start_day, sort_number')
    .all(v.m.companyId, to.slice(0, 10), from.slice(0, 10)) as TaskRow[];
  return rows
    .filter((t) => (projectId === undefined || t.project_id === projectId) && (!hideCompleted || t.completed !== 100) && canSee(db, v, t))
    .map((t) => taskRecord(db, t, v));
}

/** The calendar feed's delay logs of a range: delay entries, and weather entries that record a delay; of their files, those the reader may read. */
function delayFeedRows(db: StandinDb, v: Viewer, from: string, to: string, projectId: number | undefined): Record<string, unknown>[] {
  type Log = Parameters<typeof logRecord>[1];
  // The delays of the daily log, as its own lists hold them for the reader.
  const reader = actingAs(v.m, v.userId);
  const others = othersDocumentsIn(db, v.userId, v.m.companyId);
  const rows = db
    .prepare(`SELECT l.* FROM project_logs l JOIN projects p ON p.id = l.project_id
      WHERE p.company_id = ? AND l.deleted = 0 AND l.type IN (1, 7) AND substr(l.date, 1, 10) >= ? AND substr(l.date, 1, 10) <= ? ORDER BY l.date, l.id`)
    .all(v.m.companyId, from.slice(0, 10), to.slice(0, 10)) as Log[];
  return rows
    .filter((l) => (projectId === undefined || l.project_id === projectId) && (l.type === 7 || /"DELAYSTART":"[^"]+"/.test(l.log_object)))
    .filter((l) => !others.has(l.project_id) && (v.company || onTeam(db, l.project_id, v.userId)) && listsLogEntry(db, reader, l.creator_id))
    .map((l) => logRecord(db, l, v.userId));
}

/**
 * The calendar feed's warranty appointments whose arrival window starts in the range: for company users with
 * the warranty lists' right, else those that invite them; of their files, those the reader may read.
 */
function appointmentFeedRows(db: StandinDb, v: Viewer, from: string, to: string, projectId: number | undefined): Record<string, unknown>[] {
  if (!v.company) return [];
  type Appt = Parameters<typeof warrantyRecord>[1];
  const rows = db
    .prepare(`SELECT * FROM warranty_records WHERE kind = 'appt' AND company_id = ?
      AND json_extract(fields, '$.ARRIVAL_WINDOW_START') >= ? AND json_extract(fields, '$.ARRIVAL_WINDOW_START') <= ? ORDER BY id`)
    .all(v.m.companyId, from, to) as Appt[];
  return rows
    .filter((a) => (projectId === undefined || a.project_id === projectId) && companyUserReadsAppointment(db, v.userId, v.m, a))
    .map((a) => warrantyRecord(db, a, v.userId));
}

/**
 * The schedule tasks, delay logs and warranty appointments of the calendar feed (/api/CalendarItems), by
 * the feed's own switches; none of them inside a custom calendar.
 */
export function scheduleFeedKinds(
  db: StandinDb,
  req: FastifyRequest,
  q: Record<string, string | undefined>,
  range: { from: string; to: string; firstDay: string; lastDay: string; projectId: number | undefined; inCalendar: boolean; hideCompleted: boolean },
  acting?: Membership,
): Partial<Record<'SCHEDULE_TASKS' | 'DELAYS' | 'WA_APPTS', Record<string, unknown>[]>> {
  const v = viewerOf(db, req, acting);
  if (!v || range.inCalendar) return { SCHEDULE_TASKS: [], DELAYS: [], WA_APPTS: [] };
  const { from, to, projectId } = range;
  const guarded = <T>(read: () => T[]): T[] => {
    try {
      return read();
    } catch {
      return [];
    }
  };
  return {
    // Tasks and logs are held by the day: they take the calendar days asked, not the instants.
    SCHEDULE_TASKS: q.ScheduleTasks === 'true' ? scheduleFeedRows(db, req, range.firstDay, range.lastDay, projectId, range.hideCompleted, v.m) : [],
    DELAYS: q.LogDelays === 'true' ? guarded(() => delayFeedRows(db, v, range.firstDay, range.lastDay, projectId)) : [],
    WA_APPTS: q.WarrantyAppts === 'true' ? guarded(() => appointmentFeedRows(db, v, from, to, projectId)) : [],
  };
}

/** A delay entry on the demo remodel, so that the calendar feed's delay kind has something to show. */
function seedDemoDelay(db: StandinDb): void {
  try {
    if (db.prepare("SELECT value FROM meta WHERE key = 'schedule_delay_seed'").get()) return;
    const d = new Date();
    const day = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - 3)).toISOString().slice(0, 10) + 'T00:00:00';
    const entry = JSON.stringify({ COMMENT: encodeURIComponent('Inspector rescheduled; framing crew idle.'), DELAYSTART: '8:00 AM', DELAYEND: '11:30 AM', TRADE_ID: '0', TRADE: '', ATTACH: [], COST_CODE: '0', COST_IMPACT: 0, COST_CODE_NAME: '' });
    const stamp = nowText();
    db.prepare('INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (?, ?, 7, NULL, ?, ?, ?, 501, ?)')
      .run(9001, day, entry, '', stamp, stamp);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schedule_delay_seed', '1')").run();
  } catch {
    // without the daily logs' tables there is no delay to seed
  }
}

// --- the date move ----------------------------------------------------------------------------------

function applyMove(db: StandinDb, v: Viewer, q: Record<string, string | undefined>, when: string): Record<string, unknown> {
  const t = taskOf(db, Number(q.TASK_ID));
  if (!t || !canSee(db, v, t)) return { err: true, msg: 'Task not found' };
  if (!mayChange(v, t, ['START_DATE'])) return { err: true, msg: 'You may not move this task' };
  const start = dayParam(q.START_DATE);
  const end = dayParam(q.END_DATE);
  if (!start || !end || end < start) return { err: true, msg: 'Invalid dates' };
  if (q.PROJECT_ID !== undefined && Number(q.PROJECT_ID) !== t.project_id) return { err: true, msg: 'Task is not in this project' };
  const removePreds = q.REMOVE_PREDS === 'true';
  // A finish-to-start link is broken when the task would start on or before its predecessor's last day.
  const violated = linksOf(db, t.id).parents
    .map((l) => taskOf(db, l.parent_id))
    .filter((p): p is TaskRow => p !== undefined && p.end_day >= start);
  if (violated.length > 0 && !removePreds) return { ViolatedTasks: violated.map((p) => taskRecord(db, p, v)), AffectedTasks: [] };
  // Successors follow the task's last day: a task made longer pushes them as a moved one does.
  const shift = dayMs(end) - dayMs(t.end_day);
  const affected = new Map<number, TaskRow>();
  db.transaction(() => {
    for (const p of violated) db.prepare('DELETE FROM schedule_links WHERE parent_id = ? AND child_id = ?').run(p.id, t.id);
    db.prepare('UPDATE schedule_tasks SET start_day = ?, end_day = ?, modified_by = ?, date_modified = ? WHERE id = ?').run(start, end, v.userId, when, t.id);
    affected.set(t.id, taskOf(db, t.id)!);
    // Successors that would now start too early move on by the same number of days.
    const queue = [t.id];
    while (queue.length > 0 && shift > 0) {
      const parent = taskOf(db, queue.shift()!)!;
      for (const l of linksOf(db, parent.id).children) {
        const c = taskOf(db, l.child_id);
        if (!c || c.start_day > parent.end_day || affected.has(c.id)) continue;
        // A link never moves a task the mover could not move themselves: of another project or company, or beyond their rights.
        if (c.company_id !== t.company_id || c.project_id !== t.project_id || !canSee(db, v, c) || !mayChange(v, c, ['START_DATE'])) continue;
        db.prepare('UPDATE schedule_tasks SET start_day = ?, end_day = ?, modified_by = ?, date_modified = ? WHERE id = ?')
          .run(dayText(dayMs(c.start_day) + shift), dayText(dayMs(c.end_day) + shift), v.userId, when, c.id);
        affected.set(c.id, taskOf(db, c.id)!);
        queue.push(c.id);
      }
    }
    // A predecessor whose link was removed changed as well: it no longer names the task among its successors.
    for (const p of violated) if (!affected.has(p.id) && canSee(db, v, p)) affected.set(p.id, taskOf(db, p.id)!);
    // A label group spans its tasks: the groups of the moved tasks take their tasks' first and last days again.
    const groups = new Set([...affected.values()].map((a) => a.label_grp_id).filter((g): g is number => !!g));
    for (const g of groups) {
      const group = taskOf(db, g);
      const span = db.prepare('SELECT MIN(start_day) AS first, MAX(end_day) AS last FROM schedule_tasks WHERE label_grp_id = ?').get(g) as { first: string | null; last: string | null };
      if (!group || group.task_type !== 5 || group.company_id !== t.company_id || !span.first || !span.last) continue;
      if (group.start_day === span.first && group.end_day === span.last) continue;
      db.prepare('UPDATE schedule_tasks SET start_day = ?, end_day = ?, modified_by = ?, date_modified = ? WHERE id = ?').run(span.first, span.last, v.userId, when, g);
      affected.set(g, taskOf(db, g)!);
    }
  })();
  return { AffectedTasks: [...affected.values()].map((a) => taskRecord(db, a, v)) };
}

// --- routes -----------------------------------------------------------------------------------------

type Q = Record<string, string | undefined>;

function viewerOr403(db: StandinDb, req: FastifyRequest, reply: FastifyReply): Viewer | undefined {
  const v = viewerOf(db, req);
  if (!v) reply.code(403).send({ error: 'not a member of this company' });
  return v;
}

export const schedule: RouteModule = {
  name: 'schedule',
  migrate,
  register(app, ctx) {
    const db = ctx.db;
    const guard = { preHandler: requireUser(ctx) };

    app.get('/api/ScheduleActivities', guard, async (req, reply) => {
      const q = req.query as Q;
      const v = viewerOr403(db, req, reply);
      if (!v) return reply;
      if (q.prjID !== undefined) {
        const projectId = Number(q.prjID);
        if (!Number.isInteger(projectId)) return reply.code(400).send({ error: 'prjID must be a project id' });
        const rows = db.prepare('SELECT * FROM schedule_tasks WHERE project_id = ? ORDER BY sort_number').all(projectId) as TaskRow[];
        return rows.filter((t) => canSee(db, v, t)).map((t) => taskRecord(db, t, v));
      }
      const from = dayParam(q.startDate ?? q.minDate);
      const to = dayParam(q.endDate ?? q.maxDate);
      if (!from || !to) return reply.code(400).send({ error: 'a project or a date range is required' });
      const projectId = q.projectID !== undefined ? Number(q.projectID) : undefined;
      const rows = db.prepare('SELECT * FROM schedule_tasks WHERE company_id = ? AND start_day <= ? AND end_day >= ? ORDER BY start_day, sort_number')
        .all(v.m.companyId, to, from) as TaskRow[];
      return rows.filter((t) => (projectId === undefined || t.project_id === projectId) && canSee(db, v, t)).map((t) => taskRecord(db, t, v));
    });

    app.get<{ Params: { id: string } }>('/api/ScheduleActivities/:id', guard, async (req, reply) => {
      const v = viewerOr403(db, req, reply);
      if (!v) return reply;
      const t = taskOf(db, Number(req.params.id));
      if (!t || !canSee(db, v, t)) return reply.code(404).send({ error: 'no such task' });
      return taskRecord(db, t, v);
    });

    app.put('/api/ScheduleActivities', guard, async (req, reply) => {
      const q = req.query as Q;
      const v = viewerOr403(db, req, reply);
      if (!v) return reply;
      const t = taskOf(db, Number(q.id));
      if (!t || !canSee(db, v, t)) return reply.code(404).send({ error: 'no such task' });
      // The fields come as the ActInfo query value or as the JSON body.
      const info = objectField(q.ActInfo, req.body);
      if (info === undefined) return reply.code(400).send({ error: 'ActInfo is not JSON' });
      if (info === null) return reply.code(400).send({ error: 'ActInfo is not an object' });
      const foreign = foreignReference(db, v.m.companyId, info);
      if (foreign) return reply.code(400).send({ error: foreign });
      // ACTIVE comes along with the editor's fields as the task has it; nothing in the app changes it, so
      // it is no change of its own and, sent alone, is refused rather than answered as if it were kept.
      const keys = Object.keys(info).filter((k) => ['SUBJECT', 'DETAILS', 'RELATEDCONIDS', 'COMPLETED', 'PRIORITY'].includes(k));
      if (keys.length === 0) return reply.code(400).send({ error: 'ACTIVE' in info ? 'ACTIVE cannot be changed' : 'nothing to change' });
      // Every value comes as a text: null, a list or an object would be kept as the words "null" or
      // "[object Object]", and an empty number as 0, which would reopen a completed task.
      for (const k of ['SUBJECT', 'DETAILS', 'RELATEDCONIDS']) {
        if (k in info && typeof info[k] !== 'string' && typeof info[k] !== 'number') return reply.code(400).send({ error: `${k} must be a text` });
      }
      for (const k of ['COMPLETED', 'PRIORITY']) {
        if (k in info && !(typeof info[k] === 'number' || (typeof info[k] === 'string' && (info[k] as string).trim() !== ''))) return reply.code(400).send({ error: `${k} must be a number` });
      }
      const text = (k: string) => {
        try {
          return decodeURIComponent(String(info[k]));
        } catch {
          return String(info[k]);
        }
      };
      const sent = 'SUBJECT' in info ? text('SUBJECT').replace(/\\(["\\])/g, '$1') : t.subject;
      // The completion toggle of a task's view sends the subject along as it shows it (without its outer
      // blanks): from someone who may only complete the task, that counts as no change. Whoever may change
      // subjects gets what they sent.
      const subject = !mayChange(v, t, ['SUBJECT']) && sent.trim() === t.subject.trim() ? t.subject : sent;
      const changing = keys.length > 1 && subject === t.subject ? keys.filter((k) => k !== 'SUBJECT') : keys;
      if (!mayChange(v, t, changing)) return reply.code(403).send({ error: 'not allowed to change this task' });
      const next = { ...t };
      next.subject = subject;
      if ('DETAILS' in info) next.details = text('DETAILS').replace(/\\(["\\])/g, '$1');
      if ('RELATEDCONIDS' in info) next.related = String(info.RELATEDCONIDS).split(',').filter((s) => /^\d+$/.test(s)).join(',');
      if ('PRIORITY' in info) {
        const p = Number(info.PRIORITY);
        if (![0, 1, 2, 3].includes(p)) return reply.code(400).send({ error: 'PRIORITY must be 0 to 3' });
        next.priority = p;
      }
      if ('COMPLETED' in info) {
        const c = Number(info.COMPLETED);
        if (!Number.isFinite(c) || c < 0 || c > 100) return reply.code(400).send({ error: 'COMPLETED must be 0 to 100' });
        next.completed = c;
        next.date_completed = c === 100 ? (t.completed === 100 ? t.date_completed : nowText(ctx)) : null;
        next.completed_by = c === 100 ? (t.completed === 100 ? t.completed_by : v.userId) : null;
      }
      if (!next.subject.trim()) return reply.code(400).send({ error: 'SUBJECT is required' });
      db.prepare(`UPDATE schedule_tasks SET subject = @subject, details = @details, related = @related, priority = @priority, completed = @completed,
        date_completed = @date_completed, completed_by = @completed_by, modified_by = @modified_by, date_modified = @date_modified WHERE id = @id`)
        .run({ ...next, modified_by: v.userId, date_modified: nowText(ctx) });
      return taskRecord(db, taskOf(db, t.id)!, v);
    });

    app.get('/api/Schedules', guard, async (req, reply) => {
      const v = viewerOr403(db, req, reply);
      if (!v) return reply;
      const rows = db.prepare('SELECT * FROM schedules WHERE company_id = ? ORDER BY id').all(v.m.companyId) as { id: number; project_id: number; title: string }[];
      return rows
        .filter((s) => (v.company ? v.level >= 1 : onTeam(db, s.project_id, v.userId)))
        .map((s) => ({ ID: s.id, PRJ_ID: s.project_id, TITLE: s.title.replace(/&/g, '&amp;') }));
    });

    const signedIn = requireUser(ctx);
    ctx.submitActions.add('move_task_mobile', async (req, reply) => {
      await signedIn(req, reply);
      if (reply.sent) return reply;
      const v = viewerOr403(db, req, reply);
      if (!v) return reply;
      return applyMove(db, v, req.query as Q, nowText(ctx));
    });
  },
};
