import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder } = DEMO.users;
// Harbor Homes' records, which Northgate's owner names in the cases below.
const HARBOR = { project: 9101, person: 522, warranty: 61101, issue: 62101 };
const KEN_NAME = 'Ito';

/**
 * `label` fills the %s of the test's title, and `table` is where a refused create would have left
 * its row.
 */
type Case = [label: string, method: string, url: string, body: Record<string, unknown>, table: string];

/**
 * The accepted event further down sends these same fields, so a 400 for a refused event comes from
 * the id it names and not from a missing time or type.
 */
const start = { START_TIME: '2026-06-01T09:00:00', END_TIME: '2026-06-01T10:00:00', ACT_TYPE: 4 };

describe("records naming another company's ids", () => {
  let t: TestClient;
  // These reads must finish before a case counts rows: demo records added in the middle of a
  // refused request would raise the count and look like a stored row. The changes further down
  // also need demo records to act on.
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
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the case list below.
  const count = (table: string) => (t.standin.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Whole rows are turned into text, so a changed value under an existing shard shows as well as a
  // new row. 522 is `HARBOR.person`.
  const kenNotified = () => JSON.stringify(t.standin.db.prepare("SELECT shard, value FROM realtime_nodes WHERE shard LIKE 'users/522%'").all());

  // The ids come in the shapes the routes receive: a single number, a comma list, a list of
  // records and JSON text inside `fileData`. In a mixed list the company's own id stands first:
  // `idsOf` turns `511,522` into [511, 522], and the good 511 must not hide the foreign 522.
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

  // The status alone would not be enough, since a route could write its row or notify the other
  // person before answering 400. Both snapshots are therefore taken just before the request and
  // compared after it.
  it.each(cases)('refuses %s, stores nothing and names nothing of theirs', async (_label, method, url, body, table) => {
    const before = count(table);
    const notes = kenNotified();
    const res = await send(method, url, body);
    expect(res.status).toBe(400);
    expect(res.text).not.toMatch(/Harbor|Front door|Ito/);
    expect(count(table)).toBe(before);
    expect(kenNotified()).toBe(notes);
  });

  // A change sends only the field it alters, so the check has to work on a partial body as well as
  // on a full record.
  it.each([
    ['a to-do', 'PUT', '/api/v2/ToDos?id=7001', { ASSIGNEDCONIDS: `502,${HARBOR.person}` }],
    ['an event', 'PUT', '/api/Activities/6001', { PRJ_ID: HARBOR.project }],
    ['a warranty issue', 'PUT', '/api/WarrantyIssues/62001', { WARRANTY_TERM: HARBOR.warranty }],
  ])('refuses a change of %s that points it at the other company', async (_label, method, url, body) => {
    const res = await send(method, url, body);
    expect(res.status).toBe(400);
    expect(res.text).not.toContain(KEN_NAME);
  });

  // The counterpart of the refusals: a route that turned down every request would pass the cases
  // above but fail here.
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

  // The owner of the folder decides, not the company in the query. Both uploads are sent with
  // companyId=1002, yet 9502 is accepted because it is his own.
  it.each([
    ['his own, in whichever company he acts', 9502, 200],
    ["someone else's", 9501, 400],
  ])('are stored under %s My Documents only', async (_label, project, status) => {
    expect((await file(project)).status).toBe(status);
  });
});

// Northgate's own tags and one every company gets; a trade of Northgate (another of its lists); Harbor's tag.
const TAG = { urgent: 11101, warranty: 11102, followUp: 112, trade: 11021, harbor: 12101 };

type TaggedRoute = {
  label: string;
  /** The record to change (a demo record of Northgate), its table, and how a create and a change are sent. */
  table: string;
  /**
   * Must be the same record that `change` addresses, because the tests send to that address and
   * then read the row with this id.
   */
  id: number;
  /**
   * The body leaves out TAGS; the tests add it.
   */
  create: [url: string, body: Record<string, unknown>];
  change: string;
  /** How the app sends a record's tags: a comma list, or a list of ids. */
  asList: boolean;
};

const TAGGED: TaggedRoute[] = [
  { label: 'a to-do', table: 'todos', id: 7001, create: ['/api/v2/ToDos', { SUBJECT: 'Order tile', PRJ_ID: 9001 }], change: '/api/v2/ToDos?id=7001', asList: false },
  { label: 'a permit', table: 'permits', id: 5101, create: ['/api/Permits', { NAME: 'Deck', PROJECT_ID: 9001 }], change: '/api/Permits/5101', asList: false },
  { label: 'a warranty issue', table: 'warranty_records', id: 62001, create: ['/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak' }], change: '/api/WarrantyIssues/62001', asList: true },
  { label: 'a receipt', table: 'receipts', id: 6101, create: ['/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9001 }], change: '/api/Receipts/6101', asList: false },
];

describe.each(TAGGED)('the tags of $label', ({ table, id, create, change, asList }) => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    for (const url of ['/api/v2/ToDos', '/api/WarrantyIssues', '/api/Receipts', '/api/Permits']) await (await fetch(t.url(url), { headers: t.user(builder.email) })).text();
  });
  afterAll(() => t.close());

  // A word stays text even in the list form. Number('urgent') would be NaN, which JSON sends as
  // null, and `pickedIds` skips null, so the case would end up testing an empty list.
  const tags = (parts: string[]) => (asList ? parts.map((p) => (/^\d+$/.test(p) ? Number(p) : p)) : parts.join(','));
  const send = async (method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(builder.email), body: JSON.stringify(body) })).status;
  const count = () => (t.standin.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const fieldsOf = (rowId: number) => JSON.parse((t.standin.db.prepare(`SELECT fields FROM ${table} WHERE id = ?`).get(rowId) as { fields: string }).fields) as Record<string, unknown>;
  // Brings both stored forms to one text: the list [11101, 11102] and the text `11101,11102` both
  // give `11101,11102`, and a record without TAGS gives an empty text.
  const storedTags = (rowId: number) => [fieldsOf(rowId).TAGS ?? ''].flat().join(',');
  // Writes to the row directly, past the route's check, so a record can hold a tag the route would
  // refuse. Its other fields are kept.
  const setStoredTags = (parts: string[]) => {
    const fields = { ...fieldsOf(id), TAGS: tags(parts) };
    t.standin.db.prepare(`UPDATE ${table} SET fields = ? WHERE id = ?`).run(JSON.stringify(fields), id);
  };

  // The empty list runs after a case that left 112 on the record, so it also shows that a change
  // clears the old tags.
  it.each([
    ["the company's own tags", [String(TAG.urgent), String(TAG.warranty)]],
    ['a tag every company gets', [String(TAG.followUp)]],
    ['no tags', []],
  ])('keeps %s, created or changed', async (_label, parts) => {
    expect(await send('POST', create[0], { ...create[1], TAGS: tags(parts) })).toBe(200);
    expect(await send('PUT', change, { TAGS: tags(parts) })).toBe(200);
    expect(storedTags(id)).toBe(parts.join(','));
  });

  // The stored tags are reset first because a tag the record already holds stays allowed. With
  // 11101 held, `unknownListValue` passes over it in `11101,12101` and stops at 12101, and the row
  // must still read 11101 afterwards.
  it.each([
    ["another company's tag", [String(TAG.urgent), String(TAG.harbor)]],
    ['an entry of another of its lists', [String(TAG.trade)]],
    ['an id naming nothing', ['424242']],
    ['a word', ['urgent']],
  ])('refuses %s, created or changed, and stores nothing', async (_label, parts) => {
    setStoredTags([String(TAG.urgent)]);
    const before = count();
    expect(await send('POST', create[0], { ...create[1], TAGS: tags(parts) })).toBe(400);
    expect(count()).toBe(before);
    expect(await send('PUT', change, { TAGS: tags(parts) })).toBe(400);
    expect(storedTags(id)).toBe(String(TAG.urgent));
  });

  // The steps build on each other: the first change passes because 424243 is held and 11102 is on
  // the list, and it leaves both on the record for the next one.
  it('lets a change keep a tag the record was saved with that is no longer on the list, but take on no other', async () => {
    // 424243: a tag since removed from the company's list.
    setStoredTags(['424243', String(TAG.urgent)]);
    expect(await send('PUT', change, { TAGS: tags(['424243', String(TAG.warranty)]) })).toBe(200);
    expect(storedTags(id)).toBe(`424243,${TAG.warranty}`);
    // 424242 is neither held nor on the list, so it is refused even beside the held 424243.
    expect(await send('PUT', change, { TAGS: tags(['424243', '424242']) })).toBe(400);
    // A new record holds nothing yet, so the removed tag that the change could keep is refused
    // here.
    expect(await send('POST', create[0], { ...create[1], TAGS: tags(['424243']) })).toBe(400);
  });
});
