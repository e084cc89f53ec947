/**
 * The unread notifications that the server side writes into the realtime database when something
 * concerns other people: users/<contact id>/notifications/<kind code>/<project id or "-1">/<push key>.
 * The routes call one function each after their change is stored; the author is never notified, and
 * only people with an account (who can sign in and read their tree) get an entry. Both cloud projects
 * get it, since the stand-in serves every server environment.
 *
 * Also the push relay (/push/send, /push/testing/send): the app's outgoing push messages, checked
 * against the signed-in sender, kept as sent, and delivered to the recipient's open apps over the cloud
 * socket of that environment. The relay writes no unread entry: the route that stored the item already
 * did, and a second one would count it twice.
 */
import { LEVEL, staffCompaniesOf, staffLevel } from '../access';
import { nowOf, storedNowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { isCompanyRole, isMemberOf, membershipsOf, type Membership } from '../http/membership';
import { portalOf, teamProjects } from '../portalRights';
import { PORTAL_FEATURES } from '../rights';
import { memberReadsFile } from '../routes/fileRecords';
import { pushKey, readAt } from '../../src/platform/cloud/tree';
import { decodedField, typedText } from '../http/fieldValues';
import { deliverPush } from './devices';
import { mayRead } from './rules';
import { NAMESPACES, realtimeOf, type Namespace } from './store';

/** The kind codes the server writes (the app's notification code table). */
export const KIND = { TODO: '0', FILE: '7', PROJECT_LOG: '10', CALENDAR: '11', ANNOUNCEMENT: '32' } as const;
/** The kind of a chat's notices: its item is the conversation. */
const CHAT_KIND = '25';
const KINDS = new Set(['0', '1', '1-1', '1-2', '2', '3', '4', '4-1', '4-2', '5', '6', '7', '8', '9', '10', '11', '12', '13', '16', '16-1', '16-2', '25', '32']);

export interface NotificationEntry {
  type: string;
  itemId: number | string;
  /** The item's project; none or a non-positive id files it under "-1". */
  projectId: number | string | null | undefined;
  title: string;
  body: string;
  /** The company the item belongs to: a notice of no project is listed only while the user acts in it. */
  companyId: number;
}

const idsIn = (text: unknown): number[] =>
  String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

/**
 * The first `max` units of a text, cut between characters: a cut inside an emoji (or any character
 * written as two units) would leave half of it, which shows as a broken character.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A record's text (escaped, URI-encoded) as it was typed. */
function decoded(text: unknown): string {
  return typedText(decodedField(text));
}

function nameOf(db: StandinDb, id: number): string {
  const u = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(id) as { first_name: string; last_name: string } | undefined;
  return u ? `${u.first_name} ${u.last_name}`.trim() : '';
}

/** The recipients who can read their tree: account holders other than the author, each once. */
function readers(db: StandinDb, ids: Iterable<number>, authorId: number): number[] {
  const out = new Set<number>();
  for (const id of ids) {
    if (id === authorId) continue;
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) out.add(id);
  }
  return [...out];
}

/** Writes one unread entry per recipient; answers the recipients written for. */
export function notifyUsers(ctx: Pick<StandinContext, 'db' | 'clock'>, recipients: Iterable<number>, authorId: number, entry: NotificationEntry): number[] {
  if (!KINDS.has(entry.type)) throw new Error('unknown notification kind ' + entry.type);
  const to = readers(ctx.db, recipients, authorId);
  if (to.length === 0) return to;
  const project = Number(entry.projectId) > 0 ? String(Number(entry.projectId)) : '-1';
  const now = nowOf(ctx);
  const item = {
    itemId: String(entry.itemId),
    type: entry.type,
    projectId: project,
    title: entry.title,
    body: entry.body,
    timestamp: now,
    notificationType: '7',
    authorId: String(authorId),
    companyId: String(entry.companyId),
  };
  const store = realtimeOf(ctx);
  for (const ns of NAMESPACES) {
    store.write(
      ns,
      to.map((id) => ({ path: ['users', String(id), 'notifications', entry.type, project, pushKey(now)], value: item })),
      now,
    );
  }
  return to;
}

/**
 * Whether a person may read an item of the company in a portal feature, so that its unread entry (which
 * names the item) may go to them: the company's own people may; a portal member only on a project whose
 * team has them, when their portal shows the feature; nobody outside the company.
 */
function readsItem(db: StandinDb, userId: number, companyId: number, projectId: number | null | undefined, feature: string, options: { byLevel?: boolean } = {}): boolean {
  const m = membershipsOf(db, userId).find((x) => x.companyId === companyId);
  if (!m) return false;
  const portal = portalOf(m);
  // Features that a company user reads by their level alone (whatever names them) need the view level.
  if (!portal) return !options.byLevel || staffLevel(db, userId, m) >= LEVEL.VIEW;
  const project = Number(projectId);
  return project > 0 && PORTAL_FEATURES[portal].includes(feature) && teamProjects(db, userId, companyId).has(project);
}

/**
 * Whether a person may read a file, as the file routes hand it out to them acting in the file's company
 * (a portal member only while their portal shows the files).
 */
function readsFile(db: StandinDb, userId: number, file: { id: number; company_id: number }): boolean {
  const m = membershipsOf(db, userId).find((x) => x.companyId === file.company_id);
  const portal = m && portalOf(m);
  if (!m || (portal && !PORTAL_FEATURES[portal].includes('FILES'))) return false;
  return memberReadsFile(db, userId, m, file.id);
}

/** Every route's failure to notify is its own: the change itself is stored and answered. */
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // A notification that cannot be written never fails the request that stored the item.
  }
}

export const Notify = {
  /** A to-do of the company stored: its assignees who may read it, except those it already had before this change. */
  todoAssigned(ctx: Pick<StandinContext, 'db'>, todo: Record<string, unknown>, authorId: number, companyId: number, assignedBefore?: unknown): void {
    quietly(() => {
      const before = new Set(idsIn(assignedBefore));
      const fresh = idsIn(todo.ASSIGNEDCONIDS).filter((id) => !before.has(id) && readsItem(ctx.db, id, companyId, todo.PRJ_ID as number | null, 'TODOS'));
      const author = nameOf(ctx.db, authorId);
      notifyUsers(ctx, fresh, authorId, {
        type: KIND.TODO,
        itemId: Number(todo.ID),
        projectId: todo.PRJ_ID as number | null,
        companyId,
        title: decoded(todo.SUBJECT),
        body: author ? `Assigned to you by ${author}` : 'Assigned to you',
      });
    });
  },

  /** People put on a calendar event (assigned or related) who were not on it before, and who may read it. */
  calendarPeopleAdded(ctx: Pick<StandinContext, 'db'>, event: { id: number; company_id: number; project_id: number | null; subject: string; assigned: string; related: string }, authorId: number, before?: { assigned: string; related: string }): void {
    quietly(() => {
      const had = new Set([...idsIn(before?.assigned), ...idsIn(before?.related)]);
      const fresh = [...new Set([...idsIn(event.assigned), ...idsIn(event.related)])].filter((id) => !had.has(id) && readsItem(ctx.db, id, event.company_id, event.project_id, 'CALENDAR'));
      const author = nameOf(ctx.db, authorId);
      notifyUsers(ctx, fresh, authorId, {
        type: KIND.CALENDAR,
        itemId: event.id,
        projectId: event.project_id,
        companyId: event.company_id,
        title: event.subject,
        body: author ? `${author} added you to an event` : 'You were added to an event',
      });
    });
  },

  /** A daily log posted: the project's team, those of them who may read the project's logs. */
  dailyLogPosted(ctx: Pick<StandinContext, 'db'>, log: Record<string, unknown>, authorId: number): void {
    quietly(() => {
      const projectId = Number(log.PRJ_ID);
      const project = ctx.db.prepare('SELECT name, company_id FROM projects WHERE id = ?').get(projectId) as { name: string; company_id: number } | undefined;
      const team = (ctx.db.prepare('SELECT contact_id AS id FROM project_team WHERE project_id = ?').all(projectId) as { id: number }[])
        .map((r) => r.id)
        .filter((id) => project !== undefined && readsItem(ctx.db, id, project.company_id, projectId, 'LOGGING_FULL', { byLevel: true }));
      const author = nameOf(ctx.db, authorId);
      if (!project) return;
      notifyUsers(ctx, team, authorId, {
        type: KIND.PROJECT_LOG,
        itemId: Number(log.ID),
        projectId,
        companyId: project.company_id,
        title: `${String(log.TYPE_NAME || 'Daily log')} posted`,
        body: [author, project?.name].filter(Boolean).join(' · '),
      });
    });
  },

  /**
   * An announcement posted: everyone of its company whom it reaches (`reaches` holds the same rule as its
   * list). A portal guest who also belongs to another company is not told: the unread tree is the person's,
   * not the company's, so the guest company's notice would show among their own company's.
   */
  announcementPosted(ctx: Pick<StandinContext, 'db' | 'clock'>, a: { id: number; company_id: number; prj_id: number | null; title: string }, authorId: number, reaches: (userId: number, m: Membership) => boolean): void {
    quietly(() => {
      const members = ctx.db.prepare('SELECT user_id AS userId, company_id AS companyId, role FROM memberships WHERE company_id = ?').all(a.company_id) as (Membership & { userId: number })[];
      const soleAccount = (userId: number) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE user_id = ?').get(userId) as { n: number }).n === 1;
      const told = members.filter((m) => reaches(m.userId, m) && (isCompanyRole(m.role) || soleAccount(m.userId)));
      const author = nameOf(ctx.db, authorId);
      notifyUsers(ctx, told.map((m) => m.userId), authorId, {
        type: KIND.ANNOUNCEMENT,
        itemId: a.id,
        projectId: a.prj_id,
        companyId: a.company_id,
        // An announcement's subject is kept and handed out as it was typed, neither encoded nor escaped.
        title: a.title,
        body: author ? `${author} posted an announcement` : 'New announcement',
      });
    });
  },

  /** A comment on a file: whoever added the file and whoever commented on it before. */
  fileComment(ctx: Pick<StandinContext, 'db'>, fileId: number, authorId: number, text: string): void {
    quietly(() => {
      const file = ctx.db.prepare('SELECT id, company_id, name, project_id, created_by FROM files WHERE id = ?').get(fileId) as
        | { id: number; company_id: number; name: string; project_id: number; created_by: number }
        | undefined;
      if (!file) return;
      const earlier = (ctx.db.prepare('SELECT DISTINCT contact_id AS id FROM file_comments WHERE file_id = ?').all(fileId) as { id: number }[]).map((r) => r.id);
      const author = nameOf(ctx.db, authorId);
      notifyUsers(ctx, [file.created_by, ...earlier].filter((id) => readsFile(ctx.db, id, file)), authorId, {
        type: KIND.FILE,
        itemId: fileId,
        projectId: file.project_id,
        companyId: file.company_id,
        title: `${author || 'Someone'} commented on ${file.name}`,
        body: text.length > 140 ? cutText(text, 139) + '…' : text,
      });
    });
  },
};

/**
 * Whether the sender may push to the recipient: the pushes are those of the editors of calendar events,
 * to-dos and subtasks, which only a company's own people use, so the sender must be one of the own people
 * of a company the recipient is in. A portal client or subcontractor sends nobody anything, not even to
 * the staff or other members of the company whose portal they are in.
 */
function maySendTo(db: StandinDb, sender: number, recipient: number): boolean {
  return membershipsOf(db, sender).some((m) => isCompanyRole(m.role) && membershipsOf(db, recipient).some((r) => r.companyId === m.companyId));
}

/** The portal feature that shows a kind's items (the kinds the unread entries and the app's editors name). */
const FEATURE_OF_KIND: Readonly<Record<string, string>> = {
  [KIND.TODO]: 'TODOS', [KIND.CALENDAR]: 'CALENDAR', [KIND.FILE]: 'FILES', [KIND.PROJECT_LOG]: 'LOGGING_FULL', [KIND.ANNOUNCEMENT]: 'ANNOUNCEMENTS',
};

/**
 * The company and project an outgoing push's item is of: a to-do's or an event's own, else the project's
 * named in the push. A person of two companies hears only the pushes of the company they act in; none
 * found, none named.
 */
function itemOfPush(db: StandinDb, type: string, itemId: string, projectId: string): { company: number; project: number | null } | undefined {
  const id = Number(itemId);
  // A subtask is stored without a project of its own: it is of its to-do's.
  const sql = {
    todos: 'SELECT t.company_id AS c, COALESCE(t.project_id, up.project_id) AS p FROM todos t LEFT JOIN todos up ON up.id = t.parent_id WHERE t.id = ?',
    activities: 'SELECT company_id AS c, project_id AS p FROM activities WHERE id = ?',
  };
  const own = (table: keyof typeof sql) => (Number.isInteger(id) && id > 0 ? (db.prepare(sql[table]).get(id) as { c: number; p: number | null } | undefined) : undefined);
  const item = type === KIND.TODO ? own('todos') : type === KIND.CALENDAR ? own('activities') : undefined;
  if (item !== undefined) return { company: item.c, project: item.p };
  const project = Number(projectId);
  if (!Number.isInteger(project) || project <= 0) return undefined;
  const c = (db.prepare('SELECT company_id AS c FROM projects WHERE id = ?').get(project) as { c: number } | undefined)?.c;
  return c === undefined ? undefined : { company: c, project };
}

/**
 * The conversation a chat push names, when both its sender and its recipient take part in it as they
 * would to read it: a chat, or a channel of a company of theirs (then with that company). The app sends
 * no such push itself (each stored message is pushed to its members here), and a push carries the text
 * as the conversation's own notice: nobody sends one of a conversation either of them is not in.
 */
function sharedConversation(ctx: StandinContext, ns: Namespace, sender: number, recipient: number, conversation: string): { company?: number } | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(conversation)) return undefined;
  const tree = realtimeOf(ctx).view(ns, []);
  const both = (path: string[]) => mayRead(ctx.db, tree, String(sender), path) && mayRead(ctx.db, tree, String(recipient), path);
  if (readAt(tree, ['chats', conversation]) !== null) return both(['chats', conversation]) ? {} : undefined;
  const companies = readAt(tree, ['companies']);
  const company = Object.keys(companies && typeof companies === 'object' ? companies : {}).find(
    (c) => readAt(tree, ['companies', c, 'channels', conversation]) !== null && both(['companies', c, 'channels', conversation]),
  );
  return company === undefined ? undefined : { company: Number(company) };
}

/** The push relay of both server environments. */
export const pushRelay: RouteModule = {
  name: 'pushRelay',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      environment TEXT NOT NULL,
      sender INTEGER NOT NULL,
      recipient INTEGER NOT NULL,
      fields TEXT NOT NULL,
      sent_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now'))
    )`);
  },
  register(app, ctx) {
    const guard = { preHandler: requireUser(ctx) };
    const relay = async (req: { body: unknown }, reply: import('fastify').FastifyReply, sender: number, environment: Namespace) => {
      const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const text = (k: string) => (typeof f[k] === 'string' ? (f[k] as string) : f[k] === undefined || f[k] === null ? '' : String(f[k]));
      const conId = Number(text('conId'));
      if (!Number.isInteger(conId) || conId <= 0 || !text('content') || !KINDS.has(text('type')) || text('itemId') === '' || text('projectId') === '') {
        return reply.code(400).send({ error: 'conId, content, a known type, itemId and projectId are required' });
      }
      // The sender is the signed-in user: a message that names another author is refused.
      if (text('authorId') !== '' && text('authorId') !== String(sender)) return reply.code(403).send({ error: 'authorId is not the sender' });
      if (!maySendTo(ctx.db, sender, conId)) return reply.code(403).send({ error: 'the recipient is not in your companies' });
      const fields = Object.fromEntries(['conId', 'title', 'content', 'type', 'itemId', 'projectId', 'authorId', 'subtitle'].map((k) => [k, text(k)]));
      const chat = fields.type === CHAT_KIND ? sharedConversation(ctx, environment, sender, conId, fields.itemId!) : undefined;
      if (fields.type === CHAT_KIND && !chat) return reply.code(403).send({ error: 'the sender and the recipient do not share that conversation' });
      // An item's push goes only to someone in the item's company: one taken off it (and still in a
      // company of the sender's) hears nothing more of it.
      const item = itemOfPush(ctx.db, fields.type!, fields.itemId!, fields.projectId!);
      const company = item?.company;
      // Nor does anyone push of another company's item, as that company's notice, to its people.
      if (company !== undefined && !staffCompaniesOf(ctx.db, sender).has(company)) return reply.code(403).send({ error: "the item is not of the sender's companies" });
      if (company !== undefined && !isMemberOf(ctx.db, conId, company)) return reply.code(403).send({ error: "the recipient is not in the item's company" });
      // A portal member hears of an item only as its unread entry would reach them: on a project whose
      // team has them, in a feature their portal shows; the push names the item and carries its subject.
      if (item !== undefined && !readsItem(ctx.db, conId, item.company, item.project, FEATURE_OF_KIND[fields.type!] ?? '')) {
        return reply.code(403).send({ error: 'the recipient cannot read the item' });
      }
      ctx.db.prepare('INSERT INTO push_messages (environment, sender, recipient, fields, sent_at) VALUES (?, ?, ?, ?, ?)').run(environment, sender, conId, JSON.stringify(fields), `${storedNowOf(ctx)}Z`);
      const data: Record<string, string> = { notificationType: '7', type: fields.type!, itemId: fields.itemId!, projectId: fields.projectId!, title: fields.title!, body: fields.content! };
      if (fields.subtitle) data.subtitle = fields.subtitle;
      if (fields.authorId) data.authorId = fields.authorId;
      if (company !== undefined) data.companyId = String(company);
      else if (chat?.company !== undefined) data.companyId = String(chat.company);
      const delivered = deliverPush(ctx, environment, conId, data);
      return { ok: true, delivered };
    };
    app.post('/push/send', guard, (req, reply) => relay(req, reply, userOf(req).id, 'production'));
    app.post('/push/testing/send', guard, (req, reply) => relay(req, reply, userOf(req).id, 'testing'));
  },
};
