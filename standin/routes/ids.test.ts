import { startTestStandin, type TestClient } from '../testing';

const builder = 'demo@plankwise.test';

/** Ids of new records: never one a record holds or held, and shared by opportunities and the projects they become. */
describe('ids of new records', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  // Gives null for a reply without a JSON body, so a refusal can be checked by its status without
  // a parse error.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(builder), ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    return { status: res.status, body: (await res.json().catch(() => null)) as { ID?: number; id?: number; NAME?: string } | null };
  };
  const convert = (id: number) => call('PUT', `/api/Opportunities?id=${id}&action=CONVERT`);
  const newOpportunity = async (name: string) => (await call('POST', '/api/Opportunities', { NAME: name })).body?.ID as number;

  it('converts an opportunity made after the newest one was converted', async () => {
    const list = (await call('GET', '/api/Opportunities')).body as unknown as { ID: number }[];
    // The highest id is the telling case: if the next id were counted from the opportunities left
    // after the conversion, the same number would come out again.
    const newest = Math.max(...list.map((o) => o.ID));
    expect((await convert(newest)).status).toBe(200);
    const next = await newOpportunity('Willow Court Garage');
    expect(next).not.toBe(newest);
    const converted = await convert(next);
    expect(converted.status).toBe(200);
    // The name shows that the new opportunity was converted, not the one before it.
    expect(decodeURIComponent(String(converted.body?.NAME))).toBe('Willow Court Garage');
  });

  it('gives a new project an id no opportunity holds, so each opportunity still converts', async () => {
    const list = (await call('GET', '/api/Opportunities')).body as unknown as { ID: number }[];
    const [first, ...rest] = list.map((o) => o.ID).sort((a, b) => a - b);
    expect((await convert(first)).status).toBe(200);
    const project = await call('POST', '/api/v2/Projects', { NAME: encodeURIComponent('Spruce Hollow Barn') });
    expect(project.status).toBe(200);
    const projectId = Number(project.body?.ID ?? project.body?.id);
    expect([first, ...rest]).not.toContain(projectId);
    // Had the new project taken the id of one of these, that opportunity would find its project id
    // occupied and its conversion would fail.
    for (const id of rest) expect((await convert(id)).status).toBe(200);
  });

  it("never gives a deleted announcement's id to a new one, so a stale edit of it is refused", async () => {
    const first = (await call('POST', '/api/announcements', { TITLE: 'Crane Monday', MESSAGE: 'a', PRJ_ID: null })).body?.ID as number;
    expect((await call('PUT', `/api/announcements?action=DELETE&noteID=${first}`)).status).toBe(200);
    const second = (await call('POST', '/api/announcements', { TITLE: 'Gate code changed', MESSAGE: 'b', PRJ_ID: null })).body?.ID as number;
    expect(second).not.toBe(first);
    // A colleague still showing the deleted one saves it: nothing else is overwritten.
    expect((await call('PUT', '/api/announcements', { ID: first, TITLE: 'Crane Tuesday' })).status).toBe(404);
    expect((await call('GET', `/api/announcements/${second}`)).body).toEqual([expect.objectContaining({ TITLE: 'Gate code changed' })]);
  });
});
