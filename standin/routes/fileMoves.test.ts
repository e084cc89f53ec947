import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const NORTHGATE_PROJECT = 9001;
const HARBOR_PROJECT = 9101;

/** Moving a file (and changing its folder) stays inside the company the user acts in. */
describe('a file moved or refiled', () => {
  let t: TestClient;
  let harborFile: number;
  let harborFolder: number;
  let northgateFolder: number;
  const insertFile = (company: number, project: number, name: string, folder: boolean) => {
    const db = t.standin.db;
    const id = Number(
      db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, ?, 0, ?, '', 0, 0, 0, '', '')").run(company, project, name).lastInsertRowid,
    );
    if (folder) db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(id);
    return id;
  };
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    harborFile = insertFile(DEMO.companies.portal.id, HARBOR_PROJECT, 'deck.pdf', false);
    harborFolder = insertFile(DEMO.companies.portal.id, HARBOR_PROJECT, 'Plans', true);
    northgateFolder = insertFile(DEMO.companies.builders.id, NORTHGATE_PROJECT, 'Northgate plans', true);
  });
  afterAll(() => t.close());

  const put = (query: string) => fetch(t.url(`/api/Files/${harborFile}?${query}`), { method: 'PUT', headers: t.user(HARBOR_OWNER.email) });
  const info = (fields: Record<string, unknown>) => `fileInfo=${encodeURIComponent(JSON.stringify(fields))}`;
  const stored = () => t.standin.db.prepare('SELECT project_id, parent_id FROM files WHERE id = ?').get(harborFile);

  it.each([
    ["into another company's project", () => `action=MOVE&${info({ PARENT_ID: '0', PRJ_ID: String(NORTHGATE_PROJECT), NAME: 'deck.pdf' })}`],
    ["under another company's folder", () => `action=MOVE&${info({ PARENT_ID: String(northgateFolder), PRJ_ID: String(HARBOR_PROJECT), NAME: 'deck.pdf' })}`],
    ["refiled under another company's folder", () => info({ PARENT_ID: String(northgateFolder) })],
  ])('is refused %s, and stays where it was', async (_label, query) => {
    const before = stored();
    expect((await put(query())).status).toBe(403);
    expect(stored()).toEqual(before);
  });

  it("moves under a folder of the user's own company", async () => {
    const res = await put(`action=MOVE&${info({ PARENT_ID: String(harborFolder), PRJ_ID: String(HARBOR_PROJECT), NAME: 'deck.pdf' })}`);
    expect(res.status).toBe(200);
    expect(stored()).toEqual({ project_id: HARBOR_PROJECT, parent_id: harborFolder });
  });
});
