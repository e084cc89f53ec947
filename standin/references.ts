import type { StandinDb } from './db';
import { inCompany } from './access';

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

function companyOfRow(db: StandinDb, sql: string, ...args: unknown[]): number | undefined {
  try {
    return (db.prepare(sql).get(...args) as { company_id: number } | undefined)?.company_id;
  } catch {
    // The area that keeps this kind is not registered here.
    return undefined;
  }
}

/** Whether the record of that kind and id belongs to the company. */
export function belongsTo(db: StandinDb, kind: Kind, id: number, companyId: number): boolean {
  switch (kind) {
    case 'project':
      return companyOfRow(db, 'SELECT company_id FROM projects WHERE id = ?', id) === companyId
        || companyOfRow(db, 'SELECT company_id FROM opportunities WHERE id = ?', id) === companyId;
    case 'contact':
      return inCompany(db, id, companyId);
    case 'calendar':
      return companyOfRow(db, 'SELECT company_id FROM calendars WHERE id = ?', id) === companyId;
    case 'warranty':
      return companyOfRow(db, "SELECT company_id FROM warranty_records WHERE kind = 'warranty' AND id = ?", id) === companyId;
    case 'issue':
      return companyOfRow(db, "SELECT company_id FROM warranty_records WHERE kind = 'issue' AND id = ?", id) === companyId;
  }
}

/**
 * The first field of the request's record(s) that names an id of another company (or none there is),
 * as a refusal text; undefined when every id named is the company's own.
 */
export function foreignReference(db: StandinDb, companyId: number, ...records: unknown[]): string | undefined {
  for (const r of records.flat()) {
    if (!r || typeof r !== 'object') continue;
    for (const [field, value] of Object.entries(r as Record<string, unknown>)) {
      const kind = FIELDS[field];
      if (!kind) continue;
      const bad = idsOf(value).find((id) => !belongsTo(db, kind, id, companyId));
      if (bad !== undefined) return `${field} names no ${kind} of this company`;
    }
  }
  return undefined;
}
