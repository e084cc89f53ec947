import { prepared, type StandinDb } from './db';
import { storedText } from './http/fieldValues';
import { Role } from './seed';
import { primaryScheduleOf } from './routes/schedule';
import { companyStorage, fileLevelOf, PORTAL_FEATURE_FIELDS, PORTAL_FEATURES, portalMask, projectLevels, type ProjectRights } from './rights';

/** Rows of the base tables, as the routes read them. */
export interface ContactRow {
  id: number; company_id: number | null; first_name: string; last_name: string; email: string; company: string; title: string;
  phone: string; mobile_phone: string; address: string; city: string; state: string; zip: string; country_setting: number;
  language_setting: number; time_format: number; is_company: number; is_employee: number; is_client: number; is_sub: number; is_lead: number;
  is_company_admin: number; permission_level: number; quality: number; favorite_projects: string; message_signature: string;
  created_by: number | null; last_access: string | null; modified_at: string;
}
export interface CompanyRow {
  id: number; name: string; timezone_offset: number; date_format: number; folder_id: number; profile_id: number; image_logo: string;
  file_count: number; file_space_used: number; file_space_gb: number; file_space_added_gb: number;
}
export interface ProjectRow {
  id: number; company_id: number; name: string; address: string; city: string; state: string; zip: string; latitude: number | null;
  longitude: number | null; status: number; modified_at: string; project_number: string; country_setting: number; created_by: number | null;
  owner_contact_id: number | null; is_archived: number; scope_of_work: string; custom_color: string; created_at: string;
}

/** The company-wide permission fields of a user's contact record, each at the contact's level. */
const COMPANY_PERMISSION_KEYS = [
  'CALENDAR', 'SCHEDULING', 'TODOS', 'CHANGEORDERS', 'SELECTIONS', 'PUNCHLISTS', 'LOGGING', 'RFI', 'BUDGETING', 'TRANSMITTAL',
  'SUBMITTAL', 'MARKWELL', 'LEADS', 'TIME', 'INBOUND_EMAILS', 'SERVICECALLS', 'CHECKLISTS', 'COSTBOOKS', 'INVOICING', 'MESSAGING',
  'OGCG_SETTINGS', 'TIME_TRACKING', 'TIMETRACK_OTHERS', 'DAYCOMPLETION', 'RECEIPTS', 'PERMITS', 'WARRANTY_TRACKING',
];

/**
 * A company user's level (0 none to 3 delete) of every company-wide right, as their own record reports
 * it (an administrator holds all at 3): routes that check such a right read it here, so that what the app
 * shows and what the stand-in allows agree.
 */
export function companyRightLevel(c: Pick<ContactRow, 'is_company_admin' | 'permission_level'>): number {
  return c.is_company_admin ? 3 : c.permission_level;
}

export function getContact(db: StandinDb, id: number): ContactRow | undefined {
  return prepared(db, 'SELECT * FROM contacts WHERE id = ?').get(id) as ContactRow | undefined;
}

export function getCompany(db: StandinDb, id: number | null | undefined): CompanyRow | undefined {
  if (id === null || id === undefined) return undefined;
  return prepared(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

/**
 * SQL, over a row of `contacts`: whether the contact is one of its company's own people (an employee the
 * book names so, or a member of the company's staff) rather than a client, subcontractor, lead or other
 * contact of the book, such as a supplier's firm (`is_company`). Only these are handed out with the
 * company's id: the app tells its crew from its portals and leads by it.
 */
export const OWN_PERSON = `(contacts.is_company = 0 AND contacts.is_client = 0 AND contacts.is_sub = 0 AND contacts.is_lead = 0 AND (contacts.is_employee = 1 OR EXISTS (
  SELECT 1 FROM memberships WHERE memberships.user_id = contacts.id AND memberships.company_id = contacts.company_id
  AND memberships.role IN (${Role.owner}, ${Role.companyUser}))))`;

/**
 * Whether a contact is one of the company's own people (`OWN_PERSON`): the company's staff, whom its portal
 * members list, find and see, unlike its other clients, subcontractors, leads, firms and plain contacts.
 */
export function isOwnPersonOf(db: StandinDb, contactId: number, companyId: number): boolean {
  return prepared(db, `SELECT 1 FROM contacts WHERE id = ? AND company_id = ? AND ${OWN_PERSON}`).get(contactId, companyId) !== undefined;
}

/**
 * The server's contact record: upper-case keys. A user's own record (`viewerId` is the contact) carries
 * their account too: settings, rights per feature, favourites, signature, document folder. Anybody
 * else's is the contact row alone, whoever's team list or contact list it comes in (the contact list
 * writes these in SQL: `contactList.ts`).
 */
export function contactRecord(db: StandinDb, c: ContactRow, viewerId?: number): Record<string, unknown> {
  const company = getCompany(db, c.company_id);
  // A user's own record names the company they work in; anybody else's only when they are one of its people.
  const ownPerson = viewerId === c.id || !!(prepared(db, `SELECT ${OWN_PERSON} AS own FROM contacts WHERE id = ?`).get(c.id) as { own: number } | undefined)?.own;
  // Only the viewer's own record tells of their account.
  const user = viewerId === c.id ? (prepared(db, 'SELECT blocked FROM users WHERE id = ?').get(c.id) as { blocked: number } | undefined) : undefined;
  const display = [c.first_name, c.last_name].filter(Boolean).join(' ') || c.company || c.email;
  const record: Record<string, unknown> = {
    ID: c.id, FIRSTNAME: c.first_name, LASTNAME: c.last_name, EMAIL: c.email, DISPLAY_NAME: display, ACCOUNT: '',
    LACCESS: c.last_access, LMOD: c.modified_at, COMPANY: c.company, TITLE: c.title, ADDRESS: c.address, CITY: c.city, STATE: c.state,
    ZIP: c.zip, PHONE: c.phone, MOBILE_PHONE: c.mobile_phone, MOBILE_PROVIDER: '', FAX: '', LMOD_CON_ID: c.created_by, LMOD_NAME: '',
    ISCOMPANY: !!c.is_company, MIDDLENAME: '', WEBSITE: '', SUMMARY: '', EXPERIENCE: '', CREATOR_ID: c.created_by, CREATOR_NAME: '',
    TIMEZONE_OFFSET: company?.timezone_offset ?? 0, AUTO_TIMEZONE: false, COMPANY_ID: ownPerson ? c.company_id : null, COMPANY_NAME: company?.name ?? '',
    COUNTRY_SETTING: c.country_setting, LANGUAGE_SETTING: c.language_setting, LAT: null, LON: null,
    COMPANY_PERMISSIONS: fileLevelOf(c.is_company_admin ? 3 : c.permission_level), IS_COMPANY_ADMIN: !!c.is_company_admin, CONTACT_QUALITY: c.quality,
    IS_LEAD: c.is_lead, IS_CLIENT: c.is_client, IS_SUB: c.is_sub,
  };
  if (user) {
    for (const k of COMPANY_PERMISSION_KEYS) record[`COMPANY_PERMISSIONS_${k}`] = companyRightLevel(c);
    const myDocs = db.prepare("SELECT id FROM projects WHERE owner_contact_id = ? AND name = 'My Documents' ORDER BY id LIMIT 1").get(c.id) as { id: number } | undefined;
    // The attachments folder once it exists (the My Documents answer makes it); none before.
    const attach = myDocs
      ? (db.prepare("SELECT f.id FROM files f JOIN file_kinds k ON k.file_id = f.id AND k.kind = 'folder' WHERE f.project_id = ? AND f.parent_id = 0 AND f.name = 'Attachments' AND f.deleted = 0 ORDER BY f.id LIMIT 1").get(myDocs.id) as { id: number } | undefined)
      : undefined;
    Object.assign(record, {
      FAVORITE_PROJECTS: c.favorite_projects, MESSAGE_SIGNATURE: c.message_signature, TIME_FORMAT: c.time_format,
      DATE_FORMAT: company?.date_format ?? 0, MYDOCUMENTS_ID: myDocs?.id ?? null, ATTACHMENTS_ID: attach?.id ?? null,
      GENERAL_CALENDAR_COLOR: '#DFECF5', BLOCK_ACCESS: !!user.blocked, LOGIN_REDIRECT_URL: user.blocked ? '/deactivated' : '',
    });
  }
  return record;
}

/** The `ROLE` of a membership in the company list: null own company, 0 client portal, 1 team portal. */
export function listRole(role: number): null | 0 | 1 {
  if (role === Role.client) return 0;
  if (role === Role.subcontractor) return 1;
  return null;
}

/** One record of the company list of a user's membership. */
export function companyListRecord(db: StandinDb, company: CompanyRow, role: number): Record<string, unknown> {
  const projects = db.prepare('SELECT COUNT(*) AS n FROM projects WHERE company_id = ? AND owner_contact_id IS NULL').get(company.id) as { n: number };
  const r = listRole(role);
  const storage = companyStorage(db, company);
  const record: Record<string, unknown> = {
    COMPANY_ID: company.id, COMPANY_NAME: company.name, ROLE: r, PROJECT_COUNT: projects.n, FOLDER_ID: company.folder_id,
    TOTAL_FILE_COUNT: storage.count, TOTAL_FILE_USAGE: storage.used, FILE_SPACE: company.file_space_gb,
    FILE_SPACE_ADDED: company.file_space_added_gb, TOTAL_FILE_SPACE: company.file_space_gb + company.file_space_added_gb,
    LATEST_OG: null, LATEST_CG: null, CLIENT_SETTINGS: portalMask('OG'), SUB_SETTINGS: portalMask('CG'),
    IMAGE_LOGO: company.image_logo, IMAGE_LOGO_TINY: company.image_logo, LOGO_URL: `/profile/img/logo/${company.profile_id}/${company.image_logo}`,
    PROFILE_ID: company.profile_id,
  };
  // The company's own users see who owns the account (the account details screen names them).
  if (r === null) {
    const owner = db
      .prepare('SELECT c.first_name AS first, c.last_name AS last FROM memberships m JOIN contacts c ON c.id = m.user_id WHERE m.company_id = ? AND m.role = ? ORDER BY m.user_id LIMIT 1')
      .get(company.id, Role.owner) as { first: string; last: string } | undefined;
    record.OWNER_NAME = owner ? `${owner.first} ${owner.last}`.trim() : '';
  }
  if (r === 0 || r === 1) {
    // The company's storage is its own people's business; a portal account uploads nothing.
    for (const k of ['TOTAL_FILE_COUNT', 'TOTAL_FILE_USAGE', 'FILE_SPACE', 'FILE_SPACE_ADDED', 'TOTAL_FILE_SPACE']) record[k] = null;
    const portal = r === 0 ? 'OG' : 'CG';
    const shown = new Set(PORTAL_FEATURES[portal]);
    for (const f of PORTAL_FEATURE_FIELDS) record[`${f}_${portal}`] = shown.has(f);
    if (r === 0) Object.assign(record, { SELECTIONS_SHOWORDER_OG: true, CHANGEORDERS_ASSIGNED_OG: false });
    else Object.assign(record, { MARK_TASKS_COMPLETE_CG: true, MARK_TASKS_COMPLETE_ALL_CG: false });
  }
  return record;
}

/** A project text kept as typed, in the server's stored (escaped) form and URI-encoded, as the server hands it out. */
/** A text kept as typed in the form the server hands its texts out: escaped once, then URI-encoded. */
export const handedOut = (text: string | null | undefined): string => encodeURIComponent(storedText(text ?? ''));

/** The server's project record, with the asking user's levels in it (a staff level, or what a portal shows). */
export function projectRecord(db: StandinDb, p: ProjectRow, rights: number | ProjectRights): Record<string, unknown> {
  const company = getCompany(db, p.company_id);
  const creator = p.created_by ? getContact(db, p.created_by) : undefined;
  const creatorName = creator ? `${creator.first_name} ${creator.last_name}`.trim() : '';
  const record: Record<string, unknown> = {
    ID: p.id, NAME: handedOut(p.name), CREATED_BY: p.created_by, CREATOR_NAME: creatorName, LMOD: p.modified_at,
    ADDRESS: handedOut(p.address), CITY: handedOut(p.city), STATE: handedOut(p.state), ZIP: p.zip,
    PROJECT_NUMBER: p.project_number, LMOD_CON_ID: p.created_by, LMOD_NAME: creatorName, CON_ID: p.owner_contact_id ?? p.created_by,
    CON_NAME: creatorName, IS_ARCHIVED: !!p.is_archived, IS_CANADIAN: false, CURRENCY: 1, IS_TEMPLATE: false,
    COUNTRY_SETTING: p.country_setting, COMPANY_ID: p.company_id, COMPANY_NAME: company?.name ?? '', IS_INACTIVE: p.status === 0,
    LAT: p.latitude, LON: p.longitude, SCOPE_OF_WORK: handedOut(p.scope_of_work), JOBSITE_INSTRUCTIONS: '',
    IS_UNGROUPED: true, PROJECT_NOTES: '', NUMBERFOLDERS: 0, NUMBERIMAGES: 0, NUMBERALBUMS: 0, NUMBERFILES: 0,
    DATE_CREATED: p.created_at, NUMBEROFCOMMENTS: 0, ROLE: null, PROJECT_TYPE_CUSTOM: null, PROJECT_TYPE: '',
    COST_CODE_SET: null, CUSTOM_COLOR: p.custom_color, ATTACH_FOLDER_ID: 60000 + p.id,
    PRIMARY_SCHEDULE: primaryScheduleOf(db, p.id),
  };
  Object.assign(record, projectLevels(typeof rights === 'number' ? { level: rights } : rights));
  return record;
}

/**
 * A new row's id that no row of the tables holds and that was never handed out under `key` before, at
 * least `floor` + 1: a deleted row's id is not given again, so a stale copy of it on another device cannot
 * land on a newer record.
 */
export function freshId(db: StandinDb, key: string, tables: readonly string[], floor = 0): number {
  const top = (table: string) => {
    try {
      return Number((db.prepare(`SELECT MAX(id) AS n FROM ${table}`).get() as { n: number | null } | undefined)?.n ?? 0);
    } catch {
      // The table's area is not registered.
      return 0;
    }
  };
  const given = Number((db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? 0);
  const id = Math.max(floor, given, ...tables.map(top)) + 1;
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, String(id));
  return id;
}

/**
 * The person's own My Documents, filed with the company of their account: made with the account (the
 * attachments of everything they add go to its folder), kept when they have one. Answers its id. A
 * given `id` is used while no project or opportunity holds it (a database made before may have it in use).
 */
export function ensureMyDocuments(db: StandinDb, userId: number, companyId: number, id?: number): number {
  const had = db.prepare("SELECT id FROM projects WHERE owner_contact_id = ? AND name = 'My Documents' ORDER BY id LIMIT 1").get(userId) as { id: number } | undefined;
  if (had) return had.id;
  const taken = (n: number) => ['projects', 'opportunities'].some((table) => tableHolds(db, table, n));
  const made = id !== undefined && !taken(id) ? id : nextProjectId(db);
  db.prepare("INSERT INTO projects (id, company_id, name, created_by, owner_contact_id) VALUES (?, ?, 'My Documents', ?, ?)").run(made, companyId, userId, userId);
  return made;
}

function tableHolds(db: StandinDb, table: string, id: number): boolean {
  try {
    return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
  } catch {
    // The table's area is not registered.
    return false;
  }
}

/** The id of a new project or opportunity: an opportunity becomes a project keeping its id, so both share one run. */
export function nextProjectId(db: StandinDb): number {
  return freshId(db, 'last_project_id', ['projects', 'opportunities']);
}
