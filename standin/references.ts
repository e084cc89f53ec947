import type { StandinDb } from './db';
import { namedByCompany } from './access';

/**
 * The ids a request names in its fields, checked against the company the request acts in before
 * anything is stored: a record of one company never points at another company's project, person,
 * calendar, warranty or issue (which would hand their names back in the reply, count in the other
 * company and notify its people). Fields are known by the names the app sends them under.
 */

// Attached files are not here: the routes keep a record's own company's files and drop the rest.
type Kind = 'project' | 'contact' | 'calendar' | 'warranty' | 'issue';

const FIELDS: Record<string, Kind> = {
  PRJ_ID: 'project', PROJECT_ID: 'project', PROJECTID: 'project', RELATED_PROJECT: 'project', projectId: 'project', projectID: 'project',
  CON_ID: 'contact', CONTACT_ID: 'contact', contactId: 'contact', RELATEDCONIDS: 'contact', ASSIGNEDCONIDS: 'contact', RELATED_CONTACTS: 'contact',
  SERVICE_MANAGER_ID: 'contact', REQUESTED_BY: 'contact', VENDOR_ID: 'contact', AGENCY_CON_ID: 'contact', RESPONSIBLE_CON_ID: 'contact',
  AGENCY_CONTACT_ID: 'contact', CONTACTS: 'contact', CLIENT_USERS: 'contact', TEAM_USERS: 'contact', ASSIGNED_RESOURCES: 'contact',
  GRP_ID: 'calendar',
  WARRANTY_TERM: 'warranty', WARRANTY_ID: 'warranty',
  PARENT_ISSUE_ID: 'issue',
};

/** The positive ids of a field's value: a number, a numeric text, a comma list, or a list of those or of records with an id. */
function idsOf(value: unknown): number[] {
  if (Array.isArray(value)) return value.flatMap((v) => (v && typeof v === 'object' ? idsOf((v as Record<string, unknown>).CONTACT_ID ?? (v as Record<string, unknown>).ID) : idsOf(v)));
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? [value] : [];
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0);
}

/** The company_id the query's one row holds; undefined when none, or when the area that keeps it is not registered. */
export function companyOfRow(db: StandinDb, sql: string, ...args: unknown[]): number | undefined {
  try {
    return (db.prepare(sql).get(...args) as { company_id: number } | undefined)?.company_id;
  } catch {
    // The area that keeps this kind is not registered here.
    return undefined;
  }
}

/** Whether the record of that kind and id belongs to the company. */
export function belongsTo(db: StandinDb, kind: Kind, id: number, companyId: number): boolean {
  if (kind === 'contact') return namedByCompany(db, id, companyId);
  return kindCompany(db, kind, id) === companyId;
}

/** Whether any company keeps a record of that kind and id. */
function exists(db: StandinDb, kind: Kind, id: number): boolean {
  if (kind === 'contact') return companyOfRow(db, 'SELECT company_id FROM contacts WHERE id = ?', id) !== undefined || db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
  return kindCompany(db, kind, id) !== undefined;
}

function kindCompany(db: StandinDb, kind: Kind, id: number): number | undefined {
  switch (kind) {
    case 'project':
      return companyOfRow(db, 'SELECT company_id FROM projects WHERE id = ?', id) ?? companyOfRow(db, 'SELECT company_id FROM opportunities WHERE id = ?', id);
    case 'calendar':
      return companyOfRow(db, 'SELECT company_id FROM calendars WHERE id = ?', id);
    case 'warranty':
    case 'issue':
      return companyOfRow(db, 'SELECT company_id FROM warranty_records WHERE kind = ? AND id = ?', kind, id);
    case 'contact':
      return undefined;
  }
}

/**
 * The first field of the request's record(s) that names an id of another company (or, `strict`, an id
 * no record has), as a refusal text; undefined when every id named is the company's own. Upload records
 * are not strict: the app files them under ids the server does not keep as records (folders of its own).
 */
export function foreignReference(db: StandinDb, companyId: number, records: unknown, options: { strict?: boolean } = {}): string | undefined {
  const strict = options.strict ?? true;
  for (const r of [records].flat()) {
    if (!r || typeof r !== 'object') continue;
    for (const [field, value] of Object.entries(r as Record<string, unknown>)) {
      const kind = FIELDS[field];
      if (!kind) continue;
      const bad = idsOf(value).find((id) => !belongsTo(db, kind, id, companyId) && (strict || exists(db, kind, id)));
      if (bad !== undefined) return `${field} names no ${kind} of this company`;
    }
  }
  return undefined;
}

/** The custom-value kinds of the pick-lists that records take values from. */
export const PICK_LIST = { TRADE: 9, TODO_STAGE: 10, TODO_TYPE: 11, TODO_CATEGORY: 12, TAGS: 42, RECEIPT_STATUS: 64, LOCATION: 69, WARRANTY_ISSUE_STATUS: 70, WARRANTY_WORK_STATUS: 71 } as const;

/** The pick-lists whose fields hold a list of entries rather than one. */
const MANY: ReadonlySet<number> = new Set([PICK_LIST.TAGS]);

/**
 * The ids a pick-list field holds: one id, a list of them, or a comma list. A lone 0 or -1 (or none) is no value;
 * a part that is no positive whole id is kept as NaN, which names no entry.
 */
function pickedIds(value: unknown): number[] {
  if (value === undefined || value === null || value === '' || value === 'null') return [];
  if (Array.isArray(value)) return value.flatMap((v) => (v === null || v === '' ? [] : [idPart(v)]));
  const text = String(value).trim();
  if (text === '' || text === '0' || text === '-1') return [];
  return text.split(',').map(idPart);
}

function idPart(v: unknown): number {
  const text = String(v).trim();
  return /^\d+$/.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text)) ? Number(text) : NaN;
}

/** Whether the company's pick-list of that kind (its own entries and those every company gets) has the id. */
function isListEntry(db: StandinDb, kind: number, id: number, companyId: number): boolean {
  if (Number.isNaN(id)) return false;
  try {
    return db.prepare('SELECT 1 FROM custom_values WHERE id = ? AND type = ? AND company_id IN (0, ?)').get(id, kind, companyId) !== undefined;
  } catch {
    // The pick-lists are not registered here: nothing can have been picked from them.
    return false;
  }
}

/**
 * The first of the named fields whose value is no entry of the company's pick-list for it (another
 * company's entry, an entry of another list, an id naming nothing), as a refusal text; undefined when every
 * value sent is the company's own. A value the record already holds (`held`, the stored fields) stays
 * allowed: the app sends a record's values back on every change, even one whose entry was since removed
 * from the list, and such a change must still save.
 */
export function unknownListValue(
  db: StandinDb,
  companyId: number,
  body: Record<string, unknown>,
  lists: Readonly<Record<string, number>>,
  held: Record<string, unknown> = {},
): string | undefined {
  for (const [field, kind] of Object.entries(lists)) {
    if (!(field in body)) continue;
    // Only tags are a list; any other pick-list field holds one entry, or none.
    if (!MANY.has(kind) && (Array.isArray(body[field]) || pickedIds(body[field]).length > 1)) {
      return `${field}: "${String(body[field]).slice(0, 40)}" is a list, but the field holds one entry`;
    }
    const had = pickedIds(held[field]).filter((id) => !Number.isNaN(id));
    const bad = pickedIds(body[field]).findIndex((id) => !had.includes(id) && !isListEntry(db, kind, id, companyId));
    if (bad >= 0) return `${field}: "${String(pickedPart(body[field], bad)).slice(0, 40)}" names no entry of this company's list`;
  }
  return undefined;
}

/** The part of a field's value at that place, as sent. */
function pickedPart(value: unknown, index: number): unknown {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== '')[index] : String(value).trim().split(',')[index]?.trim();
}
