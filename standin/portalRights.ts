import type { FastifyReply, FastifyRequest } from 'fastify';

import { othersDocumentsRefusal } from './access';
import type { RouteModule, StandinContext } from './context';
import { prepared, type StandinDb } from './db';
import { principalOf } from './http/auth';
import { objectField } from './http/fieldValues';
import { actingMembership, companyReadAccount, type Membership } from './http/membership';
import { isOwnPersonOf } from './records';
import { PORTAL_FEATURES, type Portal } from './rights';
import { Role } from './seed';

/**
 * What a portal account (a client of OwnerGate, a subcontractor of CrewGate) may do in the company that
 * invited it: view the features its portal shows, on the projects whose team has it, and change nothing
 * but its warranty requests. Receipts and expenses, permits, leads, call logs, contact notes and the
 * company's storage are the company's own business. Every route is held to this here, after its own sign-in
 * check, so a new route cannot forget it; the routes still filter their lists by project themselves.
 */

export function portalOf(m: Membership): Portal | undefined {
  if (m.role === Role.client) return 'OG';
  if (m.role === Role.subcontractor) return 'CG';
  return undefined;
}

/** The projects of the company whose team has the user. */
export function teamProjects(db: StandinDb, userId: number, companyId: number): Set<number> {
  const rows = db
    .prepare('SELECT t.project_id AS id FROM project_team t JOIN projects p ON p.id = t.project_id WHERE t.contact_id = ? AND p.company_id = ?')
    .all(userId, companyId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** Whether the user, acting in the membership, sees records of the project (null: records of no project). Company people see every project their routes allow. */
export function seesProject(db: StandinDb, userId: number, m: Membership, projectId: number | null | undefined): boolean {
  if (!portalOf(m)) return true;
  if (projectId === null || projectId === undefined) return true;
  return teamProjects(db, userId, m.companyId).has(projectId);
}

/** The same, for the account the request acts in. */
export function requestSeesProject(db: StandinDb, req: FastifyRequest, userId: number, projectId: number | null | undefined): boolean {
  const m = actingMembership(db, req, userId);
  return m !== undefined && seesProject(db, userId, m, projectId);
}

interface Rule {
  methods: readonly string[];
  path: RegExp;
  /** The portal feature the route serves, or null for what no portal shows. */
  feature: string | null;
}

const ALL = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const CHANGES = ['POST', 'PUT', 'DELETE', 'PATCH'];

const STORAGE_FIGURES = /^\/api\/companies\/storage(\/|$)/i;

/** Routes held to a portal feature (changes refused whatever the feature, but for warranty requests). */
const RULES: readonly Rule[] = [
  { methods: ALL, path: /^\/api\/(receipts|expenses)(\/|$)/i, feature: null },
  { methods: ALL, path: /^\/api\/permits(\/|$)/i, feature: null },
  { methods: ALL, path: /^\/api\/leadactivities(\/|$)/i, feature: null },
  { methods: ALL, path: /^\/api\/v2\/contactnote(\/|$)/i, feature: null },
  { methods: ALL, path: /^\/api\/companies\/storage(\/|$)/i, feature: null },
  { methods: ALL, path: /^\/api\/calllogs(\/|$)/i, feature: null },
  { methods: CHANGES, path: /^\/api\/files(\/|$)/i, feature: 'FILES' },
  { methods: CHANGES, path: /^\/api\/comments(\/|$)/i, feature: 'FILES' },
  { methods: CHANGES, path: /^\/api\/(activities|calendars)(\/|$)/i, feature: 'CALENDAR' },
  { methods: CHANGES, path: /^\/api\/announcements(\/|$)/i, feature: 'ANNOUNCEMENTS' },
  // Crew members' own log entries are the log routes' to judge.
  { methods: ['GET'], path: /^\/api\/(ownergate\/)?(v2\/)?projectlogs(\/|$)/i, feature: 'LOGGING_FULL' },
  // The per-day counts of the daily log's entries, on the web host.
  { methods: ['GET'], path: /^\/post\/information\.aspx$/i, feature: 'LOGGING_FULL' },
];

/** Features a portal account may change as well as view (its warranty requests; the warranty routes hold the rest). */
const CHANGEABLE = new Set(['WARRANTY_TRACKING']);

/** A contact's record (and its notes and files) by id: a portal account reads its own and the company's staff, not other clients or subcontractors. */
const CONTACT_BY_ID = /^\/api\/(v2\/)?contacts\/:id(\/extrainfo)?$/i;

/** The spellings under which the app's requests name a project in their query (the daily log's days and required logs say `prjID`). */
export const PROJECT_QUERY_NAMES = ['projectID', 'projectId', 'projectid', 'prjId', 'prjID', 'projID', 'PRJID', 'PRJ_ID', 'PROJECT_ID'] as const;

/** The projects a request names in its query, by the spellings the app uses (every one of them is checked). */
function namedProjects(req: FastifyRequest): number[] {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return PROJECT_QUERY_NAMES.map((name) => q[name])
    .filter((raw): raw is string => typeof raw === 'string' && /^\d+$/.test(raw))
    .map(Number)
    .filter((n) => n > 0);
}

/**
 * A file a portal account uploaded itself (the photo of its warranty request, say): its upload marks it live
 * and fills in its size, and it may be filed within the account's upload folder, which the view-only rule for
 * company files must not refuse. Once live it is the company's file, which a portal account neither renames
 * nor deletes (as a list delete refuses it too).
 */
function ownUpload(db: StandinDb, req: FastifyRequest, userId: number, path: string): boolean {
  if (req.method !== 'PUT' || !/^\/api\/files\/:id$/i.test(path)) return false;
  const id = Number((req.params as { id?: string }).id);
  const f = Number.isInteger(id)
    ? (prepared(db, 'SELECT created_by, name, deleted, pending_upload FROM files WHERE id = ?').get(id) as { created_by: number | null; name: string; deleted: number; pending_upload: number } | undefined)
    : undefined;
  if (!f || f.created_by !== userId) return false;
  if (f.pending_upload === 1) return true;
  const query = req.query as { fileInfo?: unknown; action?: unknown };
  const info = objectField(query.fileInfo, req.body) ?? {};
  const deletes = query.action === 'DELETE' || ('DELETED' in info && String(info.DELETED) === '1' && f.deleted === 0);
  const name = info.NAME === undefined || info.NAME === null ? '' : String(info.NAME);
  const renames = name !== '' && name !== f.name;
  return !deletes && !renames;
}

/** The activity type of a lead's activities, which belong to the company's leads. */
export const LEAD_ACTIVITY = 6;

/**
 * The one rule by which a portal account changes a calendar event: a team-portal member among the event's
 * assigned people changes it, a lead's activity aside. The portal guard lets such a change through to the
 * event route, which holds it to this rule again, and to the projects the member is on; the event's edit
 * flag is that route's answer, so the three never disagree.
 */
export function crewChangesEvent(m: Membership, userId: number, e: { act_type: number; assigned: string }): boolean {
  return portalOf(m) === 'CG' && e.act_type !== LEAD_ACTIVITY && e.assigned.split(',').some((x) => x.trim() === String(userId));
}

/** A change of a calendar event that `crewChangesEvent` gives the user, on the event route. */
function assignedEventEdit(db: StandinDb, req: FastifyRequest, userId: number, m: Membership, path: string): boolean {
  if (req.method !== 'PUT' || !/^\/api\/activities\/:id$/i.test(path)) return false;
  const id = Number((req.params as { id?: string }).id);
  const e = Number.isInteger(id)
    ? (db.prepare('SELECT act_type, assigned FROM activities WHERE id = ? AND company_id = ? AND deleted = 0').get(id, m.companyId) as { act_type: number; assigned: string } | undefined)
    : undefined;
  return !!e && crewChangesEvent(m, userId, e);
}

/** Why a portal account may not make this request, or undefined. `path` is the route's registered path. */
export function portalRefusal(db: StandinDb, req: FastifyRequest, userId: number, path: string): string | undefined {
  // The storage figures asked for naming no company are the own company's, whatever account the device is in.
  const m = STORAGE_FIGURES.test(path) ? companyReadAccount(db, req, userId) : actingMembership(db, req, userId);
  const portal = m && portalOf(m);
  if (!m || !portal) return undefined;
  const rule = RULES.find((r) => r.methods.includes(req.method) && r.path.test(path));
  if (rule && !ownUpload(db, req, userId, path) && !assignedEventEdit(db, req, userId, m, path)) {
    if (rule.feature === null || !PORTAL_FEATURES[portal].includes(rule.feature)) return 'not open to portal accounts';
    if (req.method !== 'GET' && !CHANGEABLE.has(rule.feature)) return 'portal accounts view this and change nothing';
  }
  if (req.method === 'GET' && CONTACT_BY_ID.test(path)) {
    const id = Number((req.params as { id?: string }).id);
    if (id !== userId && !(path.toLowerCase().endsWith('/extrainfo') ? false : isOwnPersonOf(db, id, m.companyId))) return 'not a contact this portal shows';
  }
  if (namedProjects(req).some((project) => !seesProject(db, userId, m, project))) return 'not on that project';
  return undefined;
}

/**
 * The check as a route step, with the refusal of a change filed into another person's My Documents: it runs
 * after the route's own sign-in check and passes requests that carry no signed-in user.
 */
export function portalGuard(ctx: StandinContext, path?: string): (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (reply.sent) return;
    let userId: number;
    try {
      const who = principalOf(req);
      if (who.kind !== 'user') return;
      userId = who.user.id;
    } catch {
      // The route has no sign-in check of its own (an open route): nothing to hold.
      return;
    }
    const route = path ?? req.routeOptions.url ?? req.url.split('?')[0]!;
    const refusal = portalRefusal(ctx.db, req, userId, route) ?? othersDocumentsRefusal(ctx.db, req, userId, route);
    if (refusal) return reply.code(403).send({ error: refusal });
  };
}

/** Registered before every other area: gives each route registered after it the portal check as its last step before the handler. */
export const portalRights: RouteModule = {
  name: 'portalRights',
  register(app, ctx) {
    app.addHook('onRoute', (route) => {
      const steps = route.preHandler === undefined ? [] : [route.preHandler].flat();
      route.preHandler = [...steps, portalGuard(ctx, route.url)];
    });
  },
};
