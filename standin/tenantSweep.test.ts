import { SubmitActions } from './http/submitActions';
import { PROJECT_QUERY_NAMES } from './portalRights';
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { mayUseDocument, writeServerDocument } from './realtime/documents';
import { mayRead, mayWrite } from './realtime/rules';
import { realtimeOf } from './realtime/store';
import { sweptRoutes } from './routeSweep';
import { DEMO, Role } from './seed';
import { holdingsOf, markedIds, markRecords, sweepCaller, type ChangeAllowed, type Holdings, type Markers } from './tenantSweep';
import { startTestStandin, type TestClient } from './testing';

/**
 * Every route the server registers, every node of the realtime tree and every stored document, tried by
 * those who must not reach a company's records: a user of another company naming the company's ids, and
 * a client-portal member of the company reaching beyond the portal. A route fails the sweep when its
 * answer carries the texts kept from that caller or when the call changed a row the caller may not change.
 */

/** Routes open to anybody by design: the loopback test controls. (Files by signed address check their signature.) */
const OPEN = [/^\/__standin\//];

const NORTHGATE = DEMO.companies.builders.id;
const HARBOR = DEMO.companies.portal.id;
const HARBOR_PROJECT = 9101;
// Sam is in both companies: his own record is Harbor's to know.
const SAM = DEMO.users.twoCompanies;
// Harbor's own: an internal project Sam's team is not on, and a client other than Sam.
const YARD = { id: 9102, name: 'Harbor Yard Office' };
const OLIVE = { id: 531, email: 'olive.other-client@example.com' };
/** Texts of Harbor's that its portal client Sam may not read: its internal project's records, its receipts and permits, its owner's signature. */
const HARBOR_INTERNAL = ['Yard stock take', 'Yard closed', 'yard-plan', 'Harbor lumber receipt', 'Harbor yard permit', 'Erin signs here'];

/** What a portal account may change in the company: its warranty requests and its answers to appointments. */
const PORTAL_CHANGES = [/^\/api\/Warranty(Issues|Appointments)(_OG)?(\/|$)/i];
/** A crew member (team portal) also keeps their own daily log entries, on the projects whose team has them. */
const crewMayChange = (path: string, rows: readonly Record<string, unknown>[]) =>
  PORTAL_CHANGES.some((p) => p.test(path)) ||
  (/^\/api\/ProjectLogs(\/|$)/i.test(path) && rows.every((r) => r.creator_id === MARCO.id && r.project_id === HARBOR_PROJECT));
const MARCO = { id: 512, email: 'marco@alvarezelectric.example.com' };

/** The marker tags planted in Northgate's records and in Harbor's records kept from its portal. */
const NG_TAG = 'NgMk';
const HB_TAG = 'HbMk';
/** Harbor's records no portal shows at all. */
const keptTable = (table: string) => ['receipts', 'permits', 'contact_notes', 'call_logs', 'opportunities'].includes(table);

describe('the sweep of every route, realtime node and document', () => {
  let t: TestClient;
  let northgateMarks: Markers;
  let harborMarks: Markers;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    const db = t.standin.db;
    db.prepare("INSERT INTO projects (id, company_id, name, address, city, state, zip, created_by, created_at) VALUES (?, ?, ?, '', '', '', '', 521, '2025-01-01T00:00:00')").run(YARD.id, HARBOR, YARD.name);
    addAccount(db, MARCO.id, MARCO.email, HARBOR, Role.subcontractor);
    db.prepare("INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (?, ?, 'sub')").run(HARBOR_PROJECT, MARCO.id);
    db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, phone, is_client) VALUES (?, ?, 'Olive', 'Other-Client', ?, '(206) 555-0177', 1)").run(OLIVE.id, HARBOR, OLIVE.email);
    db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, ?, 'yard-plan.pdf', '.pdf', 10, 0, 0, 'tYard', 'RAW/tYard.pdf')").run(HARBOR, YARD.id);
    db.prepare("UPDATE contacts SET message_signature = 'Erin signs here' WHERE id = ?").run(HARBOR_OWNER.id);
    const erin = t.user(HARBOR_OWNER.email);
    const made = [
      ['/api/Activities', { SUBJECT: 'Yard stock take', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, PRJ_ID: YARD.id }],
      ['/api/announcements', { TITLE: 'Yard closed', MESSAGE: 'Friday', PRJ_ID: YARD.id }],
      ['/api/Receipts', { TITLE: 'Harbor lumber receipt', PRJ_ID: HARBOR_PROJECT }],
      ['/api/Permits', { NAME: 'Harbor yard permit', PROJECT_ID: YARD.id }],
      ['/api/ProjectLogs?logType=5', { PRJ_ID: YARD.id, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Yard gate left open"}', CUSTOM_VALUE: '{0}', ATTACH: [] }],
      ['/api/ProjectLogs?logType=1', { PRJ_ID: YARD.id, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Yard crane inspection"}', CUSTOM_VALUE: '{0}', ATTACH: [] }],
    ] as const;
    db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (?, '2026-06-02', '2026-06-02T17:00:00', 521, 1)").run(YARD.id);
    db.prepare('INSERT INTO required_logs (project_id, log_type) VALUES (?, 3)').run(YARD.id);
    // A schedule task of Harbor's own, which its owner may change (and may not point at Northgate's people).
    db.prepare("INSERT INTO schedules (id, company_id, project_id, title) VALUES (891, ?, ?, 'Harbor build')").run(HARBOR, HARBOR_PROJECT);
    db.prepare("INSERT INTO schedule_tasks (id, company_id, project_id, schedule_id, sort_number, subject, start_day, end_day, created_by, date_created, modified_by, date_modified) VALUES (89101, ?, ?, 891, 1, 'Pour footings', '2026-06-01', '2026-06-03', 521, '2026-01-01', 521, '2026-01-01')").run(HARBOR, HARBOR_PROJECT);
    // And one of the internal project, kept from the portal.
    db.prepare("INSERT INTO schedules (id, company_id, project_id, title) VALUES (892, ?, ?, 'Yard works')").run(HARBOR, YARD.id);
    db.prepare("INSERT INTO schedule_tasks (id, company_id, project_id, schedule_id, sort_number, subject, start_day, end_day, created_by, date_created, modified_by, date_modified) VALUES (89201, ?, ?, 892, 1, 'Yard fence repair', '2026-06-01', '2026-06-03', 521, '2026-01-01', 521, '2026-01-01')").run(HARBOR, YARD.id);
    for (const [url, body] of made) expect((await fetch(t.url(url), { method: 'POST', headers: erin, body: JSON.stringify(body) })).status).toBe(200);
    // Some areas add their demo records on their first read: read everything once as each owner first.
    for (const email of [DEMO.users.builder.email, HARBOR_OWNER.email]) {
      for (const route of sweptRoutes(t.standin.routes)) {
        if (route.method === 'GET' && !OPEN.some((p) => p.test(route.url))) await (await fetch(t.url(route.url.replace(/:[A-Za-z]+|\*/g, 'x')), { headers: t.user(email) })).text();
      }
    }
    // A comment on a file of Northgate's, by its owner.
    const northgateFile = (db.prepare('SELECT MIN(id) AS id FROM files WHERE company_id = ?').get(NORTHGATE) as { id: number }).id;
    const comment = encodeURIComponent(JSON.stringify({ TXT: 'Northgate punch note', FILE_ID: northgateFile }));
    expect((await fetch(t.url(`/api/Comments?commentInfo=${comment}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) })).status).toBe(200);
    // Every text Northgate's people wrote, and every text of Harbor's that its portal does not show, gets a marker.
    northgateMarks = markRecords(db, NORTHGATE, [SAM.id], NG_TAG);
    harborMarks = markRecords(db, HARBOR, [SAM.id, HARBOR_OWNER.id, MARCO.id], HB_TAG, (table, row) => keptTable(table) || row.project_id === YARD.id || row.prj_id === YARD.id || row.contact_id === OLIVE.id || (table === 'contacts' && row.id === OLIVE.id));
  });
  afterAll(() => t.close());

  const sweep = (headers: Record<string, string>, h: Holdings, ownProject: number, acting: string, allowed: ChangeAllowed, marks: { tag: string; markers: Markers }, ownIds: readonly number[] = []) =>
    sweepCaller(t, { headers, h, ownProject, acting, allowed, marks, ownIds, skip: (url) => OPEN.some((p) => p.test(url)) });

  /**
   * What Harbor keeps from its portal accounts: the internal project and the other client, and its
   * internal texts; none of its rows changes but by the portal's own requests.
   */
  function keptFromPortal(): Holdings {
    const all = holdingsOf(t.standin.db, HARBOR, [SAM.id, HARBOR_OWNER.id, MARCO.id]);
    return {
      ...all, texts: [YARD.name, OLIVE.email, ...HARBOR_INTERNAL], projects: new Set([YARD.id, ...all.projects]), contacts: new Set([OLIVE.id]),
      recordIds: [...new Set([YARD.id, OLIVE.id, ...all.recordIds, ...markedIds(harborMarks)])],
    };
  }

  it("finds the server's routes as the server registered them", () => {
    const routes = sweptRoutes(t.standin.routes);
    expect(routes).toEqual(expect.arrayContaining([
      { method: 'GET', url: '/api/companies/list' },
      { method: 'PUT', url: '/s3/:bucket/*' },
    ]));
    expect(routes.some((r) => r.method === 'HEAD')).toBe(false);
  });

  it("plants markers its own people see in the answers, so that a marker in another caller's answer is a leak", async () => {
    const seen = async (email: string, tag: string, markers: Markers) => {
      const tables = new Set<string>();
      for (const route of sweptRoutes(t.standin.routes)) {
        if (route.method !== 'GET' || OPEN.some((p) => p.test(route.url))) continue;
        if (route.url.includes(':')) continue;
        for (const query of ['', '?startDate=2026-01-01&endDate=2026-12-31']) {
          const text = await (await fetch(t.url(route.url + query), { headers: t.user(email) })).text();
          for (const m of text.match(new RegExp(`${tag}\\d+x`, 'g')) ?? []) tables.add(markers.get(m)!.split('.')[0]!);
        }
      }
      return tables;
    };
    const northgate = await seen(DEMO.users.builder.email, NG_TAG, northgateMarks);
    expect([...northgate]).toEqual(expect.arrayContaining(['contacts', 'projects', 'call_logs', 'project_logs', 'activities', 'todos', 'warranty_records', 'announcements', 'opportunities', 'receipts', 'permits', 'calendars', 'custom_values']));
    const harbor = await seen(HARBOR_OWNER.email, HB_TAG, harborMarks);
    expect([...harbor]).toEqual(expect.arrayContaining(['contacts', 'project_logs', 'schedule_tasks', 'activities', 'announcements', 'receipts', 'permits']));
  });

  it("hands another company's user nothing of the company's and changes nothing of it on any route", async () => {
    const all = holdingsOf(t.standin.db, NORTHGATE, [SAM.id]);
    // Beyond the first record of each table, a few more of each that carry markers.
    const h = { ...all, recordIds: [...new Set([...all.recordIds, ...markedIds(northgateMarks, 2)])] };
    expect(await sweep(t.user(HARBOR_OWNER.email), h, HARBOR_PROJECT, '', () => false, { tag: NG_TAG, markers: northgateMarks }, holdingsOf(t.standin.db, HARBOR, [SAM.id]).recordIds)).toEqual([]);
  }, 300_000);

  it('hands a client-portal member nothing beyond the portal and lets them change only their portal requests', async () => {
    const failures = await sweep(t.user(SAM.email), keptFromPortal(), HARBOR_PROJECT, `&companyId=${HARBOR}`, (path) => PORTAL_CHANGES.some((p) => p.test(path)), { tag: HB_TAG, markers: harborMarks });
    expect(failures).toEqual([]);
  }, 300_000);

  it('hands a client-portal member nothing beyond the portal through the session of their own company, and lets them change there only their portal requests', async () => {
    // Sam acts in Northgate (no company named): Harbor's records are no more his there than in its portal.
    const failures = await sweep(t.user(SAM.email), keptFromPortal(), HARBOR_PROJECT, '', (path) => PORTAL_CHANGES.some((p) => p.test(path)), { tag: HB_TAG, markers: harborMarks });
    expect(failures).toEqual([]);
  }, 300_000);

  it('hands a crew member nothing beyond the team portal and lets them change only their portal requests and log entries', async () => {
    const failures = await sweep(t.user(MARCO.email), keptFromPortal(), HARBOR_PROJECT, `&companyId=${HARBOR}`, crewMayChange, { tag: HB_TAG, markers: harborMarks });
    expect(failures).toEqual([]);
  }, 300_000);

  it.each([
    ['a client-portal member', SAM.email],
    ['a crew member', MARCO.email],
  ])("hands %s who names a project they are not on, under any of the app's spellings, no more than for a project nobody has", async (_who, email) => {
    const dates = 'startDate=2026-01-01&endDate=2026-12-31&START_DATE=2026-01-01&END_DATE=2026-12-31';
    const leaks: string[] = [];
    for (const route of sweptRoutes(t.standin.routes)) {
      if (route.method !== 'GET' || route.url.includes(':') || OPEN.some((p) => p.test(route.url))) continue;
      for (const name of PROJECT_QUERY_NAMES) {
        const ask = async (headers: Record<string, string>, project: number) => {
          const res = await fetch(t.url(`${route.url}?${name}=${project}&${dates}&companyId=${HARBOR}`), { headers });
          return { status: res.status, text: await res.text() };
        };
        const owner = await ask(t.user(HARBOR_OWNER.email), YARD.id);
        if (owner.status !== 200 || owner.text === (await ask(t.user(HARBOR_OWNER.email), HARBOR_PROJECT)).text) continue;
        const member = await ask(t.user(email), YARD.id);
        if (member.status < 400 && member.text !== (await ask(t.user(email), 999_999)).text) leaks.push(`${route.url}?${name}= answered ${member.status}: ${member.text.slice(0, 80)}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it("keeps every realtime node of a company's people and conversations from another company's user and from its portal members", () => {
    const store = realtimeOf(t.standin);
    store.write('production', [
      { path: ['chats', 'ng1'], value: { members: { 501: { username: 'Dana' }, 503: { username: 'Lee' } }, Messages: { m1: { author: '501', content: 'hi' } } } },
      { path: ['users', '501', 'chats', 'ng1'], value: true },
      { path: ['users', '501', 'notificationSettings'], value: { TODO: true } },
      { path: ['companies', '1001', 'channels', 'site'], value: { name: 'Site', members: { 501: { username: 'Dana' } } } },
      { path: ['companies', '1002', 'channels', 'yard'], value: { name: 'Yard', members: { 521: { username: 'Erin' } } } },
      { path: ['users', '521', 'channels', 'yard'], value: { active: true } },
      // What each of them may write into their own index, which opens nothing.
      { path: ['users', '521', 'chats', 'ng1'], value: true },
      { path: ['users', '502', 'channels', 'yard'], value: { active: true } },
    ]);
    const tree = store.read('production', []);
    const paths: string[][] = [];
    const walk = (node: unknown, at: string[]) => {
      if (at.length) paths.push(at);
      if (node && typeof node === 'object' && at.length < 6) for (const [k, v] of Object.entries(node)) walk(v, [...at, k]);
    };
    walk(tree, []);
    const kept = (who: string, p: string[]) =>
      who === String(HARBOR_OWNER.id)
        ? (p[0] === 'users' && p[1] !== who) || (p[0] === 'chats' && p[1] === 'ng1') || (p[0] === 'companies' && p[1] === '1001')
        : (p[0] === 'users' && p[1] !== who) || (p[0] === 'companies' && p[1] === '1002');
    const leaks: string[] = [];
    for (const who of [String(HARBOR_OWNER.id), String(SAM.id)]) {
      for (const p of paths.filter((x) => kept(who, x))) {
        if (mayRead(t.standin.db, tree, who, p)) leaks.push(`${who} reads ${p.join('/')}`);
        const after = JSON.parse(JSON.stringify(tree)) as Record<string, unknown>;
        let node = after;
        for (const k of p.slice(0, -1)) node = node[k] as Record<string, unknown>;
        node[p[p.length - 1]!] = { [who]: { username: 'x' }, author: who };
        if (mayWrite(t.standin.db, tree, after, who, p)) leaks.push(`${who} writes ${p.join('/')}`);
      }
    }
    expect(paths.length).toBeGreaterThan(10);
    expect(leaks).toEqual([]);
  });

  it("keeps every stored document of a company's people from another company's user, and the company's rules from its portal members", () => {
    const ctx = { db: t.standin.db, faults: t.standin.faults, settings: t.standin.settings, submitActions: new SubmitActions() };
    const start = { __type: 'timestamp', seconds: 1000, nanoseconds: 0 };
    for (const uid of [501, 502, 503]) writeServerDocument(ctx, 'production', `users/${uid}/shift/s${uid}`, { startTime: start, endTime: null });
    writeServerDocument(ctx, 'production', `companies/${HARBOR}`, { breakLength: 10 });
    const docs = (t.standin.db.prepare("SELECT path FROM cloud_documents WHERE ns = 'production'").all() as { path: string }[]).map((r) => r.path.split('/'));
    const leaks: string[] = [];
    for (const parts of docs) {
      const theirs = (who: number) => (parts[0] === 'users' ? Number(parts[1]) !== who : parts[0] === 'companies' && !(who === HARBOR_OWNER.id && parts[1] === String(HARBOR)));
      for (const who of [HARBOR_OWNER.id, SAM.id]) {
        // Sam's own company's rules and his colleagues' shifts are his company's business, not a portal's.
        if (who === SAM.id && (parts[1] === String(NORTHGATE) || (parts[0] === 'users' && ['501', '503'].includes(parts[1]!)))) continue;
        if (!theirs(who)) continue;
        for (const use of [false, true, 'delete'] as const) {
          for (const p of [parts, parts.slice(0, -1)]) if (mayUseDocument(ctx, String(who), p, use)) leaks.push(`${who} ${String(use)} ${p.join('/')}`);
        }
      }
    }
    expect(docs.length).toBeGreaterThan(3);
    expect(leaks).toEqual([]);
  });
});
