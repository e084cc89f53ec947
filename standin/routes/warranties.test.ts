import { DEMO, Role } from '../seed';
import { addAccount } from '../otherCompany';
import { startTestStandin, type TestClient } from '../testing';
import { WARRANTY_DESK } from './warranties';

const crew = DEMO.users.crew;
/**
 * Plays two parts below: a user on the staff of company 1001, and a client in the portal of
 * company 1002. Which part a request is judged by depends on the company or project it names.
 */
const sam = DEMO.users.twoCompanies;
const HARBOR_OWNER = 'erin.walsh@harborhomes.example.com';

describe("a portal member and the warranty set-up of the company's projects", () => {
  let t: TestClient;
  // Project 9102 is copied from 9101 through a temporary table, so only the two columns that
  // change have to be named. The empty manager lists give projects of both companies a set-up row:
  // 9102 in company 1002 and 9002 in company 1001.
  beforeAll(async () => {
    t = await startTestStandin();
    // A second Harbor Homes project, whose team does not have Sam, with its set-up done.
    t.standin.db.exec(`CREATE TEMP TABLE p AS SELECT * FROM projects WHERE id = 9101; UPDATE p SET id = 9102, name = 'Harbor Cottage';
      INSERT INTO projects SELECT * FROM p; DROP TABLE p;
      INSERT OR REPLACE INTO warranty_service_managers (project_id, contacts) VALUES (9102, '[]'), (9002, '[]');`);
  });
  afterAll(() => t.close());

  it.each([
    ['a crew member, whose portal does not show warranty tracking: none', crew.email, 1001, 403, []],
    ['a portal client: only the projects whose team has him', sam.email, 1002, 200, [9101]],
    ["the company's owner: every project", HARBOR_OWNER, 1002, 200, [9101, 9102]],
  ] as const)('%s', async (_label, email, company, status, projects) => {
    for (const path of ['/api/WarrantySettings', '/api/ServiceManagers', '/api/WarrantyTypes']) {
      const res = await fetch(t.url(`${path}?companyId=${company}`), { headers: t.user(email) });
      // The path is compared along with the status so that a failure inside the loop tells which
      // of the three routes gave the wrong answer.
      expect([path, res.status]).toEqual([path, status]);
      // The types are checked by status only; the other two routes must answer one row for each
      // project the sender may see. The client gets 9101 alone although 9102 belongs to the same
      // company, because he is not on its team.
      if (path !== '/api/WarrantyTypes' && status === 200) expect(((await res.json()) as { PROJECT_ID: number }[]).map((r) => r.PROJECT_ID).sort()).toEqual(projects);
    }
  });
});

describe("a portal member's warranty records", () => {
  let t: TestClient;
  // The second appointment's id is known only once beforeAll has created it. The case table
  // therefore writes {other} in its path, and the test puts the number in when it runs.
  let other = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    const owner = t.user(DEMO.users.builder.email);
    // Marco is invited to the Maple Street appointment as a service provider, not to a second one there.
    await fetch(t.url('/api/WarrantyAppointments/63001'), { method: 'PUT', headers: owner, body: JSON.stringify({ TEAM_USERS: [515, crew.id] }) });
    // Made on the same project as appointment 63001, so that the two differ for the crew member by
    // the invitation and not by the project.
    const made = await fetch(t.url('/api/WarrantyAppointments'), { method: 'POST', headers: owner, body: JSON.stringify({ PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002, TEAM_USERS: [515] }) });
    other = ((await made.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  // Takes a list or a single record, since reading by id and changing a record need not answer
  // with a list. The sort compares the ids as text, which equals their numeric order here because
  // they all have five digits.
  const ids = (body: unknown) => (Array.isArray(body) ? body : [body]).map((r) => (r as { ID: number }).ID).sort();
  // Holds the label, the sender's address, the method, the path, the body, the status and the
  // expected ids. The ids come from a function, and null in its place means that the body of the
  // answer is not compared.
  type Case = [string, string, string, string, unknown, number, (() => number[]) | null];
  const cases: Case[] = [
    ['a crew member lists no warranties', crew.email, 'GET', '/api/Warranties_OG?projectId=9001', undefined, 403, null],
    ['a crew member lists no issues', crew.email, 'GET', '/api/WarrantyIssues_OG?projectId=9001', undefined, 403, null],
    ['a crew member lists the appointments inviting him', crew.email, 'GET', '/api/WarrantyAppointments_OG?projectId=9001', undefined, 200, () => [63001]],
    ['a crew member reads an appointment inviting him', crew.email, 'GET', '/api/WarrantyAppointments_OG?id=63001&projectId=9001', undefined, 200, () => [63001]],
    ['a crew member does not read another appointment', crew.email, 'GET', '/api/WarrantyAppointments_OG?id={other}&projectId=9001', undefined, 404, null],
    ['a crew member reports no issue', crew.email, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Breaker trips' }, 403, null],
    ['a crew member writes his provider notes', crew.email, 'PUT', '/api/WarrantyAppointments_OG/63001', { SERVICE_PROVIDER_NOTES: 'Bring a new trap' }, 200, () => [63001]],
    ['a crew member answers his invitation', crew.email, 'PUT', '/api/WarrantyAppointments_OG/63001/status', { CONTACT_ID: crew.id, CONFIRMATION_STATUS: 2 }, 200, () => [63001]],
    ['a portal client lists the warranties of his project', sam.email, 'GET', '/api/Warranties_OG?projectId=9101', undefined, 200, () => [61101]],
    ['a portal client lists its issues', sam.email, 'GET', '/api/WarrantyIssues_OG?projectId=9101', undefined, 200, () => [62101]],
    ['a portal client lists its appointments', sam.email, 'GET', '/api/WarrantyAppointments_OG?projectId=9101', undefined, 200, () => [63101]],
    ['a portal client reports an issue', sam.email, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9101, NAME: 'Deck stain peels' }, 200, null],
  ];

  it.each(cases)('%s', async (_label, email, method, path, body, status, expected) => {
    // The company is named outright because the client also has an account in 1001. The crew
    // member's requests go to 1001 and the client's to 1002.
    const company = email === crew.email ? 1001 : 1002;
    // The separator depends on whether the path already has a query: '/api/WarrantyIssues' is
    // given '?companyId=1001', while '/api/Warranties_OG?projectId=9001' is given
    // '&companyId=1001'.
    const url = `${path.replace('{other}', String(other))}${path.includes('?') ? '&' : '?'}companyId=${company}`;
    const res = await fetch(t.url(url), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(status);
    if (expected) expect(ids(await res.json())).toEqual(expected());
  });
});

describe('planned appointments sent together', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Counts the appointments of all projects and not just of 9001, so one stored under an
  // unexpected project would show as well.
  const appts = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'appt'").get() as { n: number }).n;
  const post = (bodies: Record<string, unknown>[]) =>
    fetch(t.url('/api/WarrantyAppointments'), { method: 'POST', headers: { ...t.user(DEMO.users.builder.email), 'Content-Type': 'application/json' }, body: JSON.stringify(bodies) });

  it('are made all or none: a refused one leaves the others unmade, so the editor may send them all again', async () => {
    const before = appts();
    const good = { PROJECT_ID: 9001, NAME: 'Check the sealant', START_TIME: '2026-03-02T16:00:00', END_TIME: '2026-03-02T17:00:00' };
    // The good appointment stands first, so a server that stored each one as it came to it would
    // already have made it before it reached the unknown project 424242.
    const refused = await post([good, { ...good, PROJECT_ID: 424242 }]);
    expect(refused.status).toBe(403);
    expect(appts()).toBe(before);
    const made = await post([good, good]);
    expect(made.status).toBe(200);
    // Two equal bodies make two appointments, so equal content is not taken for a repeat. Counting
    // from the first number also shows that the refused attempt left nothing behind.
    expect(appts()).toBe(before + 2);
  });
});

describe("warranty records naming another project's", () => {
  let t: TestClient;
  // Northgate's Cedar Court (9002): a warranty and an issue of its own, none of whose team is Priya.
  const CEDAR = { project: 9002, warranty: 61050, issue: 62050, name: 'Cedar Court slab warranty', issueName: 'Cedar Court slab crack' };
  const priya = 'priya.natarajan@example.com';
  const owner = DEMO.users.builder.email;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // The names and password columns are copied from the administrator's row, so none has to be
    // made up here. OR IGNORE leaves a user 511 that is already there as it is.
    db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) SELECT 511, ?, first_name, last_name, password_salt, password_hash, 0 FROM users WHERE id = ?').run(priya, DEMO.users.builder.id);
    db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (511, 1001, ?)').run(Role.client);
    const add = db.prepare('INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES (?, ?, 1001, ?, ?)');
    add.run('warranty', CEDAR.warranty, CEDAR.project, JSON.stringify({ NAME: CEDAR.name, ATTACHMENTS: [] }));
    // The issue refers to the warranty added just before it, and both names hold the word that the
    // refusal test searches the answers for.
    add.run('issue', CEDAR.issue, CEDAR.project, JSON.stringify({ NAME: CEDAR.issueName, WARRANTY_TERM: CEDAR.warranty, ATTACHMENTS: [], TAGS: [] }));
  });
  afterAll(() => t.close());

  // The count shows a record that was added and the joined JSON one that was changed, so a single
  // comparison before and after covers creating as well as moving.
  const records = () => (t.standin.db.prepare('SELECT COUNT(*) AS n, group_concat(fields) AS f FROM warranty_records').get() as { n: number; f: string });

  // [case, who, method, url, body] on Maple Street (9001), naming Cedar Court's warranty or issue.
  it.each([
    ['a portal client reporting an issue under it', priya, 'POST', '/api/WarrantyIssues?companyId=1001', { PROJECT_ID: 9001, NAME: 'Porch light', WARRANTY_TERM: CEDAR.warranty }],
    ['the owner filing an issue under it', owner, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Porch light', WARRANTY_TERM: CEDAR.warranty }],
    ['the owner moving an issue under it', owner, 'PUT', '/api/WarrantyIssues/62001', { WARRANTY_TERM: CEDAR.warranty }],
    ['the owner planning an appointment for its issue', owner, 'POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: CEDAR.issue }],
    ['the owner moving an appointment to its issue', owner, 'PUT', '/api/WarrantyAppointments/63001', { PARENT_ISSUE_ID: CEDAR.issue }],
  ] as const)('refuses %s, keeps the records as they were and names nothing of it', async (_label, who, method, url, body) => {
    const before = records();
    const res = await fetch(t.url(url), { method, headers: t.user(who), body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    // A message that quoted the other project's warranty or issue would tell the sender that it
    // exists and what it is called. Both names share this word, so one pattern serves all the
    // cases.
    expect(await res.text()).not.toMatch(/Cedar/);
    expect(records()).toEqual(before);
  });

  // The counterpart of the refusals above: the same routes must still accept a reference within
  // the record's own project. A WARRANTY_TERM of 0 means no warranty and must not be looked up as
  // an id.
  it.each([
    ['a portal client reporting an issue under his project\'s warranty', priya, 'POST', '/api/WarrantyIssues?companyId=1001', { PROJECT_ID: 9001, NAME: 'Porch light', WARRANTY_TERM: 61001 }],
    ['an issue under no warranty', owner, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Porch light', WARRANTY_TERM: 0 }],
    ['an appointment for an issue of its own project', owner, 'POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002 }],
  ] as const)('stores %s', async (_label, who, method, url, body) => {
    expect((await fetch(t.url(url), { method, headers: t.user(who), body: JSON.stringify(body) })).status).toBe(200);
  });
});

describe("a warranty's costs and tags", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // Gives the hidden figures values other than 0, so that the owner's answer has something
    // definite to compare. PRICE_FREQUENCY is not set here, yet its key must be in the owner's
    // answer all the same.
    t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.COST', 900, '$.PRICE', 1400, '$.SERVICE_FEE', 60, '$.EXPENSES_TO_DATE', 120, '$.COVERAGE_LIMIT', 20000, '$.TAGS', '5,6') WHERE kind = 'warranty' AND id = 61101").run();
  });
  afterAll(() => t.close());

  // The fields a portal client must not receive. The check filters this list, so what it finds
  // comes out in this order whatever the order of the keys in the answer.
  const FIGURES = ['COST', 'PRICE', 'PRICE_FREQUENCY', 'SERVICE_FEE', 'EXPENSES_TO_DATE', 'COVERAGE_LIMIT', 'TAGS'];
  it.each([
    ['the portal client, listing', sam.email, '/api/Warranties_OG?projectId=9101', false],
    ['the portal client, reading one', sam.email, '/api/Warranties_OG?id=61101&projectId=9101', false],
    ["the company's owner, listing", HARBOR_OWNER, '/api/Warranties?projectId=9101', true],
    ["the company's owner, reading one", HARBOR_OWNER, '/api/Warranties/61101', true],
  ] as const)('are handed to %s only when a company user', async (_label, email, path, shown) => {
    const res = await fetch(t.url(path), { headers: t.user(email) });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown> | Record<string, unknown>[];
    // Wrapping the body and flattening it gives the first record whether the route answered with a
    // list or with one object.
    const warranty = [body].flat()[0]!;
    // Names are sent percent-encoded, here as 'Harbor%20View%20home%20warranty'. The check comes
    // before the one on missing keys, because an empty or wrong record would lack them too.
    expect(warranty.NAME).toBe(encodeURIComponent('Harbor View home warranty'));
    // Tests for the key and not for its value, so a figure sent to the client as null or 0 would
    // still fail.
    expect(FIGURES.filter((k) => k in warranty)).toEqual(shown ? FIGURES : []);
    if (shown) expect([warranty.COST, warranty.PRICE, warranty.TAGS]).toEqual([900, 1400, '5,6']);
  });
});

describe('a client in the portals of two companies', () => {
  let t: TestClient;
  const priya = 'priya.natarajan@example.com';
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) SELECT 511, ?, first_name, last_name, password_salt, password_hash, 0 FROM users WHERE id = ?').run(priya, DEMO.users.builder.id);
    db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (511, 1001, ?), (511, 1002, ?)').run(Role.client, Role.client);
    // Membership in the portal is not enough to read a project's records: the client must be on
    // the project's team as well, and this row puts her on that of 9101.
    db.prepare("INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (9101, 511, 'client')").run();
  });
  afterAll(() => t.close());

  // Pairs each id with its company, so a row that slipped in from the other company is recognised
  // at once in a failure. Nothing is sorted, so the expected lists also fix the order of the
  // answer.
  const ids = (body: unknown) => (body as { ID: number; COMPANY_ID: number }[]).map((r) => [r.COMPANY_ID, r.ID]);
  it.each([
    ['Harbor Homes: its warranties only', '/api/Warranties_OG?companyId=1002', [[1002, 61101]]],
    ['Harbor Homes: its issues only', '/api/WarrantyIssues_OG?companyId=1002', [[1002, 62101]]],
    ['Harbor Homes: its appointments only', '/api/WarrantyAppointments_OG?companyId=1002', [[1002, 63101]]],
    ['Northgate: its issues only', '/api/WarrantyIssues_OG?companyId=1001', [[1001, 62001], [1001, 62002]]],
  ] as const)("reads, in the portal of %s, not the other company's", async (_label, path, expected) => {
    const res = await fetch(t.url(path), { headers: t.user(priya) });
    expect(res.status).toBe(200);
    expect(ids(await res.json())).toEqual(expected);
  });

  it("reads no record of the other company's by its id", async () => {
    // The client may read issue 62001 in the portal of company 1001, as the cases above show. What
    // makes it unreachable here is the company named in the request, and not a missing right to
    // the record.
    const res = await fetch(t.url('/api/WarrantyIssues_OG?id=62001&companyId=1002'), { headers: t.user(priya) });
    expect(res.status).toBe(404);
    // The issue's name begins with this word, so the answer may not quote the record it declines
    // to show.
    expect(await res.text()).not.toMatch(/Kitchen/);
  });
});

describe("an issue's priority, trade and tags", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // The json() call stores the tags as a real list; without it SQLite would store the text
    // '[5,6]'. The trade is set as well, so that both fields hold something that could be sent by
    // mistake.
    t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.TRADE', 9, '$.TAGS', json('[5,6]')) WHERE kind = 'issue' AND id = 62101").run();
    t.addOutsider();
  });
  afterAll(() => t.close());

  const HIDDEN = ['PRIORITY', 'TRADE', 'TAGS'];
  // Creating and changing are tried beside reading, because those requests answer with the issue
  // too and could hand out the same fields.
  it.each([
    ['the portal client, listing', sam.email, 'GET', '/api/WarrantyIssues_OG?projectId=9101&companyId=1002', undefined, false],
    ['the portal client, reading one', sam.email, 'GET', '/api/WarrantyIssues_OG?id=62101&projectId=9101&companyId=1002', undefined, false],
    ['the portal client, reporting one', sam.email, 'POST', '/api/WarrantyIssues?companyId=1002', { PROJECT_ID: 9101, NAME: 'Gutter drips', PRIORITY: 0, TAGS: [] }, false],
    ['the portal client, adding files', sam.email, 'PUT', '/api/WarrantyIssues_OG/62101?companyId=1002', { ID: 62101, ATTACHMENTS: [] }, false],
    ["the company's owner, listing", HARBOR_OWNER, 'GET', '/api/WarrantyIssues?projectId=9101', undefined, true],
    ["the company's owner, reading one", HARBOR_OWNER, 'GET', '/api/WarrantyIssues/62101', undefined, true],
  ] as const)('are handed to %s only when a company user', async (_label, email, method, path, body, shown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    const issue = [(await res.json()) as Record<string, unknown>].flat()[0]!;
    // Only the type is checked, since the cases do not all answer with the same issue: the one
    // that reports an issue gets back the new one.
    expect(typeof issue.NAME).toBe('string');
    expect(HIDDEN.filter((k) => k in issue)).toEqual(shown ? HIDDEN : []);
    // The tags are stored as the list [5,6] but sent as the text '5,6'. Priority 2 was not set by
    // this block, and it must still be 2 after the client's own PUT to the same issue, which ran
    // earlier.
    if (shown) expect([issue.PRIORITY, issue.TRADE, issue.TAGS]).toEqual([2, 9, '5,6']);
  });
});

describe("the reporter changing an issue he reported", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Reads the row anew on each call, so a result kept from before a request can be compared with
  // one taken after it.
  const stored = () => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = 62101").get() as { fields: string }).fields) as Record<string, unknown>;
  const put = (body: Record<string, unknown>) =>
    fetch(t.url('/api/WarrantyIssues_OG/62101?companyId=1002'), { method: 'PUT', headers: t.user(sam.email), body: JSON.stringify({ ID: 62101, ...body }) });

  it.each([
    ['its trade', { TRADE: 9 }, 'TRADE'],
    ['its priority, with a new name', { NAME: 'Front door sticks badly', PRIORITY: 3 }, 'PRIORITY'],
    ['its status and tags', { STATUS: 4, TAGS: [5] }, 'STATUS, TAGS'],
    ['its service manager', { SERVICE_MANAGER_ID: 0 }, 'SERVICE_MANAGER_ID'],
  ] as const)('is refused for %s, naming it, and nothing is stored', async (_label, body, named) => {
    const before = stored();
    const res = await put(body);
    expect(res.status).toBe(403);
    // The message names just the fields the reporter may not change, joined by a comma and a
    // space. In the second case NAME is sent too but is not named, because he may change it.
    expect(((await res.json()) as { Message: string }).Message).toBe(`a reporter may not change ${named}`);
    // The second case also sends a name that would be accepted alone. Comparing the whole record
    // shows that a refused field holds back the allowed ones sent with it.
    expect(stored()).toEqual(before);
  });

  it('stores what he wrote when reporting it, with the rest sent as it is', async () => {
    // Priority, trade, tags and project are sent with the values the issue already has, so they do
    // not count as a change. A form that sends back everything it has loaded can therefore be
    // saved.
    const res = await put({ NAME: 'Front door sticks in the rain', NOTES: 'Worst in the morning', PRIORITY: 2, TRADE: 0, TAGS: [], PROJECT_ID: 9101 });
    expect(res.status).toBe(200);
    expect(stored()).toMatchObject({ NAME: 'Front door sticks in the rain', NOTES: 'Worst in the morning', PRIORITY: 2 });
  });

  it('is refused an empty name', async () => {
    // Two spaces count as empty, so a name needs more than blanks in it.
    const res = await put({ NAME: '  ' });
    expect(res.status).toBe(400);
    // This is the name stored by the test before, so the two tests must run in this order.
    expect(stored().NAME).toBe('Front door sticks in the rain');
  });
});

describe.each([
  // Marco has left Northgate's team portal, and Sam Harbor Homes' client portal.
  ['who no longer belongs to its company', 'DELETE FROM memberships WHERE (user_id = ? AND company_id = 1001) OR (user_id = ? AND company_id = 1002)'],
  // Both are still in the portal, but the builders took them off the project.
  ["taken off its project's team by the builder", 'DELETE FROM project_team WHERE (contact_id = ? AND project_id = 9001) OR (contact_id = ? AND project_id = 9101)'],
])('a portal member named on an appointment or issue %s', (_how, takeOff) => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    const owner = t.user(DEMO.users.builder.email);
    // The crew member has to be invited before his rights are taken away. He then stays named on
    // the appointment, and the refusals show that being named is not enough.
    await fetch(t.url('/api/WarrantyAppointments/63001'), { method: 'PUT', headers: owner, body: JSON.stringify({ TEAM_USERS: [515, crew.id] }) });
    // Each of the two statements has two placeholders, the first for the crew member and the
    // second for the client, so one run takes both of them off.
    t.standin.db.prepare(takeOff).run(crew.id, sam.id);
  });
  afterAll(() => t.close());

  const stored = (kind: string, id: number) => JSON.parse((t.standin.db.prepare('SELECT fields FROM warranty_records WHERE kind = ? AND id = ?').get(kind, id) as { fields: string }).fields) as Record<string, unknown>;
  // The fourth case sends the client's answer to the company's route instead of the portal's, so
  // the check cannot rest on the portal route alone.
  it.each([
    ['Marco answers the Maple Street appointment', crew.email, '/api/WarrantyAppointments_OG/63001/status', { CONTACT_ID: crew.id, CONFIRMATION_STATUS: 2 }, 'appt', 63001, /Maple|trap/],
    ['Marco writes provider notes on it', crew.email, '/api/WarrantyAppointments_OG/63001', { SERVICE_PROVIDER_NOTES: 'Bring a new trap' }, 'appt', 63001, /Maple St|supply lines/],
    ['Sam answers the Harbor Way appointment', sam.email, '/api/WarrantyAppointments_OG/63101/status', { CONTACT_ID: sam.id, CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away' }, 'appt', 63101, /Harbor Way|hinges/],
    ['Sam answers it through the company form', sam.email, '/api/WarrantyAppointments/63101/status', { CONTACT_ID: sam.id, CONFIRMATION_STATUS: 2 }, 'appt', 63101, /Harbor Way|hinges/],
    ['Sam rewrites the issue he reported', sam.email, '/api/WarrantyIssues_OG/62101?companyId=1002', { ID: 62101, NAME: 'Front door still sticks', NOTES: '<b>"now"</b>' }, 'issue', 62101, /Front door|HH-I-1/],
  ] as const)('%s: refused, with nothing of the record sent or changed', async (_label, email, path, body, kind, id, secret) => {
    const before = stored(kind, id);
    const res = await fetch(t.url(path), { method: 'PUT', headers: t.user(email), body: JSON.stringify(body) });
    expect(res.status).toBe(403);
    // Each pattern holds words of the record in question, such as its address or notes. A refusal
    // that still sent the record along would match one of them.
    expect(await res.text()).not.toMatch(secret);
    expect(stored(kind, id)).toEqual(before);
  });
});

describe("an issue's under-warranty decision where the project asks for its service managers' review", () => {
  let t: TestClient;
  // Starts afresh for every test, unlike the other blocks, because the cases store new names,
  // decisions and manager lists. The third one, for instance, leaves the name 'Sink leak', while
  // the fourth expects 'Kitchen sink leak'.
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  const stored = () => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = 62001").get() as { fields: string }).fields) as Record<string, unknown>;
  // Replaces the project's whole list, kept as JSON records: managers([501]) stores [{"ID":501}].
  // It is an UPDATE, so it takes effect only where project 9001 already has a row.
  const managers = (ids: number[]) => t.standin.db.prepare('UPDATE warranty_service_managers SET contacts = ? WHERE project_id = 9001').run(JSON.stringify(ids.map((id) => ({ ID: id }))));

  // Issue 62001 of Maple Street is under warranty (2); Sam has the edit right there and is no administrator.
  it.each([
    ['Sam, no service manager of the project, may not decide it', [501], true, { IS_UNDER_WARRANTY: 1 }, 403, 2, 'Kitchen sink leak'],
    ['Sam, no service manager, may not decide it together with other changes', [501], true, { NAME: 'Sink leak', IS_UNDER_WARRANTY: 0 }, 403, 2, 'Kitchen sink leak'],
    ['Sam, no service manager, changes the rest with the decision sent as it is', [501], true, { NAME: 'Sink leak', IS_UNDER_WARRANTY: 2 }, 200, 2, 'Sink leak'],
    ['Sam, a service manager of the project, decides it', [501, sam.id], true, { IS_UNDER_WARRANTY: 1 }, 200, 1, 'Kitchen sink leak'],
    ['Sam decides it where the project asks for no review', [501], false, { IS_UNDER_WARRANTY: 1 }, 200, 1, 'Kitchen sink leak'],
  ] as const)('%s', async (_label, list, review, body, status, decision, name) => {
    // The case table is declared as const, which makes its lists read-only; the copy turns this
    // one into the plain array that managers accepts.
    managers([...list]);
    t.standin.db.prepare('UPDATE warranty_settings SET review = ? WHERE project_id = 9001').run(review ? 1 : 0);
    const res = await fetch(t.url('/api/WarrantyIssues/62001'), { method: 'PUT', headers: t.user(sam.email), body: JSON.stringify({ ID: 62001, ...body }) });
    expect(res.status).toBe(status);
    // Name and decision are checked together. In the second case the name is refused along with
    // the decision, while in the third the decision is sent as the stored 2, counts as unchanged
    // and lets the new name through.
    expect([stored().IS_UNDER_WARRANTY, stored().NAME]).toEqual([decision, name]);
  });

  it("lets the company's administrator decide it though she is no service manager", async () => {
    // The list names someone else, so the administrator has to be let through by her role and not
    // by being on it.
    managers([sam.id]);
    const res = await fetch(t.url('/api/WarrantyIssues/62001'), { method: 'PUT', headers: t.user(DEMO.users.builder.email), body: JSON.stringify({ IS_UNDER_WARRANTY: 1 }) });
    expect(res.status).toBe(200);
    expect(stored().IS_UNDER_WARRANTY).toBe(1);
  });
});

describe("a company user's change of an issue", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const stored = () => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = 62001").get() as { fields: string }).fields) as Record<string, unknown>;

  // The blank names cover three forms: empty text, text made only of spaces, a tab and line
  // breaks, and null. A NAME sent as null is refused too, and not read as a field left out.
  it.each([
    ['an empty name', ''],
    ['a name of spaces and line breaks', ' \n\t '],
    ['no name at all', null],
  ] as const)('is refused for %s, and the issue keeps its name and the rest', async (_label, name) => {
    const before = stored();
    // A priority is sent with the bad name, so the comparison of the whole record below also shows
    // that the rest of the change was dropped.
    const res = await fetch(t.url('/api/WarrantyIssues/62001'), { method: 'PUT', headers: t.user(DEMO.users.builder.email), body: JSON.stringify({ ID: 62001, NAME: name, PRIORITY: 1 }) });
    expect(res.status).toBe(400);
    expect(stored()).toEqual(before);
  });
});

describe('an issue reported through the portal', () => {
  let t: TestClient;
  // One of Harbor Homes' issue statuses.
  const STATUS = 12141;
  beforeAll(async () => {
    t = await startTestStandin();
    // Custom values of type 70 are issue statuses. The row is given to company 1002 because
    // project 9101 belongs to it, and the owner's case further down needs a status of that
    // company.
    t.standin.db.prepare('INSERT INTO custom_values (id, company_id, type, title) VALUES (?, 1002, 70, ?)').run(STATUS, 'Scheduled');
  });
  afterAll(() => t.close());

  // Counts the issues of project 9101 only, the project that report names in every request.
  const issues = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'issue' AND project_id = 9101").get() as { n: number }).n;
  // The given fields are spread last, so they replace the defaults before them. No companyId is
  // sent: the project is what ties the request to a company.
  const report = (email: string, body: Record<string, unknown>) =>
    fetch(t.url('/api/WarrantyIssues'), { method: 'POST', headers: t.user(email), body: JSON.stringify({ PROJECT_ID: 9101, NAME: 'Garage door drifts', NOTES: 'Since the frost', LOCATION: 0, ...body }) });

  // The portal editor sends every field, those the reporter does not set as none.
  const blank = { NUMBER: '', PRIORITY: 0, TRADE: 0, REQUESTED_BY: 0, STATUS: 0, COVERAGE_TYPE: 0, WARRANTY_TERM: 0, SERVICE_MANAGER_ID: 0, IS_UNDER_WARRANTY: 0, ATTACHMENTS: [], TAGS: [] };

  it.each([
    ['its coverage decision', { IS_UNDER_WARRANTY: 2, WARRANTY_TERM: 61101, COVERAGE_TYPE: 81 }, 'COVERAGE_TYPE, IS_UNDER_WARRANTY'],
    ['its status and service manager', { STATUS: 4, SERVICE_MANAGER_ID: 521 }, 'STATUS, SERVICE_MANAGER_ID'],
    ['its completion', { COMPLETED_BY: 502, DATE_COMPLETED: '2026-01-02T00:00:00', REQUEST_STAGE: 2 }, 'COMPLETED_BY, DATE_COMPLETED, REQUEST_STAGE'],
    ['its priority', { PRIORITY: 3 }, 'PRIORITY'],
  ] as const)('is refused when it sets %s, naming it, and no issue is made', async (_label, body, named) => {
    const before = issues();
    // The case's fields go over the blank ones, so only these hold a value. In the first case
    // WARRANTY_TERM is set as well but is not named in the refusal, since a reporter may say which
    // warranty he claims under.
    const res = await report(sam.email, { ...blank, ...body });
    expect(res.status).toBe(403);
    // Spreading keeps the key order of blank, so the first case sends COVERAGE_TYPE before
    // IS_UNDER_WARRANTY although the table lists them the other way round. The expected message
    // names them in the order they are sent.
    expect(((await res.json()) as { Message: string }).Message).toBe(`a reporter may not set ${named}`);
    expect(issues()).toBe(before);
  });

  // The same coverage fields that are refused from the client are accepted from the owner, so the
  // limit depends on who reports the issue and not on the route.
  it.each([
    ['a portal client, with the rest sent as none', sam.email, blank, { IS_UNDER_WARRANTY: 0, STATUS: 0 }],
    ['a portal client, naming the warranty he claims under', sam.email, { ...blank, WARRANTY_TERM: 61101 }, { WARRANTY_TERM: 61101, IS_UNDER_WARRANTY: 0 }],
    ["the company's owner, with its coverage decision", HARBOR_OWNER, { ...blank, IS_UNDER_WARRANTY: 2, WARRANTY_TERM: 61101, COVERAGE_TYPE: 81, STATUS }, { IS_UNDER_WARRANTY: 2, STATUS }],
  ] as const)('is made for %s', async (_label, email, body, expected) => {
    const before = issues();
    const res = await report(email, body);
    expect(res.status).toBe(200);
    expect(issues()).toBe(before + 1);
    // The name comes back percent-encoded, with %20 for each space. Only the listed fields are
    // compared, so the id and other values the server adds may be whatever they are.
    expect((await res.json()) as Record<string, unknown>).toMatchObject({ NAME: 'Garage%20door%20drifts', ...expected });
  });
});

describe("an invited user's answer to an appointment", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Sam answers through the portal form, the company's owner through the company's.
  const answer = (email: string, body: Record<string, unknown>) =>
    fetch(t.url(email === sam.email ? '/api/WarrantyAppointments_OG/63101/status?companyId=1002' : '/api/WarrantyAppointments/63101/status'), { method: 'PUT', headers: t.user(email), body: JSON.stringify({ CONTACT_ID: sam.id, PROJECT_ID: 9101, ...body }) });
  // CLIENT_USERS arrives as JSON text inside the appointment and has to be parsed a second time.
  // The result is taken as present, which holds as long as the client is among the invited.
  const samOf = (appt: Record<string, unknown>) => (JSON.parse(appt.CLIENT_USERS as string) as Record<string, unknown>[]).find((u) => u.CONTACT_ID === sam.id)!;
  // Asks for the appointment again as the client, so a test can tell what was stored from what the
  // PUT merely answered.
  const shown = async () => {
    const res = await fetch(t.url('/api/WarrantyAppointments_OG?id=63101&projectId=9101&companyId=1002'), { headers: t.user(sam.email) });
    return samOf((await res.json()) as Record<string, unknown>);
  };

  it.each([
    ['Sam accepts it', sam.email, { CONFIRMATION_STATUS: 2 }, 2, ''],
    ['Sam declines it again without a reason', sam.email, { CONFIRMATION_STATUS: 3 }, 3, ''],
    ['Sam declines it again with an empty reason', sam.email, { CONFIRMATION_STATUS: 3, CANCEL_REASON: '' }, 3, ''],
    ['Sam declines it again with another reason', sam.email, { CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Sick' }, 3, 'Sick'],
    ["the company's owner sets it back to pending", HARBOR_OWNER, { CONFIRMATION_STATUS: 1 }, 1, ''],
    ["the company's owner sets it declined", HARBOR_OWNER, { CONFIRMATION_STATUS: 3 }, 3, ''],
  ] as const)('after Sam declined it with a reason, %s: the answer carries only its own reason', async (_label, email, body, status, reason) => {
    // Every case begins by declining with this reason, whatever the one before it left behind, so
    // the cases do not depend on their order.
    expect((await answer(sam.email, { CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away that week' })).status).toBe(200);
    expect(await shown()).toMatchObject({ CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away that week' });
    const res = await answer(email, body);
    expect(res.status).toBe(200);
    // The old reason must not outlive the answer it belonged to. Declining again with no
    // CANCEL_REASON turns 'Away that week' into an empty text, just as accepting or going back to
    // pending does.
    expect(samOf((await res.json()) as Record<string, unknown>)).toMatchObject({ CONFIRMATION_STATUS: status, CANCEL_REASON: reason });
    expect(await shown()).toMatchObject({ CONFIRMATION_STATUS: status, CANCEL_REASON: reason });
  });

  it.each([
    ['Sam answering for himself', sam.email, { CONFIRMATION_STATUS: 2 }, sam.id],
    ["the company's owner setting Sam's answer", HARBOR_OWNER, { CONFIRMATION_STATUS: 1 }, WARRANTY_DESK.id],
  ] as const)('is a change of the appointment, stamped with when and by whom: %s', async (_label, email, body, by) => {
    const earlier = '2025-09-01T16:00:00';
    // Puts in an old time and 0 as the author, neither of which is an expected result, so the
    // stamps checked below can only come from the answer sent next.
    t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.LMOD', ?, '$.LMOD_BY', 0) WHERE kind = 'appt' AND id = 63101").run(earlier);
    const res = await answer(email, body);
    expect(res.status).toBe(200);
    const sent = (await res.json()) as { LMOD: string; LMOD_BY: number };
    // Both times are texts that begin with the year, then the month and the day, so comparing them
    // as text puts them in order of time.
    expect(sent.LMOD > earlier).toBe(true);
    // The client's own answer carries his id. When the owner sets it, the stamp shown is that of
    // WARRANTY_DESK and not the owner's account.
    expect(sent.LMOD_BY).toBe(by);
    const read = await fetch(t.url('/api/WarrantyAppointments_OG?id=63101&projectId=9101&companyId=1002'), { headers: t.user(sam.email) });
    // The stamps must be the same when the client reads the appointment, so they were stored and
    // not only put into the answer.
    expect((await read.json()) as Record<string, unknown>).toMatchObject({ LMOD: sent.LMOD, LMOD_BY: by });
  });
});

describe("an appointment's window changed after the invited users answered", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());
  const samOf = (appt: Record<string, unknown>) => (JSON.parse(appt.CLIENT_USERS as string) as Record<string, unknown>[]).find((u) => u.CONTACT_ID === sam.id)!;
  const window = { ARRIVAL_WINDOW_START: '2026-01-20T16:00:00.000', ARRIVAL_WINDOW_END: '2026-01-20T18:00:00.000' };

  // The two ends are compared as points in time and not as text. In the last case '16:00:00Z'
  // equals the stored '16:00:00.000', so a time without a zone counts as UTC. Moving only the end
  // is already enough to ask again.
  it.each([
    ['moved to another day: asked again', { ...window, ARRIVAL_WINDOW_START: '2026-01-21T16:00:00.000', ARRIVAL_WINDOW_END: '2026-01-21T18:00:00.000' }, { CONFIRMATION_STATUS: 1, CANCEL_REASON: '' }],
    ['ending later: asked again', { ...window, ARRIVAL_WINDOW_END: '2026-01-20T19:00:00.000' }, { CONFIRMATION_STATUS: 1, CANCEL_REASON: '' }],
    ['sent again as it was, with other notes: the answer kept', { ...window, NOTES: 'Bring the long level.' }, { CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away that week' }],
    ['the same instants written with the zone letter: the answer kept', { ARRIVAL_WINDOW_START: '2026-01-20T16:00:00Z', ARRIVAL_WINDOW_END: '2026-01-20T18:00:00.000Z' }, { CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away that week' }],
  ])('%s', async (_label, change, answer) => {
    // Puts the original window back before each case, since the earlier ones may have moved it.
    // Without this, a case that sends the window unchanged could count as a move.
    t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.ARRIVAL_WINDOW_START', ?, '$.ARRIVAL_WINDOW_END', ?) WHERE kind = 'appt' AND id = 63101").run(window.ARRIVAL_WINDOW_START, window.ARRIVAL_WINDOW_END);
    // The client declines after the window is set and before it is changed, so there is an answer
    // with a reason that the next request can keep or clear.
    const declined = await fetch(t.url('/api/WarrantyAppointments_OG/63101/status?companyId=1002'), { method: 'PUT', headers: t.user(sam.email), body: JSON.stringify({ CONTACT_ID: sam.id, PROJECT_ID: 9101, CONFIRMATION_STATUS: 3, CANCEL_REASON: 'Away that week' }) });
    expect(declined.status).toBe(200);
    // The change sends no CLIENT_USERS, so what happens to the answer follows from the window and
    // not from a new list of invited users.
    const res = await fetch(t.url('/api/WarrantyAppointments/63101'), { method: 'PUT', headers: t.user(HARBOR_OWNER), body: JSON.stringify({ ID: 63101, PROJECT_ID: 9101, ...change }) });
    expect(res.status).toBe(200);
    expect(samOf((await res.json()) as Record<string, unknown>)).toMatchObject(answer);
    const read = await fetch(t.url('/api/WarrantyAppointments_OG?id=63101&projectId=9101&companyId=1002'), { headers: t.user(sam.email) });
    expect(samOf((await read.json()) as Record<string, unknown>)).toMatchObject(answer);
  });
});

/** An issue's trade, location and status name entries of its company's own lists, or none (0). */
describe("an issue's trade, location and status", () => {
  let t: TestClient;
  // Northgate's trade and location, its issue statuses and Harbor Homes' (added below), a tag, Harbor's trade and location.
  const OWN = { TRADE: 11021, LOCATION: 11111, STATUS: 11141 };
  // Ids that exist but do not fit an issue of company 1001, because of either their company or
  // their kind; otherStatus alone would fit, and is used in a comma list.
  const VALUE = { otherStatus: 11142, tag: 11101, harborTrade: 12021, harborLocation: 12111, harborStatus: 12141 };
  const stored = (id: number) => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = ?").get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'issue'").get() as { n: number }).n;
  // Returns only the status, because these tests judge what was kept by reading the stored record
  // and not the answer.
  const send = async (email: string, method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(email), body: JSON.stringify(body) })).status;
  const owner = DEMO.users.builder.email;
  // Checks the status itself, so a failed creation stops the test here and not later at a missing
  // id. The given fields come last and can replace the project or the name.
  const created = async (body: Record<string, unknown>) => {
    const res = await fetch(t.url('/api/WarrantyIssues'), { method: 'POST', headers: t.user(owner), body: JSON.stringify({ PROJECT_ID: 9001, NAME: 'Leak', ...body }) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };

  beforeAll(async () => {
    t = await startTestStandin();
    // The type tells the lists apart, 70 for issue statuses and 69 for locations. An id fits a
    // field only if both its type and its company do: 11111 is a location of company 1001, so it
    // is refused as a status.
    const add = t.standin.db.prepare('INSERT INTO custom_values (id, company_id, type, title) VALUES (?, ?, ?, ?)');
    add.run(OWN.STATUS, 1001, 70, 'Open');
    add.run(VALUE.otherStatus, 1001, 70, 'Scheduled');
    add.run(VALUE.harborStatus, 1002, 70, 'Open');
    add.run(VALUE.harborLocation, 1002, 69, 'Garage');
  });
  afterAll(() => t.close());

  it.each([
    ["the company's own entries", OWN],
    ['none', { TRADE: 0, LOCATION: 0, STATUS: 0 }],
  ])('keeps %s, created or changed', async (_label, body) => {
    expect(stored(await created(body))).toMatchObject(body);
    // Starts from an issue made without these fields, so the PUT has to store the values and
    // cannot merely find them there.
    const id = await created({});
    expect(await send(owner, 'PUT', `/api/WarrantyIssues/${id}`, { ID: id, ...body })).toBe(200);
    expect(stored(id)).toMatchObject(body);
  });

  // Each field takes one id. '11141,11142' is refused although both are statuses of the company,
  // and so is [11021], a list around a trade that would be accepted by itself.
  it.each([
    ["another company's trade", { TRADE: VALUE.harborTrade }],
    ['a tag as the trade', { TRADE: VALUE.tag }],
    ["another company's location", { LOCATION: VALUE.harborLocation }],
    ['a trade as the location', { LOCATION: OWN.TRADE }],
    ['a location naming nothing', { LOCATION: 424242 }],
    ["another company's status", { STATUS: VALUE.harborStatus }],
    ['a location as the status', { STATUS: OWN.LOCATION }],
    ['a word as the status', { STATUS: 'Open' }],
    ["a comma list of the company's statuses", { STATUS: `${OWN.STATUS},${VALUE.otherStatus}` }],
    ['a list holding the trade', { TRADE: [OWN.TRADE] }],
    ["a comma list of the company's locations", { LOCATION: '11111,11112' }],
  ])('refuses %s, created or changed, and stores nothing', async (_label, body) => {
    // The issue begins with accepted values, so a refused change has something to damage. The
    // count is taken after this creation, which would otherwise be mistaken for the refused one.
    const id = await created(OWN);
    const before = count();
    expect(await send(owner, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', ...body })).toBe(400);
    expect(count()).toBe(before);
    expect(await send(owner, 'PUT', `/api/WarrantyIssues/${id}`, { ID: id, NAME: 'Renamed', ...body })).toBe(400);
    // The refused change also sent a new name. Finding 'Leak' still there shows that the change
    // was dropped whole and not just the bad field.
    expect(stored(id)).toMatchObject({ NAME: 'Leak', ...OWN });
  });

  it('lets a change keep a value the issue was saved with that is no longer on the list, but take on no other', async () => {
    const id = await created(OWN);
    // Takes status 11141 off the list while the issue still holds it. It stays off for the rest of
    // this block, and the cases after this one do not use it.
    t.standin.db.prepare('DELETE FROM custom_values WHERE id = ?').run(OWN.STATUS);
    expect(await send(owner, 'PUT', `/api/WarrantyIssues/${id}`, { ID: id, NAME: 'Leak under the sink', ...OWN })).toBe(200);
    expect(await send(owner, 'PUT', `/api/WarrantyIssues/${id}`, { ID: id, STATUS: 424242 })).toBe(400);
    expect(stored(id)).toMatchObject({ NAME: 'Leak under the sink', ...OWN });
    // A new issue has no earlier value to keep, so the same id that passed in the change above is
    // refused here.
    expect(await send(owner, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', STATUS: OWN.STATUS })).toBe(400);
  });

  it.each([
    ["the builder's own location", VALUE.harborLocation, 200, VALUE.harborLocation],
    ["another company's location", OWN.LOCATION, 400, 0],
    ['a location naming nothing', 424242, 400, 0],
  ])('takes from a portal reporter, reporting or correcting an issue, %s only', async (_label, location, status, kept) => {
    const before = count();
    const report = { PROJECT_ID: 9101, NAME: 'Garage door drifts', LOCATION: location, TRADE: 0, STATUS: 0, TAGS: [] };
    expect(await send(sam.email, 'POST', '/api/WarrantyIssues?companyId=1002', report)).toBe(status);
    // One issue is added when the report is accepted and none when it is refused.
    expect(count()).toBe(before + (status === 200 ? 1 : 0));
    // Sets the location back to 0, because the first case stores 12111 in this issue. In the
    // refused cases the expected 0 then shows that the change stored nothing.
    t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.LOCATION', 0) WHERE kind = 'issue' AND id = 62101").run();
    expect(await send(sam.email, 'PUT', '/api/WarrantyIssues_OG/62101?companyId=1002', { ID: 62101, NAME: 'Front door sticks', LOCATION: location })).toBe(status);
    expect(stored(62101).LOCATION).toBe(kept);
  });
});

/** The app sends an issue's tags as a list of ids; tags sent any other way are refused, never stored as no tags. */
describe("an issue's tags sent other than as a list", () => {
  let t: TestClient;
  const owner = DEMO.users.builder.email;
  // Northgate's tags.
  const TAG = { urgent: 11101, warranty: 11102 };
  const stored = (id: number) => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = ?").get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'issue'").get() as { n: number }).n;
  const send = async (email: string, method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(email), body: JSON.stringify(body) })).status;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  it.each([
    ['one tag as text', String(TAG.urgent)],
    ['two tags as comma text', `${TAG.urgent},${TAG.warranty}`],
    ['one tag as a number', TAG.urgent],
  ])('refuses %s, created or changed, and the issue keeps its tags', async (_label, tags) => {
    // Gives the issue a tag that it must still have at the end. Neither losing its tags nor taking
    // on 11101 from the refused values would pass the last check.
    expect(await send(owner, 'PUT', '/api/WarrantyIssues/62001', { ID: 62001, TAGS: [TAG.warranty] })).toBe(200);
    const before = count();
    expect(await send(owner, 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', TAGS: tags })).toBe(400);
    expect(count()).toBe(before);
    expect(await send(owner, 'PUT', '/api/WarrantyIssues/62001', { ID: 62001, NAME: 'Renamed', TAGS: tags })).toBe(400);
    // The name is checked beside the tags: 'Renamed' was sent in the same refused request and may
    // not be stored either.
    expect(stored(62001)).toMatchObject({ NAME: 'Kitchen sink leak', TAGS: [TAG.warranty] });
  });

  it('keeps tags sent as a list', async () => {
    expect(await send(owner, 'PUT', '/api/WarrantyIssues/62001', { ID: 62001, TAGS: [TAG.urgent, TAG.warranty] })).toBe(200);
    expect(stored(62001).TAGS).toEqual([TAG.urgent, TAG.warranty]);
  });
});

describe("an issue's files sent other than as a list", () => {
  let t: TestClient;
  const owner = DEMO.users.builder.email;
  // Filled in by beforeAll, which is why the cases below give their values as functions: read
  // directly, the table would hold 0.
  let file = 0;
  const stored = (id: number) => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = ?").get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'issue'").get() as { n: number }).n;
  const send = async (method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(owner), body: JSON.stringify(body) })).status;
  beforeAll(async () => {
    t = await startTestStandin();
    // A photo of Northgate's project, which its owner reads.
    const add = t.standin.db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'leak.png', '.png', 10, 0, 0, 'leak', 'RAW/leak.png')");
    file = Number(add.run().lastInsertRowid);
  });
  afterAll(() => t.close());

  // Null is refused and not taken to mean no files, and a list is refused whole when one entry is
  // not an id, as in the last case, where a valid id stands beside a record.
  it.each([
    ['one file as text', () => String(file)],
    ['two files as comma text', () => `${file},${file}`],
    ['one file as a number', () => file],
    ['none as null', () => null],
    ['a record', () => ({ ID: file })],
    ['a list holding a record', () => [file, { ID: file }]],
  ])('refuses %s, created or changed, and the issue keeps its files', async (_label, files) => {
    // Attaches the file first, so a refused value that was stored as no files would show in the
    // last check.
    expect(await send('PUT', '/api/WarrantyIssues/62001', { ID: 62001, ATTACHMENTS: [file] })).toBe(200);
    const before = count();
    expect(await send('POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak', ATTACHMENTS: files() })).toBe(400);
    expect(count()).toBe(before);
    expect(await send('PUT', '/api/WarrantyIssues/62001', { ID: 62001, NAME: 'Renamed', ATTACHMENTS: files() })).toBe(400);
    expect(stored(62001)).toMatchObject({ NAME: 'Kitchen sink leak', ATTACHMENTS: [file] });
  });

  it('keeps files sent as a list, and none as an empty one', async () => {
    expect(await send('PUT', '/api/WarrantyIssues/62001', { ID: 62001, ATTACHMENTS: [file] })).toBe(200);
    expect(stored(62001).ATTACHMENTS).toEqual([file]);
    // An empty list is how an issue's files are taken off, which is why values that are not lists
    // have to be refused and not read as empty.
    expect(await send('PUT', '/api/WarrantyIssues/62001', { ID: 62001, ATTACHMENTS: [] })).toBe(200);
    expect(stored(62001).ATTACHMENTS).toEqual([]);
  });
});

/** An appointment's work status names an entry of its company's list, or none (0). */
describe("an appointment's work status", () => {
  let t: TestClient;
  const owner = DEMO.users.builder.email;
  // Northgate's work statuses and Harbor Homes' (added below), and Northgate's issue status.
  const STATUS = { scheduled: 11151, done: 11152, harbor: 12151, issueStatus: 11141 };
  const stored = (id: number) => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'appt' AND id = ?").get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'appt'").get() as { n: number }).n;
  const send = async (method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(owner), body: JSON.stringify(body) })).status;
  // An appointment that is accepted as it stands. The cases add a work status to it, so a refusal
  // comes from that field.
  const visit = { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62001, NOTES: 'Check the trap', ARRIVAL_WINDOW_START: '2026-03-02T16:00:00.000', ARRIVAL_WINDOW_END: '2026-03-02T18:00:00.000' };
  beforeAll(async () => {
    t = await startTestStandin();
    // Type 71 is the list of work statuses and 70 that of issue statuses. Ids 11151 and 12151 have
    // the same title, so only the company sets them apart.
    const add = t.standin.db.prepare('INSERT INTO custom_values (id, company_id, type, title) VALUES (?, ?, ?, ?)');
    add.run(STATUS.scheduled, 1001, 71, 'Scheduled');
    add.run(STATUS.done, 1001, 71, 'Done');
    add.run(STATUS.harbor, 1002, 71, 'Scheduled');
    add.run(STATUS.issueStatus, 1001, 70, 'Open');
  });
  afterAll(() => t.close());

  it.each([
    ["the company's own", STATUS.done],
    ['none', 0],
  ])('keeps %s, created or changed', async (_label, status) => {
    // Counted anew in each case, since the case before has added an appointment of its own.
    const before = count();
    expect(await send('POST', '/api/WarrantyAppointments', { ...visit, WORK_STATUS: status })).toBe(200);
    expect(count()).toBe(before + 1);
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ...visit, ID: 63001, WORK_STATUS: status })).toBe(200);
    expect(stored(63001).WORK_STATUS).toBe(status);
  });

  it.each([
    ["another company's", STATUS.harbor],
    ["an issue status as the appointment's", STATUS.issueStatus],
    ['a tag', 11101],
    ['an id naming nothing', 424242],
    ['a word', 'Scheduled'],
    ["a list of the company's", `${STATUS.scheduled},${STATUS.done}`],
  ])('refuses %s, created (alone or with others) or changed, and stores nothing', async (_label, status) => {
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ID: 63001, WORK_STATUS: STATUS.scheduled })).toBe(200);
    // The notes are read and not written out here, because the tests before this one have already
    // changed them.
    const { NOTES } = stored(63001);
    const before = count();
    expect(await send('POST', '/api/WarrantyAppointments', { ...visit, WORK_STATUS: status })).toBe(400);
    // The first appointment is valid and the second is not. The count below must stay the same, so
    // the valid one may not be stored either.
    expect(await send('POST', '/api/WarrantyAppointments', [{ ...visit, WORK_STATUS: STATUS.done }, { ...visit, WORK_STATUS: status }])).toBe(400);
    expect(count()).toBe(before);
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ID: 63001, NOTES: 'Changed', WORK_STATUS: status })).toBe(400);
    expect(stored(63001)).toMatchObject({ NOTES, WORK_STATUS: STATUS.scheduled });
  });

  it('lets a change keep a work status the appointment was saved with that is no longer on the list, but take on no other', async () => {
    // Must come before the deletion below: once the status is off the list, only an appointment
    // that already has it may keep it.
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ID: 63001, WORK_STATUS: STATUS.scheduled })).toBe(200);
    t.standin.db.prepare('DELETE FROM custom_values WHERE id = ?').run(STATUS.scheduled);
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ...visit, ID: 63001, NOTES: 'Check the trap again', WORK_STATUS: STATUS.scheduled })).toBe(200);
    expect(await send('PUT', '/api/WarrantyAppointments/63001', { ID: 63001, WORK_STATUS: 424242 })).toBe(400);
    expect(stored(63001)).toMatchObject({ NOTES: 'Check the trap again', WORK_STATUS: STATUS.scheduled });
    // The id the change was allowed to keep is refused for a new appointment, which has no saved
    // value to fall back on.
    expect(await send('POST', '/api/WarrantyAppointments', { ...visit, WORK_STATUS: STATUS.scheduled })).toBe(400);
  });
});

describe("an appointment's lists sent other than as lists", () => {
  let t: TestClient;
  const owner = DEMO.users.builder.email;
  const stored = (id: number) => JSON.parse((t.standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'appt' AND id = ?").get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'appt'").get() as { n: number }).n;
  const send = async (email: string, method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(email), body: JSON.stringify(body) })).status;
  const visit = { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62001, NOTES: 'Check the trap', ARRIVAL_WINDOW_START: '2026-03-02T16:00:00.000', ARRIVAL_WINDOW_END: '2026-03-02T18:00:00.000' };
  // Maple Street's appointment invites Priya (client) and Tomás and Marco (team), and assigns Dana.
  const lists = { CLIENT_USERS: [511], TEAM_USERS: [515, crew.id], ASSIGNED_RESOURCES: [501], ATTACHMENTS: [] as number[] };
  // Brings the stored fields down to plain ids, so they can be compared with the lists that were
  // sent. Invited users are stored as records with a CONTACT_ID and assigned people as records
  // with an ID, while files are stored as the ids themselves.
  const people = (f: Record<string, unknown>) => ({
    CLIENT_USERS: (f.CLIENT_USERS as { CONTACT_ID: number }[]).map((u) => u.CONTACT_ID),
    TEAM_USERS: (f.TEAM_USERS as { CONTACT_ID: number }[]).map((u) => u.CONTACT_ID),
    ASSIGNED_RESOURCES: (f.ASSIGNED_RESOURCES as { ID: number }[]).map((r) => r.ID),
    ATTACHMENTS: f.ATTACHMENTS,
    NOTES: f.NOTES,
  });
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const fields = ['CLIENT_USERS', 'TEAM_USERS', 'ASSIGNED_RESOURCES', 'ATTACHMENTS'] as const;
  const values: [string, unknown][] = [['one id as text', '511'], ['a comma text', '511,515'], ['one id as a number', 511], ['none as null', null], ['a record', { ID: 511 }], ['a list holding a record', [{ CONTACT_ID: 511 }]], ['a list holding a text that is no id', ['511', 'Priya']]];
  // Every field is tried with every value, 4 fields by 7 values, which makes 28 cases. The id 511
  // is only a sample: it is the form that is refused, so it need not name a file or a resource.
  it.each(fields.flatMap((field) => values.map(([label, value]) => [field, label, value] as const)))(
    'refuses %s sent as %s, created (alone or with others) or changed, and stores nothing',
    async (field, _label, value) => {
      // Fills the lists again before each case, so that a bad value read as an empty list would
      // visibly remove someone.
      expect(await send(owner, 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, NOTES: 'Kept', ...lists })).toBe(200);
      const before = people(stored(63001));
      const made = count();
      expect(await send(owner, 'POST', '/api/WarrantyAppointments', { ...visit, [field]: value })).toBe(400);
      // The valid visit comes first, so a server that stored the appointments one by one would
      // have made it before it met the bad list.
      expect(await send(owner, 'POST', '/api/WarrantyAppointments', [visit, { ...visit, [field]: value }])).toBe(400);
      expect(count()).toBe(made);
      expect(await send(owner, 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, NOTES: 'Changed', [field]: value })).toBe(400);
      // The comparison includes the notes, so the 'Changed' sent along with the bad list would
      // show here.
      expect(people(stored(63001))).toEqual(before);
    },
  );

  it.each(values)("refuses the files of an invited team user's change sent as %s, and keeps the notes and files", async (_label, value) => {
    // The lists include the crew member's id, so he is invited when he sends his change. It is
    // then judged by its files and not by a missing invitation.
    expect(await send(owner, 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, SERVICE_PROVIDER_NOTES: 'Kept', ...lists })).toBe(200);
    expect(await send(crew.email, 'PUT', '/api/WarrantyAppointments_OG/63001', { SERVICE_PROVIDER_NOTES: 'Changed', ATTACHMENTS: value })).toBe(400);
    expect(stored(63001)).toMatchObject({ SERVICE_PROVIDER_NOTES: 'Kept', ATTACHMENTS: [] });
  });

  it('keeps the lists sent as lists, and none as empty ones', async () => {
    expect(await send(owner, 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, NOTES: 'Kept', ...lists })).toBe(200);
    // The ids must come back in the order they were sent, since the lists are compared as they
    // are.
    expect(people(stored(63001))).toEqual({ ...lists, NOTES: 'Kept' });
    const none = { CLIENT_USERS: [], TEAM_USERS: [], ASSIGNED_RESOURCES: [], ATTACHMENTS: [] };
    expect(await send(owner, 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, ...none })).toBe(200);
    // The second change sends no notes and they are still 'Kept', while the empty lists take
    // everybody off. Leaving a field out and sending it empty are thus two different things.
    expect(people(stored(63001))).toEqual({ ...none, NOTES: 'Kept' });
    expect(await send(owner, 'POST', '/api/WarrantyAppointments', { ...visit, ...lists })).toBe(200);
  });
});

describe('a user on the staff of two companies, switched to the other one', () => {
  let t: TestClient;
  let headers: Record<string, string>;
  const dana = DEMO.users.builder;
  beforeAll(async () => {
    t = await startTestStandin();
    // Dana runs Northgate and is also one of Harbor Homes' users; her device has switched to Harbor Homes.
    addAccount(t.standin.db, dana.id, dana.email, 1002, Role.companyUser);
    headers = { ...t.user(dana.email), Cookie: await t.webCookie(dana.email) };
    // Naming the company in this request is what makes the switch. The requests in the tests below
    // name none, so their answers depend on it having gone through.
    expect((await fetch(t.url('/api/v2/Projects?companyId=1002'), { headers })).status).toBe(200);
  });
  afterAll(() => t.close());

  // Sends the same headers and cookie each time and adds no companyId, so the company a request is
  // judged by is the one last switched to.
  const send = (method: string, path: string, body?: unknown) => fetch(t.url(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });

  it.each([
    ['the warranties', 'GET', '/api/Warranties', undefined],
    ['the issues', 'GET', '/api/WarrantyIssues', undefined],
    ['the appointments', 'GET', '/api/WarrantyAppointments', undefined],
    ['one warranty', 'GET', '/api/Warranties/61001', undefined],
    ['a new issue', 'POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Door sticks' }],
    ['a change of an issue', 'PUT', '/api/WarrantyIssues/62001', { ID: 62001, NAME: 'Door sticks' }],
    ['a new appointment', 'POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, NOTES: 'Plane the door' }],
    ['a change of an appointment', 'PUT', '/api/WarrantyAppointments/63001', { ID: 63001, NOTES: 'Plane the door' }],
  ] as const)("reads and writes none of Northgate's: %s", async (_label, method, path, body) => {
    const res = await send(method, path, body);
    // Only the path that reads one warranty contains '/610', and it answers 404 as for a record
    // that is not there. Lists and writes answer 403.
    expect(res.status).toBe(method === 'GET' && path.includes('/610') ? 404 : 403);
  });

  it.each(['/api/WarrantySettings', '/api/ServiceManagers', '/api/WarrantyTypes'])("reads Harbor Homes' set-up, not Northgate's: %s", async (path) => {
    const res = await send('GET', path);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as { COMPANY_ID?: number; PROJECT_ID?: number }[];
    // Without this an empty answer would pass the check below, which only looks for rows that
    // should not be there.
    expect(rows.length).toBeGreaterThan(0);
    const harbor = (t.standin.db.prepare('SELECT id FROM projects WHERE company_id = 1002').all() as { id: number }[]).map((p) => p.id);
    // Keeps the rows that belong elsewhere and expects none. A row without a COMPANY_ID passes the
    // first half by way of the default 1002, and the project is checked only where the row has
    // one.
    expect(rows.filter((r) => (r.COMPANY_ID ?? 1002) !== 1002 || (r.PROJECT_ID !== undefined && !harbor.includes(r.PROJECT_ID)))).toEqual([]);
  });

  it("reads Northgate's again once switched back", async () => {
    // Asking for the projects without a companyId leads back to the user's first company. This
    // test changes the state the others rely on, so it has to stay last.
    expect((await send('GET', '/api/v2/Projects')).status).toBe(200);
    const res = await send('GET', '/api/Warranties');
    expect(res.status).toBe(200);
    // Only these two warranties must be in the list; the company may have more of them without
    // failing the test.
    expect(((await res.json()) as { ID: number }[]).map((w) => w.ID)).toEqual(expect.arrayContaining([61001, 61002]));
  });
});
