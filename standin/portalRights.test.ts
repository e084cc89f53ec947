/*
 * Checks what a client-portal account may read and change in the company that invited it, often
 * with the company's owner making the same request for comparison. beforeAll starts one server and
 * adds a project, a client, a file, an event and an announcement outside the portal client's own
 * project. Most requests go through `call`, which makes them act in company 1002. Tests of refused
 * changes also read the database, because a 403 alone does not prove that nothing was written. The
 * tests share that database, and some add rows or coordinates to it.
 */
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { DEMO, Role } from './seed';
import { startTestStandin, type TestClient } from './testing';

const sam = DEMO.users.twoCompanies;
// Harbor Homes' yard office: an internal project whose team Sam, a client of Harbor's portal, is not on.
const YARD = 9102;
/**
 * A second client of company 1002, inserted in beforeAll. Portal accounts may read the company's
 * staff by id but not a fellow client.
 */
const OTHER_CLIENT = 531;

describe("a client-portal member in the company's records", () => {
  let t: TestClient;
  // This id and the next are set in beforeAll, so only test bodies can use them; an it.each table
  // is built earlier and would see 0.
  let fileId = 0;
  let eventId = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    // The owner must exist before the event and the announcement below are posted under her
    // sign-in.
    addHarborOwner(t.standin.db);
    const db = t.standin.db;
    db.prepare("INSERT INTO projects (id, company_id, name, address, city, state, zip, created_by, created_at) VALUES (?, 1002, 'Harbor Yard Office', '', '', '', '', 521, '2025-01-01T00:00:00')").run(YARD);
    db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, is_client) VALUES (?, 1002, 'Olive', 'Other-Client', 'olive@example.com', 1)").run(OTHER_CLIENT);
    // The file is live (`deleted` and `pending_upload` are 0) and names no `created_by`, so
    // `ownUpload` cannot take it for the portal client's own upload.
    fileId = Number(db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1002, ?, 'yard-plan.pdf', '.pdf', 10, 0, 0, 'tYard', 'RAW/tYard.pdf')").run(YARD).lastInsertRowid);
    const erin = t.user(HARBOR_OWNER.email);
    // The event names Sam: naming him does not put him on the project's team.
    const event = { SUBJECT: 'Yard stock take', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, PRJ_ID: YARD, RELATEDCONIDS: String(sam.id) };
    eventId = ((await (await fetch(t.url('/api/Activities'), { method: 'POST', headers: erin, body: JSON.stringify(event) })).json()) as { ID: number }).ID;
    await fetch(t.url('/api/announcements'), { method: 'POST', headers: erin, body: JSON.stringify({ TITLE: 'Yard closed', MESSAGE: 'Friday', PRJ_ID: YARD }) });
  });
  afterAll(() => t.close());

  // Adds `companyId=1002` with `?` or `&`, whichever the path needs; without it the portal client
  // would act in his own company. The answer is kept as text so that tests can search any
  // response, errors included, for names that must not appear.
  const call = async (email: string, method: string, path: string, body?: unknown) => {
    const sep = path.includes('?') ? '&' : '?';
    const res = await fetch(t.url(`${path}${sep}companyId=1002`), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, text: await res.text() };
  };

  // The receipt and expense rows name 9101, a project the client is on, so it is the kind of
  // record that gets them refused. The two file listings fail on the project in their query
  // instead, and the contact rows on the contact's id.
  it.each([
    ['create a receipt', 'POST', '/api/Receipts', { PRJ_ID: 9101, AMOUNT: 10 }],
    ['create an expense', 'POST', '/api/Expenses', { PRJ_ID: 9101, AMOUNT: 10 }],
    ['read the permits', 'GET', '/api/Permits', undefined],
    ['read the storage figures', 'GET', '/api/companies/storage', undefined],
    ['write a contact note', 'POST', '/api/v2/contactNote', { CON_ID: OTHER_CLIENT, NOTE: 'hi' }],
    ['read lead activities', 'GET', '/api/LeadActivities', undefined],
    ['comment on a file', 'POST', `/api/Comments?commentInfo=${encodeURIComponent(JSON.stringify({ TXT: 'x', FILE_ID: 1 }))}`, undefined],
    ['read the files of a project they are not on', 'GET', `/api/Files?projectID=${YARD}`, undefined],
    ['read the portal files of a project they are not on', 'GET', `/api/ownergate/files?projectID=${YARD}`, undefined],
    ['read another client of the company', 'GET', `/api/v2/Contacts/${OTHER_CLIENT}`, undefined],
    ["read another client's notes", 'GET', `/api/v2/Contacts/${OTHER_CLIENT}/ExtraInfo`, undefined],
  ])('may not %s', async (_label, method, path, body) => {
    // SQLite's `total_changes()` counts the rows inserted, updated or deleted on this connection.
    // An equal count before and after shows that the refused request wrote to no table at all,
    // without listing the tables.
    const before = t.standin.db.prepare('SELECT total_changes() AS n').get();
    const res = await call(sam.email, method, path, body);
    expect(res.status).toBe(403);
    // The refusal itself must not give away the project's or the other client's name.
    expect(res.text).not.toMatch(/Yard|Olive/);
    expect(t.standin.db.prepare('SELECT total_changes() AS n').get()).toEqual(before);
  });

  it("may neither rename nor delete the company's files, nor edit or delete its events", async () => {
    const rename = await call(sam.email, 'PUT', `/api/Files/${fileId}?fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'mine.pdf' }))}`);
    const remove = await call(sam.email, 'DELETE', `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([fileId]))}`);
    // Being named in the event does not help him: `crewChangesEvent` requires the CG portal, and a
    // client's is OG.
    const edit = await call(sam.email, 'PUT', `/api/Activities/${eventId}`, { SUBJECT: 'changed' });
    const drop = await call(sam.email, 'PUT', `/api/Activities?action=DELETE&id=${eventId}`);
    expect([rename.status, remove.status, edit.status, drop.status]).toEqual([403, 403, 403, 403]);
    expect(t.standin.db.prepare('SELECT name, deleted FROM files WHERE id = ?').get(fileId)).toEqual({ name: 'yard-plan.pdf', deleted: 0 });
    expect(t.standin.db.prepare('SELECT subject, deleted FROM activities WHERE id = ?').get(eventId)).toEqual({ subject: 'Yard stock take', deleted: 0 });
  });

  it('marks live the photo they uploaded themselves (a warranty request), still not a company file', async () => {
    // The row looks like an upload in progress: created by the client, still pending and marked
    // deleted. `ownUpload` accepts it on `pending_upload` = 1, before it looks at any rename or
    // delete.
    const own = Number(t.standin.db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1002, 9101, 'garage-door.jpg', '.jpg', 760, 1, 1, 'tOwn', 'RAW/tOwn.jpg', ?)").run(sam.id).lastInsertRowid);
    t.standin.db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', 'RAW/tOwn.jpg', x'00', 'image/jpeg')").run();
    const live = encodeURIComponent(JSON.stringify({ DELETED: '0', PENDING_UPLOAD: '0' }));
    expect((await call(sam.email, 'PUT', `/api/Files/${own}?fileInfo=${live}`)).status).toBe(200);
    expect(t.standin.db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(own)).toEqual({ deleted: 0, pending_upload: 0 });
    // The same change on the company's file is refused, since that row was not created by him and
    // the rule for files then allows portal accounts no changes.
    expect((await call(sam.email, 'PUT', `/api/Files/${fileId}?fileInfo=${live}`)).status).toBe(403);
  });

  it('sees the events, announcements and files of their own projects only; the owner sees them all', async () => {
    const range = '/api/Activities?startDate=2026-06-01T00:00:00&endDate=2026-06-03T00:00:00';
    // The owner's answer is the control: it proves that the event falls in the range, so its
    // absence from the client's answer is due to filtering and not to an empty result.
    const [samEvents, erinEvents] = [await call(sam.email, 'GET', range), await call(HARBOR_OWNER.email, 'GET', range)];
    expect(samEvents.status).toBe(200);
    expect(samEvents.text).not.toContain('Yard');
    expect(erinEvents.text).toContain('Yard');
    const feed = '/api/CalendarItems?startDate=2026-06-01T00:00:00&endDate=2026-06-03T00:00:00&companyid=1002';
    const [samFeed, erinFeed] = [await call(sam.email, 'GET', feed), await call(HARBOR_OWNER.email, 'GET', feed)];
    expect(samFeed.status).toBe(200);
    expect(samFeed.text).not.toContain('Yard');
    expect(erinFeed.text).toContain('Yard');
    const [samNews, erinNews] = [await call(sam.email, 'GET', '/api/announcements'), await call(HARBOR_OWNER.email, 'GET', '/api/announcements')];
    expect(samNews.text).not.toContain('Yard');
    expect(erinNews.text).toContain('Yard');
    // These are 404 and not 403 because the portal rules for activities and files cover changes
    // only. The GET passes the guard, and the route answers as if the record did not exist.
    expect((await call(sam.email, 'GET', `/api/Activities/${eventId}`)).status).toBe(404);
    expect((await call(sam.email, 'GET', `/api/Files/${fileId}`)).status).toBe(404);
    expect((await call(HARBOR_OWNER.email, 'GET', `/api/Files/${fileId}`)).status).toBe(200);
  });

  it("lets a crew member read the logs of the projects whose team has them, not the company's internal ones", async () => {
    // Marco of Alvarez Electric, a subcontractor of Harbor's on the Harbor View house.
    const db = t.standin.db;
    // The subcontractor role puts this account in the CG portal, and the team row below places it
    // on 9101 but not on the yard project.
    addAccount(db, 512, 'marco@alvarezelectric.example.com', 1002, Role.subcontractor);
    db.prepare("INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (9101, 512, 'sub')").run();
    // Entries of his own writing (the team portal shows a member no one else's), on his team's project and
    // on the internal one.
    const log = db.prepare("INSERT INTO project_logs (project_id, date, type, log_object, creation_date, creator_id, lmod) VALUES (?, '2026-06-02', 1, ?, '2026-06-02T10:00:00', 512, '2026-06-02T10:00:00')");
    const own = Number(log.run(9101, 'Harbor View framing').lastInsertRowid);
    const internal = Number(log.run(YARD, 'Yard inventory').lastInsertRowid);
    const read = async (id: number) => (await call('marco@alvarezelectric.example.com', 'GET', `/api/ProjectLogs/${id}`)).text;
    expect(await read(own)).toContain('Harbor View framing');
    // A hidden log answers the JSON value null, not an error status. Both entries have the same
    // creator, so only the project can explain the difference.
    expect(await read(internal)).toBe('null');
  });

  it("gets no storage figures of the company in the company list, which its own people do", async () => {
    // Does not use `call`, because the list spans the user's companies and is asked for without
    // naming one; the entry for 1002 is then picked out.
    const list = async (email: string) => (await (await fetch(t.url('/api/companies/list'), { headers: t.user(email) })).json()) as Record<string, unknown>[];
    const asClient = (await list(sam.email)).find((c) => c.COMPANY_ID === 1002);
    const asOwner = (await list(HARBOR_OWNER.email)).find((c) => c.COMPANY_ID === 1002);
    expect(asClient).toMatchObject({ ROLE: 0, TOTAL_FILE_COUNT: null, TOTAL_FILE_USAGE: null, TOTAL_FILE_SPACE: null });
    expect(asOwner).toMatchObject({ ROLE: null, TOTAL_FILE_COUNT: expect.any(Number), TOTAL_FILE_SPACE: 25 });
  });

  // Without `companyId` the client acts in his own company, where he is no portal account: the
  // guard lets him pass and the route answers 404. With it, the guard finds that he is not on the
  // yard's team and answers 403. Project 9101 passes both.
  it.each([
    ['acting in his own company', `/api/Weather?projectID=${YARD}`, 404],
    ["acting in the company's portal", `/api/Weather?projectID=${YARD}&companyId=1002`, 403],
    ['his own project, in the portal', '/api/Weather?projectID=9101&companyId=1002', 200],
  ])('gets the weather of a project only where he sees it: %s', async (_label, path, status) => {
    // Gives the yard a position, since a project without coordinates answers an empty CURRENT and
    // would show no weather to anyone. Repeating the update for each row changes nothing further.
    t.standin.db.prepare('UPDATE projects SET latitude = 47.6, longitude = -122.33 WHERE id = ?').run(YARD);
    const res = await fetch(t.url(path), { headers: t.user(sam.email) });
    expect(res.status).toBe(status);
    // Ties the content to the status: a refusal must carry no weather, and a 200 must hold a real
    // station.
    expect((await res.text()).includes('STATION')).toBe(status === 200);
    // The company's own people still get the site's weather.
    expect(await (await fetch(t.url(`/api/Weather?projectID=${YARD}`), { headers: t.user(HARBOR_OWNER.email) })).text()).toContain('STATION');
  });

  it("still reads the company's staff and their own project's team", async () => {
    // The owner's record opens because `isOwnPersonOf` accepts staff. That applies to the plain
    // contact path only; for `/ExtraInfo` the guard accepts just the account's own id.
    expect((await call(sam.email, 'GET', `/api/v2/Contacts/${HARBOR_OWNER.id}`)).status).toBe(200);
    expect((await call(sam.email, 'GET', '/api/ownergate/contacts?projectID=9101')).status).toBe(200);
  });
});
