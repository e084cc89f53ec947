/*
 * Sends project, opportunity and team changes over HTTP, then mostly reads the database directly
 * to see what was really stored. The first suite covers the limits of site coordinates, the second
 * the portal contacts of project 9101. Each suite starts its own server and its tests share that
 * server's data, so the refusal tests record the state beforehand and compare with it instead of
 * expecting fixed rows.
 */
import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin } from '../testing';

/**
 * Each entry holds the test's label, the coordinates sent and a pattern for the error message.
 * Just one of the two values is out of range each time, so the message must name the right one:
 * 45.5 with 180.01 has to complain about the longitude.
 */
const OUT_OF_RANGE: [string, Record<string, unknown>, RegExp][] = [
  ['a latitude above 90', { ADDR_LAT: '90.5', ADDR_LON: '-122.6' }, /latitude/],
  ['a latitude below -90', { ADDR_LAT: '-91', ADDR_LON: '0' }, /latitude/],
  ['a longitude above 180', { ADDR_LAT: '45.5', ADDR_LON: '180.01' }, /longitude/],
  ['a longitude below -180, URI-encoded', { ADDR_LAT: '45.5', ADDR_LON: encodeURIComponent('-200') }, /longitude/],
  ['a number rather than text', { ADDR_LAT: 1000, ADDR_LON: 0 }, /latitude/],
];

describe('site coordinates', () => {
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const send = (method: 'POST' | 'PUT', path: string, body: unknown) =>
    fetch(t.url(path), { method, headers: t.user(DEMO.users.builder.email), body: JSON.stringify(body) });

  describe('of a project', () => {
    // Reads the columns themselves, which tells a stored null from a zero or an empty text.
    const site = (id: number) => t.standin.db.prepare('SELECT latitude, longitude FROM projects WHERE id = ?').get(id) as { latitude: number | null; longitude: number | null };
    const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM projects').get() as { n: number }).n;

    it.each(OUT_OF_RANGE)('refuses %s on create and on update, and writes nothing', async (_case, coords, message) => {
      const before = count();
      const created = await send('POST', '/api/v2/Projects', { NAME: encodeURIComponent('Out of range site'), ...coords });
      expect(created.status).toBe(400);
      expect(((await created.json()) as { Message: string }).Message).toMatch(message);
      // The route checks coordinates before it opens the transaction that inserts the project, so
      // a refused create leaves no row behind.
      expect(count()).toBe(before);

      const was = site(9003);
      // A valid new name goes along with the bad coordinates; the old name checked below shows
      // that the update is refused whole, not just its coordinates.
      const updated = await send('PUT', '/api/v2/Projects?id=9003', { NAME: encodeURIComponent('Renamed'), ...coords });
      expect(updated.status).toBe(400);
      expect(((await updated.json()) as { Message: string }).Message).toMatch(message);
      expect(site(9003)).toEqual(was);
      expect((t.standin.db.prepare('SELECT name FROM projects WHERE id = 9003').get() as { name: string }).name).toBe('Oak Hill Kitchen');
    });

    it('keeps the limits themselves and empty coordinates', async () => {
      // Both limits are inclusive: -90 and 180 are kept, while -91 and 180.01 are refused above.
      const created = await send('POST', '/api/v2/Projects', { NAME: encodeURIComponent('Pole site'), ADDR_LAT: '-90', ADDR_LON: '180' });
      expect(created.status).toBe(200);
      const id = ((await created.json()) as { ID: number }).ID;
      expect(site(id)).toEqual({ latitude: -90, longitude: 180 });
      // The keys must be present for this to clear anything: an update leaves out fields that are
      // not sent, whereas an empty text is stored as null.
      expect((await send('PUT', `/api/v2/Projects?id=${id}`, { ADDR_LAT: '', ADDR_LON: '' })).status).toBe(200);
      expect(site(id)).toEqual({ latitude: null, longitude: null });
    });
  });

  describe('of an opportunity', () => {
    // Takes the whole table in id order, so a single comparison catches both an added lead and a
    // changed one.
    const rows = () => t.standin.db.prepare('SELECT id, fields FROM opportunities ORDER BY id').all();

    it.each(OUT_OF_RANGE)('refuses %s on create and on update, and writes nothing', async (_case, coords, message) => {
      const before = rows();
      const created = await send('POST', '/api/Opportunities', { NAME: 'Out of range lead', ...coords });
      expect(created.status).toBe(400);
      expect(((await created.json()) as { Message: string }).Message).toMatch(message);
      const updated = await send('PUT', '/api/Opportunities/9601', { NAME: 'Renamed lead', ...coords });
      expect(updated.status).toBe(400);
      expect(((await updated.json()) as { Message: string }).Message).toMatch(message);
      expect(rows()).toEqual(before);
    });

    it('keeps coordinates at the limits', async () => {
      const created = await send('POST', '/api/Opportunities', { NAME: 'Date line lead', ADDR_LAT: '-90', ADDR_LON: '-180' });
      expect(created.status).toBe(200);
      // Opportunities hand coordinates back as text, so the expected values are strings here and
      // numbers in the project test.
      expect(await created.json()).toMatchObject({ ADDR_LAT: '-90', ADDR_LON: '-180' });
    });
  });
});

describe("a project team's portal contacts", () => {
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    // The posts below are sent with this user's credentials, so the user has to be in the database
    // before the first of them.
    addHarborOwner(t.standin.db);
  });
  afterAll(() => t.close());

  // Sorted by contact, so comparing two readings does not depend on the order in which rows were
  // written.
  const team = () => t.standin.db.prepare('SELECT contact_id AS id, grp FROM project_team WHERE project_id = 9101 ORDER BY contact_id').all() as { id: number; grp: string }[];
  const onTeam = () => team().map((r) => r.id);
  // The action and its arguments travel in the query string and the post has no body;
  // companyId=1002 is added to each so that the sender acts for that company.
  const post = async (query: string) =>
    (await (await fetch(t.url(`/post/submits.aspx?${query}&companyId=1002`), { method: 'POST', headers: t.user(HARBOR_OWNER.email) })).json()) as { SUCCESS: boolean };

  it('takes back a portal client who is a contact of another company', async () => {
    const sam = DEMO.users.twoCompanies.id;
    expect(await post(`action=PROJECT_RemoveContact&PRJID=9101&CONID=${sam}&TYPE=Client`)).toEqual({ SUCCESS: true });
    expect(onTeam()).not.toContain(sam);
    // Removed already (a colleague got there first, or a second press): done as well.
    expect(await post(`action=PROJECT_RemoveContact&PRJID=9101&CONID=${sam}&TYPE=Client`)).toEqual({ SUCCESS: true });
    // Adding him again works although he has just left the team, since people invited by the
    // company's portals count as its people too. It also puts him back for the tests that follow.
    expect(await post(`action=PROJECT_AddContacts&PRJID=9101&CLIENT=${sam}&TEAM=`)).toEqual({ SUCCESS: true });
    expect(onTeam()).toContain(sam);
  });

  it('refuses lists naming one contact as both client and subcontractor, keeping the team as it was', async () => {
    const before = team();
    const sam = DEMO.users.twoCompanies.id;
    // The overlap is found before anything is inserted, so 522, named only as a client, is not
    // written either.
    expect(await post(`action=PROJECT_AddContacts&PRJID=9101&CLIENT=522,${sam}&TEAM=${sam}`)).toEqual({ SUCCESS: false });
    expect(team()).toEqual(before);
  });

  it('refuses a list naming someone who is not in the company, adding nobody of it', async () => {
    const before = team();
    // Each id is checked against the company before the first insert; one stranger is enough to
    // refuse the valid ids listed with them.
    expect(await post(`action=PROJECT_AddContacts&PRJID=9101&CLIENT=522,${DEMO.users.crew.id}&TEAM=`)).toEqual({ SUCCESS: false });
    expect(team()).toEqual(before);
  });
});
