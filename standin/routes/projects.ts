import type { FastifyReply, FastifyRequest } from 'fastify';

import { inCompany, staffLevel } from '../access';
import { nowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { requireUser, userOf } from '../http/auth';
import { accountOfCompanyRead, actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { coordinateProblem, decode, numberOrNull } from '../http/siteFields';
import { handedOut, nextProjectId, projectRecord, type ProjectRow } from '../records';
import { attachmentsFolder } from './files';
import { prepared, type StandinDb } from '../db';
import type { ProjectRights } from '../rights';
import { Role } from '../seed';

/**
 * When a project was last changed, to the millisecond: an editor's read takes the server's copy over its own
 * save only when it is newer, so a colleague's change in the same second as the save must still be later.
 */
function changeStampOf(ctx: StandinContext): string {
  return new Date(nowOf(ctx)).toISOString();
}

/** The user's level in the company's projects: staff their level in that company, portal users view. */
function levelOf(db: StandinDb, userId: number, m: Membership): number {
  return isCompanyRole(m.role) ? staffLevel(db, userId, m) : 1;
}

/** The rights a project record carries: the staff level, or for portal accounts what their portal shows. */
function rightsOf(db: StandinDb, userId: number, m: Membership): ProjectRights {
  if (isCompanyRole(m.role)) return { level: levelOf(db, userId, m) };
  return { portal: m.role === Role.subcontractor ? 'CG' : 'OG' };
}

function myDocuments(db: StandinDb, userId: number): ProjectRow | undefined {
  return prepared(db, "SELECT * FROM projects WHERE owner_contact_id = ? AND name = 'My Documents' ORDER BY id LIMIT 1").get(userId) as ProjectRow | undefined;
}

/** Fields of the project record that the base table has no column for; kept per project as JSON. */
const EXTRA_FIELDS = [
  'PROJECT_TYPE_CUSTOM', 'PROJECT_TYPE', 'PROJECT_GROUP', 'PROJECT_STAGE', 'PROJECT_CATEGORY', 'PROJECT_OFFICE', 'PROJECT_DIVISION',
  'PROJECT_REGION', 'JOBSITE_INSTRUCTIONS', 'PROJECT_NOTES', 'COST_CODE_SET',
] as const;

/** Text fields the app sends URI-encoded, by column. */
const TEXT_COLUMNS: Record<string, keyof ProjectRow> = {
  NAME: 'name', ADDRESS: 'address', CITY: 'city', STATE: 'state', ZIP: 'zip', PROJECT_NUMBER: 'project_number', SCOPE_OF_WORK: 'scope_of_work',
};

function extrasOf(db: StandinDb, projectId: number): Record<string, unknown> {
  const row = prepared(db, 'SELECT fields FROM project_extras WHERE project_id = ?').get(projectId) as { fields: string } | undefined;
  return row ? (JSON.parse(row.fields) as Record<string, unknown>) : {};
}

/** The extra fields that are free texts: kept as typed, handed out as the project's other texts are. */
const TEXT_EXTRAS = new Set<string>(['PROJECT_TYPE', 'JOBSITE_INSTRUCTIONS', 'PROJECT_NOTES']);

/** The server record of a project with its extra fields. */
function fullRecord(db: StandinDb, p: ProjectRow, rights: number | ProjectRights): Record<string, unknown> {
  const extras = extrasOf(db, p.id);
  for (const key of TEXT_EXTRAS) if (typeof extras[key] === 'string') extras[key] = handedOut(extras[key] as string);
  return { ...projectRecord(db, p, rights), ...extras };
}



interface Numbering {
  PrjMask: string;
  PrjSeed: string;
  PrjAuto: boolean;
  PrjPreview: string;
  OppMask: string;
  OppSeed: string;
  OppAuto: boolean;
  OppPreview: string;
}

function numberingOf(db: StandinDb, companyId: number): Numbering {
  const row = db.prepare('SELECT mask, seed, auto FROM project_numbering WHERE company_id = ?').get(companyId) as
    | { mask: string; seed: number; auto: number }
    | undefined;
  const mask = row?.mask ?? 'NB-%Y-###';
  const seed = String(row?.seed ?? 34);
  return { PrjMask: mask, PrjSeed: seed, PrjAuto: (row?.auto ?? 1) === 1, PrjPreview: '', OppMask: '', OppSeed: '', OppAuto: false, OppPreview: '' };
}


/** Writes the fields a create or update sends; only the fields present are changed. */
/** Stores the project's sent fields; `now` is the change's time by the stand-in's clock, as projects store it. */
function applyFields(db: StandinDb, id: number, fields: Record<string, unknown>, now: string): void {
  for (const [key, column] of Object.entries(TEXT_COLUMNS)) {
    if (key in fields) db.prepare(`UPDATE projects SET ${column} = ? WHERE id = ?`).run(decode(fields[key]), id);
  }
  if ('ADDR_LAT' in fields) db.prepare('UPDATE projects SET latitude = ? WHERE id = ?').run(numberOrNull(fields.ADDR_LAT), id);
  if ('ADDR_LON' in fields) db.prepare('UPDATE projects SET longitude = ? WHERE id = ?').run(numberOrNull(fields.ADDR_LON), id);
  if ('COUNTRY_SETTING' in fields) db.prepare('UPDATE projects SET country_setting = ? WHERE id = ?').run(numberOrNull(fields.COUNTRY_SETTING) ?? 1, id);
  if ('IS_INACTIVE' in fields) {
    const inactive = fields.IS_INACTIVE === true || String(fields.IS_INACTIVE) === 'true';
    db.prepare('UPDATE projects SET status = ? WHERE id = ?').run(inactive ? 0 : 1, id);
  }
  if ('IS_ARCHIVED' in fields) {
    const archived = fields.IS_ARCHIVED === true || String(fields.IS_ARCHIVED) === 'true';
    db.prepare('UPDATE projects SET is_archived = ? WHERE id = ?').run(archived ? 1 : 0, id);
  }
  if ('CUSTOM_COLOR' in fields) db.prepare('UPDATE projects SET custom_color = ? WHERE id = ?').run(String(fields.CUSTOM_COLOR ?? ''), id);
  const extras = extrasOf(db, id);
  for (const key of EXTRA_FIELDS) {
    if (!(key in fields)) continue;
    const v = fields[key];
    extras[key] = TEXT_EXTRAS.has(key) ? decode(v) : v === null || v === undefined ? null : Number(v);
  }
  db.prepare('INSERT INTO project_extras (project_id, fields) VALUES (?, ?) ON CONFLICT(project_id) DO UPDATE SET fields = excluded.fields').run(id, JSON.stringify(extras));
  db.prepare('UPDATE projects SET modified_at = ? WHERE id = ?').run(now, id);
}

/** A company user who may change the company's projects. */
function editor(db: StandinDb, req: FastifyRequest): { userId: number; m: Membership } | { status: number; error: string } {
  const user = userOf(req);
  const m = actingMembership(db, req, user.id);
  if (!m || !isCompanyRole(m.role)) return { status: 403, error: 'only company users change projects' };
  if (levelOf(db, user.id, m) < 2) return { status: 403, error: 'not allowed to change projects' };
  return { userId: user.id, m };
}

function ownProject(db: StandinDb, id: unknown, companyId: number): ProjectRow | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  const p = db.prepare('SELECT * FROM projects WHERE id = ?').get(n) as ProjectRow | undefined;
  return p && p.company_id === companyId && p.owner_contact_id === null ? p : undefined;
}

/** The web host's portal-contact posts: answers {SUCCESS} as the web host does. */
function portalAction(ctx: StandinContext, change: (req: FastifyRequest, userId: number, m: Membership) => boolean) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    await requireUser(ctx)(req, reply);
    if (reply.sent) return reply;
    const who = editor(ctx.db, req);
    if ('status' in who) return reply.code(who.status).send({ SUCCESS: false, error: who.error });
    return { SUCCESS: change(req, who.userId, who.m) };
  };
}

const idList = (text: unknown): number[] =>
  String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

/** The project lists the app loads at sign-in and in its pickers, and the project changes it makes. */
export const projects: RouteModule = {
  name: 'projects',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS project_extras (project_id INTEGER PRIMARY KEY REFERENCES projects(id), fields TEXT NOT NULL DEFAULT '{}');
             CREATE TABLE IF NOT EXISTS project_numbering (company_id INTEGER PRIMARY KEY, mask TEXT NOT NULL, seed INTEGER NOT NULL, auto INTEGER NOT NULL DEFAULT 1);`);
  },
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };
    projects.migrate?.(db);

    // Company users get the company's projects; portal users (with companyId) the projects they were invited to.
    // Either way the user's own My Documents project comes along. Archived projects come only with archived=true.
    app.get<{ Querystring: { archived?: string; companyId?: string } }>('/api/v2/Projects', guard, async (req, reply) => {
      const user = userOf(req);
      const archived = req.query.archived === 'true' ? 1 : 0;
      // The archived list is asked for in one form by everybody; the current one in the form of the account.
      const m = archived ? actingMembership(db, req, user.id) : accountOfCompanyRead(db, req, user.id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      const rows = isCompanyRole(m.role)
        ? (db
            .prepare('SELECT * FROM projects WHERE company_id = ? AND owner_contact_id IS NULL AND is_archived = ? ORDER BY name, id')
            .all(m.companyId, archived) as ProjectRow[])
        : (db
            .prepare(
              `SELECT p.* FROM projects p JOIN project_team t ON t.project_id = p.id
               WHERE p.company_id = ? AND t.contact_id = ? AND t.grp IN ('client', 'sub') AND p.is_archived = ? ORDER BY p.name, p.id`,
            )
            .all(m.companyId, user.id, archived) as ProjectRow[]);
      const rights = rightsOf(db, user.id, m);
      const list = rows.map((p) => fullRecord(db, p, rights));
      const docs = archived ? undefined : myDocuments(db, user.id);
      if (docs) list.push(projectRecord(db, docs, 3));
      return list;
    });

    app.get('/api/v2/Projects/AttachmentFolder', guard, async (req, reply) => {
      const user = userOf(req);
      if (!actingMembership(db, req, user.id)) return reply.code(403).send({ error: 'not a member of that company' });
      const docs = myDocuments(db, user.id);
      if (!docs) return {};
      const folder = attachmentsFolder(ctx, req, docs);
      return folder ? { MyDocuments: projectRecord(db, docs, 3), AttachFolder: folder } : { MyDocuments: projectRecord(db, docs, 3) };
    });

    app.get<{ Params: { id: string } }>('/api/v2/Projects/:id', guard, async (req, reply) => {
      const user = userOf(req);
      const m = actingMembership(db, req, user.id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      const p = db.prepare('SELECT * FROM projects WHERE id = ?').get(Number(req.params.id)) as ProjectRow | undefined;
      const visible =
        p &&
        (p.owner_contact_id === user.id ||
          (p.company_id === m.companyId &&
            p.owner_contact_id === null &&
            (isCompanyRole(m.role) || !!db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(p.id, user.id))));
      if (!p || !visible) return reply.code(404).send({ Message: 'no such project' });
      return fullRecord(db, p, p.owner_contact_id === user.id ? 3 : rightsOf(db, user.id, m));
    });

    app.post<{ Body: unknown }>('/api/v2/Projects', guard, async (req, reply) => {
      const who = editor(db, req);
      if ('status' in who) return reply.code(who.status).send({ Message: who.error });
      const fields = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
      if (!fields) return reply.code(400).send({ Message: 'a JSON object is required' });
      const name = decode(fields.NAME).trim();
      if (name === '') return reply.code(400).send({ Message: 'A name is required' });
      const badSite = coordinateProblem(fields);
      if (badSite) return reply.code(400).send({ Message: badSite });
      const id = db.transaction(() => {
        const result = db
          .prepare('INSERT INTO projects (id, company_id, name, created_by, status) VALUES (?, ?, ?, ?, 0)')
          .run(nextProjectId(db), who.m.companyId, name, who.userId);
        const newId = Number(result.lastInsertRowid);
        applyFields(db, newId, { ...fields, NAME: encodeURIComponent(name) }, changeStampOf(ctx));
        const n = numberingOf(db, who.m.companyId);
        db.prepare(
          'INSERT INTO project_numbering (company_id, mask, seed, auto) VALUES (?, ?, ?, ?) ON CONFLICT(company_id) DO UPDATE SET seed = excluded.seed',
        ).run(who.m.companyId, n.PrjMask, Number(n.PrjSeed) + 1, n.PrjAuto ? 1 : 0);
        return newId;
      })();
      return fullRecord(db, db.prepare('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow, 3);
    });

    app.put<{ Querystring: { id?: string }; Body: unknown }>('/api/v2/Projects', guard, async (req, reply) => {
      const who = editor(db, req);
      if ('status' in who) return reply.code(who.status).send({ Message: who.error });
      const p = ownProject(db, req.query.id, who.m.companyId);
      if (!p) return reply.code(404).send({ Message: 'no such project' });
      const fields = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
      if (!fields) return reply.code(400).send({ Message: 'a JSON object is required' });
      if ('NAME' in fields && decode(fields.NAME).trim() === '') return reply.code(400).send({ Message: 'A name is required' });
      const badSite = coordinateProblem(fields);
      if (badSite) return reply.code(400).send({ Message: badSite });
      db.transaction(() => applyFields(db, p.id, fields, changeStampOf(ctx)))();
      return fullRecord(db, db.prepare('SELECT * FROM projects WHERE id = ?').get(p.id) as ProjectRow, rightsOf(db, who.userId, who.m));
    });

    app.get('/api/ProjectNumbering', guard, async (req, reply) => {
      const user = userOf(req);
      const m = actingMembership(db, req, user.id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      return numberingOf(db, m.companyId);
    });

    ctx.submitActions.add(
      'PROJECT_AddContacts',
      portalAction(ctx, (req, _userId, m) => {
        const q = req.query as Record<string, string | undefined>;
        const p = ownProject(db, q.PRJID, m.companyId);
        if (!p) return false;
        const add = db.prepare('INSERT INTO project_team (project_id, contact_id, grp) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET grp = excluded.grp');
        // The company's own contacts and the people its portals invited (who may be another company's
        // contacts); a list naming anyone else is refused whole, so nobody is dropped unsaid. A person is
        // on a project once, in one portal: one named in both would be kept in the second only.
        const client = idList(q.CLIENT);
        const team = idList(q.TEAM);
        if (client.length + team.length === 0 || ![...client, ...team].every((id) => inCompany(db, id, m.companyId))) return false;
        if (client.some((id) => team.includes(id))) return false;
        db.transaction(() => {
          for (const id of client) add.run(p.id, id, 'client');
          for (const id of team) add.run(p.id, id, 'sub');
        })();
        return true;
      }),
    );

    ctx.submitActions.add(
      'PROJECT_RemoveContact',
      portalAction(ctx, (req, _userId, m) => {
        const q = req.query as Record<string, string | undefined>;
        const p = ownProject(db, q.PRJID, m.companyId);
        const grp = q.TYPE === 'Client' ? 'client' : q.TYPE === 'Sub' ? 'sub' : undefined;
        if (!p || !grp) return false;
        const contact = Number(q.CONID);
        const result = db.prepare('DELETE FROM project_team WHERE project_id = ? AND contact_id = ? AND grp = ?').run(p.id, contact, grp);
        // A person of the company no longer in that portal of the project is what was asked for: a removal a
        // colleague made first (or a second press) is done too. An id naming nobody of the company is refused.
        return result.changes > 0 || inCompany(db, contact, m.companyId);
      }),
    );

    // The favourites update of the user's own contact (the first version of the contact address), unless
    // the contacts area answers it already.
    if (!app.hasRoute({ method: 'PUT', url: '/api/Contacts/:id' })) {
      app.put<{ Params: { id: string }; Body: unknown }>('/api/Contacts/:id', guard, async (req, reply) => {
        const user = userOf(req);
        if (Number(req.params.id) !== user.id) return reply.code(403).send({ error: 'only the user may change their favourites' });
        const fields = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
        if (typeof fields.FAVORITE_PROJECTS !== 'string') return reply.code(400).send({ error: 'FAVORITE_PROJECTS is required' });
        const ids = idList(fields.FAVORITE_PROJECTS);
        db.prepare('UPDATE contacts SET favorite_projects = ? WHERE id = ?').run(ids.join(','), user.id);
        return { ID: user.id, FAVORITE_PROJECTS: ids.join(',') };
      });
    }
  },
};
