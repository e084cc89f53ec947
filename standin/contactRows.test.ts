/*
 * Checks over HTTP that a person's row, as another user sees it in a team or contacts list,
 * carries no account fields, while the person's own record does. All cases share one server, whose
 * database first gets an extra owner and a recognisable message signature, so that a leak would
 * show.
 */
import { addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { twoCompanies, builder } = DEMO.users;
const ACCOUNT_FIELDS = ['FAVORITE_PROJECTS', 'MESSAGE_SIGNATURE', 'MYDOCUMENTS_ID', 'ATTACHMENTS_ID', 'COMPANY_PERMISSIONS_TODOS', 'BLOCK_ACCESS', 'TIME_FORMAT'];

type Rec = Record<string, unknown>;

describe('contact rows in team and contact lists', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    t.standin.db.prepare("UPDATE contacts SET message_signature = 'Sam at Northgate' WHERE id = ?").run(twoCompanies.id);
  });
  afterAll(() => t.close());

  const get = async (path: string, email: string) => (await (await fetch(t.url(path), { headers: t.user(email) })).json()) as Rec;
  // Collects the rows from a reply's array-valued properties and skips the rest. A reply that is
  // itself a bare array of rows would give nothing, so the contacts list below is read directly.
  const everyone = (reply: Rec) => Object.values(reply).flatMap((v) => (Array.isArray(v) ? (v as Rec[]) : []));

  it.each([
    ["the company's team list of its project, showing its portal client", HARBOR_OWNER.email, '/api/v2/Contacts?projectID=9101', twoCompanies.id],
    ["the portal's team list, showing the company's owner", twoCompanies.email, '/api/ownergate/contacts?projectID=9101&companyId=1002', HARBOR_OWNER.id],
    ["the company's team list, showing a colleague", builder.email, '/api/v2/Contacts?projectID=9001', twoCompanies.id],
  ])("carries a user's contact row and nothing of their account: %s", async (_label, email, path, shown) => {
    const row = everyone(await get(path, email)).find((c) => c.ID === shown);
    // Fails when no row was found, so the absence checks below cannot pass on a missing person.
    expect(row).toMatchObject({ ID: shown, EMAIL: expect.any(String) });
    for (const field of ACCOUNT_FIELDS) expect(row).not.toHaveProperty(field);
    // Searches the whole row, so the signature is also caught under a key that ACCOUNT_FIELDS does
    // not name.
    expect(JSON.stringify(row)).not.toContain('Sam at Northgate');
  });

  it("keeps the contacts list to contact rows, the asker's own record whole", async () => {
    const list = (await (await fetch(t.url('/api/v2/Contacts'), { headers: t.user(builder.email) })).json()) as Rec[];
    const sam = list.find((c) => c.ID === twoCompanies.id);
    for (const field of ACCOUNT_FIELDS) expect(sam).not.toHaveProperty(field);
    // The same reply holds both forms: the asker's own row keeps fields that the colleague's row
    // lacks.
    const me = list.find((c) => c.ID === builder.id);
    expect(me).toMatchObject({ FAVORITE_PROJECTS: '9001,9004', COMPANY_PERMISSIONS_TODOS: 3 });
    const own = await get(`/api/Contacts?email=${encodeURIComponent(twoCompanies.email)}`, twoCompanies.email);
    expect(own).toMatchObject({ FAVORITE_PROJECTS: '9002', MESSAGE_SIGNATURE: 'Sam at Northgate' });
  });
});
