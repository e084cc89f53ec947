import { createWebSession } from './http/webSessions';
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { DEMO, Role } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * The changes the route sweeps' plain bodies never get past (the routes want a whole record, an action or a
 * form field first), made the way the app makes them, on records of a Northgate project whose team has
 * neither portal member: every caller kept from them is refused and the record stays as it was, and the
 * company's owner then makes each of them, so each call is one the route takes.
 */

const NORTHGATE = DEMO.companies.builders.id;
const { builder: DANA, crew: MARCO, twoCompanies: SAM, blocked: LEE } = DEMO.users;
const PRIYA = { id: 511, email: 'priya.natarajan@example.com' };
const RIVERSIDE = 9002;
/** The project whose team has both portal members. */
const MAPLE = 9001;
const json = (v: unknown) => encodeURIComponent(JSON.stringify(v));

/** The records of a project the changes are made on, made by the owner before the callers try them. */
interface Made { project: number; event: number; todo: number; doomedTodo: number; listedTodo: number; log: number; receipt: number; expense: number; opportunity: number; file: number; doomedFile: number; issue: number; appt: number }

interface Change {
  label: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /** The path and query, with the caller's id (a request may name its own person). */
  url: (me: number) => string;
  body?: (me: number) => unknown;
  /** What the change would alter, read from the database. */
  state: (t: TestClient) => unknown;
}

const row = (table: string, id: () => number) => (t: TestClient) => t.standin.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id());
const count = (sql: string) => (t: TestClient) => t.standin.db.prepare(sql).get();

/** The changes, on the records of one project. */
const changesOf = (made: Made): Change[] => [
  { label: 'an event changed', method: 'PUT', url: () => `/api/Activities/${made.event}`, body: () => ({ SUBJECT: 'Swept' }), state: row('activities', () => made.event) },
  { label: 'a lead activity changed', method: 'PUT', url: () => `/api/LeadActivities?id=6006&ActInfo=${json({ SUBJECT: `Swept ${made.project}`, COMPLETED: 100 })}`, state: row('activities', () => 6006) },
  { label: 'a to-do changed', method: 'PUT', url: () => `/api/v2/ToDos?id=${made.todo}`, body: () => ({ SUBJECT: 'Swept' }), state: row('todos', () => made.todo) },
  { label: 'a to-do deleted', method: 'PUT', url: () => `/api/ToDos?action=DELETE&id=${made.doomedTodo}`, state: row('todos', () => made.doomedTodo) },
  { label: 'a to-do deleted by its path', method: 'PUT', url: () => `/api/ToDos/${made.listedTodo}?action=DELETE`, state: row('todos', () => made.listedTodo) },
  { label: 'a daily log entry added', method: 'POST', url: () => '/api/ProjectLogs?logType=5', body: () => ({ PRJ_ID: made.project, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Swept"}', CUSTOM_VALUE: '{0}', ATTACH: [] }), state: count(`SELECT COUNT(*) AS n FROM project_logs WHERE project_id = ${made.project}`) },
  { label: 'a daily log entry deleted', method: 'PUT', url: () => `/api/ProjectLogs?action=DELETE&id=${made.log}`, state: row('project_logs', () => made.log) },
  { label: 'a warranty issue changed', method: 'PUT', url: () => `/api/WarrantyIssues/${made.issue}`, body: (me) => ({ NAME: `Swept issue ${me}` }), state: row('warranty_records', () => made.issue) },
  { label: "a warranty issue changed as the client portal's", method: 'PUT', url: () => `/api/WarrantyIssues_OG/${made.issue}`, body: (me) => ({ NAME: `Swept issue again ${me}` }), state: row('warranty_records', () => made.issue) },
  { label: 'a warranty appointment changed', method: 'PUT', url: () => `/api/WarrantyAppointments/${made.appt}`, body: () => ({ SERVICE_PROVIDER_NOTES: 'Swept', NOTES: 'Swept' }), state: row('warranty_records', () => made.appt) },
  { label: "a warranty appointment changed as the client portal's", method: 'PUT', url: () => `/api/WarrantyAppointments_OG/${made.appt}`, body: () => ({ SERVICE_PROVIDER_NOTES: 'Swept again', NOTES: 'Swept again' }), state: row('warranty_records', () => made.appt) },
  // Everybody answers for themselves; the owner answers for the client named on it.
  { label: 'a warranty appointment answered', method: 'PUT', url: () => `/api/WarrantyAppointments/${made.appt}/status`, body: (me) => ({ CONTACT_ID: me === DANA.id ? PRIYA.id : me, CONFIRMATION_STATUS: 2 }), state: row('warranty_records', () => made.appt) },
  { label: "a warranty appointment answered as the client portal's", method: 'PUT', url: () => `/api/WarrantyAppointments_OG/${made.appt}/status`, body: (me) => ({ CONTACT_ID: me === DANA.id ? PRIYA.id : me, CONFIRMATION_STATUS: 3 }), state: row('warranty_records', () => made.appt) },
  { label: 'a receipt changed', method: 'PUT', url: () => `/api/Receipts/${made.receipt}`, body: () => ({ TITLE: 'Swept receipt' }), state: row('receipts', () => made.receipt) },
  { label: 'an expense changed', method: 'PUT', url: () => `/api/Expenses/${made.expense}`, body: () => ({ TITLE: 'Swept expense' }), state: row('receipts', () => made.expense) },
  { label: 'an opportunity changed', method: 'PUT', url: () => `/api/Opportunities/${made.opportunity}`, body: (me) => ({ NAME: `Swept opportunity ${made.project} ${me}` }), state: row('opportunities', () => made.opportunity) },
  { label: 'a file renamed', method: 'PUT', url: () => `/api/Files/${made.file}?fileInfo=${json({ NAME: 'swept.pdf' })}`, state: row('files', () => made.file) },
  { label: 'a file commented on', method: 'POST', url: () => `/api/Comments?commentInfo=${json({ TXT: 'Swept', FILE_ID: made.file })}`, state: count('SELECT COUNT(*) AS n FROM file_comments') },
  { label: 'a folder made in the project', method: 'POST', url: () => `/api/Files?projectID=${made.project}&parentID=0&asAlbum=0&fileInfo=${json({ NAME: 'Swept', TYPE: 'folder', PARENT_ID: '0', PRJ_ID: String(made.project), IS_FOLDER: 'true' })}`, state: count(`SELECT COUNT(*) AS n FROM files WHERE project_id = ${made.project}`) },
  { label: 'a file deleted', method: 'DELETE', url: () => `/api/Files?fileIDs=${json([made.doomedFile])}`, state: row('files', () => made.doomedFile) },
  // Last of the owner's changes: it takes the opportunity away.
  { label: 'an opportunity made a project', method: 'PUT', url: () => `/api/Opportunities?action=CONVERT&id=${made.opportunity}`, state: count('SELECT COUNT(*) AS n FROM projects') },
];

/** Makes the records of a project as the owner, and an opportunity of the company. */
async function makeRecords(t: TestClient, project: number, name: string, ids: { issue: number; appt: number }): Promise<Made> {
  const db = t.standin.db;
  const owner = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(t.url(url), { method, headers: t.user(DANA.email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };
  const todo = (subject: string) => owner('POST', '/api/v2/ToDos', { SUBJECT: `${name} ${subject}`, PRJ_ID: project });
  const file = db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, ?, '.pdf', 10, 0, 0, ?, ?, ?)");
  const stored = (tiny: string) => {
    db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'00', 'application/pdf')").run(`RAW/${tiny}.pdf`);
    return Number(file.run(NORTHGATE, project, `${tiny}.pdf`, tiny, `RAW/${tiny}.pdf`, DANA.id).lastInsertRowid);
  };
  // A warranty issue the client reported and an appointment for it that names the portal members and Harbor's owner.
  const base = { CREATED_BY: DANA.id, DATE_CREATED: '2025-09-01T16:00:00', LMOD_BY: DANA.id, LMOD: '2025-09-01T16:00:00', ATTACHMENTS: [], TAGS: [] };
  const invited = (id: number) => ({ CONTACT_ID: id, CONFIRMATION_STATUS: 1, CANCEL_REASON: '' });
  const warranty = db.prepare('INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES (?, ?, ?, ?, ?)');
  warranty.run('issue', ids.issue, NORTHGATE, project, JSON.stringify({ ...base, NAME: `${name} sill rot`, REQUESTED_BY: PRIYA.id }));
  warranty.run('appt', ids.appt, NORTHGATE, project, JSON.stringify({
    ...base, NOTES: `${name} sill repair`, PARENT_ISSUE_ID: ids.issue,
    CLIENT_USERS: [invited(PRIYA.id), invited(SAM.id), invited(HARBOR_OWNER.id)], TEAM_USERS: [invited(MARCO.id)],
  }));
  return {
    project, ...ids, event: await owner('POST', '/api/Activities', { SUBJECT: `${name} site walk`, START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, PRJ_ID: project }),
    todo: await todo('rough-in check'), doomedTodo: await todo('dumpster swap'), listedTodo: await todo('window order'),
    log: await owner('POST', '/api/ProjectLogs?logType=5', { PRJ_ID: project, DATE: '2026-06-02T00:00:00.000', LOG_OBJECT: `{"COMMENT":"${name} crew late"}`, CUSTOM_VALUE: '{0}', ATTACH: [] }),
    receipt: await owner('POST', '/api/Receipts', { TITLE: `${name} lumber`, PRJ_ID: project }),
    expense: await owner('POST', '/api/Expenses', { TITLE: `${name} fuel`, PRJ_ID: project }),
    opportunity: await owner('POST', '/api/Opportunities', { NAME: `${name} garage addition` }),
    file: stored(`t${name}Plan`), doomedFile: stored(`t${name}Old`),
  };
}

describe("the changes of Northgate's records the route sweeps cannot make", () => {
  let t: TestClient;
  let riverside: Made;
  let maple: Made;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    addAccount(t.standin.db, PRIYA.id, PRIYA.email, NORTHGATE, Role.client);
    riverside = await makeRecords(t, RIVERSIDE, 'Riverside', { issue: 62070, appt: 63070 });
    maple = await makeRecords(t, MAPLE, 'Maple', { issue: 62071, appt: 63071 });
  });
  afterAll(() => t.close());

  const acting = `companyId=${NORTHGATE}`;
  const withQuery = (url: string, query: string) => (query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url);
  /** The labels of the changes a caller's call was taken for (a 2xx answer, or the record changed). */
  const taken = async (changes: readonly Change[], me: number, headers: Record<string, string>, query: string) => {
    const out: string[] = [];
    for (const c of changes) {
      const before = JSON.stringify(c.state(t));
      const res = await fetch(t.url(withQuery(c.url(me), query)), { method: c.method, headers, body: c.body ? JSON.stringify(c.body(me)) : undefined });
      await res.text();
      if (![401, 403, 404].includes(res.status) || JSON.stringify(c.state(t)) !== before) out.push(`${c.label} (${res.status})`);
    }
    return out;
  };

  // [caller, their id, their headers, the account they act in, whether they are taken off Northgate meanwhile]
  const CALLERS: Array<[string, number, () => Record<string, string>, string, boolean]> = [
    ['no session', 0, () => t.noUser(), acting, false],
    ['a blocked user', LEE.id, () => ({ ...t.user(LEE.email), Cookie: `session=${createWebSession(t.standin.db, LEE.id, false)}` }), acting, false],
    ["another company's owner", HARBOR_OWNER.id, () => t.user(HARBOR_OWNER.email), '', false],
    ["another company's owner naming the company", HARBOR_OWNER.id, () => t.user(HARBOR_OWNER.email), acting, false],
    ['a client-portal member off the project', PRIYA.id, () => t.user(PRIYA.email), acting, false],
    ['a team-portal member off the project', MARCO.id, () => t.user(MARCO.email), acting, false],
    ['a member taken off the company', SAM.id, () => t.user(SAM.email), acting, true],
    ['a member taken off the company, in his own session', SAM.id, () => t.user(SAM.email), '', true],
  ];

  it.each(CALLERS)('refuses %s every one of them and changes nothing', async (_who, me, headers, query, takenOff) => {
    const db = t.standin.db;
    const role = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND company_id = ?').get(SAM.id, NORTHGATE) as { role: number };
    if (takenOff) db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(SAM.id, NORTHGATE);
    try {
      expect(await taken(changesOf(riverside), me, headers(), query)).toEqual([]);
    } finally {
      db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(SAM.id, NORTHGATE, role.role);
    }
  }, 60_000);

  it.each([
    // The client answers the appointments that invite her and corrects the issue she reported.
    ['a client-portal member', PRIYA, ["a warranty issue changed as the client portal's (200)", 'a warranty appointment answered (200)', "a warranty appointment answered as the client portal's (200)"]],
    // The crew member writes his own log entries, his notes on the appointments that invite him, and his answers.
    ['a team-portal member', MARCO, [
      'a daily log entry added (200)', 'a warranty appointment changed (200)', "a warranty appointment changed as the client portal's (200)",
      'a warranty appointment answered (200)', "a warranty appointment answered as the client portal's (200)",
    ]],
  ])("lets %s change only their portal's own requests on their team's project", async (_who, who, mayTake) => {
    expect(await taken(changesOf(maple), who.id, t.user(who.email), acting)).toEqual(mayTake);
  });

  it('takes every one of them from the owner', async () => {
    for (const made of [riverside, maple]) {
      const refused: string[] = [];
      for (const c of changesOf(made)) {
        const before = JSON.stringify(c.state(t));
        const res = await fetch(t.url(c.url(DANA.id)), { method: c.method, headers: t.user(DANA.email), body: c.body ? JSON.stringify(c.body(DANA.id)) : undefined });
        const text = await res.text();
        if (res.status >= 300 || JSON.stringify(c.state(t)) === before) refused.push(`${c.label}: ${res.status} ${text.slice(0, 80)}`);
      }
      expect(refused).toEqual([]);
    }
  });
});
