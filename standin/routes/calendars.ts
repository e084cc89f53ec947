/*
 * Creates and seeds the calendars table and answers GET /api/Calendars with the calendars the
 * caller may see. The route resolves the caller's membership, reads that company's rows and maps
 * each to the upper-case record sent out. The role counts twice: it narrows the query for portal
 * accounts, and through editsCalendar it sets CAN_EDIT on each row.
 */
import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { isCompanyRole, type Membership } from '../http/membership';
import { Role } from '../seed';
import { companyOfRequest } from './customValues';

type CalendarRow = {
  id: number; company_id: number; title: string; custom_color: string; date_created: string; created_by: number; grp_type: number;
  related: string; assigned: string; portal_visible: number;
};

/**
 * The company calendar is the one titled "COMPANY" (that is how the app finds it). Portal accounts see
 * only the calendars shared with them.
 */
const DEMO_CALENDARS: CalendarRow[] = [
  { id: 4101, company_id: 1001, title: 'COMPANY', custom_color: '#2E86DE', date_created: '2024-01-15T08:00:00', created_by: 501, grp_type: 2, related: '', assigned: '', portal_visible: 0 },
  { id: 4102, company_id: 1001, title: 'Crew & Subcontractors', custom_color: '', date_created: '2024-03-04T13:20:00', created_by: 502, grp_type: 1, related: '501,502', assigned: '512,515', portal_visible: 0 },
  { id: 4201, company_id: 1002, title: 'COMPANY', custom_color: '#0ABDE3', date_created: '2023-11-03T09:00:00', created_by: 521, grp_type: 2, related: '', assigned: '', portal_visible: 0 },
  { id: 4202, company_id: 1002, title: 'Client Walkthroughs', custom_color: '#E966AA', date_created: '2024-06-18T10:30:00', created_by: 522, grp_type: 1, related: '521,522', assigned: '', portal_visible: 1 },
];

/**
 * The insert takes both its column list and its parameter names from the first demo row, so each
 * demo row needs these same keys and each key must be a column of the table.
 */
const COLUMNS = Object.keys(DEMO_CALENDARS[0]) as Array<keyof CalendarRow>;

/** Titles travel URI-encoded and HTML-escaped. */
export function encodeTitle(title: string): string {
  // The ampersand must go first, or the entities made by the later steps would be escaped again.
  // "Crew & Subcontractors" ends as "Crew%20%26amp%3B%20Subcontractors".
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
  return encodeURIComponent(escaped);
}

/**
 * Whether a user may edit a custom calendar, and with it make, change and delete its events: the owner
 * every calendar, other company users the ones they made, portal accounts none.
 */
export function editsCalendar(m: Pick<Membership, 'role'>, me: number, calendar: Pick<CalendarRow, 'created_by'>): boolean {
  // The role test guards both branches, so a portal account gets false even for a calendar it
  // created. A non-owner company user 502 may edit 4102 but not 4101, which 501 made.
  return isCompanyRole(m.role) && (m.role === Role.owner || calendar.created_by === me);
}

export const calendars: RouteModule = {
  name: 'calendars',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS calendars (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, title TEXT NOT NULL, custom_color TEXT NOT NULL DEFAULT '',
      date_created TEXT NOT NULL, created_by INTEGER NOT NULL, grp_type INTEGER NOT NULL DEFAULT 1, related TEXT NOT NULL DEFAULT '',
      assigned TEXT NOT NULL DEFAULT '', portal_visible INTEGER NOT NULL DEFAULT 0
    )`);
    // A demo row whose id is already present is skipped, so the migration can run again without
    // undoing changes to it.
    const add = db.prepare(`INSERT OR IGNORE INTO calendars (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`);
    db.transaction(() => DEMO_CALENDARS.forEach((c) => add.run(c)))();
  },
  register(app, ctx) {
    app.get('/api/Calendars', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      const m = companyOfRequest(ctx.db, req);
      if (!m) return reply.code(403).send({ error: 'no company for this request' });
      const companyUser = isCompanyRole(m.role);
      // The left join keeps a calendar whose creator has no contact row; its null name goes out as
      // an empty CREATOR.
      const rows = ctx.db
        .prepare(`SELECT c.*, TRIM(ct.first_name || ' ' || ct.last_name) AS creator FROM calendars c
          LEFT JOIN contacts ct ON ct.id = c.created_by WHERE c.company_id = ? ${companyUser ? '' : 'AND c.portal_visible = 1'} ORDER BY c.id`)
        .all(m.companyId) as Array<CalendarRow & { creator: string | null }>;
      return rows.map((c) => ({
        ID: c.id, TITLE: encodeTitle(c.title), CUSTOM_COLOR: c.custom_color, DATE_CREATED: c.date_created, CREATED_BY: c.created_by,
        CREATOR: c.creator ?? '', GRP_TYPE: c.grp_type, RELATEDCONIDS: c.related, ASSIGNEDCONIDS: c.assigned,
        CAN_EDIT: editsCalendar(m, user.id, c),
      }));
    });
  },
};
