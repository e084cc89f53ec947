/*
 * Serves the list, single read, create and change of call logs, all behind membership, which
 * either yields the caller's company or has already sent a 403. A write goes through
 * withReadableFiles, then fieldsOf, which returns columns or a refusal text, then endProblem, and
 * only then reaches the database. The row is read back and passed to record, so reads and writes
 * answer in one shape. Demo calls are added when the app is ready, as they look up projects and
 * contacts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { isCalendarDate, storedText } from '../http/fieldValues';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { foreignReference } from '../references';
import { fileIdList, withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * Call logs of the company's projects: list (all or one project), one, create and change. Times travel
 * as UTC texts "YYYY-MM-DDTHH:mm:ss.SSS". Seeded with a few calls on the demo projects.
 */
interface CallLogRow {
  id: number;
  company_id: number;
  /**
   * Null for a call without a project.
   */
  project_id: number | null;
  created_by: number;
  /**
   * Kept without the "Z" and with the fraction as sent, so "17:00:00" and "17:00:00.000" may both
   * occur. The parts have fixed widths, so sorting the texts sorts by time, which the list query
   * relies on.
   */
  start_time: string;
  end_time: string;
  number: string;
  notes: string;
  label: string;
  /**
   * Digit-only ids joined by commas without spaces, or an empty text for none. The files column
   * has the same form.
   */
  contacts: string;
  noncontacts: string;
  files: string;
  lmod: string;
  lmod_by: number;
}

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
function nowText(ctx: { clock?: StandinClock } = {}): string {
  // toISOString gives UTC with three fraction digits, so removing the "Z" yields the same form as
  // the call times.
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

function contactName(db: StandinDb, id: number): string {
  const c = db.prepare('SELECT first_name, last_name, company FROM contacts WHERE id = ?').get(id) as
    | { first_name: string; last_name: string; company: string }
    | undefined;
  // A contact with both name parts empty is shown by its company. An id without a contact row
  // gives an empty text, so callers need no null check.
  return c ? `${c.first_name} ${c.last_name}`.trim() || c.company : '';
}

/** The server record of a call log for a reader: of its files, those the reader may read. */
function record(db: StandinDb, r: CallLogRow, readerId: number): Record<string, unknown> {
  const p = r.project_id === null ? undefined : (db.prepare('SELECT name FROM projects WHERE id = ?').get(r.project_id) as { name: string } | undefined);
  // Splitting an empty text would give one empty item, so no files is handled apart and becomes an
  // empty list.
  const ids = r.files ? r.files.split(',').filter(Boolean) : [];
  // The notes are the one text URI-encoded here; the label goes out as stored, so a reader must
  // not decode it. CON_ID, CON_NAME, IS_MOBILE and TYPE are constants, whatever the client sent.
  // ATTACHMENTS is a JSON text within the record and needs its own parse.
  return {
    ID: r.id, CREATED_BY: r.created_by, CREATOR: contactName(db, r.created_by), CON_ID: null, CON_NAME: null,
    START_TIME: r.start_time, END_TIME: r.end_time, NOTES: encodeURIComponent(r.notes), LABEL: r.label, NUMBER: r.number,
    PRJ_ID: r.project_id, PRJ_NAME: p?.name ?? '', IS_MOBILE: true, LMOD: r.lmod, LMOD_BY: r.lmod_by, LMOD_NAME: contactName(db, r.lmod_by),
    TYPE: 1, CONTACTS: r.contacts, NONCONTACTS: r.noncontacts,
    ATTACHMENTS: JSON.stringify(shownAttachments(db, r.company_id, fileIdList(ids), readerId)),
  };
}

/**
 * Checks the form only: seconds are required, the fraction has one to three digits, and the "Z" is
 * optional. An offset such as +02:00 does not match, so each accepted text can be read as UTC.
 */
const UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z?$/;

/** The columns a create or change carries, or the reason it is refused. */
function fieldsOf(db: StandinDb, m: Membership, body: Record<string, unknown>, partial: boolean): Record<string, unknown> | string {
  // References are checked before anything else, and the reason found is passed on as the refusal.
  // A string result of fieldsOf means refused, an object means accepted, so callers test with
  // typeof.
  const foreign = foreignReference(db, m.companyId, body);
  if (foreign) return foreign;
  const out: Record<string, unknown> = {};
  // Texts are kept as they come: the notes in the stored (escaped) form, the label as typed.
  const text = (key: string, column: string) => {
    // An absent key leaves the column out of the result, so a change keeps the stored value. A key
    // sent as null is different: it clears the column to an empty text.
    if (!(key in body)) return;
    const v = body[key];
    out[column] = v === null || v === undefined ? '' : String(v);
  };
  for (const key of ['START_TIME', 'END_TIME']) {
    if (!(key in body)) {
      // A create needs both times. A change may leave out either, and the stored one is then used
      // for the order check.
      if (!partial) return `${key} is required`;
      continue;
    }
    // The text must also name a real moment: no month 13, February 31 or hour 25.
    if (typeof body[key] !== 'string' || !UTC.test(body[key] as string) || !isCalendarDate(body[key] as string)) return `${key} must be a UTC date text`;
    // Dropping the "Z" gives both accepted spellings one stored form; instant puts it back when it
    // parses.
    out[key === 'START_TIME' ? 'start_time' : 'end_time'] = (body[key] as string).replace('Z', '');
  }
  if ('PRJ_ID' in body) {
    const v = body.PRJ_ID;
    // Null, an empty text and -1 all take the call off its project. The null is put into the
    // result on purpose, as leaving the key out would keep the old project in a change.
    if (v === null || v === '' || Number(v) === -1) out.project_id = null;
    else {
      const pid = Number(v);
      // The query asks for id and company together, so another company's project is refused in the
      // same way as one that does not exist.
      const own = Number.isInteger(pid) && db.prepare('SELECT 1 FROM projects WHERE id = ? AND company_id = ?').get(pid, m.companyId);
      if (!own) return 'PRJ_ID is not a project of the company';
      out.project_id = pid;
    }
  }
  text('NUMBER', 'number');
  text('NOTES', 'notes');
  text('LABEL', 'label');
  text('NONCONTACTS', 'noncontacts');
  if ('CONTACTS' in body) {
    // Spaces and empty items are dropped, so "511, ,512" is stored as "511,512". A single item
    // with anything but digits, such as "1;DROP", refuses the whole request.
    const ids = String(body.CONTACTS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    if (ids.some((id) => !/^\d+$/.test(id))) return 'CONTACTS must be contact ids';
    out.contacts = ids.join(',');
  }
  if ('FILES' in body) {
    const ids = String(body.FILES ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    if (ids.some((id) => !/^\d+$/.test(id))) return 'FILES must be file ids';
    out.files = ids.join(',');
  }
  return out;
}

/** The instant of a stored time text (UTC without its "Z"). */
const instant = (text: string) => Date.parse(`${text}Z`);

/** Why a call cannot end when it does: its end lies before its start. */
function endProblem(start: string, end: string): string | undefined {
  // Compares instants and not texts, because the fraction is optional: "17:00:00" and
  // "17:00:00.000" differ as texts but are the same moment. Equal ends pass. Both texts must have
  // been checked before, as an unreadable one would give NaN, and a comparison with NaN is false.
  return instant(end) < instant(start) ? 'END_TIME is before START_TIME' : undefined;
}

function membership(db: StandinDb, req: FastifyRequest, reply: FastifyReply): Membership | undefined {
  // On undefined the reply has already been sent, so a caller must return it at once and send
  // nothing more.
  const m = actingMembership(db, req, userOf(req).id);
  if (!m) void reply.code(403).send({ error: 'not a member of that company' });
  else if (!isCompanyRole(m.role)) {
    void reply.code(403).send({ error: 'call logs are for company users' });
    return undefined;
  }
  return m;
}

/** A demo call: project, days back, hour (UTC), minutes long, contact ids, free names, number, notes. */
const DEMO: Array<[number, number, number, number, string, string, string, string]> = [
  [9001, 0, 16, 12, '511', '', '(503) 555-0161', '<p>Confirmed cabinet delivery for Thursday morning.</p>'],
  [9001, 1, 18, 45, '511,512', '', '(503) 555-0170', '<p>Walked through the panel upgrade &amp; lighting plan.</p>'],
  [9002, 1, 21, 8, '515', 'Inspector Ruiz', '(503) 555-0188', '<p>Rough-in plumbing inspection moved to Monday.</p>'],
  [9002, 4, 17, 30, '', 'Front desk, City Permits', '(503) 555-0100', '<p>Permit pickup is ready.</p>'],
];

function seedDemo(db: StandinDb): void {
  const any = db.prepare('SELECT COUNT(*) AS n FROM call_logs').get() as { n: number };
  // One call log of any company is enough to skip the seeding, so a restart on a kept database
  // adds no duplicates.
  if (any.n > 0) return;
  const day = new Date();
  for (const [project, daysBack, hour, minutes, contacts, free, number, notes] of DEMO) {
    // A demo project that is missing or belongs to another company is passed over, and the
    // remaining calls are still added.
    if (!db.prepare('SELECT 1 FROM projects WHERE id = ? AND company_id = 1001').get(project)) continue;
    // Date.UTC carries a day below 1 into the month before: on March 1 of a common year, four days
    // back is day -3, which becomes February 25.
    const start = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() - daysBack, hour, 0, 0));
    const end = new Date(start.getTime() + minutes * 60000);
    const names = contacts
      .split(',')
      .filter(Boolean)
      .map((id) => contactName(db, Number(id)));
    // The label lists the contacts' names first and the free name last. The call with contact 515
    // gets that contact's name, a comma, and "Inspector Ruiz".
    const label = [...names, ...(free ? [free] : [])].join(',');
    db.prepare(
      'INSERT INTO call_logs (company_id, project_id, created_by, start_time, end_time, number, notes, label, contacts, noncontacts, lmod, lmod_by) VALUES (1001, ?, 501, ?, ?, ?, ?, ?, ?, ?, ?, 501)',
    ).run(project, start.toISOString().replace('Z', ''), end.toISOString().replace('Z', ''), number, storedText(notes), label, contacts, free, nowText());
  }
}

export const callLogs: RouteModule = {
  name: 'callLogs',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS call_logs (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, project_id INTEGER, created_by INTEGER NOT NULL,
      start_time TEXT NOT NULL, end_time TEXT NOT NULL, number TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '',
      label TEXT NOT NULL DEFAULT '', contacts TEXT NOT NULL DEFAULT '', noncontacts TEXT NOT NULL DEFAULT '',
      files TEXT NOT NULL DEFAULT '', lmod TEXT NOT NULL, lmod_by INTEGER NOT NULL)`);
  },
  register(app, ctx) {
    const { db } = ctx;
    // Fastify runs this hook after the plugins are loaded and before it starts to listen, so the
    // first request already finds the demo calls.
    app.addHook('onReady', async () => seedDemo(db));

    app.get<{ Querystring: { projectID?: string } }>('/api/CallLogs', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membership(db, req, reply);
      if (!m) return reply;
      const raw = req.query.projectID;
      // No projectID, an empty one and -1 all mean every project of the company. Any other whole
      // number filters by project, still within the company, so a foreign project gives an empty
      // list. Null stands only for a value that is not a whole number, which keeps that case apart
      // from a list without calls.
      const rows =
        raw === undefined || raw === '' || raw === '-1'
          ? (db.prepare('SELECT * FROM call_logs WHERE company_id = ? ORDER BY start_time DESC, id').all(m.companyId) as CallLogRow[])
          : Number.isInteger(Number(raw))
            ? (db.prepare('SELECT * FROM call_logs WHERE company_id = ? AND project_id = ? ORDER BY start_time DESC, id').all(m.companyId, Number(raw)) as CallLogRow[])
            : null;
      if (rows === null) return reply.code(400).send({ error: 'projectID must be a whole number' });
      return rows.map((r) => record(db, r, userOf(req).id));
    });

    // One call log, as a list of one (the app takes the first).
    app.get<{ Params: { id: string } }>('/api/CallLogs/:id', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membership(db, req, reply);
      if (!m) return reply;
      // An unknown id and another company's call look the same to the reader: an empty list with
      // status 200. The change route answers 404 for both.
      const row = db.prepare('SELECT * FROM call_logs WHERE id = ? AND company_id = ?').get(Number(req.params.id), m.companyId) as CallLogRow | undefined;
      return row ? [record(db, row, userOf(req).id)] : [];
    });

    app.post<{ Body: unknown }>('/api/CallLogs', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membership(db, req, reply);
      if (!m) return reply;
      // An array is also an object to typeof, so it is ruled out separately; a missing body or a
      // bare text ends as null as well.
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
      if (!body) return reply.code(400).send({ error: 'a JSON object is required' });
      // With partial false, an accepted result surely holds both times, so the order check below
      // can use them without a fallback.
      const f = fieldsOf(db, m, withReadableFiles(db, req, body, 'FILES'), false);
      if (typeof f === 'string') return reply.code(400).send({ error: f });
      const early = endProblem(String(f.start_time), String(f.end_time));
      if (early) return reply.code(400).send({ error: early });
      const me = userOf(req).id;
      // Columns the body did not carry are filled here: null for the project, empty texts for the
      // rest. The creator is also the first to have modified the call.
      const id = db
        .prepare(
          'INSERT INTO call_logs (company_id, project_id, created_by, start_time, end_time, number, notes, label, contacts, noncontacts, files, lmod, lmod_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(m.companyId, f.project_id ?? null, me, f.start_time, f.end_time, f.number ?? '', f.notes ?? '', f.label ?? '', f.contacts ?? '', f.noncontacts ?? '', f.files ?? '', nowText(ctx), me)
        .lastInsertRowid as number;
      // Reading the row back makes the answer show what was stored, in the same form as a later
      // read by the same user.
      return record(db, db.prepare('SELECT * FROM call_logs WHERE id = ?').get(id) as CallLogRow, me);
    });

    // A change names its call log by `ID` in the body; absent fields stay.
    app.put<{ Body: unknown }>('/api/CallLogs', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membership(db, req, reply);
      if (!m) return reply;
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
      if (!body) return reply.code(400).send({ error: 'a JSON object is required' });
      // The company is part of the lookup, so a call can only be changed from within its own
      // company. The row is also needed below for the other end of the call and its present files.
      const row = db.prepare('SELECT * FROM call_logs WHERE id = ? AND company_id = ?').get(Number(body.ID), m.companyId) as CallLogRow | undefined;
      if (!row) return reply.code(404).send({ error: 'no such call log' });
      const f = fieldsOf(db, m, withReadableFiles(db, req, body, 'FILES'), true);
      if (typeof f === 'string') return reply.code(400).send({ error: f });
      // A change of one end is checked against the other as stored.
      const early = endProblem(String(f.start_time ?? row.start_time), String(f.end_time ?? row.end_time));
      if (early) return reply.code(400).send({ error: early });
      // The files the writer cannot see were not on their list: they stay.
      if ('files' in f) f.files = storedAttachments(db, m.companyId, userOf(req).id, fileIdList(f.files), fileIdList(row.files)).join(',');
      // Later spreads win: columns in the change replace the stored ones, and the modification
      // time and user replace both. A project_id of null in the change counts as a value and
      // clears the project.
      const next = { ...row, ...f, lmod: nowText(ctx), lmod_by: userOf(req).id };
      // The company and the creator are not among the updated columns, so a change can neither
      // move a call to another company nor alter who made it.
      db.prepare(
        'UPDATE call_logs SET project_id = ?, start_time = ?, end_time = ?, number = ?, notes = ?, label = ?, contacts = ?, noncontacts = ?, files = ?, lmod = ?, lmod_by = ? WHERE id = ?',
      ).run(next.project_id, next.start_time, next.end_time, next.number, next.notes, next.label, next.contacts, next.noncontacts, next.files, next.lmod, next.lmod_by, row.id);
      return record(db, db.prepare('SELECT * FROM call_logs WHERE id = ?').get(row.id) as CallLogRow, userOf(req).id);
    });
  },
};
