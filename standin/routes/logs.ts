import { isOthersDocuments, staffLevel } from '../access';
import { nowOf, type StandinClock } from '../clock';
import { Notify } from '../realtime/notify';
import type { FastifyRequest } from 'fastify';

import type { RouteModule, StandinContext } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { isCalendarDate } from '../http/fieldValues';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { requestSeesProject } from '../portalRights';
import { Role } from '../seed';
import { fileRecord, withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * Daily logs: entries, completed days, per-day counts, custom log types, required logs. Seeded with a
 * few entries on the demo projects so the calendar has something to show.
 */
interface LogRow {
  id: number;
  project_id: number;
  date: string;
  type: number;
  custom_type: number | null;
  log_object: string;
  custom_value: string;
  creation_date: string;
  creator_id: number;
  attachments: string;
  lmod: string;
}

interface DayRow {
  id: number;
  project_id: number;
  date: string;
  lmod: string;
  con_id: number;
  completed: number;
}

const TYPE_NAMES: Record<number, string> = { 1: 'Weather', 3: 'Visitor', 4: 'Work', 5: 'Notes', 6: 'Delivery', 7: 'Delay', 8: 'Material', 10: 'Equipment', 11: 'Safety', 13: 'Custom', 15: 'Manpower' };

/** The time by the stand-in's clock (the machine's for the demo entries, made before there is one), as the entries keep it. */
function nowText(ctx: { clock?: StandinClock } = {}): string {
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

/** A day's text "YYYY-MM-DD" from any date text the app sends. */
function dayOf(text: string | undefined): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return m && isCalendarDate(text ?? '') ? m[1] : undefined;
}

/** The refusal of the first of the named day fields sent that names no day of the calendar (an absent one is no fault). */
function badDay(fields: Record<string, unknown> | undefined, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = fields?.[name];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' || !isCalendarDate(value.trim())) return `${name}: "${String(value).slice(0, 40)}" is not a valid date.`;
  }
  return undefined;
}

function projectOf(db: StandinDb, id: number): { id: number; company_id: number; name: string } | undefined {
  return db.prepare('SELECT id, company_id, name FROM projects WHERE id = ?').get(id) as { id: number; company_id: number; name: string } | undefined;
}

function contactName(db: StandinDb, id: number): string {
  const c = db.prepare('SELECT first_name, last_name FROM contacts WHERE id = ?').get(id) as { first_name: string; last_name: string } | undefined;
  return c ? `${c.first_name} ${c.last_name}`.trim() : '';
}

/** An entry as the server answers it; with a reader, of its files those the reader may read. */
export function record(db: StandinDb, r: LogRow, readerId?: number): Record<string, unknown> {
  const p = projectOf(db, r.project_id);
  const name = contactName(db, r.creator_id);
  return {
    ID: r.id, PRJ_ID: r.project_id, PROJECTNAME: p?.name ?? '', DATE: r.date, TYPE: r.type, TYPE_NAME: TYPE_NAMES[r.type] ?? '',
    LOG_OBJECT: r.log_object, CUSTOM_VALUE: r.custom_value, CREATIONDATE: r.creation_date, CREATOR_ID: r.creator_id, CREATOR: name,
    LMOD: r.lmod, LMOD_ID: r.creator_id, LMOD_BY: name, ATTACHMENTS: p ? attachedRecords(db, r.attachments, p.company_id, readerId) : '[]',
  };
}

function dayRecord(d: DayRow): Record<string, unknown> {
  return { ID: d.id, PRJ_ID: d.project_id, DATE: `${d.date}T00:00:00`, LMOD: d.lmod, CON_ID: d.con_id, COMPLETED: d.completed === 1 };
}

export interface Acting {
  m: Membership;
  companyId: number;
  company: boolean;
  /** A team-portal (subcontractor) member. */
  crew: boolean;
  userId: number;
}

/** The user acting in one of their memberships, as the daily log's rights read them. */
export function actingAs(m: Membership, userId: number): Acting {
  return { m, companyId: m.companyId, company: isCompanyRole(m.role), crew: m.role === Role.subcontractor, userId };
}

/** The company the request acts in, when the user may use it. */
function companyOf(ctx: StandinContext, req: FastifyRequest): Acting | undefined {
  const user = userOf(req);
  const m = actingMembership(ctx.db, req, user.id);
  return m ? actingAs(m, user.id) : undefined;
}


/**
 * Whether the user may write (or, with `level` 3, delete) an entry: company users by their right level,
 * team-portal members only their own entries (or new ones); client-portal members never.
 */
function mayChange(db: StandinDb, who: Acting, level: 2 | 3, creatorId?: number): boolean {
  if (who.company) return staffLevel(db, who.userId, who.m) >= level;
  return who.crew && (creatorId === undefined || creatorId === who.userId);
}

/** A company user reads the daily logs at the view level; portal members as their portal's rules say. */
function seesLogs(db: StandinDb, who: Acting): boolean {
  return !who.company || staffLevel(db, who.userId, who.m) >= 1;
}

/**
 * Whether a list of a project's daily log (the log's own lists, the calendar's delays) holds an entry for the
 * account: a company user's lists every entry from the view level, a team-portal member's those they wrote;
 * the client portal carries no daily logs. Whether the project is theirs to reach is the caller's to check.
 */
export function listsLogEntry(db: StandinDb, who: Acting, creatorId: number): boolean {
  if (who.company) return seesLogs(db, who);
  return who.crew && creatorId === who.userId;
}

function projectInCompany(db: StandinDb, projectId: number, companyId: number): boolean {
  return projectOf(db, projectId)?.company_id === companyId;
}

/**
 * The projects that are other people's My Documents in the company: each is its owner's own space, whose
 * daily log nobody else reads or writes, administrators neither.
 */
export function othersDocumentsIn(db: StandinDb, userId: number, companyId: number): Set<number> {
  const rows = db.prepare('SELECT id FROM projects WHERE company_id = ? AND owner_contact_id IS NOT NULL AND owner_contact_id != ?').all(companyId, userId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** A portal member reaches only the projects whose team names them; company users every project of the company but others' My Documents. */
function mayReachProject(db: StandinDb, who: Acting, projectId: number): boolean {
  if (!projectInCompany(db, projectId, who.companyId)) return false;
  if (isOthersDocuments(db, who.userId, projectId)) return false;
  if (who.company) return true;
  return !!db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(projectId, who.userId);
}

interface WorkDaysRow {
  non_work_days: string;
  static_holidays: string;
  floating_holidays: string;
  workday_exceptions: string;
}

const listOf = (text: string) => text.split(',').map((x) => x.trim()).filter((x) => x !== '');

/**
 * The work calendar of a company for one year: its days off by weekday, its fixed holidays dated in that
 * year, and the dated holidays and extra working days that fall in it.
 */
function workDaysOf(db: StandinDb, companyId: number, year: string): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM company_work_days WHERE company_id = ?').get(companyId) as WorkDaysRow | undefined;
  const inYear = (d: string) => d.split('/')[2] === year;
  return {
    NON_WORK_DAYS: listOf(row?.non_work_days ?? '0,6').map(Number).filter((n) => Number.isInteger(n) && n >= 0 && n <= 6),
    STATIC_HOLIDAYS: /^\d{4}$/.test(year) ? listOf(row?.static_holidays ?? '').map((md) => `${md}/${year}`) : [],
    FLOATING_HOLIDAYS: listOf(row?.floating_holidays ?? '').filter(inYear),
    WORKDAY_EXCEPTIONS: listOf(row?.workday_exceptions ?? '').filter(inYear),
  };
}

type Q = Record<string, string | undefined>;

/** The ids an entry attaches that name files of the company (live, or created and still uploading). */
function attachedIds(db: StandinDb, ids: unknown, companyId: number): string {
  if (!Array.isArray(ids)) return '[]';
  const wanted = [...new Set(ids.map((v) => Number(typeof v === 'object' && v !== null ? (v as { ID?: unknown }).ID : v)).filter((n) => Number.isInteger(n) && n > 0))];
  const known = db.prepare('SELECT id FROM files WHERE id = ? AND company_id = ? AND (deleted = 0 OR pending_upload = 1)');
  return JSON.stringify(wanted.filter((id) => known.get(id, companyId)));
}

/** The entry's files as the server answers them: their current records, so an upload that finished shows. */
function storedIds(db: StandinDb, stored: string, companyId: number): number[] {
  let ids: unknown;
  try {
    ids = JSON.parse(stored || '[]');
  } catch {
    ids = [];
  }
  return JSON.parse(attachedIds(db, ids, companyId)) as number[];
}

function attachedRecords(db: StandinDb, stored: string, companyId: number, readerId?: number): string {
  const list = storedIds(db, stored, companyId);
  if (readerId !== undefined) return JSON.stringify(shownAttachments(db, companyId, list, readerId).map(({ FILE_ID: _id, ...file }) => file));
  const get = db.prepare('SELECT * FROM files WHERE id = ? AND company_id = ?');
  return JSON.stringify(list.map((id) => fileRecord(get.get(id, companyId) as Parameters<typeof fileRecord>[0])));
}

export const logs: RouteModule = {
  name: 'logs',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS project_logs (
        id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL, date TEXT NOT NULL, type INTEGER NOT NULL, custom_type INTEGER,
        log_object TEXT NOT NULL DEFAULT '', custom_value TEXT NOT NULL DEFAULT '', creation_date TEXT NOT NULL,
        creator_id INTEGER NOT NULL, attachments TEXT NOT NULL DEFAULT '[]', lmod TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS log_days (
        id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL, date TEXT NOT NULL, lmod TEXT NOT NULL, con_id INTEGER NOT NULL, completed INTEGER NOT NULL,
        UNIQUE (project_id, date)
      );
      CREATE TABLE IF NOT EXISTS required_logs (project_id INTEGER NOT NULL, log_type INTEGER NOT NULL, PRIMARY KEY (project_id, log_type));
      CREATE TABLE IF NOT EXISTS company_work_days (
        company_id INTEGER PRIMARY KEY, non_work_days TEXT NOT NULL DEFAULT '0,6',
        static_holidays TEXT NOT NULL DEFAULT '', floating_holidays TEXT NOT NULL DEFAULT '', workday_exceptions TEXT NOT NULL DEFAULT ''
      );
    `);
    // Weekends off, the fixed holidays every year (month/day), and the company's own dated days.
    db.prepare(
      "INSERT OR IGNORE INTO company_work_days (company_id, non_work_days, static_holidays, floating_holidays, workday_exceptions) VALUES (1001, '0,6', '1/1,7/4,12/25', '11/26/2026,5/25/2026', '12/27/2026')",
    ).run();
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'logs_seed'").get();
    if (seeded) return;
    const today = new Date();
    const day = (offset: number) => new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + offset)).toISOString().slice(0, 10) + 'T00:00:00';
    const add = db.prepare(
      'INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const notes = (text: string) => JSON.stringify({ COMMENT: encodeURIComponent(text), TRADE_ID: '0', TRADE: '', ATTACH: [], COST_CODE: '0', COST_IMPACT: 0, COST_CODE_NAME: '' });
    const work = JSON.stringify({ COMMENT: encodeURIComponent('Framing of the rear deck'), HOURS: 8, BLANK_HOURS: 'false', RESOURCE: 'C501', SHOWED: 'True', TYPE_ID: '0', TYPE: '', TRADE_ID: '0', TRADE: '', ATTACH: [], COST_CODE: '0', COST_IMPACT: 0, WORKERS: 3, BLANK_WORKERS: 'false', COST_CODE_NAME: '' });
    const stamp = nowText();
    add.run(9001, day(0), 4, null, work, '{0}{0}', stamp, 501, stamp);
    add.run(9001, day(0), 5, null, notes('Site walk with the <b>owner</b>.\nWindows arrive Friday.'), '{0}', stamp, 501, stamp);
    add.run(9001, day(-1), 5, null, notes('Demolition finished.'), '{0}', stamp, 502, stamp);
    add.run(9002, day(-2), 5, null, notes('Slab poured.'), '{0}', stamp, 502, stamp);
    db.prepare('INSERT OR IGNORE INTO required_logs (project_id, log_type) VALUES (?, ?)').run(9001, 4);
    db.prepare('INSERT OR IGNORE INTO required_logs (project_id, log_type) VALUES (?, ?)').run(9001, 5);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('logs_seed', '1')").run();
  },
  register(app, ctx) {
    const { db } = ctx;
    const auth = { preHandler: requireUser(ctx) };

    const inRange = (q: Q, projectId: number | undefined, companyId: number): LogRow[] => {
      const from = dayOf(q.startDate) ?? '0000-01-01';
      const to = dayOf(q.endDate) ?? '9999-12-31';
      const rows = db.prepare('SELECT l.* FROM project_logs l JOIN projects p ON p.id = l.project_id WHERE l.deleted = 0 AND p.company_id = ? AND substr(l.date, 1, 10) BETWEEN ? AND ? ORDER BY l.id').all(companyId, from, to) as LogRow[];
      return projectId === undefined ? rows : rows.filter((r) => r.project_id === projectId);
    };

    app.get<{ Querystring: Q }>('/api/v2/ProjectLogs', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      if (!who || !who.company) return reply.code(403).send({ error: 'not a company user' });
      if (!seesLogs(db, who)) return reply.code(403).send({ error: 'not allowed to see daily logs' });
      const bad = badDay(req.query, 'startDate', 'endDate');
      if (bad) return reply.code(400).send({ error: bad });
      const prj = req.query.prjID === undefined ? undefined : Number(req.query.prjID);
      const others = othersDocumentsIn(db, who.userId, who.companyId);
      return inRange(req.query, prj, who.companyId).filter((r) => !others.has(r.project_id)).map((r) => record(db, r, who.userId));
    });

    app.get<{ Querystring: Q }>('/api/ownergate/v2/projectlogs', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      const prj = Number(req.query.prjID);
      if (!who || !Number.isInteger(prj) || !mayReachProject(db, who, prj) || !seesLogs(db, who)) return reply.code(403).send({ error: 'not allowed' });
      const bad = badDay(req.query, 'startDate', 'endDate');
      if (bad) return reply.code(400).send({ error: bad });
      const rows = inRange(req.query, prj, who.companyId).filter((r) => listsLogEntry(db, who, r.creator_id));
      return rows.map((r) => record(db, r, who.userId));
    });

    app.get<{ Params: { id: string } }>('/api/ProjectLogs/:id', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      if (req.params.id === 'days' || req.params.id === 'Required') return reply.callNotFound();
      const row = db.prepare('SELECT * FROM project_logs WHERE id = ? AND deleted = 0').get(Number(req.params.id)) as LogRow | undefined;
      // One entry is read as the lists show it: a team-portal member reads their own entries only.
      if (!row || !who || !mayReachProject(db, who, row.project_id) || !requestSeesProject(db, req, who.userId, row.project_id) || !listsLogEntry(db, who, row.creator_id)) return reply.code(200).send('null');
      return record(db, row, who.userId);
    });

    const isCompleted = (projectId: number, date: string) =>
      (db.prepare('SELECT completed FROM log_days WHERE project_id = ? AND date = ?').get(projectId, date) as { completed: number } | undefined)?.completed === 1;

    app.post<{ Querystring: Q; Body: unknown }>('/api/ProjectLogs', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      const body = withReadableFiles(db, req, (typeof req.body === 'string' ? JSON.parse(req.body) : req.body) as Record<string, unknown>, 'ATTACH');
      const prj = Number(body?.PRJ_ID);
      if (!who || !mayReachProject(db, who, prj) || !mayChange(db, who, 2)) return reply.code(403).send({ error: 'not allowed' });
      const bad = badDay(body, 'DATE');
      if (bad) return reply.code(400).send({ error: bad });
      const date = dayOf(String(body.DATE ?? ''));
      const type = Number(req.query.logType);
      if (!date || !Number.isInteger(type)) return reply.code(400).send({ error: 'a date and a log type are required' });
      if (isCompleted(prj, date)) return reply.code(400).send({ COMPLETED: true, Message: 'The day is completed' });
      const stamp = nowText(ctx);
      const info = db
        .prepare('INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, attachments, lmod) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(
          prj, `${date}T00:00:00`, type, body.CUSTOM_TYPE === undefined || body.CUSTOM_TYPE === null ? null : Number(body.CUSTOM_TYPE), String(body.LOG_OBJECT ?? ''),
          String(body.CUSTOM_VALUE ?? ''), stamp, who.userId, attachedIds(db, body.ATTACH, who.companyId), stamp,
        );
      Notify.dailyLogPosted(ctx, record(db, db.prepare('SELECT * FROM project_logs WHERE id = ?').get(info.lastInsertRowid) as LogRow), who.userId);
      return record(db, db.prepare('SELECT * FROM project_logs WHERE id = ?').get(info.lastInsertRowid) as LogRow, who.userId);
    });

    app.put<{ Params: { id: string }; Body: unknown }>('/api/ProjectLogs/:id', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      const row = db.prepare('SELECT * FROM project_logs WHERE id = ? AND deleted = 0').get(Number(req.params.id)) as LogRow | undefined;
      // A portal member taken off the project's team no longer reaches its entries, their own among them.
      if (!row || !who || !mayReachProject(db, who, row.project_id)) return reply.code(404).send({ error: 'no such log' });
      if (!mayChange(db, who, 2, row.creator_id)) return reply.code(403).send({ error: 'not allowed' });
      const body = withReadableFiles(db, req, (typeof req.body === 'string' ? JSON.parse(req.body) : req.body) as Record<string, unknown>, 'ATTACH');
      const bad = badDay(body, 'DATE');
      if (bad) return reply.code(400).send({ error: bad });
      // Neither the entry's day nor a day it is moved to may be completed.
      const moveTo = dayOf(String(body.DATE ?? ''));
      if (isCompleted(row.project_id, row.date.slice(0, 10)) || (moveTo && isCompleted(row.project_id, moveTo))) return reply.code(400).send({ COMPLETED: true });
      // The files of the entry that the writer cannot see stay: their list could not have shown them.
      const attach = Array.isArray(body.ATTACH)
        ? JSON.stringify(storedAttachments(db, who.companyId, who.userId, JSON.parse(attachedIds(db, body.ATTACH, who.companyId)) as number[], storedIds(db, row.attachments, who.companyId)))
        : row.attachments;
      db.prepare('UPDATE project_logs SET log_object = ?, custom_value = ?, attachments = ?, lmod = ?, date = ? WHERE id = ?').run(
        typeof body.LOG_OBJECT === 'string' ? body.LOG_OBJECT : row.log_object,
        typeof body.CUSTOM_VALUE === 'string' ? body.CUSTOM_VALUE : row.custom_value,
        attach,
        nowText(ctx),
        moveTo ? `${moveTo}T00:00:00` : row.date,
        row.id,
      );
      return record(db, db.prepare('SELECT * FROM project_logs WHERE id = ?').get(row.id) as LogRow, who.userId);
    });

    app.put<{ Querystring: Q }>('/api/ProjectLogs', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      if (req.query.action !== 'DELETE') return reply.code(400).send({ error: 'unknown action' });
      const row = db.prepare('SELECT * FROM project_logs WHERE id = ? AND deleted = 0').get(Number(req.query.id)) as LogRow | undefined;
      if (!row || !who || !mayReachProject(db, who, row.project_id)) return reply.code(404).send({ error: 'no such log' });
      if (!mayChange(db, who, 3, row.creator_id)) return reply.code(403).send({ error: 'not allowed' });
      if (isCompleted(row.project_id, row.date.slice(0, 10))) return reply.code(400).send({ COMPLETED: true });
      // The change time moves, so a device asking for the changes since sees the entry gone.
      db.prepare('UPDATE project_logs SET deleted = 1, lmod = ? WHERE id = ?').run(nowText(ctx), row.id);
      return true;
    });

    app.get<{ Querystring: Q }>('/api/ProjectLogs/days', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      const prj = Number(req.query.prjID);
      // The days and required logs of a project's daily log go to those its lists answer.
      if (!who || !mayReachProject(db, who, prj) || !seesLogs(db, who)) return reply.code(403).send({ error: 'not allowed' });
      const bad = badDay(req.query, 'startDate', 'endDate');
      if (bad) return reply.code(400).send({ error: bad });
      const rows = db.prepare('SELECT * FROM log_days WHERE project_id = ? AND date BETWEEN ? AND ? ORDER BY date').all(prj, dayOf(req.query.startDate) ?? '', dayOf(req.query.endDate) ?? '') as DayRow[];
      return rows.map(dayRecord);
    });

    app.get<{ Querystring: Q }>('/api/ProjectLogs/Required', auth, async (req, reply) => {
      const who = companyOf(ctx, req);
      const prj = Number(req.query.prjID);
      if (!who || !mayReachProject(db, who, prj) || !seesLogs(db, who)) return reply.code(403).send({ error: 'not allowed' });
      const bad = badDay(req.query, 'startDate', 'endDate');
      if (bad) return reply.code(400).send({ error: bad });
      const types = db.prepare('SELECT log_type FROM required_logs WHERE project_id = ? ORDER BY log_type').all(prj) as { log_type: number }[];
      const year = (dayOf(req.query.startDate) ?? '').slice(0, 4);
      return { REQUIRED_LOGS: types.map((t) => ({ LOG_TYPE: t.log_type })), ...workDaysOf(db, who.companyId, year) };
    });

    // The company's custom log types are answered by the customLogTypes module.

    app.get<{ Querystring: Q }>('/post/information.aspx', auth, async (req, reply) => {
      if ((req.query.action ?? '').toLowerCase() !== 'mobile_logcounts') return reply.code(400).send({ error: 'unknown action' });
      const who = companyOf(ctx, req);
      const prj = Number(req.query.PRJ_ID);
      if (!who || !mayReachProject(db, who, prj) || !seesLogs(db, who)) return reply.code(403).send({ error: 'not allowed' });
      const bad = badDay(req.query, 'START_DATE', 'END_DATE');
      if (bad) return reply.code(400).send({ error: bad });
      // The counts are of the entries the account's lists hold: a team-portal member's own.
      const rows = db
        .prepare('SELECT date, type, custom_type, creator_id FROM project_logs WHERE deleted = 0 AND project_id = ? AND substr(date, 1, 10) BETWEEN ? AND ? ORDER BY date, type, custom_type')
        .all(prj, dayOf(req.query.START_DATE) ?? '', dayOf(req.query.END_DATE) ?? '') as { date: string; type: number; custom_type: number | null; creator_id: number }[];
      const counts = new Map<string, { DAY: string; LOG_TYPE: number; CUSTOM_TYPE: number | null; LOG_COUNT: number }>();
      for (const r of rows) {
        if (!listsLogEntry(db, who, r.creator_id)) continue;
        const key = JSON.stringify([r.date, r.type, r.custom_type]);
        const row = counts.get(key) ?? { DAY: r.date, LOG_TYPE: r.type, CUSTOM_TYPE: r.custom_type, LOG_COUNT: 0 };
        row.LOG_COUNT += 1;
        counts.set(key, row);
      }
      return { counts: [...counts.values()] };
    });

    ctx.submitActions.add('mobile_daycompletion', async (req, reply) => {
      // The shared form-post address has no guard of its own.
      await requireUser(ctx)(req, reply);
      if (reply.sent) return reply;
      const q = req.query as Q;
      const who = companyOf(ctx, req);
      const prj = Number(q.PRJ_ID);
      const bad = badDay(q, 'DATE');
      if (bad) return reply.code(400).send({ err: true, msg: bad });
      const date = dayOf(q.DATE);
      if (!who || !date) return reply.send({ err: true, msg: 'You cannot complete this day.' });
      // Completing or reopening a day takes the day-completion right of a company user, at edit level. It is
      // asked first: someone without it learns nothing of which projects the company has.
      if (!who.company || staffLevel(db, who.userId, who.m) < 2) return reply.send({ err: true, msg: 'You do not have the right to complete days.' });
      if (!projectInCompany(db, prj, who.companyId) || isOthersDocuments(db, who.userId, prj)) return reply.send({ err: true, msg: 'You cannot complete this day.' });
      const done = q.COMPLETE === 'true' ? 1 : 0;
      db.prepare('INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (?, ?, ?, ?, ?) ON CONFLICT (project_id, date) DO UPDATE SET lmod = excluded.lmod, con_id = excluded.con_id, completed = excluded.completed').run(prj, date, nowText(ctx), who.userId, done);
      return dayRecord(db.prepare('SELECT * FROM log_days WHERE project_id = ? AND date = ?').get(prj, date) as DayRow);
    });
  },
};
