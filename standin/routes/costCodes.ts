/*
 * Keeps the demo companies' cost codes in SQLite and lists them over two read-only routes. The
 * migration creates the tables and fills them from the constants; divisions and codes go into one
 * table, where a code's parent_id names its division. Registration then gives project 9001 its
 * set, once, before the routes are added. Both routes check the user first, take the company from
 * companyOfRequest and read only that company's rows.
 */
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser } from '../http/auth';
import { companyOfRequest } from './customValues';

type SetSeed = { id: number; company: number; name: string; created: string; createdBy: number };

const DEMO_SETS: SetSeed[] = [
  { id: 2101, company: 1001, name: 'Residential Standard', created: '2024-02-12T10:15:00', createdBy: 501 },
  { id: 2102, company: 1001, name: 'Remodel Quick Codes', created: '2025-01-08T15:40:00', createdBy: 502 },
  { id: 2201, company: 1002, name: 'Harbor Homes Standard', created: '2023-11-03T09:00:00', createdBy: 521 },
];

/** A division of a set, with its codes as [id, code, description]. */
type DivisionSeed = { id: number; set: number; code: string; description: string; color?: string; codes: Array<[number, string, string]> };

/**
 * Division ids and code ids share one primary key, so an id must be unique across both; INSERT OR
 * IGNORE would drop a second row with the same id without an error.
 */
const DEMO_DIVISIONS: DivisionSeed[] = [
  { id: 31000, set: 2101, code: '01', description: 'General Requirements', color: '#818285', codes: [
    [31001, '01-100', 'Permits & Fees'], [31002, '01-200', 'Temporary Facilities'], [31003, '01-500', 'Site Cleanup & Dumpsters'],
  ] },
  { id: 31010, set: 2101, code: '03', description: 'Concrete', color: '#A7A9AC', codes: [
    [31011, '03-100', 'Footings & Foundations'], [31012, '03-300', 'Slab on Grade'], [31013, '03-350', 'Flatwork & Driveways'],
  ] },
  { id: 31020, set: 2101, code: '06', description: 'Wood, Plastics & Composites', color: '#EE922D', codes: [
    [31021, '06-100', 'Rough Carpentry'], [31022, '06-200', 'Finish Carpentry'],
  ] },
  { id: 31030, set: 2101, code: '09', description: 'Finishes', color: '#10AC84', codes: [
    [31031, '09-250', 'Drywall'], [31032, '09-300', 'Tile'], [31033, '09-900', 'Painting'],
  ] },
  { id: 31040, set: 2101, code: '22', description: 'Plumbing', color: '#2E86DE', codes: [[31041, '22-100', 'Rough Plumbing'], [31042, '22-400', 'Fixtures']] },
  { id: 31050, set: 2101, code: '26', description: 'Electrical', color: '#E9622D', codes: [[31051, '26-100', 'Rough Electrical'], [31052, '26-500', 'Lighting']] },
  { id: 32000, set: 2102, code: 'DEMO', description: 'Demolition', codes: [[32001, 'DEMO-1', 'Interior Demo'], [32002, 'DEMO-2', 'Haul Away']] },
  { id: 32010, set: 2102, code: 'CAB', description: 'Cabinets & Counters', codes: [[32011, 'CAB-1', 'Cabinet Install'], [32012, 'CAB-2', 'Countertops']] },
  { id: 41000, set: 2201, code: '01', description: 'General Requirements', codes: [[41001, '01-100', 'Permits & Fees']] },
  { id: 41010, set: 2201, code: '31', description: 'Earthwork', codes: [[41011, '31-200', 'Excavation & Grading']] },
];

/**
 * A row of either kind: a division has is_division 1 and parent_id 0, a code has is_division 0 and
 * its division's id as parent_id.
 */
type CodeRow = {
  id: number; company_id: number; set_id: number; parent_id: number; code: string; description: string; sort_order: number | null;
  color: string | null; is_division: number;
};
type SetRow = { id: number; company_id: number; name: string; date_created: string; created_by: number };

/** Maple Street Remodel works with the standard set, so the cost-code pickers of its records have codes to offer. */
function seedProjectSet(db: StandinDb): void {
  // Asked first because SQLite cannot prepare a statement on a table that does not exist. When the
  // table or the project is absent, nothing is marked as done, so a later start tries again.
  const extras = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'project_extras'").get();
  if (!extras || !db.prepare('SELECT 1 FROM projects WHERE id = 9001').get()) return;
  // The marker makes this a one-time step: a set that is changed or cleared afterwards is not put
  // back at the next start.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'project_cost_code_set_seeded'").get()) return;
  const row = db.prepare('SELECT fields FROM project_extras WHERE project_id = 9001').get() as { fields: string } | undefined;
  const fields = row ? (JSON.parse(row.fields) as Record<string, unknown>) : {};
  // The stored fields are spread last, so they win: a project already holding set 2102 keeps it,
  // and a stored null stays null. On a conflict the whole JSON text is replaced, which is why the
  // old fields have to be merged in here.
  db.prepare('INSERT INTO project_extras (project_id, fields) VALUES (9001, ?) ON CONFLICT(project_id) DO UPDATE SET fields = excluded.fields').run(JSON.stringify({ COST_CODE_SET: 2101, ...fields }));
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('project_cost_code_set_seeded', '1')").run();
}

/** The company's cost codes, grouped in sets, each set's codes under its divisions. */
export const costCodes: RouteModule = {
  name: 'costCodes',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS cost_code_sets (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, name TEXT NOT NULL, date_created TEXT NOT NULL, created_by INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cost_codes (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, set_id INTEGER NOT NULL, parent_id INTEGER NOT NULL DEFAULT 0,
      code TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', sort_order REAL, color TEXT, is_division INTEGER NOT NULL DEFAULT 0
    )`);
    const addSet = db.prepare('INSERT OR IGNORE INTO cost_code_sets VALUES (@id, @company, @name, @created, @createdBy)');
    // Values go in by position, so their order must match the columns above, and a new column
    // needs a new placeholder. Rows already there are left as they are on later starts.
    const addCode = db.prepare('INSERT OR IGNORE INTO cost_codes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (const s of DEMO_SETS) addSet.run(s);
      const companyOf = new Map(DEMO_SETS.map((s) => [s.id, s.company]));
      DEMO_DIVISIONS.forEach((d, i) => {
        const company = companyOf.get(d.set) ?? 0;
        // The index runs over all divisions, so Demolition, the first division of set 2102, gets
        // 6. Only the order within a set matters, since the listing sorts by set first.
        addCode.run(d.id, company, d.set, 0, d.code, d.description, i, d.color ?? null, 1);
        d.codes.forEach(([id, code, description], j) => addCode.run(id, company, d.set, d.id, code, description, j, null, 0));
      });
    })();
  },
  register(app, ctx) {
    // The demo projects exist once the seed has run, after every module's tables.
    seedProjectSet(ctx.db);
    // The handlers look up the company through the signed-in user, so this check has to run before
    // them.
    const guard = { preHandler: requireUser(ctx) };

    app.get('/api/CostCodes', guard, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      if (!m) return reply.code(403).send({ error: 'no company for this request' });
      // Each set lists its divisions first, then its codes by their position inside their
      // division: 31001, 31011 and 31021 come before 31002. The codes are therefore not grouped by
      // division; PARENT_ID tells where each belongs.
      const rows = ctx.db.prepare('SELECT * FROM cost_codes WHERE company_id = ? ORDER BY set_id, is_division DESC, sort_order, id').all(m.companyId) as CodeRow[];
      return rows.map((c) => ({
        ID: c.id, CODE: c.code, COMPANY_ID: c.company_id, SET_ID: c.set_id, PARENT_ID: c.parent_id, ORDER: c.sort_order,
        DESCRIPTION: c.description, COLOR: c.color, IS_DIVISION: !!c.is_division,
      }));
    });

    app.get('/api/CostCodeSets', guard, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      if (!m) return reply.code(403).send({ error: 'no company for this request' });
      const rows = ctx.db.prepare('SELECT * FROM cost_code_sets WHERE company_id = ? ORDER BY id').all(m.companyId) as SetRow[];
      return rows.map((s) => ({ ID: s.id, NAME: s.name, COMPANY_ID: s.company_id, DATE_CREATED: s.date_created, CREATED_BY: s.created_by }));
    });
  },
};
