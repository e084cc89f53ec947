import type { FastifyReply, FastifyRequest } from 'fastify';

import { isOthersDocuments, LEVEL, staffLevel } from '../access';
import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { fieldProblem, storedText, type FieldRules } from '../http/fieldValues';
import { isCompanyRole, membershipsOf, type Membership } from '../http/membership';
import { Notify } from '../realtime/notify';
import { getContact, handedOut } from '../records';
import { foreignReference } from '../references';
import { crewChangesEvent, LEAD_ACTIVITY, seesProject } from '../portalRights';
import { editsCalendar, encodeTitle } from './calendars';
import { companyOfRequest } from './customValues';
import { shownAttachments, storedAttachments } from './recordAttachments';
import { scheduleFeedKinds } from './schedule';
import { calendarToDos } from './todos';

/**
 * Calendar events and lead activities (/api/Activities, /api/ownergate/activities, /api/LeadActivities),
 * the combined calendar feed (/api/CalendarItems) with demo items of the web-managed features, and the
 * creation of calendars (POST /api/Calendars). A repeating event is expanded here into its occurrences.
 * Dates are kept as UTC texts; the app's range queries are company wall-clock times.
 */

const DAY = 86_400_000;
/** The `ACT_TYPE` of a lead activity. */
const LEAD = LEAD_ACTIVITY;
const MAX_OCCURRENCES = 1000;

interface EventRow {
  id: number;
  company_id: number;
  project_id: number | null;
  grp_id: number | null;
  act_type: number;
  start_time: string;
  end_time: string;
  all_day: number;
  subject: string;
  details: string;
  completed: number;
  private: number;
  created_by: number;
  assigned: string;
  related: string;
  custom_color: string;
  recurring_id: number | null;
  attach_ids: string;
  date_created: string;
  date_modified: string;
  deleted: number;
}

interface FeedRow {
  id: number;
  company_id: number;
  kind: string;
  project_id: number;
  fields: string;
}

const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 23);
const parseUtc = (text: string) => Date.parse(text.length <= 23 && !/[zZ]|[+-]\d\d:\d\d$/.test(text) ? text + 'Z' : text);

function monthStart(now = Date.now()): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/** Demo events of company 1001, placed in the current month so that a fresh demo always shows some. */
function demoEvents(base: number): Array<Omit<EventRow, 'deleted'>> {
  const at = (day: number, hourUtc: number) => base + (day - 1) * DAY + hourUtc * 3_600_000;
  const made = utcText(base - 10 * DAY);
  const ev = (id: number, o: Partial<EventRow>): Omit<EventRow, 'deleted'> => ({
    id, company_id: 1001, project_id: null, grp_id: null, act_type: 4, start_time: '', end_time: '', all_day: 0, subject: '', details: '',
    completed: 0, private: 0, created_by: 501, assigned: '', related: '', custom_color: '', recurring_id: null, attach_ids: '',
    date_created: made, date_modified: made, ...o,
  });
  return [
    ev(6001, { project_id: 9001, subject: 'Kitchen cabinet delivery', details: 'Side door; call Marco on arrival.', start_time: utcText(at(5, 16)), end_time: utcText(at(5, 18)), assigned: '501,512' }),
    ev(6002, { project_id: 9002, subject: 'Framing inspection', start_time: utcText(at(9, 0)), end_time: utcText(at(9, 0)), all_day: 1, assigned: '502' }),
    ev(6003, { grp_id: 4101, subject: 'Company safety meeting', start_time: utcText(at(12, 15)), end_time: utcText(at(12, 16)) }),
    ev(6004, { subject: 'Dentist', start_time: utcText(at(14, 21)), end_time: utcText(at(14, 22)), private: 1 }),
    ev(6005, { project_id: 9003, subject: 'Wall removal — engineer on site', start_time: utcText(at(18, 17)), end_time: utcText(at(19, 1)), completed: 100 }),
    ev(6006, { act_type: 6, subject: 'Follow-up call with Jordan Blake', start_time: utcText(at(20, 18)), end_time: utcText(at(20, 18) + 1_800_000), related: '514' }),
    ev(6008, { grp_id: 4102, subject: 'Sub coordination', start_time: utcText(at(25, 16)), end_time: utcText(at(25, 17)), assigned: '512,515' }),
  ];
}

function demoFeed(base: number): FeedRow[] {
  const day = (n: number) => utcText(base + (n - 1) * DAY);
  const row = (id: number, kind: string, project: number, fields: Record<string, unknown>): FeedRow => ({
    id, company_id: 1001, kind, project_id: project, fields: JSON.stringify({ ID: id, PRJ_ID: project, ...fields }),
  });
  return [
    row(7001, 'PL', 9001, { LIST_ID: 31, NAME: encodeURIComponent('Touch up paint, hallway'), NUMBER: '4', DUE_DATE: day(7), PERCENT_COMPLETE: 0, LIST_NAME: 'Final walk', CREATED_BY: 501, DATE_CREATED: day(1) }),
    row(7002, 'CL', 9004, { LIST_ID: 32, NAME: encodeURIComponent('Footing forms checked'), NUMBER: '2', DUE_DATE: day(11), PERCENT_COMPLETE: 50, LIST_NAME: 'Foundation', CREATED_BY: 502, DATE_CREATED: day(2) }),
    row(7101, 'SELECTIONS', 9001, { NAME: encodeURIComponent('Kitchen faucet'), CAT_TYPE_NAME: 'Plumbing', DUE_DATE: day(8), DATE_APPROVED: day(8), ALLOWANCE: 450, COST: 389, NET: 61, APPROVED: true }),
    row(7201, 'COs', 9002, { NAME: encodeURIComponent('Add egress window'), NUMBER: 'CO-3', DUE_DATE: day(15), DATE_CLOSED: day(16), CONDITION: 1, COST_MONEY: 1850.5 }),
    row(7301, 'SUBMITTALS', 9003, {
      TITLE: encodeURIComponent('Beam shop drawings'), NUMBER: 'S-12', DUE_DATE: day(21),
      RESPONSES: JSON.stringify([{ ID: 1, APPROVER_ID: 512, IS_SUBMITTER: true, DUE_DATE: day(17) }, { ID: 2, APPROVER_ID: 501, IS_SUBMITTER: false, DUE_DATE: day(19) }]),
    }),
  ];
}

function migrate(db: StandinDb): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, project_id INTEGER, grp_id INTEGER, act_type INTEGER NOT NULL DEFAULT 4,
  start_time TEXT NOT NULL, end_time TEXT NOT NULL, all_day INTEGER NOT NULL DEFAULT 0, subject TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '', completed INTEGER NOT NULL DEFAULT 0, private INTEGER NOT NULL DEFAULT 0, created_by INTEGER NOT NULL,
  assigned TEXT NOT NULL DEFAULT '', related TEXT NOT NULL DEFAULT '', custom_color TEXT NOT NULL DEFAULT '', recurring_id INTEGER,
  attach_ids TEXT NOT NULL DEFAULT '', date_created TEXT NOT NULL, date_modified TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS calendar_feed_items (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, kind TEXT NOT NULL, project_id INTEGER NOT NULL, fields TEXT NOT NULL
);`);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM activities WHERE id BETWEEN 6001 AND 6099').get() as { n: number };
  if (seeded.n > 0) return;
  const base = monthStart();
  const cols = Object.keys(demoEvents(base)[0]);
  const addEvent = db.prepare(`INSERT OR IGNORE INTO activities (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`);
  const addItem = db.prepare('INSERT OR IGNORE INTO calendar_feed_items (id, company_id, kind, project_id, fields) VALUES (@id, @company_id, @kind, @project_id, @fields)');
  db.transaction(() => {
    demoEvents(base).forEach((e) => addEvent.run(e));
    demoFeed(base).forEach((i) => addItem.run(i));
  })();
}

// --- recurrence -------------------------------------------------------------------------------------

export interface RecurrenceRule {
  skip: number;
  freq: 0 | 1 | 2;
  dow: number;
  ws: number;
  dom: number;
  /** Last instant of the series, UTC milliseconds. */
  end: number;
}

/** The rule of a create payload, or the reason it cannot be expanded. */
export function readRule(body: Record<string, unknown>): RecurrenceRule | string {
  const skipText = String(body.RECURRING_SKIP ?? '').trim();
  if (!/^\d+$/.test(skipText) || Number(skipText) < 1) return 'RECURRING_SKIP must be a whole number of at least 1';
  const freq = Number(body.RECURRING_FREQ);
  if (freq !== 0 && freq !== 1 && freq !== 2) return 'RECURRING_FREQ must be 0, 1 or 2';
  const dow = Number(body.RECURRING_DOW ?? 0);
  const ws = Number(body.RECURRING_WS ?? 0);
  const dom = Number(body.RECURRING_DOM ?? 0);
  if (freq === 1 && !(dow > 0 && dow < 128)) return 'a weekly rule needs at least one weekday';
  if (freq === 2 && dom === 0 && !(ws >= 1 && ws <= 5 && [1, 2, 4, 8, 16, 32, 64].includes(dow))) return 'a monthly rule needs a day or an ordinal weekday';
  if (freq === 2 && dom !== 0 && !(dom >= 1 && dom <= 31)) return 'RECURRING_DOM must be 1 to 31';
  const end = parseUtc(String(body.RECURRING_END ?? ''));
  if (Number.isNaN(end)) return 'RECURRING_END is not a date';
  return { skip: Number(skipText), freq: freq as 0 | 1 | 2, dow, ws, dom, end };
}

/**
 * The start instants of a series whose first event starts at `start` (UTC ms). Weekdays and days of the
 * month are those of the company's wall clock (`offsetHours`); the first event always counts when it
 * fits the rule, and no occurrence starts after the rule's end.
 */
export function expandRecurrence(start: number, rule: RecurrenceRule, offsetHours: number): number[] {
  const shift = offsetHours * 3_600_000;
  const wall = new Date(start + shift);
  const timeOfDay = start + shift - Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  const at = (y: number, m: number, d: number) => Date.UTC(y, m, d) + timeOfDay - shift;
  const out: number[] = [];
  const push = (t: number) => {
    if (t >= start && t <= rule.end && out.length < MAX_OCCURRENCES) out.push(t);
  };
  if (rule.freq === 0) {
    for (let t = start; t <= rule.end && out.length < MAX_OCCURRENCES; t = at(new Date(t + shift).getUTCFullYear(), new Date(t + shift).getUTCMonth(), new Date(t + shift).getUTCDate() + rule.skip)) push(t);
    return out;
  }
  if (rule.freq === 1) {
    const weekStart = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - wall.getUTCDay());
    for (let w = weekStart; at(new Date(w).getUTCFullYear(), new Date(w).getUTCMonth(), new Date(w).getUTCDate()) <= rule.end && out.length < MAX_OCCURRENCES; w += 7 * rule.skip * DAY) {
      const ws = new Date(w);
      for (let i = 0; i < 7; i++) if (rule.dow & (1 << i)) push(at(ws.getUTCFullYear(), ws.getUTCMonth(), ws.getUTCDate() + i));
    }
    return out;
  }
  for (let k = 0; out.length < MAX_OCCURRENCES; k += rule.skip) {
    const y = wall.getUTCFullYear();
    const m = wall.getUTCMonth() + k;
    if (at(y, m, 1) > rule.end) break;
    const daysInMonth = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
    if (rule.dom > 0) {
      // A month without that day (the 31st in April) has no occurrence.
      if (rule.dom <= daysInMonth) push(at(y, m, rule.dom));
      continue;
    }
    const weekday = Math.log2(rule.dow);
    const firstWeekday = new Date(Date.UTC(y, m, 1)).getUTCDay();
    const day = 1 + ((weekday - firstWeekday + 7) % 7) + (rule.ws - 1) * 7;
    if (day <= daysInMonth) push(at(y, m, day));
  }
  return out;
}

/** The last millisecond, on the UTC clock, of the date that `t` (UTC ms) has on the company's clock. */
function endOfWallDay(t: number, offsetHours: number): number {
  const wall = new Date(t + offsetHours * 3_600_000);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) + DAY - 1;
}

// --- records ----------------------------------------------------------------------------------------

/** A contact id list as the server sends it on events: each id followed by the contact's name. */
function idPairs(db: StandinDb, ids: string): string {
  return ids
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')
    .map((id) => {
      const c = getContact(db, Number(id));
      const name = c ? `${c.first_name} ${c.last_name}`.trim().replace(/,/g, ' ') : '';
      return `${id},${name}`;
    })
    .join(',');
}

// An event's times must name moments of the calendar (no February 30).
const EVENT_FIELD_RULES: FieldRules = { dates: ['START_TIME', 'END_TIME'] };

/** Texts come escaped (backslashes doubled, quotes after a backslash); kept in the server's stored form. */
function unescapeText(text: string): string {
  return text.replace(/\\(["\\])/g, '$1');
}

/** An event as the reader sees it: of its files, those they may read, and whether they may change it. */
function eventRecord(db: StandinDb, e: EventRow, readerId: number, m: Membership | undefined): Record<string, unknown> {
  const files = shownAttachments(db, e.company_id, fileIds(e.attach_ids), readerId);
  const project = e.project_id ? (db.prepare('SELECT name FROM projects WHERE id = ?').get(e.project_id) as { name: string } | undefined) : undefined;
  const creator = getContact(db, e.created_by);
  return {
    ID: e.id, START_TIME: e.start_time, END_TIME: e.end_time, SUBJECT: encodeURIComponent(e.subject), DETAILS: encodeURIComponent(e.details),
    PRIORITY: 0, ALL_DAY_EVENT: e.all_day === 1, CUSTOM_COLOR: e.custom_color, GRP_ID: e.grp_id, ACT_TYPE: e.act_type,
    ACT_TYPE_NAME: e.act_type === 6 ? 'LEADEVENT' : e.act_type === 1 ? 'To-Do' : 'Event', COMPLETED: e.completed,
    DATE_COMPLETED: e.completed === 100 ? e.date_modified : null, DATE_CREATED: e.date_created, CREATED_BY: e.created_by,
    CREATOR: creator ? `${creator.first_name} ${creator.last_name}`.trim() : '', DATE_MODIFIED: e.date_modified, PRIVATE: e.private === 1,
    ACTIVE: true, PRJ_ID: e.project_id ?? 0, PROJECT_NAME: project ? handedOut(project.name) : '', RELATEDCONIDS: idPairs(db, e.related),
    ASSIGNEDCONIDS: idPairs(db, e.assigned), ATTACHIDS: files.map((f) => f.FILE_ID).join(','), ATTACHMENTS: files.length ? JSON.stringify(files) : '', PRJ_INACTIVE: false, CAN_EDIT: m !== undefined && mayChange(db, readerId, m, e),
    ...(e.recurring_id !== null ? { RECURRING_ID: e.recurring_id } : {}),
  };
}

/** Whether a stored id list ("12,13", or " 12, 13" as older rows keep it) names the contact. */
const names = (ids: string, me: number) => ids.split(',').some((x) => x.trim() === String(me));
const isMine = (e: EventRow, me: number) => e.created_by === me || names(e.assigned, me) || names(e.related, me);

/**
 * The events a portal member reads, on every events route: those of their team's projects that name them.
 * The portal shows no one else's.
 */
function portalReads(db: StandinDb, me: number, m: Membership, e: EventRow): boolean {
  return e.project_id !== null && isMine(e, me) && seesProject(db, me, m, e.project_id);
}

/** A company user reads the company's events from the view level; below it, only their own (made by them, or naming them). */
function staffReads(db: StandinDb, me: number, m: Membership): (e: EventRow) => boolean {
  const all = staffLevel(db, me, m) >= LEVEL.VIEW;
  return (e) => all || isMine(e, me);
}

/**
 * Whether a company user may make or change an event as it lies in its calendar. The company calendar's
 * events are edited by the people they assign and, beyond them, from the company's editing level up; a
 * custom calendar's by those who may edit the calendar; events of no calendar are anyone's to edit, and a
 * project's follow the project's level (checked apart).
 */
function mayEditInCalendar(db: StandinDb, me: number, m: Membership, e: Pick<EventRow, 'company_id' | 'grp_id' | 'assigned'>): boolean {
  if (e.grp_id === null || e.grp_id === 0) return true;
  const calendar = db.prepare('SELECT title, created_by FROM calendars WHERE id = ? AND company_id = ?').get(e.grp_id, e.company_id) as { title: string; created_by: number } | undefined;
  if (!calendar) return true;
  if (calendar.title === 'COMPANY') return names(e.assigned, me) || staffLevel(db, me, m) >= LEVEL.EDIT;
  return editsCalendar(m, me, calendar);
}

/**
 * Why the change route refuses the user a change of the event (to `next`, where the change leaves it), or
 * undefined: a lead activity is changed from the company's leads editing level, a team-portal member changes
 * the events that assign them, within the projects they are on, and the company's people change a project's events from the
 * editing level up and a calendar's events by the calendar's rights (those of the calendar it is moved to too).
 */
function changeRefusal(db: StandinDb, me: number, m: Membership, e: EventRow, next: EventRow = e): string | undefined {
  if (!isCompanyRole(m.role)) {
    // The portal guard lets through the same changes (`crewChangesEvent`).
    if (!crewChangesEvent(m, me, e)) return 'portal accounts view this and change nothing';
    return seesProject(db, me, m, e.project_id ?? 0) && seesProject(db, me, m, next.project_id ?? 0) ? undefined : 'not on that project';
  }
  const level = staffLevel(db, me, m);
  if (e.act_type === LEAD && level < LEVEL.EDIT) return 'not allowed to do that with lead activities';
  if ((e.project_id !== null || next.project_id !== null) && level < LEVEL.EDIT) return 'not allowed to change events of a project';
  if (!mayEditInCalendar(db, me, m, e) || (next.grp_id !== e.grp_id && !mayEditInCalendar(db, me, m, next))) return 'not allowed to change events of that calendar';
  return undefined;
}

/** Whether the change route takes a change of the event from the user, left where it is (the event's `CAN_EDIT`). */
function mayChange(db: StandinDb, me: number, m: Membership, e: EventRow): boolean {
  return changeRefusal(db, me, m, e) === undefined;
}

/**
 * Another user's private event reaches only its creator and its contacts; an event filed in someone's My
 * Documents, their private space, reaches no one else at all (whoever it names).
 */
function visible(db: StandinDb, e: EventRow, me: number): boolean {
  if (e.project_id !== null && isOthersDocuments(db, me, e.project_id)) return false;
  return e.private !== 1 || isMine(e, me);
}

function offsetOf(db: StandinDb, companyId: number): number {
  const c = db.prepare('SELECT timezone_offset FROM companies WHERE id = ?').get(companyId) as { timezone_offset: number } | undefined;
  return c?.timezone_offset ?? 0;
}

/** Zones on earth run from 12 hours behind UTC to 14 hours ahead. */
const WEST_MOST_MS = 12 * 3_600_000;
const EAST_MOST_MS = 14 * 3_600_000;

/**
 * The UTC span of a wall-clock range query. The app names the bounds on the device's own clock and no
 * zone, and the company's zone is not the device's: read at the company offset, a timed item near
 * midnight at a range's edge went missing for a device west or east of it. So the span reaches from the
 * start as read furthest east to the end as read furthest west; the app's day grouping, which knows its
 * zone, keeps the items of the days it asked for.
 */
function wallClockSpan(start: string | undefined, end: string | undefined): { from: string; to: string } | undefined {
  const first = parseUtc(start ?? '');
  const last = parseUtc(end ?? '');
  if (!start || !end || Number.isNaN(first) || Number.isNaN(last)) return undefined;
  return { from: utcText(first - EAST_MOST_MS), to: utcText(last + WEST_MOST_MS) };
}

/** The calendar days a range query names: the dates of its wall-clock bounds, as the user's calendar shows them. */
interface AskedDays {
  firstDay: string;
  lastDay: string;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

function askedDays(start: string | undefined, end: string | undefined): AskedDays | undefined {
  const first = DAY_TEXT.exec(start ?? '')?.[0];
  const last = DAY_TEXT.exec(end ?? '')?.[0];
  return first && last ? { firstDay: first, lastDay: last } : undefined;
}

/**
 * Timed events overlapping the range's instants; all-day events (and, with `days`, only those) by
 * their day, which is the same day in every zone: moved by the company offset, a range would reach
 * into the day after (west of UTC) or the day before (east).
 */
function eventsInRange(db: StandinDb, companyId: number, from: string, to: string, days?: AskedDays): EventRow[] {
  if (!days) {
    return db.prepare('SELECT * FROM activities WHERE company_id = ? AND deleted = 0 AND start_time <= ? AND end_time >= ? ORDER BY start_time, id')
      .all(companyId, to, from) as EventRow[];
  }
  return db.prepare(`SELECT * FROM activities WHERE company_id = ? AND deleted = 0 AND (
      (all_day = 0 AND start_time <= ? AND end_time >= ?) OR (all_day = 1 AND substr(start_time, 1, 10) <= ? AND substr(end_time, 1, 10) >= ?)
    ) ORDER BY start_time, id`)
    .all(companyId, to, from, days.lastDay, days.firstDay) as EventRow[];
}

function idParam(v: unknown): number | undefined {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) ? n : undefined;
}

type Q = Record<string, string | undefined>;

/** The account a request acts in; the calendar feed names a portal's company as "companyid". */
function membershipOr403(req: FastifyRequest, reply: FastifyReply, db: StandinDb): Membership | undefined {
  const named = (req.query as Q).companyid;
  const m = named !== undefined ? membershipsOf(db, userOf(req).id).find((x) => String(x.companyId) === named) : companyOfRequest(db, req);
  if (!m) void reply.code(403).send({ error: 'no company for this request' });
  return m;
}

/** The time by the stand-in's clock, as the events keep it. */
const nowText = (ctx: { clock?: StandinClock }) => utcText(nowOf(ctx));

function insertEvent(db: StandinDb, row: Omit<EventRow, 'id' | 'deleted'>): number {
  const cols = Object.keys(row);
  const r = db.prepare(`INSERT INTO activities (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row);
  return Number(r.lastInsertRowid);
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b === 'string') {
    try {
      return JSON.parse(b) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  return (b ?? {}) as Record<string, unknown>;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const flag = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0);
/** An id list sent as a JSON list or a comma text, kept as a comma text of whole numbers. */
const idList = (v: unknown) => (Array.isArray(v) ? v : text(v).split(',')).map((x) => Number(x)).filter((n) => Number.isInteger(n) && n > 0).join(',');
const fileIds = (text: string) => text.split(',').map((x) => Number(x)).filter((n) => Number.isInteger(n) && n > 0);
const nullableId = (v: unknown) => (idParam(v) && Number(v) !== 0 ? Number(v) : null);

function decodeMaybe(v: unknown): string {
  const s = text(v);
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export const activities: RouteModule = {
  name: 'activities',
  migrate,
  register(app, ctx) {
    const db = ctx.db;
    const guard = { preHandler: requireUser(ctx) };
    /** The user's leads level in the account: lead activities are the company's own people's, by their level, on every route. */
    const leadsLevel = (req: FastifyRequest, m: Membership | undefined) => (m && isCompanyRole(m.role) ? staffLevel(db, userOf(req).id, m) : 0);

    app.get('/api/CalendarItems', guard, async (req, reply) => {
      const q = req.query as Q;
      const m = membershipOr403(req, reply, db);
      if (!m) return reply;
      const me = userOf(req).id;
      const span = wallClockSpan(q.startDate, q.endDate);
      const days = askedDays(q.startDate, q.endDate);
      if (!span || !days) return reply.code(400).send({ error: 'startDate and endDate are required' });
      const { from, to } = span;
      const projectId = idParam(q.projectid);
      const groupId = idParam(q.groupid);
      const inCalendar = groupId !== undefined && groupId !== 0;
      const hide = q.hideCompleted === 'true';
      const company = isCompanyRole(m.role);
      const reads = company ? staffReads(db, me, m) : (e: EventRow) => portalReads(db, me, m, e);
      const kinds = new Set<number>();
      if (q.events !== 'false') kinds.add(4);
      if (q.Leads === 'true' && company && leadsLevel(req, m) >= 1) kinds.add(LEAD);
      const events = eventsInRange(db, m.companyId, from, to, days).filter((e) =>
        kinds.has(e.act_type) && visible(db, e, me) && (projectId === undefined || e.project_id === projectId) &&
        (groupId === undefined || groupId === 0 ? true : e.grp_id === groupId) && (!hide || e.completed !== 100) &&
        reads(e));
      // The web-managed features' items reach a company user from the view level up; below it, only those they made.
      const viewsAll = company && staffLevel(db, me, m) >= LEVEL.VIEW;
      const feed = (kind: string, asked: boolean) => {
        if (!asked || inCalendar || !company) return [];
        const rows = db.prepare('SELECT * FROM calendar_feed_items WHERE company_id = ? AND kind = ? ORDER BY id').all(m.companyId, kind) as FeedRow[];
        return rows
          .filter((r) => projectId === undefined || r.project_id === projectId)
          .map((r) => JSON.parse(r.fields) as Record<string, unknown>)
          .filter((f) => viewsAll || f.CREATED_BY === me)
          .filter((f) => { const d = text(f.DUE_DATE).slice(0, 10); return d === '' || (d >= days.firstDay && d <= days.lastDay); });
      };
      return {
        // To-dos come from the to-do store under their own ids, so that opening one finds it there.
        EVENTS: [
          ...events.map((e) => eventRecord(db, e, me, m)),
          ...(!inCalendar && q.todos === 'true' ? calendarToDos(db, me, m, { ...days, projectId, hideCompleted: hide }) : []),
        ],
        SCHEDULE_TASKS: [],
        PL: feed('PL', q.PLs === 'true'),
        CL: feed('CL', q.CLs === 'true'),
        SELECTIONS: feed('SELECTIONS', q.Selections === 'true'),
        COs: feed('COs', q.COs === 'true'),
        SUBMITTALS: feed('SUBMITTALS', q.Submittals === 'true'),
        DELAYS: [],
        WA_APPTS: [],
        // The account the feed names (a portal's company as "companyid"), not the user's own company.
        ...scheduleFeedKinds(db, req, q, { from, to, ...days, projectId, inCalendar, hideCompleted: hide }, m),
      };
    });

    const listEvents = (req: FastifyRequest, reply: FastifyReply, portal: boolean) => {
      const q = req.query as Q;
      const m = membershipOr403(req, reply, db);
      if (!m) return reply;
      const span = wallClockSpan(q.startDate ?? q.minDate, q.endDate ?? q.maxDate);
      const days = askedDays(q.startDate ?? q.minDate, q.endDate ?? q.maxDate);
      if (!span || !days) return reply.code(400).send({ error: 'a date range is required' });
      const { from, to } = span;
      const me = userOf(req).id;
      const project = idParam(q.projectID);
      const group = idParam(q.groupID);
      const leads = leadsLevel(req, m) >= 1;
      const reads = isCompanyRole(m.role) ? staffReads(db, me, m) : undefined;
      return eventsInRange(db, m.companyId, from, to, days)
        .filter((e) => (leads || e.act_type !== LEAD) && visible(db, e, me) && (project === undefined || (project === 0 ? e.project_id === null : e.project_id === project)) &&
          (group === undefined || e.grp_id === group) && (reads ? (!portal || e.project_id !== null) && reads(e) : portalReads(db, me, m, e)))
        .map((e) => eventRecord(db, e, me, m));
    };
    app.get('/api/Activities', guard, async (req, reply) => listEvents(req, reply, false));
    app.get('/api/ownergate/activities', guard, async (req, reply) => listEvents(req, reply, true));

    const findEvent = (req: FastifyRequest, id: number | undefined): EventRow | undefined => {
      const m = companyOfRequest(db, req);
      if (!m || id === undefined) return undefined;
      const e = db.prepare('SELECT * FROM activities WHERE id = ? AND company_id = ? AND deleted = 0').get(id, m.companyId) as EventRow | undefined;
      if (e?.act_type === LEAD && leadsLevel(req, m) < 1) return undefined;
      if (!e || !visible(db, e, userOf(req).id)) return undefined;
      return (isCompanyRole(m.role) ? staffReads(db, userOf(req).id, m)(e) : portalReads(db, userOf(req).id, m, e)) ? e : undefined;
    };

    app.get('/api/Activities/:id', guard, async (req, reply) => {
      const e = findEvent(req, idParam((req.params as Q).id));
      return e ? eventRecord(db, e, userOf(req).id, companyOfRequest(db, req)) : reply.code(404).send({ error: 'no such event' });
    });

    app.post('/api/Activities', guard, async (req, reply) => {
      const m = membershipOr403(req, reply, db);
      if (!m) return reply;
      if (!isCompanyRole(m.role)) return reply.code(403).send({ error: 'portal accounts cannot create events' });
      const b = bodyOf(req);
      if (idParam(b.ACT_TYPE) === LEAD && leadsLevel(req, m) < 2) return reply.code(403).send({ error: 'not allowed to do that with lead activities' });
      const badDate = fieldProblem(b, EVENT_FIELD_RULES);
      if (badDate) return reply.code(400).send({ error: badDate });
      const foreign = foreignReference(db, m.companyId, b);
      if (foreign) return reply.code(400).send({ error: foreign });
      // A project's events are made, as they are changed, from the editing level up.
      if (nullableId(b.PRJ_ID) !== null && staffLevel(db, userOf(req).id, m) < 2) return reply.code(403).send({ error: 'not allowed to add events to a project' });
      const start = parseUtc(text(b.START_TIME));
      const end = parseUtc(text(b.END_TIME));
      if (Number.isNaN(start) || Number.isNaN(end) || end < start) return reply.code(400).send({ error: 'START_TIME and END_TIME must be dates, the end not before the start' });
      const me = userOf(req).id;
      if (!mayEditInCalendar(db, me, m, { company_id: m.companyId, grp_id: nullableId(b.GRP_ID), assigned: text(b.ASSIGNEDCONIDS) })) {
        return reply.code(403).send({ error: 'not allowed to add events to that calendar' });
      }
      const base = {
        company_id: m.companyId, project_id: nullableId(b.PRJ_ID), grp_id: nullableId(b.GRP_ID), act_type: idParam(b.ACT_TYPE) ?? 4,
        all_day: flag(b.ALL_DAY_EVENT), subject: storedText(unescapeText(text(b.SUBJECT))), details: storedText(unescapeText(text(b.DETAILS))), completed: Number(b.COMPLETED ?? 0) || 0,
        private: flag(b.PRIVATE), created_by: me, assigned: text(b.ASSIGNEDCONIDS), related: text(b.RELATEDCONIDS), custom_color: text(b.CUSTOM_COLOR),
        attach_ids: storedAttachments(db, m.companyId, me, fileIds(idList(b.ATTACHIDS))).join(','), date_created: nowText(ctx), date_modified: nowText(ctx),
      };
      if (b.IS_RECURRING !== true) {
        const id = insertEvent(db, { ...base, start_time: utcText(start), end_time: utcText(end), recurring_id: null });
        const made = db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as EventRow;
        Notify.calendarPeopleAdded(ctx, made, me);
        return eventRecord(db, made, me, m);
      }
      const rule = readRule(b);
      if (typeof rule === 'string') return reply.code(400).send({ error: rule });
      // An all-day event comes as 00:00 of its dates, unconverted: its weekdays and days of the month are
      // those of that date, not of the company's clock at that instant (the day before west of UTC). One
      // flagged all-day whose start has a time of day is a moment, counted on the company's clock like a
      // timed event. The rule's end is a company time; it ends on its company date.
      const offset = offsetOf(db, m.companyId);
      const dated = base.all_day === 1 && start % DAY === 0;
      const starts = dated ? expandRecurrence(start, { ...rule, end: endOfWallDay(rule.end, offset) }, 0) : expandRecurrence(start, rule, offset);
      const ids: number[] = [];
      db.transaction(() => {
        let series: number | null = null;
        for (const s of starts) {
          const id = insertEvent(db, { ...base, start_time: utcText(s), end_time: utcText(s + (end - start)), recurring_id: series });
          if (series === null) {
            series = id;
            db.prepare('UPDATE activities SET recurring_id = ? WHERE id = ?').run(id, id);
          }
          ids.push(id);
        }
      })();
      // One notice per series: its first occurrence stands for it.
      Notify.calendarPeopleAdded(ctx, db.prepare('SELECT * FROM activities WHERE id = ?').get(ids[0]) as EventRow, me);
      const q = req.query as Q;
      const span = wallClockSpan(q.startDate, q.endDate);
      const rows = ids.map((id) => db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as EventRow);
      return rows.filter((e) => !span || (e.start_time <= span.to && e.end_time >= span.from)).map((e) => eventRecord(db, e, me, m));
    });

    app.put('/api/Activities/:id', guard, async (req, reply) => {
      const e = findEvent(req, idParam((req.params as Q).id));
      const m = companyOfRequest(db, req);
      if (!e || !m) return reply.code(404).send({ error: 'no such event' });
      // The event's own rights are checked before the change is read: one the user may not change is refused whatever it sends.
      const refused = changeRefusal(db, userOf(req).id, m, e);
      if (refused) return reply.code(403).send({ error: refused });
      const b = bodyOf(req);
      const badDate = fieldProblem(b, EVENT_FIELD_RULES);
      if (badDate) return reply.code(400).send({ error: badDate });
      const foreign = foreignReference(db, e.company_id, b);
      if (foreign) return reply.code(400).send({ error: foreign });
      const next: EventRow = { ...e };
      // Changes of the editor come escaped and percent-encoded; the overview's own changes plain.
      if ('SUBJECT' in b) next.subject = storedText(unescapeText(decodeMaybe(b.SUBJECT)));
      if ('DETAILS' in b) next.details = storedText(unescapeText(decodeMaybe(b.DETAILS)));
      if ('COMPLETED' in b) next.completed = Number(b.COMPLETED) || 0;
      if ('PRIVATE' in b) next.private = flag(b.PRIVATE);
      if ('ATTACHIDS' in b) next.attach_ids = storedAttachments(db, e.company_id, userOf(req).id, fileIds(idList(b.ATTACHIDS)), fileIds(e.attach_ids)).join(',');
      if ('START_TIME' in b && !Number.isNaN(parseUtc(text(b.START_TIME)))) next.start_time = utcText(parseUtc(text(b.START_TIME)));
      if ('END_TIME' in b && !Number.isNaN(parseUtc(text(b.END_TIME)))) next.end_time = utcText(parseUtc(text(b.END_TIME)));
      if ('ALL_DAY_EVENT' in b) next.all_day = flag(b.ALL_DAY_EVENT);
      if ('ASSIGNEDCONIDS' in b) next.assigned = text(b.ASSIGNEDCONIDS);
      if ('RELATEDCONIDS' in b) next.related = text(b.RELATEDCONIDS);
      if ('PRJ_ID' in b) next.project_id = nullableId(b.PRJ_ID);
      if ('GRP_ID' in b) next.grp_id = nullableId(b.GRP_ID);
      if (next.end_time < next.start_time) return reply.code(400).send({ error: 'the end is before the start' });
      const moved = changeRefusal(db, userOf(req).id, m, e, next);
      if (moved) return reply.code(403).send({ error: moved });
      next.date_modified = nowText(ctx);
      db.prepare(`UPDATE activities SET subject=@subject, details=@details, completed=@completed, private=@private, attach_ids=@attach_ids,
        start_time=@start_time, end_time=@end_time, all_day=@all_day, assigned=@assigned, related=@related, project_id=@project_id,
        grp_id=@grp_id, date_modified=@date_modified WHERE id=@id`).run(next);
      Notify.calendarPeopleAdded(ctx, next, userOf(req).id, e);
      return eventRecord(db, next, userOf(req).id, m);
    });

    const deleteBy = (type: (t: number) => boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Q;
      if (q.action !== 'DELETE') return reply.code(400).send({ error: 'unknown action' });
      const e = findEvent(req, idParam(q.id));
      if (!e || !type(e.act_type)) return reply.code(404).send({ error: 'no such entry' });
      // Deleting is part of an event's edit: a project's events are deleted from the editing level up, as they are changed.
      const m = companyOfRequest(db, req);
      if (e.act_type !== LEAD && e.project_id !== null && m && isCompanyRole(m.role) && staffLevel(db, userOf(req).id, m) < 2) {
        return reply.code(403).send({ error: 'not allowed to delete events of a project' });
      }
      if (e.act_type !== LEAD && m && isCompanyRole(m.role) && !mayEditInCalendar(db, userOf(req).id, m, e)) {
        return reply.code(403).send({ error: 'not allowed to delete events of that calendar' });
      }
      // An occurrence of a series takes the whole series with it.
      if (e.recurring_id !== null) db.prepare('UPDATE activities SET deleted = 1, date_modified = ? WHERE recurring_id = ? AND company_id = ?').run(nowText(ctx), e.recurring_id, e.company_id);
      else db.prepare('UPDATE activities SET deleted = 1, date_modified = ? WHERE id = ?').run(nowText(ctx), e.id);
      return { ID: e.id };
    };
    app.put('/api/Activities', guard, deleteBy((t) => t !== 6));

    /** Lead activities follow the user's leads level: viewing, changing (`need` 2) and deleting (3). */
    const leadsOnly = (req: FastifyRequest, reply: FastifyReply, need = 1): Membership | undefined => {
      const m = membershipOr403(req, reply, db);
      if (m && !isCompanyRole(m.role)) {
        void reply.code(403).send({ error: 'lead activities are for company users' });
        return undefined;
      }
      if (m && staffLevel(db, userOf(req).id, m) < need) {
        void reply.code(403).send({ error: 'not allowed to do that with lead activities' });
        return undefined;
      }
      return m;
    };
    app.get('/api/LeadActivities', guard, async (req, reply) => {
      const m = leadsOnly(req, reply);
      if (!m) return reply;
      const q = req.query as Q;
      const me = userOf(req).id;
      const ranged = q.startDate !== undefined || q.endDate !== undefined;
      const span = wallClockSpan(q.startDate, q.endDate);
      if (ranged && !span) return reply.code(400).send({ error: 'startDate and endDate must both be dates' });
      const rows = span
        ? eventsInRange(db, m.companyId, span.from, span.to)
        : (db.prepare('SELECT * FROM activities WHERE company_id = ? AND deleted = 0 ORDER BY start_time, id').all(m.companyId) as EventRow[]);
      return rows.filter((e) => e.act_type === 6 && visible(db, e, me)).map((e) => eventRecord(db, e, me, m));
    });
    app.get('/api/LeadActivities/:id', guard, async (req, reply) => {
      if (!leadsOnly(req, reply)) return reply;
      const e = findEvent(req, idParam((req.params as Q).id));
      return e && e.act_type === 6 ? eventRecord(db, e, userOf(req).id, companyOfRequest(db, req)) : reply.code(404).send({ error: 'no such lead activity' });
    });

    app.put('/api/LeadActivities', guard, async (req, reply) => {
      const q = req.query as Q;
      if (!leadsOnly(req, reply, q.action === 'DELETE' ? 3 : 2)) return reply;
      if (q.action === 'DELETE') return deleteBy((t) => t === 6)(req, reply);
      return updateLead(req, reply);
    });
    const updateLead = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Q;
      const e = findEvent(req, idParam(q.id));
      if (!e || e.act_type !== 6) return reply.code(404).send({ error: 'no such lead activity' });
      let info: Record<string, unknown>;
      try {
        info = JSON.parse(q.ActInfo ?? '') as Record<string, unknown>;
      } catch {
        return reply.code(400).send({ error: 'ActInfo is not JSON' });
      }
      const next = { ...e, date_modified: nowText(ctx) };
      if ('SUBJECT' in info) next.subject = storedText(decodeMaybe(info.SUBJECT));
      if ('COMPLETED' in info) next.completed = Number(info.COMPLETED) === 100 ? 100 : 0;
      db.prepare('UPDATE activities SET subject=@subject, completed=@completed, date_modified=@date_modified WHERE id=@id').run(next);
      return eventRecord(db, next, userOf(req).id, companyOfRequest(db, req));
    };

    app.post('/api/Calendars', guard, async (req, reply) => {
      const m = membershipOr403(req, reply, db);
      if (!m) return reply;
      if (!isCompanyRole(m.role)) return reply.code(403).send({ error: 'portal accounts cannot create calendars' });
      let info: Record<string, unknown>;
      try {
        info = JSON.parse((req.query as Q).CalInfo ?? '') as Record<string, unknown>;
      } catch {
        return reply.code(400).send({ error: 'CalInfo is not JSON' });
      }
      const title = decodeMaybe(info.TITLE).trim();
      if (title === '') return reply.code(400).send({ error: 'a calendar needs a title' });
      const foreign = foreignReference(db, m.companyId, info);
      if (foreign) return reply.code(400).send({ error: foreign });
      const me = userOf(req).id;
      const row = { company_id: m.companyId, title, custom_color: text(info.CUSTOM_COLOR), date_created: nowText(ctx), created_by: me, grp_type: 1,
        related: text(info.RELATEDCONIDS), assigned: text(info.ASSIGNEDCONIDS), portal_visible: 0 };
      const r = db.prepare(`INSERT INTO calendars (company_id, title, custom_color, date_created, created_by, grp_type, related, assigned, portal_visible)
        VALUES (@company_id, @title, @custom_color, @date_created, @created_by, @grp_type, @related, @assigned, @portal_visible)`).run(row);
      const creator = getContact(db, me);
      return {
        ID: Number(r.lastInsertRowid), TITLE: encodeTitle(title), CUSTOM_COLOR: row.custom_color, DATE_CREATED: row.date_created, CREATED_BY: me,
        CREATOR: creator ? `${creator.first_name} ${creator.last_name}`.trim() : '', GRP_TYPE: 1, RELATEDCONIDS: row.related, ASSIGNEDCONIDS: row.assigned, CAN_EDIT: true,
      };
    });
  },
};
