import { hashPassword } from './passwords';
import { DEMO, DEMO_PASSWORD } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * Their contact ids are 501 and 502; the literal numbers in the requests and expected rows below
 * mean these two users.
 */
const { builder, twoCompanies } = DEMO.users;
// The smallest valid PNG: a 1x1 transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('account services', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  describe('password reset', () => {
    // Takes `info` as raw text, not an object, so that a case can also send broken JSON.
    const reset = (info: string) =>
      fetch(t.url(`/api/USERS?action=PASSWORDRESET&info=${encodeURIComponent(info)}`), { method: 'POST', headers: t.noUser() });

    it('answers the same for a known and an unknown address, and records the mail for the known one', async () => {
      expect((await reset(JSON.stringify({ EMAIL: builder.email }))).status).toBe(200);
      expect((await reset(JSON.stringify({ EMAIL: 'someone.else@example.com' }))).status).toBe(200);
      // The two replies have the same status, so only this table shows the difference: the unknown
      // address is kept with a null user. The exact list holds only while this is the first case
      // to ask for a reset; the one with a double quote comes later for that reason.
      const rows = t.standin.db.prepare('SELECT email, user_id FROM password_resets ORDER BY id').all();
      expect(rows).toEqual([{ email: builder.email, user_id: 501 }, { email: 'someone.else@example.com', user_id: null }]);
    });

    // The first row is well-formed JSON with nothing in the address; the second stops after the
    // colon and cannot be parsed.
    it.each([['an empty address', JSON.stringify({ EMAIL: '' })], ['info that is not JSON', '{"EMAIL": ']])(
      'refuses %s',
      async (_label, info) => expect((await reset(info)).status).toBe(400),
    );

    // In the JSON text the quote is escaped as `\"`. Cutting the address out at the next quote
    // would end it after the `o`; a real parse keeps it whole.
    it('reads an address with a double quote from well-formed JSON', async () => {
      expect((await reset(JSON.stringify({ EMAIL: 'o"neil@example.com' }))).status).toBe(200);
    });

    it('needs the api key', async () => {
      // The same well-formed request for a known address, but with no headers at all, so the 401
      // comes from the missing key and not from the content.
      const res = await fetch(t.url(`/api/USERS?action=PASSWORDRESET&info=${encodeURIComponent(JSON.stringify({ EMAIL: builder.email }))}`), { method: 'POST' });
      expect(res.status).toBe(401);
    });
  });

  it('resolves a short link to its full link as a JSON string, codes being case-sensitive', async () => {
    const res = await fetch(t.url('/api/link/parse/mSr7Tq'), { headers: t.user(builder.email) });
    // Parsing the body as JSON matters here: the link comes as a quoted JSON string, not as bare
    // text or a redirect.
    expect(await res.json()).toBe('https://plankwise.com/app/9001/project/todos?target=0');
    expect((await fetch(t.url('/api/link/parse/MSR7TQ'), { headers: t.user(builder.email) })).status).toBe(404);
  });

  describe('sign-up', () => {
    // Values in `over` replace the defaults. Each value is encoded, so the `&` in the company name
    // travels as `%26` and does not start a new parameter. A case that needs a new account must
    // pass its own `email`, because the default one is taken once the first case has run.
    const query = (over: Record<string, string> = {}) => {
      const v = { firstname: 'Rosa', lastname: 'Diaz', email: 'rosa@diazremodeling.example.com', phone: '555 0100', company: 'Diaz Remodeling & Co', presales_lang: 'mx', business_type: 'Design Build', what_is_your_role_: 'persona_2', country: '1', pw: 'Cimientos#2026', ...over };
      return Object.entries(v).map(([k, x]) => `${k}=${encodeURIComponent(x)}`).join('&');
    };
    const signUp = (q: string) => fetch(t.url(`/post/NewTrialSignup.aspx?${q}`), { method: 'POST', headers: t.noUser() });

    it('creates a company with its owner, who can then sign in', async () => {
      const res = await signUp(query());
      expect(res.status).toBe(200);
      const contact = await (await fetch(t.url('/api/Contacts?email=rosa@diazremodeling.example.com'), { headers: t.signIn('rosa@diazremodeling.example.com', 'Cimientos#2026') })).json();
      // The language is sent as the code `mx` and read back as the number 2.
      expect(contact).toMatchObject({ FIRSTNAME: 'Rosa', COMPANY_NAME: 'Diaz Remodeling & Co', LANGUAGE_SETTING: 2, IS_COMPANY_ADMIN: true });
      const list = await (await fetch(t.url('/api/companies/list?all=true'), { headers: t.user('rosa@diazremodeling.example.com', 'Cimientos#2026') })).json();
      // The exact one-item list also shows that the new owner was put into no other company.
      expect(list).toEqual([expect.objectContaining({ COMPANY_NAME: 'Diaz Remodeling & Co', ROLE: null, OWNER_NAME: 'Rosa Diaz' })]);
    });

    it.each([
      ['an apostrophe', "Seán", "O'Brien", "O'Brien Builders"],
      ['an ampersand', 'Rosa & Ana', 'Diaz', 'Diaz & Sons'],
      ['markup', '<b>Rosa</b>', 'Diaz "Jr"', '<i>Diaz</i> Remodeling'],
    ])('keeps the names and the company with %s as a change of the contact keeps them', async (label, first, last, company) => {
      const email = `signup.${label.replace(/\W/g, '')}@example.com`;
      expect((await signUp(query({ firstname: first, lastname: last, company, email }))).status).toBe(200);
      // A function and not a value, so that the same query can be run before and after the edit.
      const row = () => t.standin.db.prepare('SELECT id, first_name, last_name, company FROM contacts WHERE email = ?').get(email) as { id: number; first_name: string; last_name: string; company: string };
      const userRow = () => t.standin.db.prepare('SELECT first_name, last_name FROM users WHERE email = ?').get(email);
      const signedUp = row();
      const signedUpUser = userRow();
      // Sends the very names of the sign-up through the contact editor's route. If the two routes
      // stored special characters differently, the row would change here.
      const edit = await fetch(t.url(`/api/v2/Contacts/${signedUp.id}`), {
        method: 'PUT',
        headers: { ...t.user(email, 'Cimientos#2026'), 'Content-Type': 'application/json' },
        // The contact editor sends every field URI-encoded.
        body: JSON.stringify({ FIRSTNAME: encodeURIComponent(first), LASTNAME: encodeURIComponent(last), COMPANY: encodeURIComponent(company), WEBSITE: encodeURIComponent('https://example.com') }),
      });
      expect(edit.status).toBe(200);
      // Compares the stored forms with each other without saying what the form is, so the case
      // holds for any way of storing names that both routes share.
      expect(signedUp).toEqual(row());
      // The names are kept in `users` as well, and the sign-up must have written them there in the
      // same form.
      expect(signedUpUser).toEqual({ first_name: row().first_name, last_name: row().last_name });
    });

    it('answers a sign-up with a known address as it answers a new one, and leaves the account as it was', async () => {
      const fresh = await signUp(query({ email: 'fresh.person@example.com' }));
      // Upper case and surrounding blanks must not make the address look new. If they did, a
      // second account would be made and no notice would be recorded for the existing one.
      const known = await signUp(query({ email: ` ${builder.email.toUpperCase()} `, pw: 'Takeover#2026' }));
      expect([known.status, await known.json()]).toEqual([fresh.status, await fresh.json()]);
      const notices = t.standin.db.prepare('SELECT user_id FROM signup_notices').all();
      // Exactly one notice, for the known address; the fresh sign-up adds none. The replies are
      // equal, so this row is where the difference can be seen.
      expect(notices).toEqual([{ user_id: builder.id }]);
      const lookup = (pw: string) => fetch(t.url(`/api/Contacts?email=${builder.email}`), { headers: t.signIn(builder.email, pw) });
      // The 401 shows that the password sent with the sign-up was not taken over, and the 200
      // after it that the old one still works.
      expect((await lookup('Takeover#2026')).status).toBe(401);
      expect((await lookup(DEMO_PASSWORD)).status).toBe(200);
    });

    // Each row spoils one field of an otherwise valid sign-up, so the 400 can be put down to that
    // field. The rows of blanks are there because such a value is not empty and would pass a plain
    // check for an empty string.
    it.each([
      ['a short password', { email: 'a1@example.com', pw: 'short' }],
      ['a bad e-mail', { email: 'not-an-email' }],
      ['no company', { email: 'a2@example.com', company: '' }],
      ['a first name of blanks', { email: 'a5@example.com', firstname: '   ' }],
      ['a last name of blanks', { email: 'a6@example.com', lastname: ' ' }],
      ['a company name of blanks', { email: 'a7@example.com', company: '  ' }],
      ['a country out of range', { email: 'a3@example.com', country: '400' }],
    ])('refuses %s', async (_label, over) => expect((await signUp(query(over))).status).toBe(400));

    it('accepts empty business type and role', async () => {
      expect((await signUp(query({ email: 'a4@example.com', business_type: '', what_is_your_role_: '' }))).status).toBe(200);
    });
  });

  describe('handwritten signature', () => {
    // Has no Content-Type, because `fetch` writes it for a `FormData` body together with the
    // boundary it has chosen. A fixed one here would not match the body.
    const headers = (email: string = builder.email) => ({ apiKey: t.standin.settings.apiKey, Authorization: t.basic(email, DEMO_PASSWORD) });
    const upload = (path: string, data: Buffer = PNG, email?: string) => {
      const form = new FormData();
      // The field name has to be `file`: a part under another name is among the malformed uploads
      // refused below.
      form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'signature');
      return fetch(t.url(path), { method: 'POST', headers: headers(email), body: form });
    };
    const read = async () => (await fetch(t.url('/api/signature?conid=501'), { headers: t.user(builder.email) })).json();
    /** The completion record of a new log day of the project, as the day's completion makes it. */
    let days = 0;
    const logDay = (project: number) => {
      // Each call moves one day on, so no two log days share a date: the first is 2026-03-01
      // (months count from 0), the next 2026-03-02. A day past the end of March rolls over into
      // April.
      const date = new Date(Date.UTC(2026, 2, 1 + days++)).toISOString().slice(0, 10);
      return Number(t.standin.db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (?, ?, '2026-03-04T10:00:00', 501, 1)").run(project, date).lastInsertRowid);
    };
    // Counts the signatures given for a record, leaving out users' own, so that a refused upload
    // can be shown to have stored nothing.
    const featureSignatures = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM signatures WHERE feature_id IS NOT NULL').get() as { n: number }).n;

    it('is empty at first, then saved, replaced and deleted', async () => {
      expect(await read()).toEqual([]);
      // Id 0 in the path asks for a new signature; the id from the reply then replaces that one.
      const first = await upload('/api/signature/0');
      expect(first.status).toBe(200);
      // Parsed twice because the reply is a JSON string whose text is itself JSON: the first parse
      // gives the text, the second the list.
      const reply = JSON.parse(JSON.parse(await first.text())) as Array<{ ID: number; SIGNATURE_BYTES: string }>;
      expect(reply).toEqual([{ ID: expect.any(Number), SIGNATURE_BYTES: PNG.toString('base64') }]);
      const id = reply[0].ID;
      expect(await read()).toEqual([{ ID: id, SIGNATURE_BYTES: PNG.toString('base64') }]);

      expect((await upload(`/api/signature/${id}`)).status).toBe(200);
      expect((await read()) as unknown[]).toHaveLength(1);
      // An id that does not exist is answered with 404 and does not create a signature, unlike 0.
      expect((await upload(`/api/signature/${id + 999}`)).status).toBe(404);

      const del = await fetch(t.url(`/api/signature/${id}?action=DELETE`), { method: 'PUT', headers: t.user(builder.email) });
      expect(del.status).toBe(200);
      // The cases after this one expect the user to have no signature, so this one has to end with
      // it deleted.
      expect(await read()).toEqual([]);
    });

    it('keeps a feature signature apart from the user signature', async () => {
      const res = await upload(`/api/signature?FeatureID=${logDay(9001)}&FeatureType=29`);
      const [sig] = JSON.parse(JSON.parse(await res.text())) as Array<{ ID: number }>;
      expect(sig.ID).toEqual(expect.any(Number));
      expect(await read()).toEqual([]);
    });

    it.each([
      ["another company's log day", () => logDay(9101), 29, builder.email, 404],
      ['a record that does not exist', () => 987_654, 29, builder.email, 404],
      ['a feature kind it is never given for', () => logDay(9001), 5, builder.email, 400],
      ['a log day, by a portal member of its project', () => logDay(9001), 29, DEMO.users.crew.email, 403],
    ])('stores no signature for %s', async (_label, record, kind, email, status) => {
      const before = featureSignatures();
      expect((await upload(`/api/signature?FeatureID=${record()}&FeatureType=${kind}`, PNG, email)).status).toBe(status);
      expect(featureSignatures()).toBe(before);
    });

    it.each([
      ['no boundary in the body', 'just text'],
      ['a part that never ends', '--XyZ\nContent-Disposition: form-data; name="file"; filename="s"\n\n\x89PNG'],
      ['a file under another name', '--XyZ\nContent-Disposition: form-data; name="picture"; filename="s"\nContent-Type: image/png\n\n\x89PNG\n--XyZ--\n'],
      ['only a text field', '--XyZ\nContent-Disposition: form-data; name="file"\n\nhi\n--XyZ--\n'],
    ])('answers a malformed upload (%s) with 400 and keeps serving', async (_label, text) => {
      // The part texts are written with `\n` and turned into the `\r\n` that multipart needs. The
      // `latin1` encoding keeps `\x89` as the single byte a PNG starts with, where UTF-8 would
      // write two.
      const res = await fetch(t.url('/api/signature/0'), {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'multipart/form-data; boundary=XyZ' },
        body: Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1'),
      });
      expect(res.status).toBe(400);
      expect(await read()).toEqual([]);
      // A good upload straight after the bad one shows that the server is still answering. It is
      // given for a log day, so the user's own signature stays empty for the next row.
      expect((await upload(`/api/signature?FeatureID=${logDay(9001)}&FeatureType=29`)).status).toBe(200);
    });

    it('refuses what is not a PNG, and another user’s signature', async () => {
      // The helper labels every upload `image/png`, so the refusal has to come from looking at the
      // bytes.
      expect((await upload('/api/signature/0', Buffer.from('GIF89a....'))).status).toBe(400);
      const other = await fetch(t.url('/api/signature?conid=502'), { headers: t.user(builder.email) });
      expect(other.status).toBe(403);
    });
  });

  describe('contact update', () => {
    // Sends JSON text under the form content type, so these cases also depend on the server
    // reading such a body as JSON.
    const put = (id: number, email: string, body: unknown, password = DEMO_PASSWORD) =>
      fetch(t.url(`/api/v2/Contacts/${id}`), {
        method: 'PUT',
        headers: { ...t.user(email, password), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: JSON.stringify(body),
      });

    it('keeps the message signature URI-encoded as sent', async () => {
      const sig = encodeURIComponent('<p><b>Dana Reyes</b> &amp; team</p>');
      const res = await put(501, builder.email, { MESSAGE_SIGNATURE: sig });
      expect(res.status).toBe(200);
      // The signature is returned still encoded, unlike a password, which is decoded before it is
      // kept.
      expect(await res.json()).toMatchObject({ ID: 501, MESSAGE_SIGNATURE: sig });
    });

    it('changes the password: the old one stops working, the new one works', async () => {
      // Travels as `N3w%20pass%26word%25`, and the sign-in below uses the plain text, so the
      // server must decode it exactly once. The new password stays in place after this case.
      const res = await put(502, twoCompanies.email, { PASSWORD: encodeURIComponent('N3w pass&word%') });
      expect(res.status).toBe(200);
      const lookup = (pw: string) => fetch(t.url(`/api/Contacts?email=${twoCompanies.email}`), { headers: t.signIn(twoCompanies.email, pw) });
      expect((await lookup(DEMO_PASSWORD)).status).toBe(401);
      expect((await lookup('N3w pass&word%')).status).toBe(200);
    });

    // The bodies are raw text because an object could not produce them: `__proto__` in an object
    // literal sets the prototype, and `JSON.stringify` would leave it out.
    it.each([
      ['JSON that is cut short', '{"PHONE": '],
      ['JSON with a prototype key', '{"__proto__": {"isAdmin": true}, "PHONE": "1"}'],
    ])('refuses a body of %s sent under the form type', async (_label, raw) => {
      const res = await fetch(t.url('/api/v2/Contacts/501'), {
        method: 'PUT',
        headers: { ...t.user(builder.email), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: raw,
      });
      expect(res.status).toBe(400);
    });

    it.each([
      ['an administrator, for a user of her company', builder.email, 502],
      ['a manager, for the administrator', twoCompanies.email, 501],
      ['an administrator, for a contact without an account', builder.email, 511],
      ['an administrator, for another company’s owner', builder.email, 521],
    ])('changes no password when %s names another id, neither the caller’s nor the named one’s', async (_label, email, id) => {
      // The caller signs in with the demo password whatever an earlier case set.
      const { salt, hash } = hashPassword(DEMO_PASSWORD);
      t.standin.db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE email = ?').run(salt, hash, email);
      const hashes = () => t.standin.db.prepare('SELECT id, password_hash FROM users ORDER BY id').all();
      // Taken after the caller's password is put back, since that step changes a hash itself. It
      // covers all users, so a change to the caller, the named person or anyone else would show.
      const before = hashes();
      // The phone number goes along to show that the request is refused as a whole, not just
      // stripped of its password.
      const res = await put(id, email, { PASSWORD: encodeURIComponent('Taken0ver#2026'), PHONE: '1' });
      expect(res.status).toBe(403);
      expect(hashes()).toEqual(before);
      expect(t.standin.db.prepare('SELECT phone FROM contacts WHERE id = ?').get(id)).not.toEqual({ phone: '1' });
    });

    it.each([
      ['an administrator, for a user of her company', builder.email, 502],
      ['a manager, for the administrator', twoCompanies.email, 501],
    ])('changes no message signature when %s names another id', async (_label, email, id) => {
      const { salt, hash } = hashPassword(DEMO_PASSWORD);
      // With another password left on the account, the sign-in would fail with 401 before the rule
      // under test is reached. Setting it here keeps this table independent of the one above.
      t.standin.db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE email = ?').run(salt, hash, email);
      const signature = () => t.standin.db.prepare('SELECT message_signature FROM contacts WHERE id = ?').get(id);
      const before = signature();
      const res = await put(id, email, { MESSAGE_SIGNATURE: encodeURIComponent('<p>Not mine</p>'), PHONE: '2' });
      expect(res.status).toBe(403);
      expect(signature()).toEqual(before);
    });

    // The second password ends in a cut-off escape (`%A`) that cannot be decoded, which must give
    // a 400 and not a server error. The last body holds only a field the route does not know,
    // which counts as nothing to change.
    it.each([
      ['another user’s password', 502, { PASSWORD: 'x' }, 403],
      ['a malformed URI-encoded password', 501, { PASSWORD: '%E0%A4%A' }, 400],
      ['an unknown contact', 4242, { PHONE: '1' }, 404],
      ['a body with nothing to change', 501, { NOPE: 1 }, 400],
    ])('refuses %s', async (_label, id, body, status) => expect((await put(id, builder.email, body)).status).toBe(status));
  });

  it('says whether the caller may use the maker modes, asked with no headers', async () => {
    // Sent without even the api key, which the password reset does insist on.
    expect(await (await fetch(t.url('/post/AllowedAccessCheck.aspx'))).json()).toEqual({ ALLOWED: true });
  });
});
