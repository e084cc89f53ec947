/*
 * Lets a company's staff list, number, read, create, change, delete and convert opportunities over
 * HTTP. Each one is a row whose `fields` column holds a JSON text, laid over default values when
 * it is created. The handlers first find the acting user's company and then touch only that
 * company's opportunities. A write is cut down to the permitted keys and passes a chain of checks
 * before anything is stored; the first problem found becomes the 400 answer. Conversion turns the
 * row into a project with the same id, inside one transaction.
 */
import type { FastifyRequest } from 'fastify';

import { nowOf, type StandinClock } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { LEVEL, namedByCompany, staffLevelGuard } from '../access';
import { actingMembership, isCompanyRole } from '../http/membership';
import { fieldProblem, MONEY, type FieldRules } from '../http/fieldValues';
import { coordinateProblem } from '../http/siteFields';
import { getCompany, getContact, handedOut, nextProjectId, projectRecord, type ProjectRow } from '../records';
import { companyOfRow } from '../references';
import { FILE_LEVEL } from '../rights';

/** An opportunity is kept as its server record (upper-case keys) with its texts plain. */
interface OpportunityRow {
  /**
   * Taken from nextProjectId for new records and reused as the project's id on conversion, so it
   * must not collide with a project's.
   */
  id: number;
  /**
   * Ownership is decided by this column and not by anything in `fields`; `own` compares it before
   * a record is handed to a route.
   */
  company_id: number;
  fields: string;
}

/**
 * The demo records take the ids right after this one, 9601 to 9603.
 */
const FIRST_ID = 9600;
// The value is a money column; the opportunity's dates must be days of the calendar.
const OPPORTUNITY_FIELD_RULES: FieldRules = {
  numbers: {
    OPPORTUNITY_VALUE: MONEY,
    OPPORTUNITY_STATUS: { min: 0, max: 3, whole: true },
    OPPORTUNITY_PROBABILITY: { min: 0, max: 100 },
    OPPORTUNITY_QUALITY: { min: 0, max: 5, whole: true },
  },
  dates: ['OPPORTUNITY_OPENED_DATE', 'OPPORTUNITY_CLOSED_DATE', 'OPPORTUNITY_BID_DUE_DATE', 'OPPORTUNITY_BID_SUBMITTED_DATE'],
};

/**
 * Sent with status 400 when a conversion would go past the company's cap.
 */
export const PROJECT_LIMIT_MESSAGE = 'Project Limit Reached';

/** Texts kept as typed that the server sends escaped once and URI-encoded, as a project's. */
const ENCODED = ['NAME', 'ADDRESS', 'CITY', 'STATE', 'SCOPE_OF_WORK', 'PROJECT_NOTES', 'PROJECT_TYPE'];

/** Keys the app may set; anything else in a body is ignored. */
const WRITABLE = new Set([
  'NAME', 'PROJECT_NUMBER', 'PROJECT_TYPE_CUSTOM', 'PROJECT_TYPE', 'PROJECT_GROUP', 'PROJECT_STAGE', 'PROJECT_CATEGORY', 'PROJECT_OFFICE',
  'PROJECT_DIVISION', 'PROJECT_REGION', 'ADDRESS', 'CITY', 'STATE', 'ZIP', 'COUNTRY_SETTING', 'SCOPE_OF_WORK', 'COST_CODE_SET', 'CUSTOM_COLOR',
  'IS_INACTIVE', 'OPPORTUNITY_LEADS', 'OPPORTUNITY_STATUS', 'OPPORTUNITY_WON_REASON', 'OPPORTUNITY_LOST_REASON', 'OPPORTUNITY_STAGE',
  'OPPORTUNITY_SOURCE', 'OPPORTUNITY_TYPE', 'OPPORTUNITY_REPRESENTATIVE', 'OPPORTUNITY_ESTIMATOR', 'OPPORTUNITY_REFERRER',
  'OPPORTUNITY_PROBABILITY', 'OPPORTUNITY_VALUE', 'OPPORTUNITY_QUALITY', 'OPPORTUNITY_OPENED_DATE', 'OPPORTUNITY_CLOSED_DATE',
  'OPPORTUNITY_BID_DUE_DATE', 'OPPORTUNITY_BID_SUBMITTED_DATE', 'OPPORTUNITY_NUMBER', 'OPPORTUNITY_NOTES', 'IS_OPPORTUNITY', 'ADDR_LAT', 'ADDR_LON',
]);

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one). */
function now(ctx: { clock?: StandinClock } = {}): string {
  // Drops the Z, so 16:00 UTC on 12 January 2026 reads "2026-01-12T16:00:00.000". That is the form
  // of the demo dates, and it is still UTC.
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

/**
 * Parses afresh on each call, so a caller may change the result without touching the row.
 */
function fieldsOf(row: OpportunityRow): Record<string, unknown> {
  return JSON.parse(row.fields) as Record<string, unknown>;
}

function record(row: OpportunityRow): Record<string, unknown> {
  // The columns come after the stored fields, so an ID or COMPANY_ID inside the JSON could never
  // replace the real one.
  const out: Record<string, unknown> = { ...fieldsOf(row), ID: row.id, COMPANY_ID: row.company_id, IS_OPPORTUNITY: true };
  // Encoding happens on the way out and the stored text stays plain. Writing an encoded text back
  // would get it encoded a second time on the next read.
  for (const k of ENCODED) if (typeof out[k] === 'string') out[k] = handedOut(out[k] as string);
  return out;
}

/**
 * The starting values of a new opportunity. Callers spread their own fields over them, so a value
 * the server must hold, such as CREATED_BY or DATE_CREATED, has to stay out of WRITABLE. Without a
 * contact for the user, the name fields are empty texts.
 */
function baseFields(db: StandinDb, companyId: number, userId: number, ctx: { clock?: StandinClock } = {}): Record<string, unknown> {
  const me = getContact(db, userId);
  const name = me ? `${me.first_name} ${me.last_name}`.trim() : '';
  // Read once, so a new record's LMOD and DATE_CREATED are the same instant.
  const t = now(ctx);
  return {
    CREATED_BY: userId, CREATOR_NAME: name, LMOD: t, ADDRESS: '', CITY: '', STATE: '', ZIP: '', PROJECT_NUMBER: '', LMOD_CON_ID: userId,
    LMOD_NAME: name, CON_ID: userId, CON_NAME: name, IS_ARCHIVED: false, IS_CANADIAN: false, CURRENCY: 1, IS_TEMPLATE: false,
    COUNTRY_SETTING: 1, CUSTOM_COLOR: '#dfecf5', COMPANY_NAME: getCompany(db, companyId)?.name ?? '', IS_INACTIVE: false, SCOPE_OF_WORK: '',
    PROJECT_NOTES: '', NUMBERFOLDERS: 0, NUMBERIMAGES: 0, NUMBERALBUMS: 0, NUMBERFILES: 0, NUMBEROFCOMMENTS: 0, DATE_CREATED: t,
    OPPORTUNITY_STATUS: 1, OPPORTUNITY_LEADS: '', PERMISSION_FILES: FILE_LEVEL.FULL, PERMISSIONS_SELECTIONS: 3, PERMISSIONS_ESTIMATING: 3,
  };
}

function seed(db: StandinDb): void {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM opportunities').get() as { n: number }).n;
  // A single row, demo or not, is enough to skip seeding. That makes repeated calls harmless,
  // where a second insert would clash on the fixed ids.
  if (n > 0) return;
  const insert = db.prepare('INSERT INTO opportunities (id, company_id, fields) VALUES (?, 1001, ?)');
  const demo: [number, Record<string, unknown>][] = [
    [FIRST_ID + 1, { NAME: 'Birch Lane Addition', ADDRESS: '14 Birch Lane', CITY: 'Portland', STATE: 'OR', ZIP: '97202', OPPORTUNITY_STATUS: 1,
      OPPORTUNITY_VALUE: 185000, OPPORTUNITY_PROBABILITY: 60, OPPORTUNITY_QUALITY: 4, OPPORTUNITY_NUMBER: 'OPP-0001', OPPORTUNITY_LEADS: '',
      OPPORTUNITY_OPENED_DATE: '2026-01-12T16:00:00.000', OPPORTUNITY_REPRESENTATIVE: 'demo@plankwise.test', DATE_CREATED: '2026-01-12T16:00:00.000' }],
    [FIRST_ID + 2, { NAME: 'Harborfront Café Fit-Out', CITY: 'Vancouver', STATE: 'WA', OPPORTUNITY_STATUS: 3, OPPORTUNITY_VALUE: 92000,
      OPPORTUNITY_PROBABILITY: 100, OPPORTUNITY_QUALITY: 5, OPPORTUNITY_NUMBER: 'OPP-0002', OPPORTUNITY_CLOSED_DATE: '2026-02-20T18:00:00.000',
      DATE_CREATED: '2025-12-01T10:00:00.000' }],
    [FIRST_ID + 3, { NAME: 'Elm Street Deck', OPPORTUNITY_STATUS: 0, OPPORTUNITY_VALUE: 14000, OPPORTUNITY_NUMBER: 'OPP-0003',
      OPPORTUNITY_NOTES: 'Owner wants "composite" boards', DATE_CREATED: '2026-02-02T09:00:00.000' }],
  ];
  // The demo's own values come last and replace the defaults, so the second record ends with
  // status 3 instead of 1.
  for (const [id, f] of demo) insert.run(id, JSON.stringify({ ...baseFields(db, 1001, 501), ...f }));
}

/**
 * Gives the user and the company they are acting for, or undefined without a membership. `company`
 * tells whether the role is a company role; editorOf turns away those without one.
 */
function member(db: StandinDb, req: FastifyRequest): { userId: number; companyId: number; company: boolean } | undefined {
  const user = userOf(req);
  const m = actingMembership(db, req, user.id);
  return m ? { userId: user.id, companyId: m.companyId, company: isCompanyRole(m.role) } : undefined;
}

/**
 * Another company's opportunity gives the same undefined as one that doesn't exist, so the routes
 * answer 404 to both and don't reveal which ids are in use.
 */
function own(db: StandinDb, id: unknown, companyId: number): OpportunityRow | undefined {
  const n = Number(id);
  // A missing id becomes NaN and "9601.5" a fraction; both end here before the query.
  if (!Number.isInteger(n)) return undefined;
  const row = db.prepare('SELECT * FROM opportunities WHERE id = ?').get(n) as OpportunityRow | undefined;
  return row && row.company_id === companyId ? row : undefined;
}

/**
 * NAME isn't listed because both write routes turn it into a trimmed text themselves: a NAME of 42
 * is stored as "42".
 */
const TEXT_FIELDS = [
  'PROJECT_NUMBER', 'PROJECT_TYPE', 'ADDRESS', 'CITY', 'STATE', 'ZIP', 'SCOPE_OF_WORK', 'CUSTOM_COLOR', 'OPPORTUNITY_REPRESENTATIVE',
  'OPPORTUNITY_ESTIMATOR', 'OPPORTUNITY_REFERRER', 'OPPORTUNITY_NUMBER', 'OPPORTUNITY_NOTES',
];

/** A switch must be true or false, a text a text (or null, which empties it): anything else would be kept as it came. */
function kindProblem(fields: Record<string, unknown>): string | undefined {
  // `in` separates a key that was left out, which is fine, from one sent as null, which is refused
  // for this switch.
  if ('IS_INACTIVE' in fields && typeof fields.IS_INACTIVE !== 'boolean') return 'IS_INACTIVE must be true or false';
  // Null passes here because the stored value doesn't show: `record` sends IS_OPPORTUNITY as true
  // whatever the fields say.
  if ('IS_OPPORTUNITY' in fields && fields.IS_OPPORTUNITY !== null && typeof fields.IS_OPPORTUNITY !== 'boolean') return 'IS_OPPORTUNITY must be true or false';
  for (const k of TEXT_FIELDS) if (k in fields && fields[k] !== null && typeof fields[k] !== 'string') return `${k} must be a text`;
  return undefined;
}

function writable(body: unknown): Record<string, unknown> | null {
  // Arrays are objects to typeof, so they are turned away by name. Null means the body was no
  // object; an object without a known key gives an empty result, which a PUT accepts as a change
  // of nothing but the modification stamp.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (WRITABLE.has(k)) out[k] = v;
  return out;
}

/** The fields that name one of the company's pick-list entries (custom values) by id. */
const CUSTOM_VALUE_FIELDS = [
  'PROJECT_TYPE_CUSTOM', 'PROJECT_GROUP', 'PROJECT_STAGE', 'PROJECT_CATEGORY', 'PROJECT_OFFICE', 'PROJECT_DIVISION', 'PROJECT_REGION',
  'OPPORTUNITY_STAGE', 'OPPORTUNITY_TYPE', 'OPPORTUNITY_SOURCE', 'OPPORTUNITY_WON_REASON', 'OPPORTUNITY_LOST_REASON',
];

/**
 * Reads one id or a comma-separated list: "502, 503" gives [502, 503] and the number 11011 gives
 * [11011]. Null, an empty text, "abc", zero and negative numbers give no id, so clearing a field
 * passes the ownership checks.
 */
const positiveIds = (v: unknown): number[] =>
  String(v ?? '').split(',').map((x) => Number(x.trim())).filter((n) => Number.isSafeInteger(n) && n > 0);

/**
 * The first field that names another company's people, pick-list entries or cost codes, as a refusal
 * text: an opportunity would otherwise show them (and hand them on to the project it becomes).
 */
function foreignField(db: StandinDb, companyId: number, fields: Record<string, unknown>): string | undefined {
  // One outsider in the list refuses the whole list, so "502,999" fails if 999 isn't someone the
  // company may name.
  if ('OPPORTUNITY_LEADS' in fields && positiveIds(fields.OPPORTUNITY_LEADS).some((id) => !namedByCompany(db, id, companyId))) {
    return 'OPPORTUNITY_LEADS names a person outside this company';
  }
  for (const key of CUSTOM_VALUE_FIELDS) {
    // A key left out of the body is not checked, so a change isn't refused over a value it doesn't
    // touch.
    if (!(key in fields)) continue;
    const ids = positiveIds(fields[key]);
    const owner = ids.length === 1 ? companyOfRow(db, 'SELECT company_id FROM custom_values WHERE id = ?', ids[0]!) : undefined;
    // An id without a known owner, or with owner 0, passes. With an owner of 1002 and a company of
    // 1001 the field is refused.
    if (ids.length === 1 && owner !== undefined && owner !== 0 && owner !== companyId) return `${key} names another company's value`;
  }
  const set = positiveIds(fields.COST_CODE_SET);
  if ('COST_CODE_SET' in fields && set.length === 1) {
    const owner = companyOfRow(db, 'SELECT company_id FROM cost_code_sets WHERE id = ?', set[0]!);
    // Unlike a pick-list entry, a set owned by company 0 gets no exception here.
    if (owner !== undefined && owner !== companyId) return "COST_CODE_SET names another company's cost codes";
  }
  return undefined;
}

/** The fields that name one of the company's people by e-mail: the picker offers the company's contacts. */
const PERSON_FIELDS = ['OPPORTUNITY_REPRESENTATIVE', 'OPPORTUNITY_ESTIMATOR', 'OPPORTUNITY_REFERRER'];

/** Whether the e-mail is that of a contact the company keeps or of a user who belongs to it. */
function personOfCompany(db: StandinDb, companyId: number, email: string): boolean {
  const address = email.trim().toLowerCase();
  // Either table is enough: a subcontractor may be a contact without an account, and a member's
  // own contact row may belong to another company.
  if (db.prepare('SELECT 1 FROM contacts WHERE company_id = ? AND lower(trim(email)) = ?').get(companyId, address)) return true;
  return !!db
    .prepare('SELECT 1 FROM users u JOIN memberships m ON m.user_id = u.id WHERE m.company_id = ? AND lower(trim(u.email)) = ?')
    .get(companyId, address);
}

/**
 * The first person field that names no one of the company, as a refusal text. None ("" or null) is fine,
 * and so is, on a change, the value the opportunity already holds (its person may have left since).
 */
function strangerField(db: StandinDb, companyId: number, fields: Record<string, unknown>, held: Record<string, unknown> = {}): string | undefined {
  for (const key of PERSON_FIELDS) {
    if (!(key in fields)) continue;
    const value = fields[key];
    // Settled before the type check, so null clears the field instead of being refused as no text.
    if (value === null || value === undefined || value === '') continue;
    if (typeof value !== 'string') return `${key} must be an e-mail address`;
    // Compared as typed, without trimming or lower case. On a create `held` is empty, so nothing
    // matches and each name is looked up.
    if (value === held[key]) continue;
    if (!personOfCompany(db, companyId, value)) return `${key} names no one of this company`;
  }
  return undefined;
}

/** A kept position value as the project's site column holds it: a number, or none. */
function coordinate(value: unknown): number | null {
  // Number('') is 0, so without this line an empty position would land on the equator or the prime
  // meridian instead of being none.
  if (value === null || value === undefined || value === '') return null;
  let text = String(value);
  try {
    // Turns "45%2E5" into "45.5". A stray "%" makes the decoding throw; the text is then read as
    // it stands, and one that is no number becomes null.
    text = decodeURIComponent(text);
  } catch {
    // Not URI-encoded: read as it is.
  }
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Projects and opportunities share one set of names within a company, so a conversion doesn't
 * bring in a name already used by one of its projects. Projects with an owner contact are not
 * compared. Callers pass the name trimmed, and case counts.
 */
function nameTaken(db: StandinDb, companyId: number, name: string, exceptId?: number): boolean {
  const project = db.prepare('SELECT 1 FROM projects WHERE company_id = ? AND name = ? AND owner_contact_id IS NULL').get(companyId, name);
  if (project) return true;
  const rows = db.prepare('SELECT * FROM opportunities WHERE company_id = ?').all(companyId) as OpportunityRow[];
  // The name lives inside the JSON, so the company's rows are parsed one by one. `exceptId` lets a
  // record keep its own name on a change; on a create it is undefined and excludes nothing.
  return rows.some((r) => r.id !== exceptId && String(fieldsOf(r).NAME ?? '') === name);
}

/** The company's project cap, when one is set (table `company_project_limits`). */
function atProjectLimit(db: StandinDb, companyId: number): boolean {
  const limit = db.prepare('SELECT max_projects FROM company_project_limits WHERE company_id = ?').get(companyId) as { max_projects: number } | undefined;
  // No row means no cap, which differs from a row with 0, where the cap is reached at once.
  if (!limit) return false;
  const count = (db.prepare('SELECT COUNT(*) AS n FROM projects WHERE company_id = ? AND owner_contact_id IS NULL AND is_archived = 0').get(companyId) as { n: number }).n;
  // With a cap of 5, the fifth unarchived project already stops the next conversion. Archived
  // projects don't count, so archiving one makes room.
  return count >= limit.max_projects;
}

export const opportunities: RouteModule = {
  name: 'opportunities',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS opportunities (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, fields TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS company_project_limits (company_id INTEGER PRIMARY KEY, max_projects INTEGER NOT NULL);`);
    // Needs the table created just above.
    seed(db);
  },
  register(app, ctx: StandinContext) {
    const { db } = ctx;
    // Running it again costs nothing: the tables are created only if absent, and seeding stops at
    // the first row found.
    opportunities.migrate?.(db);
    // Viewing, changing and deleting opportunities follow the user's leads level.
    const at = (need: number, refusal: string) => ({ preHandler: [requireUser(ctx), staffLevelGuard(db, need, refusal)] });
    // Shared by the three reading routes. Creating, changing and converting use `editor`, and
    // deleting asks for a level of its own.
    const guard = at(LEVEL.VIEW, 'not allowed to see opportunities');
    const editor = at(LEVEL.EDIT, 'not allowed to change opportunities');
    // A second condition after the route guards: the acting membership must carry a company role.
    // Routes on the collection answer 403 when it doesn't, and those on a single id answer 404.
    const editorOf = (req: FastifyRequest) => {
      const who = member(db, req);
      return who?.company ? who : undefined;
    };

    app.get('/api/Opportunities', guard, async (req, reply) => {
      const who = editorOf(req);
      if (!who) return reply.code(403).send({ Message: 'only company users see opportunities' });
      const rows = db.prepare('SELECT * FROM opportunities WHERE company_id = ? ORDER BY id').all(who.companyId) as OpportunityRow[];
      return rows.map(record);
    });

    // Fastify's router prefers a fixed path over a parameter, so "projectNumbering" is not taken
    // for an :id.
    app.get('/api/Opportunities/projectNumbering', guard, async (req, reply) => {
      const who = editorOf(req);
      if (!who) return reply.code(403).send({ Message: 'only company users see opportunities' });
      const rows = db.prepare('SELECT fields FROM opportunities WHERE company_id = ?').all(who.companyId) as { fields: string }[];
      // Past the highest number in use: a count would hand out again the number of one still kept after
      // another was deleted.
      const used = rows.map((r) => /^OPP-(\d+)$/.exec(String((JSON.parse(r.fields) as Record<string, unknown>).OPPORTUNITY_NUMBER ?? '').trim()));
      // With OPP-0001 and OPP-0003 left, the highest of 2 rows, 1 and 3 is 3, so the next is
      // OPP-0004. Numbers in another form count as 0, and an empty table leads to OPP-0001. The
      // number is a suggestion and isn't reserved: two calls before a save get the same one.
      const n = Math.max(rows.length, ...used.map((m) => (m ? Number(m[1]) : 0)));
      // Serialised by hand because Fastify sends a bare string as plain text, without the quotes a
      // JSON reader needs. From 10000 on the number simply grows past four digits.
      return reply.type('application/json').send(JSON.stringify('OPP-' + String(n + 1).padStart(4, '0')));
    });

    app.get<{ Params: { id: string } }>('/api/Opportunities/:id', guard, async (req, reply) => {
      const who = editorOf(req);
      const row = who ? own(db, req.params.id, who.companyId) : undefined;
      if (!row) return reply.code(404).send({ Message: 'no such opportunity' });
      return record(row);
    });

    app.post('/api/Opportunities', editor, async (req, reply) => {
      const who = editorOf(req);
      if (!who) return reply.code(403).send({ Message: 'only company users create opportunities' });
      const fields = writable(req.body);
      if (!fields) return reply.code(400).send({ Message: 'a JSON object is required' });
      // A missing or null name becomes an empty text and is refused below, as is one made of
      // blanks.
      const name = String(fields.NAME ?? '').trim();
      if (name === '') return reply.code(400).send({ Message: 'A name is required' });
      if (nameTaken(db, who.companyId, name)) return reply.code(400).send({ Message: 'That name is in use' });
      // The checks run from left to right and the first text returned wins, whatever it concerns.
      // A number sent as OPPORTUNITY_ESTIMATOR is stopped by kindProblem as "must be a text",
      // before the lookup of people.
      const badSite =
        coordinateProblem(fields) ?? kindProblem(fields) ?? fieldProblem(fields, OPPORTUNITY_FIELD_RULES) ?? foreignField(db, who.companyId, fields) ?? strangerField(db, who.companyId, fields);
      if (badSite) return reply.code(400).send({ Message: badSite });
      const id = nextProjectId(db);
      // The order of the spread matters: defaults first, then what was sent, then the trimmed name
      // over the one that was typed.
      db.prepare('INSERT INTO opportunities (id, company_id, fields) VALUES (?, ?, ?)').run(
        id, who.companyId, JSON.stringify({ ...baseFields(db, who.companyId, who.userId, ctx), ...fields, NAME: name }),
      );
      // Reads the row back, so the answer shows what was stored, in the same form as a later GET.
      return record(own(db, id, who.companyId) as OpportunityRow);
    });

    app.put<{ Params: { id: string } }>('/api/Opportunities/:id', editor, async (req, reply) => {
      const who = editorOf(req);
      const row = who ? own(db, req.params.id, who.companyId) : undefined;
      if (!who || !row) return reply.code(404).send({ Message: 'no such opportunity' });
      const fields = writable(req.body);
      if (!fields) return reply.code(400).send({ Message: 'a JSON object is required' });
      // A change may carry just some fields. Without NAME the stored one stays and isn't checked
      // again.
      if ('NAME' in fields) {
        const name = String(fields.NAME ?? '').trim();
        if (name === '') return reply.code(400).send({ Message: 'A name is required' });
        if (nameTaken(db, who.companyId, name, row.id)) return reply.code(400).send({ Message: 'That name is in use' });
        // Puts the trimmed text back into the fields to be stored; otherwise the blanks that were
        // typed would be kept though the check had ignored them.
        fields.NAME = name;
      }
      // Works as on a create, except that the stored fields go along, so a person already named is
      // accepted even after leaving the company.
      const badSite =
        coordinateProblem(fields) ??
        kindProblem(fields) ??
        fieldProblem(fields, OPPORTUNITY_FIELD_RULES) ??
        foreignField(db, who.companyId, fields) ??
        strangerField(db, who.companyId, fields, fieldsOf(row));
      if (badSite) return reply.code(400).send({ Message: badSite });
      // Keys absent from the body keep their stored value. The modification stamp comes last, so
      // it is set by the server even when the body changes nothing.
      const next = { ...fieldsOf(row), ...fields, LMOD: now(ctx), LMOD_CON_ID: who.userId };
      db.prepare('UPDATE opportunities SET fields = ? WHERE id = ?').run(JSON.stringify(next), row.id);
      return record(own(db, row.id, who.companyId) as OpportunityRow);
    });

    app.delete<{ Params: { id: string } }>('/api/Opportunities/:id', at(LEVEL.DELETE, 'not allowed to delete opportunities'), async (req, reply) => {
      const who = editorOf(req);
      const row = who ? own(db, req.params.id, who.companyId) : undefined;
      if (!row) return reply.code(404).send({ Message: 'no such opportunity' });
      // `own` has already tied the row to the company, so the id is enough here.
      db.prepare('DELETE FROM opportunities WHERE id = ?').run(row.id);
      return reply.type('text/plain').send('');
    });

    // Conversion is a PUT on the collection, with the id and the action in the query; the request
    // body isn't read.
    app.put<{ Querystring: { id?: string; action?: string } }>('/api/Opportunities', editor, async (req, reply) => {
      const who = editorOf(req);
      if (!who) return reply.code(403).send({ Message: 'only company users convert opportunities' });
      if (req.query.action !== 'CONVERT') return reply.code(400).send({ Message: 'unknown action' });
      // A missing id in the query fails the integer test in `own` and ends as a 404.
      const row = own(db, req.query.id, who.companyId);
      if (!row) return reply.code(404).send({ Message: 'no such opportunity' });
      // Checked before anything is written, so a refused conversion leaves the opportunity as it
      // was.
      if (atProjectLimit(db, who.companyId)) return reply.code(400).send({ Message: PROJECT_LIMIT_MESSAGE });
      const f = fieldsOf(row);
      // Insert and delete succeed or fail together. Without the transaction, a failure between
      // them could leave the same id both as a project and as an opportunity. The trailing () runs
      // the prepared function at once.
      const project = db.transaction(() => {
        // The project keeps the opportunity's id and its original creator; the converting user
        // steps in only when none is stored. IS_INACTIVE is turned round into status 0, and
        // anything else gives 1. The texts go in plain, as they were kept.
        db.prepare(
          `INSERT INTO projects (id, company_id, name, address, city, state, zip, project_number, created_by, status, country_setting, scope_of_work, custom_color,
                                 latitude, longitude)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          row.id, who.companyId, String(f.NAME ?? ''), String(f.ADDRESS ?? ''), String(f.CITY ?? ''), String(f.STATE ?? ''), String(f.ZIP ?? ''),
          String(f.PROJECT_NUMBER ?? ''), Number(f.CREATED_BY ?? who.userId), f.IS_INACTIVE ? 0 : 1, Number(f.COUNTRY_SETTING ?? 1),
          String(f.SCOPE_OF_WORK ?? ''), String(f.CUSTOM_COLOR ?? ''), coordinate(f.ADDR_LAT), coordinate(f.ADDR_LON),
        );
        db.prepare('DELETE FROM opportunities WHERE id = ?').run(row.id);
        return db.prepare('SELECT * FROM projects WHERE id = ?').get(row.id) as ProjectRow;
      })();
      return projectRecord(db, project, 3);
    });
  },
};
