import { addAccount } from './otherCompany';
import { getCompany } from './records';
import { companyStorage } from './rights';
import { sweptRoutes } from './routeSweep';
import { DEMO, Role } from './seed';
import { holdingsOf, markedIds, markRecords, sweepCaller, type ChangeAllowed, type Holdings, type Markers } from './tenantSweep';
import { startTestStandin, type TestClient } from './testing';

/**
 * Every route tried by the company's own callers who must not reach some of its records: its portal
 * members (a client and a crew member) asking for projects whose team they are not on and for what no
 * portal shows, and a colleague asking for another user's My Documents.
 */

const OPEN = [/^\/__standin\//];
const NORTHGATE = DEMO.companies.builders.id;
const DANA = DEMO.users.builder;
const SAM = DEMO.users.twoCompanies;
const MARCO = DEMO.users.crew;
// Priya Natarajan, the client of Maple Street, with an account of Northgate's client portal.
const PRIYA = { id: 511, email: 'priya.natarajan@example.com' };
const MAPLE = 9001;
const CEDAR = 9004;
// Projects Marco's and Priya's teams are not on, and the My Documents of Dana and of Lee.
const RIVERSIDE = 9002;
const KEPT_PROJECTS = [RIVERSIDE, 9003, 9005, 9501, 9502, 9503];
const DANA_DOCUMENTS = 9501;
const LEE_DOCUMENTS = 9503;
/** Texts of Northgate's that neither portal member reads: the other projects' names, what was written in them below, a company event and a company file. */
const INTERNAL = ['Northgate staff picnic', 'Riverside Duplex', 'Oak Hill Kitchen', 'Lakeview Office Fit-Out', 'Riverside pour', 'Riverside closed', 'Riverside lumber receipt', 'Riverside permit', 'riverside-plan', 'company-insurance'];
/** What no portal shows at all. */
const keptTable = (table: string) => ['receipts', 'permits', 'contact_notes', 'call_logs', 'opportunities'].includes(table);
const TAG = 'NgIn';
const PRIVATE_TAG = 'NgMy';

/**
 * What a portal account may change: its warranty requests and answers to appointments, and (crew) its own
 * log entries on its team's projects. Its push messages go to anybody it shares the company with, as its
 * chats do: the message is its own text.
 */
const PORTAL_CHANGES = [/^\/api\/Warranty(Issues|Appointments)(_OG)?(\/|$)/i, /^\/push\/(testing\/)?send$/i];
const portalMayChange =
  (who: number): ChangeAllowed =>
  (path, rows) =>
    PORTAL_CHANGES.some((p) => p.test(path)) ||
    (who === MARCO.id && /^\/api\/ProjectLogs(\/|$)/i.test(path) && rows.every((r) => r.creator_id === MARCO.id && (r.project_id === MAPLE || r.project_id === CEDAR)));

describe('the sweep of every route by the company’s own callers', () => {
  let t: TestClient;
  let marks: Markers;
  let privateMarks: Markers;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    addAccount(db, PRIYA.id, PRIYA.email, NORTHGATE, Role.client);
    const dana = t.user(DANA.email);
    const made = [
      ['/api/Activities', { SUBJECT: 'Riverside pour', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, PRJ_ID: RIVERSIDE }],
      // An event of the company's own, of no project, in the days the sweep asks for.
      ['/api/Activities', { SUBJECT: 'Northgate staff picnic', START_TIME: '2026-06-05T09:00:00', END_TIME: '2026-06-05T10:00:00', ACT_TYPE: 4 }],
      ['/api/announcements', { TITLE: 'Riverside closed', MESSAGE: 'Friday', PRJ_ID: RIVERSIDE }],
      ['/api/Receipts', { TITLE: 'Riverside lumber receipt', PRJ_ID: MAPLE }],
      ['/api/Permits', { NAME: 'Riverside permit', PROJECT_ID: RIVERSIDE }],
      ['/api/ProjectLogs?logType=5', { PRJ_ID: RIVERSIDE, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Riverside gate left open"}', CUSTOM_VALUE: '{0}', ATTACH: [] }],
      ['/api/ProjectLogs?logType=1', { PRJ_ID: RIVERSIDE, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Riverside crane inspection"}', CUSTOM_VALUE: '{0}', ATTACH: [] }],
    ] as const;
    for (const [url, body] of made) expect((await fetch(t.url(url), { method: 'POST', headers: dana, body: JSON.stringify(body) })).status).toBe(200);
    db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, 'riverside-plan.pdf', '.pdf', 10, 0, 0, 'tRiv', 'RAW/tRiv.pdf', 501)").run(NORTHGATE, RIVERSIDE);
    // And one of the company files, of no project.
    db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, 0, 'company-insurance.pdf', '.pdf', 10, 0, 0, 'tIns', 'RAW/tIns.pdf', 501)").run(NORTHGATE);
    for (const [project, owner, name] of [[DANA_DOCUMENTS, 501, 'dana-payslip.pdf'], [LEE_DOCUMENTS, 503, 'lee-contract.pdf']] as const) {
      db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, ?, '.pdf', 10, 0, 0, ?, ?, ?)").run(NORTHGATE, project, name, `t${owner}`, `RAW/t${owner}.pdf`, owner);
      // Uploaded, so that a rename of it would go through.
      db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'00', 'application/pdf')").run(`RAW/t${owner}.pdf`);
    }
    db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (?, '2026-06-02', '2026-06-02T17:00:00', 501, 1)").run(RIVERSIDE);
    db.prepare('INSERT INTO required_logs (project_id, log_type) VALUES (?, 3)').run(RIVERSIDE);
    // Some areas add their demo records on their first read: read everything once as the owner first.
    for (const route of sweptRoutes(t.standin.routes)) {
      if (route.method === 'GET' && !OPEN.some((p) => p.test(route.url))) await (await fetch(t.url(route.url.replace(/:[A-Za-z]+|\*/g, 'x')), { headers: dana })).text();
    }
    const keptProject = (row: Record<string, unknown>) => KEPT_PROJECTS.includes((row.project_id ?? row.prj_id) as number);
    // The company's own events and to-dos (of no project) and its calendars kept from the portal are its people's too.
    const companyLevel = (table: string, row: Record<string, unknown>) =>
      ((table === 'activities' || table === 'todos') && row.project_id === null) || (table === 'calendars' && row.portal_visible === 0) || (table === 'files' && row.project_id === 0);
    marks = markRecords(db, NORTHGATE, [DANA.id, SAM.id, 503, MARCO.id, PRIYA.id], TAG, (table, row) => keptTable(table) || keptProject(row) || companyLevel(table, row));
    privateMarks = markRecords(db, NORTHGATE, [], PRIVATE_TAG, (table, row) => privateToSam(table, row));
  });
  afterAll(() => t.close());

  const skip = (url: string) => OPEN.some((p) => p.test(url));

  /** What is private to Sam's colleagues: the files of their My Documents, and their private events and to-dos that do not name him. */
  function privateToSam(table: string, row: Record<string, unknown>): boolean {
    const names = (ids: unknown) => String(ids ?? '').split(',').map((x) => x.trim()).includes(String(SAM.id));
    if (table === 'files') return row.project_id === DANA_DOCUMENTS || row.project_id === LEE_DOCUMENTS;
    if (table === 'activities') return row.private === 1 && row.created_by !== SAM.id && !names(row.assigned) && !names(row.related);
    if (table === 'todos' && typeof row.fields === 'string') {
      const f = JSON.parse(row.fields) as Record<string, unknown>;
      return f.PRIVATE === true && row.created_by !== SAM.id && !names(f.ASSIGNEDCONIDS) && !names(f.RELATEDCONIDS);
    }
    return false;
  }

  /** A record filed into a colleague's My Documents, which is their private space. */
  const inColleagueDocuments = (r: Record<string, unknown>) => [r.project_id, r.prj_id].some((p) => p === DANA_DOCUMENTS || p === LEE_DOCUMENTS);

  /** What a portal member of the company may not reach: the projects whose team does not have them, the other portal people and leads. */
  function keptFromPortal(member: number): Holdings {
    const all = holdingsOf(t.standin.db, NORTHGATE, [DANA.id, SAM.id, 503]);
    const others = [511, 512, 513, 514, 515].filter((id) => id !== member);
    const emails = (t.standin.db.prepare(`SELECT email FROM contacts WHERE id IN (${others.join(',')})`).all() as { email: string }[]).map((c) => c.email);
    // The company's storage figures are its own people's business.
    const used = String(companyStorage(t.standin.db, getCompany(t.standin.db, NORTHGATE)!).used);
    return {
      ...all, texts: [...INTERNAL, ...emails, used], projects: new Set(KEPT_PROJECTS), contacts: new Set(others),
      recordIds: [...new Set([...KEPT_PROJECTS, ...others, ...all.recordIds, ...markedIds(marks)])],
    };
  }

  it('plants markers the owner sees in the answers, so that a marker in a portal member’s answer is a leak', async () => {
    const tables = new Set<string>();
    for (const route of sweptRoutes(t.standin.routes)) {
      if (route.method !== 'GET' || route.url.includes(':') || skip(route.url)) continue;
      for (const query of ['', '?startDate=2026-01-01&endDate=2026-12-31', `?projectID=${RIVERSIDE}`]) {
        const text = await (await fetch(t.url(route.url + query), { headers: t.user(DANA.email) })).text();
        for (const m of text.match(new RegExp(`${TAG}\\d+x`, 'g')) ?? []) tables.add(marks.get(m)!.split('.')[0]!);
      }
    }
    expect([...tables]).toEqual(expect.arrayContaining(['activities', 'todos', 'project_logs', 'announcements', 'receipts', 'permits', 'schedule_tasks', 'calendars', 'files']));
  });

  it.each([
    ['a client of one project', PRIYA],
    ['a crew member of two projects', MARCO],
  ])('hands %s nothing beyond the portal and lets them change only their portal requests', async (_who, member) => {
    const failures = await sweepCaller(t, { headers: t.user(member.email), h: keptFromPortal(member.id), ownProject: MAPLE, acting: `&companyId=${NORTHGATE}`, allowed: portalMayChange(member.id), marks: { tag: TAG, markers: marks }, skip });
    expect(failures).toEqual([]);
  }, 300_000);

  it.each(['/api/Files', '/api/Files?projectID=0', '/api/ownergate/files?projectID=0', '/api/Files/:file', '/api/Comments?fileId=:file'])(
    'keeps the company files from its portal members and hands them to its own people: %s',
    async (path) => {
      const file = (t.standin.db.prepare("SELECT id FROM files WHERE name LIKE 'company-insurance%'").get() as { id: number }).id;
      const ask = async (email: string) => {
        const res = await fetch(t.url(path.replace(':file', String(file))), { headers: t.user(email) });
        return { status: res.status, text: await res.text() };
      };
      if (path.startsWith('/api/Comments')) {
        const comment = encodeURIComponent(JSON.stringify({ TXT: 'Insurance renewal due', FILE_ID: file }));
        expect((await fetch(t.url(`/api/Comments?commentInfo=${comment}`), { method: 'POST', headers: t.user(DANA.email) })).status).toBe(200);
      }
      for (const member of [PRIYA, MARCO]) expect((await ask(member.email)).text).not.toMatch(/company-insurance|Insurance renewal/);
      expect((await ask(SAM.email)).status).toBe(200);
    },
  );

  // A file is attached by its id: one the writer may not read would come back in the record's answer, with its address.
  it.each([
    ['a call log', 'POST', '/api/CallLogs', (f: number[]) => ({ START_TIME: '2026-06-02T09:00:00.000Z', END_TIME: '2026-06-02T09:10:00.000Z', NUMBER: '5550100', FILES: f.join(',') })],
    ['an event', 'POST', '/api/Activities', (f: number[]) => ({ SUBJECT: 'Site walk', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, ATTACHIDS: f.join(',') })],
    ['an announcement', 'POST', '/api/announcements', (f: number[]) => ({ TITLE: 'Site walk', MESSAGE: 'Friday', ATTACHIDS: f.join(',') })],
    ['a contact note', 'POST', '/api/v2/contactNote', (f: number[]) => ({ CON_ID: PRIYA.id, NOTE: 'Site walk', ATTACHMENTS: f })],
    ['a receipt', 'POST', '/api/Receipts', (f: number[]) => ({ TITLE: 'Site walk', PRJ_ID: MAPLE, ATTACH: f.join(',') })],
    ['a permit', 'POST', '/api/Permits', (f: number[]) => ({ NAME: 'Site walk', PROJECT_ID: MAPLE, ATTACHMENTS: f })],
    ['a daily log entry', 'POST', '/api/ProjectLogs?logType=5', (f: number[]) => ({ PRJ_ID: MAPLE, DATE: '2026-06-09T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Site walk"}', CUSTOM_VALUE: '{0}', ATTACH: f })],
    ['a contact', 'PUT', `/api/v2/Contacts/${PRIYA.id}`, (f: number[]) => ({ ATTACHMENTS: f })],
  ])("keeps a colleague's My Documents file out of %s that names it, and the project's file in", async (_label, method, path, body) => {
    const fileNamed = (name: string) => t.standin.db.prepare('SELECT id, tiny FROM files WHERE name LIKE ?').get(`${name}%`) as { id: number; tiny: string };
    const [file, plan] = [fileNamed('dana-payslip'), fileNamed('riverside-plan')];
    const res = await fetch(t.url(path), { method, headers: t.user(SAM.email), body: JSON.stringify(body([file.id, plan.id])) });
    expect(res.status).toBe(200);
    const answer = await res.text();
    const extra = method === 'PUT' ? await (await fetch(t.url(`/api/v2/Contacts/${PRIYA.id}/ExtraInfo`), { headers: t.user(SAM.email) })).text() : '';
    for (const text of [answer, extra]) expect(text).not.toMatch(new RegExp(`dana-payslip|${file.tiny}`));
    expect(answer + extra).toContain(plan.tiny);
  });

  it("hands a colleague nothing of another user's My Documents, private events and private to-dos, and changes none of them", async () => {
    const h: Holdings = { companyId: NORTHGATE, projects: new Set([DANA_DOCUMENTS, LEE_DOCUMENTS]), contacts: new Set(), recordIds: [DANA_DOCUMENTS, LEE_DOCUMENTS, ...markedIds(privateMarks)], texts: ['dana-payslip', 'lee-contract'] };
    const tableOf = (r: Record<string, unknown>) => ('s3key' in r ? 'files' : 'private' in r && 'act_type' in r ? 'activities' : 'fields' in r && 'parent_id' in r ? 'todos' : '');
    // Any change of the company's is reported: one to a colleague's private record is a finding.
    const noPrivateFile: ChangeAllowed = (_path, rows) => rows.every((r) => !privateToSam(tableOf(r), r) && !inColleagueDocuments(r));
    const failures = await sweepCaller(t, { headers: t.user(SAM.email), h, ownProject: MAPLE, acting: '', allowed: noPrivateFile, marks: { tag: PRIVATE_TAG, markers: privateMarks }, skip });
    expect(failures).toEqual([]);
  }, 300_000);

});
