import { mayWrite } from './realtime/rules';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * Sam taken off Northgate: the company keeps his contact record, but he is no colleague of Dana's any more.
 * Whatever made him one of the company's people for her (a chat with him, a channel, a project team) is
 * refused; the company's records may still name him (a to-do he held goes on being changed).
 */

const NORTHGATE = DEMO.companies.builders.id;
const dana = String(DEMO.users.builder.id);
const sam = String(DEMO.users.twoCompanies.id);

/** A tree with a chat of Dana and Lee, and one Northgate channel of Dana's. */
const tree = () => ({
  chats: { c1: { members: { [dana]: { username: 'Dana' }, '503': { username: 'Lee' } } } },
  companies: { [NORTHGATE]: { channels: { ch1: { name: 'Site', members: { [dana]: { username: 'Dana' } } } } } },
});

function withWrite(before: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(before)) as Record<string, unknown>;
  let node = copy;
  for (const p of path.slice(0, -1)) node = (node[p] ??= {}) as Record<string, unknown>;
  node[path[path.length - 1]!] = value;
  return copy;
}

describe('a member taken off the company', () => {
  let t: TestClient;
  let heldTodo = 0;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const dbOf = () => t.standin.db;
  const write = (path: string[], value: unknown) => {
    const before = tree();
    return mayWrite(dbOf(), before, withWrite(before, path, value), dana, path);
  };
  const send = async (method: string, path: string, body?: unknown) =>
    fetch(t.url(path), { method, headers: t.user(DEMO.users.builder.email), body: body === undefined ? undefined : JSON.stringify(body) });
  const submit = async (query: string) => ((await (await send('POST', `/post/submits.aspx?${query}`)).json()) as { SUCCESS: boolean }).SUCCESS;
  const onTeam = (project: number) => dbOf().prepare('SELECT 1 FROM project_team WHERE project_id = ? AND contact_id = ?').get(project, Number(sam)) !== undefined;

  // [what Dana does that names Sam, whether it is done, what it still holds once he is taken off]
  const CASES: Array<[string, () => Promise<boolean> | boolean, boolean]> = [
    ['opens a chat with him', () => write(['chats', 'c2'], { members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' } }, lastMessage: '' }), false],
    ['adds him to a chat', () => write(['chats', 'c1', 'members', sam], { username: 'Sam' }), false],
    ["puts him in a company channel", () => write(['companies', String(NORTHGATE), 'channels', 'ch1', 'members', sam], { username: 'Sam' }), false],
    [
      "puts him on a project's team",
      async () => {
        dbOf().prepare('DELETE FROM project_team WHERE project_id = 9003 AND contact_id = ?').run(Number(sam));
        return (await submit(`action=PROJECT_AddContacts&PRJID=9003&CLIENT=&TEAM=${sam}`)) && onTeam(9003);
      },
      false,
    ],
    ['names him on a new to-do', async () => (await send('POST', '/api/v2/ToDos', { SUBJECT: 'Hand over the keys', PRJ_ID: 9001, RELATEDCONIDS: sam })).status === 200, true],
    ['changes a to-do assigned to him', async () => (await send('PUT', `/api/v2/ToDos?id=${heldTodo}`, { SUBJECT: 'Keys handed over', ASSIGNEDCONIDS: sam })).status === 200, true],
  ];

  it.each(CASES)('Dana %s', async (_label, act, afterRemoval) => {
    const db = dbOf();
    if (!heldTodo) {
      const made = await send('POST', '/api/v2/ToDos', { SUBJECT: 'Return the van', PRJ_ID: 9001, ASSIGNEDCONIDS: sam });
      heldTodo = ((await made.json()) as { ID: number }).ID;
    }
    const kept = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND company_id = ?').get(Number(sam), NORTHGATE) as { role: number };
    expect(await act()).toBe(true);
    db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(Number(sam), NORTHGATE);
    try {
      // His contact stays with Northgate, and he is still in Harbor Homes' portal.
      expect(db.prepare('SELECT company_id FROM contacts WHERE id = ?').get(Number(sam))).toEqual({ company_id: NORTHGATE });
      expect(await act()).toBe(afterRemoval);
    } finally {
      db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(Number(sam), NORTHGATE, kept.role);
    }
  });
});
