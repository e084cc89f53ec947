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
    const res = await fetch(t.url(`/markwell/${project}`), { headers: { Cookie: await t.webCookie(email) } });
    return { status: res.status, text: await res.text() };
  };

  it("opens on the user's own company's project", async () => {
    expect((await open(DEMO.users.builder.email, 9001)).status).toBe(200);
  });

  it("answers another company's project as one that does not exist", async () => {
    const theirs = await open(HARBOR_OWNER.email, 9001);
    expect(theirs.status).toBe(404);
    expect(theirs).toEqual(await open(HARBOR_OWNER.email, 987_654));
  });
});
