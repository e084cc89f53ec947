import { BIG, seedBig, wantsBigDemo } from './bigSeed';
import { mayRead } from './realtime/rules';
import { realtimeOf } from './realtime/store';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

describe('the big demo company', () => {
  // Setting the variable is not enough: the value 0 still means no.
  it.each([
    [['node', 'main.ts'], {}, false],
    [['node', 'main.ts', '--big'], {}, true],
    [['node', 'main.ts'], { PLK_BIG_DEMO: '1' }, true],
    [['node', 'main.ts'], { PLK_BIG_DEMO: '0' }, false],
  ])('is asked for by %j with %j: %s', (argv, env, wanted) => {
    expect(wantsBigDemo(argv, env as NodeJS.ProcessEnv)).toBe(wanted);
  });

  it('is not there unless asked for', async () => {
    const t = await startTestStandin();
    try {
      expect(t.standin.db.prepare('SELECT COUNT(*) AS n FROM projects WHERE company_id = ?').get(BIG.company.id)).toEqual({ n: 0 });
      const res = await fetch(t.url('/api/v2/Projects'), { headers: t.user(BIG.user.email) });
      expect(res.status).toBe(401);
    } finally {
      await t.close();
    }
  });

  describe('when seeded', () => {
    let t: TestClient;
    beforeAll(async () => {
      t = await startTestStandin({ bigDemo: true });
    }, 60_000);
    afterAll(() => t.close());

    // The SQL handed in needs exactly one placeholder, which gets the company id, and must name
    // its result n.
    const count = (sql: string) => (t.standin.db.prepare(sql).get(BIG.company.id) as { n: number }).n;

    it('holds what a big builder holds', () => {
      const c = BIG.counts;
      // The seed adds one My Documents project on top of the 500, so it is left out here.
      expect(count("SELECT COUNT(*) AS n FROM projects WHERE company_id = ? AND name <> 'My Documents'")).toBe(c.projects);
      expect(count('SELECT COUNT(*) AS n FROM files WHERE company_id = ?')).toBe(c.files);
      expect(count('SELECT COUNT(*) AS n FROM todos WHERE company_id = ?')).toBe(c.todos);
      expect(count('SELECT COUNT(*) AS n FROM contacts WHERE company_id = ?')).toBe(c.contacts);
      expect(count('SELECT COUNT(*) AS n FROM schedule_tasks WHERE company_id = ?')).toBe(c.tasks);
      // The literal 10000001 is BIG.bigFolder, and the join yields nothing unless that row is
      // marked in file_kinds.
      expect(count('SELECT COUNT(*) AS n FROM files f JOIN file_kinds k ON k.file_id = f.parent_id WHERE f.company_id = ? AND f.parent_id = 10000001')).toBe(BIG.bigFolderFiles);
      // The project the long schedule, the logs and the big folder belong to is one people can open.
      expect(t.standin.db.prepare('SELECT is_archived FROM projects WHERE id = ?').get(BIG.mainProject)).toEqual({ is_archived: 0 });
      const span = t.standin.db
        .prepare('SELECT MIN(date) AS first, MAX(date) AS last FROM project_logs WHERE project_id = ?')
        .get(BIG.mainProject) as { first: string; last: string };
      // Logs start 1,095 days back but skip weekends, which can cut a day or two off the span, so
      // the bound is 1,088 days.
      expect((Date.parse(span.last) - Date.parse(span.first)) / 86_400_000).toBeGreaterThan(3 * 365 - 7);
    });

    it('signs in with the demo password and lists its own projects', async () => {
      const res = await fetch(t.url('/api/v2/Projects'), { headers: t.user(BIG.user.email) });
      expect(res.status).toBe(200);
      const list = (await res.json()) as Array<{ ID: number }>;
      const active = count("SELECT COUNT(*) AS n FROM projects WHERE company_id = ? AND owner_contact_id IS NULL AND is_archived = 0");
      // Projects 1 to 99 are archived, which leaves 401 active, above the bound of 350.
      expect(active).toBeGreaterThan(BIG.counts.projects * 0.7);
      // The range stops short of 3,000,999, the id of the My Documents project, which the count
      // above leaves out through owner_contact_id.
      expect(list.filter((p) => p.ID > 3_000_000 && p.ID < 3_000_999)).toHaveLength(active);
    });

    it('answers the long schedule with dates that read as days', async () => {
      const res = await fetch(t.url(`/api/ScheduleActivities?prjID=${BIG.mainProject}`), { headers: t.user(BIG.user.email) });
      expect(res.status).toBe(200);
      const tasks = (await res.json()) as Array<{ START_TIME: string; END_TIME: string }>;
      expect(tasks).toHaveLength(BIG.counts.tasks);
      // The pattern wants midnight with no fraction or zone; the parse then catches a date of the
      // right shape that cannot exist, such as one in month 13.
      const unreadable = tasks.filter((x) => [x.START_TIME, x.END_TIME].some((d) => !/^\d{4}-\d{2}-\d{2}T00:00:00$/.test(d) || Number.isNaN(Date.parse(`${d}Z`))));
      expect(unreadable).toEqual([]);
    });

    it('shows the small company none of it', async () => {
      const projects = (await (await fetch(t.url('/api/v2/Projects'), { headers: t.user(DEMO.users.builder.email) })).json()) as Array<{ ID: number }>;
      // Without this, an empty list would pass the next check.
      expect(projects.length).toBeGreaterThan(0);
      expect(projects.some((p) => p.ID >= 3_000_000)).toBe(false);
      const files = await fetch(t.url(`/api/Files?projectID=${BIG.mainProject}`), { headers: t.user(DEMO.users.builder.email) });
      // Another company's project is refused outright: none of its files is listed.
      expect(files.status).toBe(403);
      const tree = realtimeOf(t.standin).read('production', []);
      // The members of this chat are the big user and some of the staff, so only the first of the
      // two ids may read it.
      expect([BIG.user.id, DEMO.users.builder.id].map((id) => mayRead(t.standin.db, tree, String(id), ['chats', BIG.bigChat]))).toEqual([true, false]);
    });

    const visit = { ARRIVAL_WINDOW_START: '2026-03-02T16:00:00.000', ARRIVAL_WINDOW_END: '2026-03-02T18:00:00.000' };
    // Each row gives a kind number, an endpoint, the field that holds the status there and a
    // function that builds a record for a given project, so one test body serves three record
    // types.
    it.each([
      ['receipt statuses', 64, '/api/Receipts', 'RECEIPT_STATUS', (project: number) => ({ TITLE: 'Lumber', PRJ_ID: project })],
      ['warranty issue statuses', 70, '/api/WarrantyIssues', 'STATUS', (project: number) => ({ PROJECT_ID: project, NAME: 'Leak' })],
      ['appointment work statuses', 71, '/api/WarrantyAppointments', 'WORK_STATUS', (project: number) => ({ PROJECT_ID: project, ...visit })],
    ])('has %s of its own, which its records take and the small company neither reads nor uses', async (_label, kind, url, field, record) => {
      const valuesOf = async (email: string) =>
        ((await (await fetch(t.url('/api/CustomValues?raw=true'), { headers: t.user(email) })).json()) as Array<{ ID: number; TYPE: number; COMPANY_ID: number }>).filter((v) => v.TYPE === kind);
      const send = async (email: string, body: Record<string, unknown>) => (await fetch(t.url(url), { method: 'POST', headers: t.user(email), body: JSON.stringify(body) })).status;
      const own = (await valuesOf(BIG.user.email)).filter((v) => v.COMPANY_ID === BIG.company.id).map((v) => v.ID);
      expect(own.length).toBeGreaterThanOrEqual(2);
      for (const status of own) expect(await send(BIG.user.email, { ...record(BIG.mainProject), [field]: status })).toBe(200);
      const small = DEMO.users.builder.email;
      expect((await fetch(t.url(`/api/CustomValues?raw=true&companyID=${BIG.company.id}`), { headers: t.user(small) })).status).toBe(403);
      expect((await valuesOf(small)).filter((v) => own.includes(v.ID))).toEqual([]);
      // On a record of the small company's own project the big company's status is refused, and none is not.
      expect(await send(small, { ...record(9001), [field]: own[0] })).toBe(400);
      expect(await send(small, { ...record(9001), [field]: 0 })).toBe(200);
    });

    it('gets its pick-lists when seeded before they were added, and nothing else is made again', () => {
      const values = () => count('SELECT COUNT(*) AS n FROM custom_values WHERE company_id = ?');
      const kept = values();
      expect(kept).toBeGreaterThan(0);
      const todos = count('SELECT COUNT(*) AS n FROM todos WHERE company_id = ?');
      // Deleting the rows while the version entry stays reproduces such a database: seedBig adds
      // the lists and then returns at its version check.
      t.standin.db.prepare('DELETE FROM custom_values WHERE company_id = ?').run(BIG.company.id);
      seedBig(t.standin.db);
      expect(values()).toBe(kept);
      expect(count('SELECT COUNT(*) AS n FROM todos WHERE company_id = ?')).toBe(todos);
    });

    it('is made once: a second seeding leaves it as it is', () => {
      const before = count('SELECT COUNT(*) AS n FROM todos WHERE company_id = ?');
      const started = performance.now();
      seedBig(t.standin.db);
      // The second run only repeats the pick-list inserts and reads the version, where a full
      // seeding adds over a hundred thousand rows.
      expect(performance.now() - started).toBeLessThan(1000);
      expect(count('SELECT COUNT(*) AS n FROM todos WHERE company_id = ?')).toBe(before);
    });
  });
});
