import type { FastifyReply, FastifyRequest } from 'fastify';

import { prepared, type StandinDb } from './db';
import { userOf } from './http/auth';
import { actingMembership, isCompanyRole, membershipsOf, type Membership } from './http/membership';
import { getContact } from './records';

/**
 * Who belongs where, the questions every route and realtime rule asks before handing out or changing a
 * record: the companies a person is in (their memberships of any role, and for a contact without an
 * account the company that keeps the contact), whether two people share one, and the staff level of a
 * membership.
 */

/**
 * Every company a person is in: for a person with an account, their memberships (own company and
 * portals); for a contact without one, the company keeping the contact. A user whose membership was
 * removed is in that company no longer, though it keeps their contact record (and the records naming it).
 */
export function companiesOfPerson(db: StandinDb, personId: number): Set<number> {
  if (prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(personId) !== undefined) {
    return new Set(membershipsOf(db, personId).map((m) => m.companyId));
  }
  const own = getContact(db, personId)?.company_id;
  return new Set(own === null || own === undefined ? [] : [own]);
}

const asId = (v: string | number): number | undefined => {
  const n = typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** Whether the person is in the company in any way (staff, portal, or a contact it keeps). */
export function inCompany(db: StandinDb, personId: string | number, companyId: string | number): boolean {
  const p = asId(personId);
  const c = asId(companyId);
  return p !== undefined && c !== undefined && companiesOfPerson(db, p).has(c);
}

/**
 * Whether a record of the company may name the person: someone in it, or a contact it keeps, a removed
 * member's among them. A record naming a person gives them nothing (every right asks `inCompany` or the
 * memberships), and the company's records of a member who left (a call with them, a to-do they held) go
 * on being changed and named as before.
 */
export function namedByCompany(db: StandinDb, personId: string | number, companyId: string | number): boolean {
  const p = asId(personId);
  const c = asId(companyId);
  return p !== undefined && c !== undefined && (getContact(db, p)?.company_id === c || companiesOfPerson(db, p).has(c));
}

/** Whether two people are in one company at least. */
export function sharesCompany(db: StandinDb, a: string | number, b: string | number): boolean {
  const x = asId(a);
  const y = asId(b);
  if (x === undefined || y === undefined) return false;
  const mine = companiesOfPerson(db, x);
  return [...companiesOfPerson(db, y)].some((c) => mine.has(c));
}

/** The companies in which the person is one of the company's own people (owner or company user). */
export function staffCompaniesOf(db: StandinDb, personId: number): Set<number> {
  return new Set(membershipsOf(db, personId).filter((m) => isCompanyRole(m.role)).map((m) => m.companyId));
}

/** The staff level of a user in a membership: 3 for an administrator, the contact's level otherwise; 0 for portal accounts, blocked users and a company that does not keep the user's contact. */
export function staffLevel(db: StandinDb, userId: number, m: Membership): number {
  if (!isCompanyRole(m.role)) return 0;
  const user = prepared(db, 'SELECT blocked FROM users WHERE id = ?').get(userId) as { blocked: number } | undefined;
  if (!user || user.blocked) return 0;
  const c = getContact(db, userId);
  if (!c || c.company_id !== m.companyId) return 0;
  return c.is_company_admin ? 3 : c.permission_level;
}

/** The user's staff level in the company: 0 where they are none of its own people (a member taken off it among them). */
export function staffLevelIn(db: StandinDb, userId: number, companyId: number | null | undefined): number {
  const m = membershipsOf(db, userId).find((x) => x.companyId === companyId);
  return m ? staffLevel(db, userId, m) : 0;
}

/**
 * How far a user may act on another person's time (their shifts): only inside a company where both are
 * the company's own people, at the user's staff level there. A portal client's or subcontractor's own
 * time in their own company is none of the portal company's business.
 */
export function othersTimeLevel(db: StandinDb, userId: number, personId: number): number {
  const theirs = staffCompaniesOf(db, personId);
  let best = 0;
  for (const m of membershipsOf(db, userId)) {
    if (isCompanyRole(m.role) && theirs.has(m.companyId)) best = Math.max(best, staffLevel(db, userId, m));
  }
  return best;
}

/**
 * The companies in which a user may act on another person's time at the level: both are the company's
 * own people there and the user has that staff level in it. A shift belongs to the company it was made
 * in, so a person on the staff of two companies has each company's supervisors see only its own shifts.
 */
export function othersTimeCompanies(db: StandinDb, userId: number, personId: number, need: number): Set<number> {
  const theirs = staffCompaniesOf(db, personId);
  const out = new Set<number>();
  for (const m of membershipsOf(db, userId)) {
    if (isCompanyRole(m.role) && theirs.has(m.companyId) && staffLevel(db, userId, m) >= need) out.add(m.companyId);
  }
  return out;
}

/** The staff level of the user in the account the request acts in: 0 there for portal accounts, and when the request names a company the user is not in. */
export function actingStaffLevel(db: StandinDb, req: FastifyRequest, userId: number): number {
  const m = actingMembership(db, req, userId);
  return m ? staffLevel(db, userId, m) : 0;
}

/** Staff levels by what they let a user do with a feature's records. */
export const LEVEL = { VIEW: 1, EDIT: 2, DELETE: 3 } as const;

/**
 * A route step after the sign-in check: refuses a user whose staff level in the acting account is below
 * `need` (portal accounts have none: the portal rules say what they may see).
 */
export function staffLevelGuard(db: StandinDb, need: number, refusal: string): (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (req, reply) => {
    if (reply.sent) return;
    if (actingStaffLevel(db, req, userOf(req).id) < need) return reply.code(403).send({ Message: refusal });
  };
}

/** Whether a project is someone else's My Documents: their private space, which holds only what they file there. */
export function isOthersDocuments(db: StandinDb, userId: number, projectId: number): boolean {
  if (!projectId) return false;
  const p = db.prepare('SELECT owner_contact_id FROM projects WHERE id = ?').get(projectId) as { owner_contact_id: number | null } | undefined;
  return p !== undefined && p.owner_contact_id !== null && p.owner_contact_id !== userId;
}

/** The names (in lower case) under which the app's requests name a project, in a query, a body or a JSON record sent in either. */
const PROJECT_FIELDS = new Set(['prj_id', 'project_id', 'projectid', 'related_project', 'prjid', 'projid']);

/**
 * The writes that can file a record into a project (or change one), by registered path, the form posts'
 * shared address among them. The others (the object store's uploads, push messages, sign-ups, settings)
 * name no project, and their bodies, some of them large, are not read here.
 */
const PROJECT_WRITES =
  /^\/api\/(activities|leadactivities|scheduleactivities|announcements|calllogs|comments|contacts|v2\/contacts|v2\/contactnote|expenses|receipts|files|opportunities|permits|projectimages|projectlogs|todos|v2\/todos|v2\/projects|signature|warranty[a-z_]*)(\/|$)|^\/post\/submits\.aspx$/i;

/** The query and body fields in which those writes carry a JSON record of their own, as text or as the value itself. */
const RECORD_FIELDS = ['fileInfo', 'ActInfo', 'info', 'commentInfo', 'contactInfo', 'fileData'];

/** The positive ids of a value: a number, a numeric text or a comma list of them. */
function projectIdsOf(value: unknown): number[] {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? [value] : [];
  if (typeof value !== 'string') return [];
  return value.split(',').map((s) => asId(s.trim())).filter((n): n is number => n !== undefined);
}

/** A JSON object or list sent as text, as its value; anything else as it is. */
function recordOf(value: unknown): unknown {
  if (typeof value !== 'string' || !/^\s*[[{]/.test(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    // Text that only looks like JSON names nothing.
    return undefined;
  }
}

/** The project ids in the top-level fields of a record, or of each record of a list. */
function fieldProjectIds(node: unknown, out: number[]): void {
  if (Array.isArray(node)) {
    for (const item of node) if (item && typeof item === 'object' && !Array.isArray(item)) fieldProjectIds(item, out);
    return;
  }
  if (!node || typeof node !== 'object' || Buffer.isBuffer(node)) return;
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    if (PROJECT_FIELDS.has(key.toLowerCase())) out.push(...projectIdsOf(value));
  }
}

/** Every project id a request names: its query and body fields, and the JSON records it carries in its record fields. */
function namedProjectIds(req: FastifyRequest): number[] {
  const out: number[] = [];
  const body = recordOf(req.body);
  for (const part of [req.query, body]) {
    fieldProjectIds(part, out);
    if (!part || typeof part !== 'object' || Array.isArray(part) || Buffer.isBuffer(part)) continue;
    for (const field of RECORD_FIELDS) fieldProjectIds(recordOf((part as Record<string, unknown>)[field]), out);
  }
  return out;
}

/**
 * A route step after the sign-in check: a change that files something into (or moves it to) another
 * person's My Documents is refused, whoever asks. Reads are the routes' own to answer. `path` is the
 * route's registered path.
 */
export function othersDocumentsRefusal(db: StandinDb, req: FastifyRequest, userId: number, path: string = req.routeOptions.url ?? ''): string | undefined {
  if (req.method === 'GET' || req.method === 'HEAD' || !PROJECT_WRITES.test(path)) return undefined;
  return namedProjectIds(req).some((p) => isOthersDocuments(db, userId, p)) ? "not a project of yours: another person's My Documents" : undefined;
}
