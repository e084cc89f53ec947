import { startTestStandin, type TestClient } from '../testing';

const builder = 'demo@plankwise.test';

/** Opportunities become projects keeping their id, so the two share one run of ids that is never reused. */
describe('opportunity and project ids', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(builder), ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    return { status: res.status, body: (await res.json().catch(() => null)) as { ID?: number; id?: number; NAME?: string } | null };
  };
  const convert = (id: number) => call('PUT', `/api/Opportunities?id=${id}&action=CONVERT`);
  const newOpportunity = async (name: string) => (await call('POST', '/api/Opportunities', { NAME: name })).body?.ID as number;

  it('converts an opportunity made after the newest one was converted', async () => {
    const list = (await call('GET', '/api/Opportunities')).body as unknown as { ID: number }[];
    const newest = Math.max(...list.map((o) => o.ID));
    expect((await convert(newest)).status).toBe(200);
    const next = await newOpportunity('Willow Court Garage');
    expect(next).not.toBe(newest);
    const converted = await convert(next);
    expect(converted.status).toBe(200);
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
    for (const id of rest) expect((await convert(id)).status).toBe(200);
  });
});
