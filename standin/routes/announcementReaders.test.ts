import { realtimeOf } from '../realtime/store';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

/**
 * Who reads an announcement: the company's own people all of them; a crew member or a client only those of
 * the projects whose team has them. A company-wide notice (no project, or project 0 as an edited one is
 * kept) is the company's own business, by every road: the list, the record by its id, the unread notices.
 */
describe('announcements a portal member reads', () => {
  let t: TestClient;
  const ids: Record<string, number> = {};
  const { builder, crew } = DEMO.users;

  beforeAll(async () => {
    t = await startTestStandin();
    const post = async (title: string, project: number | null) => {
      const res = await fetch(t.url('/api/announcements'), { method: 'POST', headers: t.user(builder.email), body: JSON.stringify({ TITLE: title, MESSAGE: 'x', PRIORITY: 0, PRJ_ID: project }) });
      expect(res.status).toBe(200);
      return ((await res.json()) as { ID: number }).ID;
    };
    ids.company = await post('Office bonus pool', null);
    ids.zero = await post('Office party moved', null);
    // Saved again as an edited company notice is: with project 0.
    const edited = await fetch(t.url('/api/announcements'), { method: 'PUT', headers: t.user(builder.email), body: JSON.stringify({ ID: ids.zero, PRJ_ID: 0, TITLE: 'Office party moved' }) });
    expect(edited.status).toBe(200);
    ids.project = await post('Maple panel swap', 9001);
    ids.otherProject = await post('Oak deck stain', 9002);
  });
  afterAll(() => t.close());

  const list = async (email: string, query = '') => {
    const res = await fetch(t.url('/api/announcements' + query), { headers: t.user(email) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }[]).map((a) => a.ID);
  };
  const single = async (email: string, id: number) => ((await (await fetch(t.url(`/api/announcements/${id}`), { headers: t.user(email) })).json()) as { ID: number }[]).map((a) => a.ID);
  const notices = (userId: number) => JSON.stringify(realtimeOf(t.standin).read('production', ['users', String(userId), 'notifications', '32']) ?? {});

  it.each([
    ['a company-wide notice', 'company', false],
    ['a company-wide notice kept with project 0', 'zero', false],
    ["a notice of the crew member's project", 'project', true],
    ['a notice of a project he is not on', 'otherProject', false],
  ] as const)('%s: the crew member reads it: %s', async (_what, key, reads) => {
    const id = ids[key]!;
    expect((await list(crew.email)).includes(id)).toBe(reads);
    expect((await single(crew.email, id)).includes(id)).toBe(reads);
    const title = { company: 'Office bonus pool', zero: 'Office party moved', project: 'Maple panel swap', otherProject: 'Oak deck stain' }[key];
    expect(notices(crew.id).includes(title)).toBe(reads);
    // The company's own people read every one.
    expect(await list(builder.email)).toContain(id);
    expect(await single(builder.email, id)).toEqual([id]);
  });

  it("a crew member's project list holds that project's notices only", async () => {
    const shown = await list(crew.email, '?projectID=9001');
    expect(shown).toContain(ids.project);
    for (const id of [ids.company, ids.zero, ids.otherProject]) expect(shown).not.toContain(id);
  });
});
