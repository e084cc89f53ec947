/*
 * Stores one picture per project and serves it to those who may see the project. An upload passes
 * the sender's rights, then the project, then the file itself, and only then replaces the stored
 * row. The content type is worked out from the file's first bytes at upload and kept beside them,
 * and a later read sends that stored type. A read gives the same 404 for an unknown project, one
 * the user may not see and one without a picture, so the answer does not tell them apart.
 */
import { staffLevel } from '../access';
import { storedNowOf } from '../clock';
import type { RouteModule } from '../context';
import { requestUser, requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole, membershipsOf } from '../http/membership';
import { multipartFile } from '../http/multipart';
import type { ProjectRow } from '../records';
import type { StandinDb } from '../db';

/** The picture formats a project picture may have, by their first bytes. */
const FORMATS: Array<{ type: string; magic: number[] }> = [
  { type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
];

/**
 * 10,485,760 bytes; a file of exactly this size still passes the upload's check, one byte more
 * does not.
 */
export const MAX_PROJECT_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * A file shorter than a signature needs no length check: data[i] is undefined past the end and
 * equals no byte. For example, FF D8 FF E0 fails the first PNG byte and matches image/jpeg on its
 * first three.
 */
function formatOf(data: Buffer): string | undefined {
  return FORMATS.find((f) => f.magic.every((b, i) => data[i] === b))?.type;
}

/** A company user of the project's company, or a portal member on the project's client or subcontractor team. */
function maySeeProject(db: StandinDb, userId: number, projectId: number, companyId: number): boolean {
  // Memberships in other companies are dropped first, so a company role held elsewhere gives no
  // view of this project.
  const m = membershipsOf(db, userId).filter((x) => x.companyId === companyId);
  if (m.some((x) => isCompanyRole(x.role))) return true;
  return (
    m.length > 0 &&
    !!db.prepare("SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ? AND grp IN ('client', 'sub')").get(projectId, userId)
  );
}

/**
 * Project pictures: POST /api/ProjectImages/<project id> (multipart, field "file") by a company user who
 * may change the company's projects; GET /projectLarge/<project id> on the web host for a company user of the
 * project's company or a portal member on its team (image views in a browser send the web session's cookie), 404 while there is none.
 */
export const projectImages: RouteModule = {
  name: 'projectImages',
  // The primary key on project_id keeps one row per project, and the upload's ON CONFLICT clause
  // depends on it.
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS project_images (
      project_id INTEGER PRIMARY KEY REFERENCES projects(id), content_type TEXT NOT NULL, bytes BLOB NOT NULL, updated_at TEXT NOT NULL)`);
  },
  register(app, ctx) {
    const { db } = ctx;
    // The handlers' statements need the table; IF NOT EXISTS makes a repeated call harmless.
    projectImages.migrate?.(db);

    app.post<{ Params: { id: string } }>('/api/ProjectImages/:id', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      const m = actingMembership(db, req, user.id);
      if (!m || !isCompanyRole(m.role)) return reply.code(403).send({ Message: 'only company users change project pictures' });
      if (staffLevel(db, user.id, m) < 2) return reply.code(403).send({ Message: 'not allowed to change projects' });
      // Twelve digits stay well below 2^53, so the number is exact. Text such as "12abc" or "-1"
      // becomes NaN, which matches no row and ends in the 404 below.
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : NaN;
      const project = db.prepare('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow | undefined;
      // A project with an owner_contact_id belongs to one person, as My Documents does, and takes
      // no picture here even from that owner.
      if (!project || project.company_id !== m.companyId || project.owner_contact_id !== null) return reply.code(404).send({ Message: 'no such project' });
      const file = await multipartFile(req, 'file');
      if (!file) return reply.code(400).send({ Message: 'a multipart body with the field "file" is required' });
      if (file.data.length === 0 || file.data.length > MAX_PROJECT_IMAGE_BYTES) return reply.code(400).send({ Message: 'the picture is empty or too large' });
      const type = formatOf(file.data);
      if (!type) return reply.code(400).send({ Message: 'the file is not a picture' });
      // Type, bytes and time are replaced in one statement, so the stored type cannot be left
      // describing an earlier picture.
      db.prepare(
        `INSERT INTO project_images (project_id, content_type, bytes, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(project_id) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, updated_at = excluded.updated_at`,
      ).run(id, type, file.data, `${storedNowOf(ctx)}Z`);
      return { SUCCESS: true };
    });

    app.get<{ Params: { id: string } }>('/projectLarge/:id', async (req, reply) => {
      const who = requestUser(req, ctx);
      // This route has no preHandler, so a failed sign-in is answered here with the status
      // requestUser chose.
      if ('status' in who) return reply.code(who.status).send({ error: who.error });
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : NaN;
      const project = db.prepare('SELECT company_id FROM projects WHERE id = ?').get(id) as { company_id: number } | undefined;
      if (!project || !maySeeProject(db, who.user.id, id, project.company_id)) return reply.code(404).send({ error: 'no picture' });
      const row = db.prepare('SELECT content_type, bytes FROM project_images WHERE project_id = ?').get(id) as
        | { content_type: string; bytes: Buffer }
        | undefined;
      if (!row) return reply.code(404).send({ error: 'no picture' });
      // With no-cache a browser must ask again before reusing its copy, so a replaced picture
      // shows up at the same address; nosniff holds it to the stored type.
      return reply.type(row.content_type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(row.bytes);
    });
  },
};
