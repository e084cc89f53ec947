import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder, twoCompanies } = DEMO.users;

describe('rights the stand-in hands out', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const get = async (path: string, email: string) => (await fetch(t.url(path), { headers: t.user(email) })).json() as Promise<unknown>;
  // Without a companyId the query is left off. A project missing from the list comes back as
  // undefined, which fails the toMatchObject checks.
  const project = async (email: string, id: number, companyId?: number) => {
    const list = (await get(`/api/v2/Projects${companyId ? `?companyId=${companyId}` : ''}`, email)) as Array<Record<string, unknown>>;
    return list.find((p) => p.ID === id);
  };

  it.each([
    // The owner is an administrator: full file rights; staff at level 2 may edit (and so upload) files.
    ['the administrator', builder.email, 65535, 3],
    ['a staff editor', twoCompanies.email, 411, 2],
  ])('gives %s file levels on the files scale', async (_who, email, fileLevel, level) => {
    const p = await project(email, 9001);
    // Only the files field is on the finer scale: level 2 becomes 411 there, while to-dos and
    // logging carry the plain 2.
    expect(p).toMatchObject({ PERMISSION_FILES: fileLevel, PERMISSIONS_TODOS: level, PERMISSIONS_LOGGING: level });
    const me = (await get(`/api/Contacts?email=${encodeURIComponent(email)}`, email)) as Record<string, unknown>;
    expect(me).toMatchObject({ COMPANY_PERMISSIONS: fileLevel, COMPANY_PERMISSIONS_TODOS: level });
  });

  it('shows a client-portal account only the features of its portal', async () => {
    const list = (await get('/api/companies/list', twoCompanies.email)) as Array<Record<string, unknown>>;
    const portal = list.find((c) => c.COMPANY_ID === DEMO.companies.portal.id);
    expect(portal).toMatchObject({ ROLE: 0, FILES_OG: true, SELECTIONS_OG: true, WARRANTY_TRACKING_OG: true, LOGGING_FULL_OG: false, PUNCHLISTS_OG: false });
    // The older mask says the same: files (4) on, daily logs (262144) and punch lists (8192) off.
    const mask = Number(portal?.CLIENT_SETTINGS);
    // Each AND yields the bit's own value, so files being on reads as 4, not 1. A missing mask
    // would become NaN and give 0, failing the first entry.
    expect([mask & 4, mask & 262144, mask & 8192]).toEqual([4, 0, 0]);
    const p = await project(twoCompanies.email, 9101, DEMO.companies.portal.id);
    expect(p).toMatchObject({ PERMISSION_FILES: 256, PERMISSIONS_SELECTIONS: 1, PERMISSIONS_LOGGING: 0, PERMISSIONS_PUNCHLISTS: 0 });
  });

  it('counts live files in the storage figures, and stops counting deleted ones', async () => {
    const storage = () => get('/api/companies/storage/', builder.email) as Promise<{ FILE_COUNT: number; FILE_SPACE_USED: number }>;
    const before = await storage();
    const insert = t.standin.db.prepare(
      "INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, ?, '.jpg', ?, ?, ?, ?, ?)",
    );
    const live = insert.run('live', 5000, 0, 0, 'tinyLive', 'RAW/tinyLive.jpg').lastInsertRowid;
    // This row is both deleted and pending, so its 7000 bytes must stay out of the sum.
    insert.run('pending', 7000, 1, 1, 'tinyPending', 'RAW/tinyPending.jpg');
    expect(await storage()).toEqual({ FILE_COUNT: before.FILE_COUNT + 1, FILE_SPACE_USED: before.FILE_SPACE_USED + 5000 });
    const list = (await get('/api/companies/list', builder.email)) as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ TOTAL_FILE_COUNT: before.FILE_COUNT + 1, TOTAL_FILE_USAGE: before.FILE_SPACE_USED + 5000 });
    // The update raises total_changes(), which liveFiles uses in its version, so sums kept from
    // the earlier reads are not reused.
    t.standin.db.prepare('UPDATE files SET deleted = 1 WHERE id = ?').run(live);
    expect(await storage()).toEqual(before);
  });

  // The last two columns are the expected growth in file count and bytes.
  it.each([
    ['a live folder', 1001, 0, 'folder', 0, 0],
    ['a live album that names a size', 1001, 0, 'album', 0, 0],
    ['a deleted folder', 1001, 1, 'folder', 0, 0],
    ["another company's folder", 1002, 0, 'folder', 0, 0],
    ['a live file', 1001, 0, undefined, 1, 900],
  ] as const)('counts %s as it should in the storage figures', async (label, companyId, deleted, kind, files, bytes) => {
    const storage = () => get('/api/companies/storage/', builder.email) as Promise<{ FILE_COUNT: number; FILE_SPACE_USED: number }>;
    const before = await storage();
    const db = t.standin.db;
    const tiny = `t${label.replace(/\W/g, '')}`;
    // Every row has size 900, even the containers. A live folder is thus in both sums and nets 900
    // - 900 = 0. A deleted one must be in neither, or the total would fall by 900.
    const id = db
      .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, 9001, ?, '', 900, ?, 0, ?, ?)")
      .run(companyId, label, deleted, tiny, `RAW/${tiny}`).lastInsertRowid;
    // Without a file_kinds row the entry counts as an ordinary file.
    if (kind) db.prepare('INSERT INTO file_kinds (file_id, kind) VALUES (?, ?)').run(id, kind);
    expect(await storage()).toEqual({ FILE_COUNT: before.FILE_COUNT + files, FILE_SPACE_USED: before.FILE_SPACE_USED + bytes });
  });
});
