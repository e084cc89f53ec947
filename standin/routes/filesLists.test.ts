import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const { builder, twoCompanies } = DEMO.users;

describe("a project's file list", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const status = async (path: string, email: string) => (await fetch(t.url(path), { headers: t.user(email) })).status;

  it.each([
    ['their own My Documents', builder.email, 9501, 200],
    ["a colleague's My Documents", builder.email, 9502, 403],
    ["the builder's My Documents", twoCompanies.email, 9501, 403],
    ['a company project', twoCompanies.email, 9001, 200],
  ])('is given for %s only to whom it belongs (%s, project %p)', async (_label, email, project, want) => {
    expect(await status(`/api/Files?projectID=${project}`, email)).toBe(want);
    expect(await status(`/api/ownergate/files?projectID=${project}`, email)).toBe(want);
  });
});
