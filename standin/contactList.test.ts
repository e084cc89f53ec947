import { addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder, twoCompanies } = DEMO.users;
const COMPANY = DEMO.companies.builders.id;

/** Contacts whose records take every branch of the record's making: names, flags, levels, odd texts. */
const AWKWARD: Array<Record<string, string | number | null>> = [
  { id: 7001, first_name: 'Ada', last_name: '', email: 'ada@example.com', is_company_admin: 1, permission_level: 0, last_access: null },
  { id: 7002, first_name: '', last_name: 'Zed', email: 'zed@example.com', permission_level: 1, created_by: null },
  { id: 7003, first_name: '', last_name: '', company: '', email: 'only.mail@example.com', is_lead: 1, quality: 5 },
  { id: 7004, first_name: 'Q"uote', last_name: 'Back\\slash', email: 'q@example.com', display_name: 'Shown <b>As</b>', permission_level: 2 },
  { id: 7005, first_name: 'Line\nbreak\ttab\u0001', last_name: 'Émile 😀 \u2028', email: 'e@example.com', permission_level: 3, is_sub: 1 },
  { id: 7006, first_name: 'Same', last_name: 'Name', email: 'same1@example.com', middle_name: 'M', fax: '555', website: 'w.example', mobile_provider: 'tmo' },
  { id: 7007, first_name: 'Same', last_name: 'Name', email: 'same2@example.com', group_id: 3, trade_id: 4, category_id: 5, office_id: 6, division_id: 7, region_id: 8 },
  { id: 7008, first_name: '', last_name: '', company: 'Supply Co', email: 'supply@example.com', is_company: 1, is_client: 1 },
];

/** The name order of the list: SQLite compares texts byte by byte, as their UTF-8 spells them. */
function byName(a: Record<string, unknown>, b: Record<string, unknown>): number {
  // Comparing bytes matters beyond ASCII: JavaScript's own string order goes by UTF-16 units and
  // can place an emoji differently from its UTF-8 bytes.
  const text = (r: Record<string, unknown>, k: string) => Buffer.from(String(r[k]));
  // A result of 0 falls through to the next key. Contacts 7006 and 7007 are both "Same Name", so
  // the id decides between them.
  return Buffer.compare(text(a, 'last_name'), text(b, 'last_name')) || Buffer.compare(text(a, 'first_name'), text(b, 'first_name')) || Number(a.id) - Number(b.id);
}

describe('the contact list', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // Supplies the owner of a different company, whose request for this company's list must be
    // refused below.
    addHarborOwner(db);
    t.addOutsider();
    // A half-hour offset: the company's figures in every record keep their fraction.
    db.prepare('UPDATE companies SET timezone_offset = 5.5 WHERE id = ?').run(COMPANY);
    for (const c of AWKWARD) {
      // Each contact names just the columns it cares about and leaves the rest to the table's
      // defaults. Placeholders and values both follow `cols`, so they stay in step: 7002 has six
      // columns, which makes seven placeholders with the company id.
      const cols = Object.keys(c);
      db.prepare(`INSERT INTO contacts (company_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(COMPANY, ...cols.map((k) => c[k]));
    }
  });
  afterAll(() => t.close());

  // Hands back the body unparsed, because the list is compared as text, and leaves the status for
  // the caller to check.
  const text = async (path: string, email: string) => {
    const res = await fetch(t.url(path), { headers: t.user(email) });
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
  };

  it.each([
    ["the company's owner: every contact of the company", builder.email, '', builder.id],
    ['a portal client: the staff and themselves', twoCompanies.email, '?companyId=1002', twoCompanies.id],
  ])('hands out each contact as its own record does, in name order: %s', async (_label, email, query, viewer) => {
    const list = await text(`/api/v2/Contacts${query}`, email);
    expect(list.status).toBe(200);
    expect(list.type).toMatch(/^application\/json/);
    const records = JSON.parse(list.body) as Array<Record<string, unknown>>;
    // An empty query stands for the viewer's own company; the portal case names 1002 and also
    // switches on the staff filter.
    const companyId = query ? 1002 : COMPANY;
    const staffOnly = query !== '';
    // The company's staff: its people the book names so, and its own members.
    const isMember = (id: unknown) => t.standin.db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND company_id = ? AND role IN (1, 2)').get(id, companyId) !== undefined;
    // The viewer is fetched by id as well, since a portal client's own row belongs to another
    // company and the company condition alone would miss it.
    const rows = (t.standin.db.prepare('SELECT * FROM contacts WHERE company_id = ? OR id = ?').all(companyId, viewer) as Array<Record<string, unknown>>)
      .filter((r) => r.id === viewer || !staffOnly || (!r.is_client && !r.is_sub && !r.is_lead && !r.is_company && (r.is_employee || isMember(r.id))))
      .sort(byName);
    expect(records.map((r) => r.ID)).toEqual(rows.map((r) => r.id));
    // Byte for byte the single records' answers, the viewer's own (with their account, asked in their own
    // company, where it belongs) among them.
    const singles = await Promise.all(rows.map(async (r) => (await text(`/api/v2/Contacts/${r.id}${r.id === viewer ? '' : query}`, email)).body));
    // Joining the single answers by commas makes key order, spacing, number form and escaping all
    // count, which comparing parsed objects would hide.
    expect(list.body).toBe(`[${singles.join(',')}]`);
    // Only the viewer's record carries their account, so this key tells it apart from the others.
    const own = records.find((r) => r.ID === viewer)!;
    expect(own).toHaveProperty('FAVORITE_PROJECTS');
    for (const r of records.filter((x) => x.ID !== viewer)) expect(r).not.toHaveProperty('FAVORITE_PROJECTS');
  });

  it('writes the awkward records as the server does', async () => {
    const records = JSON.parse((await text('/api/v2/Contacts', builder.email)).body) as Array<Record<string, unknown>>;
    const byId = new Map(records.map((r) => [r.ID, r]));
    // The admin flag outranks the level: 7001 has permission level 0 and still gets the full
    // 65535.
    expect(byId.get(7001)).toMatchObject({ DISPLAY_NAME: 'Ada', COMPANY_PERMISSIONS: 65535, IS_COMPANY_ADMIN: true, LACCESS: null, TIMEZONE_OFFSET: 5.5 });
    expect(byId.get(7002)).toMatchObject({ DISPLAY_NAME: 'Zed', COMPANY_PERMISSIONS: 256, CREATOR_ID: null, IS_COMPANY_ADMIN: false });
    // With both names and the company blank, the display name falls through to the email address.
    expect(byId.get(7003)).toMatchObject({ DISPLAY_NAME: 'only.mail@example.com', COMPANY_PERMISSIONS: 0, IS_LEAD: 1, CONTACT_QUALITY: 5 });
    // A filled-in display name wins over first and last name, and its markup comes back unescaped.
    expect(byId.get(7004)).toMatchObject({ DISPLAY_NAME: 'Shown <b>As</b>', FIRSTNAME: 'Q"uote', LASTNAME: 'Back\\slash', COMPANY_PERMISSIONS: 411 });
    expect(byId.get(7005)).toMatchObject({ FIRSTNAME: 'Line\nbreak\ttab\u0001', DISPLAY_NAME: 'Line\nbreak\ttab\u0001 Émile 😀 \u2028', IS_SUB: 1 });
    expect(byId.get(7006)).toMatchObject({ MIDDLENAME: 'M', FAX: '555', WEBSITE: 'w.example', MOBILE_PROVIDER: 'tmo', COMPANY_NAME: 'Northgate Builders' });
    expect(byId.get(7007)).toMatchObject({ FIELD_ID: 3, CONTACT_TRADE: 4, CONTACT_CATEGORY: 5, CONTACT_OFFICE: 6, CONTACT_DIVISION: 7, CONTACT_REGION: 8 });
    // ISCOMPANY is sent as a boolean while IS_CLIENT stays the stored number, so the two flags
    // must not be made alike.
    expect(byId.get(7008)).toMatchObject({ DISPLAY_NAME: 'Supply Co', ISCOMPANY: true, IS_CLIENT: 1 });
  });

  // The headers are given as functions because this table is built before setup assigns `t`;
  // calling `t.user` here directly would throw.
  it.each([
    ["another company's owner naming this company", () => t.user(HARBOR_OWNER.email), '?companyId=1001', 403],
    ['a portal client naming a company they are not in', () => t.user(twoCompanies.email), '?companyId=1003', 403],
    ['no session', () => t.noUser(), '', 401],
  ])('refuses %s', async (_label, headers, query, status) => {
    const res = await fetch(t.url(`/api/v2/Contacts${query}`), { headers: headers() });
    expect(res.status).toBe(status);
    // The awkward contacts all have addresses at this domain, so a refusal that leaked any of
    // their records would show it.
    expect(await res.text()).not.toContain('@example.com');
  });
});
