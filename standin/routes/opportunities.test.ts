/** An opportunity's body names only its own company's people, pick-list entries and cost codes, and never moves it. */
import { DEMO } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

/**
 * The user behind each write in these tests, so its company is the one that references are checked
 * against.
 */
const BUILDER = DEMO.users.builder.email;
const OTHER_COMPANY = DEMO.companies.portal.id;

let t: TestClient;
beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.close());

let made = 0;
/**
 * Without an id the request goes to the collection, with one to that record. A reply that isn't
 * JSON gives a null body instead of failing the helper.
 */
async function send(method: 'POST' | 'PUT', body: Record<string, unknown>, id?: number) {
  const res = await fetch(t.url(id === undefined ? '/api/Opportunities' : `/api/Opportunities/${id}`), {
    method,
    headers: { ...t.user(BUILDER), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

/**
 * `extra` is spread last, so a case could replace the generated name as well.
 */
const create = (extra: Record<string, unknown> = {}) => send('POST', { NAME: `Hostile body ${++made}`, ...extra });

// [field, another company's id, the builders' own id]
const REFERENCES: Array<[string, unknown, unknown]> = [
  ['OPPORTUNITY_LEADS', `502,${OUTSIDER.id}`, '502'],
  ['PROJECT_STAGE', 12011, 11011],
  ['PROJECT_TYPE_CUSTOM', 12001, 11002],
  ['COST_CODE_SET', 2201, 2101],
];

describe.each(['POST', 'PUT'] as const)('%s of an opportunity', (method) => {
  // A PUT needs something to change, so a sound opportunity is created first and the fields under
  // test go in the second request.
  const write = async (fields: Record<string, unknown>) => {
    if (method === 'POST') return create(fields);
    const base = await create();
    return send('PUT', fields, Number(base.body!.ID));
  };

  it.each(REFERENCES)("refuses %s naming another company's record, takes the company's own", async (field, foreign, own) => {
    // For the leads, the list pairs the company's own 502 with an outsider: one foreign id is
    // enough to refuse the whole list.
    const refused = await write({ [field]: foreign });
    expect(refused.status).toBe(400);
    const taken = await write({ [field]: own });
    expect(taken.status).toBe(200);
    // The value comes back in the kind it was sent, the leads as the text "502" and a stage as the
    // number 11011.
    expect(taken.body![field]).toEqual(own);
  });

  it('keeps the ids, company, creator and dates the server holds whatever the body says', async () => {
    const base = await create();
    const before = base.body!;
    // OPPORTUNITY_NUMBER is the one key here that a body may set. The others are dropped without
    // an error, which is why the status below is 200.
    const forged = { ID: 1, COMPANY_ID: OTHER_COMPANY, CREATED_BY: OUTSIDER.id, DATE_CREATED: '2000-01-01T00:00:00.000', LMOD: '2000-01-01T00:00:00.000', OPPORTUNITY_NUMBER: 'OPP-X' };
    // On a PUT the record is chosen by the id in the address; the forged ID in the body has no
    // say.
    const res = method === 'POST' ? await create(forged) : await send('PUT', forged, Number(before.ID));
    expect(res.status).toBe(200);
    const after = res.body!;
    expect(after.COMPANY_ID).toBe(DEMO.companies.builders.id);
    expect(after.CREATED_BY).toBe(before.CREATED_BY);
    expect(after.ID).not.toBe(1);
    expect(after.DATE_CREATED).not.toBe(forged.DATE_CREATED);
    expect(after.LMOD).not.toBe(forged.LMOD);
    // The other company's people never see it.
    const theirs = (await (await fetch(t.url('/api/Opportunities'), { headers: t.user(OUTSIDER.email) })).json()) as Array<{ ID: number }> | { Message: string };
    // A refusal comes as an object with a Message, not a list, and counts here as seeing nothing.
    expect(Array.isArray(theirs) ? theirs.map((o) => o.ID) : []).not.toContain(after.ID);
  });
});

describe.each(['OPPORTUNITY_REPRESENTATIVE', 'OPPORTUNITY_ESTIMATOR', 'OPPORTUNITY_REFERRER'])('%s names one of the company’s people', (field) => {
  // The value sent, and whether the server takes it.
  const cases: [string, unknown, boolean][] = [
    ['a user of the company', DEMO.users.twoCompanies.email, true],
    ['a contact the company keeps (its subcontractor)', 'tomas@herreraplumbing.example.com', true],
    ['a user of the company, in capitals and with blanks', ` ${BUILDER.toUpperCase()} `, true],
    ['no one', '', true],
    ['no one, as null', null, true],
    ["another company's person", OUTSIDER.email, false],
    ['an address no one has', 'nobody@example.com', false],
    ['a contact id instead of an address', 501, false],
    ['a list of addresses', [BUILDER], false],
  ];

  it.each(cases)('POST and PUT naming %s', async (_label, value, taken) => {
    const created = await create({ [field]: value });
    expect(created.status).toBe(taken ? 200 : 400);
    // The refusal has to name the field, so that a user can tell which of the three people is
    // wrong.
    if (!taken) expect(created.body).toEqual({ Message: expect.stringContaining(field) });
    const base = await create({ [field]: BUILDER });
    // The note goes along as a marker: if it were stored after a refusal, part of a refused body
    // would have been written.
    const changed = await send('PUT', { [field]: value, OPPORTUNITY_NOTES: 'changed' }, Number(base.body!.ID));
    expect(changed.status).toBe(taken ? 200 : 400);
    const stored = (await (await fetch(t.url(`/api/Opportunities/${String(base.body!.ID)}`), { headers: t.user(BUILDER) })).json()) as Record<string, unknown>;
    // An accepted value is kept exactly as typed, capitals and blanks included; trimming and lower
    // case serve the lookup alone.
    expect(stored[field]).toEqual(taken ? value : BUILDER);
    // A new opportunity has no OPPORTUNITY_NOTES key at all, so after a refusal it is undefined,
    // not an empty text.
    expect(stored.OPPORTUNITY_NOTES).toBe(taken ? 'changed' : undefined);
  });

  it('a change that keeps the person the opportunity holds is taken, though they are no longer of the company', async () => {
    const base = await create({ [field]: 'tomas@herreraplumbing.example.com' });
    const id = Number(base.body!.ID);
    // Moves the contact to the other company behind the server's back, as if the person had left
    // after being named.
    t.standin.db.prepare("UPDATE contacts SET company_id = ? WHERE email = 'tomas@herreraplumbing.example.com'").run(OTHER_COMPANY);
    try {
      expect((await send('PUT', { [field]: 'tomas@herreraplumbing.example.com', OPPORTUNITY_NOTES: 'kept' }, id)).status).toBe(200);
      // A create has no held value to fall back on, so the same address is refused here.
      expect((await create({ [field]: 'tomas@herreraplumbing.example.com' })).status).toBe(400);
    } finally {
      t.standin.db.prepare("UPDATE contacts SET company_id = ? WHERE email = 'tomas@herreraplumbing.example.com'").run(DEMO.companies.builders.id);
    }
  });
});

describe('an opportunity keeps values of their own kind', () => {
  // [field, a value of the wrong kind, a sound one]
  const cases: [string, unknown, unknown][] = [
    ['OPPORTUNITY_STATUS', 'abc', 3],
    ['OPPORTUNITY_STATUS', 7, 0],
    ['OPPORTUNITY_PROBABILITY', 500, 60],
    ['OPPORTUNITY_PROBABILITY', -5, 0],
    ['OPPORTUNITY_QUALITY', 9, 5],
    ['OPPORTUNITY_QUALITY', 2.5, 2],
    ['IS_INACTIVE', 'yes', true],
    ['IS_OPPORTUNITY', 1, true],
    ['OPPORTUNITY_NOTES', 5, '<b>5</b> 🏗️'],
    ['CITY', { x: 1 }, 'Portland'],
    ['ZIP', [97202], '97202'],
  ];

  it.each(cases)('%s: %j is refused on create and change, %j is taken', async (field, wrong, sound) => {
    expect((await create({ [field]: wrong })).status).toBe(400);
    // PROJECT_NUMBER is the marker here: the refused change also tries to set it, and it must
    // still read "as made".
    const base = await create({ PROJECT_NUMBER: 'as made' });
    const id = Number(base.body!.ID);
    const refused = await send('PUT', { [field]: wrong, PROJECT_NUMBER: 'changed' }, id);
    expect([refused.status, refused.body]).toEqual([400, { Message: expect.stringContaining(field) }]);
    const stored = (await (await fetch(t.url(`/api/Opportunities/${id}`), { headers: t.user(BUILDER) })).json()) as Record<string, unknown>;
    // Compared with the answer to the create, since the untouched value differs by field:
    // OPPORTUNITY_STATUS starts at 1, while OPPORTUNITY_QUALITY is missing on both sides.
    expect([stored[field], stored.PROJECT_NUMBER]).toEqual([base.body![field], 'as made']);
    const taken = await send('PUT', { [field]: sound }, id);
    expect(taken.status).toBe(200);
  });
});
