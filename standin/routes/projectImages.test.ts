/*
 * Checks over real HTTP that an uploaded project picture comes back byte for byte, and which
 * status each refused reader or sender gets. One server is started for the whole suite, so a
 * picture posted by one test is still stored when the next one runs.
 */
import { DEMO } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==', 'base64');

describe('project pictures', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    t.addOutsider();
  });
  afterAll(() => t.close());

  const post = (projectId: number, bytes: Buffer, email: string = DEMO.users.builder.email, query = '') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'file');
    // A copy, so that the delete below does not change the object that t.user returned.
    const headers = { ...t.user(email) };
    // fetch writes the multipart content type with its boundary only when none is given; a preset
    // one would leave the server unable to split the body.
    delete (headers as Record<string, string>)['Content-Type'];
    return fetch(t.url(`/api/ProjectImages/${projectId}${query}`), { method: 'POST', headers, body: form });
  };

  it("keeps the posted picture and serves it to the company's people by their web session or credentials", async () => {
    // Must come before the post to 9002: the session is accepted, so this 404 means that no
    // picture is stored yet.
    expect((await fetch(t.url('/projectLarge/9002?123'), { headers: { Cookie: await t.webCookie(DEMO.users.builder.email) } })).status).toBe(404);
    const res = await post(9002, PNG);
    expect(res.status).toBe(200);
    for (const headers of [{ Cookie: await t.webCookie(DEMO.users.twoCompanies.email) }, t.user(DEMO.users.builder.email)]) {
      const picture = await fetch(t.url('/projectLarge/9002?456'), { headers });
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  it('serves the picture to a subcontractor on the project', async () => {
    expect((await post(9001, PNG)).status).toBe(200);
    expect((await fetch(t.url('/projectLarge/9001'), { headers: t.user(DEMO.users.crew.email) })).headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['no session', async (): Promise<Record<string, string>> => ({}), 401],
    ['a forged session cookie', async () => ({ Cookie: 'session=' + 'A'.repeat(43) }), 401],
    ['a blocked user', async () => t.user(DEMO.users.blocked.email), 403],
    ["another company's user", async () => ({ Cookie: await t.webCookie(OUTSIDER.email) }), 404],
    ['a subcontractor of the portal who is not on the project', async () => t.user(DEMO.users.crew.email), 404],
  ])('does not show a project picture to %s', async (_label, headers, status) => {
    // The picture is stored first, so a 404 below means the reader was turned away and not that
    // there was nothing to show.
    expect((await post(9003, PNG)).status).toBe(200);
    const res = await fetch(t.url('/projectLarge/9003'), { headers: await headers() });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).not.toContain('image');
  });

  it.each([
    ['a file that is not a picture', () => post(9003, Buffer.from('<script>alert(1)</script>')), 400],
    ['a project of another company', () => post(9101, PNG), 404],
    ['a client-portal account', () => post(9101, PNG, DEMO.users.twoCompanies.email, `?companyId=${DEMO.companies.portal.id}`), 403],
  ])('refuses %s', async (_case, send, status) => {
    // The portal account gets 403 where the foreign project gets 404, because the sender's role is
    // checked before the project is looked up.
    expect((await send()).status).toBe(status);
  });
});
