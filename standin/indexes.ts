import type { StandinDb } from './db';

/**
 * The indexes the lists' queries need once a company holds years of records: without them every list,
 * and every thumbnail asked for by its key, reads each table whole. Made after every route module has made
 * its tables; a table a module did not make is skipped.
 */
const INDEXES: Array<[table: string, name: string, columns: string]> = [
  // The contact list is read in name order; this index hands it over sorted.
  ['contacts', 'contacts_by_company_name', 'company_id, last_name, first_name, id'],
  ['projects', 'projects_by_company', 'company_id, is_archived, name'],
  ['projects', 'projects_by_owner', 'owner_contact_id'],
  ['project_team', 'project_team_by_contact', 'contact_id'],
  ['files', 'files_by_project', 'company_id, project_id, deleted'],
  ['files', 'files_by_parent', 'parent_id'],
  ['files', 'files_by_tiny', 'tiny'],
  // The company's storage figures (in the sign-in's company list) are summed from this index alone.
  ['files', 'files_storage_by_company', 'company_id, deleted, pending_upload, size'],
  ['todos', 'todos_by_company', 'company_id, deleted'],
  ['todos', 'todos_by_company_created', 'company_id, deleted, created_at, id'],
  ['todos', 'todos_by_parent', 'parent_id'],
  // The web pages' news feed reads a company's latest changed to-dos first.
  ['todos', 'todos_by_company_modified', 'company_id, modified_at, id'],
  // The calendar feed reads the to-dos due in its month range by this very expression.
  ['todos', 'todos_by_due_day', "company_id, deleted, substr(json_extract(fields, '$.DUE_DATE'), 1, 10)"],
  ['project_logs', 'project_logs_by_project', 'project_id, date'],
  ['activities', 'activities_by_company', 'company_id, start_time'],
  ['receipts', 'receipts_by_company', 'company_id'],
  ['receipts', 'receipts_by_project', 'company_id, project_id'],
  ['permits', 'permits_by_company', 'company_id'],
  ['warranty_records', 'warranty_records_by_company', 'kind, company_id'],
];

export function addListIndexes(db: StandinDb): void {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name));
  for (const [table, name, columns] of INDEXES) {
    if (tables.has(table)) db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`);
  }
}
