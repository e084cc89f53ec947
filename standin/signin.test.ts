import { verifyCloudToken } from './http/cloudTokens';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder, twoCompanies } = DEMO.users;

describe('sign-in and the first data loads', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Acts as the builder, user 501, unless another e-mail is given.
  const get = (path: string, email: string = builder.email) => fetch(t.url(path), { headers: t.user(email) });

  describe('web sign-in form', () => {
    const post = (action: string, headers: Record<string, string>) =>
      fetch(t.url(`/post/submits.aspx?action=${action}`), { method: 'POST', headers });

    it('opens a web session and sets its three cookies', async () => {
      const res = await post('entry_login', t.signIn(builder.email));
      expect(res.status).toBe(200);
      const body = (await res.json()) as { err: boolean; session: string; currentUserID: string; lastLogin: string };
      // The user id is text here, as it goes into its cookie. The time of the last sign-in is five
      // digits with an optional fraction, and its cookie must repeat the same text.
      expect(body).toEqual({ err: false, session: expect.stringMatching(/^[\w-]{40,}$/), currentUserID: '501', lastLogin: expect.stringMatching(/^\d{5}(\.\d+)?$/) });
      const cookies = res.headers.getSetCookie();
      // The dot is escaped so that it matches only a dot: 46000.5 becomes 46000\.5 in the pattern.
      // Replacing the first dot is enough, as the shape checked above allows no second.
      expect(cookies).toEqual([
        expect.stringMatching(new RegExp(`^session=${body.session};.*HttpOnly`)),
        expect.stringMatching(/^currentUserID=501;/),
        expect.stringMatching(new RegExp(`^lastLogin=${body.lastLogin.replace('.', '\\.')};`)),
      ]);
      // The cookie's token is not what the database keeps.
      const stored = t.standin.db.prepare('SELECT token_hash FROM web_sessions').all() as Array<{ token_hash: string }>;
      expect(stored.map((r) => r.token_hash)).not.toContain(body.session);
    });

    // The headers are built by functions because the table is read before beforeAll has run; the
    // third row needs the settings of a server that doesn't exist yet at that time.
    it.each([
      ['a wrong password', 'entry_login', () => t.signIn(builder.email, 'nope-nope')],
      ['user credentials on the masquerade form', 'entry_login_masquerade', () => t.signIn(builder.email)],
      ['the masquerade password on the ordinary form', 'entry_login', () => t.signIn(builder.email, t.standin.settings.masqueradePassword)],
    ])('answers err true for %s, without cookies', async (_label, action, headers) => {
      const res = await post(action, headers());
      // A refused sign-in is told by err in the body, so a client can't go by the status alone.
      expect(await res.json()).toMatchObject({ err: true });
      expect(res.headers.getSetCookie()).toEqual([]);
    });

    it('opens a masquerade session on the masquerade form', async () => {
      // The e-mail names the user to act as, and the session opens under that user's id.
      const res = await post('entry_login_masquerade', t.signIn(builder.email, t.standin.settings.masqueradePassword));
      expect(await res.json()).toMatchObject({ err: false, currentUserID: '501' });
    });

    it('stores the language and country chosen at sign-in', async () => {
      const res = await fetch(t.url('/post/submits.aspx?action=flagmodalupdate&COUNTRYID=1&LANGUAGE=2&LAT=38.9072&LON=-77.0369'), {
        method: 'POST',
        headers: t.signIn(twoCompanies.email),
      });
      expect(res.status).toBe(200);
      // Reads the choice back through another route, which shows that it was stored. It was sent
      // as query text and returns as numbers.
      const contact = await (await get(`/api/Contacts?email=${twoCompanies.email}`, twoCompanies.email)).json();
      expect(contact).toMatchObject({ LANGUAGE_SETTING: 2, COUNTRY_SETTING: 1 });
      const bad = await fetch(t.url('/post/submits.aspx?action=flagmodalupdate&COUNTRYID=900&LANGUAGE=7'), { method: 'POST', headers: t.signIn(twoCompanies.email) });
      expect(bad.status).toBe(400);
    });
  });

  describe('company list', () => {
    it('gives the one-company user their own company', async () => {
      const list = await (await get('/api/companies/list?all=true')).json();
      // A null ROLE marks the own company, for which the two LATEST flags are null as well.
      expect(list).toEqual([
        expect.objectContaining({ COMPANY_ID: 1001, COMPANY_NAME: 'Northgate Builders', ROLE: null, FOLDER_ID: 70001, PROJECT_COUNT: 5, LATEST_OG: null, LATEST_CG: null }),
      ]);
    });

    it('gives the two-company user the own company and the client portal with its flags', async () => {
      const list = (await (await get('/api/companies/list?all=true', twoCompanies.email)).json()) as Array<Record<string, unknown>>;
      // The portal's role is 0, a real value, so own company and portal must be told apart by null
      // and not by truthiness.
      expect(list.map((c) => [c.COMPANY_ID, c.ROLE])).toEqual([[1001, null], [1002, 0]]);
      expect(list[1]).toMatchObject({ COMPANY_NAME: 'Harbor Homes', LATEST_OG: true, FILES_OG: true, CLIENT_SETTINGS: expect.any(Number) });
      // Only the type is checked, so the amounts may change with the seed, but a missing figure or
      // one sent as text fails.
      for (const key of ['TOTAL_FILE_COUNT', 'TOTAL_FILE_USAGE', 'FILE_SPACE', 'FILE_SPACE_ADDED', 'TOTAL_FILE_SPACE']) {
        expect(typeof list[0][key]).toBe('number');
      }
    });
  });

  it('issues a cloud sign-in token for the user, for the testing project on request', async () => {
    const secret = t.standin.settings.tokenSecret;
    for (const [query, project] of [['', 'production'], ['?useTest=true', 'testing']] as const) {
      const token = (await (await get(`/api/TimeSheets${query}`)).json()) as string;
      expect(typeof token).toBe('string');
      expect(verifyCloudToken(token, secret)).toMatchObject({ uid: '501', project });
    }
    const token = (await (await get('/api/TimeSheets')).json()) as string;
    // Two ways to fail: a genuine token under the wrong secret, then the right secret with the
    // last two characters replaced. The length stays the same, so only the content can be refused.
    expect(verifyCloudToken(token, 'another-secret')).toBeUndefined();
    expect(verifyCloudToken(token.slice(0, -2) + 'xx', secret)).toBeUndefined();
    // A blocked user signs in to be told so, and gets no way into the cloud databases.
    expect((await get('/api/TimeSheets', DEMO.users.blocked.email)).status).toBe(403);
  });

  describe('first data loads', () => {
    it('lists the company contacts with upper-case keys', async () => {
      const list = (await (await get('/api/v2/Contacts')).json()) as Array<Record<string, unknown>>;
      // sort() without a comparator orders by text, which agrees with the number order only while
      // the ids have equally many digits: 1001 would come before 501.
      expect(list.map((c) => c.ID).sort()).toEqual([501, 502, 503, 511, 512, 513, 514, 515]);
      expect(list.find((c) => c.ID === 512)).toMatchObject({ FIRSTNAME: 'Marco', LASTNAME: 'Alvarez', COMPANY: 'Alvarez Electric', IS_SUB: 1, COMPANY_ID: null });
      expect(list.find((c) => c.ID === 513)).toMatchObject({ ISCOMPANY: true, DISPLAY_NAME: 'Pacific Lumber Supply' });
    });

    it('lists the company projects and the own My Documents, archived ones only on request', async () => {
      const list = (await (await get('/api/v2/Projects?preventDisabledCheck=true')).json()) as Array<Record<string, unknown>>;
      // Names travel percent-encoded, as Maple%20Street%20Remodel, and are decoded first. The
      // order counts too: projects by name, then My Documents at the end, although by letter it
      // would stand before Oak Hill. The index lookups below rely on this.
      expect(list.map((p) => decodeURIComponent(String(p.NAME)))).toEqual(['Cedar Ridge ADU', 'Maple Street Remodel', 'Oak Hill Kitchen', 'Riverside Duplex', 'My Documents']);
      expect(list[1]).toMatchObject({ ID: 9001, COMPANY_ID: 1001, IS_ARCHIVED: false, LAT: 45.5202, PERMISSION_FILES: 65535, ZIP: '97205' });
      expect(list[4]).toMatchObject({ ID: 9501 });
      const archived = (await (await get('/api/v2/projects?archived=true')).json()) as Array<Record<string, unknown>>;
      // Asking for archived projects gives those alone; they are not added to the usual list.
      expect(archived.map((p) => p.ID)).toEqual([9005]);
    });

    it('gives a portal user only the projects they were invited to', async () => {
      const list = (await (await get('/api/v2/Projects?companyId=1002&preventDisabledCheck=true', twoCompanies.email)).json()) as Array<Record<string, unknown>>;
      expect(list.map((p) => p.ID)).toEqual([9101, 9502]);
      // The builder has no access to this portal and gets a refusal, not an empty list.
      expect((await get('/api/v2/Projects?companyId=1002&preventDisabledCheck=true')).status).toBe(403);
    });

    it('gives the My Documents project and the attachments folder', async () => {
      const body = await (await get('/api/v2/Projects/AttachmentFolder')).json();
      // The attachments folder lies inside the user's My Documents: its PRJ_ID is that project's
      // id, 9501.
      expect(body).toMatchObject({ MyDocuments: { ID: 9501, NAME: 'My%20Documents' }, AttachFolder: { ID: expect.any(Number), NAME: 'Attachments', ISFOLDER: true, PRJ_ID: 9501 } });
    });

    it('gives the own company, its storage figures and the popup list', async () => {
      expect(await (await get('/api/Companies')).json()).toMatchObject({ COMPANY_ID: 1001, FOLDER_ID: 70001 });
      // The space is in bytes: 3,221,225,472 is 3 × 1024³, or 3 GiB.
      expect(await (await get('/api/companies/storage/')).json()).toEqual({ FILE_COUNT: 1284, FILE_SPACE_USED: 3_221_225_472 });
      const product = (await (await get('/api/companyproduct?mobile=true')).json()) as { Popups: unknown[] };
      // The inactive popup is listed all the same, so the client has to look at IS_ACTIVE itself.
      // FEATURES is text, unlike the numbers around it.
      expect(product.Popups).toEqual([expect.objectContaining({ ID: 1, TYPE: 1, IS_ACTIVE: false, FEATURES: '-1', FREQUENCY: 2 })]);
      const portal = await get('/api/companyproduct?companyId=1002&mobile=true', twoCompanies.email);
      expect(portal.status).toBe(200);
    });
  });
});
