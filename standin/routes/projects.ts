import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { getContact, projectRecord, type ProjectRow } from '../records';
import type { StandinDb } from '../db';

/** The user's level in the company's projects: administrators everything, staff their level, portal users view. */
function levelOf(db: StandinDb, userId: number, m: Membership): number {
  if (!isCompanyRole(m.role)) return 1;
  const me = getContact(db, userId);
  return me?.is_company_admin ? 3 : (me?.permission_level ?? 1);
}

function myDocuments(db: StandinDb, userId: number): ProjectRow | undefined {
  return db.prepare("SELECT * FROM projects WHERE owner_contact_id = ? AND name = 'My Documents' ORDER BY id LIMIT 1").get(userId) as ProjectRow | undefined;
}

/** The project lists the app loads at sign-in and in its pickers. */
export const projects: RouteModule = {
  name: 'projects',
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };

    // Company users get the company's projects; portal users (with companyId) the projects they were invited to.
    // Either way the user's own My Documents project comes along. Archived projects come only with archived=true.
    app.get<{ Querystring: { archived?: string; companyId?: string } }>('/api/v2/Projects', guard, async (req, reply) => {
      const user = userOf(req);
      const m = actingMembership(db, req, user.id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      const archived = req.query.archived === 'true' ? 1 : 0;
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
      const level = levelOf(db, user.id, m);
      const list = rows.map((p) => projectRecord(db, p, level));
      const docs = archived ? undefined : myDocuments(db, user.id);
      if (docs) list.push(projectRecord(db, docs, 3));
      return list;
    });

    app.get('/api/v2/Projects/AttachmentFolder', guard, async (req) => {
      const user = userOf(req);
      const docs = myDocuments(db, user.id);
      if (!docs) return {};
      const folderId = 80000 + user.id;
      return {
        MyDocuments: projectRecord(db, docs, 3),
        AttachFolder: {
          ID: folderId, NAME: 'Attachments', EXT: '', SIZE: 0, TYPE: 'folder', PARENT_ID: 0, PARENT_NAME: '', PRJ_ID: docs.id,
          PROJECT_NAME: 'My Documents', CON_ID: user.id, CON_NAME: `${user.first_name} ${user.last_name}`, TINYURL: '', MD5: '',
          LACCESS: null, LMOD: docs.modified_at, DELETED: false, ISALBUM: false, LMOD_CON_ID: user.id, LMOD_CONTACT: '', ISIMAGE: false,
          NUMBEROFCHILDREN: 0, ISFOLDER: true, NUMBEROFCOMMENTS: 0, DATE_CREATED: docs.created_at, CREATED_BY: user.id, CAPTION: '',
          FULLNAME: 'Attachments', ISRECENTATTACHMENT: false, ISPERMATTACHMENT: true,
        },
      };
    });
  },
};
