import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe('what a permit change or create may keep', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const owner = () => t.user(DEMO.users.builder.email);
  const stored = async () => (await (await fetch(t.url('/api/Permits/5101'), { headers: owner() })).json()) as Record<string, unknown>;

  it.each([
    ['an empty name', { NAME: '' }],
    ['a name of blanks', { NAME: '   ' }],
    ['no name at all (null)', { NAME: null }],
    ['a number for a name', { NAME: 5 }],
    ['a word for the active switch', { IS_ACTIVE: 'yes' }],
    ['a word for the project', { PROJECT_ID: 'abc' }],
    ['a fraction for the status', { STATUS: 1.5 }],
    ['a number for the tags', { TAGS: 7 }],
    ['a list for the notes', { NOTES: ['a'] }],
  ] as const)('refuses %s and keeps the permit as it was', async (_label, body) => {
    const before = await stored();
    const change = await fetch(t.url('/api/Permits/5101'), { method: 'PUT', headers: owner(), body: JSON.stringify(body) });
    expect(change.status).toBe(400);
    // The bad value is spread last, so it replaces the good NAME or PROJECT_ID and is the one
    // reason left for a refusal.
    const create = await fetch(t.url('/api/Permits'), { method: 'POST', headers: owner(), body: JSON.stringify({ NAME: 'Fence', PROJECT_ID: 9001, ...body }) });
    expect(create.status).toBe(400);
    expect(await stored()).toEqual(before);
  });

  it('takes a sound change of some keys and leaves the others', async () => {
    const before = await stored();
    // The leading blank must survive, since blanks are trimmed for the check alone; the project
    // goes as text and the notes as null, both of which are allowed.
    const res = await fetch(t.url('/api/Permits/5101'), { method: 'PUT', headers: owner(), body: JSON.stringify({ NAME: ' Building permit 🏗️ <b>', IS_ACTIVE: false, PROJECT_ID: '9001', NOTES: null }) });
    expect(res.status).toBe(200);
    const after = await stored();
    expect([after.NAME, after.IS_ACTIVE, after.NUMBER, after.DEPARTMENT]).toEqual([' Building permit 🏗️ <b>', false, before.NUMBER, before.DEPARTMENT]);
  });
});
