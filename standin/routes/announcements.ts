/*
 * Keeps a company's announcements in SQLite and serves them over HTTP, together with a log of the
 * notice e-mails it was asked to send. Each handler first resolves the caller to a membership, and
 * both reads and writes stay inside that membership's company. Reading then passes one rule,
 * reads, which the list, the single record and the posting notices share, so they agree on who
 * sees what. Writing is for company roles only and stores the row first, then reads it back to
 * build the reply. Replies are built per reader, because the attachment list depends on who asks.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { nowOf, type StandinClock } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { inCompany } from '../access';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { portalOf, seesProject } from '../portalRights';
import { freshId, getContact, handedOut } from '../records';
import { Notify } from '../realtime/notify';
import { withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * A row as stored: prj_id is null or 0 for a company-wide notice, pinned is 0 or 1, attach_ids is
 * a comma-separated list of file ids, and message is HTML-escaped text.
 */
interface AnnouncementRow {
  id: number; company_id: number; prj_id: number | null; title: string; message: string; priority: number | null; pinned: number;
  lmod: string; lmod_user: number; date_created: string; created_by: number; related: string; attach_ids: string;
}

/**
 * send_to holds a JSON array of contact ids as text, so a reader of the row has to parse it.
 */
interface EmailRow {
  announcement_id: number; send_to: string; title: string; message: string; attachments: string; sent_by: number;
}

/**
 * The seeded notices take 4001 to 4004, counted up from here; posted ones get their id from
 * freshId, which is given the same number.
 */
const FIRST_ID = 4000;

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
function now(ctx: { clock?: StandinClock } = {}): string {
  // The trailing Z is cut, so 2026-03-02T08:00:00.000Z is kept as 2026-03-02T08:00:00.000, still
  // in UTC. The seed rows have the same fixed-width form, which lets ORDER BY date_created sort
  // the text by time.
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

/**
 * An id of null or 0, or one with no contact, gives an empty name rather than an error; the trim
 * covers a contact with only one of the two names.
 */
function nameOf(db: StandinDb, id: number | null): string {
  const c = id ? getContact(db, id) : undefined;
  return c ? `${c.first_name} ${c.last_name}`.trim() : '';
}

/**
 * Contacts and users share their ids, so a contact's id is looked up in users directly. noteSave
 * needs this to tell a contact who never had a login from a member who was taken off.
 */
function hasAccount(db: StandinDb, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

function projectName(db: StandinDb, id: number | null): string {
  if (!id) return '';
  const p = db.prepare('SELECT name FROM projects WHERE id = ?').get(id) as { name: string } | undefined;
  return p?.name ?? '';
}

/** The attachment ids an announcement keeps, in its order. */
function attachIds(ids: string): number[] {
  // A blank piece becomes 0 and a word becomes NaN, and both are dropped: "12, x,,7" gives [12,
  // 7]. Duplicates stay.
  return ids
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * The attachment list as the server hands it to a reader: the records of the company's files that the
 * reader may read, each with its id in FILE_ID too. The others stay on the announcement for those who may.
 */
function attachments(db: StandinDb, companyId: number, ids: string, readerId: number): string {
  // The list goes into the record as JSON text, not as an array, so a client parses ATTACHMENTS a
  // second time.
  return JSON.stringify(shownAttachments(db, companyId, attachIds(ids), readerId));
}

/** The server's record: the message URI-encoded (it is kept HTML-escaped as the app sends it). */
function record(db: StandinDb, a: AnnouncementRow, readerId: number): Record<string, unknown> {
  // Encoding comes on top of the stored escaping: a kept "&lt;" leaves as "%26lt%3B", and the
  // client has to undo both layers, URI first.
  return {
    ID: a.id, PRJ_ID: a.prj_id, PROJECT_NAME: handedOut(projectName(db, a.prj_id)), TITLE: a.title,
    MESSAGE: encodeURIComponent(a.message), PRIORITY: a.priority, PINNED: a.pinned === 1, LMOD: a.lmod, LMOD_USER: a.lmod_user,
    LMOD_USER_NAME: nameOf(db, a.lmod_user), DATE_CREATED: a.date_created, CREATED_BY: a.created_by, CREATOR: nameOf(db, a.created_by),
    RELATEDCONIDS: a.related, ATTACHMENTS: attachments(db, a.company_id, a.attach_ids, readerId),
  };
}

/**
 * Needs a request that requireUser has already let through. Undefined means the user has no acting
 * membership, which the handlers answer with 403; the company flag is what the writing handlers
 * test.
 */
function member(db: StandinDb, req: FastifyRequest): { userId: number; companyId: number; company: boolean; m: Membership } | undefined {
  const user = userOf(req);
  const m = actingMembership(db, req, user.id);
  return m ? { userId: user.id, companyId: m.companyId, company: isCompanyRole(m.role), m } : undefined;
}

/**
 * Whether the member reads the announcement: the company's own people every one; a client or a crew member
 * only those of a project whose team has them. A company-wide notice (no project, or 0 as an edited one
 * keeps it) is the company's own business, as its to-dos and events of no project are.
 */
function reads(db: StandinDb, userId: number, m: Membership, projectId: number | null): boolean {
  // Null and 0 are both falsy, so this one test catches both stored forms before seesProject is
  // asked about a project.
  if (portalOf(m) && !projectId) return false;
  return seesProject(db, userId, m, projectId);
}

/**
 * An announcement of another company comes back as undefined, just like a missing one or an id
 * that is no whole number, so callers answer all three alike.
 */
function own(db: StandinDb, id: unknown, companyId: number): AnnouncementRow | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  const a = db.prepare('SELECT * FROM announcements WHERE id = ?').get(n) as AnnouncementRow | undefined;
  return a && a.company_id === companyId ? a : undefined;
}

/**
 * Gives null or 0 for company-wide, the id for a project of this company, and 'bad' for anything
 * else. The number 0 is kept as 0, while null, an empty string and the text "0" become null.
 * Callers must rule out 'bad' before they store the result.
 */
function projectOf(db: StandinDb, value: unknown, companyId: number): number | null | 'bad' {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return value === 0 ? 0 : null;
  const n = Number(value);
  const p = Number.isInteger(n) ? (db.prepare('SELECT company_id FROM projects WHERE id = ?').get(n) as { company_id: number } | undefined) : undefined;
  return p && p.company_id === companyId ? n : 'bad';
}

/**
 * An array is an object to typeof, so it is ruled out by name; null tells the caller to answer
 * 400.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> | null {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/**
 * Runs only on an empty table. Since migrate can run more than once on a database, inserting again
 * would clash on the fixed ids.
 */
function seed(db: StandinDb): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM announcements').get() as { n: number };
  if (count.n > 0) return;
  const insert = db.prepare(
    `INSERT INTO announcements (id, company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by, related, attach_ids)
     VALUES (?, 1001, ?, ?, ?, ?, ?, ?, 501, ?, 501, '', '')`,
  );
  // Messages are escaped as the app sends them, so an ampersand in the HTML appears here as
  // "&amp;amp;amp;" would after one more layer: the stored "&amp;amp;" unescapes once to "&amp;",
  // which a browser shows as "&".
  const rows: [number, number | null, string, string, number, number, string][] = [
    [FIRST_ID + 1, null, 'Safety stand-down Friday', '&lt;p&gt;All crews meet at the yard at 7:00 for the quarterly safety talk.&lt;/p&gt;', 3, 1, '2026-02-27T15:00:00.000'],
    [FIRST_ID + 2, null, 'Holiday schedule', '&lt;p&gt;The office is closed on the 1st. Sites stay open.&lt;/p&gt;', 1, 0, '2026-02-20T09:30:00.000'],
    [FIRST_ID + 3, 9001, 'Kitchen cabinets arrive Tuesday', '&lt;p&gt;Clear the garage &amp;amp; keep the drive free.&lt;/p&gt;', 2, 0, '2026-03-02T08:00:00.000'],
    [FIRST_ID + 4, 9002, 'Inspection passed', '&lt;p&gt;Framing inspection passed &lt;b&gt;without&lt;/b&gt; notes.&lt;/p&gt;', 0, 0, '2026-03-03T17:45:00.000'],
  ];
  // The creation time is passed twice, for lmod and date_created, so a seeded notice starts out as
  // never edited.
  for (const [id, prj, title, message, priority, pinned, created] of rows) insert.run(id, prj, title, message, priority, pinned, created, created);
}

export const announcements: RouteModule = {
  name: 'announcements',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS announcements (
               id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, prj_id INTEGER, title TEXT NOT NULL DEFAULT '', message TEXT NOT NULL DEFAULT '',
               priority INTEGER, pinned INTEGER NOT NULL DEFAULT 0, lmod TEXT NOT NULL, lmod_user INTEGER NOT NULL, date_created TEXT NOT NULL,
               created_by INTEGER NOT NULL, related TEXT NOT NULL DEFAULT '', attach_ids TEXT NOT NULL DEFAULT '');
             CREATE TABLE IF NOT EXISTS announcement_emails (
               id INTEGER PRIMARY KEY, announcement_id INTEGER NOT NULL, send_to TEXT NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL,
               attachments TEXT NOT NULL, sent_by INTEGER NOT NULL);`);
    seed(db);
  },
  register(app, ctx: StandinContext) {
    const { db } = ctx;
    // The handlers below need both tables. Running this again is harmless to existing rows, as the
    // tables are made only if absent and the seed skips a filled one.
    announcements.migrate?.(db);
    const guard = { preHandler: requireUser(ctx) };

    app.get<{ Querystring: { projectID?: string } }>('/api/announcements', guard, async (req, reply) => {
      const who = member(db, req);
      if (!who) return reply.code(403).send({ Message: 'not a member of that company' });
      const project = req.query.projectID;
      // SQL equality never matches null, so a projectID filter leaves out the notices stored
      // without a project, even for projectID=0.
      const rows = (project !== undefined
        ? db.prepare('SELECT * FROM announcements WHERE company_id = ? AND prj_id = ? ORDER BY date_created').all(who.companyId, Number(project))
        : db.prepare('SELECT * FROM announcements WHERE company_id = ? ORDER BY date_created').all(who.companyId)) as AnnouncementRow[];
      return rows.filter((a) => reads(db, who.userId, who.m, a.prj_id)).map((a) => record(db, a, who.userId));
    });

    app.get<{ Params: { id: string } }>('/api/announcements/:id', guard, async (req, reply) => {
      const who = member(db, req);
      if (!who) return reply.code(403).send({ Message: 'not a member of that company' });
      const a = own(db, req.params.id, who.companyId);
      // The answer is an array of one or none. A notice the caller may not read gives the same
      // empty array as one that does not exist.
      return a && reads(db, who.userId, who.m, a.prj_id) ? [record(db, a, who.userId)] : [];
    });

    app.post('/api/announcements', guard, async (req, reply) => {
      const who = member(db, req);
      if (!who?.company) return reply.code(403).send({ Message: 'only company users post announcements' });
      const sent = bodyOf(req);
      const b = sent && withReadableFiles(db, req, sent, 'ATTACHIDS');
      if (!b) return reply.code(400).send({ Message: 'a JSON object is required' });
      const prj = projectOf(db, b.PRJ_ID, who.companyId);
      if (prj === 'bad') return reply.code(400).send({ Message: 'no such project' });
      const t = now(ctx);
      const next = freshId(db, 'last_announcement_id', ['announcements'], FIRST_ID);
      // A missing priority stays null, because Number(null) would turn it into 0, a value notices
      // really use. Pinned is fixed at 0, so a notice can be pinned only by a later edit.
      db.prepare(
        `INSERT INTO announcements (id, company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by, attach_ids)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      ).run(next, who.companyId, prj, String(b.TITLE ?? ''), String(b.MESSAGE ?? ''), b.PRIORITY === null || b.PRIORITY === undefined ? null : Number(b.PRIORITY), t, who.userId, t, who.userId, String(b.ATTACHIDS ?? ''));
      const posted = own(db, next, who.companyId) as AnnouncementRow;
      // The reading rule goes along as a callback, so a user is judged for the notice by the same
      // test as for the list.
      Notify.announcementPosted(ctx, posted, who.userId, (userId, m) => reads(db, userId, m, posted.prj_id));
      return record(db, posted, who.userId);
    });

    app.put<{ Querystring: { action?: string; noteID?: string } }>('/api/announcements', guard, async (req, reply) => {
      const who = member(db, req);
      if (!who?.company) return reply.code(403).send({ Message: 'only company users change announcements' });
      // Deleting is a PUT with its id in the query, so it must branch off before the body is
      // demanded. Rows in announcement_emails stay.
      if (req.query.action === 'DELETE') {
        const a = own(db, req.query.noteID, who.companyId);
        if (!a) return reply.code(404).send({ Message: 'no such announcement' });
        db.prepare('DELETE FROM announcements WHERE id = ?').run(a.id);
        return reply.type('text/plain').send('');
      }
      const sent = bodyOf(req);
      const b = sent && withReadableFiles(db, req, sent, 'ATTACHIDS');
      if (!b) return reply.code(400).send({ Message: 'a JSON object is required' });
      // This row keeps the values from before the edit, and the attachment step needs its old
      // attach_ids: if a writer sends only file 7 while the row also holds file 9, which they
      // cannot see, 9 has to come from here.
      const a = own(db, b.ID, who.companyId);
      if (!a) return reply.code(404).send({ Message: 'no such announcement' });
      // The column name becomes part of the SQL text, so pass only literal names; the value is
      // bound.
      const set = (column: string, value: unknown) => db.prepare(`UPDATE announcements SET ${column} = ? WHERE id = ?`).run(value, a.id);
      // A key that is absent leaves its column alone, while one sent as null is written. The
      // project is checked before the first write, so a refused one leaves the whole row
      // unchanged.
      if ('PRJ_ID' in b) {
        const prj = projectOf(db, b.PRJ_ID, who.companyId);
        if (prj === 'bad') return reply.code(400).send({ Message: 'no such project' });
        set('prj_id', prj);
      }
      if ('TITLE' in b) set('title', String(b.TITLE ?? ''));
      if ('MESSAGE' in b) set('message', String(b.MESSAGE ?? ''));
      if ('PRIORITY' in b) set('priority', b.PRIORITY === null ? null : Number(b.PRIORITY));
      // True, 1 and "1" pin the notice; any other value, such as 2, unpins it.
      if ('PINNED' in b) set('pinned', Number(b.PINNED) === 1 ? 1 : 0);
      // The files the writer cannot see were not on their list: they stay.
      if ('ATTACHIDS' in b) set('attach_ids', storedAttachments(db, who.companyId, who.userId, attachIds(String(b.ATTACHIDS ?? '')), attachIds(a.attach_ids)).join(','));
      set('lmod', now(ctx));
      set('lmod_user', who.userId);
      // Read again, since the row fetched earlier still has the old values.
      return record(db, own(db, a.id, who.companyId) as AnnouncementRow, who.userId);
    });

    ctx.submitActions.add('noteSave', async (req: FastifyRequest, reply: FastifyReply) => {
      // A submit action does not go through the guard of the routes above, so the login check is
      // called by hand; if it has already replied, the handler must stop there.
      await requireUser(ctx)(req, reply);
      if (reply.sent) return reply;
      const who = member(db, req);
      if (!who?.company) return reply.code(403).send({ success: false });
      const q = req.query as Record<string, string | undefined>;
      const a = own(db, q.noteID, who.companyId);
      let sendTo: unknown;
      try {
        // A missing sendTo is parsed as an empty string, which throws, and so ends in the same 400
        // as malformed JSON.
        sendTo = JSON.parse(q.sendTo ?? '');
      } catch {
        sendTo = undefined;
      }
      // The notice goes to the company's own contacts only: an id of another company's contact is refused.
      const ownContact = (n: unknown) => Number.isInteger(n) && getContact(db, n as number)?.company_id === who.companyId;
      // The length test matters because every is true for an empty list. One foreign or
      // non-integer id refuses the whole request.
      if (!a || !Array.isArray(sendTo) || sendTo.length === 0 || !sendTo.every(ownContact)) {
        return reply.code(400).send({ success: false });
      }
      // The company keeps the contact of a member it took off, but its news is no longer theirs: they are
      // left out, and the others still get it. A list of none but them sends nothing.
      const reached = sendTo.filter((n: number) => !hasAccount(db, n) || inCompany(db, n, who.companyId));
      if (reached.length === 0) return reply.code(400).send({ success: false });
      // The files go out with the notice: only those the sender may read are sent.
      const files = String(withReadableFiles(db, req, { files: q.attachments ?? '' }, 'files').files);
      // Sending means adding this row. Title and message come from the query, not from the stored
      // announcement, and send_to holds only the contacts left after the filter.
      db.prepare('INSERT INTO announcement_emails (announcement_id, send_to, title, message, attachments, sent_by) VALUES (?, ?, ?, ?, ?, ?)').run(
        a.id, JSON.stringify(reached), q.title ?? '', q.message ?? '', files, who.userId,
      );
      return { success: true };
    });
  },
};

/** The e-mails the web host was asked to send, oldest first (for tests). */
export function sentAnnouncementEmails(db: StandinDb): EmailRow[] {
  // SQLite numbers these rows upwards as they are inserted, so ordering by id gives the order of
  // sending.
  return db.prepare('SELECT announcement_id, send_to, title, message, attachments, sent_by FROM announcement_emails ORDER BY id').all() as EmailRow[];
}
