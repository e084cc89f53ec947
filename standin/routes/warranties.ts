import type { FastifyReply, FastifyRequest } from 'fastify';

import { staffLevel } from '../access';
import { nowOf, type StandinClock } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { storedText } from '../http/fieldValues';
import { actingMembership, isCompanyRole, membershipsOf, type Membership } from '../http/membership';
import { hashPassword } from '../passwords';
import { portalOf, seesProject, teamProjects } from '../portalRights';
import { ensureMyDocuments, getContact } from '../records';
import { foreignReference, PICK_LIST, unknownListValue } from '../references';
import { PORTAL_FEATURES } from '../rights';
import { DEMO_PASSWORD, Role } from '../seed';
import { attachedFileRecords } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/** Harbor Homes' owner, who runs its warranty desk: the builder that Sam reports his issues to. */
export const WARRANTY_DESK = { id: 521, email: 'erin.walsh@harborhomes.example.com', companyId: 1002 } as const;

/**
 * Warranty tracking: warranties, issues and appointments (company resources and their `_OG` portal
 * forms), coverage types, service managers and project settings (portal form with `?companyId=`), the
 * appointment answers and the confirmation e-mail form action. Records are kept with the texts as typed and
 * sent with NAME, DESCRIPTION, NOTES, ISSUE_NAME and SERVICE_PROVIDER_NOTES in the server's stored form
 * (HTML-escaped) and URI-encoded, as the product does.
 */

type Kind = 'warranty' | 'issue' | 'appt';

interface RecordRow {
  kind: Kind;
  id: number;
  company_id: number;
  project_id: number;
  fields: string;
}

const ENCODED = ['NAME', 'DESCRIPTION', 'NOTES', 'ISSUE_NAME', 'SERVICE_PROVIDER_NOTES'];

const ISSUE_FIELDS = [
  'NUMBER', 'NAME', 'LOCATION', 'NOTES', 'PRIORITY', 'TRADE', 'REQUESTED_BY', 'DATE_REQUESTED', 'STATUS', 'COVERAGE_TYPE', 'WARRANTY_TERM',
  'SERVICE_MANAGER_ID', 'IS_UNDER_WARRANTY', 'TAGS', 'COMPLETED_BY', 'DATE_COMPLETED', 'REQUEST_STAGE',
];
/** The issue's fields that take their values from the company's pick-lists, checked against them. */
const ISSUE_LISTS = { TAGS: PICK_LIST.TAGS, TRADE: PICK_LIST.TRADE, LOCATION: PICK_LIST.LOCATION, STATUS: PICK_LIST.WARRANTY_ISSUE_STATUS };
/** The issue's fields that the app sends as lists of ids. */
const ISSUE_LIST_FIELDS = ['TAGS', 'ATTACHMENTS'];
/** The appointment's fields that the app sends as lists of ids: its files, its client and team users and its assigned resources. */
const APPT_LIST_FIELDS = ['ATTACHMENTS', 'CLIENT_USERS', 'TEAM_USERS', 'ASSIGNED_RESOURCES'];
/**
 * Why a record's lists as sent cannot be kept: the app sends each as a list of ids, and anything else (a
 * comma text, one id, null) would otherwise be stored as none at all, losing the issue's tags, taking all
 * the record's files off it or dropping everyone invited to or assigned to an appointment. A list holding
 * something that is no id (a record, a name) is refused whole too: its other entries alone are not what
 * was sent, and the entry would be dropped without a word.
 */
function listsProblem(body: Record<string, unknown>, fields: readonly string[]): string | undefined {
  const field = fields.find((k) => k in body && (!Array.isArray(body[k]) || (body[k] as unknown[]).some((v) => (typeof v !== 'number' && typeof v !== 'string') || whole(v) === undefined)));
  return field === undefined ? undefined : `${field}: ${JSON.stringify(body[field] ?? null).slice(0, 40)} is not a list of ids`;
}
/** What the reporter of an issue writes when reporting it, and may correct afterwards through the portal. */
const REPORTER_FIELDS = ['NAME', 'NOTES', 'LOCATION'];

/**
 * How the company handles an issue: what its reporter leaves unset when reporting it through the portal (the
 * reporter may name the warranty the claim is made under; whether it is covered is the company's decision).
 */
const HANDLING_FIELDS = ['PRIORITY', 'TRADE', 'TAGS', 'STATUS', 'COVERAGE_TYPE', 'SERVICE_MANAGER_ID', 'IS_UNDER_WARRANTY', 'COMPLETED_BY', 'DATE_COMPLETED', 'REQUEST_STAGE'];

/** Whether a sent value is the stored one: ids as lists, numbers and their texts alike, and none, empty and 0 all as none. */
function sameValue(key: string, sent: unknown, stored: unknown): boolean {
  const tags = (v: unknown) => (typeof v === 'string' ? ids(v.split(',')) : ids(v)).join(',');
  if (key === 'TAGS') return tags(sent) === tags(stored);
  const plain = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false ? '' : String(v));
  return plain(sent) === plain(stored);
}

const APPT_FIELDS = [
  'NUMBER', 'ARRIVAL_WINDOW_START', 'ARRIVAL_WINDOW_END', 'NOTES', 'WORK_STATUS', 'ADDRESS', 'CITY', 'STATE', 'ZIP', 'COUNTRY',
  'CONFIRMATION_HAS_BEEN_SENT_CLIENT', 'CONFIRMATION_HAS_BEEN_SENT_TEAM', 'PARENT_ISSUE_ID', 'SERVICE_PROVIDER_NOTES',
];
/** The appointment's field that takes its value from the company's pick-list, checked against it. */
const APPT_LISTS = { WORK_STATUS: PICK_LIST.WARRANTY_WORK_STATUS };
const FIRST_ID: Record<Kind, number> = { warranty: 61000, issue: 62000, appt: 63000 };

/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
function now(ctx: { clock?: StandinClock } = {}): string {
  return new Date(nowOf(ctx)).toISOString().replace('Z', '');
}

function whole(value: unknown): number | undefined {
  const t = String(value ?? '').trim();
  return /^-?\d+$/.test(t) ? parseInt(t, 10) : undefined;
}

function ids(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(whole).filter((n): n is number => n !== undefined);
}

function contactStub(db: StandinDb, id: number): Record<string, unknown> {
  const c = getContact(db, id);
  const display = c ? `${c.first_name} ${c.last_name}`.trim() || c.company : '';
  return { ID: id, DISPLAY_NAME: display, FIRSTNAME: c?.first_name ?? '', LASTNAME: c?.last_name ?? '', EMAIL: c?.email ?? '', COMPANY: c?.company ?? '' };
}

function projectCompany(db: StandinDb, projectId: number | undefined): number | undefined {
  if (projectId === undefined) return undefined;
  const row = db.prepare('SELECT company_id FROM projects WHERE id = ?').get(projectId) as { company_id: number } | undefined;
  return row?.company_id;
}

// --- storage ------------------------------------------------------------------------------------------

function fieldsOf(row: RecordRow): Record<string, unknown> {
  return JSON.parse(row.fields) as Record<string, unknown>;
}

function rowOf(db: StandinDb, kind: Kind, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM warranty_records WHERE kind = ? AND id = ?').get(kind, id) as RecordRow | undefined;
}

/**
 * The stored records of a kind in the companies; `member` limits them to the projects whose team has
 * that contact (a portal user sees the records of his own projects only).
 */
function rows(db: StandinDb, kind: Kind, companies: number[], projectId?: number, where = '', args: unknown[] = [], member?: number): RecordRow[] {
  if (companies.length === 0) return [];
  const marks = companies.map(() => '?').join(',');
  const project = projectId === undefined ? '' : ' AND project_id = ?';
  const team = member === undefined ? '' : ' AND project_id IN (SELECT project_id FROM project_team WHERE contact_id = ?)';
  const sql = `SELECT * FROM warranty_records WHERE kind = ? AND company_id IN (${marks})${project}${team}${where} ORDER BY id`;
  return db
    .prepare(sql)
    .all(kind, ...companies, ...(projectId === undefined ? [] : [projectId]), ...(member === undefined ? [] : [member]), ...args) as RecordRow[];
}

/**
 * The field of a write that names a record of another project (of the same company) as what it belongs
 * to: an issue's covering warranty, an appointment's issue. An issue is claimed under one of its own
 * project's warranties and an appointment serves one of its own project's issues; any other would show
 * the other project's names in the reply to someone who may not read that project (a portal member).
 */
function otherProjects(db: StandinDb, body: Record<string, unknown>, projectId: number): string | undefined {
  for (const [field, kind] of [['WARRANTY_TERM', 'warranty'], ['PARENT_ISSUE_ID', 'issue']] as const) {
    const value = body[field];
    if (value === undefined || value === null || value === '') continue;
    const id = whole(value);
    if (id === 0) continue;
    if (id === undefined || rowOf(db, kind, id)?.project_id !== projectId) return `${field} names no ${kind} of this project`;
  }
  return undefined;
}

/**
 * Whether the project asks for its service managers' review of an issue's under-warranty decision and the
 * user may not make it: neither one of the company's administrators nor one of the project's service managers.
 */
function underWarrantyLocked(db: StandinDb, userId: number, companyId: number, projectId: number): boolean {
  const settings = db.prepare('SELECT review FROM warranty_settings WHERE project_id = ?').get(projectId) as { review: number } | undefined;
  if (settings && settings.review !== 1) return false;
  const c = getContact(db, userId);
  if (c && c.company_id === companyId && c.is_company_admin) return false;
  const managers = db.prepare('SELECT contacts FROM warranty_service_managers WHERE project_id = ?').get(projectId) as { contacts: string } | undefined;
  let listed: Record<string, unknown>[] = [];
  try {
    listed = managers ? (JSON.parse(managers.contacts) as Record<string, unknown>[]) : [];
  } catch {
    listed = [];
  }
  return !(Array.isArray(listed) && listed.some((m) => whole(m?.ID) === userId));
}

function inProjectTeam(db: StandinDb, projectId: number, contactId: number): boolean {
  return !!db.prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(projectId, contactId);
}

/**
 * Whether the user still reaches the record's project as one of its company: its own people do, a portal
 * member only while the project's team has them. Named on an appointment or as an issue's reporter, a
 * member taken off the project changes nothing of it any more, as they read nothing of it.
 */
function reachesProject(db: StandinDb, userId: number, row: RecordRow): boolean {
  const m = membershipsOf(db, userId).find((x) => x.companyId === row.company_id);
  return m !== undefined && seesProject(db, userId, m, row.project_id);
}

function save(db: StandinDb, kind: Kind, companyId: number, projectId: number, fields: Record<string, unknown>, id?: number): number {
  if (id === undefined) {
    const max = db.prepare('SELECT MAX(id) AS m FROM warranty_records WHERE kind = ?').get(kind) as { m: number | null };
    id = Math.max(max.m ?? 0, FIRST_ID[kind]) + 1;
  }
  db.prepare(
    `INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(kind, id) DO UPDATE SET fields = excluded.fields, project_id = excluded.project_id`,
  ).run(kind, id, companyId, projectId, JSON.stringify(fields));
  return id;
}

/**
 * The server record of a stored row: joined names and counts added, texts URI-encoded, and of its files those
 * the reader may read (without a reader, the company's files it names).
 */
export function record(db: StandinDb, row: RecordRow, readerId?: number): Record<string, unknown> {
  const f = fieldsOf(row);
  const out: Record<string, unknown> = { ...f, ID: row.id, COMPANY_ID: row.company_id, PROJECT_ID: row.project_id };
  if (row.kind === 'issue') {
    const w = whole(f.WARRANTY_TERM);
    const warranty = w ? rowOf(db, 'warranty', w) : undefined;
    out.WARRANTY_NAME = warranty ? fieldsOf(warranty).NAME : null;
    const ct = whole(f.COVERAGE_TYPE);
    const type = ct ? (db.prepare('SELECT fields FROM warranty_types WHERE id = ?').get(ct) as { fields: string } | undefined) : undefined;
    out.COVERAGE_TYPE_NAME = type ? (JSON.parse(type.fields) as Record<string, unknown>).NAME : null;
    out.NUMBER_OF_APPTS = (db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'appt' AND json_extract(fields, '$.PARENT_ISSUE_ID') = ?").get(row.id) as { n: number }).n;
  }
  if (row.kind === 'appt') {
    const parent = rowOf(db, 'issue', whole(f.PARENT_ISSUE_ID) ?? 0);
    out.ISSUE_NAME = parent ? fieldsOf(parent).NAME : '';
    out.CLIENT_USERS = JSON.stringify(f.CLIENT_USERS ?? []);
    out.TEAM_USERS = JSON.stringify(f.TEAM_USERS ?? []);
    out.ASSIGNED_RESOURCES = JSON.stringify(f.ASSIGNED_RESOURCES ?? []);
    out.HAS_CLIENTS = ((f.CLIENT_USERS as unknown[]) ?? []).length > 0;
    out.HAS_TEAMS = ((f.TEAM_USERS as unknown[]) ?? []).length > 0;
    out.HAS_RESOURCES = ((f.ASSIGNED_RESOURCES as unknown[]) ?? []).length > 0;
    const users = [...((f.CLIENT_USERS as Record<string, unknown>[]) ?? []), ...((f.TEAM_USERS as Record<string, unknown>[]) ?? [])];
    out.CONFIRMED = users.length > 0 && users.every((u) => u.CONFIRMATION_STATUS === 2);
  }
  out.ATTACHMENTS = JSON.stringify(readerId === undefined ? companyFiles(db, row.company_id, ids(f.ATTACHMENTS)) : shownAttachments(db, row.company_id, ids(f.ATTACHMENTS), readerId));
  if (row.kind !== 'warranty' || typeof f.TAGS !== 'string') out.TAGS = ids(f.TAGS).join(',');
  for (const k of ENCODED) if (typeof out[k] === 'string') out[k] = encodeURIComponent(storedText(out[k] as string));
  return out;
}

/** A warranty's costs and tags: the company's own figures, which its portal does not show. */
const COMPANY_ONLY = ['COST', 'PRICE', 'PRICE_FREQUENCY', 'SERVICE_FEE', 'EXPENSES_TO_DATE', 'COVERAGE_LIMIT', 'TAGS'];

/** An issue's priority, trade and tags: how the company sorts its work, which its portal does not show. */
const ISSUE_COMPANY_ONLY = ['PRIORITY', 'TRADE', 'TAGS'];

/** A record as the portal form hands it out: a warranty without the company's costs and tags, an issue without its priority, trade and tags. */
function portalRecord(kind: Kind, out: Record<string, unknown>): Record<string, unknown> {
  const hidden = kind === 'warranty' ? COMPANY_ONLY : kind === 'issue' ? ISSUE_COMPANY_ONLY : [];
  if (hidden.length === 0) return out;
  const shown = { ...out };
  for (const k of hidden) delete shown[k];
  return shown;
}

function companyFiles(db: StandinDb, companyId: number, fileIds: number[]): Record<string, unknown>[] {
  try {
    return attachedFileRecords(db, companyId, fileIds);
  } catch {
    // The file area is not registered: no attachments can be named.
    return [];
  }
}

/** A write's files as they are stored: those the writer may attach, and those the record had that they cannot see. */
function storeFiles(db: StandinDb, req: FastifyRequest, companyId: number, body: Record<string, unknown>, f: Record<string, unknown>, had: unknown = []): void {
  if ('ATTACHMENTS' in body) f.ATTACHMENTS = storedAttachments(db, companyId, userOf(req).id, ids(body.ATTACHMENTS), ids(had));
}

// --- who may do what ----------------------------------------------------------------------------------

/**
 * The company a company user's request acts in: the one the device switched to, else their own. A user
 * on the staff of two companies reads and writes the warranties of that one only, never the other's.
 */
function actingCompanyMembership(db: StandinDb, req: FastifyRequest): Membership | undefined {
  const m = actingMembership(db, req, userOf(req).id);
  return m && isCompanyRole(m.role) ? m : undefined;
}

/**
 * The portal company the request acts in: the one it names or, naming none, the one the device's session
 * entered; failing both, a user's only portal (a company user who is also one company's client). Only that
 * portal's records are handed out, never those of the user's other portals.
 */
function portalCompanies(db: StandinDb, req: FastifyRequest): number[] {
  const userId = userOf(req).id;
  const m = actingMembership(db, req, userId);
  if (m && !isCompanyRole(m.role)) return [m.companyId];
  if ((req.query as Record<string, string | undefined>).companyId !== undefined) return [];
  const portals = membershipsOf(db, userId).filter((x) => !isCompanyRole(x.role));
  return portals.length === 1 ? [portals[0].companyId] : [];
}

/**
 * Whether the user is a portal member of the company whose portal does not show warranty tracking. Such a
 * member reaches only the appointments that invite them: they answer for themselves and, as a team user,
 * write the provider notes and add files; warranties, issues and the projects' warranty set-up stay closed.
 */
function warrantiesClosed(db: StandinDb, userId: number, companyId: number): boolean {
  const m = membershipsOf(db, userId).find((x) => x.companyId === companyId);
  const portal = m && portalOf(m);
  return portal !== undefined && !PORTAL_FEATURES[portal].includes('WARRANTY_TRACKING');
}

/** Whether the appointment's client or team users name the contact. */
function invites(f: Record<string, unknown>, contactId: number): boolean {
  return [...((f.CLIENT_USERS as Record<string, unknown>[]) ?? []), ...((f.TEAM_USERS as Record<string, unknown>[]) ?? [])].some((u) => u.CONTACT_ID === contactId);
}

/**
 * Whether a company user reads an appointment in the account they act in: with the warranty lists' right
 * (level 1), or as one of the users it invites, who opens it to answer.
 */
export function companyUserReadsAppointment(db: StandinDb, userId: number, m: Membership, row: RecordRow): boolean {
  return staffLevel(db, userId, m) >= 1 || invites(fieldsOf(row), userId);
}

/** Companies whose records the request may read through this form. */
function readable(db: StandinDb, req: FastifyRequest, portal: boolean): number[] {
  const user = userOf(req);
  if (!portal) {
    const m = actingCompanyMembership(db, req);
    return m && staffLevel(db, user.id, m) >= 1 ? [m.companyId] : [];
  }
  return portalCompanies(db, req);
}

/** The company named by `?companyId=` (portal) or the one a company user acts in, if the user belongs to it and its warranty set-up is open to them. */
function namedCompany(db: StandinDb, req: FastifyRequest): number | undefined {
  const user = userOf(req);
  const raw = (req.query as Record<string, string | undefined>).companyId;
  if (raw === undefined) return actingCompanyMembership(db, req)?.companyId;
  const id = whole(raw);
  return id !== undefined && membershipsOf(db, user.id).some((m) => m.companyId === id) && !warrantiesClosed(db, user.id, id) ? id : undefined;
}

function query(req: FastifyRequest): Record<string, string | undefined> {
  return req.query as Record<string, string | undefined>;
}

function bad(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ Message: message });
}

// --- body handling -------------------------------------------------------------------------------------

function pick(body: Record<string, unknown>, keys: readonly string[], into: Record<string, unknown>): void {
  for (const k of keys) if (k in body) into[k] = body[k];
  if ('ATTACHMENTS' in body) into.ATTACHMENTS = ids(body.ATTACHMENTS);
  if ('TAGS' in body) into.TAGS = ids(body.TAGS);
}

function appointmentUsers(db: StandinDb, contactIds: unknown, previous: unknown): Record<string, unknown>[] {
  const before = new Map(((previous as Record<string, unknown>[]) ?? []).map((u) => [u.CONTACT_ID, u]));
  return ids(contactIds).map((id) => {
    const old = before.get(id);
    const c = getContact(db, id);
    return {
      ...contactStub(db, id), ID: id * 10 + 1, CONTACT_ID: id, COMPANY_ID: c?.company_id ?? 0,
      CONFIRMATION_STATUS: old?.CONFIRMATION_STATUS ?? 1, CANCEL_REASON: old?.CANCEL_REASON ?? '',
      RESCHEDULE_TIME_START: '', RESCHEDULE_TIME_END: '',
    };
  });
}

/** The appointment's arrival window as instants (stored UTC texts carry no zone letter), to tell a moved window from the same one sent again. */
function arrivalWindow(f: Record<string, unknown>): string {
  return [f.ARRIVAL_WINDOW_START, f.ARRIVAL_WINDOW_END]
    .map((v) => {
      const text = typeof v === 'string' ? v : '';
      const at = Date.parse(/(Z|[+-]\d\d:?\d\d)$/i.test(text) ? text : `${text}Z`);
      return Number.isNaN(at) ? text : String(at);
    })
    .join('/');
}

function applyAppt(db: StandinDb, body: Record<string, unknown>, f: Record<string, unknown>): void {
  const windowBefore = arrivalWindow(f);
  pick(body, APPT_FIELDS, f);
  if ('CLIENT_USERS' in body) f.CLIENT_USERS = appointmentUsers(db, body.CLIENT_USERS, f.CLIENT_USERS);
  if ('TEAM_USERS' in body) f.TEAM_USERS = appointmentUsers(db, body.TEAM_USERS, f.TEAM_USERS);
  if ('ASSIGNED_RESOURCES' in body) f.ASSIGNED_RESOURCES = ids(body.ASSIGNED_RESOURCES).map((id) => contactStub(db, id));
  // An answer is to the window it was given for: a moved window asks every invited user again.
  if (arrivalWindow(f) !== windowBefore) {
    for (const u of [...((f.CLIENT_USERS as Record<string, unknown>[]) ?? []), ...((f.TEAM_USERS as Record<string, unknown>[]) ?? [])]) {
      u.CONFIRMATION_STATUS = 1;
      u.CANCEL_REASON = '';
    }
  }
}

// --- module --------------------------------------------------------------------------------------------

function seed(db: StandinDb): void {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'warranty_seed'").get();
  if (done) return;
  const types = db.prepare('INSERT OR IGNORE INTO warranty_types (id, company_id, fields) VALUES (?, ?, ?)');
  const t = (id: number, company: number, name: string, duration: number, unit: number, color: string, source = 0, isDefault = false) =>
    types.run(id, company, JSON.stringify({ NAME: name, DURATION: duration, DURATION_TYPE: unit, COLOR: color, IS_DEFAULT: isDefault, SOURCE_ID: source }));
  t(71, 1001, 'Workmanship', 1, 3, '#2E86DE', 0, true);
  t(72, 1001, 'Systems', 2, 3, '#10AC84');
  t(73, 1001, 'Structural', 10, 3, '#8854D0');
  t(74, 1001, 'Roof (extended)', 18, 2, '#EE922D', 72);
  t(81, 1002, 'Builder warranty', 1, 3, '#0ABDE3', 0, true);
  const managers = db.prepare('INSERT OR IGNORE INTO warranty_service_managers (project_id, contacts) VALUES (?, ?)');
  managers.run(9001, JSON.stringify([contactStub(db, 501), contactStub(db, 502)]));
  managers.run(9101, JSON.stringify([contactStub(db, 521)]));
  const settings = db.prepare('INSERT OR IGNORE INTO warranty_settings (project_id, company_id, review, setup) VALUES (?, ?, ?, ?)');
  settings.run(9001, 1001, 1, 1);
  settings.run(9002, 1001, 0, 0);
  settings.run(9101, 1002, 1, 1);
  const base = { CREATED_BY: 501, DATE_CREATED: '2025-09-01T16:00:00', LMOD_BY: 501, LMOD: '2025-09-01T16:00:00' };
  const w = (id: number, company: number, project: number, f: Record<string, unknown>) => save(db, 'warranty', company, project, { ...base, ...f }, id);
  w(61001, 1001, 9001, {
    NAME: 'Whole-house builder warranty', NUMBER: 'W-014', DESCRIPTION: 'Workmanship & systems cover for the remodel.', NOTES: '', WARRANTY_TYPE: 0,
    START_TIME: '2025-09-01T00:00:00', END_TIME: null, END_DATE: '2035-09-01T00:00:00', IS_DRAFT: false, PROVIDER: 'Northgate Builders',
    POLICY_NUMBER: 'NB-W-014', AGENCY: '', AGENCY_CONTACT_ID: 0, PRICE_FREQUENCY: 0, COST: 0, PRICE: 0, SERVICE_FEE: 0, EXPENSES_TO_DATE: 350.5,
    COVERAGE_LIMIT: 25000, MODEL_NUMBER: '', SERIAL_NUMBER: '', ATTACHMENTS: [], TAGS: '', COVERAGE_TYPES: '71,72,73',
  });
  w(61002, 1001, 9001, {
    NAME: 'Roofing manufacturer warranty', NUMBER: 'W-015', DESCRIPTION: '', NOTES: 'Registered with the maker.', WARRANTY_TYPE: 0,
    START_TIME: '2025-09-01T00:00:00', END_TIME: null, END_DATE: '2027-03-01T00:00:00', IS_DRAFT: false, PROVIDER: 'Cascade Roofing Co.',
    POLICY_NUMBER: 'CR-88121', AGENCY: 'Cascade Roofing', AGENCY_CONTACT_ID: 515, PRICE_FREQUENCY: 0, COST: 1200, PRICE: 1500, SERVICE_FEE: 75,
    EXPENSES_TO_DATE: 0, COVERAGE_LIMIT: 10000, MODEL_NUMBER: 'CR-30', SERIAL_NUMBER: 'SN-4410', ATTACHMENTS: [], TAGS: '', COVERAGE_TYPES: '74',
  });
  w(61101, 1002, 9101, {
    NAME: 'Harbor View home warranty', NUMBER: 'HH-W-1', DESCRIPTION: '', NOTES: '', WARRANTY_TYPE: 0, START_TIME: '2025-05-01T00:00:00',
    END_TIME: null, END_DATE: '2026-05-01T00:00:00', IS_DRAFT: false, PROVIDER: 'Harbor Homes', POLICY_NUMBER: 'HH-1', AGENCY: '',
    AGENCY_CONTACT_ID: 0, PRICE_FREQUENCY: 0, COST: 0, PRICE: 0, SERVICE_FEE: 0, EXPENSES_TO_DATE: 0, COVERAGE_LIMIT: 0, MODEL_NUMBER: '',
    SERIAL_NUMBER: '', ATTACHMENTS: [], TAGS: '', COVERAGE_TYPES: '81',
  });
  const issue = (id: number, company: number, project: number, f: Record<string, unknown>) =>
    save(db, 'issue', company, project, {
      ...base, NUMBER: '', LOCATION: 0, NOTES: '', PRIORITY: 0, TRADE: 0, COMPLETED_BY: 0, DATE_COMPLETED: null, REQUESTED_BY: 0,
      DATE_REQUESTED: '2025-10-02T00:00:00', STATUS: 0, COVERAGE_TYPE: 0, WARRANTY_TERM: 0, SERVICE_MANAGER_ID: 0, REQUEST_STAGE: 0,
      IS_UNDER_WARRANTY: 0, ATTACHMENTS: [], TAGS: [], ...f,
    }, id);
  issue(62001, 1001, 9001, { NUMBER: 'I-001', NAME: 'Kitchen sink leak', NOTES: 'Drips under the basin.', PRIORITY: 3, REQUESTED_BY: 511, COVERAGE_TYPE: 72, WARRANTY_TERM: 61001, SERVICE_MANAGER_ID: 501, IS_UNDER_WARRANTY: 2 });
  issue(62002, 1001, 9001, { NUMBER: 'I-002', NAME: 'Deck board cupping', PRIORITY: 1, REQUESTED_BY: 511, DATE_REQUESTED: '2025-11-14T00:00:00' });
  issue(62101, 1002, 9101, { NUMBER: 'HH-I-1', NAME: 'Front door sticks', PRIORITY: 2, REQUESTED_BY: 502, COVERAGE_TYPE: 81, WARRANTY_TERM: 61101, SERVICE_MANAGER_ID: 521, IS_UNDER_WARRANTY: 2, CREATED_BY: 521 });
  const appt = (id: number, company: number, project: number, f: Record<string, unknown>, clients: number[], team: number[], resources: number[]) => {
    const fields: Record<string, unknown> = {
      ...base, COMPLETED: false, NAME: '', WORK_STATUS: 0, ADDRESS: '', CITY: '', STATE: '', ZIP: '', COUNTRY: 1, CONFIRMATION_HAS_BEEN_SENT_CLIENT: false,
      CONFIRMATION_HAS_BEEN_SENT_TEAM: false, SERVICE_PROVIDER_NOTES: '', ATTACHMENTS: [], ...f,
    };
    applyAppt(db, { CLIENT_USERS: clients, TEAM_USERS: team, ASSIGNED_RESOURCES: resources }, fields);
    save(db, 'appt', company, project, fields, id);
  };
  appt(63001, 1001, 9001, { NUMBER: 'A-001', PARENT_ISSUE_ID: 62001, ARRIVAL_WINDOW_START: '2026-01-12T17:00:00.000', ARRIVAL_WINDOW_END: '2026-01-12T19:00:00.000', NOTES: 'Replace the trap and check the supply lines.', ADDRESS: '14 Maple St', CITY: 'Portland', STATE: 'OR', ZIP: '97205', CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CONFIRMATION_HAS_BEEN_SENT_TEAM: true }, [511], [515], [501]);
  appt(63101, 1002, 9101, { NUMBER: 'HH-A-1', PARENT_ISSUE_ID: 62101, ARRIVAL_WINDOW_START: '2026-01-20T16:00:00.000', ARRIVAL_WINDOW_END: '2026-01-20T18:00:00.000', NOTES: 'Plane the door and adjust the hinges.', ADDRESS: '3 Harbor Way', CITY: 'Seattle', STATE: 'WA', ZIP: '98101', CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CREATED_BY: 521 }, [502], [], [522]);
  db.prepare("INSERT INTO meta (key, value) VALUES ('warranty_seed', '1') ON CONFLICT(key) DO NOTHING").run();
}

/** Harbor Homes' owner's My Documents. */
const DESK_DOCUMENTS = 9521;

/** Lets Harbor Homes' owner sign in, so the portal side of warranty tracking has a builder to meet. */
function seedDesk(db: StandinDb): void {
  const users = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'memberships')").all() as { name: string }[];
  if (users.length < 2 || !getContact(db, WARRANTY_DESK.id)) return;
  const c = getContact(db, WARRANTY_DESK.id)!;
  const { salt, hash } = hashPassword(DEMO_PASSWORD);
  db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, ?, ?, ?, ?, 0)').run(
    WARRANTY_DESK.id, WARRANTY_DESK.email, c.first_name, c.last_name, salt, hash,
  );
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(WARRANTY_DESK.id, WARRANTY_DESK.companyId, Role.owner);
  // Her account comes with its My Documents, as every company account does (a database seeded before lacks it).
  ensureMyDocuments(db, WARRANTY_DESK.id, WARRANTY_DESK.companyId, DESK_DOCUMENTS);
}

export const warranties: RouteModule = {
  name: 'warranties',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS warranty_records (kind TEXT NOT NULL, id INTEGER NOT NULL, company_id INTEGER NOT NULL, project_id INTEGER NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (kind, id));
             CREATE TABLE IF NOT EXISTS warranty_types (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, fields TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS warranty_service_managers (project_id INTEGER PRIMARY KEY, contacts TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS warranty_settings (project_id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, review INTEGER NOT NULL, setup INTEGER NOT NULL);
             CREATE TABLE IF NOT EXISTS warranty_appt_emails (id INTEGER PRIMARY KEY AUTOINCREMENT, appt_id INTEGER NOT NULL, team INTEGER NOT NULL, client INTEGER NOT NULL, at TEXT NOT NULL);`);
    seed(db);
    seedDesk(db);
  },
  register(app, ctx: StandinContext) {
    const { db } = ctx;
    warranties.migrate?.(db);
    const guard = { preHandler: requireUser(ctx) };

    const list = (kind: Kind, path: string, portal: boolean) =>
      app.get(path, guard, async (req, reply) => {
        const q = query(req);
        const me = userOf(req).id;
        // Where a portal does not show warranty tracking, its member reads only the appointments inviting them.
        const companies = readable(db, req, portal).filter((c) => kind === 'appt' || !warrantiesClosed(db, me, c));
        if (companies.length === 0) return bad(reply, 403, 'no access to warranty tracking');
        const reads = (row: RecordRow) => !warrantiesClosed(db, me, row.company_id) || invites(fieldsOf(row), me);
        const project = q.projectId === undefined ? undefined : whole(q.projectId);
        if (q.projectId !== undefined && project === undefined) return bad(reply, 400, 'bad project id');
        const member = portal ? me : undefined;
        if (portal && q.id !== undefined) {
          const id = whole(q.id);
          const row = id === undefined ? undefined : rowOf(db, kind, id);
          if (!row || !companies.includes(row.company_id) || (project !== undefined && project !== -1 && row.project_id !== project)) return bad(reply, 404, 'not found');
          if (!inProjectTeam(db, row.project_id, member!) || !reads(row)) return bad(reply, 404, 'not found');
          return portalRecord(kind, record(db, row, member));
        }
        if (kind === 'appt' && q.issueId !== undefined) {
          const issueId = whole(q.issueId);
          return rows(db, 'appt', companies, project, " AND json_extract(fields, '$.PARENT_ISSUE_ID') = ?", [issueId], member).filter(reads).map((r) => record(db, r, me));
        }
        const shown = rows(db, kind, companies, project, '', [], member).filter(reads).map((r) => record(db, r, me));
        return portal ? shown.map((r) => portalRecord(kind, r)) : shown;
      });

    const single = (kind: Kind, path: string, portal: boolean) =>
      app.get(path + '/:id', guard, async (req, reply) => {
        const id = whole((req.params as { id: string }).id);
        const row = id === undefined ? undefined : rowOf(db, kind, id);
        if (!row || !readable(db, req, portal).includes(row.company_id)) return bad(reply, 404, 'not found');
        return record(db, row, userOf(req).id);
      });

    for (const [kind, name] of [['warranty', 'Warranties'], ['issue', 'WarrantyIssues'], ['appt', 'WarrantyAppointments']] as const) {
      list(kind, `/api/${name}`, false);
      list(kind, `/api/${name}_OG`, true);
      single(kind, `/api/${name}`, false);
    }

    /** The company of a write's project, when the user may write there (company users; portal users only to report issues). */
    const writable = (req: FastifyRequest, projectId: number | undefined, portalAllowed: boolean): number | undefined => {
      const companyId = projectCompany(db, projectId);
      if (companyId === undefined) return undefined;
      const user = userOf(req);
      const m = membershipsOf(db, user.id).find((x) => x.companyId === companyId);
      if (!m) return undefined;
      // Company users change warranty records at the edit level, of the company they act in only.
      if (isCompanyRole(m.role)) return staffLevel(db, user.id, m) >= 2 && actingCompanyMembership(db, req)?.companyId === companyId ? companyId : undefined;
      return portalAllowed && projectId !== undefined && inProjectTeam(db, projectId, user.id) && !warrantiesClosed(db, user.id, companyId) ? companyId : undefined;
    };

    app.post('/api/WarrantyIssues', guard, async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const project = whole(body.PROJECT_ID);
      const companyId = writable(req, project, true);
      if (companyId === undefined || project === undefined) return bad(reply, 403, 'not allowed in this project');
      if (typeof body.NAME !== 'string' || body.NAME.trim() === '') return bad(reply, 400, 'an issue needs a name');
      const badLists = listsProblem(body, ISSUE_LIST_FIELDS);
      if (badLists) return bad(reply, 400, badLists);
      const foreign = otherProjects(db, body, project) ?? foreignReference(db, companyId, body);
      if (foreign) return bad(reply, 400, foreign);
      const user = userOf(req);
      const staff = membershipsOf(db, user.id).some((x) => x.companyId === companyId && isCompanyRole(x.role));
      // A portal member reports the issue; its coverage decision, status and handling are the company's to set.
      const handling = staff ? [] : HANDLING_FIELDS.filter((k) => k in body && !sameValue(k, body[k], undefined));
      if (handling.length > 0) return bad(reply, 403, `a reporter may not set ${handling.join(', ')}`);
      const unlisted = unknownListValue(db, companyId, body, ISSUE_LISTS);
      if (unlisted) return bad(reply, 400, unlisted);
      const f: Record<string, unknown> = { CREATED_BY: user.id, DATE_CREATED: now(ctx), LMOD_BY: user.id, LMOD: now(ctx), COMPLETED_BY: 0, DATE_COMPLETED: null, REQUEST_STAGE: 0 };
      pick(body, ISSUE_FIELDS, f);
      storeFiles(db, req, companyId, body, f);
      const id = save(db, 'issue', companyId, project, f);
      const made = record(db, rowOf(db, 'issue', id)!, user.id);
      return staff ? made : portalRecord('issue', made);
    });

    const putIssue = (portal: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const id = whole((req.params as { id: string }).id);
      const row = id === undefined ? undefined : rowOf(db, 'issue', id);
      if (!row) return bad(reply, 404, 'not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const writes = writable(req, row.project_id, false) !== undefined;
      const foreign = (writes ? otherProjects(db, body, row.project_id) : undefined) ?? foreignReference(db, row.company_id, body);
      if (foreign) return bad(reply, 400, foreign);
      const f = fieldsOf(row);
      const had = f.ATTACHMENTS;
      const user = userOf(req);
      // Portal users add files to the issues they reported, nothing else.
      const reporter = portal && portalCompanies(db, req).includes(row.company_id) && reachesProject(db, user.id, row) && !warrantiesClosed(db, user.id, row.company_id) && (f.CREATED_BY === user.id || f.REQUESTED_BY === user.id);
      if (!writes && !reporter) return bad(reply, 403, 'not allowed');
      if ('NAME' in body && (typeof body.NAME !== 'string' || body.NAME.trim() === '')) return bad(reply, 400, 'an issue needs a name');
      const badLists = listsProblem(body, ISSUE_LIST_FIELDS);
      if (badLists) return bad(reply, 400, badLists);
      if (writes) {
        if ('IS_UNDER_WARRANTY' in body && !sameValue('IS_UNDER_WARRANTY', body.IS_UNDER_WARRANTY, f.IS_UNDER_WARRANTY) && underWarrantyLocked(db, user.id, row.company_id, row.project_id)) {
          return bad(reply, 403, 'only a service manager may change whether the issue is under warranty');
        }
        const unlisted = unknownListValue(db, row.company_id, body, ISSUE_LISTS, f);
        if (unlisted) return bad(reply, 400, unlisted);
        pick(body, ISSUE_FIELDS, f);
      } else {
        // The reporter's own words stay theirs to correct; the company's handling of the issue does not.
        const locked = [...ISSUE_FIELDS, 'PROJECT_ID'].filter((k) => !REPORTER_FIELDS.includes(k) && k in body && !sameValue(k, body[k], k === 'PROJECT_ID' ? row.project_id : f[k]));
        if (locked.length > 0) return bad(reply, 403, `a reporter may not change ${locked.join(', ')}`);
        const unlisted = unknownListValue(db, row.company_id, body, ISSUE_LISTS, f);
        if (unlisted) return bad(reply, 400, unlisted);
        for (const k of REPORTER_FIELDS) if (k in body) f[k] = body[k];
      }
      storeFiles(db, req, row.company_id, body, f, had);
      f.LMOD = now(ctx);
      f.LMOD_BY = user.id;
      save(db, 'issue', row.company_id, row.project_id, f, row.id);
      const saved = record(db, rowOf(db, 'issue', row.id)!, user.id);
      return writes ? saved : portalRecord('issue', saved);
    };
    app.put('/api/WarrantyIssues/:id', guard, putIssue(false));
    app.put('/api/WarrantyIssues_OG/:id', guard, putIssue(true));

    const postAppt = async (req: FastifyRequest, reply: FastifyReply) => {
      const bodies = Array.isArray(req.body) ? (req.body as Record<string, unknown>[]) : [(req.body ?? {}) as Record<string, unknown>];
      // A list is made all or none: every appointment is checked before the first is kept, so a refused
      // one leaves none of the others behind for a second send to make again.
      const planned: { companyId: number; project: number; f: Record<string, unknown> }[] = [];
      for (const body of bodies) {
        const project = whole(body.PROJECT_ID);
        const companyId = writable(req, project, false);
        if (companyId === undefined || project === undefined) return bad(reply, 403, 'not allowed in this project');
        const foreign = listsProblem(body, APPT_LIST_FIELDS) ?? otherProjects(db, body, project) ?? foreignReference(db, companyId, body) ?? unknownListValue(db, companyId, body, APPT_LISTS);
        if (foreign) return bad(reply, 400, foreign);
        const user = userOf(req);
        const f: Record<string, unknown> = { CREATED_BY: user.id, DATE_CREATED: now(ctx), LMOD: now(ctx), LMOD_BY: user.id, COMPLETED: false, NAME: '', CLIENT_USERS: [], TEAM_USERS: [], ASSIGNED_RESOURCES: [], ATTACHMENTS: [] };
        applyAppt(db, body, f);
        storeFiles(db, req, companyId, body, f);
        planned.push({ companyId, project, f });
      }
      const made = db.transaction(() => planned.map((a) => save(db, 'appt', a.companyId, a.project, a.f)))();
      const out = made.map((id) => record(db, rowOf(db, 'appt', id)!, userOf(req).id));
      return Array.isArray(req.body) ? out : out[0];
    };
    app.post('/api/WarrantyAppointments', guard, postAppt);
    app.post('/api/WarrantyAppointments_OG', guard, postAppt);

    /** Company users change anything; invited team users only their notes and files. */
    const putAppt = async (req: FastifyRequest, reply: FastifyReply) => {
      const id = whole((req.params as { id: string }).id);
      const row = id === undefined ? undefined : rowOf(db, 'appt', id);
      if (!row) return bad(reply, 404, 'not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const writes = writable(req, row.project_id, false) !== undefined;
      const foreign = (writes ? otherProjects(db, body, row.project_id) : undefined) ?? foreignReference(db, row.company_id, body);
      if (foreign) return bad(reply, 400, foreign);
      const f = fieldsOf(row);
      const had = f.ATTACHMENTS;
      const user = userOf(req);
      // Being named on the appointment counts only while the person still belongs to its company (and, a portal member, to the project's team).
      const teamUser = !writes && reachesProject(db, user.id, row) && ((f.TEAM_USERS as Record<string, unknown>[]) ?? []).some((u) => u.CONTACT_ID === user.id);
      if (!writes && !teamUser) return bad(reply, 403, 'not allowed');
      const badLists = listsProblem(body, writes ? APPT_LIST_FIELDS : ['ATTACHMENTS']);
      if (badLists) return bad(reply, 400, badLists);
      if (writes) {
        const unlisted = unknownListValue(db, row.company_id, body, APPT_LISTS, f);
        if (unlisted) return bad(reply, 400, unlisted);
        applyAppt(db, body, f);
      } else if ('SERVICE_PROVIDER_NOTES' in body) f.SERVICE_PROVIDER_NOTES = body.SERVICE_PROVIDER_NOTES;
      storeFiles(db, req, row.company_id, body, f, had);
      f.LMOD = now(ctx);
      f.LMOD_BY = user.id;
      save(db, 'appt', row.company_id, row.project_id, f, row.id);
      return record(db, rowOf(db, 'appt', row.id)!, user.id);
    };
    app.put('/api/WarrantyAppointments/:id', guard, putAppt);
    app.put('/api/WarrantyAppointments_OG/:id', guard, putAppt);

    /** Invited users answer for themselves; company users may set anybody's answer. */
    const putStatus = async (req: FastifyRequest, reply: FastifyReply) => {
      const id = whole((req.params as { id: string }).id);
      const row = id === undefined ? undefined : rowOf(db, 'appt', id);
      if (!row) return bad(reply, 404, 'not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const contactId = whole(body.CONTACT_ID);
      const status = whole(body.CONFIRMATION_STATUS);
      if (contactId === undefined || status === undefined || status < 1 || status > 3) return bad(reply, 400, 'bad answer');
      const user = userOf(req);
      // Only someone of the appointment's company answers: for anybody with the edit right, for themselves
      // while they belong to it (a person named on it who has since left the company, or a portal member taken off
      // the project, answers nothing).
      const self = contactId === user.id && reachesProject(db, user.id, row);
      if (!self && writable(req, row.project_id, false) === undefined) return bad(reply, 403, 'not allowed');
      const f = fieldsOf(row);
      let found = false;
      for (const key of ['CLIENT_USERS', 'TEAM_USERS']) {
        for (const u of (f[key] as Record<string, unknown>[]) ?? []) {
          if (u.CONTACT_ID !== contactId) continue;
          found = true;
          u.CONFIRMATION_STATUS = status;
          // An answer comes with its own reason or none: an earlier decline's reason does not outlive it.
          u.CANCEL_REASON = typeof body.CANCEL_REASON === 'string' ? body.CANCEL_REASON : '';
        }
      }
      if (!found) return bad(reply, 404, 'not an invited user');
      // A new answer is a change of the appointment: devices that keep appointments by their change time fetch it again.
      f.LMOD = now(ctx);
      f.LMOD_BY = user.id;
      save(db, 'appt', row.company_id, row.project_id, f, row.id);
      return record(db, rowOf(db, 'appt', row.id)!, user.id);
    };
    app.put('/api/WarrantyAppointments/:id/status', guard, putStatus);
    app.put('/api/WarrantyAppointments_OG/:id/status', guard, putStatus);

    app.get('/api/WarrantyTypes', guard, async (req, reply) => {
      const companyId = namedCompany(db, req);
      if (companyId === undefined) return bad(reply, 403, 'no access');
      const list = db.prepare('SELECT * FROM warranty_types WHERE company_id = ? ORDER BY id').all(companyId) as { id: number; company_id: number; fields: string }[];
      return list.map((t) => {
        const f = JSON.parse(t.fields) as Record<string, unknown>;
        return { ...f, ID: t.id, COMPANY_ID: t.company_id, NAME: encodeURIComponent(String(f.NAME)) };
      });
    });

    /** The company's projects the request may read the warranty set-up of: a portal member's are those whose team has them. */
    const projectsOf = (req: FastifyRequest, companyId: number, project: number | undefined) => {
      const user = userOf(req).id;
      const m = membershipsOf(db, user).find((x) => x.companyId === companyId);
      const team = m && !isCompanyRole(m.role) ? teamProjects(db, user, companyId) : undefined;
      // A person's My Documents is their own file space, not a project whose warranties the company tracks.
      return (db.prepare('SELECT id FROM projects WHERE company_id = ? AND owner_contact_id IS NULL').all(companyId) as { id: number }[])
        .map((p) => p.id)
        .filter((p) => (project === undefined || p === project) && (team === undefined || team.has(p)));
    };

    app.get('/api/ServiceManagers', guard, async (req, reply) => {
      const companyId = namedCompany(db, req);
      if (companyId === undefined) return bad(reply, 403, 'no access');
      const project = whole(query(req).projectId);
      const out = projectsOf(req, companyId, project).flatMap((p) => {
        const row = db.prepare('SELECT contacts FROM warranty_service_managers WHERE project_id = ?').get(p) as { contacts: string } | undefined;
        return row ? [{ PROJECT_ID: p, CONTACTS: row.contacts }] : [];
      });
      if (project === undefined) return out;
      return out[0] ?? { PROJECT_ID: 0, CONTACTS: '' };
    });

    app.get('/api/WarrantySettings', guard, async (req, reply) => {
      const companyId = namedCompany(db, req);
      if (companyId === undefined) return bad(reply, 403, 'no access');
      const project = whole(query(req).projectId);
      const out = projectsOf(req, companyId, project).map((p) => {
        const row = db.prepare('SELECT * FROM warranty_settings WHERE project_id = ?').get(p) as { review: number; setup: number } | undefined;
        return { ID: p, PROJECT_ID: p, COMPANY_ID: companyId, REQUIRE_SERVICE_MANAGER_REVIEW: row ? row.review === 1 : true, COMPLETED_INITIAL_SETUP: row ? row.setup === 1 : false };
      });
      if (project === undefined) return out;
      return out[0] ?? bad(reply, 404, 'no such project');
    });

    ctx.submitActions.add('warranty_appt_emails', async (req, reply) => {
      // The shared form-post address has no guard of its own.
      await requireUser(ctx)(req, reply);
      if (reply.sent) return reply;
      const q = query(req);
      const id = whole(q.APPT_ID);
      const row = id === undefined ? undefined : rowOf(db, 'appt', id);
      if (!row || writable(req, row.project_id, false) === undefined) return bad(reply, 400, 'Error');
      db.prepare('INSERT INTO warranty_appt_emails (appt_id, team, client, at) VALUES (?, ?, ?, ?)').run(row.id, q.TEAM_EMAILS === 'true' ? 1 : 0, q.CLIENT_EMAILS === 'true' ? 1 : 0, now(ctx));
      return { Message: 'sent' };
    });
  },
};
