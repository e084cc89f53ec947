import { addAccount } from './otherCompany';
import { DEMO, Role } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * A company user's level (0 none, 1 view, 2 edit, 3 delete) holds on the routes themselves: a user who
 * calls a route directly gets no more than the app's screens offer them.
 */

const NORA = { id: 504, email: 'nora.level@example.com' };
const MAPLE = 9001;

describe("a company user's level on the routes", () => {
  let t: TestClient;
  let made = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    t.standin.db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, permission_level) VALUES (?, ?, 'Nora', 'Level', ?, 0)").run(NORA.id, DEMO.companies.builders.id, NORA.email);
    addAccount(t.standin.db, NORA.id, NORA.email, DEMO.companies.builders.id, Role.companyUser);
  });
  afterAll(() => t.close());

  /** A record the owner makes for one case: its id. */
  async function make(path: string, body: Record<string, unknown>): Promise<number> {
    const res = await fetch(t.url(path), { method: 'POST', headers: t.user(DEMO.users.builder.email), body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  }
  const permit = () => make('/api/Permits', { NAME: `Fence permit ${++made}`, PROJECT_ID: MAPLE });
  const receipt = () => make('/api/Receipts', { TITLE: `Lumber ${++made}`, PRJ_ID: MAPLE });
  const opportunity = () => make('/api/Opportunities', { NAME: `Garage ${++made}` });

  type Case = [label: string, need: number, request: () => Promise<[method: string, path: string, body?: Record<string, unknown>]>];
  const cases: Case[] = [
    ['list permits', 1, async () => ['GET', '/api/Permits']],
    ['read a permit', 1, async () => ['GET', `/api/Permits/${await permit()}`]],
    ['create a permit', 2, async () => ['POST', '/api/Permits', { NAME: `New permit ${++made}` }]],
    ['change a permit', 2, async () => ['PUT', `/api/Permits/${await permit()}`, { NAME: 'Changed' }]],
    ['delete a permit', 3, async () => ['DELETE', `/api/Permits/${await permit()}`]],
    ['list receipts', 1, async () => ['GET', '/api/Receipts']],
    ['list expenses', 1, async () => ['GET', '/api/Expenses']],
    ['read a receipt', 1, async () => ['GET', `/api/Receipts/${await receipt()}`]],
    ['create a receipt', 2, async () => ['POST', '/api/Receipts', { TITLE: 'New', PRJ_ID: MAPLE }]],
    ['create an expense', 2, async () => ['POST', '/api/Expenses', { TITLE: 'New', PRJ_ID: MAPLE }]],
    ['change a receipt', 2, async () => ['PUT', `/api/Receipts/${await receipt()}`, { TITLE: 'Changed' }]],
    ['list opportunities', 1, async () => ['GET', '/api/Opportunities']],
    ['read an opportunity', 1, async () => ['GET', `/api/Opportunities/${await opportunity()}`]],
    ['create an opportunity', 2, async () => ['POST', '/api/Opportunities', { NAME: `New lead ${++made}` }]],
    ['change an opportunity', 2, async () => ['PUT', `/api/Opportunities/${await opportunity()}`, { NAME: `Changed ${++made}` }]],
    ['convert an opportunity', 2, async () => ['PUT', `/api/Opportunities?action=CONVERT&id=${await opportunity()}`]],
    ['delete an opportunity', 3, async () => ['DELETE', `/api/Opportunities/${await opportunity()}`]],
  ];
  const table = cases.flatMap(([label, need, request]) => [0, 1, 2, 3].map((level) => [label, level, level >= need, request] as const));

  it.each(table)('%s at level %i: allowed %s', async (_label, level, allowed, request) => {
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, NORA.id);
    const [method, path, body] = await request();
    const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    const res = await fetch(t.url(path), { method, headers: t.user(NORA.email), body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (allowed) {
      expect(res.status).toBe(200);
      if (method !== 'GET') expect(changes()).toBeGreaterThan(before);
    } else {
      expect(res.status).toBe(403);
      expect(changes()).toBe(before);
      expect(text).not.toMatch(/Fence permit|Lumber|Garage/);
    }
  });
});
