/** An opportunity's body names only its own company's people, pick-list entries and cost codes, and never moves it. */
import { DEMO } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

const BUILDER = DEMO.users.builder.email;
const OTHER_COMPANY = DEMO.companies.portal.id;

let t: TestClient;
beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.close());

let made = 0;
async function send(method: 'POST' | 'PUT', body: Record<string, unknown>, id?: number) {
  const res = await fetch(t.url(id === undefined ? '/api/Opportunities' : `/api/Opportunities/${id}`), {
    method,
    headers: { ...t.user(BUILDER), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

const create = (extra: Record<string, unknown> = {}) => send('POST', { NAME: `Hostile body ${++made}`, ...extra });

// [field, another company's id, the builders' own id]
const REFERENCES: Array<[string, unknown, unknown]> = [
  ['OPPORTUNITY_LEADS', `502,${OUTSIDER.id}`, '502'],
  ['PROJECT_STAGE', 12011, 11011],
  ['PROJECT_TYPE_CUSTOM', 12001, 11002],
  ['COST_CODE_SET', 2201, 2101],
];

describe.each(['POST', 'PUT'] as const)('%s of an opportunity', (method) => {
  const write = async (fields: Record<string, unknown>) => {
    if (method === 'POST') return create(fields);
    const base = await create();
    return send('PUT', fields, Number(base.body!.ID));
  };

  it.each(REFERENCES)("refuses %s naming another company's record, takes the company's own", async (field, foreign, own) => {
    const refused = await write({ [field]: foreign });
    expect(refused.status).toBe(400);
    const taken = await write({ [field]: own });
    expect(taken.status).toBe(200);
    expect(taken.body![field]).toEqual(own);
  });

  it('keeps the ids, company, creator and dates the server holds whatever the body says', async () => {
    const base = await create();
    const before = base.body!;
    const forged = { ID: 1, COMPANY_ID: OTHER_COMPANY, CREATED_BY: OUTSIDER.id, DATE_CREATED: '2000-01-01T00:00:00.000', LMOD: '2000-01-01T00:00:00.000', OPPORTUNITY_NUMBER: 'OPP-X' };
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
    expect(Array.isArray(theirs) ? theirs.map((o) => o.ID) : []).not.toContain(after.ID);
  });
});
