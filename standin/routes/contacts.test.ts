import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe('changing a contact', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Returns the raw response, so refusals can be checked as well. Values go out exactly as given;
  // a case that needs URI encoding does it itself.
  const change = (id: number, fields: Record<string, unknown>, who: string = DEMO.users.builder.email) =>
    fetch(t.url(`/api/v2/Contacts/${id}`), {
      method: 'PUT',
      headers: { ...t.user(who), 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
  // Reads the column and not the route's answer, so the exact stored spelling is compared.
  const emailOf = (id: number) => (t.standin.db.prepare('SELECT email FROM contacts WHERE id = ?').get(id) as { email: string }).email;

  // The address belongs to contact 515. The route decodes, trims and lower-cases what is sent
  // before comparing, so the second spelling becomes the first one and meets the same refusal.
  it.each([
    ['as stored', 'tomas@herreraplumbing.example.com'],
    ['in capitals, encoded, with blanks', encodeURIComponent(' Tomas@HerreraPlumbing.example.com ')],
  ])("refuses another contact's e-mail %s and changes nothing", async (_label, email) => {
    const res = await change(512, { EMAIL: email, FIRSTNAME: 'Changed' });
    expect(res.status).toBe(409);
    expect(emailOf(512)).toBe('marco@alvarezelectric.example.com');
    // The first name travelled in the same request, so finding it unchanged shows that the refusal
    // left no partial edit.
    expect((t.standin.db.prepare('SELECT first_name FROM contacts WHERE id = 512').get() as { first_name: string }).first_name).toBe('Marco');
  });

  // The route writes the name first and meets the bad field later in the same transaction. Its
  // throw has to roll the name back, which is why each case sends good fields beside the bad one.
  it.each([
    ['a number that is not whole', { CONTACT_QUALITY: 'high' }],
    ['files that are no list', { ATTACHMENTS: '71,72' }],
  ])('refused for %s, keeps none of the change', async (_label, bad) => {
    const res = await change(512, { FIRSTNAME: 'Changed', CITY: encodeURIComponent('Somewhere'), ...bad });
    expect(res.status).toBe(400);
    // The seeded city is not spelled out here; anything but the sent one passes.
    expect(t.standin.db.prepare('SELECT first_name, city FROM contacts WHERE id = 512').get()).toEqual({ first_name: 'Marco', city: expect.not.stringMatching(/Somewhere/) });
  });

  it('keeps its own address and takes a free one', async () => {
    // The duplicate check leaves out the contact being changed, so its own address in other
    // capitals is no conflict.
    expect((await change(515, { EMAIL: 'TOMAS@herreraplumbing.example.com', FIRSTNAME: 'Tomás' })).status).toBe(200);
    expect((await change(515, { EMAIL: encodeURIComponent('tomas.h@herreraplumbing.example.com'), FIRSTNAME: 'Tomás' })).status).toBe(200);
    expect(emailOf(515)).toBe('tomas.h@herreraplumbing.example.com');
  });

  // Signs in with the address and looks up that same address, the step a person's sign-in depends
  // on.
  const found = async (email: string) => (await fetch(t.url(`/api/Contacts?email=${encodeURIComponent(email)}`), { headers: t.signIn(email) })).status;

  // Sign-in finds a person's own contact by their address: a colleague who changed it would lock them out.
  it.each([
    ['a colleague, the owner’s', DEMO.users.twoCompanies.email, DEMO.users.builder],
    ['the owner, a crew member’s', DEMO.users.builder.email, DEMO.users.crew],
  ])('refuses %s e-mail and changes nothing, but takes the rest of the edit with the address unchanged', async (_label, who, person) => {
    // The phone goes along with the new address, so the check below can show that the whole edit
    // was refused and not just the address.
    expect((await change(person.id, { EMAIL: encodeURIComponent('taken.over@example.com'), PHONE: '(503) 555-0000' }, who)).status).toBe(403);
    expect(emailOf(person.id)).toBe(person.email);
    expect((t.standin.db.prepare('SELECT phone FROM contacts WHERE id = ?').get(person.id) as { phone: string }).phone).not.toBe('(503) 555-0000');
    expect(await found(person.email)).toBe(200);
    // Success here shows that the caller does have edit rights, so the 403 above came from the
    // address. Capitals and blanks compare equal to the stored address, and the route then drops
    // EMAIL from the edit, which leaves the person's own spelling in place.
    expect((await change(person.id, { EMAIL: encodeURIComponent(` ${person.email.toUpperCase()} `), PHONE: '(503) 555-0001' }, who)).status).toBe(200);
    expect(emailOf(person.id)).toBe(person.email);
  });

  // A person may sit on another company's project team too (Sam is a client of Harbor's): the key role there is that company's.
  it.each([
    ["a project of the contact's company", 9001, 4],
    ["another company's project the contact is on", 9101, null],
  ])('sets the key role on %s only', async (_label, project, kept) => {
    const sam = DEMO.users.twoCompanies.id;
    // Both projects need a team row for Sam: without one, get() gives undefined and reading
    // key_role throws.
    const roleOf = () => (t.standin.db.prepare('SELECT key_role FROM project_team WHERE project_id = ? AND contact_id = ?').get(project, sam) as { key_role: number | null }).key_role;
    const before = roleOf();
    expect((await change(sam, { PHONE: '(503) 555-0143', KEY_ROLE: { prjID: project, roleID: 4 } })).status).toBe(200);
    // A null in the table means the role must stay as it was before the request, which still
    // answers 200 because the phone is changed.
    expect(roleOf()).toBe(kept ?? before);
  });

  it('lets the user change their own address', async () => {
    const lee = 'lee.whitaker@example.com';
    // The account is unblocked so that it can make the request. It stays so for the rest of the
    // block, where no case follows.
    t.standin.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(DEMO.users.blocked.id);
    expect((await change(DEMO.users.blocked.id, { EMAIL: encodeURIComponent(lee) }, DEMO.users.blocked.email)).status).toBe(200);
    expect(emailOf(DEMO.users.blocked.id)).toBe(lee);
  });
});

describe('adding a contact', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The name is the same for each case, so the address alone decides between 200 and 409.
  const add = (email: string) =>
    fetch(t.url('/api/v2/Contacts'), {
      method: 'POST',
      headers: { ...t.user(DEMO.users.builder.email), 'Content-Type': 'application/json' },
      body: JSON.stringify({ EMAIL: email, FIRSTNAME: 'Another', LASTNAME: 'Person' }),
    });
  // Compares against the trimmed, lower-case form of the column, so the address passed in must
  // already be in that form.
  const holding = (address: string) => (t.standin.db.prepare('SELECT id FROM contacts WHERE company_id = ? AND lower(trim(email)) = ?').all(DEMO.companies.builders.id, address) as { id: number }[]).map((r) => r.id);

  // [case, the address as stored on the company's contact, the address sent, the status answered]
  it.each<[string, string, string, number]>([
    ['stored as sent: refused', 'tomas@herreraplumbing.example.com', 'tomas@herreraplumbing.example.com', 409],
    ['sent in capitals, encoded, with blanks: refused', 'tomas@herreraplumbing.example.com', encodeURIComponent(' Tomas@HerreraPlumbing.example.com '), 409],
    ['stored in capitals with blanks, sent in lower case: refused', ' Tomas@HerreraPlumbing.example.com ', 'tomas@herreraplumbing.example.com', 409],
    ['a free address: added', 'tomas@herreraplumbing.example.com', 'tomas.free@herreraplumbing.example.com', 200],
  ])('%s', async (_case, stored, sent, status) => {
    // Contact 515 is reset for each case, which frees the cases from what an earlier one stored.
    t.standin.db.prepare('UPDATE contacts SET email = ? WHERE id = 515').run(stored);
    const address = decodeURIComponent(sent).trim().toLowerCase();
    const before = holding(address);
    expect((await add(sent)).status).toBe(status);
    // Counted against the number before, so a refusal must add no row and a success exactly one.
    expect(holding(address)).toHaveLength(status === 200 ? before.length + 1 : before.length);
  });
});

describe('finding a contact by e-mail', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The caller passes the headers, so one query serves both a signed-in user and the service
  // login.
  const lookup = (email: string, headers: Record<string, string>) => fetch(t.url(`/api/Contacts?email=${encodeURIComponent(email)}`), { headers });
  const builder = DEMO.users.builder.email;
  const spellings = [
    ['as stored', builder],
    ['in capitals', builder.toUpperCase()],
    ['mixed, with blanks', ` ${builder.charAt(0).toUpperCase()}${builder.slice(1)} `],
  ];

  it.each(spellings)('finds the signed-in user (signed in by any spelling) and answers the service login for an address %s', async (_label, email) => {
    // Two spellings at sign-in against three in the query give six combinations, and each must
    // reach the same record.
    for (const signedInAs of [builder, builder.toUpperCase()]) {
      const own = await lookup(email, t.signIn(signedInAs));
      expect(own.status).toBe(200);
      // The answer carries the address as stored, whatever spelling was asked for.
      expect(((await own.json()) as { EMAIL: string }).EMAIL).toBe(builder);
    }
    expect((await lookup(email, t.service())).status).toBe(200);
  });

  it('finds a stored address written in capitals or with blanks by any spelling, and no other', async () => {
    // Puts the capitals and the blank on the stored side, so the match depends on normalizing the
    // column as well as the query.
    t.standin.db.prepare('UPDATE contacts SET email = ? WHERE id = 512').run(' Marco@AlvarezElectric.example.com');
    for (const email of ['marco@alvarezelectric.example.com', 'MARCO@ALVAREZELECTRIC.EXAMPLE.COM']) expect((await lookup(email, t.service())).status).toBe(200);
    // One letter short of the stored address: the match must be on the whole text, not on its
    // beginning.
    expect((await lookup('marco@alvarezelectric.example.co', t.service())).status).toBe(404);
  });
});

describe('the contacts of a project', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // A refusal gives a null body, so callers check the status before they use the groups. Leaving
  // types undefined omits the parameter altogether.
  const groups = async (types?: string) => {
    const res = await fetch(t.url(`/api/v2/Contacts?projectID=9001${types === undefined ? '' : `&types=${types}`}`), { headers: t.user(DEMO.users.builder.email) });
    return { status: res.status, body: res.status === 200 ? ((await res.json()) as Record<string, unknown[]>) : null };
  };

  it.each([
    ['no types: all four groups', undefined, ['BASIC', 'CLIENTS', 'COMPANY', 'SUBS']],
    ['the whole team', 'BASIC,COMPANY,SUBS,CLIENTS', ['BASIC', 'CLIENTS', 'COMPANY', 'SUBS']],
    ['only the clients', 'CLIENTS', ['CLIENTS']],
    ['company and subcontractors, any case, with blanks', 'company, subs', ['COMPANY', 'SUBS']],
  ])('%s', async (_label, types, keys) => {
    const r = await groups(types);
    expect(r.status).toBe(200);
    // Comparing the full set of keys shows that a group nobody asked for is absent, not merely
    // empty.
    expect(Object.keys(r.body!).sort()).toEqual(keys);
  });

  it('answers the asked group with its members and refuses a query that names none', async () => {
    const all = (await groups()).body!;
    // Narrowing the query must not change what is in a group, so its members are compared with
    // those of the unfiltered answer.
    expect((await groups('CLIENTS')).body!.CLIENTS).toEqual(all.CLIENTS);
    expect((await groups('NOBODY')).status).toBe(400);
  });
});

describe('finding a contact by e-mail', () => {
  let t: TestClient;
  // Assigned in beforeAll, which runs after the case table below is built. The table therefore
  // holds callers as functions that are called only inside the test.
  let outsider: string;
  const { builders, portal } = DEMO.companies;
  beforeAll(async () => {
    t = await startTestStandin();
    outsider = t.addOutsider();
    const add = t.standin.db.prepare('INSERT INTO contacts (id, company_id, first_name, last_name, email, is_client, is_employee) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Marked as a client and not as an employee, so another client of the portal must not find
    // her.
    add.run(531, portal.id, 'Olive', 'Other-Client', 'olive@example.com', 1, 0);
    // One address in both companies, each time one of the company's people: each company keeps its own contact of it.
    add.run(532, portal.id, 'Shared', 'Harbor', 'shared@example.com', 0, 1);
    add.run(533, builders.id, 'Shared', 'Northgate', 'shared@example.com', 0, 1);
  });
  afterAll(() => t.close());

  const sam = DEMO.users.twoCompanies.email;
  const ken = 'ken.ito@harborhomes.example.com';
  const priya = 'priya.natarajan@example.com';
  // Caller, the company the request names (none: the caller's own), the address, the contact answered (none: 404).
  it.each<[string, () => string, number | null, string, number | null]>([
    ['a user, a client of the company they work in', () => DEMO.users.builder.email, null, priya, 511],
    ['a portal client acting in the portal, the staff of the portal company', () => sam, portal.id, ken, 522],
    ['a portal client acting in the portal, another client of the portal company', () => sam, portal.id, 'olive@example.com', null],
    ['a crew member, a client of the company', () => DEMO.users.crew.email, null, priya, null],
    ['a user of two companies acting in their own, the other company’s staff', () => sam, null, ken, null],
    ['a user of two companies naming their own, the other company’s staff', () => sam, builders.id, ken, null],
    ['a user of two companies acting in the portal, a client of their own company', () => sam, portal.id, priya, null],
    ['an address both companies hold, acting in the own company: its own contact', () => sam, null, 'shared@example.com', 533],
    ['an address both companies hold, acting in the portal: the portal’s contact', () => sam, portal.id, 'shared@example.com', 532],
    ['the own record, acting in the portal', () => sam, portal.id, sam, DEMO.users.twoCompanies.id],
    ['the own record, naming a company the user is no member of', () => DEMO.users.builder.email, portal.id, DEMO.users.builder.email, DEMO.users.builder.id],
    ['another company’s owner, a contact of this company', () => outsider, null, priya, null],
    ['another company’s owner naming this company, a contact of it', () => outsider, builders.id, priya, null],
  ])('answers %s as it may', async (_label, caller, company, email, answered) => {
    const res = await fetch(t.url(`/api/Contacts?email=${encodeURIComponent(email)}${company === null ? '' : `&companyId=${company}`}`), { headers: t.user(caller()) });
    // A contact that exists but is not the caller's to see gets the same 404 as an unknown
    // address, so the answer does not reveal that it exists.
    expect(res.status).toBe(answered === null ? 404 : 200);
    // The id matters most for the shared address, where only 532 or 533 tells which company's
    // contact was found.
    if (answered !== null) expect(await res.json()).toMatchObject({ ID: answered, EMAIL: email });
  });

  it('a user of two companies finds the contacts of the account their device entered, and of no other', async () => {
    // The cookie ties the requests together as one device, which lets the lookups below leave out
    // companyId.
    const headers = { ...t.user(sam), Cookie: await t.webCookie(sam) };
    // Gives the id when found and the status otherwise, so hits and misses fit in one comparison.
    const find = async (email: string) => {
      const res = await fetch(t.url(`/api/Contacts?email=${encodeURIComponent(email)}`), { headers });
      return res.status === 200 ? ((await res.json()) as { ID: number }).ID : res.status;
    };
    // Reading the projects with a companyId enters the portal for this device. It has to come
    // before the lookups, which would otherwise run in Sam's own company.
    expect((await fetch(t.url(`/api/v2/Projects?companyId=${portal.id}`), { headers })).status).toBe(200);
    // Ken is on the portal's staff; Priya is a client of the company Sam has left for now; the
    // shared address resolves to the portal's 532 and not to 533.
    expect([await find(ken), await find(priya), await find('shared@example.com')]).toEqual([522, 404, 532]);
  });
});

describe('one contact record by id', () => {
  let t: TestClient;
  let outsider: string;
  beforeAll(async () => {
    t = await startTestStandin();
    outsider = t.addOutsider();
  });
  afterAll(() => t.close());

  const sam = DEMO.users.twoCompanies;
  const dana = DEMO.users.builder;
  const { builders, portal } = DEMO.companies;
  // A function, because the server and the outsider do not exist yet when the table is built.
  type Who = () => Record<string, string>;
  // Caller, the record asked for, the company the request names (none: the caller's own), the answer.
  const cases: [string, Who, number, number | null, number][] = [
    ['the own record, in the own company', () => t.user(sam.email), sam.id, null, 200],
    ['the own record, naming the own company', () => t.user(sam.email), sam.id, builders.id, 200],
    ['the own record, naming a portal company the viewer is a client of', () => t.user(sam.email), sam.id, portal.id, 200],
    ['the own record of a crew member, naming the portal company', () => t.user(DEMO.users.crew.email), DEMO.users.crew.id, builders.id, 200],
    ["another company's record, from the own company", () => t.user(dana.email), 521, null, 404],
    ["the own company's record, acting in the portal company", () => t.user(sam.email), dana.id, portal.id, 403],
    ["a record of this company, asked by another company's owner", () => t.user(outsider), sam.id, null, 404],
    ["a record of this company, by another company's owner naming it", () => t.user(outsider), sam.id, builders.id, 403],
    ['the own record, naming a portal the viewer is no member of', () => t.user(dana.email), dana.id, portal.id, 403],
    ['no session', () => t.noUser(), sam.id, null, 401],
  ];

  // In this table a refusal is 404 when the request names no company and 403 when it names one,
  // apart from the missing session, which is 401.
  it.each(cases)('%s', async (_label, who, id, company, status) => {
    // Both paths must answer each case alike, so a rule changed on one has to be changed on the
    // other.
    for (const path of [`/api/v2/Contacts/${id}`, `/api/Contacts/${id}`]) {
      const res = await fetch(t.url(`${path}${company === null ? '' : `?companyId=${company}`}`), { headers: who() });
      expect(res.status).toBe(status);
      if (status === 200) expect(await res.json()).toMatchObject({ ID: id });
    }
  });

  it('the own record, acting in the portal company the device entered, as the app asks after the company choice', async () => {
    const headers = { ...t.user(sam.email), Cookie: await t.webCookie(sam.email) };
    const get = (path: string) => fetch(t.url(path), { headers });
    // Enters the portal under the cookie; the two reads after it name no company and depend on
    // this having run first.
    expect((await get(`/api/v2/Projects?companyId=${portal.id}`)).status).toBe(200);
    const own = await get(`/api/v2/Contacts/${sam.id}`);
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ ID: sam.id, EMAIL: sam.email });
    // Acting in the portal, the own company's other people are not this portal's to show.
    expect((await get(`/api/v2/Contacts/${dana.id}`)).status).toBe(403);
  });
});

describe('the company a contact is handed out with', () => {
  let t: TestClient;
  // Holds 0 until beforeAll has added the contact, so the table reads it through a function.
  let employee = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    // Added in the contact form as a company employee: one of the company's people before they have an account.
    const info = JSON.stringify({ FIRSTNAME: 'Nia', LASTNAME: 'Brooks', EMAIL: 'nia.brooks%40example.com', COMPANY_USER: '1' });
    // The address ends up encoded twice: its '%40' is part of the JSON text, and the whole text is
    // encoded again for the query.
    const res = await fetch(t.url(`/api/v2/Contacts?contactInfo=${encodeURIComponent(info)}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) });
    employee = ((await res.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  const { builders } = DEMO.companies;
  // The company's own people carry its id; its clients, subcontractors, leads and the firms of its book
  // (a supplier is a company, not a person) do not, so the app sorts them into its portals, leads and other
  // contacts and not into its crew (its chats and its time clock's board).
  const people: [label: string, id: () => number, company: number | null, firm: boolean][] = [
    ['the owner', () => DEMO.users.builder.id, builders.id, false],
    ['a project manager', () => DEMO.users.twoCompanies.id, builders.id, false],
    ['an employee added without an account', () => employee, builders.id, false],
    ['a client', () => 511, null, false],
    ['a subcontractor with an account', () => DEMO.users.crew.id, null, false],
    ['a lead', () => 514, null, false],
    ['a supplier', () => 513, null, true],
  ];
  // Does not check the status, so a refused read shows up as a mismatch in the fields compared.
  const get = async (path: string) => (await (await fetch(t.url(path), { headers: t.user(DEMO.users.builder.email) })).json()) as unknown;
  type Listed = { ID: number; COMPANY_ID: unknown; ISCOMPANY: unknown };
  const byId = (list: unknown, id: number) => (list as Listed[]).find((c) => c.ID === id);

  it.each(people)('%s, in the contact list, the project team and read alone', async (_label, idOf, company, firm) => {
    const id = idOf();
    expect(byId(await get('/api/v2/Contacts'), id)).toMatchObject({ COMPANY_ID: company, ISCOMPANY: firm });
    expect(await get(`/api/v2/Contacts/${id}`)).toMatchObject({ COMPANY_ID: company, ISCOMPANY: firm });
    // Not everyone is on these two teams. A person missing from one is passed over, so this checks
    // how a member is handed out and not who belongs to the team.
    for (const project of [9001, 9002]) {
      const team = (await get(`/api/v2/Contacts?projectID=${project}`)) as Record<string, unknown[]>;
      // The team comes as lists by group; they are joined because the person may stand in any of
      // them.
      const member = byId(Object.values(team).flat(), id);
      if (member) expect(member).toMatchObject({ COMPANY_ID: company, ISCOMPANY: firm });
    }
  });

  it("a subcontractor's own record still names the company it works in", async () => {
    // Read by the crew member in person. The same record read by the owner carries no company id
    // in the table above, so the answer depends on who is asking.
    const own = (await (await fetch(t.url(`/api/v2/Contacts/${DEMO.users.crew.id}`), { headers: t.user(DEMO.users.crew.email) })).json()) as { COMPANY_ID: unknown };
    expect(own.COMPANY_ID).toBe(builders.id);
  });
});

describe("the company's staff, as its portal members and its own people see them", () => {
  let t: TestClient;
  const { portal } = DEMO.companies;
  const sam = DEMO.users.twoCompanies.email;
  // Harbor's contacts: one of its people before they have an account, and a plain contact of its book
  // (no kind, no employee mark, no account), which is nobody's staff.
  const EMPLOYEE = { id: 541, email: 'nora.staff@harborhomes.example.com' };
  // Differs from the employee in nothing but id, address and the employee mark, so that mark alone
  // accounts for the different answers below.
  const PLAIN = { id: 542, email: 'plain.contact@example.com' };
  beforeAll(async () => {
    t = await startTestStandin();
    // Gives the portal company a user of its own, whose view of the list is compared with Sam's at
    // the end of each case.
    addHarborOwner(t.standin.db);
    const add = t.standin.db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, is_employee) VALUES (?, ?, 'Someone', 'Of-Harbor', ?, ?)");
    add.run(EMPLOYEE.id, portal.id, EMPLOYEE.email, 1);
    add.run(PLAIN.id, portal.id, PLAIN.email, 0);
  });
  afterAll(() => t.close());

  // Names the portal company in each request, so Sam acts there as a member and not in his own
  // company. The separator depends on whether the path already has a query.
  const get = (path: string, email: string) => fetch(t.url(`${path}${path.includes('?') ? '&' : '?'}companyId=${portal.id}`), { headers: t.user(email) });

  // [contact, whether a portal member lists, finds, reads and sees it, the company it is handed out with to the company's own]
  it.each([
    ['an employee without an account', EMPLOYEE, true, portal.id],
    ['a plain contact of the book', PLAIN, false, null],
  ] as const)('%s', async (_label, contact, staff, company) => {
    const list = ((await (await get('/api/v2/Contacts', sam)).json()) as { ID: number }[]).map((c) => c.ID);
    // The list, the lookup, the single record and the picture have to agree on who counts as
    // staff; a contact shown by one and hidden by another fails here.
    expect(list.includes(contact.id)).toBe(staff);
    expect((await get(`/api/Contacts?email=${encodeURIComponent(contact.email)}`, sam)).status).toBe(staff ? 200 : 404);
    // Reading by id refuses with 403, while the lookup and the picture answer 404 for the same
    // contact.
    expect((await get(`/api/v2/Contacts/${contact.id}`, sam)).status).toBe(staff ? 200 : 403);
    expect((await get(`/picture/PROFILE/${contact.id}/LMOD=0.0`, sam)).status).toBe(staff ? 200 : 404);
    // The company's own people list every contact of its book, each handed out as what it is.
    const own = ((await (await get('/api/v2/Contacts', HARBOR_OWNER.email)).json()) as { ID: number; COMPANY_ID: number | null }[]).find((c) => c.ID === contact.id);
    // A contact missing from the owner's list gives undefined, which is not null, so the plain
    // contact must be listed and carry no company id.
    expect(own?.COMPANY_ID).toBe(company);
  });
});
