import type { FastifyReply, FastifyRequest } from 'fastify';

import { storedNowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { prepared, type StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { objectField } from '../http/fieldValues';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { portalGuard } from '../portalRights';
import { FILE_LEVEL } from '../rights';
import { fileRecord, fileRecords, filesReadBy, inOwnUploadFolder, isForeignParent, isGoneFile, mayFileAt, memberReadsFile, parentRefusal, type FileRow } from './fileRecords';

/**
 * The file browser's side of the files resource: the lists of a project, of My Files and of the company
 * files (GET /api/Files, /api/ownergate/files), a file by its tiny key, new folders and albums
 * (POST /api/Files?asAlbum=) and moves (PUT /api/Files/<id>?action=MOVE). Folder and album kinds live in
 * a table of their own beside the file rows.
 */

/** A file row with its folder or album kind (none for a plain file). */
interface Row extends FileRow {
  kind: string | null;
}

const SELECT = 'SELECT f.*, k.kind AS kind FROM files f LEFT JOIN file_kinds k ON k.file_id = f.id';

function record(r: Row): Record<string, unknown> {
  const base = fileRecord(r);
  const kind = r.kind ?? 'file';
  const container = kind !== 'file';
  return {
    ...base,
    EXT: container ? '' : base.EXT,
    TYPE: kind,
    ISALBUM: kind === 'album',
    ISFOLDER: kind === 'folder',
    PARENT_ID: r.parent_id === 0 ? null : r.parent_id,
    FULLNAME: r.name,
  };
}

interface Who {
  companyId: number;
  membership: Membership;
  companyUser: boolean;
  userId: number;
  userName: string;
}

function who(ctx: StandinContext, req: FastifyRequest): Who | undefined {
  const user = userOf(req);
  const m = actingMembership(ctx.db, req, user.id);
  if (!m) return undefined;
  return { companyId: m.companyId, membership: m, companyUser: isCompanyRole(m.role), userId: user.id, userName: `${user.first_name} ${user.last_name}` };
}


const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : /^-?\d+$/.test(String(v ?? '').trim()) ? parseInt(String(v), 10) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

function parseInfo(req: FastifyRequest): Record<string, unknown> | undefined {
  return objectField((req.query as Record<string, unknown>).fileInfo, req.body) ?? undefined;
}

/**
 * A project's live files; for a portal user only those the file rule gives them: never the upload folders
 * of other portal users nor what is filed under them, and only the part of the project their portal is given.
 */
function listOf(db: StandinDb, companyId: number, projectId: number, portalUser?: { userId: number; m: Membership }): Record<string, unknown>[] {
  const all = db.prepare(`${SELECT} WHERE f.company_id = ? AND f.project_id = ? ORDER BY f.id`).all(companyId, projectId) as Row[];
  // What lies in a deleted folder went with it: it is listed no more (nor found by a search).
  const parentOf = new Map(all.map((r) => [r.id, r.parent_id]));
  const deleted = new Set(all.filter((r) => r.deleted !== 0).map((r) => r.id));
  const gone = (r: Row): boolean => {
    const seen = new Set<number>();
    for (let at = r.parent_id; at && parentOf.has(at) && !seen.has(at); at = parentOf.get(at)!) {
      if (deleted.has(at)) return true;
      seen.add(at);
    }
    return false;
  };
  const rows = all.filter((r) => r.deleted === 0 && !gone(r));
  if (portalUser === undefined) return rows.map(record);
  const readable = filesReadBy(db, portalUser.userId, portalUser.m, rows.map((r) => r.id));
  return rows.filter((r) => readable.has(r.id)).map(record);
}

function companyFolderId(db: StandinDb, companyId: number): number {
  const row = db.prepare('SELECT folder_id FROM companies WHERE id = ?').get(companyId) as { folder_id: number } | undefined;
  return row?.folder_id ?? 0;
}

/**
 * Whether the user may make folders in a scope: the company files and the company's projects for its
 * members, a project a portal member was invited to, and the user's own My Documents. Scopes that are
 * no project row (as elsewhere in these routes) are the acting company's own.
 */
function mayFileInto(db: StandinDb, w: Who, projectId: number): boolean {
  if (projectId === 0 || projectId === companyFolderId(db, w.companyId)) return w.companyUser;
  const p = db.prepare('SELECT company_id, owner_contact_id FROM projects WHERE id = ?').get(projectId) as { company_id: number; owner_contact_id: number | null } | undefined;
  if (!p) return true;
  if (p.owner_contact_id !== null) return p.owner_contact_id === w.userId;
  if (p.company_id !== w.companyId) return false;
  return w.companyUser || db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(projectId, w.userId) !== undefined;
}

/** Whether the user may read a scope's files: the rule for filing into it, for a project row and for the company files. */
function mayListProject(db: StandinDb, w: Who, projectId: number): boolean {
  if (projectId === 0 || projectId === companyFolderId(db, w.companyId)) return w.companyUser;
  const isProject = db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId) !== undefined;
  return !isProject || mayFileInto(db, w, projectId);
}

/** Whether a portal member's new folder or album goes into their own upload folder (or below it). */
function intoOwnUploadFolder(ctx: StandinContext, req: FastifyRequest): boolean {
  const w = who(ctx, req);
  const q = req.query as Record<string, string | undefined>;
  const projectId = intOf(q.projectID);
  const parentId = intOf(q.parentID);
  if (!w || w.companyUser || !projectId || !parentId) return false;
  return inOwnUploadFolder(ctx.db, w.userId, w.companyId, projectId, parentId);
}

function createContainer(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply): unknown {
  const w = who(ctx, req);
  if (!w) return reply.code(403).send({ Message: 'not a member of that company' });
  const q = req.query as Record<string, string | undefined>;
  const info = parseInfo(req);
  const name = typeof info?.NAME === 'string' ? info.NAME.trim() : '';
  const projectId = intOf(q.projectID);
  const parentId = intOf(q.parentID);
  if (!info || !name || projectId === undefined || parentId === undefined || (q.asAlbum !== '0' && q.asAlbum !== '1')) {
    return reply.code(400).send({ Message: 'projectID, parentID, asAlbum and fileInfo with a NAME are needed' });
  }
  if (!mayFileInto(ctx.db, w, projectId)) return reply.code(403).send({ Message: 'not a project of yours' });
  if (!mayFileAt(ctx.db, req, w.userId, projectId, FILE_LEVEL.UPLOAD)) return reply.code(403).send({ Message: 'not allowed to add files there' });
  // Only under a live folder or album of the same company and scope: anywhere else the new one would
  // be where no list shows it.
  const refused = parentRefusal(ctx.db, w.companyId, projectId, parentId);
  if (refused) return reply.code(refused.status).send({ Message: refused.message });
  const kind = q.asAlbum === '1' ? 'album' : 'folder';
  const tx = ctx.db.transaction(() => {
    const info2 = ctx.db
      .prepare(
        `INSERT INTO files (company_id, project_id, parent_id, name, ext, size, path, creator, created_by, deleted, pending_upload, tiny, s3key, created_at, modified_at)
         VALUES (?, ?, ?, ?, '', 0, '', ?, ?, 0, 0, '', '', ?, ?)`,
      )
      .run(w.companyId, projectId, parentId, name, w.userName, w.userId, storedNowOf(ctx), storedNowOf(ctx));
    const id = Number(info2.lastInsertRowid);
    ctx.db.prepare('INSERT INTO file_kinds (file_id, kind) VALUES (?, ?)').run(id, kind);
    return id;
  });
  const id = tx();
  return record(ctx.db.prepare(`${SELECT} WHERE f.id = ?`).get(id) as Row);
}

/**
 * The user's attachments folder: the first top-level folder named "Attachments" in their My Documents,
 * made there when there is none yet. It is filed with the company My Documents belongs to, and made
 * only while the user acts in that company (a portal member acting in another company's portal changes
 * nothing there). Undefined when there is none to give.
 */
export function attachmentsFolder(ctx: StandinContext, req: FastifyRequest, docs: { id: number; company_id: number }): Record<string, unknown> | undefined {
  const w = who(ctx, req);
  if (!w || !mayFileInto(ctx.db, { ...w, companyId: docs.company_id }, docs.id)) return undefined;
  const find = () =>
    ctx.db
      .prepare(`${SELECT} WHERE f.company_id = ? AND f.project_id = ? AND f.parent_id = 0 AND f.name = 'Attachments' AND f.deleted = 0 AND k.kind = 'folder' ORDER BY f.id LIMIT 1`)
      .get(docs.company_id, docs.id) as Row | undefined;
  const row = ctx.db.transaction(() => {
    const found = find();
    if (found || w.companyId !== docs.company_id) return found;
    const made = ctx.db
      .prepare(
        `INSERT INTO files (company_id, project_id, parent_id, name, ext, size, path, creator, created_by, deleted, pending_upload, tiny, s3key, created_at, modified_at)
         VALUES (?, ?, 0, 'Attachments', '', 0, '', ?, ?, 0, 0, '', '', ?, ?)`,
      )
      .run(docs.company_id, docs.id, w.userName, w.userId, storedNowOf(ctx), storedNowOf(ctx));
    ctx.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(Number(made.lastInsertRowid));
    return find();
  })();
  return row ? { ...record(row), PROJECT_NAME: 'My Documents', ISPERMATTACHMENT: true, ISRECENTATTACHMENT: false } : undefined;
}

function moveFile(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply): unknown {
  const w = who(ctx, req);
  if (!w) return reply.code(403).send({ Message: 'not a member of that company' });
  const id = intOf((req.params as Record<string, string>).id);
  const info = parseInfo(req);
  if (id === undefined || !info) return reply.code(400).send({ Message: 'fileInfo must be a JSON object' });
  // A file someone deleted meanwhile is gone: moving it is refused, not answered as done (an upload on its way may move).
  const row = ctx.db.prepare(`${SELECT} WHERE f.id = ? AND f.company_id = ? AND (f.deleted = 0 OR f.pending_upload = 1)`).get(id, w.companyId) as Row | undefined;
  // So is one in a folder deleted meanwhile: it went with its folder, and a move would bring it back.
  if (!row || isGoneFile(ctx.db, row) || !mayListProject(ctx.db, w, row.project_id)) return reply.code(404).send({ Message: 'file not found' });
  const parent = info.PARENT_ID === '' || info.PARENT_ID === undefined ? 0 : intOf(info.PARENT_ID);
  const project = intOf(info.PRJ_ID);
  if (parent === undefined || project === undefined) return reply.code(400).send({ Message: 'PARENT_ID and PRJ_ID must be ids' });
  // A file moves only within the acting company: into a scope the user may file into and under one of its
  // live folders of that scope; a container never into itself nor into one of its own descendants.
  if (!mayFileInto(ctx.db, w, project) || isForeignParent(ctx.db, w.companyId, parent)) return reply.code(403).send({ Message: 'not allowed to move the file there' });
  if (![row.project_id, project].every((p) => mayFileAt(ctx.db, req, w.userId, p, FILE_LEVEL.EDIT))) return reply.code(403).send({ Message: 'not allowed to move the file there' });
  // A portal account adds files only in its own upload folder (or its own My Documents): its own files move only there too.
  const ownDocuments = (ctx.db.prepare('SELECT owner_contact_id FROM projects WHERE id = ?').get(project) as { owner_contact_id: number | null } | undefined)?.owner_contact_id === w.userId;
  if (!w.companyUser && !ownDocuments && !inOwnUploadFolder(ctx.db, w.userId, w.companyId, project, parent)) return reply.code(403).send({ Message: 'not allowed to move the file there' });
  const refused = parentRefusal(ctx.db, w.companyId, project, parent, id);
  if (refused) return reply.code(refused.status).send({ Message: refused.message });
  const move = ctx.db.prepare('UPDATE files SET parent_id = ?, project_id = ?, modified_at = ? WHERE id = ?');
  // What a container holds goes with it into the new scope, so no file stays behind under a parent that is
  // no longer in its scope (the app's own moves of the children then change nothing).
  const subtree = ctx.db.prepare(`WITH RECURSIVE tree(id) AS (
      SELECT ? UNION SELECT c.id FROM files c JOIN tree ON c.parent_id = tree.id WHERE c.company_id = ?)
    UPDATE files SET project_id = ?, modified_at = ? WHERE id IN (SELECT id FROM tree) AND id <> ?`);
  const now = storedNowOf(ctx);
  ctx.db.transaction(() => {
    move.run(parent, project, now, id);
    subtree.run(id, w.companyId, project, now, id);
  })();
  return record(ctx.db.prepare(`${SELECT} WHERE f.id = ?`).get(id) as Row);
}

function isContainer(ctx: StandinContext, rawId: string): boolean {
  const id = intOf(rawId);
  // Asked on every change of a file (every upload's live marking among them): prepared once.
  return id !== undefined && prepared(ctx.db, 'SELECT 1 FROM file_kinds WHERE file_id = ?').get(id) !== undefined;
}

/** Folders and albums have no stored object; their changes are their name only. */
function renameContainer(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply): unknown {
  const w = who(ctx, req);
  if (!w) return reply.code(403).send({ Message: 'not a member of that company' });
  const id = intOf((req.params as Record<string, string>).id);
  const info = parseInfo(req);
  // A folder someone deleted meanwhile (itself or one it lies in) is gone: renaming it is refused, not answered as done.
  const row = id === undefined ? undefined : (ctx.db.prepare(`${SELECT} WHERE f.id = ? AND f.company_id = ? AND f.deleted = 0`).get(id, w.companyId) as Row | undefined);
  if (!row || isGoneFile(ctx.db, row) || !mayListProject(ctx.db, w, row.project_id)) return reply.code(404).send({ Message: 'file not found' });
  if (!mayFileAt(ctx.db, req, w.userId, row.project_id, FILE_LEVEL.EDIT)) return reply.code(403).send({ Message: 'not allowed to change files there' });
  const name = typeof info?.NAME === 'string' ? info.NAME.trim() : '';
  if (!name) return reply.code(400).send({ Message: 'fileInfo with a NAME is needed' });
  ctx.db.prepare('UPDATE files SET name = ?, modified_at = ? WHERE id = ?').run(name, storedNowOf(ctx), row.id);
  return record(ctx.db.prepare(`${SELECT} WHERE f.id = ?`).get(row.id) as Row);
}

export const files: RouteModule = {
  name: 'files',
  migrate(db) {
    fileRecords.migrate?.(db);
    db.exec(`CREATE TABLE IF NOT EXISTS file_kinds (
      file_id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('folder', 'album'))
    )`);
  },
  register(app, ctx) {
    const { db } = ctx;
    const sessionGuard = requireUser(ctx);
    // The folder and album steps below answer before the routes' own steps run: they take the portal check with the sign-in check.
    const guard = async (req: FastifyRequest, reply: FastifyReply) => {
      await sessionGuard(req, reply);
      if (!reply.sent) await portalGuard(ctx)(req, reply);
    };

    // New folders and albums share POST /api/Files with the creation of upload records; they are told apart
    // by their asAlbum parameter and answered before the route of the upload records runs.
    app.addHook('preHandler', async (req, reply) => {
      const path = req.url.split('?')[0];
      const q = req.query as Record<string, string | undefined>;
      if (req.method === 'POST' && path === '/api/Files' && q.asAlbum !== undefined) {
        // A portal member makes folders and albums in their own upload folder, where the browser offers it; the portal check refuses them anywhere else.
        await sessionGuard(req, reply);
        if (!reply.sent && !intoOwnUploadFolder(ctx, req)) await portalGuard(ctx)(req, reply);
        if (reply.sent) return reply;
        const answer = createContainer(ctx, req, reply);
        if (!reply.sent) return reply.send(answer);
        return reply;
      }
      const putOne = req.method === 'PUT' && /^\/api\/Files\/[^/]+$/.test(path);
      if (putOne && q.action === undefined && isContainer(ctx, path.split('/').pop() ?? '')) {
        await guard(req, reply);
        if (reply.sent) return reply;
        const answer = renameContainer(ctx, req, reply);
        if (!reply.sent) return reply.send(answer);
        return reply;
      }
      if (putOne && q.action === 'MOVE') {
        await guard(req, reply);
        if (reply.sent) return reply;
        const answer = moveFile(ctx, req, reply);
        if (!reply.sent) return reply.send(answer);
        return reply;
      }
      return undefined;
    });

    app.get<{ Querystring: { projectID?: string; tiny?: string } }>('/api/Files', { preHandler: guard }, async (req, reply) => {
      const w = who(ctx, req);
      if (!w) return reply.code(403).send({ Message: 'not a member of that company' });
      if (req.query.tiny !== undefined) {
        const row = db.prepare(`${SELECT} WHERE f.company_id = ? AND f.tiny = ? AND f.tiny <> ''`).get(w.companyId, req.query.tiny) as Row | undefined;
        // A tiny key names a file only to those who may read its project's files.
        const readable = row && mayListProject(db, w, row.project_id) && mayFileAt(db, req, w.userId, row.project_id, FILE_LEVEL.VIEW) && (w.companyUser || memberReadsFile(db, w.userId, w.membership, row.id));
        return readable ? record(row) : reply.code(404).send({ Message: 'file not found' });
      }
      const project = req.query.projectID === undefined ? 0 : intOf(req.query.projectID);
      if (project === undefined) return reply.code(400).send({ Message: 'projectID must be an id' });
      if (!mayListProject(db, w, project)) return reply.code(403).send({ Message: 'not a project of yours' });
      if (!mayFileAt(db, req, w.userId, project, FILE_LEVEL.VIEW)) return reply.code(403).send({ Message: 'not allowed to see files there' });
      return listOf(db, w.companyId, project, w.companyUser ? undefined : { userId: w.userId, m: w.membership });
    });

    app.get<{ Querystring: { projectID?: string } }>('/api/ownergate/files', { preHandler: guard }, async (req, reply) => {
      const w = who(ctx, req);
      if (!w) return reply.code(403).send({ Message: 'not a member of that company' });
      const project = intOf(req.query.projectID);
      if (project === undefined) return reply.code(400).send({ Message: 'projectID must be an id' });
      if (!mayListProject(db, w, project)) return reply.code(403).send({ Message: 'not a project of yours' });
      // A portal user never receives another portal user's upload folder, nor what was uploaded into it.
      return listOf(db, w.companyId, project, { userId: w.userId, m: w.membership });
    });
  },
};
