import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe("a project's web-feature page", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
  });
  afterAll(() => t.close());

  const open = async (email: string, project: number) => {
    // Just the session cookie is sent, as from a browser frame, with no Basic credentials.
    const res = await fetch(t.url(`/markwell/${project}`), { headers: { Cookie: await t.webCookie(email) } });
    return { status: res.status, text: await res.text() };
  };

  it("opens on the user's own company's project", async () => {
    expect((await open(DEMO.users.builder.email, 9001)).status).toBe(200);
  });

  it.each([
    ["another company's project", HARBOR_OWNER.email, 9001],
    ["a project whose team lacks the portal member asking", DEMO.users.crew.email, 9002],
  ])('answers %s as one that does not exist', async (_label, email, project) => {
    const theirs = await open(email, project);
    expect(theirs.status).toBe(404);
    // Comparing status and whole text with an id that is not seeded catches a refusal that differs
    // in any word.
    expect(theirs).toEqual(await open(email, 987_654));
  });

  it('opens for a portal member on a project whose team has them', async () => {
    expect((await open(DEMO.users.crew.email, 9001)).status).toBe(200);
  });
});

describe("the web-feature page's to-do feed", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
  });
  afterAll(() => t.close());

  const feedOf = async (cookie: string) => {
    // The id -1 skips the project lookup, leaving the feed to depend on the user and the entered
    // company.
    const html = await (await fetch(t.url('/markwell/-1'), { headers: { Cookie: cookie } })).text();
    const feed = (JSON.parse(/var PLK = (.*);\n/.exec(html)![1]) as { feed: Array<{ id: number }> }).feed;
    const companyOf = t.standin.db.prepare('SELECT company_id FROM todos WHERE id = ?');
    return { ids: feed.map((item) => item.id), companies: feed.map((item) => (companyOf.get(item.id) as { company_id: number }).company_id) };
  };
  const harborToDo = async (subject: string, project: number | null) => {
    const res = await fetch(t.url('/api/v2/ToDos'), { method: 'POST', headers: t.user(HARBOR_OWNER.email), body: JSON.stringify({ SUBJECT: subject, PRJ_ID: project }) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };

  it("follows the account the device entered, not the user's own company: there the portal member's own rows", async () => {
    const sam = DEMO.users.twoCompanies.email;
    const onTheirHouse = await harborToDo('Pick the deck stain', 9101);
    const companyWide = await harborToDo('Renew the crane permit', null);
    const cookie = await t.webCookie(sam);
    expect((await feedOf(cookie)).companies).toContain(DEMO.companies.builders.id);
    // The same cookie goes along, so the company entered here holds for the next page load.
    const entered = await fetch(t.url(`/api/v2/Projects?companyId=${DEMO.companies.portal.id}&preventDisabledCheck=true`), { headers: { ...t.user(sam), Cookie: cookie } });
    expect(entered.status).toBe(200);
    const feed = await feedOf(cookie);
    expect(feed.companies).not.toContain(DEMO.companies.builders.id);
    expect(feed.ids).toContain(onTheirHouse);
    expect(feed.ids).not.toContain(companyWide);
  });
});
