/*
 * Keeps a company's permits in one SQLite table, with the permit's own fields as JSON text in a
 * single column beside the columns for company, authorship, times and deletion. A request passes
 * the sign-in and level guards, then has the demo permits put in if they are not there yet, then
 * is tied to the acting company, within which permits are looked up. A write goes through the
 * checks of kind, the field rules and the reference checks in that order, and the first refusal
 * ends it before anything is stored. Every permit sent back is built by the same function, which
 * narrows the files to the reader's.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { LEVEL, staffLevelGuard } from '../access';
import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { readFields, type FieldRules } from '../http/fieldValues';
import { actingMembership } from '../http/membership';
import { foreignReference, PICK_LIST, unknownListValue } from '../references';
import { withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * Permits: /api/Permits (all, or one project's with projectID), one permit, create, change (a partial
 * body keeps the keys it lacks) and delete.
 */

interface Row {
  id: number;
  company_id: number;
  created_by: number;
  /**
   * ISO text in UTC with the closing Z cut off, as nowText writes it; code that parses it has to
   * put the Z back, or it is read as local time.
   */
  created_at: string;
  modified_at: string;
  modified_by: number;
  /**
   * 0 or 1. A deleted permit keeps its row, and rowOf and the list query leave it out.
   */
  deleted: number;
  /**
   * A JSON object with keys from FIELDS. A key that was never sent is absent here, not null.
   */
  fields: string;
}

/**
 * The keys a client may set. Create and change copy only these, so an ID, CREATED_BY or LMOD in a
 * body is dropped without an error and cannot override the columns.
 */
const FIELDS = [
  'AGENCY_CON_ID', 'DATE_EXPIRES', 'DATE_ISSUED', 'DATE_REQUESTED', 'DEPARTMENT', 'INTERNAL_REMINDERS', 'IS_ACTIVE', 'IS_ARCHIVED', 'NAME', 'NOTES',
  'NUMBER', 'PROJECT_ID', 'RESPONSIBLE_CON_ID', 'STATUS', 'TYPE', 'TAGS', 'ATTACHMENTS',
] as const;

// A permit's dates must be days of the calendar.
const PERMIT_FIELD_RULES: FieldRules = { dates: ['DATE_EXPIRES', 'DATE_ISSUED', 'DATE_REQUESTED'] };

/** The fields that take their values from the company's pick-lists, checked against them. */
const LISTS = { TAGS: PICK_LIST.TAGS };

const FLAGS = ['IS_ACTIVE', 'IS_ARCHIVED'] as const;
/**
 * Null is refused for these, unlike for the texts below; the demo permits hold -1 where no agency
 * or responsible contact is given.
 */
const WHOLE = ['AGENCY_CON_ID', 'PROJECT_ID', 'RESPONSIBLE_CON_ID', 'STATUS', 'TYPE'] as const;
const TEXTS = ['DEPARTMENT', 'INTERNAL_REMINDERS', 'NOTES', 'NUMBER', 'TAGS'] as const;

/**
 * Digits sent as text pass too: 9001, '9001' and '-1' are accepted, while 1.5, '1.5', '' and null
 * are not. Readers of such a field must therefore expect either a number or a text.
 */
const wholeNumber = (v: unknown): boolean => Number.isInteger(v) || (typeof v === 'string' && /^-?\d+$/.test(v));

/**
 * Why a permit body cannot be kept, if it cannot: a permit always has a name that is more than blanks,
 * and each key holds a value of its kind (a switch true or false, a code or id a whole number, a text a
 * text). Kept as sent, a name of null or a number where a text belongs would break every list that shows
 * the permit afterwards.
 */
function permitProblem(body: Record<string, unknown>, creating: boolean): string | undefined {
  // A change may leave NAME out and keep the stored one, but a NAME that is sent, even as null,
  // has to be good.
  if (creating || 'NAME' in body) {
    if (typeof body.NAME !== 'string' || body.NAME.trim() === '') return 'NAME is required';
  }
  for (const k of FLAGS) if (k in body && typeof body[k] !== 'boolean') return `${k} must be true or false`;
  for (const k of WHOLE) if (k in body && !wholeNumber(body[k])) return `${k} must be a whole number`;
  // Null passes here, so a client can clear a text; an absent key is skipped by all three loops.
  for (const k of TEXTS) if (k in body && body[k] !== null && typeof body[k] !== 'string') return `${k} must be a text`;
  return undefined;
}

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
const nowText = (ctx: { clock?: StandinClock } = {}) => new Date(nowOf(ctx)).toISOString().replace('Z', '');

/**
 * Creates the table only, and can run again on an existing database. The demo rows come later,
 * from ensureSeeded, because they need the company's row.
 */
function migrate(db: StandinDb): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS permits (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  modified_by INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '{}'
);`);
}

/**
 * Left-out values are filled in by ensureSeeded: a missing date becomes null, a missing contact
 * -1, a missing switch false. Permit 5104 has no dates at all, so all three of its dates are null.
 */
const DEMO: { id: number; project: number; name: string; number: string; department: string; requested?: string; issued?: string; expires?: string; active?: boolean; archived?: boolean; agency?: number; responsible?: number; created: string }[] = [
  { id: 5101, project: 9001, name: 'Building permit', number: 'BP-2025-0412', department: 'Portland Bureau of Development Services', requested: '2025-02-10', issued: '2025-03-01', expires: '2026-09-01', active: true, responsible: 501, created: '2025-02-10T18:00:00.000' },
  { id: 5102, project: 9001, name: 'Electrical permit', number: 'EL-2025-1180', department: 'Portland Bureau of Development Services', requested: '2025-03-05', expires: '2025-12-31', active: false, created: '2025-03-05T17:00:00.000' },
  { id: 5103, project: 9002, name: 'Plumbing rough-in', number: 'PL-2025-0077', department: 'Portland Water Bureau', requested: '2025-05-02', issued: '2025-05-20', active: true, responsible: 515, created: '2025-05-02T16:30:00.000' },
  { id: 5104, project: 9004, name: 'ADU zoning review', number: 'ZR-2025-0301', department: 'City of Milwaukie Planning', active: false, archived: true, created: '2025-08-25T19:00:00.000' },
];

/** A day of the company as the server keeps a date: the company's midnight of that day, in UTC. */
function companyDay(day: string | undefined, offsetHours: number): string | null {
  // The offset is subtracted because local midnight lies later in UTC west of Greenwich:
  // '2025-02-10' with offset -8 gives 2025-02-10T08:00:00.000, and with offset 2 it gives
  // 2025-02-09T22:00:00.000.
  return day ? new Date(Date.parse(`${day}T00:00:00Z`) - offsetHours * 3_600_000).toISOString().replace('Z', '') : null;
}

/**
 * Each route calls this before it touches the table, so whichever request comes first finds the
 * demo permits. Later calls stop at the flag in meta.
 */
function ensureSeeded(db: StandinDb): void {
  if (db.prepare("SELECT value FROM meta WHERE key = 'permits_seeded'").get()) return;
  const company = db.prepare('SELECT timezone_offset FROM companies WHERE id = 1001').get() as { timezone_offset: number | null } | undefined;
  // Without the demo company nothing is written, not even the flag, so a later request tries
  // again.
  if (!company) return;
  // A null offset, or one that is not a number, counts as UTC.
  const offset = Number(company.timezone_offset) || 0;
  // OR IGNORE leaves a permit that already holds one of the demo ids as it is.
  const insert = db.prepare('INSERT OR IGNORE INTO permits (id, company_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, 1001, 501, ?, ?, 501, ?)');
  // Rows and flag go in together: if an insert throws, the flag is rolled back too and the next
  // request starts over.
  db.transaction(() => {
    for (const d of DEMO) {
      const fields = {
        AGENCY_CON_ID: d.agency ?? -1, DATE_EXPIRES: companyDay(d.expires, offset), DATE_ISSUED: companyDay(d.issued, offset), DATE_REQUESTED: companyDay(d.requested, offset), DEPARTMENT: d.department,
        INTERNAL_REMINDERS: '[]', IS_ACTIVE: d.active ?? false, IS_ARCHIVED: d.archived ?? false, NAME: d.name, NOTES: '', NUMBER: d.number, PROJECT_ID: d.project,
        RESPONSIBLE_CON_ID: d.responsible ?? -1, STATUS: 0, TYPE: 0, TAGS: '', ATTACHMENTS: [],
      };
      insert.run(d.id, d.created, d.created, JSON.stringify(fields));
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('permits_seeded', '1')").run();
  })();
}

/** The file ids a permit keeps. */
function attachedIds(f: Record<string, unknown>): number[] {
  // Ids sent as text become numbers and what is no number falls out, so ['12', 'x', 7] gives [12,
  // 7]. Anything other than a list counts as no files.
  return Array.isArray(f.ATTACHMENTS) ? (f.ATTACHMENTS as unknown[]).map(Number).filter(Number.isFinite) : [];
}

/** The server record of a permit for a reader: of its files, those the reader may read. */
function recordOf(db: StandinDb, row: Row, readerId: number): Record<string, unknown> {
  const f = JSON.parse(row.fields) as Record<string, unknown>;
  const shown = shownAttachments(db, row.company_id, attachedIds(f), readerId);
  const { ATTACHMENTS: _unused, ...rest } = f;
  void _unused;
  // The keys after the spread win over stored ones of the same name. ATTACHMENTS goes out as JSON
  // text, TAGS is '' when null or missing, and HAS_ATTACHMENTS speaks for this reader alone: it is
  // false when the permit has files but none this reader may see.
  return {
    ID: row.id, ...rest, CREATED_BY: row.created_by, DATE_CREATED: row.created_at, LMOD: row.modified_at, LMOD_BY: row.modified_by,
    HAS_ATTACHMENTS: shown.length > 0, ATTACHMENTS: JSON.stringify(shown),
    TAGS: typeof f.TAGS === 'string' ? f.TAGS : '',
  };
}

export const permits: RouteModule = {
  name: 'permits',
  migrate,
  // The guards run in their listed order, sign-in before level, and the handlers rely on that when
  // they call userOf.
  register(app, ctx) {
    const { db } = ctx;
    // Viewing, changing and deleting permits follow the user's permits level.
    const at = (need: number, refusal: string) => ({ preHandler: [requireUser(ctx), staffLevelGuard(db, need, refusal)] });
    const guard = at(LEVEL.VIEW, 'not allowed to see permits');
    const editor = at(LEVEL.EDIT, 'not allowed to change permits');
    // Undefined when the user has no membership to act under; the list and create routes then
    // answer 403, the routes for one permit 404.
    const companyOf = (req: FastifyRequest) => actingMembership(db, req, userOf(req).id)?.companyId;
    // Another company's permit, a deleted one and an unknown id all come back undefined, so the
    // caller cannot tell them apart.
    const rowOf = (id: number, company: number) => db.prepare('SELECT * FROM permits WHERE id = ? AND company_id = ? AND deleted = 0').get(id, company) as Row | undefined;
    const bodyOf = (req: FastifyRequest) => {
      // A list or a bare value is turned away here, since the checks that follow look keys up with
      // "in" and need a plain object.
      const b = req.body as Record<string, unknown> | null;
      return b && typeof b === 'object' && !Array.isArray(b) ? b : undefined;
    };

    app.get<{ Querystring: { projectID?: string } }>('/api/Permits', guard, (req, reply) => {
      ensureSeeded(db);
      const company = companyOf(req);
      if (company === undefined) return reply.code(403).send({ Message: 'not a member of that company' });
      let rows = (db.prepare('SELECT * FROM permits WHERE company_id = ? AND deleted = 0 ORDER BY id').all(company) as Row[]).map((r) => recordOf(db, r, userOf(req).id));
      // Both sides are made numbers because PROJECT_ID may be stored as text. A projectID that is
      // no number becomes NaN, equals nothing and gives an empty list.
      if (req.query.projectID !== undefined) rows = rows.filter((r) => Number(r.PROJECT_ID) === Number(req.query.projectID));
      return rows;
    });

    app.get<{ Params: { id: string } }>('/api/Permits/:id', guard, (req, reply) => {
      ensureSeeded(db);
      const company = companyOf(req);
      const row = company === undefined ? undefined : rowOf(Number(req.params.id), company);
      return row ? recordOf(db, row, userOf(req).id) : reply.code(404).send({ Message: 'no such permit' });
    });

    app.post('/api/Permits', editor, (req, reply: FastifyReply) => {
      ensureSeeded(db);
      const company = companyOf(req);
      const sent = bodyOf(req);
      const body = sent && withReadableFiles(db, req, sent, 'ATTACHMENTS');
      if (company === undefined) return reply.code(403).send({ Message: 'not a member of that company' });
      if (!body) return reply.code(400).send({ Message: 'NAME is required' });
      // Runs before the field rules and reference checks, so those work on values whose kind is
      // already known.
      const problem = permitProblem(body, true);
      if (problem) return reply.code(400).send({ Message: problem });
      const read = readFields(body, PERMIT_FIELD_RULES);
      if (!read.ok) return reply.code(400).send({ Message: read.message });
      // The reference check comes first, and its message wins when both would refuse.
      const foreign = foreignReference(db, company, body) ?? unknownListValue(db, company, body, LISTS);
      if (foreign) return reply.code(400).send({ Message: foreign });
      const fields: Record<string, unknown> = {};
      for (const k of FIELDS) if (k in read.fields) fields[k] = read.fields[k];
      const now = nowText(ctx);
      const user = userOf(req).id;
      // SQLite picks the id, one above the highest in the table. Deleted permits still count
      // because their rows stay, so their ids are not given out again.
      const id = Number(db.prepare('INSERT INTO permits (company_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, ?, ?, ?, ?, ?)').run(company, user, now, now, user, JSON.stringify(fields)).lastInsertRowid);
      // Read back from the table, so the answer shows what was really stored.
      return recordOf(db, rowOf(id, company) as Row, user);
    });

    app.put<{ Params: { id: string } }>('/api/Permits/:id', editor, (req, reply) => {
      ensureSeeded(db);
      const company = companyOf(req);
      const row = company === undefined ? undefined : rowOf(Number(req.params.id), company);
      const sent = bodyOf(req);
      const body = sent && withReadableFiles(db, req, sent, 'ATTACHMENTS');
      if (!row || company === undefined) return reply.code(404).send({ Message: 'no such permit' });
      if (!body) return reply.code(400).send({ Message: 'a JSON object is required' });
      const problem = permitProblem(body, false);
      if (problem) return reply.code(400).send({ Message: problem });
      const read = readFields(body, PERMIT_FIELD_RULES);
      if (!read.ok) return reply.code(400).send({ Message: read.message });
      // The stored fields are the base of the change: keys missing from the body keep their old
      // values, and the list check is given them as well.
      const fields = JSON.parse(row.fields) as Record<string, unknown>;
      const foreign = foreignReference(db, company, body) ?? unknownListValue(db, company, body, LISTS, fields);
      if (foreign) return reply.code(400).send({ Message: foreign });
      // Must be taken before the loop below, which overwrites ATTACHMENTS with the sent list;
      // afterwards the files the permit had could no longer be told.
      const had = attachedIds(fields);
      for (const k of FIELDS) if (k in read.fields) fields[k] = read.fields[k];
      // The files the writer cannot see were not on their list: they stay.
      if (Array.isArray(body.ATTACHMENTS)) fields.ATTACHMENTS = storedAttachments(db, company, userOf(req).id, attachedIds(body), had);
      // The whole JSON is written back, merged, with the change time and the user who made it. The
      // id alone is enough here because rowOf has already tied the row to the company.
      db.prepare('UPDATE permits SET fields = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(JSON.stringify(fields), nowText(ctx), userOf(req).id, row.id);
      return recordOf(db, rowOf(row.id, company) as Row, userOf(req).id);
    });

    // Needs a level of its own, apart from the one for changing. Deleting the same permit twice
    // answers 404 the second time, as rowOf no longer finds it.
    app.delete<{ Params: { id: string } }>('/api/Permits/:id', at(LEVEL.DELETE, 'not allowed to delete permits'), (req, reply) => {
      ensureSeeded(db);
      const company = companyOf(req);
      const row = company === undefined ? undefined : rowOf(Number(req.params.id), company);
      if (!row) return reply.code(404).send({ Message: 'no such permit' });
      // The change time moves, so a device asking for the changes since sees the permit gone.
      db.prepare('UPDATE permits SET deleted = 1, modified_at = ?, modified_by = ? WHERE id = ?').run(nowText(ctx), userOf(req).id, row.id);
      return { deleted: true };
    });
  },
};
