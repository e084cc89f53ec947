/*
 * Stores comments on files in a table of its own and serves them on one path, GET to list and POST
 * to add. Both handlers run behind the sign-in guard and pass the file id through fileOf, which
 * decides whether this user may see the file and supplies the name put into the answer. A refusal
 * there becomes a 404, the same answer as for an id that matches no file. The table has to exist
 * before either handler runs, which is the work of migrate.
 */
import { Notify } from '../realtime/notify';
import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { actingMembership } from '../http/membership';
import { portalOf, seesProject } from '../portalRights';
import { isOthersDocuments } from '../access';
import { storedNowOf } from '../clock';
import { FILE_LEVEL } from '../rights';
import { isGoneFile, mayFileAt, memberReadsFile } from './fileRecords';

/** Comments on files: the list of one file (GET /api/Comments?fileId=) and a new one (POST ?commentInfo=). */

interface CommentRow {
  id: number;
  file_id: number;
  contact_id: number;
  contact_name: string;
  text: string;
  created_at: string;
  modified_at: string;
}

/**
 * The file name is not stored with the comment; the caller passes in the current one. LMOD and
 * LASTEDITDATE both carry modified_at.
 */
function record(r: CommentRow, fileName: string): Record<string, unknown> {
  return {
    ID: r.id,
    TXT: r.text,
    CON_ID: r.contact_id,
    CON_NAME: r.contact_name,
    FILE_ID: r.file_id,
    FILE_NAME: fileName,
    LMOD: r.modified_at,
    LASTEDITDATE: r.modified_at,
    CREATIONDATE: r.created_at,
  };
}

export const filesComments: RouteModule = {
  name: 'filesComments',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS file_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_id INTEGER NOT NULL,
      contact_id INTEGER NOT NULL,
      contact_name TEXT NOT NULL DEFAULT '',
      text TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S','now')),
      modified_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S','now'))
    )`);
  },
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };
    // Returns the file only if every check passes, and undefined otherwise, so callers cannot tell
    // the reasons apart. With live left false, the check for deleted files is skipped, as the
    // listing does.
    const fileOf = (req: Parameters<typeof userOf>[0], id: number, live = false): { name: string } | undefined => {
      const m = actingMembership(db, req, userOf(req).id);
      if (!m) return undefined;
      // Matching on company_id as well as id makes another company's file look like an unknown id.
      const f = db.prepare('SELECT name, project_id, parent_id, deleted, pending_upload FROM files WHERE id = ? AND company_id = ?').get(id, m.companyId) as
        | { name: string; project_id: number; parent_id: number; deleted: number; pending_upload: number }
        | undefined;
      // A new comment on a file deleted meanwhile (or in a deleted folder) would be kept where nobody reads it.
      if (f && live && isGoneFile(db, f)) return undefined;
      const userId = userOf(req).id;
      // A project_id of 0 means the file has no project, and is handed to seesProject as null.
      if (!f || !seesProject(db, userId, m, f.project_id || null) || isOthersDocuments(db, userId, f.project_id)) return undefined;
      // A file's comments are read and written by those who may read the file: its level holds for them.
      if (!mayFileAt(db, req, userId, f.project_id, FILE_LEVEL.VIEW)) return undefined;
      // The company files (of no project) are the company's own people's.
      return portalOf(m) && (!f.project_id || !memberReadsFile(db, userId, m, id)) ? undefined : f;
    };

    app.get<{ Querystring: { fileId?: string } }>('/api/Comments', guard, async (req, reply) => {
      // Digits alone are accepted: "12" becomes 12, while "", "-1" or "1.5" become NaN and end in
      // the 404 below without a query.
      const id = /^\d+$/.test(req.query.fileId ?? '') ? Number(req.query.fileId) : NaN;
      const file = Number.isFinite(id) ? fileOf(req, id) : undefined;
      if (!file) return reply.code(404).send({ Message: 'file not found' });
      const rows = db.prepare('SELECT * FROM file_comments WHERE file_id = ? ORDER BY id').all(id) as CommentRow[];
      return rows.map((r) => record(r, file.name));
    });

    app.post<{ Querystring: { commentInfo?: string } }>('/api/Comments', guard, async (req, reply) => {
      let info: Record<string, unknown> | undefined;
      try {
        // A missing commentInfo is parsed as '', which throws and so ends in the 400 below, like
        // an array or a bare number.
        const v: unknown = JSON.parse(req.query.commentInfo ?? '');
        if (v && typeof v === 'object' && !Array.isArray(v)) info = v as Record<string, unknown>;
      } catch {
        info = undefined;
      }
      // FILE_ID may come as 7 or "7", since it is turned into a string before the test.
      if (!info || typeof info.TXT !== 'string' || !/^\d+$/.test(String(info.FILE_ID ?? ''))) return reply.code(400).send({ Message: 'commentInfo needs TXT and FILE_ID' });
      const fileId = Number(info.FILE_ID);
      const file = fileOf(req, fileId, true);
      if (!file) return reply.code(404).send({ Message: 'file not found' });
      // The author is the signed-in user, whatever CON_ID the request names.
      const user = userOf(req);
      const now = storedNowOf(ctx);
      // The author's name is copied into the row, so a later rename does not alter old comments.
      const res = db
        .prepare('INSERT INTO file_comments (file_id, contact_id, contact_name, text, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fileId, user.id, `${user.first_name} ${user.last_name}`.trim(), info.TXT, now, now);
      Notify.fileComment(ctx, fileId, user.id, info.TXT);
      // Reading the row back gives the answer the same shape and values as the listing will.
      return record(db.prepare('SELECT * FROM file_comments WHERE id = ?').get(Number(res.lastInsertRowid)) as CommentRow, file.name);
    });
  },
};
