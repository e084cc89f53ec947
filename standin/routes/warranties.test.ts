import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

// Marco is in Northgate's team portal on Maple Street (9001) and the ADU (9004) only.
const crew = DEMO.users.crew;
const HIS_PROJECTS = [9001, 9004];

describe("a team-portal member and the warranty set-up of the company's projects", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // The Riverside Duplex, which he is not on, has its service managers too.
    t.standin.db.prepare("INSERT OR REPLACE INTO warranty_service_managers (project_id, contacts) VALUES (9002, '[]')").run();
  });
  afterAll(() => t.close());

  const projectsIn = async (email: string, path: string) => {
    const res = await fetch(t.url(`${path}?companyId=1001`), { headers: t.user(email) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { PROJECT_ID: number }[]).map((r) => r.PROJECT_ID);
  };

  it.each([['/api/WarrantySettings'], ['/api/ServiceManagers']])('%s names only the projects whose team has him; the owner sees them all', async (path) => {
    const his = await projectsIn(crew.email, path);
    expect(his.length).toBeGreaterThan(0);
    expect(his.filter((p) => !HIS_PROJECTS.includes(p))).toEqual([]);
    const owners = await projectsIn(DEMO.users.builder.email, path);
    expect(owners.some((p) => !HIS_PROJECTS.includes(p))).toBe(true);
  });
});

describe('planned appointments sent together', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const appts = () => (t.standin.db.prepare("SELECT COUNT(*) AS n FROM warranty_records WHERE kind = 'appt'").get() as { n: number }).n;
  const post = (bodies: Record<string, unknown>[]) =>
    fetch(t.url('/api/WarrantyAppointments'), { method: 'POST', headers: { ...t.user(DEMO.users.builder.email), 'Content-Type': 'application/json' }, body: JSON.stringify(bodies) });

  it('are made all or none: a refused one leaves the others unmade, so the editor may send them all again', async () => {
    const before = appts();
    const good = { PROJECT_ID: 9001, NAME: 'Check the sealant', START_TIME: '2026-03-02T16:00:00', END_TIME: '2026-03-02T17:00:00' };
    const refused = await post([good, { ...good, PROJECT_ID: 424242 }]);
    expect(refused.status).toBe(403);
    expect(appts()).toBe(before);
    const made = await post([good, good]);
    expect(made.status).toBe(200);
    expect(appts()).toBe(before + 2);
  });
});
