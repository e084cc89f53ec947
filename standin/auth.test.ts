import { decodeBasic } from './http/auth';
import { DEMO, DEMO_PASSWORD } from './seed';
import { startTestStandin, type TestClient } from './testing';

describe('Basic credentials', () => {
  // The accented letter is the single byte E9 in latin1 and the pair C3 A9 in UTF-8, so
  // decodeBasic has to tell the two encodings apart by the bytes. Only the first colon separates,
  // so a:b stays whole, and blanks are cut from the e-mail.
  it.each([
    ['latin1 bytes', Buffer.from('ana@x.test:caf\u00e9', 'latin1'), 'caf\u00e9'],
    ['UTF-8 bytes', Buffer.from('ana@x.test:caf\u00e9', 'utf8'), 'caf\u00e9'],
    ['a character above U+00FF in UTF-8', Buffer.from('ana@x.test:\u0141\u00f3d\u017a-2026', 'utf8'), '\u0141\u00f3d\u017a-2026'],
    ['a colon inside the password', Buffer.from('ana@x.test:a:b', 'utf8'), 'a:b'],
    ['blanks around the e-mail', Buffer.from(' ana@x.test\t :caf\u00e9', 'utf8'), 'caf\u00e9'],
  ])('reads %s', (_label, bytes, password) => {
    expect(decodeBasic('Basic ' + bytes.toString('base64'))).toEqual({ id: 'ana@x.test', password });
  });

  // Bad input must give undefined and not throw. Node skips characters outside the base64
  // alphabet, so !!! decodes to nothing, while no-colon decodes well but has no separator.
  it.each([undefined, '', 'Bearer abc', 'Basic !!!', 'Basic ' + Buffer.from('no-colon').toString('base64')])(
    'refuses %p',
    (header) => expect(decodeBasic(header)).toBeUndefined(),
  );
});

describe('authentication against the stand-in', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const lookup = (email: string, headers: Record<string, string>) =>
    fetch(t.url(`/api/Contacts?email=${email}`), { headers });

  it('answers the own contact for good credentials', async () => {
    const res = await lookup(DEMO.users.builder.email, t.signIn(DEMO.users.builder.email));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ID: 501, EMAIL: DEMO.users.builder.email, COMPANY_ID: 1001, BLOCK_ACCESS: false, IS_COMPANY_ADMIN: true });
  });

  it('signs in an e-mail sent with blanks around it and in other case', async () => {
    // Only the credentials carry the blanks and capitals; the query keeps the plain address, so a
    // 200 shows that sign-in itself normalises the e-mail.
    const typed = ` ${DEMO.users.builder.email.toUpperCase()}  `;
    const res = await lookup(DEMO.users.builder.email, t.signIn(typed));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ID: 501 });
  });

  it.each([
    ['a wrong password', { pw: 'wrong-password' }, 401],
    ['an unknown user', { email: 'nobody@plankwise.test' }, 401],
  ])('refuses %s with 401', async (_label, v: { pw?: string; email?: string }, status) => {
    // A field that a case leaves out falls back to the good demo value, so each row is wrong in
    // one respect only.
    const email = v.email ?? DEMO.users.builder.email;
    const res = await lookup(email, t.signIn(email, v.pw ?? DEMO_PASSWORD));
    expect(res.status).toBe(status);
    // A WWW-Authenticate header on a 401 would make a browser open its own login dialog over the
    // app.
    expect(res.headers.get('www-authenticate')).toBeNull();
  });

  it.each([
    ['a missing api key', undefined, 401],
    ['a wrong api key', 'NOT-THE-KEY', 403],
  ])('refuses %s', async (_label, key, status) => {
    const headers = t.user(DEMO.users.builder.email);
    if (key === undefined) delete headers.apikey;
    else headers.apikey = key;
    expect((await lookup(DEMO.users.builder.email, headers)).status).toBe(status);
  });

  it('signs a blocked user in far enough to report the block', async () => {
    const email = DEMO.users.blocked.email;
    const res = await lookup(email, t.signIn(email));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ID: DEMO.users.blocked.id, BLOCK_ACCESS: true });
    const list = await fetch(t.url('/api/companies/list?all=true'), { headers: t.user(email) });
    expect(await list.json()).toEqual([expect.objectContaining({ COMPANY_ID: 1001, ROLE: null })]);
  });

  it('accepts a password with characters above U+00FF sent as UTF-8', async () => {
    // Some of these characters have no latin1 byte, so the password can only travel as UTF-8. The
    // change stays on the shared server, so a later test must not sign this user in with the demo
    // password.
    const pw = 'Pa\u0142ac-\u65e5\u672c-2026';
    const put = await fetch(t.url(`/api/v2/Contacts/${DEMO.users.twoCompanies.id}`), {
      method: 'PUT',
      headers: { ...t.user(DEMO.users.twoCompanies.email), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: JSON.stringify({ PASSWORD: encodeURIComponent(pw) }),
    });
    expect(put.status).toBe(200);
    const headers = { ...t.user(DEMO.users.twoCompanies.email), Authorization: t.basic(DEMO.users.twoCompanies.email, pw, 'utf8') };
    expect((await lookup(DEMO.users.twoCompanies.email, headers)).status).toBe(200);
  });

  it('answers a CORS preflight for the headers the app sends', async () => {
    const res = await fetch(t.url('/api/companies/list?all=true'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,apikey,orv_over_ride' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toEqual(expect.stringContaining('orv_over_ride'));
  });

  describe('masquerade and the service login', () => {
    // A function, because t is still unset while the describe body runs and is filled by
    // beforeAll.
    const masq = () => t.standin.settings.masqueradePassword;

    it('opens a user with the masquerade password and the override header', async () => {
      const res = await lookup(DEMO.users.builder.email, t.signIn(DEMO.users.builder.email, masq()));
      expect(res.status).toBe(200);
    });

    it('refuses the masquerade password without the override header', async () => {
      const headers = t.signIn(DEMO.users.builder.email, masq());
      delete headers.ORV_Over_Ride;
      expect((await lookup(DEMO.users.builder.email, headers)).status).toBe(401);
    });

    // The status tells the cases apart: 200 for a known address, 404 for an unknown one, 403 for
    // another endpoint, and 401 once the override header is gone.
    it('lets the service login ask whether an address is known, and nothing else', async () => {
      expect((await lookup(DEMO.users.builder.email, t.service())).status).toBe(200);
      expect((await lookup('new.person@example.com', t.service())).status).toBe(404);
      expect((await fetch(t.url('/api/companies/list?all=true'), { headers: t.service() })).status).toBe(403);
      const noOverride = t.service();
      delete noOverride.ORV_Over_Ride;
      expect((await lookup(DEMO.users.builder.email, noOverride)).status).toBe(401);
    });
  });
});

describe('masquerade from an address that is not allowed', () => {
  it('is refused, and the allowed-access check says no', async () => {
    // With an empty address list no caller may masquerade, so the right password and the override
    // header together still end in 401.
    const t = await startTestStandin({ settings: { makerAddresses: [] } });
    try {
      const res = await fetch(t.url(`/api/Contacts?email=${DEMO.users.builder.email}`), {
        headers: t.signIn(DEMO.users.builder.email, t.standin.settings.masqueradePassword),
      });
      expect(res.status).toBe(401);
      expect(await (await fetch(t.url('/post/AllowedAccessCheck.aspx'))).json()).toEqual({ ALLOWED: false });
    } finally {
      await t.close();
    }
  });
});
