/*
 * Serves the pick-list entries of a company together with the shared ones, and decides which
 * company a request is about. The migration seeds both kinds of entry into one table, with company
 * 0 marking the shared ones. The route asks companyOfRequest for the membership, reads the rows
 * for that company and company 0, and turns each into a record with customValueRecord. The cost
 * code and custom log type routes use companyOfRequest as well, so a change to it affects them
 * too.
 */
import type { FastifyRequest } from 'fastify';

import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, membershipsOf, type Membership } from '../http/membership';

/**
 * The company a company-data request reads. The app names it with `companyId` (or, for the custom
 * values, `companyID`); without a name it is the user's own company, or the one account of a user who
 * has only one. A named company the user does not belong to gives nothing.
 */
export function companyOfRequest(db: StandinDb, req: FastifyRequest): Membership | undefined {
  // The user comes from the request, so a route calling this has to run requireUser first.
  const userId = userOf(req).id;
  const query = req.query as Record<string, string | undefined>;
  // companyId wins when both spellings are sent. An empty value still counts as a name; it matches
  // no membership and does not fall back to the user's own company.
  const named = query.companyId ?? query.companyID;
  const all = membershipsOf(db, userId);
  // Compared as text, so '1001' matches company 1001 while '01001' does not. Searching the user's
  // own memberships is what keeps other companies out of reach.
  if (named !== undefined) return all.find((m) => String(m.companyId) === named);
  // A user with several memberships and no acting one gets undefined here, not a guess at the
  // first; the routes turn that into a 403.
  return actingMembership(db, req, userId) ?? (all.length === 1 ? all[0] : undefined);
}

/**
 * A missing colour is stored as null and a missing default flag as 0.
 */
type ValueSeed = [id: number, company: number, type: number, title: string, color?: string | null, isDefault?: boolean];

// Kind numbers as the product numbers them.
const UNIT = 3;
const PROJECT_TYPE = 4;
const PROJECT_STAGE = 7;
const TRADE = 9;
const TODO_STAGE = 10;
const TODO_TYPE = 11;
const TODO_CATEGORY = 12;
const PROJECT_OFFICE = 19;
const CONTACT_CATEGORY = 26;
const KEY_ROLE = 37;
const TAGS = 42;
const RECEIPT_STATUS = 64;
const LOCATION = 69;
const WARRANTY_ISSUE_STATUS = 70;
const WARRANTY_WORK_STATUS = 71;

/**
 * Demo pick-lists. Company 0 holds the entries every company gets, whose titles are keys of the app's
 * strings; titles are kept HTML-escaped, as the server sends them.
 */
const DEMO_VALUES: ValueSeed[] = [
  [100, 0, TODO_STAGE, 'todoStage_InProgress', '#006FBA', true],
  [110, 0, UNIT, 'unit_Each', null, true],
  [111, 0, UNIT, 'unit_LumpSum', null, true],
  [112, 0, TAGS, 'tag_FollowUp', '#EE922D', true],
  [113, 0, TAGS, 'tag_OnHold', '#A0A0A2', true],

  [11001, 1001, PROJECT_TYPE, 'New Home', '#2E86DE'],
  [11002, 1001, PROJECT_TYPE, 'Bath &amp; Kitchen', '#EE922D'],
  [11003, 1001, PROJECT_TYPE, 'Addition / ADU', '#8854D0'],
  [11004, 1001, PROJECT_TYPE, 'Commercial Tenant Improvement', '#8395A7'],
  [11011, 1001, PROJECT_STAGE, 'Pre-Construction', '#A0A0A2'],
  [11012, 1001, PROJECT_STAGE, 'Foundation', '#C0BB3A'],
  [11013, 1001, PROJECT_STAGE, 'Framing', '#EE922D'],
  [11014, 1001, PROJECT_STAGE, 'Rough-In', '#E9622D'],
  [11015, 1001, PROJECT_STAGE, 'Finishes', '#10AC84'],
  [11016, 1001, PROJECT_STAGE, 'Closeout', '#2E86DE'],
  [11021, 1001, TRADE, 'Concrete'],
  [11022, 1001, TRADE, 'Framing'],
  [11023, 1001, TRADE, 'Electrical'],
  [11024, 1001, TRADE, 'Plumbing'],
  [11025, 1001, TRADE, 'HVAC'],
  [11026, 1001, TRADE, 'Drywall &amp; Paint'],
  [11027, 1001, TRADE, 'Roofing'],
  [11031, 1001, UNIT, 'EA'],
  [11032, 1001, UNIT, 'LF'],
  [11033, 1001, UNIT, 'SF'],
  [11034, 1001, UNIT, 'CY'],
  [11035, 1001, UNIT, 'HR'],
  [11041, 1001, TODO_STAGE, 'Not Started', '#A0A0A2'],
  [11042, 1001, TODO_STAGE, 'Waiting on Client', '#E9622D'],
  [11051, 1001, TODO_TYPE, 'Punch Item'],
  [11052, 1001, TODO_TYPE, 'Site Task'],
  [11061, 1001, TODO_CATEGORY, 'Safety'],
  [11062, 1001, TODO_CATEGORY, 'Quality'],
  [11071, 1001, PROJECT_OFFICE, 'Portland'],
  [11072, 1001, PROJECT_OFFICE, 'Beaverton'],
  [11081, 1001, CONTACT_CATEGORY, 'Supplier'],
  [11082, 1001, CONTACT_CATEGORY, 'Inspector'],
  [11091, 1001, KEY_ROLE, 'Project Manager'],
  [11092, 1001, KEY_ROLE, 'Site Superintendent'],
  [11093, 1001, KEY_ROLE, 'Estimator'],
  [11101, 1001, TAGS, 'Urgent', '#970016'],
  [11102, 1001, TAGS, 'Warranty', '#0A5289'],
  [11103, 1001, TAGS, 'Change Order', '#A55DA7'],
  [11111, 1001, LOCATION, 'Kitchen'],
  [11112, 1001, LOCATION, 'Primary Bath'],
  [11113, 1001, LOCATION, 'Exterior'],
  [11121, 1001, RECEIPT_STATUS, 'Submitted', '#58595b'],
  [11122, 1001, RECEIPT_STATUS, 'Approved', '#10AC84'],
  [11123, 1001, RECEIPT_STATUS, 'Reimbursed', '#006FBA'],
  [11124, 1001, RECEIPT_STATUS, 'Rejected', '#E9622D'],
  [11161, 1001, WARRANTY_ISSUE_STATUS, 'Reported', '#A0A0A2'],
  [11162, 1001, WARRANTY_ISSUE_STATUS, 'Under Review', '#EE922D'],
  [11163, 1001, WARRANTY_ISSUE_STATUS, 'Scheduled', '#2E86DE'],
  [11164, 1001, WARRANTY_ISSUE_STATUS, 'Resolved', '#10AC84'],
  [11171, 1001, WARRANTY_WORK_STATUS, 'Scheduled', '#2E86DE'],
  [11172, 1001, WARRANTY_WORK_STATUS, 'In Progress', '#EE922D'],
  [11173, 1001, WARRANTY_WORK_STATUS, 'Waiting on Parts', '#E9622D'],
  [11174, 1001, WARRANTY_WORK_STATUS, 'Completed', '#10AC84'],

  [12001, 1002, PROJECT_TYPE, 'Custom Home', '#0ABDE3'],
  [12002, 1002, PROJECT_TYPE, 'Spec Home', '#10AC84'],
  [12011, 1002, PROJECT_STAGE, 'Design', '#A0A0A2'],
  [12012, 1002, PROJECT_STAGE, 'Construction', '#EE922D'],
  [12013, 1002, PROJECT_STAGE, 'Walkthrough', '#2E86DE'],
  [12021, 1002, TRADE, 'Cabinetry'],
  [12022, 1002, TRADE, 'Landscaping'],
  [12101, 1002, TAGS, 'Client Selection', '#E966AA'],
  [12121, 1002, RECEIPT_STATUS, 'Pending', '#58595b'],
  [12122, 1002, RECEIPT_STATUS, 'Paid', '#10AC84'],
  [12161, 1002, WARRANTY_ISSUE_STATUS, 'Open', '#E9622D'],
  [12162, 1002, WARRANTY_ISSUE_STATUS, 'In Progress', '#EE922D'],
  [12163, 1002, WARRANTY_ISSUE_STATUS, 'Closed', '#10AC84'],
  [12171, 1002, WARRANTY_WORK_STATUS, 'Booked', '#2E86DE'],
  [12172, 1002, WARRANTY_WORK_STATUS, 'Done', '#10AC84'],
];

/**
 * SQLite has no boolean type, so is_default arrives as 0 or 1. The query also returns sort_order,
 * which is not declared here because only the SQL uses it.
 */
type ValueRow = {
  id: number; company_id: number; type: number; title: string; color: string | null; replace_id: number | null;
  is_default: number; image_id: number | null;
};

/** The server's custom-value record. */
export function customValueRecord(r: ValueRow): Record<string, unknown> {
  // The fields are picked one by one, which keeps sort_order out of the answer. A shared entry
  // goes out with COMPANY_ID 0.
  return {
    ID: r.id, TYPE: r.type, TITLE: r.title, COLOR: r.color, COMPANY_ID: r.company_id, REPLACE_ID: r.replace_id,
    IS_DEFAULT: !!r.is_default, IMAGE_ID: r.image_id,
  };
}

/** The company's pick-lists (custom values), the entries every company gets first. */
export const customValues: RouteModule = {
  name: 'customValues',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS custom_values (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, type INTEGER NOT NULL, title TEXT NOT NULL, color TEXT,
      replace_id INTEGER, is_default INTEGER NOT NULL DEFAULT 0, image_id INTEGER, sort_order INTEGER NOT NULL DEFAULT 0
    )`);
    // The columns are named because replace_id and image_id are left out and stay null for seeded
    // rows. An id that is already present is skipped, so editing a seed entry does not change an
    // existing database.
    const add = db.prepare(`INSERT OR IGNORE INTO custom_values (id, company_id, type, title, color, is_default, sort_order)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // One transaction, so a failure part way leaves none of this run's entries behind.
    db.transaction(() => {
      // The position in the whole list becomes the sort order: 'New Home' is the sixth entry and
      // gets 5. An entry added in the middle shifts the later ones only in a new database; rows
      // already stored keep their numbers.
      DEMO_VALUES.forEach(([id, company, type, title, color, isDefault], i) => add.run(id, company, type, title, color ?? null, isDefault ? 1 : 0, i));
    })();
  },
  register(app, ctx) {
    app.get('/api/CustomValues', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      // This also answers a user who named no company and has none to fall back on.
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      // The comparison with 0 gives 1 for shared entries, so descending order puts them first.
      // Within each group the kind number comes next: company 1001 gets 110, 111, 100, 112 and
      // 113, then its own entries beginning with the unit 'EA'.
      const rows = ctx.db
        .prepare('SELECT * FROM custom_values WHERE company_id IN (0, ?) ORDER BY company_id = 0 DESC, type, sort_order, id')
        .all(m.companyId) as ValueRow[];
      return rows.map(customValueRecord);
    });
  },
};
