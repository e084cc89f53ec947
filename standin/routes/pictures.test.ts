import { addAccount } from '../otherCompany';
import { DEMO, DEMO_PASSWORD, Role } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('the own profile picture', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const post = async (contactId: number, data: Buffer) => {
    const form = new FormData();
    // The part claims to be a PNG whatever the bytes are, so a refusal can only come from the
    // content.
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'file');
    // The JSON content type has to go: fetch writes the multipart one itself, with the boundary
    // that the server needs to split the body.
    const { 'Content-Type': _json, ...headers } = t.user(DEMO.users.builder.email, DEMO_PASSWORD);
    return fetch(t.url(`/api/Contacts?contactID=${contactId}`), { method: 'POST', headers, body: form });
  };

  it('takes a picture from its owner and serves it as the profile picture; refuses another contact and non-images', async () => {
    const me = DEMO.users.builder.id;
    expect((await post(me, PNG)).status).toBe(200);
    const served = await fetch(t.url(`/picture/PROFILE/${me}/LMOD=42?NO_DEFAULT=true`), { headers: { Cookie: await t.webCookie(DEMO.users.twoCompanies.email) } });
    expect(served.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // The id in the query is compared with the signed-in user before the body is read, so a valid
    // PNG is refused too.
    expect((await post(me + 1, PNG)).status).toBe(403);
    // These bytes start with "<svg", which matches none of the PNG, JPEG or GIF signatures.
    expect((await post(me, Buffer.from('<svg onload="x()"/>'))).status).toBe(400);
  });
});

describe('who sees a profile picture', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    t.addOutsider();
  });
  afterAll(() => t.close());

  const picture = (id: number, headers: Record<string, string>) => fetch(t.url(`/picture/PROFILE/${id}/LMOD=1?NO_DEFAULT=true`), { headers });

  // The headers are functions because the table is built while the tests are collected, before
  // beforeAll has assigned `t`.
  it.each([
    ['a colleague by web session', async () => ({ Cookie: await t.webCookie(DEMO.users.twoCompanies.email) }), 200],
    ['a colleague by credentials', async () => t.user(DEMO.users.twoCompanies.email), 200],
    ['no session', async (): Promise<Record<string, string>> => ({}), 401],
    ['a forged session cookie', async () => ({ Cookie: 'session=' + 'x'.repeat(43) }), 401],
    ['a blocked user', async () => t.user(DEMO.users.blocked.email), 403],
    ["another company's user", async () => ({ Cookie: await t.webCookie(OUTSIDER.email) }), 404],
  ])('answers %s with %p', async (_label, headers, status) => {
    const res = await picture(DEMO.users.builder.id, await headers());
    expect(res.status).toBe(status);
    // A reply without a content type counts as no image, so a refusal must not carry a picture.
    expect(res.headers.get('content-type')?.startsWith('image/') ?? false).toBe(status === 200);
  });

  it('shows a portal client the people of the company whose portal they are in', async () => {
    // Contact 521 has a seeded picture colour; with NO_DEFAULT a 200 needs both that picture and
    // the right to see the person.
    expect((await picture(521, { Cookie: await t.webCookie(DEMO.users.twoCompanies.email) })).status).toBe(200);
  });

  // Priya, the client of Maple Street (9001), in Northgate's client portal. Asked without NO_DEFAULT, a
  // person she may see gets at least the default picture: a 404 is a refusal.
  it.each([
    ["the company's staff", DEMO.users.builder.id, 200],
    ['a subcontractor on the team of her project', DEMO.users.crew.id, 200],
    ['a subcontractor on the teams of other projects only', 515, 404],
    ['a supplier on the team of another project only', 513, 404],
    ['a lead on no team', 514, 404],
  ])('shows a portal client %s: %p', async (_label, id, status) => {
    // Runs again for each row on the same database, so adding the account must be repeatable.
    addAccount(t.standin.db, 511, 'priya.natarajan@example.com', DEMO.companies.builders.id, Role.client);
    expect((await fetch(t.url(`/picture/PROFILE/${id}/LMOD=1`), { headers: t.user('priya.natarajan@example.com') })).status).toBe(status);
  });
});
