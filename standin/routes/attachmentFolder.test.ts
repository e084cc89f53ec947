/*
 * Checks the request that answers with a user's Attachments folder: it makes the folder in the
 * user's own My Documents when there is none, and finds it afterwards. The tests ask through
 * answer, then compare with the ordinary file listing, the account record or the database rows.
 * Asking is itself what creates the folder, so the order of requests matters in each test.
 */
import { DEMO } from '../seed';
import { WARRANTY_DESK, warranties } from './warranties';
import { startTestStandin, type TestClient } from '../testing';

const { builder, twoCompanies, blocked } = DEMO.users;

/**
 * Both parts are optional because a request made from another company's portal can come back
 * without an AttachFolder.
 */
type Answer = { MyDocuments?: { ID: number }; AttachFolder?: { ID: number; NAME: string; PRJ_ID: number; ISFOLDER: boolean; PARENT_ID: unknown } };

describe('the attachments folder of My Documents', () => {
  let t: TestClient;
  // A new server for each test: several tests count the rows named Attachments, and a folder left
  // by an earlier one would spoil the count.
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  // The default headers are worked out at each call, by which time beforeEach has set t.
  const get = (path: string, headers: Record<string, string> = t.user(builder.email)) => fetch(t.url(path), { headers });
  const answer = async (email: string): Promise<Answer> => (await (await get('/api/v2/Projects/AttachmentFolder', t.user(email))).json()) as Answer;
  const listed = async (email: string, projectId: number) => (await (await get(`/api/Files?projectID=${projectId}`, t.user(email))).json()) as Array<{ ID: number; NAME: string; ISFOLDER: boolean }>;

  it('is a real folder at the top of My Documents, made once and then found', async () => {
    const first = await answer(builder.email);
    expect(first.MyDocuments?.ID).toBe(9501);
    // A null PARENT_ID in the answer means the top level, which a creation request writes as the
    // text '0'.
    expect(first.AttachFolder).toMatchObject({ NAME: 'Attachments', PRJ_ID: 9501, ISFOLDER: true, PARENT_ID: null });
    const folders = (await listed(builder.email, 9501)).filter((f) => f.NAME === 'Attachments');
    expect(folders).toEqual([expect.objectContaining({ ID: first.AttachFolder!.ID, ISFOLDER: true })]);
    // Asked again, and asked at the same time: still that one folder.
    const again = await Promise.all([answer(builder.email), answer(builder.email)]);
    // The folder exists by now, so both of these parallel requests have to find it and give its
    // id.
    expect(again.map((a) => a.AttachFolder?.ID)).toEqual([first.AttachFolder!.ID, first.AttachFolder!.ID]);
    expect((await listed(builder.email, 9501)).filter((f) => f.NAME === 'Attachments')).toHaveLength(1);
    // The account's own record names it too.
    const me = (await (await get(`/api/Contacts?email=${builder.email}`)).json()) as { ATTACHMENTS_ID: unknown };
    expect(me.ATTACHMENTS_ID).toBe(first.AttachFolder!.ID);
  });

  it('finds a folder named Attachments the user made, rather than making another', async () => {
    // The folder's details travel as JSON inside the query string, with numbers and booleans as
    // text, so they must be URL-encoded. The name has to be exactly Attachments for the later
    // lookup to match it.
    const info = encodeURIComponent(JSON.stringify({ NAME: 'Attachments', TYPE: 'Folder', PARENT_ID: '0', PRJ_ID: '9501', IS_FOLDER: 'true' }));
    const made = await fetch(t.url(`/api/Files?projectID=9501&parentID=0&asAlbum=0&fileInfo=${info}`), { method: 'POST', headers: t.user(builder.email) });
    expect(made.status).toBe(200);
    const madeId = ((await made.json()) as { ID: number }).ID;
    expect((await answer(builder.email)).AttachFolder?.ID).toBe(madeId);
  });

  it("gives each user a folder in their own My Documents, never another's", async () => {
    const mine = await answer(builder.email);
    const theirs = await answer(twoCompanies.email);
    expect(theirs.AttachFolder).toMatchObject({ PRJ_ID: 9502 });
    expect(theirs.AttachFolder?.ID).not.toBe(mine.AttachFolder?.ID);
  });

  it("gives Harbor Homes' owner a folder in her own My Documents, filed with Harbor Homes", async () => {
    const hers = await answer(WARRANTY_DESK.email);
    expect(hers.AttachFolder).toMatchObject({ NAME: 'Attachments', PRJ_ID: hers.MyDocuments?.ID, ISFOLDER: true });
    // An absent id becomes -1, which matches no project, so the comparison below fails plainly
    // instead of the query getting undefined.
    const docs = t.standin.db.prepare('SELECT company_id, owner_contact_id FROM projects WHERE id = ?').get(hers.MyDocuments?.ID ?? -1);
    expect(docs).toEqual({ company_id: WARRANTY_DESK.companyId, owner_contact_id: WARRANTY_DESK.id });
  });

  it("gives Harbor Homes' owner her My Documents in a database seeded before her, whose projects took its usual id", async () => {
    // Recreates the older database: the owner's My Documents row is deleted and an ordinary
    // project of company 1001 takes over its id.
    const usual = (t.standin.db.prepare('SELECT id FROM projects WHERE owner_contact_id = ?').get(WARRANTY_DESK.id) as { id: number }).id;
    t.standin.db.prepare('DELETE FROM projects WHERE id = ?').run(usual);
    t.standin.db.prepare("INSERT INTO projects (id, company_id, name, created_by) VALUES (?, 1001, 'Cedar Court', ?)").run(usual, builder.id);
    // The server has already started, so the migration is run again by hand on the altered data;
    // it must cope with the taken id.
    expect(() => warranties.migrate?.(t.standin.db)).not.toThrow();
    const hers = await answer(WARRANTY_DESK.email);
    const project = (id: number | undefined) => t.standin.db.prepare('SELECT name, company_id, owner_contact_id FROM projects WHERE id = ?').get(id ?? -1);
    // Checks both halves at once: the owner has a My Documents under some other id, and the
    // project that holds the usual id keeps its name, company and lack of an owner.
    expect([project(hers.MyDocuments?.ID), project(usual)]).toEqual([
      { name: 'My Documents', company_id: WARRANTY_DESK.companyId, owner_contact_id: WARRANTY_DESK.id },
      { name: 'Cedar Court', company_id: 1001, owner_contact_id: null },
    ]);
  });

  it("makes nothing while the user acts in another company's portal, and gives the folder made at home", async () => {
    // companyId=1002 is what places the user in the other company's portal; the same request
    // without it acts at home and may create the folder.
    const inPortal = async () => (await (await get('/api/v2/Projects/AttachmentFolder?companyId=1002', t.user(twoCompanies.email))).json()) as Answer;
    expect((await inPortal()).AttachFolder).toBeUndefined();
    expect(t.standin.db.prepare("SELECT COUNT(*) AS n FROM files WHERE name = 'Attachments'").get()).toEqual({ n: 0 });
    const home = await answer(twoCompanies.email);
    // The portal request now gives the folder's id, so it does look the folder up and only
    // refrains from making one.
    expect((await inPortal()).AttachFolder?.ID).toBe(home.AttachFolder?.ID);
  });

  // The headers are functions because t is not set when this table is read. The first row still
  // sends the API key, so the absent sign-in is the only thing to refuse.
  it.each([
    ['no sign-in', () => ({ apikey: t.standin.settings.apiKey })],
    ['a blocked user', () => t.user(blocked.email)],
  ])('refuses %s and makes nothing', async (_label, headers) => {
    const res = await get('/api/v2/Projects/AttachmentFolder', headers());
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Counts across all users, so a folder made for anyone by the refused request would show.
    const rows = t.standin.db.prepare("SELECT COUNT(*) AS n FROM files WHERE name = 'Attachments'").get() as { n: number };
    expect(rows.n).toBe(0);
  });
});
