import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder } = DEMO.users;
// Harbor Homes' records, which Northgate's owner names in the cases below.
const HARBOR = { project: 9101, person: 522, warranty: 61101, issue: 62101 };
const KEN_NAME = 'Ito';

type Case = [label: string, method: string, url: string, body: Record<string, unknown>, table: string];

const start = { START_TIME: '2026-06-01T09:00:00', END_TIME: '2026-06-01T10:00:00', ACT_TYPE: 4 };

describe("records naming another company's ids", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // Areas that add their demo records on their first read.
    for (const url of ['/api/v2/ToDos', '/api/Activities', '/api/WarrantyIssues', '/api/Receipts', '/api/Permits']) await (await fetch(t.url(url), { headers: t.user(builder.email) })).text();
  });
  afterAll(() => t.close());

  const send = async (method: string, url: string, body: unknown) => {
    const res = await fetch(t.url(url), { method, headers: t.user(builder.email), body: JSON.stringify(body) });
    return { status: res.status, text: await res.text() };
  };
  const count = (table: string) => (t.standin.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const kenNotified = () => JSON.stringify(t.standin.db.prepare("SELECT shard, value FROM realtime_nodes WHERE shard LIKE 'users/522%'").all());

  const cases: Case[] = [
    ["a to-do in the other company's project", 'POST', '/api/v2/ToDos', { SUBJECT: 'Order tile', PRJ_ID: HARBOR.project }, 'todos'],
    ["a to-do assigned to the other company's person", 'POST', '/api/v2/ToDos', { SUBJECT: 'Order tile', PRJ_ID: 9001, ASSIGNEDCONIDS: String(HARBOR.person) }, 'todos'],
    ["an event in the other company's project", 'POST', '/api/Activities', { SUBJECT: 'Walk', ...start, PRJ_ID: HARBOR.project }, 'activities'],
    ["an event with the other company's person", 'POST', '/api/Activities', { SUBJECT: 'Walk', ...start, PRJ_ID: 9001, RELATEDCONIDS: `511,${HARBOR.person}` }, 'activities'],
    ["a contact note on the other company's project", 'POST', '/api/v2/contactNote', { CON_ID: 511, NOTE: 'Called', RELATED_PROJECT: HARBOR.project }, 'contact_notes'],
    ["a warranty issue under the other company's warranty", 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', WARRANTY_TERM: HARBOR.warranty }, 'warranty_records'],
    ["a warranty issue managed by the other company's person", 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', SERVICE_MANAGER_ID: HARBOR.person }, 'warranty_records'],
    ["an appointment for the other company's issue", 'POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: HARBOR.issue }, 'warranty_records'],
    ["a call log with the other company's person", 'POST', '/api/CallLogs', { START_TIME: '2026-06-01T09:00:00Z', END_TIME: '2026-06-01T09:10:00Z', CONTACTS: `511,${HARBOR.person}` }, 'call_logs'],
    ["a file record in the other company's project", 'POST', '/api/Files', { fileData: JSON.stringify([{ PRJ_ID: HARBOR.project, NAME: 'plan', EXT: 'pdf', SIZE: 10 }]) }, 'files'],
    ["a receipt on the other company's project", 'POST', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: HARBOR.project }, 'receipts'],
    ["a permit with the other company's person as its agency", 'POST', '/api/Permits', { NAME: 'Deck', PROJECT_ID: 9001, AGENCY_CON_ID: HARBOR.person }, 'permits'],
    ["an appointment inviting the other company's person", 'POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, TEAM_USERS: [{ CONTACT_ID: HARBOR.person }] }, 'warranty_records'],
  ];

  it.each(cases)('refuses %s, stores nothing and names nothing of theirs', async (_label, method, url, body, table) => {
    const before = count(table);
    const notes = kenNotified();
    const res = await send(method, url, body);
    expect(res.status).toBe(400);
    expect(res.text).not.toMatch(/Harbor|Front door|Ito/);
    expect(count(table)).toBe(before);
    expect(kenNotified()).toBe(notes);
  });

  it.each([
    ['a to-do', 'PUT', '/api/v2/ToDos?id=7001', { ASSIGNEDCONIDS: `502,${HARBOR.person}` }],
    ['an event', 'PUT', '/api/Activities/6001', { PRJ_ID: HARBOR.project }],
    ['a warranty issue', 'PUT', '/api/WarrantyIssues/62001', { WARRANTY_TERM: HARBOR.warranty }],
  ])('refuses a change of %s that points it at the other company', async (_label, method, url, body) => {
    const res = await send(method, url, body);
    expect(res.status).toBe(400);
    expect(res.text).not.toContain(KEN_NAME);
  });

  it.each([
    ['a to-do', 'POST', '/api/v2/ToDos', { SUBJECT: 'Order tile', PRJ_ID: 9001, ASSIGNEDCONIDS: '502' }],
    ['an event', 'POST', '/api/Activities', { SUBJECT: 'Walk', ...start, PRJ_ID: 9001, RELATEDCONIDS: '511' }],
    ['a warranty issue', 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', WARRANTY_TERM: 61001, REQUESTED_BY: 511 }],
    ['a file record', 'POST', '/api/Files', { fileData: JSON.stringify([{ PRJ_ID: 9001, NAME: 'plan', EXT: 'pdf', SIZE: 10 }]) }],
    ['a call log', 'POST', '/api/CallLogs', { START_TIME: '2026-06-01T09:00:00Z', END_TIME: '2026-06-01T09:10:00Z', CONTACTS: '511' }],
  ])("stores %s naming the company's own ids", async (_label, method, url, body) => {
    expect((await send(method, url, body)).status).toBe(200);
  });
});

describe('attachments filed under My Documents', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Sam acts in Harbor Homes' client portal; his own My Documents belongs to Northgate, as does Dana's.
  const file = (project: number) =>
    fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false&companyId=1002'), {
      method: 'POST',
      headers: t.user(DEMO.users.twoCompanies.email),
      body: JSON.stringify({ fileData: JSON.stringify([{ PRJ_ID: project, NAME: 'garage-door', EXT: '.jpg', SIZE: 760 }]) }),
    });

  it.each([
    ['his own, in whichever company he acts', 9502, 200],
    ["someone else's", 9501, 400],
  ])('are stored under %s My Documents only', async (_label, project, status) => {
    expect((await file(project)).status).toBe(status);
  });
});
