/*
 * Checks over HTTP where files, folders and uploads may be filed, and reads the database to see
 * what was stored. The first group covers moves across companies, the second the parents allowed
 * within one company and what becomes of an upload whose folder was moved or deleted. Each group
 * starts one server for all its tests, and rows are inserted directly so that states such as a
 * deleted parent are easy to set up. The tests of the second group share one folder tree, so their
 * order matters.
 */
import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const NORTHGATE_PROJECT = 9001;
/**
 * A project of the other company, to which the file under test belongs.
 */
const HARBOR_PROJECT = 9101;

/** Moving a file (and changing its folder) stays inside the company the user acts in. */
describe('a file moved or refiled', () => {
  let t: TestClient;
  let harborFile: number;
  let harborFolder: number;
  let northgateFolder: number;
  // Writes the row directly, without the checks of the upload route. What makes it a folder is the
  // extra row in file_kinds; without that it counts as a plain file.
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
    // Needed before any request, since every call in this group is made as this user.
    addHarborOwner(t.standin.db);
    harborFile = insertFile(DEMO.companies.portal.id, HARBOR_PROJECT, 'deck.pdf', false);
    harborFolder = insertFile(DEMO.companies.portal.id, HARBOR_PROJECT, 'Plans', true);
    northgateFolder = insertFile(DEMO.companies.builders.id, NORTHGATE_PROJECT, 'Northgate plans', true);
  });
  afterAll(() => t.close());

  // Each call acts on the same harborFile; only the query differs, with action=MOVE for a move and
  // no action for a plain edit.
  const put = (query: string) => fetch(t.url(`/api/Files/${harborFile}?${query}`), { method: 'PUT', headers: t.user(HARBOR_OWNER.email) });
  const info = (fields: Record<string, unknown>) => `fileInfo=${encodeURIComponent(JSON.stringify(fields))}`;
  // Just the two columns that say where the file is, so a refused request can be compared before
  // and after.
  const stored = () => t.standin.db.prepare('SELECT project_id, parent_id FROM files WHERE id = ?').get(harborFile);

  // The queries are functions because this table is built before beforeAll runs, when
  // northgateFolder has no value yet.
  it.each([
    ["into another company's project", () => `action=MOVE&${info({ PARENT_ID: '0', PRJ_ID: String(NORTHGATE_PROJECT), NAME: 'deck.pdf' })}`],
    ["under another company's folder", () => `action=MOVE&${info({ PARENT_ID: String(northgateFolder), PRJ_ID: String(HARBOR_PROJECT), NAME: 'deck.pdf' })}`],
    ["refiled under another company's folder", () => info({ PARENT_ID: String(northgateFolder) })],
  ])('is refused %s, and stays where it was', async (_label, query) => {
    // Compared with a snapshot and not with fixed values, so these cases also hold after the file
    // has been moved by another test.
    const before = stored();
    expect((await put(query())).status).toBe(403);
    expect(stored()).toEqual(before);
  });

  it("moves under a folder of the user's own company", async () => {
    // Folder and project belong together here, which makes this the allowed counterpart of the
    // refused moves above.
    const res = await put(`action=MOVE&${info({ PARENT_ID: String(harborFolder), PRJ_ID: String(HARBOR_PROJECT), NAME: 'deck.pdf' })}`);
    expect(res.status).toBe(200);
    expect(stored()).toEqual({ project_id: HARBOR_PROJECT, parent_id: harborFolder });
  });
});

/** Where a file or a folder may go: only under a live folder of the same company and scope, never into itself. */
describe('the parent named for a file or a new folder', () => {
  let t: TestClient;
  const DEMO_EMAIL = DEMO.users.builder.email;
  // A null kind makes a plain file. The deleted flag and the company can be set too, which allows
  // rows such as a folder already deleted or one owned by another company.
  const insert = (project: number, parent: number, name: string, kind: 'folder' | 'album' | null, deleted = 0, company: number = DEMO.companies.builders.id) => {
    const db = t.standin.db;
    const id = Number(
      db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, ?, ?, ?, '', 0, ?, 0, '', '')").run(company, project, parent, name, deleted).lastInsertRowid,
    );
    if (kind) db.prepare('INSERT INTO file_kinds (file_id, kind) VALUES (?, ?)').run(id, kind);
    return id;
  };
  // Unlike the helper of the same name in the first group, this gives only the encoded value, so
  // callers write the fileInfo= part themselves.
  const info = (fields: Record<string, unknown>) => encodeURIComponent(JSON.stringify(fields));
  const row = (id: number) => t.standin.db.prepare('SELECT project_id AS project, parent_id AS parent FROM files WHERE id = ?').get(id) as { project: number; parent: number };
  let folder: number;
  let inner: number;
  let innerFile: number;
  // Parents by label. The test tables are built before any id exists, so they hold the labels and
  // each test looks up the id when it runs.
  let other: Record<string, number>;
  beforeAll(async () => {
    t = await startTestStandin();
    // Builds a chain of three: the file deck.jpg in Deck, and Deck in Photos. The move tests rely
    // on this nesting.
    folder = insert(9001, 0, 'Photos', 'folder');
    inner = insert(9001, folder, 'Deck', 'folder');
    innerFile = insert(9001, inner, 'deck.jpg', null);
    // Inserted ahead of the others because one of them needs its id as parent. That child is not
    // deleted itself; only the folder above it is.
    const gone = insert(9001, 0, 'Old', 'folder', 1);
    other = {
      'a folder of another project': insert(9002, 0, 'Riverside', 'folder'),
      "a folder in a colleague's My Documents": insert(9502, 0, 'Private', 'folder'),
      'a plain file': insert(9001, 0, 'plan.pdf', null),
      'a deleted folder': gone,
      'a folder inside a deleted one': insert(9001, gone, 'Under old', 'folder'),
      'the folder itself': folder,
      'a folder inside it': inner,
    };
  });
  afterAll(() => t.close());

  // Ids travel as text inside fileInfo. The project defaults to the one the folder tree starts in.
  const move = (id: number, parent: number, project = 9001) =>
    fetch(t.url(`/api/Files/${id}?action=MOVE&fileInfo=${info({ PARENT_ID: String(parent), PRJ_ID: String(project), NAME: 'x' })}`), { method: 'PUT', headers: t.user(DEMO_EMAIL) });
  // Parent and project are given both in the query and in fileInfo, with the same values.
  const create = (parent: number, project = 9001) =>
    fetch(t.url(`/api/Files?projectID=${project}&parentID=${parent}&asAlbum=0&fileInfo=${info({ NAME: 'New', TYPE: 'folder', PARENT_ID: String(parent), PRJ_ID: String(project), IS_FOLDER: 'true' })}`), { method: 'POST', headers: t.user(DEMO_EMAIL) });

  it.each([
    'a folder of another project',
    "a folder in a colleague's My Documents",
    'a plain file',
    'a deleted folder',
    'a folder inside a deleted one',
    'the folder itself',
    'a folder inside it',
  ])('a folder is not moved under %s', async (label) => {
    // The status check accepts any error code, so comparing the row is what proves that nothing
    // was moved.
    const before = row(folder);
    expect((await move(folder, other[label])).status).toBeGreaterThanOrEqual(400);
    expect(row(folder)).toEqual(before);
  });

  // The two labels about the folder itself are left out: for a new folder, both of those are
  // ordinary live parents.
  it.each(['a folder of another project', "a folder in a colleague's My Documents", 'a plain file', 'a deleted folder', 'a folder inside a deleted one'])(
    'no folder is made under %s',
    async (label) => {
      // Counts by the name that create gives its folders, so a row written in spite of the error
      // status would show up.
      const count = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM files WHERE name = 'New'").get() as { n: number }).n;
      const before = count();
      expect((await create(other[label])).status).toBeGreaterThanOrEqual(400);
      expect(count()).toBe(before);
    },
  );

  // Functions again, because the ids are set only in beforeAll.
  it.each([
    ['a folder of another project', () => other['a folder of another project']],
    ['itself', () => innerFile],
  ])('a file is not refiled under %s', async (_label, parent) => {
    // There is no action here, so the parent changes through the plain edit of a file's fields and
    // not through a move.
    const res = await fetch(t.url(`/api/Files/${innerFile}?fileInfo=${info({ PARENT_ID: String(parent()) })}`), { method: 'PUT', headers: t.user(DEMO_EMAIL) });
    expect(res.status).toBe(400);
    // Expects project 9001, so this has to run before the last test, which takes the whole tree to
    // project 9004.
    expect(row(innerFile)).toEqual({ project: 9001, parent: inner });
  });

  /** Creates the hidden record of an upload under a parent; answers the status and the new id. */
  const createUpload = async (parent: number, project = 9001) => {
    // The record starts out deleted and pending, which keeps it hidden until goLive clears both
    // flags. The list is turned into text here and then put inside another JSON body.
    const fileData = JSON.stringify([{ NAME: 'site', EXT: '.jpg', PATH: '/x/site.jpg', DELETED: 1, PARENT_ID: parent, PRJ_ID: project, CREATOR: 'Dana Reyes', PENDING_UPLOAD: 1, SIZE: 3 }]);
    const res = await fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false'), {
      method: 'POST',
      headers: t.user(DEMO_EMAIL),
      body: JSON.stringify({ fileData }),
    });
    // A refused request gives no list, so id and key are undefined; callers check the status
    // before they use them.
    const answer = res.status === 200 ? ((await res.json()) as { ID: number; S3KEY: string }[]) : [];
    return { status: res.status, id: answer[0]?.ID, key: answer[0]?.S3KEY };
  };
  // Finishes an upload: the object is stored under the key from createUpload, then both flags are
  // cleared. The three bytes match the SIZE given at creation.
  const goLive = async (id: number, key: string) => {
    t.standin.db.prepare("INSERT INTO s3_objects (bucket, key, content_type, body) VALUES ('plkfiles', ?, 'image/jpeg', ?)").run(key, Buffer.from([1, 2, 3]));
    return fetch(t.url(`/api/Files/${id}?fileInfo=${info({ DELETED: '0', PENDING_UPLOAD: '0' })}`), { method: 'PUT', headers: t.user(DEMO_EMAIL) });
  };

  // Deleted folders are not among these labels, because an upload under one is accepted and filed
  // elsewhere, as a later test shows.
  it.each(["a folder in a colleague's My Documents", 'a plain file'])('no upload is created under %s', async (label) => {
    expect((await createUpload(other[label])).status).toBeGreaterThanOrEqual(400);
  });

  // The app names the project it last saw the folder in; a colleague may have moved the folder since.
  it.each<[string, number, { status: number; project?: number }]>([
    ['another project of the company, where the uploader may upload', 9002, { status: 200, project: 9002 }],
    ["a colleague's My Documents, which the uploader may not read", 9502, { status: 403 }],
  ])('an upload named for a folder since moved into %s lands in it there, or is refused', async (_label, to, expected) => {
    const moved = insert(9001, 0, `Moved to ${to}`, 'folder');
    // The folder changes project behind the uploader's back, while the request below still names
    // project 9001.
    t.standin.db.prepare('UPDATE files SET project_id = ? WHERE id = ?').run(to, moved);
    const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM files WHERE parent_id = ?').get(moved) as { n: number }).n;
    const made = await createUpload(moved, 9001);
    expect(made.status).toBe(expected.status);
    // A refusal must also leave no hidden record under the folder, so the rows are counted before
    // the test ends.
    if (expected.status !== 200) {
      expect(count()).toBe(0);
      return;
    }
    // The project comes from the folder, not from the request: 9001 was named, but 9002 is stored.
    expect(row(made.id!)).toEqual({ project: expected.project, parent: moved });
    expect((await goLive(made.id!, made.key!)).status).toBe(200);
    // Checked a second time because going live writes the row again and must not move it back.
    expect(row(made.id!)).toEqual({ project: expected.project, parent: moved });
  });

  // Creating a folder under this parent is refused, but an upload is let through. Its parent and
  // the folder above that are unusable, so the file ends at the top of the project, with parent 0.
  it('an upload created under a deleted folder is filed where its project shows it', async () => {
    const made = await createUpload(other['a folder inside a deleted one']);
    expect(made.status).toBe(200);
    expect((await goLive(made.id!, made.key!)).status).toBe(200);
    expect(row(made.id!)).toEqual({ project: 9001, parent: 0 });
  });

  // Differs from the test above in timing: the folder is still live when the record is made, so
  // only the step that goes live can notice the deletion.
  it('an upload whose folder is deleted before it goes live is filed above the deleted folder', async () => {
    const top = insert(9001, 0, 'Top', 'folder');
    const doomed = insert(9001, top, 'Doomed', 'folder');
    const made = await createUpload(doomed);
    // Confirms the starting point, so that the later change of parent can only come from going
    // live.
    expect(row(made.id!)).toEqual({ project: 9001, parent: doomed });
    // Deleted through the API and not by SQL, so the route's own handling of a deletion is part of
    // what is tested.
    await fetch(t.url(`/api/Files/${doomed}?action=DELETE&fileInfo=${info({ NAME: 'Doomed' })}`), { method: 'PUT', headers: t.user(DEMO_EMAIL) });
    const res = await goLive(made.id!, made.key!);
    expect(res.status).toBe(200);
    // The answer has to name the new parent as well, not just the stored row. The folder above is
    // live, so the file stops there and does not go up to 0.
    expect(((await res.json()) as { PARENT_ID: number }).PARENT_ID).toBe(top);
    expect(row(made.id!)).toEqual({ project: 9001, parent: top });
  });

  // Each entry takes the id when it is called, so both changes can be tried on a folder made
  // inside the test.
  it.each([
    ['moved', (id: number) => move(id, 0, 9001)],
    ['renamed', (id: number) => fetch(t.url(`/api/Files/${id}?fileInfo=${info({ NAME: 'Renamed' })}`), { method: 'PUT', headers: t.user(DEMO_EMAIL) })],
  ])('a folder another person deleted is not %s as if it were still there', async (_label, change) => {
    const top = insert(9001, 0, 'Top 2', 'folder');
    const gone = insert(9001, top, 'Gone', 'folder', 1);
    // Exactly 404 is expected, unlike the looser checks above: the folder counts as gone, not as
    // forbidden.
    expect((await change(gone)).status).toBe(404);
    // Name and parent are both read because one case would change the parent and the other the
    // name.
    expect(t.standin.db.prepare('SELECT name, parent_id AS parent FROM files WHERE id = ?').get(gone)).toEqual({ name: 'Gone', parent: top });
  });

  // Has to stay last in this group, since it moves the shared tree out of project 9001, where the
  // tests above expect it.
  it("a folder moved into another project takes everything inside it along, and nothing of another company's", async () => {
    // A row of another company that names the folder as its parent is that company's, wherever it points.
    const foreign = insert(9101, inner, 'theirs.jpg', null, 0, DEMO.companies.portal.id);
    expect((await move(folder, 0, 9004)).status).toBe(200);
    // The folder itself takes parent 0, while the rows inside keep their parents and change only
    // the project, at both levels of nesting. The other company's row keeps project 9101 although
    // its parent has moved.
    expect([row(folder), row(inner), row(innerFile), row(foreign)]).toEqual([
      { project: 9004, parent: 0 },
      { project: 9004, parent: folder },
      { project: 9004, parent: inner },
      { project: 9101, parent: inner },
    ]);
  });
});
