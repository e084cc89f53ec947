/*
 * Checks over HTTP that each of the two demo companies has its own status lists and that the other
 * company can neither read nor use them. Every case first reads a company's status ids from the
 * custom values, then posts a receipt, warranty issue or appointment carrying one of them. The
 * positive cases also look up the stored record in the database. All cases share one server, so
 * records made by earlier ones remain.
 */
import { addHarborOwner } from './otherCompany';
import { PICK_LIST } from './references';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * The demo companies' receipt, warranty issue and appointment work statuses: each company reads its own,
 * no other company's, and records of the company take them.
 */
describe("the demo companies' status lists", () => {
  let t: TestClient;
  // Filled in by beforeAll, after the case table is built. The cases therefore carry company ids,
  // and userOf turns them into an email while a test runs.
  let harborOwner = '';
  beforeAll(async () => {
    t = await startTestStandin();
    harborOwner = addHarborOwner(t.standin.db).email;
  });
  afterAll(() => t.close());

  const builder = DEMO.users.builder.email;
  const NORTHGATE = DEMO.companies.builders.id;
  const HARBOR = DEMO.companies.portal.id;
  // Each company's project and warranty issue, under which its records are made.
  const SITE: Record<number, { project: number; issue: number }> = { [NORTHGATE]: { project: 9001, issue: 62001 }, [HARBOR]: { project: 9101, issue: 62101 } };
  const userOf = (company: number) => (company === NORTHGATE ? builder : harborOwner);

  const valuesOf = async (email: string, company: number) => {
    const res = await fetch(t.url(`/api/CustomValues?raw=true&companyID=${company}`), { headers: t.user(email) });
    // The body is parsed as a list only on 200; a refusal yields an empty list, so callers must
    // check the status as well.
    return { status: res.status, values: res.status === 200 ? ((await res.json()) as { ID: number; TYPE: number; COMPANY_ID: number; TITLE: string }[]) : [] };
  };
  // Filtering by company as well as kind keeps rows of any other owner from counting as the
  // company's own.
  const statusesOf = async (company: number, kind: number) => (await valuesOf(userOf(company), company)).values.filter((v) => v.TYPE === kind && v.COMPANY_ID === company).map((v) => v.ID);

  /** A record of the company made with that status: its address, body and the stored field. */
  const made = (kind: number, company: number, status: number) => {
    // Project and issue come from the company making the record, not from the owner of the status,
    // so a foreign status is the one thing out of place.
    const { project, issue } = SITE[company];
    if (kind === PICK_LIST.RECEIPT_STATUS) return ['/api/Receipts', { TITLE: 'Lumber', PRJ_ID: project, RECEIPT_STATUS: status }, 'receipts', 'RECEIPT_STATUS'] as const;
    if (kind === PICK_LIST.WARRANTY_ISSUE_STATUS) return ['/api/WarrantyIssues', { PROJECT_ID: project, NAME: 'Leak', STATUS: status }, 'warranty_records', 'STATUS'] as const;
    const visit = { PROJECT_ID: project, PARENT_ISSUE_ID: issue, ARRIVAL_WINDOW_START: '2026-03-02T16:00:00.000', ARRIVAL_WINDOW_END: '2026-03-02T18:00:00.000' };
    return ['/api/WarrantyAppointments', { ...visit, WORK_STATUS: status }, 'warranty_records', 'WORK_STATUS'] as const;
  };
  const create = async (email: string, url: string, body: Record<string, unknown>) => {
    const res = await fetch(t.url(url), { method: 'POST', headers: t.user(email), body: JSON.stringify(body) });
    // The id is 0 when creation was refused.
    return { status: res.status, id: res.status === 200 ? ((await res.json()) as { ID: number }).ID : 0 };
  };
  // The table name goes straight into the SQL, so pass just the fixed names that made returns.
  const stored = (table: string, id: number) => JSON.parse((t.standin.db.prepare(`SELECT fields FROM ${table} WHERE id = ?`).get(id) as { fields: string }).fields) as Record<string, unknown>;

  const kinds = [
    ['receipt statuses', PICK_LIST.RECEIPT_STATUS],
    ['warranty issue statuses', PICK_LIST.WARRANTY_ISSUE_STATUS],
    ['appointment work statuses', PICK_LIST.WARRANTY_WORK_STATUS],
  ] as const;
  // Three kinds times two companies gives six cases, each naming the owning company first and the
  // other one second.
  const cases = kinds.flatMap(([label, kind]) => [
    ['Northgate Builders', label, kind, NORTHGATE, HARBOR],
    ['Harbor Homes', label, kind, HARBOR, NORTHGATE],
  ] as const);

  it.each(cases)('%s has %s of its own, which its records take', async (_company, _label, kind, company) => {
    const own = await statusesOf(company, kind);
    expect(own.length).toBeGreaterThanOrEqual(2);
    for (const status of own) {
      const [url, body, table, field] = made(kind, company, status);
      const res = await create(userOf(company), url, body);
      expect(res.status).toBe(200);
      expect(stored(table, res.id)[field]).toBe(status);
    }
  });

  it.each(cases)("%s's %s are its own: the other company's user reads none of them and cannot use them", async (_company, _label, kind, company, other) => {
    const own = await statusesOf(company, kind);
    // With an empty list the overlap check below would pass without proving anything, and own[0]
    // would be undefined.
    expect(own.length).toBeGreaterThan(0);
    // Naming the company outright is refused; the other user's own list holds none of them.
    expect((await valuesOf(userOf(other), company)).status).toBe(403);
    const theirs = await valuesOf(userOf(other), other);
    expect(theirs.status).toBe(200);
    expect(theirs.values.filter((v) => own.includes(v.ID))).toEqual([]);
    const [url, body] = made(kind, other, own[0]);
    expect((await create(userOf(other), url, body)).status).toBe(400);
  });
});
