import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cloudTokenUser, issueCloudToken } from './http/cloudTokens';
import { DEMO } from './seed';
import { tokenSecretFor } from './server';
import { startTestStandin, type TestClient } from './testing';

const { builder, twoCompanies, blocked } = DEMO.users;

describe('a session ends for everything at once', () => {
  let t: TestClient;
  // A server per test is needed: one test changes the builder's password and another ages the
  // stored web sessions, while the tests around them sign in with the seeded values.
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  const get = (url: string, headers: Record<string, string>) => fetch(t.url(url), { headers });
  // Writes the flag past the routes, so the tests show that a block counts when a credential is
  // used and not only at sign-in.
  const block = (id: number, on: boolean) => t.standin.db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(on ? 1 : 0, id);

  it.each([
    ['the company contacts', '/api/v2/Contacts'],
    ['the projects', '/api/v2/Projects'],
    ['the cloud token', '/api/TimeSheets'],
    ['the own company', '/api/Companies'],
  ])('refuses a blocked user %s', async (_label, url) => {
    const res = await get(url, t.user(blocked.email));
    expect(res.status).toBe(403);
    // The body may give nothing away beside the status: no company name, and no "@", which would
    // betray an e-mail address.
    expect(JSON.stringify(await res.json())).not.toMatch(/Northgate|@/);
  });

  it('tells a blocked user at sign-in only of the block and the company it concerns', async () => {
    // The e-mail asked for is the signer's own here; the last request of this test uses the same
    // sign-in for a colleague's and gets 403.
    const contact = (await (await get(`/api/Contacts?email=${blocked.email}`, t.signIn(blocked.email))).json()) as Record<string, unknown>;
    // The company's id lets the company choice offer it beside the user's portals, and say why when it is chosen.
    expect(contact).toEqual({ ID: blocked.id, EMAIL: blocked.email, FIRSTNAME: 'Lee', LASTNAME: 'Whitaker', COMPANY_ID: DEMO.companies.builders.id, BLOCK_ACCESS: true, LOGIN_REDIRECT_URL: '/deactivated' });
    const list = await (await get('/api/companies/list?all=true', t.user(blocked.email))).json();
    // The exact comparison matters: any further defined field, such as a folder or a project
    // count, would fail it.
    expect(list).toEqual([{ COMPANY_ID: DEMO.companies.builders.id, COMPANY_NAME: 'Northgate Builders', ROLE: null }]);
    // Not even a colleague's record by e-mail.
    expect((await get(`/api/Contacts?email=${builder.email}`, t.signIn(blocked.email))).status).toBe(403);
  });

  it('ends the credentials, web session and cloud token of a user the moment they are blocked', async () => {
    const cookie = await t.webCookie(twoCompanies.email);
    const token = (await (await get('/api/TimeSheets', t.user(twoCompanies.email))).json()) as string;
    const picture = () => get(`/picture/PROFILE/${builder.id}/LMOD=1`, { Cookie: cookie });
    // Proves the cookie good before the block; otherwise the 401 below could come from a cookie
    // that never worked.
    expect((await picture()).status).toBe(200);
    block(twoCompanies.id, true);
    // The user's own credentials are answered 403, but the cookie 401, as if no session stood
    // behind it.
    expect((await get('/api/v2/Contacts', t.user(twoCompanies.email))).status).toBe(403);
    expect((await picture()).status).toBe(401);
    expect((await get(`/markwell/9001`, { Cookie: cookie })).status).toBe(401);
    expect(cloudTokenUser(t.standin.db, token, t.standin.settings.tokenSecret)).toBeUndefined();
    block(twoCompanies.id, false);
    // The same token works again after the unblocking, so the block is looked up at each check and
    // is not a lasting mark on the token.
    expect(cloudTokenUser(t.standin.db, token, t.standin.settings.tokenSecret)?.user.id).toBe(twoCompanies.id);
  });

  it("ends every other session of a user who changes the password; the changing device's web session goes on", async () => {
    const here = await t.webCookie(builder.email);
    const elsewhere = await t.webCookie(builder.email);
    const token = (await (await get('/api/TimeSheets', t.user(builder.email))).json()) as string;
    // The "#" makes the encoding count: the body carries Another%23Pass-2027, while the sign-in
    // below is given the plain text.
    const next = 'Another#Pass-2027';
    // Sends the user's credentials and one of the two cookies together. That cookie is what tells
    // the changing device's web session from the other, which must end.
    const put = await fetch(t.url(`/api/v2/Contacts/${builder.id}`), {
      method: 'PUT',
      headers: { ...t.user(builder.email), Cookie: here },
      body: JSON.stringify({ PASSWORD: encodeURIComponent(next) }),
    });
    expect(put.status).toBe(200);
    const picture = (cookie: string) => get(`/picture/PROFILE/${builder.id}/LMOD=1`, { Cookie: cookie });
    expect((await picture(elsewhere)).status).toBe(401);
    expect((await picture(here)).status).toBe(200);
    expect((await get('/api/v2/Contacts', t.user(builder.email))).status).toBe(401);
    expect((await get('/api/v2/Contacts', t.user(builder.email, next))).status).toBe(200);
    // User and signing secret are unchanged, so it is the password change alone that voids the
    // older token; one fetched afterwards is accepted.
    expect(cloudTokenUser(t.standin.db, token, t.standin.settings.tokenSecret)).toBeUndefined();
    const fresh = (await (await get('/api/TimeSheets', t.user(builder.email, next))).json()) as string;
    expect(cloudTokenUser(t.standin.db, fresh, t.standin.settings.tokenSecret)?.user.id).toBe(builder.id);
  });

  describe('the web sign-out', () => {
    const logout = (cookie?: string) =>
      fetch(t.url('/post/submits.aspx?action=entry_logout'), { method: 'POST', headers: cookie ? { Cookie: cookie } : {} });
    const page = (cookie: string) => get('/markwell/9001', { Cookie: cookie });

    it("ends only the caller's web session and expires its cookies", async () => {
      const mine = await t.webCookie(builder.email);
      const mineElsewhere = await t.webCookie(builder.email);
      const theirs = await t.webCookie(twoCompanies.email);
      expect((await page(mine)).status).toBe(200);

      const res = await logout(mine);
      expect(await res.json()).toEqual({ err: false });
      const expired = res.headers.getSetCookie();
      // The order is fixed, with the session cookie first, and the HttpOnly check below relies on
      // that. Max-Age=0 makes a browser drop a cookie at once.
      expect(expired).toEqual([
        expect.stringMatching(/^session=;.*Max-Age=0/),
        expect.stringMatching(/^currentUserID=;.*Max-Age=0/),
        expect.stringMatching(/^lastLogin=;.*Max-Age=0/),
      ]);
      // A browser removes a cookie only if the expiring one has the same path, so the path must be
      // sent here too.
      expect(expired.every((c) => /Path=\//.test(c))).toBe(true);
      expect(expired[0]).toMatch(/HttpOnly/);

      expect((await page(mine)).status).toBe(401);
      // The same user's second session survives, so the sign-out goes by session and not by user.
      expect((await page(mineElsewhere)).status).toBe(200);
      expect((await page(theirs)).status).toBe(200);
    });

    // The unknown cookie has the length and letters of a session token but belongs to no session,
    // so the server must look it up and still answer as usual.
    it.each([
      ['no cookie', undefined],
      ['an unknown cookie', 'session=' + 'Q'.repeat(43)],
    ])('answers alike and ends nothing with %s', async (_label, cookie) => {
      const other = await t.webCookie(builder.email);
      const res = await logout(cookie);
      expect(await res.json()).toEqual({ err: false });
      expect((await page(other)).status).toBe(200);
    });
  });

  it('ends a web session after thirty days', async () => {
    const cookie = await t.webCookie(builder.email);
    expect((await get(`/picture/PROFILE/${builder.id}/LMOD=1`, { Cookie: cookie })).status).toBe(200);
    // Ages the stored sessions instead of waiting. The cookie stays as it was, so the age is
    // judged by the server and not left to the browser.
    t.standin.db.prepare("UPDATE web_sessions SET created_at = '2020-01-01T00:00:00.000Z'").run();
    expect((await get(`/picture/PROFILE/${builder.id}/LMOD=1`, { Cookie: cookie })).status).toBe(401);
  });
});

describe('the token secret', () => {
  // Each call makes a new directory, so two calls stand for two installations.
  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'plk-secret-'));

  it('is made at the first start, kept beside the database, and the same at the next start', () => {
    const dir = folder();
    const db = path.join(dir, 'standin.db');
    const first = tokenSecretFor(db, '');
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask 0o077 picks the permission bits of group and others. Mode 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    expect(fs.statSync(path.join(dir, 'token-secret')).mode & 0o077).toBe(0);
    expect(tokenSecretFor(db, undefined)).toBe(first);
    // The file name of the database is the same in both directories, so the secret can't be
    // derived from it.
    expect(tokenSecretFor(path.join(folder(), 'standin.db'), '')).not.toBe(first);
  });

  // The last column tells whether the configured value comes back unchanged. The retired secret is
  // replaced even when it is configured on purpose.
  it.each([
    ['a database in memory', ':memory:', undefined, false],
    ['a configured secret', ':memory:', 'configured-secret-of-this-machine', true],
    ['the retired built-in secret', ':memory:', 'standin-token-secret', false],
  ])('with %s', (_label, db, configured, kept) => {
    const a = tokenSecretFor(db, configured);
    expect(a === configured).toBe(kept);
    expect(a).not.toBe('standin-token-secret');
  });

  it('refuses a token signed with the retired built-in secret', async () => {
    const t = await startTestStandin();
    // This group has no afterEach, so the finally closes the server when an expectation fails.
    try {
        const user = t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(builder.id) as { id: number; password_hash: string };
      // The user row is real and only the secret differs, so the signature alone has to give the
      // token away.
      const forged = issueCloudToken(user, 'production', 'standin-token-secret');
      expect(cloudTokenUser(t.standin.db, forged, t.standin.settings.tokenSecret)).toBeUndefined();
      // Signed with the right secret but for a moment 7,200,000 ms, or two hours, in the past, so
      // only its age can void it.
      const expired = issueCloudToken(user, 'production', t.standin.settings.tokenSecret, Date.now() - 2 * 3600_000);
      expect(cloudTokenUser(t.standin.db, expired, t.standin.settings.tokenSecret)).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
