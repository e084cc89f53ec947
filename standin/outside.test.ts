import { Writable } from 'node:stream';

import { DEMO, DEMO_PASSWORD } from './seed';
import { loggableUrl } from './server';
import { SPEED_TEST_BYTES } from './routes/speedTest';
import { startTestStandin, type TestClient } from './testing';

const { builder } = DEMO.users;

describe('weather, CRM and speed tests', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  describe('weather', () => {
    // The body is parsed as JSON for refusals too, so an error answer without a JSON body would
    // throw here before its status is compared.
    const weather = async (query: string) => {
      const res = await fetch(t.url(`/api/Weather?${query}`), { headers: t.user(builder.email) });
      return { status: res.status, body: (await res.json()) as { CURRENT?: Array<{ STATION: string; DATA: string }> } };
    };

    it.each([
      ['a project', 'projectID=9001', 'KPDX'],
      ['a postal code', 'zip=98101&country=US', 'KSEA'],
      ['a position', 'lat=45.54&lon=-122.94', 'KHIO'],
      ['a contact', 'contactID=501', 'KPDX'],
    ])('answers for %s with a station and the weather as JSON text', async (_label, query, station) => {
      const { status, body } = await weather(query);
      expect(status).toBe(200);
      expect(body.CURRENT).toEqual([{ STATION: station, DATA: expect.any(String) }]);
      // DATA is a string that itself holds JSON, so it needs a second parse after the response's
      // own. Icon must be two digits followed by d or n, as in `10d`.
      const data = JSON.parse(body.CURRENT![0].DATA);
      expect(data).toMatchObject({ Icon: expect.stringMatching(/^\d\d[dn]$/), Weather: expect.any(String) });
    });

    it.each([
      ['a project without coordinates', 'projectID=9501'],
      ['a position far from every station', 'lat=-33.86&lon=151.2'],
    ])('answers an empty CURRENT for %s', async (_label, query) => {
      // Finding no station is a normal 200 with an empty list, not an error.
      expect(await weather(query)).toEqual({ status: 200, body: { CURRENT: [] } });
    });

    it.each([
      ['another company’s project', 'projectID=9101', 404],
      ['an unsupported country', 'zip=10115&country=DE', 400],
      ['a position out of range', 'lat=95&lon=0', 400],
      ['no known form', 'city=Portland', 400],
    ])('refuses %s', async (_label, query, status) => expect((await weather(query)).status).toBe(status));

    // A contact's weather tells where they live: a crew member of the team portal asks only their own.
    it.each([
      ['the owner, of a client', builder.email, 511, 200],
      ['a crew member, of themselves', DEMO.users.crew.email, DEMO.users.crew.id, 200],
      ['a crew member, of a client', DEMO.users.crew.email, 511, 404],
    ])('answers by contact to %s', async (_label, email, contact, status) => {
      // Fetches directly because the `weather` helper signs in as the owner each time. Contact 511
      // answers 200 to the owner and 404 to the crew member, so the account makes the difference,
      // not the contact.
      const res = await fetch(t.url(`/api/Weather?contactID=${contact}`), { headers: t.user(email) });
      expect(res.status).toBe(status);
    });
  });

  describe('CRM contacts', () => {
    // `headers` comes after the spread, so headers given in `init` would be replaced. A test
    // changes the bearer token through `init.token`; without it the server's own CRM token is
    // used.
    const crm = (path: string, init: RequestInit & { token?: string } = {}) =>
      fetch(t.url(path), {
        ...init,
        headers: { Authorization: `Bearer ${init.token ?? t.standin.settings.crmToken}`, 'Content-Type': 'application/json', Agent: 'ORV' },
      });
    const create = (properties: Record<string, string>, path = '/crm/v3/objects/contacts') =>
      crm(path, { method: 'POST', body: JSON.stringify({ associations: [], properties }) });
    const lead = { firstname: 'Rosa', lastname: 'Diaz', email: 'rosa.crm@example.com', company: 'Diaz Remodeling', lead_source: 'PLK Mobile', hs_lead_status: 'NEW' };

    it('creates a contact (201), then answers 409 for the same e-mail', async () => {
      const first = await create(lead);
      expect(first.status).toBe(201);
      expect(await first.json()).toMatchObject({ id: expect.any(String), properties: { email: 'rosa.crm@example.com', lead_source: 'PLK Mobile' } });
      expect((await create(lead)).status).toBe(409);
    });

    it('reads and updates a contact by e-mail', async () => {
      // Uses another address than the test above: contacts outlive a test here, and a repeated
      // e-mail answers 409 instead of creating one.
      await create({ ...lead, email: 'app.user@example.com' });
      const path = '/crm/v3/objects/contacts/app.user@example.com?idProperty=email';
      expect((await crm(path)).status).toBe(200);
      const patch = await crm(path, { method: 'PATCH', body: JSON.stringify({ properties: { app_downloaded: 'Yes', app_rated: 'Rated' } }) });
      expect(patch.status).toBe(200);
      // The PATCH sent only the two app properties, so `firstname` coming back as Rosa shows that
      // an update merges into the contact and does not replace it.
      expect(await patch.json()).toMatchObject({ properties: { app_downloaded: 'Yes', app_rated: 'Rated', firstname: 'Rosa' } });
      expect((await crm('/crm/v3/objects/contacts/nobody@example.com?idProperty=email')).status).toBe(404);
    });

    // The requests are wrapped in functions because the table is built while tests are collected,
    // before beforeAll has set `t`. Calling `crm` directly in a row would fail there.
    it.each([
      ['a wrong token', () => crm('/crm/v3/objects/contacts/x@example.com?idProperty=email', { token: 'wrong' }), 401],
      ['an unknown property such as a password', () => create({ ...lead, email: 'p@example.com', password: 'secret' }), 400],
      ['no e-mail', () => create({ firstname: 'Nobody' }), 400],
    ])('refuses %s', async (_label, send, status) => expect((await send()).status).toBe(status));
  });

  describe('speed tests', () => {
    it('takes the upload test with no headers', async () => {
      // Each x is one byte in UTF-8, so the string's length is also the byte count the server must
      // report.
      const body = 'x'.repeat(52429);
      const res = await fetch(t.url('/api/Files?cachebuster=1232354356'), { method: 'POST', body });
      expect(await res.json()).toEqual({ received: 52429 });
    });

    it('serves the download test file uncached', async () => {
      const res = await fetch(t.url(`/SpeedTest/test.txt?t=${Date.now()}1`));
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect((await res.arrayBuffer()).byteLength).toBe(SPEED_TEST_BYTES);
    });
  });
});

describe('the log', () => {
  // The e-mail is replaced whether it is percent-encoded or plain, in the query or in a CRM path,
  // while `firstname` and `country` stay readable. `%E0%A4%A` is a cut-off escape on which
  // decodeURIComponent throws, so that URL must come back unchanged.
  it.each([
    ['/post/NewTrialSignup.aspx?firstname=A&email=a%40b.c&pw=Secret%231&country=1', '/post/NewTrialSignup.aspx?firstname=A&email=[Redacted]&pw=[Redacted]&country=1'],
    ['/api/Contacts?email=a@b.c', '/api/Contacts?email=[Redacted]'],
    ['/crm/v3/objects/contacts/a@b.c?idProperty=email', '/crm/v3/objects/contacts/[Redacted]?idProperty=email'],
    ['/api/v2/Projects?preventDisabledCheck=true', '/api/v2/Projects?preventDisabledCheck=true'],
    ['/api/x?%E0%A4%A=1', '/api/x?%E0%A4%A=1'],
  ])('logs %s as %s', (url, logged) => expect(loggableUrl(url)).toBe(logged));

  it('never holds a password, the Authorization header or a session cookie', async () => {
    let log = '';
    // `cb()` has to be called for each chunk, or the stream would hold back every later write and
    // the log would stay incomplete.
    const stream = new Writable({ write: (chunk, _enc, cb) => ((log += String(chunk)), cb()) });
    const t = await startTestStandin({ logger: true, logStream: stream });
    try {
      await fetch(t.url(`/api/Contacts?email=${builder.email}`), { headers: t.signIn(builder.email) });
      const login = await fetch(t.url('/post/submits.aspx?action=entry_login'), { method: 'POST', headers: t.signIn(builder.email) });
      const { session } = (await login.json()) as { session: string };
      await fetch(t.url('/post/NewTrialSignup.aspx?firstname=A&lastname=B&email=log%40example.com&company=C&country=1&pw=Log-Secret-99'), { method: 'POST', headers: t.noUser() });
      // Shows that the log was really captured; on an empty string all the checks below would
      // pass.
      expect(log).toContain('/api/Contacts');
      // The sign-up address is searched for in its encoded form, as the URL carried it. `slice(6)`
      // cuts the length of `Basic ` off the header value, so the credentials are looked for on
      // their own.
      for (const secret of [DEMO_PASSWORD, 'Log-Secret-99', builder.email, 'log%40example.com', t.basic(builder.email, DEMO_PASSWORD).slice(6), session, t.standin.settings.apiKey]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // Closes this test's own server even when an expectation above fails.
      await t.close();
    }
  });
});
