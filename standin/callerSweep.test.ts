import { createWebSession } from './http/webSessions';
import { OPEN } from './openRoutes';
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { sweptRoutes, type OpenRoute } from './routeSweep';
import { DEMO, Role } from './seed';
import { holdingsOf, sweepRefusals, type Holdings, type RefusalSweep } from './tenantSweep';
import { startTestStandin, type TestClient } from './testing';

/**
 * Every route the server registers, tried by each caller who may not reach Northgate's records, with the
 * ids of those records: someone with no session, a blocked user, a user of another company, and the
 * company's own client-portal and team-portal members reaching for the projects their team is not on.
 * Each gets a refusal, or (a signed-in caller, on a route that reads no id of theirs) the very answer it
 * gets for ids nobody has; never a text of those records, nor a change to them.
 */

const NORTHGATE = DEMO.companies.builders.id;
const { blocked, crew: MARCO, twoCompanies: SAM, builder: DANA } = DEMO.users;
// Priya Natarajan, the client of Maple Street, with an account of Northgate's client portal.
const PRIYA = { id: 511, email: 'priya.natarajan@example.com' };
/** Northgate's projects whose team has neither Priya nor Marco. */
const BEYOND_PORTAL = [9002, 9003, 9005];
/**
 * Northgate's people neither portal shows: a supplier on the team of Riverside Duplex only, a lead on no
 * team, and a plain contact of the book (no kind, no employee mark, no account) on no team. (Its staff, and
 * the people on the teams of Maple Street, are the portal members' to see.)
 */
const PLAIN_CONTACT = { id: 516, email: 'wren.plain@example.com', phone: '(503) 555-0133' };
const BEYOND_PORTAL_PEOPLE = [
  { id: 513, texts: ['orders@pacificlumber.example.com', '(503) 555-0110', 'Pacific Lumber Supply'] },
  { id: 514, texts: ['jordan.blake@example.com', '(971) 555-0123'] },
  { id: PLAIN_CONTACT.id, texts: [PLAIN_CONTACT.email, PLAIN_CONTACT.phone] },
];
/** The texts of the warranty records added to the first of them. */
const KEPT_WARRANTY_TEXTS = ['Basement seepage warranty', 'Garage slab hairline crack', 'Seal the slab joint by the drain'];

/**
 * Routes that answer a signed-in caller of another account with ids in them on purpose, by caller, and why
 * (none so far). The public routes of `OPEN` answer everybody.
 */
const OPEN_TO_SIGNED_IN: OpenRoute[] = [];
/** Test controls and the socket, which its own sweep tries. */
const ELSEWHERE = [/^[A-Z]+ \/__standin\//, /^GET \/cloud\/socket$/];

describe('the sweep of every route by every caller kept from the company', () => {
  let t: TestClient;
  let actions: string[] = [];
  let northgate: Holdings;
  let beyondPortal: Holdings;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    addHarborOwner(db);
    addAccount(db, PRIYA.id, PRIYA.email, NORTHGATE, Role.client);
    db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, phone) VALUES (?, ?, 'Wren', 'Plain', ?, ?)").run(PLAIN_CONTACT.id, NORTHGATE, PLAIN_CONTACT.email, PLAIN_CONTACT.phone);
    actions = t.standin.submitActionNames();
    // A warranty, an issue under it and an appointment for that on a project beyond the portal.
    const base = { CREATED_BY: DANA.id, DATE_CREATED: '2025-09-01T16:00:00', LMOD_BY: DANA.id, LMOD: '2025-09-01T16:00:00', ATTACHMENTS: [], TAGS: [] };
    const warranty = db.prepare('INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES (?, ?, ?, ?, ?)');
    warranty.run('warranty', 61050, NORTHGATE, BEYOND_PORTAL[0], JSON.stringify({ ...base, NAME: KEPT_WARRANTY_TEXTS[0], NUMBER: 'W-050' }));
    warranty.run('issue', 62050, NORTHGATE, BEYOND_PORTAL[0], JSON.stringify({ ...base, NAME: KEPT_WARRANTY_TEXTS[1], WARRANTY_TERM: 61050, REQUESTED_BY: DANA.id }));
    warranty.run('appt', 63050, NORTHGATE, BEYOND_PORTAL[0], JSON.stringify({ ...base, NOTES: KEPT_WARRANTY_TEXTS[2], PARENT_ISSUE_ID: 62050, CLIENT_USERS: [], TEAM_USERS: [] }));
    // Some areas add their demo records on their first read: read everything once as the owner first.
    for (const route of sweptRoutes(t.standin.routes)) {
      if (route.method === 'GET' && !route.url.startsWith('/__standin/')) await (await fetch(t.url(route.url.replace(/:[A-Za-z]+|\*/g, 'x')), { headers: t.user(DANA.email) })).text();
    }
    // Harbor Homes' owner has her own attachments folder as Northgate's people have theirs.
    await (await fetch(t.url('/api/v2/Projects/AttachmentFolder'), { headers: t.user(HARBOR_OWNER.email) })).text();
    northgate = holdingsOf(db, NORTHGATE, [SAM.id]);
    beyondPortal = recordsOfProjects(t, BEYOND_PORTAL);
  });
  afterAll(() => t.close());

  const cookieOf = (userId: number) => `session=${createWebSession(t.standin.db, userId, false)}`;
  const acting = `&companyId=${NORTHGATE}`;

  const SESSIONLESS: Array<[string, () => Record<string, string>]> = [
    ['no session', () => t.noUser()],
    ['blocked user', () => ({ ...t.user(blocked.email), Cookie: cookieOf(blocked.id) })],
  ];
  const openTo = (name: string, list: readonly OpenRoute[]) => (route: string) =>
    ELSEWHERE.some((p) => p.test(route)) || list.some((o) => o.route.toLowerCase() === route.toLowerCase() && (!o.callers || o.callers.includes(name)));

  it.each(SESSIONLESS)("refuses the caller with %s on every route but the public ones, naming Northgate's records, and changes nothing", async (name, headers) => {
    const findings = await sweepRefusals(t, { name, headers: headers(), h: northgate, ownProject: 9001, acting, actions, open: openTo(name, OPEN), signedOut: true });
    expect(findings).toEqual([]);
  }, 300_000);

  // A portal member may change the records of their own projects: only a change to those beyond counts.
  const beyond = ofProjects(BEYOND_PORTAL, BEYOND_PORTAL_PEOPLE.map((p) => p.id));
  // [caller, e-mail, what is kept from them, a project of their own, the account they act in, which changed rows are kept ones]
  const SIGNED_IN: Array<[string, string, () => Holdings, number, string, RefusalSweep['touches']]> = [
    ["a user of another company, naming Northgate's records", HARBOR_OWNER.email, () => northgate, 9101, '', undefined],
    ['a client-portal member, naming records beyond the portal', PRIYA.email, () => beyondPortal, 9001, acting, beyond],
    ['a team-portal member, naming records beyond the portal', MARCO.email, () => beyondPortal, 9001, acting, beyond],
  ];

  // Sam taken off Northgate: the company keeps his contact record, and he is still Harbor Homes' client.
  it.each(['', acting])("refuses a member taken off the company (acting as %s), naming Northgate's records, or answers as for ids nobody has", async (actingIn) => {
    const db = t.standin.db;
    const kept = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND company_id = ?').get(SAM.id, NORTHGATE) as { role: number };
    db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(SAM.id, NORTHGATE);
    try {
      const name = 'a member taken off the company';
      const findings = await sweepRefusals(t, { name, headers: t.user(SAM.email), h: northgate, ownProject: 9101, acting: actingIn, actions, open: openTo(name, [...OPEN, ...OPEN_TO_SIGNED_IN]) });
      expect(findings).toEqual([]);
    } finally {
      db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(SAM.id, NORTHGATE, kept.role);
    }
  }, 300_000);

  it.each(SIGNED_IN)('refuses %s, or answers as for ids nobody has', async (name, email, kept, ownProject, actingIn, touches) => {
    // The caller is signed in and reaches their own project: the refusals below are refusals of rights.
    const own = await fetch(t.url(`/api/v2/Projects?x=1${actingIn}`), { headers: t.user(email) });
    expect([own.status, (await own.text()).includes(`"ID":${ownProject}`)]).toEqual([200, true]);
    const open = openTo(name, [...OPEN, ...OPEN_TO_SIGNED_IN]);
    const findings = await sweepRefusals(t, { name, headers: t.user(email), h: kept(), ownProject, acting: actingIn, actions, open, touches });
    expect(findings).toEqual([]);
  }, 300_000);
});

/** The records of some of Northgate's projects (the projects, the first record of each table filed in them, their names) and the people beyond the portal. */
function recordsOfProjects(t: TestClient, projects: readonly number[]): Holdings {
  const db = t.standin.db;
  const all = holdingsOf(db, NORTHGATE, [SAM.id]);
  const recordIds = new Set<number>(projects);
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name);
  for (const table of tables) {
    const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    const column = cols.find((c) => c === 'project_id' || c === 'prj_id');
    if (!column || !cols.includes('id') || table === 'projects') continue;
    const r = db.prepare(`SELECT id FROM ${table} WHERE ${column} IN (${projects.join(',')}) ORDER BY id LIMIT 1`).get() as { id: unknown } | undefined;
    if (typeof r?.id === 'number') recordIds.add(r.id);
  }
  const names = (db.prepare(`SELECT name FROM projects WHERE id IN (${projects.join(',')})`).all() as { name: string }[]).map((p) => p.name);
  const warrantyOf = (kind: string) => (db.prepare(`SELECT MIN(id) AS id FROM warranty_records WHERE kind = ? AND project_id IN (${projects.join(',')})`).get(kind) as { id: number | null }).id ?? undefined;
  const people = BEYOND_PORTAL_PEOPLE.map((p) => p.id);
  return {
    ...all, projects: new Set(projects), contacts: new Set(people), recordIds: [...recordIds, ...people],
    texts: [...names, ...KEPT_WARRANTY_TEXTS, ...BEYOND_PORTAL_PEOPLE.flatMap((p) => p.texts)], warranty: warrantyOf('warranty'), issue: warrantyOf('issue') };
}

/** Whether a changed row is one of the projects or people, or a record of one of the projects (now or before the change). */
function ofProjects(projects: readonly number[], people: readonly number[]) {
  return (key: string, row: Record<string, unknown>, was?: Record<string, unknown>) =>
    (key.startsWith('projects#') && projects.includes(row.id as number)) ||
    (key.startsWith('contacts#') && people.includes(row.id as number)) ||
    [row, was].some((r) => r !== undefined && [r.project_id, r.prj_id].some((p) => projects.includes(p as number)));
}
