/*
 * Runs the to-do routes over HTTP against a test server and compares the answers with rows read
 * straight from its database. Each describe block starts its own server in beforeAll, shares it
 * and its to-dos among its cases, and closes it afterwards, so nothing passes between blocks.
 * Within a block some cases do build on earlier ones: a move, a kept value or a deleted list entry
 * stays for what follows. Refusals are checked twice over, by the status sent back and by the
 * stored row or row count staying as it was.
 */
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

/** The to-do list read page by page, against what the stored rows say it must show. */
describe('the to-do list pages', () => {
  let t: TestClient;
  const sam = DEMO.users.twoCompanies;

  beforeAll(async () => {
    t = await startTestStandin();
    // The list route adds the demo to-dos the first time it is used, so this read puts them in the
    // table before the bulk rows go in. Reading the text through to the end makes sure the answer
    // is complete.
    await (await fetch(t.url('/api/v2/ToDos'), { headers: t.user(sam.email) })).text();
    const insert = t.standin.db.prepare(
      'INSERT INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, deleted, fields) VALUES (?, 1001, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    t.standin.db.transaction(() => {
      for (let i = 0; i < 260; i++) {
        // Creation times never go down as i goes up: the day moves on every ten rows, and the
        // seconds wrap from 59 to 0 only at i = 180, where a new day starts too. For example i =
        // 30, 31 and 32 all get 2026-05-04T10:00:10.000. Both numbers are padded to two digits
        // because the times are compared as text.
        const id = 80_000 + i;
        // Every third one shares its creation time with the one before it, so ties are ordered by id.
        const created = `2026-05-${String(1 + Math.floor(i / 10)).padStart(2, '0')}T10:00:${String(Math.floor(i / 3) % 60).padStart(2, '0')}.000`;
        const privateToOthers = i % 7 === 0;
        // Private rows (multiples of 7) and rows assigned to Sam (multiples of 11) meet at i = 77,
        // 154 and 231. Those are private to-dos that Sam must still see, while i = 7 is private
        // and assigned to 501, so it must stay hidden from him.
        const fields = { SUBJECT: `Task ${i}`, PRIORITY: i % 4, COMPLETED: i % 5 === 0 ? 100 : 0, PRIVATE: privateToOthers, ASSIGNEDCONIDS: i % 11 === 0 ? String(sam.id) : '501' };
        // Every thirteenth row hangs under the one before it, so 80013 is a subtask of 80012.
        // Subtasks must be missing from the list, which holds top-level to-dos only.
        const parent = i % 13 === 0 && i > 0 ? 80_000 + i - 1 : null;
        // Odd rows go to project 9001 and even ones to 9002. Multiples of 17 are stored as
        // deleted, which makes 80017 the deleted to-do that the read by id asks for.
        insert.run(id, i % 2 ? 9001 : 9002, parent, 501, created, created, 501, i % 17 === 0 ? 1 : 0, JSON.stringify(fields));
      }
    })();
  });
  afterAll(() => t.close());

  /** Every page of the list until an empty one, as ids. */
  async function allPages(query: string): Promise<number[]> {
    const ids: number[] = [];
    // Only an empty page ends the walk; a short one does not. With 35 to-dos a page, the fewer
    // than 300 rows here need at most nine requests, so reaching page 50 means the route keeps
    // answering rows whatever page is asked for.
    for (let page = 1; page < 50; page++) {
      const res = await fetch(t.url(`/api/v2/ToDos?page=${page}${query}`), { headers: t.user(sam.email) });
      expect(res.status).toBe(200);
      const rows = (await res.json()) as Array<{ ID: number }>;
      if (rows.length === 0) return ids;
      ids.push(...rows.map((r) => r.ID));
    }
    throw new Error('the pages never ended');
  }

  /** What Sam may see: live top-level to-dos, a private one only when he made it or is named on it. */
  function expected(project?: number): number[] {
    type Row = { id: number; project_id: number | null; created_by: number; created_at: string; fields: string };
    // The expected list is worked out apart from the route's own visibility check, so that a
    // mistake in one does not hide in the other. It leaves out the administrator's view of private
    // to-dos, and so holds only while Sam is not an administrator.
    const rows = t.standin.db.prepare('SELECT * FROM todos WHERE company_id = 1001 AND deleted = 0 AND parent_id IS NULL').all() as Row[];
    // Equal creation times fall back to the higher id first, so the three rows made at
    // 2026-05-04T10:00:10.000 come out as 80032, 80031, 80030.
    return rows
      .filter((r) => project === undefined || r.project_id === project)
      .filter((r) => {
        const f = JSON.parse(r.fields) as { PRIVATE?: boolean; ASSIGNEDCONIDS?: string; RELATEDCONIDS?: string };
        // The list is split and whole ids are compared, because a plain text search would also
        // find a short id inside a longer one. A field that is missing counts as an empty list.
        const named = [f.ASSIGNEDCONIDS, f.RELATEDCONIDS].some((ids) => String(ids ?? '').split(',').includes(String(sam.id)));
        return !f.PRIVATE || r.created_by === sam.id || named;
      })
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
      .map((r) => r.id);
  }

  it.each([
    ['every project', '&projectID=-1', undefined],
    ['one project', '&projectID=9001', 9001],
  ])('of %s hold each visible to-do once, newest first, the same as asked sorted by creation', async (_what, query, project) => {
    const plain = await allPages(query);
    // More than 70 to-dos means at least three pages of 35, so the joins between pages are really
    // tested. Without a project the company has over 200 live top-level rows, which also makes the
    // route read a second chunk of 200.
    expect(plain.length).toBeGreaterThan(70);
    expect(plain).toEqual(expected(project));
    // Naming an order takes the route down another path: it loads and sorts the rows in memory
    // instead of reading them from the database in order. The two must agree even on ties, or
    // to-dos would change places between the two forms of the request.
    expect(await allPages(`${query}&orderBy=DATE_CREATED&direction=DESC`)).toEqual(plain);
  });

  it('show a change made between two reads', async () => {
    // The route keeps parsed fields in memory, keyed by their stored text. This first read fills
    // that store, so the second one shows whether a changed row is parsed anew.
    const first = (await (await fetch(t.url('/api/v2/ToDos?page=1&projectID=9001'), { headers: t.user(sam.email) })).json()) as Array<{ ID: number; SUBJECT: string }>;
    // The newest visible to-do of project 9001 is 80257, made by and assigned to 501. Sam's change
    // is therefore accepted through his level in the company, not because the to-do is his.
    const target = first[0]!;
    const res = await fetch(t.url(`/api/v2/ToDos?id=${target.ID}`), { method: 'PUT', headers: t.user(sam.email), body: JSON.stringify({ SUBJECT: 'Renamed task' }) });
    expect(res.status).toBe(200);
    const again = (await (await fetch(t.url('/api/v2/ToDos?page=1&projectID=9001'), { headers: t.user(sam.email) })).json()) as Array<{ ID: number; SUBJECT: string }>;
    // Subjects are sent URI-encoded, hence %20 for the blank. The rename leaves the creation time
    // alone, so the to-do is still on page 1.
    expect(again.find((r) => r.ID === target.ID)?.SUBJECT).toBe('Renamed%20task');
  });

  it.each([
    ['one Sam may see', 200, 80_001],
    ['a private one of another user that does not name Sam', 403, 80_007],
    ['a deleted one', 404, 80_017],
    ['an id no to-do has', 404, 79_999],
    ["one of another company's", 404, 80_500],
  ])('read by id, %s answers %i, with the to-do only when he may see it', async (_what, status, id) => {
    // Only this case needs a row of another company. It is left undeleted, so the 404 comes from
    // the company check alone, and OR IGNORE lets the case run again on the same database.
    if (id === 80_500) {
      t.standin.db
        .prepare("INSERT OR IGNORE INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, ?, NULL, NULL, 501, '2026-05-01T10:00:00.000', '2026-05-01T10:00:00.000', 501, ?)")
        .run(id, DEMO.companies.portal.id, JSON.stringify({ SUBJECT: 'Harbor task' }));
    }
    const res = await fetch(t.url(`/api/v2/ToDos?id=${id}`), { headers: t.user(sam.email) });
    expect(res.status).toBe(status);
    const body = (await res.json()) as { ID?: number; SUBJECT?: string };
    // The refusal is compared as a whole object, so a subject, an id or another field of the to-do
    // slipping into it would fail the case.
    if (status === 200) expect(body.ID).toBe(id);
    else expect(body).toEqual({ Message: expect.any(String) });
  });

  it('answers nothing for a project id that is not a number', async () => {
    // The helper also expects status 200, so a bad project id must give an empty list, neither an
    // error nor the to-dos of all projects.
    expect(await allPages('&projectID=abc')).toEqual([]);
  });
});

/** A stand-in with the demo to-dos, and to-dos of the builder on Maple Street due as given, by id. */
async function standinWithDueToDos(due: ReadonlyArray<readonly [number, unknown]>): Promise<TestClient> {
  // The caller owns the server handed back and has to close it.
  const t = await startTestStandin();
  await (await fetch(t.url('/api/v2/ToDos'), { headers: t.user(DEMO.users.builder.email) })).text();
  // Rows are written straight to the table because the due dates include a number and null, which
  // must reach the reader exactly as given, without the checks and conversions of the create
  // route.
  const insert = t.standin.db.prepare(
    "INSERT INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, 1001, 9001, NULL, 501, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000', 501, ?)",
  );
  for (const [id, d] of due) insert.run(id, JSON.stringify({ SUBJECT: `Due ${String(d)}`, DUE_DATE: d }));
  return t;
}

describe("the calendar feed's to-dos", () => {
  let t: TestClient;
  beforeAll(async () => {
    // The first two fall on the first and last day of June and the next two one day outside it.
    // The empty text, null and the number are not due dates and must be passed over, even though
    // 20260615 looks like a day in June. The bare date at the end counts like one with a time.
    t = await standinWithDueToDos([
      [81_001, '2026-06-01T00:00:00.000'],
      [81_002, '2026-06-30T00:00:00'],
      [81_003, '2026-05-31T00:00:00.000'],
      [81_004, '2026-07-01T00:00:00.000'],
      [81_005, ''],
      [81_006, null],
      [81_007, 20260615],
      [81_008, '2026-06-15'],
    ]);
  });
  afterAll(() => t.close());

  it('holds the to-dos due on a day of the range and no other', async () => {
    // The range ends at noon of its last day in the company's time, the same day in UTC.
    const range = 'startDate=2026-06-01T00%3A00%3A00.000&endDate=2026-06-30T12%3A00%3A00.000';
    const res = await fetch(t.url(`/api/CalendarItems?${range}&todos=true`), { headers: t.user(DEMO.users.builder.email) });
    const body = (await res.json()) as { EVENTS: Array<{ ID: number; ACT_TYPE: number }> };
    // The id limit drops the demo to-dos. The default sort compares numbers as text, which gives
    // the right order here because the ids have equally many digits.
    const ids = body.EVENTS.filter((e) => e.ACT_TYPE === 1 && e.ID > 81_000).map((e) => e.ID).sort();
    expect(ids).toEqual([81_001, 81_002, 81_008]);
  });
});

/** The filter's due dates come in the company's own date form, with the time of day after a blank. */
describe('the due-date filter', () => {
  let t: TestClient;

  beforeAll(async () => {
    t = await standinWithDueToDos([[83_001, '2026-06-01T00:00:00.000'], [83_002, '2026-06-15T00:00:00.000'], [83_003, '2026-07-01T00:00:00.000']]);
  });
  afterAll(() => t.close());

  // Reading a date in the wrong form changes the result: 10/06/2026 taken month first is 6
  // October, which would leave out 83002. DUE_DATE alone is a lower bound, not an exact day, so
  // 06/02/2026 month first keeps both 15 June and 1 July. Year-first texts may use dashes, slashes
  // or dots, and a month of one digit.
  it.each([
    ['month first', 0, { MIN_DUE_DATE: '06/10/2026 12:00 AM', MAX_DUE_DATE: '06/30/2026 12:00 AM' }, [83_002]],
    ['day first', 1, { MIN_DUE_DATE: '10/06/2026 12:00 AM', MAX_DUE_DATE: '30/06/2026 12:00 AM' }, [83_002]],
    ['year first', 2, { MIN_DUE_DATE: '2026-06-10 12:00 AM', MAX_DUE_DATE: '2026-06-30 12:00 AM' }, [83_002]],
    ['year first with slashes', 2, { MIN_DUE_DATE: '2026/06/10 12:00 AM', MAX_DUE_DATE: '2026/06/30 12:00 AM' }, [83_002]],
    ['year first with dots', 2, { MIN_DUE_DATE: '2026.6.10 12:00 AM', MAX_DUE_DATE: '2026.06.30 12:00 AM' }, [83_002]],
    ['year first with slashes, from one day on', 2, { DUE_DATE: '2026/07/01 12:00 AM' }, [83_003]],
    ['day first, from one day on', 1, { DUE_DATE: '01/07/2026 12:00 AM' }, [83_003]],
    ['month first, from one day on', 0, { DUE_DATE: '06/02/2026 12:00 AM' }, [83_002, 83_003]],
  ] as const)('%s', async (_name, format, filter, ids) => {
    // The route reads the company's form on each filtered request, so the update takes effect at
    // once. Each case sets its own, since the previous one's stays in the database.
    t.standin.db.prepare('UPDATE companies SET date_format = ? WHERE id = 1001').run(format);
    const res = await fetch(t.url(`/api/v2/ToDos?projectID=9001&filter=${encodeURIComponent(JSON.stringify(filter))}`), { headers: t.user(DEMO.users.builder.email) });
    const body = (await res.json()) as Array<{ ID: number }>;
    // The three to-dos share one creation time, so the route lists them with the higher id first;
    // sorting puts them in the order the table expects.
    expect(body.map((r) => r.ID).filter((id) => id > 83_000).sort()).toEqual(ids);
  });
});

/** A crew member's to-dos stay within the projects whose team has them. */
describe("a crew member's change of a to-do's project", () => {
  let t: TestClient;
  let id = 0;
  const crew = DEMO.users.crew;
  beforeAll(async () => {
    t = await startTestStandin();
    // Assigning the to-do to the crew member gives them the right to change it, so the refusals
    // below can only come from the check on the project.
    const made = await fetch(t.url('/api/v2/ToDos'), {
      method: 'POST',
      headers: t.user(DEMO.users.builder.email),
      body: JSON.stringify({ SUBJECT: 'Set the panel', PRJ_ID: 9001, ASSIGNEDCONIDS: String(crew.id) }),
    });
    id = ((await made.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  const projectOf = () => (t.standin.db.prepare('SELECT project_id FROM todos WHERE id = ?').get(id) as { project_id: number | null }).project_id;

  // The order matters: both refused moves must leave the to-do in 9001, and only then does the
  // last case move it to 9004 for good. A project of -1 means none, which a portal member may not
  // choose.
  it.each([
    ['a project off their team', 9002, 403, 9001],
    ['no project', -1, 403, 9001],
    ['another project of their team', 9004, 200, 9004],
  ])('to %s', async (_label, project, status, after) => {
    const res = await fetch(t.url(`/api/v2/ToDos?id=${id}&companyId=1001`), { method: 'PUT', headers: t.user(crew.email), body: JSON.stringify({ PRJ_ID: project }) });
    expect(res.status).toBe(status);
    expect(projectOf()).toBe(after);
  });

  it('a subtask of theirs off their team is refused and not made', async () => {
    const before = (t.standin.db.prepare('SELECT COUNT(*) AS n FROM todos').get() as { n: number }).n;
    // The parent is assigned to the crew member and lies in a project of their team, so it passes
    // the parent checks, and the 403 is for project 9002.
    const res = await fetch(t.url('/api/v2/ToDos?companyId=1001'), { method: 'POST', headers: t.user(crew.email), body: JSON.stringify({ SUBJECT: 'Label the breakers', PARENT_ID: id, PRJ_ID: 9002 }) });
    expect(res.status).toBe(403);
    expect((t.standin.db.prepare('SELECT COUNT(*) AS n FROM todos').get() as { n: number }).n).toBe(before);
  });
});

/** Percent complete runs from 0 to 100 and the priority is a whole number from 0 to 3; anything else is refused, and nothing is kept. */
describe("a to-do's completion and priority", () => {
  let t: TestClient;
  // A function, because the server does not exist until beforeAll has run.
  const h = () => t.user(DEMO.users.builder.email);
  let id = 0;
  const stored = () => JSON.parse((t.standin.db.prepare('SELECT fields FROM todos WHERE id = ?').get(id) as { fields: string }).fields) as { COMPLETED?: unknown; PRIORITY?: unknown };
  const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM todos').get() as { n: number }).n;

  beforeAll(async () => {
    t = await startTestStandin();
    const res = await fetch(t.url('/api/v2/ToDos'), { method: 'POST', headers: h(), body: JSON.stringify({ SUBJECT: 'Hang the doors', PRJ_ID: 9001, COMPLETED: 40, PRIORITY: 2 }) });
    id = ((await res.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  // These cases must come before the accepted ones, since they expect the starting values 40 and 2
  // to be still in place.
  it.each([
    [{ COMPLETED: 250 }], [{ COMPLETED: -1 }], [{ COMPLETED: 'half' }],
    [{ PRIORITY: 'high' }], [{ PRIORITY: 4 }], [{ PRIORITY: -1 }], [{ PRIORITY: 1.5 }],
  ])('refuses %j as a change and as a new to-do', async (fields) => {
    // The valid new subject travels with the bad value to make the request a real change; one bad
    // field has to refuse the whole body.
    const change = await fetch(t.url(`/api/v2/ToDos?id=${id}`), { method: 'PUT', headers: h(), body: JSON.stringify({ SUBJECT: 'Renamed', ...fields }) });
    expect(change.status).toBe(400);
    expect(stored()).toMatchObject({ COMPLETED: 40, PRIORITY: 2 });
    const before = count();
    const made = await fetch(t.url('/api/v2/ToDos'), { method: 'POST', headers: h(), body: JSON.stringify({ SUBJECT: 'Another', PRJ_ID: 9001, ...fields }) });
    expect(made.status).toBe(400);
    expect(count()).toBe(before);
  });

  // Both ends of each range but the lowest step are taken as they are: 0 and 100 for completion, 0
  // and 3 for priority. Completion may be a fraction, and a priority sent as the text '3' is
  // stored as the number 3.
  it.each([
    [{ COMPLETED: 0, PRIORITY: 0 }, { COMPLETED: 0, PRIORITY: 0 }],
    [{ COMPLETED: 37.5, PRIORITY: '3' }, { COMPLETED: 37.5, PRIORITY: 3 }],
    [{ COMPLETED: 100, PRIORITY: 1 }, { COMPLETED: 100, PRIORITY: 1 }],
  ])('keeps %j', async (fields, kept) => {
    const change = await fetch(t.url(`/api/v2/ToDos?id=${id}`), { method: 'PUT', headers: h(), body: JSON.stringify(fields) });
    expect(change.status).toBe(200);
    expect(stored()).toMatchObject(kept);
  });
});

/** A to-do's trade, stage, type and category name entries of the company's own lists, or none (0). */
describe("a to-do's trade, stage, type and category", () => {
  let t: TestClient;
  const h = () => t.user(DEMO.users.builder.email);
  // Northgate's entries of each list, the stage every company gets, and entries of other lists and of Harbor Homes.
  const OWN = { TODO_TRADE: 11021, TODO_STAGE: 11041, TODO_TYPE: 11051, TODO_CATEGORY: 11061 };
  const VALUE = { sharedStage: 100, tag: 11101, harborTrade: 12021, harborStage: 12041 };
  const stored = (id: number) => JSON.parse((t.standin.db.prepare('SELECT fields FROM todos WHERE id = ?').get(id) as { fields: string }).fields) as Record<string, unknown>;
  const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM todos').get() as { n: number }).n;
  const send = async (method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: h(), body: JSON.stringify(body) })).status;
  const created = async (body: Record<string, unknown>) => {
    const res = await fetch(t.url('/api/v2/ToDos'), { method: 'POST', headers: h(), body: JSON.stringify({ SUBJECT: 'Frame the wall', PRJ_ID: 9001, ...body }) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };

  beforeAll(async () => {
    t = await startTestStandin();
    // Without this row the id would name nothing, and its refusal would not show that an entry of
    // another company is turned down.
    t.standin.db.prepare('INSERT INTO custom_values (id, company_id, type, title) VALUES (?, 1002, 10, ?)').run(VALUE.harborStage, 'Punch');
  });
  afterAll(() => t.close());

  it.each([
    ["the company's own entries", OWN],
    ['the stage every company gets', { TODO_STAGE: VALUE.sharedStage }],
    ['none', { TODO_TRADE: 0, TODO_STAGE: 0, TODO_TYPE: 0, TODO_CATEGORY: 0 }],
  ])('keeps %s, created or changed', async (_label, body) => {
    expect(stored(await created(body))).toMatchObject(body);
    // The second to-do starts without list values, so what is stored afterwards must have come
    // from the change.
    const id = await created({});
    expect(await send('PUT', `/api/v2/ToDos?id=${id}`, body)).toBe(200);
    expect(stored(id)).toMatchObject(body);
  });

  it.each([
    ["another company's trade", { TODO_TRADE: VALUE.harborTrade }],
    ['a tag as the trade', { TODO_TRADE: VALUE.tag }],
    ["another company's stage", { TODO_STAGE: VALUE.harborStage }],
    ['a type as the stage', { TODO_STAGE: OWN.TODO_TYPE }],
    ['a category as the type', { TODO_TYPE: OWN.TODO_CATEGORY }],
    ['a type naming nothing', { TODO_TYPE: '424242' }],
    ['a stage as the category', { TODO_CATEGORY: OWN.TODO_STAGE }],
    ['a word as the category', { TODO_CATEGORY: 'Safety' }],
    ["a comma list of the company's stages", { TODO_STAGE: '11041,11042' }],
    ['a list holding the trade', { TODO_TRADE: [OWN.TODO_TRADE] }],
    ["a list of the company's types", { TODO_TYPE: [OWN.TODO_TYPE, 11052] }],
    ['a comma list holding the category twice', { TODO_CATEGORY: `${OWN.TODO_CATEGORY},${OWN.TODO_CATEGORY}` }],
  ])('refuses %s, created or changed, and stores nothing', async (_label, body) => {
    // This to-do is made before the rows are counted, so the count shows only what the refused
    // create would add.
    const id = await created(OWN);
    const before = count();
    expect(await send('POST', '/api/v2/ToDos', { SUBJECT: 'Frame the wall', PRJ_ID: 9001, ...body })).toBe(400);
    expect(count()).toBe(before);
    expect(await send('PUT', `/api/v2/ToDos?id=${id}`, { SUBJECT: 'Renamed', ...body })).toBe(400);
    expect(stored(id)).toMatchObject({ SUBJECT: 'Frame the wall', ...OWN });
  });

  it('lets a change keep a value the to-do was saved with that is no longer on the list, but take on no other', async () => {
    const id = await created(OWN);
    // The entry is gone for the rest of this block, so a case that creates a to-do with this type
    // has to run before this one.
    t.standin.db.prepare('DELETE FROM custom_values WHERE id = ?').run(OWN.TODO_TYPE);
    expect(await send('PUT', `/api/v2/ToDos?id=${id}`, { SUBJECT: 'Frame the east wall', ...OWN })).toBe(200);
    expect(await send('PUT', `/api/v2/ToDos?id=${id}`, { TODO_TYPE: 424242 })).toBe(400);
    expect(stored(id)).toMatchObject({ SUBJECT: 'Frame the east wall', ...OWN });
    // The allowance is tied to what the to-do already holds; a new one has no earlier value and is
    // refused the same type.
    expect(await send('POST', '/api/v2/ToDos', { SUBJECT: 'Frame the wall', PRJ_ID: 9001, TODO_TYPE: OWN.TODO_TYPE })).toBe(400);
  });
});

describe("a to-do's edit right", () => {
  let t: TestClient;
  const { builder, crew, twoCompanies: sam } = DEMO.users;
  // The case table is built before beforeAll runs, so its rows name a key of this object and the
  // id is looked up inside the test.
  const ids = { named: 0, assigned: 0 };
  beforeAll(async () => {
    t = await startTestStandin();
    // Sam views the company's features and edits none.
    t.standin.db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = ?').run(sam.id);
    // END_TIME is stored as the due date; without one the calendar would not list these to-dos.
    const make = async (body: Record<string, unknown>) =>
      ((await (await fetch(t.url('/api/v2/ToDos'), { method: 'POST', headers: t.user(builder.email), body: JSON.stringify({ PRJ_ID: 9001, END_TIME: '2026-06-10T00:00:00', ...body }) })).json()) as { ID: number }).ID;
    // Maple Street's team has Marco; each to-do names him and Sam, among its related people or its assignees.
    ids.named = await make({ SUBJECT: 'Pick up the permit copy', RELATEDCONIDS: `${crew.id},${sam.id}` });
    ids.assigned = await make({ SUBJECT: 'Mark the trench line', ASSIGNEDCONIDS: `${crew.id},${sam.id}` });
  });
  afterAll(() => t.close());

  // Being related to a to-do gives no right to change it; being assigned does.
  it.each([
    ['a crew member related to it', crew.email, 'named', false],
    ['a crew member assigned to it', crew.email, 'assigned', true],
    ['a company user who only views, related to it', sam.email, 'named', false],
    ['a company user who only views, assigned to it', sam.email, 'assigned', true],
  ] as const)('is shown to %s in the calendar as its change is taken', async (_who, email, which, editable) => {
    const id = ids[which];
    const query = `?id=${id}&companyId=1001`;
    const range = 'startDate=2026-06-01T00%3A00%3A00.000&endDate=2026-06-30T23%3A59%3A59.999';
    const feed = (await (await fetch(t.url(`/api/CalendarItems?${range}&todos=true&events=false&companyid=1001`), { headers: t.user(email) })).json()) as { EVENTS: { ID: number; CAN_EDIT: boolean }[] };
    // The subject carries the user's email because the crew member and Sam change the same
    // assigned to-do in turn, and each case must recognise its own write.
    const change = await fetch(t.url(`/api/v2/ToDos${query}`), { method: 'PUT', headers: t.user(email), body: JSON.stringify({ SUBJECT: `Changed by ${email}` }) });
    const subject = (JSON.parse((t.standin.db.prepare('SELECT fields FROM todos WHERE id = ?').get(id) as { fields: string }).fields) as { SUBJECT: string }).SUBJECT;
    // The flag, the status and the stored subject are compared together so they cannot disagree. A
    // to-do missing from the feed gives undefined, which fails even where false is expected.
    expect([feed.EVENTS.find((e) => e.ID === id)?.CAN_EDIT, change.status, subject === `Changed by ${email}`]).toEqual([editable, editable ? 200 : 403, editable]);
  });
});
