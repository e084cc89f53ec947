import type { FastifyReply, FastifyRequest } from 'fastify';

import { LEVEL, staffLevel } from '../access';
import { nowOf, storedNowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { addColumns, type StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { storedText } from '../http/fieldValues';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { contactRecord, getContact, type ContactRow } from '../records';
import { foreignReference } from '../references';
import { attachedFileRecords, fileIdList, withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * The rest of the contact resource: single records, creation from the text form, the fuller change of
 * the contact editor, extra info (notes, lead notes, files), contact notes and project teams.
 */
export interface ExtraContactRow extends ContactRow {
  middle_name: string;
  fax: string;
  website: string;
  mobile_provider: string;
  display_name: string;
  group_id: number;
  trade_id: number;
  category_id: number;
  office_id: number;
  division_id: number;
  region_id: number;
  /** The contact's own files: a JSON list of file ids. */
  files: string;
}

interface NoteRow {
  id: number;
  contact_id: number;
  company_id: number;
  is_lead: number;
  note: string;
  project_id: number;
  related: string;
  created_by: number;
  date_created: string;
  files: string;
}

/** Free texts the app sends URI-encoded, by payload key and column. */
export const TEXT_FIELDS: Record<string, string> = {
  FIRSTNAME: 'first_name', LASTNAME: 'last_name', MIDDLENAME: 'middle_name', EMAIL: 'email', COMPANY: 'company', ADDRESS: 'address',
  CITY: 'city', STATE: 'state', ZIP: 'zip', PHONE: 'phone', MOBILE_PHONE: 'mobile_phone', FAX: 'fax', WEBSITE: 'website',
  DISPLAY_NAME: 'display_name', TITLE: 'title',
};

/** The names the server keeps HTML-escaped (and hands out so); the other texts are kept as sent. */
const ESCAPED_NAMES = new Set(['FIRSTNAME', 'LASTNAME', 'DISPLAY_NAME', 'COMPANY']);

/** Whole-number fields, by payload key and column. */
export const NUMBER_FIELDS: Record<string, string> = {
  COUNTRY_SETTING: 'country_setting', CONTACT_QUALITY: 'quality', CONTACT_REGION: 'region_id', CONTACT_DIVISION: 'division_id',
  CONTACT_OFFICE: 'office_id', CONTACT_CATEGORY: 'category_id', CONTACT_TRADE: 'trade_id', FIELD_ID: 'group_id',
};

export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The time by the stand-in's clock, as the notes keep it. */
function nowText(ctx: StandinContext): string {
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

/** The contact record with the columns this module adds. */
export function fullContactRecord(db: StandinDb, row: ContactRow, viewerId?: number): Record<string, unknown> {
  const r = row as ExtraContactRow;
  // Filled in place rather than copied (team lists build many): the keys the base record holds keep
  // their places; the others follow them.
  const record = contactRecord(db, row, viewerId);
  record.MIDDLENAME = r.middle_name ?? '';
  record.FAX = r.fax ?? '';
  record.WEBSITE = r.website ?? '';
  record.MOBILE_PROVIDER = r.mobile_provider ?? '';
  if (r.display_name) record.DISPLAY_NAME = r.display_name;
  record.FIELD_ID = r.group_id ?? 0;
  record.CONTACT_TRADE = r.trade_id ?? 0;
  record.CONTACT_CATEGORY = r.category_id ?? 0;
  record.CONTACT_OFFICE = r.office_id ?? 0;
  record.CONTACT_DIVISION = r.division_id ?? 0;
  record.CONTACT_REGION = r.region_id ?? 0;
  return record;
}

/**
 * Writes the payload's known fields onto the contact; texts are URI-decoded, numbers must be whole. The
 * files of a change by `writerId` keep those the contact had that the writer cannot see.
 */
/** Stores the contact's sent fields, and stamps the change with `now` (the stand-in's clock, as stored). */
export function applyContactFields(db: StandinDb, id: number, fields: Record<string, unknown>, now: string, writerId?: number): string | undefined {
  const sets: Array<[string, unknown]> = [];
  for (const [key, column] of Object.entries(TEXT_FIELDS)) {
    if (!(key in fields)) continue;
    const v = fields[key];
    if (typeof v !== 'string') return `${key} must be text`;
    const typed = decodeComponent(v);
    sets.push([column, ESCAPED_NAMES.has(key) ? storedText(typed) : typed]);
  }
  for (const [key, column] of Object.entries(NUMBER_FIELDS)) {
    if (!(key in fields) || fields[key] === null || fields[key] === '') continue;
    const n = Number(fields[key]);
    if (!Number.isInteger(n)) return `${key} must be a whole number`;
    sets.push([column, n]);
  }
  if ('MOBILE_PROVIDER' in fields) {
    const v = fields.MOBILE_PROVIDER;
    sets.push(['mobile_provider', typeof v === 'string' && v !== 'null' && v !== 'none' ? v : '']);
  }
  if ('ATTACHMENTS' in fields) {
    if (!Array.isArray(fields.ATTACHMENTS)) return 'ATTACHMENTS must be a list of file ids';
    const owner = getContact(db, id) as ExtraContactRow | undefined;
    const sent = fileIdList(fields.ATTACHMENTS);
    const companyId = owner?.company_id ?? 0;
    sets.push(['files', writerId === undefined ? ownFileIds(db, companyId, sent) : JSON.stringify(storedAttachments(db, companyId, writerId, sent, storedIds(owner?.files ?? '[]')))]);
  }
  for (const [column, value] of sets) db.prepare(`UPDATE contacts SET ${column} = ? WHERE id = ?`).run(value, id);
  db.prepare('UPDATE contacts SET modified_at = ? WHERE id = ?').run(now, id);
  return undefined;
}

/** Records a project key role: {prjID, roleID}; role 0 clears it. */
export function applyKeyRole(db: StandinDb, contactId: number, value: unknown): void {
  if (!value || typeof value !== 'object') return;
  const { prjID, roleID } = value as { prjID?: unknown; roleID?: unknown };
  const pid = Number(prjID);
  const role = Number(roleID);
  if (!Number.isInteger(pid) || !Number.isInteger(role)) return;
  // Only a team of a project of the contact's own company: another company's team roles are its own.
  const row = db
    .prepare('SELECT 1 FROM project_team t JOIN projects p ON p.id = t.project_id JOIN contacts c ON c.id = t.contact_id WHERE t.project_id = ? AND t.contact_id = ? AND p.company_id = c.company_id')
    .get(pid, contactId);
  if (row) db.prepare('UPDATE project_team SET key_role = ? WHERE project_id = ? AND contact_id = ?').run(role || null, pid, contactId);
}

function sameCompanyContact(db: StandinDb, m: Membership, id: number): ContactRow | undefined {
  const c = Number.isInteger(id) ? getContact(db, id) : undefined;
  return c && c.company_id === m.companyId ? c : undefined;
}

function membershipOrRefuse(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply): Membership | undefined {
  const m = actingMembership(ctx.db, req, userOf(req).id);
  if (!m) void reply.code(403).send({ error: 'not a member of that company' });
  return m;
}

const GROUP_KEYS: Record<string, [string, string, string, string]> = {
  company: ['COMPANY', 'BASIC', 'SUBS', 'CLIENTS'],
  client: ['CLIENTCOMPANY', 'CLIENTBASIC', 'CLIENTSUBS', 'CLIENTCLIENTS'],
  team: ['TEAMCOMPANY', 'TEAMBASIC', 'TEAMSUBS', 'TEAMCLIENTS'],
};

const GROUP_NAMES = ['COMPANY', 'BASIC', 'SUBS', 'CLIENTS'] as const;

/**
 * The groups a `types` query names ("BASIC,COMPANY,..."), as group positions; every group when the query
 * is absent or empty, none (undefined) when it names no group at all.
 */
export function askedGroups(types: string | undefined): number[] | undefined {
  if (types === undefined || types.trim() === '') return [0, 1, 2, 3];
  const asked = [...new Set(types.split(',').map((t) => GROUP_NAMES.indexOf(t.trim().toUpperCase() as (typeof GROUP_NAMES)[number])).filter((i) => i >= 0))];
  return asked.length > 0 ? asked.sort() : undefined;
}

/** The team of a project in the asked groups, under the reply keys of the asking user's role. */
export function projectTeamReply(db: StandinDb, m: Membership, projectId: number, flavour: 'company' | 'client' | 'team', groups: readonly number[] = [0, 1, 2, 3]): Record<string, unknown> {
  const project = db.prepare('SELECT id FROM projects WHERE id = ? AND company_id = ?').get(projectId, m.companyId);
  const keys = GROUP_KEYS[flavour];
  const out: Record<string, unknown[]> = Object.fromEntries(groups.map((g) => [keys[g], []]));
  if (!project) return out;
  const rows = db
    .prepare('SELECT c.*, t.grp AS team_group, t.key_role AS team_key_role FROM project_team t JOIN contacts c ON c.id = t.contact_id WHERE t.project_id = ? ORDER BY c.first_name, c.last_name, c.id')
    .all(projectId) as Array<ContactRow & { team_group: string; team_key_role: number | null }>;
  const index: Record<string, number> = { company: 0, basic: 1, sub: 2, client: 3 };
  for (const r of rows) {
    const list = out[keys[index[r.team_group] ?? 1]];
    if (list) list.push({ ...fullContactRecord(db, r), KEY_ROLE: r.team_key_role ?? 0 });
  }
  return out;
}

/** A contact note for a reader: of its files, those the reader may read. */
function noteRecord(db: StandinDb, n: NoteRow, readerId: number): Record<string, unknown> {
  const p = db.prepare('SELECT name FROM projects WHERE id = ?').get(n.project_id) as { name: string } | undefined;
  return {
    ID: n.id, CREATOR_ID: n.created_by, NOTE: encodeURIComponent(n.note), RELATED_PROJECT: n.project_id, PROJECT_NANME: p ? encodeURIComponent(p.name) : '',
    DATE_CREATED: n.date_created, RELATED_CONTACTS: n.related, ATTACHMENTS: JSON.stringify(shownAttachments(db, n.company_id, storedIds(n.files), readerId)),
    CON_ID: n.contact_id, IS_LEAD: !!n.is_lead,
  };
}

/** The ids a note keeps: a JSON list of ids (older rows kept records with `FILE_ID`). */
function storedIds(files: string): number[] {
  try {
    const parsed = JSON.parse(files || '[]') as unknown;
    if (!Array.isArray(parsed)) return [];
    return fileIdList(parsed.map((e) => (e && typeof e === 'object' ? (e as { FILE_ID?: unknown }).FILE_ID : e)));
  } catch {
    return [];
  }
}

/** The attached ids of a note body: `ATTACHMENTS` as a list (an older client sent `FILES` as a text). */
function bodyFileIds(body: Record<string, unknown>): number[] {
  return fileIdList('ATTACHMENTS' in body ? body.ATTACHMENTS : body.FILES);
}

/** Only the company's own files may be attached. */
function ownFileIds(db: StandinDb, companyId: number, ids: number[]): string {
  return JSON.stringify(attachedFileRecords(db, companyId, ids).map((f) => f.ID));
}

/** The first related contact of a note body: its `CON_ID`, else the first of `RELATED_CONTACTS`. */
function noteContact(body: Record<string, unknown>): number {
  const direct = Number(body.CON_ID);
  if (Number.isInteger(direct) && direct > 0) return direct;
  return Number(String(body.RELATED_CONTACTS ?? '').split(',')[0]);
}

const DEMO_NOTES: Array<[number, number, string, number, number]> = [
  [511, 0, '<p>Prefers text messages before 9am. Wants weekly photo updates.</p>', 9001, -20],
  [511, 0, '<p>Asked about upgrading the kitchen counters to quartz.</p>', 9001, -6],
  [512, 0, '<p>Panel upgrade quote received; start date pending permit.</p>', 9002, -3],
  [514, 1, '<p>Met at the home show. Interested in a backyard ADU next spring.</p>', -1, -10],
];

export const contactsExtra: RouteModule = {
  name: 'contactsExtra',
  migrate(db) {
    addColumns(db, 'contacts', {
      middle_name: "TEXT NOT NULL DEFAULT ''", fax: "TEXT NOT NULL DEFAULT ''", website: "TEXT NOT NULL DEFAULT ''",
      mobile_provider: "TEXT NOT NULL DEFAULT ''", display_name: "TEXT NOT NULL DEFAULT ''", group_id: 'INTEGER NOT NULL DEFAULT 0',
      trade_id: 'INTEGER NOT NULL DEFAULT 0', category_id: 'INTEGER NOT NULL DEFAULT 0', office_id: 'INTEGER NOT NULL DEFAULT 0',
      division_id: 'INTEGER NOT NULL DEFAULT 0', region_id: 'INTEGER NOT NULL DEFAULT 0', files: "TEXT NOT NULL DEFAULT '[]'",
    });
    db.exec(`CREATE TABLE IF NOT EXISTS contact_notes (
      id INTEGER PRIMARY KEY, contact_id INTEGER NOT NULL, company_id INTEGER NOT NULL, is_lead INTEGER NOT NULL DEFAULT 0,
      note TEXT NOT NULL DEFAULT '', project_id INTEGER NOT NULL DEFAULT -1, related TEXT NOT NULL DEFAULT '',
      created_by INTEGER NOT NULL, date_created TEXT NOT NULL, files TEXT NOT NULL DEFAULT '[]')`);
  },
  register(app, ctx) {
    const { db } = ctx;

    // Demo notes for the seeded company, once.
    app.addHook('onReady', async () => {
      const any = db.prepare('SELECT COUNT(*) AS n FROM contact_notes').get() as { n: number };
      if (any.n > 0) return;
      for (const [contactId, lead, note, project, days] of DEMO_NOTES) {
        if (!getContact(db, contactId)) continue;
        const when = new Date(Date.now() + days * 86400000).toISOString().replace('Z', '');
        db.prepare('INSERT INTO contact_notes (contact_id, company_id, is_lead, note, project_id, related, created_by, date_created) VALUES (?, 1001, ?, ?, ?, ?, 501, ?)').run(
          contactId, lead, storedText(note), project, String(contactId), when,
        );
      }
    });

    const single = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const m = membershipOrRefuse(ctx, req, reply);
      if (!m) return reply;
      const viewer = userOf(req).id;
      const id = Number(req.params.id);
      // The viewer's own record is theirs in every account they act in (a portal's too, where the company
      // keeping it is another); anyone else's only in the company that keeps it.
      const c = id === viewer ? getContact(db, id) : sameCompanyContact(db, m, id);
      if (!c) return reply.code(404).send({ error: 'no such contact' });
      return fullContactRecord(db, c, viewer);
    };
    app.get<{ Params: { id: string } }>('/api/v2/Contacts/:id', { preHandler: requireUser(ctx) }, single);
    app.get<{ Params: { id: string } }>('/api/Contacts/:id', { preHandler: requireUser(ctx) }, single);

    // Creation from the text form: the JSON body, or the `contactInfo` query value older apps send.
    app.post<{ Querystring: { contactInfo?: string }; Body: unknown }>('/api/v2/Contacts', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membershipOrRefuse(ctx, req, reply);
      if (!m) return reply;
      if (!isCompanyRole(m.role)) return reply.code(403).send({ error: 'only company users add contacts' });
      let info: Record<string, unknown>;
      try {
        const parsed = (req.query.contactInfo !== undefined ? JSON.parse(req.query.contactInfo) : req.body) as unknown;
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        info = withReadableFiles(db, req, parsed as Record<string, unknown>, 'ATTACHMENTS');
      } catch {
        return reply.code(400).send({ error: 'contactInfo must be a JSON object' });
      }
      const email = decodeComponent(String(info.EMAIL ?? '')).trim().toLowerCase();
      if (!email) return reply.code(400).send({ error: 'EMAIL is required' });
      // An address identifies one contact of a company however it was written when stored (as a change checks it).
      const taken = db.prepare('SELECT id FROM contacts WHERE company_id = ? AND lower(trim(email)) = ?').get(m.companyId, email);
      if (taken) return reply.code(409).send({ error: 'a contact with that e-mail exists' });
      // A company employee is a person of the company, not a firm: the form's kind never makes `is_company`.
      const flags = { is_employee: info.COMPANY_USER === '1' ? 1 : 0, is_client: 'CLIENT_PROJECT' in info ? 1 : 0, is_sub: 'TEAM_PROJECT' in info ? 1 : 0 };
      const id = db
        .prepare('INSERT INTO contacts (company_id, email, is_employee, is_client, is_sub, created_by) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m.companyId, email, flags.is_employee, flags.is_client, flags.is_sub, userOf(req).id).lastInsertRowid as number;
      const problem = applyContactFields(db, id, info, storedNowOf(ctx), userOf(req).id);
      if (problem) {
        db.prepare('DELETE FROM contacts WHERE id = ?').run(id);
        return reply.code(400).send({ error: problem });
      }
      const projects = String(info.CLIENT_PROJECT ?? info.TEAM_PROJECT ?? '[]').replace(/[[\]]/g, '').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
      for (const pid of projects) {
        const own = db.prepare('SELECT id FROM projects WHERE id = ? AND company_id = ?').get(pid, m.companyId);
        if (own) db.prepare('INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (?, ?, ?)').run(pid, id, flags.is_sub ? 'sub' : 'client');
      }
      return fullContactRecord(db, getContact(db, id)!);
    });

    app.get<{ Params: { id: string }; Querystring: { includeLead?: string } }>(
      '/api/v2/Contacts/:id/ExtraInfo',
      { preHandler: requireUser(ctx) },
      async (req, reply) => {
        const m = membershipOrRefuse(ctx, req, reply);
        if (!m) return reply;
        const c = sameCompanyContact(db, m, Number(req.params.id));
        if (!c) return reply.code(404).send({ error: 'no such contact' });
        const notes = db.prepare('SELECT * FROM contact_notes WHERE contact_id = ? ORDER BY date_created, id').all(c.id) as NoteRow[];
        // Lead notes belong to the sales side: below the leads view level they are left out, the contact's
        // own notes and files still given (the app asks for lead notes whoever is looking).
        const leads = req.query.includeLead === 'true' && staffLevel(db, userOf(req).id, m) >= LEVEL.VIEW;
        return {
          ATTACHMENTS: shownAttachments(db, c.company_id ?? 0, storedIds((c as ExtraContactRow).files), userOf(req).id),
          CONTACT_NOTES: notes.filter((n) => !n.is_lead).map((n) => noteRecord(db, n, userOf(req).id)),
          LEAD_NOTES: leads ? notes.filter((n) => n.is_lead).map((n) => noteRecord(db, n, userOf(req).id)) : [],
        };
      },
    );

    app.post<{ Querystring: { lead?: string }; Body: unknown }>('/api/v2/contactNote', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membershipOrRefuse(ctx, req, reply);
      if (!m) return reply;
      const body = req.body && typeof req.body === 'object' ? withReadableFiles(db, req, req.body as Record<string, unknown>, 'ATTACHMENTS', 'FILES') : null;
      if (!body) return reply.code(400).send({ error: 'a JSON object is required' });
      const lead = req.query.lead === 'true';
      if (lead && staffLevel(db, userOf(req).id, m) < LEVEL.EDIT) return reply.code(403).send({ error: 'not allowed to write lead notes' });
      const contactId = noteContact(body);
      if (!sameCompanyContact(db, m, contactId)) return reply.code(400).send({ error: 'the note must relate to a contact of the company' });
      const foreign = foreignReference(db, m.companyId, body);
      if (foreign) return reply.code(400).send({ error: foreign });
      const project = Number(body.RELATED_PROJECT ?? -1);
      const id = db
        .prepare('INSERT INTO contact_notes (contact_id, company_id, is_lead, note, project_id, related, created_by, date_created, files) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        // Notes come as typed (the editor's HTML) and are kept escaped, handed out URI-encoded.
        .run(contactId, m.companyId, lead ? 1 : 0, storedText(String(body.NOTE ?? '')), Number.isInteger(project) ? project : -1,
          String(body.RELATED_CONTACTS ?? contactId), userOf(req).id, nowText(ctx), ownFileIds(db, m.companyId, bodyFileIds(body))).lastInsertRowid as number;
      return noteRecord(db, db.prepare('SELECT * FROM contact_notes WHERE id = ?').get(id) as NoteRow, userOf(req).id);
    });

    app.put<{ Params: { id: string }; Body: unknown }>('/api/v2/contactNote/:id', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membershipOrRefuse(ctx, req, reply);
      if (!m) return reply;
      const note = db.prepare('SELECT * FROM contact_notes WHERE id = ? AND company_id = ?').get(Number(req.params.id), m.companyId) as NoteRow | undefined;
      if (!note) return reply.code(404).send({ error: 'no such note' });
      // A lead note is changed at the leads edit level, whatever kind the request names; one the user
      // may not even see is not there for them.
      if (note.is_lead) {
        const level = staffLevel(db, userOf(req).id, m);
        if (level < LEVEL.VIEW) return reply.code(404).send({ error: 'no such note' });
        if (level < LEVEL.EDIT) return reply.code(403).send({ error: 'not allowed to change lead notes' });
      }
      const body = req.body && typeof req.body === 'object' ? withReadableFiles(db, req, req.body as Record<string, unknown>, 'ATTACHMENTS', 'FILES') : {};
      const foreign = foreignReference(db, m.companyId, body);
      if (foreign) return reply.code(400).send({ error: foreign });
      const project = Number(body.RELATED_PROJECT ?? note.project_id);
      db.prepare('UPDATE contact_notes SET note = ?, project_id = ?, related = ?, files = ? WHERE id = ?').run(
        'NOTE' in body ? storedText(String(body.NOTE)) : note.note, Number.isInteger(project) ? project : note.project_id,
        'RELATED_CONTACTS' in body ? String(body.RELATED_CONTACTS) : note.related, 'ATTACHMENTS' in body || 'FILES' in body ? JSON.stringify(storedAttachments(db, m.companyId, userOf(req).id, bodyFileIds(body), storedIds(note.files))) : note.files, note.id,
      );
      return noteRecord(db, db.prepare('SELECT * FROM contact_notes WHERE id = ?').get(note.id) as NoteRow, userOf(req).id);
    });

    app.get<{ Querystring: { projectID?: string; types?: string } }>('/api/ownergate/contacts', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = membershipOrRefuse(ctx, req, reply);
      if (!m) return reply;
      const pid = Number(req.query.projectID);
      if (!Number.isInteger(pid)) return reply.code(400).send({ error: 'projectID is required' });
      const groups = askedGroups(req.query.types);
      if (!groups) return reply.code(400).send({ error: 'types names no contact group' });
      const member = db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(pid, userOf(req).id);
      if (!member && !isCompanyRole(m.role)) return reply.code(403).send({ error: 'not on that project' });
      return projectTeamReply(db, m, pid, m.role === 4 ? 'team' : 'client', groups);
    });
  },
};
