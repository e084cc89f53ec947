/*
 * Checks over HTTP who may list, read, create, move, rename, delete and comment on files. Each
 * describe block starts its own test server, inserts rows straight into its database to set the
 * scene, sends requests signed in as a demo user, and then compares the status and often the
 * stored rows. Tests inside one block share that server and its data, so rows left by one case are
 * still there for the next. Paths that need an inserted id are built by functions, because the
 * case tables are evaluated before beforeAll has run.
 */
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

/**
 * Project 9501 is the builder's My Documents and 9502 that of twoCompanies, while 9001 is a
 * company project both of them can list. The cases below rest on this split.
 */
const { builder, twoCompanies } = DEMO.users;

describe("a project's file list", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const status = async (path: string, email: string) => (await fetch(t.url(path), { headers: t.user(email) })).status;

  // Each person is tried on the other's My Documents as well as on an allowed project, so that
  // neither a blanket refusal nor a blanket permission would pass.
  it.each([
    ['their own My Documents', builder.email, 9501, 200],
    ["a colleague's My Documents", builder.email, 9502, 403],
    ["the builder's My Documents", twoCompanies.email, 9501, 403],
    ['a company project', twoCompanies.email, 9001, 200],
  ])('is given for %s only to whom it belongs (%s, project %p)', async (_label, email, project, want) => {
    // The same list is served on two paths, and both have to reach the same verdict, or the
    // stricter one could be bypassed through the other.
    expect(await status(`/api/Files?projectID=${project}`, email)).toBe(want);
    expect(await status(`/api/ownergate/files?projectID=${project}`, email)).toBe(want);
  });
});

describe('a file by its tiny key', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    const add = t.standin.db.prepare(
      "INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, shared_with_subs) VALUES (1001, ?, 'plan.pdf', '.pdf', 10, 0, 0, ?, ?, ?)",
    );
    // These three are shared with the subs portal, so where one is refused the flag is not the
    // cause: k9002 fails for crew because of the project, not the sharing.
    for (const project of [9001, 9002, 9502]) add.run(project, `k${project}`, `RAW/k${project}.pdf`, 1);
    // Same project as k9001 but with shared_with_subs at 0, which isolates the effect of that
    // flag.
    add.run(9001, 'kInternal', 'RAW/kInternal.pdf', 0);
  });
  afterAll(() => t.close());

  // The third column completes the key: 9001 asks for k9001 and 'Internal' for kInternal. A
  // refusal is 404 here, not the 403 of the project lists, so it reads like an unknown key.
  it.each([
    ['a project of their team', DEMO.users.crew.email, 9001, 200],
    ['a project of their team, unshared with their portal', DEMO.users.crew.email, 'Internal', 404],
    ['a project they are not on', DEMO.users.crew.email, 9002, 404],
    ["a colleague's My Documents", builder.email, 9502, 404],
    ['their own My Documents', twoCompanies.email, 9502, 200],
  ])('is given for %s only to whom may read it (%s, project %p)', async (_label, email, project, want) => {
    expect((await fetch(t.url(`/api/Files?tiny=k${project}`), { headers: t.user(email) })).status).toBe(want);
  });
});

describe("a file in a colleague's My Documents", () => {
  let t: TestClient;
  let file: number;
  beforeAll(async () => {
    t = await startTestStandin();
    // The file lies in 9502, which belongs to twoCompanies, and the requests below are sent as the
    // builder.
    file = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9502, 'payslip.pdf', '.pdf', 10, 0, 0, 'mine1', 'RAW/mine1.pdf')")
        .run().lastInsertRowid,
    );
  });
  afterAll(() => t.close());

  // The server expects JSON inside a query parameter, so the fields are serialised first and
  // escaped second.
  const info = (fields: Record<string, unknown>) => encodeURIComponent(JSON.stringify(fields));
  // Holds the columns that a rename, a move or a delete would change, so one comparison covers all
  // three.
  const stored = () => t.standin.db.prepare('SELECT project_id, parent_id, name, deleted FROM files WHERE id = ?').get(file);

  // The move aims at 9501, the builder's own My Documents, so the target is one they may use and
  // the refusal has to come from the source file.
  it.each([
    ['read', 'GET', () => `/api/Files/${file}`, 404],
    ['read for its comments', 'GET', () => `/api/Comments?fileId=${file}`, 404],
    ['renamed', 'PUT', () => `/api/Files/${file}?fileInfo=${info({ NAME: 'x.pdf' })}`, 404],
    ['moved into their own', 'PUT', () => `/api/Files/${file}?action=MOVE&fileInfo=${info({ PARENT_ID: '0', PRJ_ID: '9501' })}`, 404],
    ['deleted', 'DELETE', () => `/api/Files?fileIDs=[${file}]`, 404],
  ])('is not %s by another user, and stays as it was', async (_label, method, path, want) => {
    // Read afresh for each case, since all five work on the same file. The two GET cases are
    // compared as well, which costs nothing.
    const before = stored();
    expect((await fetch(t.url(path()), { method, headers: t.user(builder.email) })).status).toBe(want);
    expect(stored()).toEqual(before);
  });
});

describe("a portal user's project files", () => {
  let t: TestClient;
  let receipt: number;
  let invoice: number;
  let budget: number;
  let panel: number;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // Inserts one item into project 9001 and returns its id, which lets calls be nested to build a
    // tree from the inside out. A folder is a files row with a matching file_kinds row. Sharing
    // flags default to 0, and the tiny key is the name with "t-" in front, which the reads by tiny
    // key rely on.
    const add = (name: string, parent: number, kind?: 'folder', shared: { clients?: 1; subs?: 1 } = {}) => {
      const id = Number(
        db
          .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, shared_with_clients, shared_with_subs) VALUES (1001, 9001, ?, ?, '', 0, 0, 0, ?, '', ?, ?)")
          .run(parent, name, `t-${name}`, shared.clients ?? 0, shared.subs ?? 0).lastInsertRowid,
      );
      if (kind) db.prepare('INSERT INTO file_kinds (file_id, kind) VALUES (?, ?)').run(id, kind);
      return id;
    };
    const theirs = add('ClientUploadFolder511', 0, 'folder');
    // The receipt lies two levels down, in Kitchen inside the other member's upload folder, so a
    // check that looked at the direct parent alone would miss whose folder it is.
    receipt = add('their-receipt.pdf', add('Kitchen', theirs, 'folder'), undefined);
    // This is the crew user's own upload folder, recognised by the user's id at the end of its
    // name; the expected list below shows it as ClientUploadFolder512.
    invoice = add('my-invoice.pdf', add(`ClientUploadFolder${DEMO.users.crew.id}`, 0, 'folder'));
    add('crew-drawings.pdf', add('ProjectSubFolder9001', 0, 'folder'));
    add('selections.pdf', add('ProjectClientFolder9001', 0, 'folder'));
    // Only the folder Electrical is shared with subs. The file inside has both flags at 0, so
    // reading it proves that sharing passes down from the folder.
    panel = add('panel-schedule.pdf', add('Electrical', 0, 'folder', { subs: 1 }));
    // Shared, but with the clients portal, so it must stay out of the crew user's list just as the
    // unshared budget does.
    add('finishes.pdf', 0, undefined, { clients: 1 });
    budget = add('budget.xlsx', 0);
  });
  afterAll(() => t.close());

  // The default sort compares character codes, which puts capitals before small letters. The
  // expected arrays have to be written in that order.
  const names = async (path: string, email: string) => ((await (await fetch(t.url(path), { headers: t.user(email) })).json()) as { FULLNAME: string }[]).map((r) => r.FULLNAME).sort();

  it.each(['/api/ownergate/files?projectID=9001', '/api/Files?projectID=9001&recurse=true'])(
    "are for a portal user their own upload folder, their portal's folder and what is shared with their portal, with all inside (%s)",
    async (path) => {
      // Six of the thirteen items come back: the user's own folder and its invoice, the subs
      // folder and its drawings, and Electrical with its schedule. The other member's folder, the
      // clients' folder, the finishes and the budget are absent.
      expect(await names(path, DEMO.users.crew.email)).toEqual(
        ['ClientUploadFolder512', 'Electrical', 'ProjectSubFolder9001', 'crew-drawings.pdf', 'my-invoice.pdf', 'panel-schedule.pdf'],
      );
    },
  );

  // Each case pairs a path to refuse with a path to allow through the same route. Files are tried
  // by id, by tiny key and through their comments, as each is a separate way in.
  it.each([
    ['by id', () => `/api/Files/${receipt}`, () => `/api/Files/${invoice}`],
    ['by tiny key', () => '/api/Files?tiny=t-their-receipt.pdf', () => '/api/Files?tiny=t-my-invoice.pdf'],
    ['for comments', () => `/api/Comments?fileId=${receipt}`, () => `/api/Comments?fileId=${invoice}`],
    ["by id, within their portal's part only", () => `/api/Files/${budget}`, () => `/api/Files/${panel}`],
    ["for comments, within their portal's part only", () => `/api/Comments?fileId=${budget}`, () => `/api/Comments?fileId=${panel}`],
  ])("are read %s, never out of another's upload folder", async (_label, theirs, own) => {
    const status = async (path: string) => (await fetch(t.url(path), { headers: t.user(DEMO.users.crew.email) })).status;
    // Checking both statuses together shows that the 404 comes from where the file lies and not
    // from the route refusing this user altogether.
    expect([await status(theirs()), await status(own())]).toEqual([404, 200]);
  });

  it('are all there for the company', async () => {
    // Thirteen is the number of add calls in beforeAll, folders included. Adding an item there
    // means raising this count.
    expect(await names('/api/Files?projectID=9001&recurse=true', builder.email)).toHaveLength(13);
  });
});

describe('new upload records', () => {
  let t: TestClient;
  const folders: Record<string, number> = {};
  beforeAll(async () => {
    t = await startTestStandin();
    const add = t.standin.db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, ?, ?, '', 0, 0, 0, ?, '')");
    // Records the id under the folder's name, so the case table can refer to folders by name
    // before their ids exist.
    const folder = (name: string, parent = 0) => {
      folders[name] = Number(add.run(parent, name, `f-${name}`).lastInsertRowid);
      t.standin.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folders[name]);
      return folders[name];
    };
    // The inner call runs first and supplies the parent, so Visits lies inside the crew user's own
    // upload folder.
    folder('Visits', folder(`ClientUploadFolder${DEMO.users.crew.id}`));
    folder('ClientUploadFolder511');
    folder('ProjectSubFolder9001');
  });
  afterAll(() => t.close());

  // Sends one of two request shapes and gives back the status alone. A 'record' goes as a form
  // body holding a JSON array, while a folder or an album goes as fileInfo in the query, told
  // apart by TYPE and asAlbum. The project and parent are named in both the query and fileInfo for
  // the latter.
  const create = (kind: string, email: string, project: number, parent = 0) =>
    (kind === 'record'
      ? fetch(t.url('/api/Files?checkFileStorage=true&rejectAll=false'), {
          method: 'POST',
          headers: { ...t.user(email), 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'fileData=' + encodeURIComponent(JSON.stringify([{ NAME: 'beam', EXT: '.jpg', SIZE: 10, PRJ_ID: project, PARENT_ID: parent }])),
        })
      : fetch(t.url(`/api/Files?projectID=${project}&parentID=${parent}&asAlbum=${kind === 'album' ? 1 : 0}&fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'Site visits', TYPE: kind, PARENT_ID: parent, PRJ_ID: project }))}`), {
          method: 'POST',
          headers: t.user(email),
        })
    ).then((r) => r.status);

  // The ten places are crossed with the three kinds, which makes thirty cases. An empty folder
  // name stands for the top level, sent as parent 0, and project 0 stands for the company files.
  it.each([
    ['their own My Documents', builder.email, 9501, '', 200],
    ["a colleague's My Documents", builder.email, 9502, '', 403],
    ["the builder's My Documents", twoCompanies.email, 9501, '', 403],
    ['their own upload folder of a project of their team', DEMO.users.crew.email, 9001, `ClientUploadFolder${DEMO.users.crew.id}`, 200],
    ['a folder inside it', DEMO.users.crew.email, 9001, 'Visits', 200],
    ['the top of a project of their team', DEMO.users.crew.email, 9001, '', 403],
    ["another portal member's upload folder", DEMO.users.crew.email, 9001, 'ClientUploadFolder511', 403],
    ["their portal's folder, theirs to view alone", DEMO.users.crew.email, 9001, 'ProjectSubFolder9001', 403],
    ['the company files', DEMO.users.crew.email, 0, '', 403],
    ['a project they are not on', DEMO.users.crew.email, 9002, '', 403],
  ].flatMap((c) => ['record', 'folder', 'album'].map((kind) => [kind, ...c] as [string, string, string, number, string, number])))(
    'of a %s are filed in %s only by whom may add files there (%s, project %p, folder %p)', async (kind, _label, email, project, folder, want) => {
    // The total is taken before each case because allowed cases add rows that stay for later ones.
    const before = (t.standin.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    expect(await create(kind, email, project, folder ? folders[folder] : 0)).toBe(want);
    // Counting rows catches a request that answers 403 but has stored something first: a 200 must
    // add exactly one row, anything else none.
    expect((t.standin.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before + (want === 200 ? 1 : 0));
  });
});

describe("a portal member's own upload", () => {
  let t: TestClient;
  const folders: Record<string, number> = {};
  let upload: number;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // created_by matters here: the folders are made by contact 501 and the upload by the crew
    // user, so the file is the member's own while the folders are not.
    const add = db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, ?, ?, 0, 0, 0, ?, '', ?)");
    const folder = (name: string, parent = 0) => {
      folders[name] = Number(add.run(parent, name, '', `f-${name}`, 501).lastInsertRowid);
      db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folders[name]);
      return folders[name];
    };
    const own = folder(`ClientUploadFolder${DEMO.users.crew.id}`);
    folder('Visits', own);
    folder('ClientUploadFolder511');
    folder('Budget');
    upload = Number(add.run(own, 'meter.jpg', '.jpg', 'f-meter', DEMO.users.crew.id).lastInsertRowid);
    // The record and the stored object are joined by this key, so the two statements must use the
    // same text.
    db.prepare("UPDATE files SET s3key = 'RAW/f-meter.jpg' WHERE id = ?").run(upload);
    db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', 'RAW/f-meter.jpg', x'00', 'image/jpeg')").run();
  });
  afterAll(() => t.close());

  // The cases run in order on one file. The five refusals leave it in the member's own folder, the
  // sixth moves it into Visits, and the seventh brings it back. Run alone, the last case would
  // find the file already at its target and prove little.
  it.each([
    ["another portal member's upload folder", 'ClientUploadFolder511', 403, 'update'],
    ["a folder of the company's own", 'Budget', 403, 'update'],
    ['the top of the project', '', 403, 'update'],
    ["another portal member's upload folder", 'ClientUploadFolder511', 403, 'MOVE'],
    ["a folder of the company's own", 'Budget', 403, 'MOVE'],
    ['a folder inside their own upload folder', 'Visits', 200, 'update'],
    ['their own upload folder', `ClientUploadFolder${DEMO.users.crew.id}`, 200, 'MOVE'],
  ])('is moved by them into %s only when that lies inside their own upload folder (%s: %p, by %s)', async (_label, folder, want, action) => {
    const before = t.standin.db.prepare('SELECT parent_id FROM files WHERE id = ?').get(upload) as { parent_id: number };
    const to = folder ? folders[folder]! : 0;
    // The two actions send different shapes: MOVE names the parent as a string along with the
    // project, and a plain update sends the parent as a number by itself.
    const info = encodeURIComponent(JSON.stringify(action === 'MOVE' ? { PARENT_ID: String(to), PRJ_ID: '9001' } : { PARENT_ID: to }));
    const res = await fetch(t.url(`/api/Files/${upload}?fileInfo=${info}${action === 'MOVE' ? '&action=MOVE' : ''}`), { method: 'PUT', headers: t.user(DEMO.users.crew.email) });
    expect(res.status).toBe(want);
    // After a refusal the parent must equal the one read just before the request, and after a 200
    // it must be the requested folder.
    expect(t.standin.db.prepare('SELECT parent_id FROM files WHERE id = ?').get(upload)).toEqual(want === 200 ? { parent_id: to } : before);
  });
});

describe("a portal member's own upload once live", () => {
  let t: TestClient;
  let upload: number;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // Unlike the block above, the size is 1 and the key is a parameter, so the upload gets its key
    // at once and the folder an empty one.
    const add = db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, ?, ?, 1, 0, 0, ?, ?, ?)");
    const own = Number(add.run(0, `ClientUploadFolder${DEMO.users.crew.id}`, '', 'f-own', '', 501).lastInsertRowid);
    db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(own);
    upload = Number(add.run(own, 'meter.jpg', '.jpg', 'f-meter', 'RAW/f-meter.jpg', DEMO.users.crew.id).lastInsertRowid);
  });
  afterAll(() => t.close());
  const info = (fields: Record<string, string>) => encodeURIComponent(JSON.stringify(fields));
  const stored = () => t.standin.db.prepare('SELECT name, deleted FROM files WHERE id = ?').get(upload);

  // A file can be deleted in three ways, by action, by setting DELETED or by a list of ids, and
  // each has to refuse on its own. The answer is 403 and not 404, as this member may read the file
  // but not change it.
  it.each([
    ['renamed', 'PUT', () => `/api/Files/${upload}?fileInfo=${info({ NAME: 'gauge.jpg' })}`],
    ['deleted', 'PUT', () => `/api/Files/${upload}?action=DELETE`],
    ['marked deleted', 'PUT', () => `/api/Files/${upload}?fileInfo=${info({ DELETED: '1' })}`],
    ['deleted with a list', 'DELETE', () => `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([upload]))}`],
  ])('is not %s by them, as the company keeps it now', async (_label, method, path) => {
    expect((await fetch(t.url(path()), { method, headers: t.user(DEMO.users.crew.email) })).status).toBe(403);
    // All four cases expect the starting values, so a change let through by one case would also
    // fail those after it.
    expect(stored()).toEqual({ name: 'meter.jpg', deleted: 0 });
  });
});

describe('a project file for a company user whose level gives no files', () => {
  let t: TestClient;
  let file: number;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    file = Number(db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'bid.pdf', '.pdf', 10, 0, 0, 'bid1', 'RAW/bid1.pdf')").run().lastInsertRowid);
    // One comment exists from the start, so the count checked below is 1 and not 0. The insert
    // leaves out both timestamps, which the defaults of file_comments fill in.
    db.prepare("INSERT INTO file_comments (file_id, contact_id, contact_name, text) VALUES (?, 501, 'Dana Reyes', 'Bid is 40k')").run(file);
    // The level is lowered in the database before any request is sent. The user stays in the
    // company and on the project, so the level is the one thing that can cause the refusal.
    db.prepare('UPDATE contacts SET permission_level = 0 WHERE id = ?').run(twoCompanies.id);
  });
  afterAll(() => t.close());

  // Comments follow the file's own level: fileOf asks for FILE_LEVEL.VIEW for reading and writing
  // alike, so both answer 404.
  it.each([
    ['read', 'GET', () => `/api/Files/${file}`],
    ['read for its comments', 'GET', () => `/api/Comments?fileId=${file}`],
    ['commented on', 'POST', () => `/api/Comments?commentInfo=${encodeURIComponent(JSON.stringify({ TXT: 'seen', FILE_ID: String(file) }))}`],
  ])('is not %s', async (_label, method, path) => {
    expect((await fetch(t.url(path()), { method, headers: t.user(twoCompanies.email) })).status).toBe(404);
    // Checked for the GET cases too; for the POST it shows that nothing was stored before the
    // refusal.
    expect((t.standin.db.prepare('SELECT COUNT(*) AS n FROM file_comments WHERE file_id = ?').get(file) as { n: number }).n).toBe(1);
  });
});

describe('a deleted folder', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());
  const names = async (path: string, email: string) => ((await (await fetch(t.url(path), { headers: t.user(email) })).json()) as { FULLNAME: string }[]).map((r) => r.FULLNAME).sort();

  it('takes what it holds out of the list, at every depth', async () => {
    const db = t.standin.db;
    const add = (name: string, parent: number, kind?: 'folder') => {
      const id = Number(db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9003, ?, ?, '', 0, 0, 0, '', '')").run(parent, name).lastInsertRowid);
      if (kind) db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(id);
      return id;
    };
    // Builds Doomed, Inner inside it and deep.jpg inside that, so the file is two levels below the
    // folder that gets deleted. A filter that checked the direct parent alone would still list it,
    // as Inner is not deleted by name.
    const doomed = add('Doomed', 0, 'folder');
    const inner = add('Inner', doomed, 'folder');
    add('deep.jpg', inner);
    // A live file at the top shows that the list still works; without it, an empty answer would
    // pass as well.
    add('kept.jpg', 0);
    // Only the outer folder is named in the request. What happens to the rows inside is not
    // checked here, just that the list no longer shows them.
    const del = await fetch(t.url(`/api/Files/${doomed}?action=DELETE&fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'Doomed' }))}`), { method: 'PUT', headers: t.user(builder.email) });
    expect(del.status).toBe(200);
    expect(await names('/api/Files?projectID=9003&recurse=true', builder.email)).toEqual(['kept.jpg']);
  });
});

describe('a delete of a list of files', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const add = (company: number, project: number, deleted = 0) =>
    Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, ?, 'plan.pdf', '.pdf', 10, ?, 0, '', '')")
        .run(company, project, deleted).lastInsertRowid,
    );
  // Works only for a row that still exists; for a record removed outright the lookup gives
  // undefined and this throws.
  const deleted = (id: number) => (t.standin.db.prepare('SELECT deleted FROM files WHERE id = ?').get(id) as { deleted: number }).deleted;

  it.each([
    ["a colleague's My Documents", () => add(1001, 9502)],
    ["another company's file", () => add(1002, 9101)],
  ])('is refused whole when it holds %s, and deletes nothing', async (_label, other) => {
    // The file the builder may delete comes first in the list, so a server that deleted one by one
    // until it met a refusal would leave it at 1 and fail the test.
    const mine = add(1001, 9001);
    const ids = [mine, other()];
    const res = await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify(ids))}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect(res.status).toBe(404);
    expect(deleted(mine)).toBe(0);
  });

  it('deletes every file of a list the user may delete, and a file deleted already counts as done', async () => {
    // Covers a company project, the builder's own My Documents and a file whose deleted flag is
    // already 1, all in one list.
    const ids = [add(1001, 9001), add(1001, 9501), add(1001, 9001, 1)];
    const res = await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify(ids))}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect(await res.json()).toBe(true);
    expect(ids.map(deleted)).toEqual([1, 1, 1]);
    // Sent again (the first answer lost): done, not a failure; also for an unfinished upload, dropped outright.
    const unfinished = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'half.jpg', '.jpg', 10, 1, 1, '', '')")
        .run().lastInsertRowid,
    );
    // The unfinished upload has both deleted and pending_upload at 1. Sent with the three ids that
    // are already deleted, it is the one row that still has something to remove.
    const list = encodeURIComponent(JSON.stringify([...ids, unfinished]));
    expect((await fetch(t.url(`/api/Files?fileIDs=${list}`), { method: 'DELETE', headers: t.user(builder.email) })).status).toBe(200);
    expect(t.standin.db.prepare('SELECT 1 FROM files WHERE id = ?').get(unfinished)).toBeUndefined();
    // By now the unfinished upload has no row at all, yet the list still succeeds. An id without a
    // row counts as done, whereas a row the user may not delete refuses the whole list.
    const again = await fetch(t.url(`/api/Files?fileIDs=${list}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect([again.status, await again.json()]).toEqual([200, true]);
  });
});

describe('a delete of an upload that never went live', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  /** A file record with the object its upload stored and a rendition made from it. */
  const withObject = (tiny: string, pending: number, deleted: number) => {
    const key = `RAW/${tiny}.jpg`;
    const id = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'beam', '.jpg', 3, ?, ?, ?, ?)")
        .run(deleted, pending, tiny, key).lastInsertRowid,
    );
    // The object is tied to the record by key and the rendition by tiny, so a thorough clean-up
    // has to follow both. The three bytes of 'abc' match the size of 3 in the record.
    t.standin.db.prepare("INSERT INTO s3_objects (bucket, key, content_type, body) VALUES ('plkfiles', ?, 'image/jpeg', ?)").run(key, Buffer.from('abc'));
    t.standin.db.prepare("INSERT INTO renditions (tiny, size, format, content_type, body) VALUES (?, 'SM', 'jpg', 'image/jpeg', ?)").run(tiny, Buffer.from('a'));
    return { id, key, tiny };
  };
  // Reports what is left in the three tables separately, so a half-done removal shows which part
  // stayed. A missing record becomes null to make the comparison plain.
  const left = ({ id, key, tiny }: { id: number; key: string; tiny: string }) => ({
    record: t.standin.db.prepare('SELECT deleted FROM files WHERE id = ?').get(id) ?? null,
    object: t.standin.db.prepare("SELECT 1 AS n FROM s3_objects WHERE bucket = 'plkfiles' AND key = ?").get(key) !== undefined,
    renditions: (t.standin.db.prepare('SELECT COUNT(*) AS n FROM renditions WHERE tiny = ?').get(tiny) as { n: number }).n,
  });

  // The second and third columns are pending_upload and deleted. With 1 and 1 the record, object
  // and rendition all go; with 0 and 0 the row stays with deleted set to 1, and the other two stay
  // untouched.
  it.each([
    ['a hidden upload record takes its stored object and renditions with it', 1, 1, { record: null, object: false, renditions: 0 }],
    ['a live file is only hidden and keeps its object', 0, 0, { record: { deleted: 1 }, object: true, renditions: 1 }],
  ])('%s', async (_label, pending, deleted, want) => {
    // The tiny key is made from the two flags, giving t11x and t00x, so the cases do not share an
    // object or a rendition.
    const file = withObject(`t${pending}${deleted}x`, pending, deleted);
    const res = await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([file.id]))}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect(res.status).toBe(200);
    expect(left(file)).toEqual(want);
  });

  it("keeps the object of an upload record the user may not delete (a colleague's My Documents)", async () => {
    const file = withObject('t-colleague', 1, 1);
    // withObject files its record in project 9001, so it is moved to the colleague's My Documents
    // here, after the object and rendition exist.
    t.standin.db.prepare('UPDATE files SET project_id = 9502 WHERE id = ?').run(file.id);
    const res = await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([file.id]))}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect(res.status).toBe(404);
    // The deleted flag of 1 is the one it was inserted with, not a result of the request. What
    // matters is that the row, the object and the rendition are all still there.
    expect(left(file)).toEqual({ record: { deleted: 1 }, object: true, renditions: 1 });
  });
});

describe('a file deleted meanwhile by a colleague', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // A function and not a constant, because t has no value until beforeAll has run.
  const db = () => t.standin.db;
  const add = (name: string, parent: number, kind?: 'folder') => {
    const id = Number(
      db().prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9002, ?, ?, ?, 0, 0, 0, '', '')").run(parent, name, kind ? '' : '.jpg').lastInsertRowid,
    );
    if (kind) db().prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(id);
    return id;
  };
  const info = (fields: Record<string, string>) => encodeURIComponent(JSON.stringify(fields));
  const row = (id: number) => db().prepare('SELECT name, parent_id, project_id, deleted FROM files WHERE id = ?').get(id);
  const comments = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM file_comments WHERE file_id = ?').get(id) as { n: number }).n;

  /** Makes the item in the asked state: deleted itself, or lying in a folder the builder deleted. */
  async function goneItem(how: 'deleted' | 'in a deleted folder', kind?: 'folder'): Promise<number> {
    // The cases share one database, so a random suffix keeps the names of their items apart.
    const stamp = Math.random().toString(36).slice(2, 8);
    const folder = add(`Walls ${stamp}`, 0, 'folder');
    const item = add(`item ${stamp}`, how === 'deleted' ? 0 : folder, kind);
    // For 'deleted' the item lies at the top and is the target itself. Otherwise the folder is the
    // target and the item's own row is not named in the request, so its state has to be worked out
    // from its parent.
    const target = how === 'deleted' ? item : folder;
    // The delete goes through the API as the builder, while the tests act as twoCompanies
    // afterwards, which gives the two-user situation the block is about.
    const del = await fetch(t.url(`/api/Files/${target}?action=DELETE&fileInfo=${info({ NAME: 'x' })}`), { method: 'PUT', headers: t.user(builder.email) });
    expect(del.status).toBe(200);
    return item;
  }

  // Makes a new live folder at each call, so a move has a valid target and a refusal must come
  // from the item being gone.
  const live = () => add('Live target', 0, 'folder');
  // The paths are functions of the id because the item is made inside the test. The const
  // assertion keeps the states as exact strings, which goneItem requires of its arguments.
  it.each([
    ['renamed', 'deleted', undefined, (id: number) => `/api/Files/${id}?fileInfo=${info({ NAME: 'renamed.jpg' })}`],
    ['renamed', 'in a deleted folder', undefined, (id: number) => `/api/Files/${id}?fileInfo=${info({ NAME: 'renamed.jpg' })}`],
    ['renamed (a folder)', 'in a deleted folder', 'folder', (id: number) => `/api/Files/${id}?fileInfo=${info({ NAME: 'Renamed' })}`],
    ['moved by its parent', 'in a deleted folder', undefined, (id: number) => `/api/Files/${id}?fileInfo=${info({ PARENT_ID: String(live()) })}`],
    ['moved', 'in a deleted folder', undefined, (id: number) => `/api/Files/${id}?action=MOVE&fileInfo=${info({ PARENT_ID: String(live()), PRJ_ID: '9002', NAME: 'x' })}`],
    ['moved (a folder)', 'in a deleted folder', 'folder', (id: number) => `/api/Files/${id}?action=MOVE&fileInfo=${info({ PARENT_ID: '', PRJ_ID: '9002', NAME: 'x' })}`],
  ] as const)('is not %s by another user when %s: refused, and it stays as it was', async (_label, how, kind, path) => {
    const id = await goneItem(how, kind);
    // Taken after the delete, so the comparison shows that the refused request changed nothing
    // more, including the name, the parent and the deleted flag.
    const before = row(id);
    const res = await fetch(t.url(path(id)), { method: 'PUT', headers: t.user(twoCompanies.email) });
    expect(res.status).toBe(404);
    expect(row(id)).toEqual(before);
  });

  // Exercises the live argument of fileOf, which the POST handler sets. The count of 0 shows the
  // refusal comes before the insert.
  it.each(['deleted', 'in a deleted folder'] as const)('takes no new comment when %s', async (how) => {
    const id = await goneItem(how);
    const res = await fetch(t.url(`/api/Comments?commentInfo=${info({ TXT: 'Is this the final layout?', FILE_ID: String(id) })}`), { method: 'POST', headers: t.user(twoCompanies.email) });
    expect([res.status, comments(id)]).toEqual([404, 0]);
  });

  it('stays deleted when the uploader marks it live again, the answer of the first marking having been lost', async () => {
    const created = await fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false'), {
      method: 'POST',
      headers: { ...t.user(twoCompanies.email), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ fileData: JSON.stringify([{ NAME: 'retry.jpg', EXT: '.jpg', SIZE: 3, PRJ_ID: 9002, PARENT_ID: 0 }]) }).toString(),
    });
    const [{ ID: id, S3KEY: key }] = (await created.json()) as { ID: number; S3KEY: string }[];
    // Puts the bytes in the store directly under the key the server handed out, in place of a real
    // upload. Three bytes match the declared SIZE of 3.
    db().prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'010203', 'image/jpeg')").run(key);
    // Sends the very same request both times, as a client would when it never saw the first
    // answer.
    const markLive = () => fetch(t.url(`/api/Files/${id}?fileInfo=${info({ DELETED: '0', PENDING_UPLOAD: '0' })}`), { method: 'PUT', headers: t.user(twoCompanies.email) });
    expect((await markLive()).status).toBe(200);
    // The builder deletes the file between the two markings, and this is the state the second one
    // must respect.
    const del = await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([id]))}`), { method: 'DELETE', headers: t.user(builder.email) });
    expect(del.status).toBe(200);
    const again = await markLive();
    // The repeat is answered with 200, so the uploader sees no failure, but the body says DELETED
    // is true and the stored flag is still 1. Answering success must not bring the file back.
    expect([again.status, ((await again.json()) as { DELETED: boolean }).DELETED, (row(id) as { deleted: number }).deleted]).toEqual([200, true, 1]);
  });

  // The counterpart to the refusals above: the same three actions by the same user succeed when
  // nothing is deleted, so those refusals are not caused by a lack of rights.
  it('is still renamed, moved and commented on while it and its folders are live', async () => {
    const folder = add('Kept folder', 0, 'folder');
    const id = add('kept.jpg', folder);
    // An uploaded file: its object is in the store.
    db().prepare("UPDATE files SET s3key = 'RAW/kept-file.jpg' WHERE id = ?").run(id);
    db().prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', 'RAW/kept-file.jpg', x'00', 'image/jpeg')").run();
    const target = live();
    // The awaits inside the array run one after another, so the file is renamed, then moved, then
    // commented on in its new folder.
    const sent = [
      await fetch(t.url(`/api/Files/${id}?fileInfo=${info({ NAME: 'kept-2.jpg' })}`), { method: 'PUT', headers: t.user(twoCompanies.email) }),
      await fetch(t.url(`/api/Files/${id}?action=MOVE&fileInfo=${info({ PARENT_ID: String(target), PRJ_ID: '9002', NAME: 'kept-2.jpg' })}`), { method: 'PUT', headers: t.user(twoCompanies.email) }),
      await fetch(t.url(`/api/Comments?commentInfo=${info({ TXT: 'ok', FILE_ID: String(id) })}`), { method: 'POST', headers: t.user(twoCompanies.email) }),
    ];
    expect(sent.map((r) => r.status)).toEqual([200, 200, 200]);
    // Checks the outcome of all three requests at once: the new name, the new parent with the
    // project unchanged, the file still live, and one stored comment.
    expect([row(id), comments(id)]).toEqual([{ name: 'kept-2.jpg', parent_id: target, project_id: 9002, deleted: 0 }, 1]);
  });
});
