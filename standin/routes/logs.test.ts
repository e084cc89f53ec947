/*
 * Checks the daily-log routes through real HTTP requests: writing, listing and counting entries,
 * completing days, rights, portal accounts, personal spaces and impossible dates. Tests either
 * build their own server through one helper, and then have to close it, or share one server within
 * their group, where rows and rights changed earlier stay in force. Requests are sent as a given
 * person. The database handle is used beside them to change rights or rows directly and to prove
 * that a refused call left the data as it was.
 */
import { buildApp } from '../server';
import { DEMO, DEMO_PASSWORD } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

/**
 * Starts the app on a local port and returns a small caller, the headers of two people and the
 * database. Port 0 lets the system pick a free port, so the address can be read only after listen.
 * The returned close has to be called, or the listening server outlives the test.
 */
async function logsApp() {
  const { app, ctx } = await buildApp();
  const headers = (email: string) => ({ Authorization: 'Basic ' + Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64'), apikey: ctx.settings.apiKey, 'Content-Type': 'application/json' });
  const h = headers(DEMO.users.builder.email);
  const sam = headers(DEMO.users.twoCompanies.email);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const inject = async (o: { method?: string; url: string; headers: Record<string, string>; payload?: unknown }) => {
    const res = await fetch(base + o.url, { method: o.method ?? 'GET', headers: o.headers, body: o.payload === undefined ? undefined : JSON.stringify(o.payload) });
    // The body is read as text at once and parsed only when json() is called, so a reply without
    // JSON can still be checked by its status.
    const text = await res.text();
    return { statusCode: res.status, json: () => JSON.parse(text) };
  };
  return { app: { inject, close: () => app.close() }, h, sam, db: ctx.db };
}

describe('day completion right', () => {
  // After the label come is_company_admin, permission_level and whether completion is allowed. The
  // administrator has level 1 and still passes, so the flag outweighs the level; without the flag,
  // 1 is refused and 2 is enough.
  it.each([
    ['an administrator, whatever the level on the contact', 1, 1, true],
    ['a company user at view level', 0, 1, false],
    ['a company user at edit level', 0, 2, true],
  ])('%s: completes the day only with the right the user record reports', async (_who, admin, level, allowed) => {
    const { app, h, db } = await logsApp();
    db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = ?').run(admin, level, DEMO.users.builder.id);
    const me = await app.inject({ url: `/api/Contacts?email=${encodeURIComponent(DEMO.users.builder.email)}`, headers: h });
    // The reply may be one record or a list; wrapping and flattening takes the first record in
    // both cases.
    const record = [me.json()].flat()[0] as Record<string, unknown>;
    // The right reported in the user record must change at the same boundary as the completion
    // route below, with 2 as the lowest sufficient value.
    expect((record.COMPANY_PERMISSIONS_DAYCOMPLETION as number) >= 2).toBe(allowed);
    const done = await app.inject({ method: 'POST', url: '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=2026-03-12T00%3A00%3A00.000&COMPLETE=true', headers: h });
    if (allowed) expect(done.json()).toMatchObject({ PRJ_ID: 9003, COMPLETED: true });
    else expect(done.json()).toMatchObject({ err: true });
    await app.close();
  });
});

describe('daily-log stand-in', () => {
  it('creates, lists, counts, completes a day and then refuses a new entry on it', async () => {
    const { app, h } = await logsApp();
    const body = { PRJ_ID: 9003, DATE: '2026-03-04T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] };
    const created = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: body });
    expect(created.statusCode).toBe(200);
    const list = await app.inject({ url: '/api/v2/ProjectLogs?prjID=9003&startDate=2026-03-01T00%3A00%3A00.000&endDate=2026-03-31T23%3A59%3A59.999', headers: h });
    // An exact comparison, so it also relies on the seed data holding no entry of project 9003 in
    // March 2026.
    expect(list.json().map((l: { ID: number }) => l.ID)).toEqual([created.json().ID]);
    const counts = await app.inject({ url: '/post/information.aspx?action=MOBILE_LogCounts&PRJ_ID=9003&START_DATE=2026-03-01T00%3A00%3A00.000&END_DATE=2026-03-31T23%3A59%3A59.999', headers: h });
    expect(counts.json().counts).toEqual([{ DAY: '2026-03-04T00:00:00', LOG_TYPE: 5, CUSTOM_TYPE: null, LOG_COUNT: 1 }]);
    const done = await app.inject({ method: 'POST', url: '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=2026-03-04T00%3A00%3A00.000&COMPLETE=true', headers: h });
    expect(done.json()).toMatchObject({ PRJ_ID: 9003, COMPLETED: true });
    // The same body was accepted before the day was completed, so the completion alone explains
    // this 400.
    const refused = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: body });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().COMPLETED).toBe(true);
    await app.close();
  });

  it('refuses to move an entry onto a completed day, and keeps it on its own', async () => {
    const { app, h } = await logsApp();
    const body = { PRJ_ID: 9003, DATE: '2026-03-05T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] };
    const created = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: body });
    // Completes the 6th while the entry lies on the 5th, so only the move meets a completed day.
    await app.inject({ method: 'POST', url: '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=2026-03-06T00%3A00%3A00.000&COMPLETE=true', headers: h });
    const moved = await app.inject({ method: 'PUT', url: `/api/ProjectLogs/${created.json().ID}`, headers: h, payload: { ...body, DATE: '2026-03-06T00:00:00.000' } });
    expect(moved.statusCode).toBe(400);
    const kept = await app.inject({ url: `/api/ProjectLogs/${created.json().ID}`, headers: h });
    expect(kept.json().DATE).toMatch(/^2026-03-05/);
    await app.close();
  });

  it('keeps the files sent with a new entry and answers their current records', async () => {
    const { app, h, db } = await logsApp();
    const file = db
      .prepare("INSERT INTO files (company_id, project_id, name, ext, size, tiny, s3key) VALUES (1001, 9003, 'deck.png', '.png', 2048, 'tiny1', 'RAW/tiny1.png')")
      .run().lastInsertRowid as number;
    // A file of company 1002, while the entry belongs to company 1001. Together with 999999, an id
    // without a file, it shows that ids which cannot be attached are dropped and the entry is
    // still saved.
    const other = db.prepare("INSERT INTO files (company_id, name, tiny, s3key) VALUES (1002, 'theirs.png', 't2', 'RAW/t2.png')").run().lastInsertRowid as number;
    const body = { PRJ_ID: 9003, DATE: '2026-03-05T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [file, other, 999999] };
    const created = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: body });
    // ATTACHMENTS is a JSON string inside the JSON reply, hence the second parse. One of the three
    // ids sent remains, and its stored extension ".png" comes back as "png".
    const files = JSON.parse(created.json().ATTACHMENTS);
    expect(files).toEqual([expect.objectContaining({ ID: file, NAME: 'deck.png', EXT: 'png', TINYURL: 'tiny1', PENDING_UPLOAD: true })]);
    // Changes the file row behind the entry. The next read must report the new PENDING_UPLOAD,
    // which a copy kept from the creation would not.
    db.prepare('UPDATE files SET deleted = 0, pending_upload = 0 WHERE id = ?').run(file);
    const read = await app.inject({ url: `/api/ProjectLogs/${created.json().ID}`, headers: h });
    expect(JSON.parse(read.json().ATTACHMENTS)[0]).toMatchObject({ ID: file, PENDING_UPLOAD: false, DELETED: false });
    await app.close();
  });

  it('checks the rights: completing a day and deleting take their levels', async () => {
    const { app, h, sam, db } = await logsApp();
    const body = { PRJ_ID: 9003, DATE: '2026-03-06T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] };
    const created = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: body });
    const del = await app.inject({ method: 'PUT', url: `/api/ProjectLogs?action=DELETE&id=${created.json().ID}`, headers: sam });
    expect(del.statusCode).toBe(403);
    // At level 1 Sam can neither complete the day nor add an entry. The two refusals differ in
    // form: err in the body for the completion, status 403 for the entry.
    db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = ?').run(DEMO.users.twoCompanies.id);
    const complete = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=2026-03-06T00%3A00%3A00.000&COMPLETE=true', headers });
    expect((await complete(sam)).json()).toMatchObject({ err: true });
    expect((await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: sam, payload: body })).statusCode).toBe(403);
    expect((await complete(h)).json()).toMatchObject({ COMPLETED: true });
    // The builder has the rights, so COMPLETED in this answer comes from the day having just been
    // closed.
    const closed = await app.inject({ method: 'PUT', url: `/api/ProjectLogs?action=DELETE&id=${created.json().ID}`, headers: h });
    expect(closed.json().COMPLETED).toBe(true);
    await app.close();
  });
});

describe('daily logs of the team portal', () => {
  // The apikey is left out because it comes from the settings of a running app; each test adds it
  // from the builder's headers.
  const crewHeaders = () => ({ Authorization: 'Basic ' + Buffer.from(`${DEMO.users.crew.email}:${DEMO_PASSWORD}`).toString('base64'), 'Content-Type': 'application/json' });
  const range = 'startDate=2026-03-01T00%3A00%3A00.000&endDate=2026-03-31T23%3A59%3A59.999';
  const entry = (prj: number, day: string) => ({ PRJ_ID: prj, DATE: `${day}T00:00:00.000`, LOG_OBJECT: '{"COMMENT":"Conduit run"}', CUSTOM_VALUE: '{0}', ATTACH: [] });

  // The app names the portal's company on the calls of a portal account.
  it('lets a member write on their own project only, and lists them their own entries', async () => {
    const { app, h, db } = await logsApp();
    const crew = { ...crewHeaders(), apikey: h.apikey };
    const mine = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5&companyId=1001', headers: crew, payload: entry(9001, '2026-03-10') });
    expect(mine.statusCode).toBe(200);
    expect(mine.json().CREATOR_ID).toBe(DEMO.users.crew.id);
    // The builder's entry lies on the same project and day as the member's, so the list below can
    // leave it out only by its author, not by project or date.
    const builders = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: entry(9001, '2026-03-10') });
    // 9002 has no place for the electrician on its team.
    const elsewhere = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5&companyId=1001', headers: crew, payload: entry(9002, '2026-03-10') });
    expect(elsewhere.statusCode).toBe(403);
    const listed = await app.inject({ url: `/api/ownergate/v2/projectlogs?prjID=9001&companyId=1001&${range}`, headers: crew });
    expect(listed.json().map((l: { ID: number }) => l.ID)).toEqual([mine.json().ID]);
    const theirs = await app.inject({ method: 'PUT', url: `/api/ProjectLogs/${builders.json().ID}?companyId=1001`, headers: crew, payload: { LOG_OBJECT: '{"COMMENT":"mine now"}' } });
    expect(theirs.statusCode).toBe(403);
    expect((await app.inject({ url: `/api/ownergate/v2/projectlogs?prjID=9002&companyId=1001&${range}`, headers: crew })).statusCode).toBe(403);
    // One entry by its id, as the list shows them: his own, not the builder's of the same project.
    const one = async (id: number) => (await app.inject({ url: `/api/ProjectLogs/${id}?companyId=1001`, headers: crew })).json() as { ID: number } | null;
    expect((await one(mine.json().ID))?.ID).toBe(mine.json().ID);
    // Reading the builder's entry answers null and not a refusal, whereas the attempt to change it
    // got a 403.
    expect(await one(builders.json().ID)).toBeNull();
    const completion = await app.inject({ method: 'POST', url: '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9001&DATE=2026-03-10T00%3A00%3A00.000&COMPLETE=true&companyId=1001', headers: crew });
    expect(completion.json()).toMatchObject({ err: true });
    // An error in the body does not prove that nothing was written, so the table is checked for a
    // completed 10th as well.
    expect(db.prepare('SELECT COUNT(*) AS n FROM log_days WHERE project_id = 9001 AND date = ?').get('2026-03-10')).toEqual({ n: 0 });
    await app.close();
  });

  it("tells a member completing a day of a project beyond the portal no more than for a project nobody has", async () => {
    const { app, h } = await logsApp();
    const crew = { ...crewHeaders(), apikey: h.apikey };
    // Returns the whole body, so that the comparison covers every field: a different message for
    // 9002 would tell the member that the project exists.
    const complete = async (prj: number) =>
      (await app.inject({ method: 'POST', url: `/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=${prj}&DATE=2026-03-10T00%3A00%3A00.000&COMPLETE=true&companyId=1001`, headers: crew })).json();
    try {
      // 9002 is Northgate's, without the electrician on its team; 424242 is no project at all.
      expect(await complete(9002)).toEqual(await complete(424242));
    } finally {
      await app.close();
    }
  });

  // Each row holds a label, a method, a URL builder and a payload. The URL is a function because
  // the id is known only after the entry has been made.
  it.each([
    ['changed', 'PUT', (id: number) => `/api/ProjectLogs/${id}?companyId=1001`, { LOG_OBJECT: '{"COMMENT":"moved on"}' }],
    ['deleted', 'PUT', (id: number) => `/api/ProjectLogs?action=DELETE&id=${id}&companyId=1001`, undefined],
  ])('lets a member taken off the team no longer have their own entry %s', async (_label, method, url, payload) => {
    const { app, h, db } = await logsApp();
    const crew = { ...crewHeaders(), apikey: h.apikey };
    const mine = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5&companyId=1001', headers: crew, payload: entry(9001, '2026-03-11') });
    expect(mine.statusCode).toBe(200);
    const id = mine.json().ID as number;
    const before = db.prepare('SELECT * FROM project_logs WHERE id = ?').get(id);
    // The member leaves the team after writing the entry, so they are still its author but no
    // longer have a place on the project.
    db.prepare('DELETE FROM project_team WHERE project_id = 9001 AND contact_id = ?').run(DEMO.users.crew.id);
    expect((await app.inject({ method, url: url(id), headers: crew, payload })).statusCode).toBe(404);
    // The whole row is compared, so a changed text, a new stamp or a deletion mark would each
    // show.
    expect(db.prepare('SELECT * FROM project_logs WHERE id = ?').get(id)).toEqual(before);
    await app.close();
  });

  it('works out the required-logs reply from the company calendar of the year asked', async () => {
    const { app, h, db } = await logsApp();
    const ask = async (year: number) => (await app.inject({ url: `/api/ProjectLogs/Required?prjID=9001&startDate=${year}-01-01T00%3A00%3A00.000`, headers: h })).json();
    const y2026 = await ask(2026);
    expect(y2026).toEqual({
      REQUIRED_LOGS: [{ LOG_TYPE: 4 }, { LOG_TYPE: 5 }], NON_WORK_DAYS: [0, 6], STATIC_HOLIDAYS: ['1/1/2026', '7/4/2026', '12/25/2026'],
      FLOATING_HOLIDAYS: ['11/26/2026', '5/25/2026'], WORKDAY_EXCEPTIONS: ['12/27/2026'],
    });
    // Floating holidays belong to one year, so those of 2026 do not carry over. A static holiday
    // is stored without a year and takes the one asked: 3/17 below comes back as 3/17/2027 for
    // 2027.
    expect((await ask(2027)).FLOATING_HOLIDAYS).toEqual([]);
    db.prepare("UPDATE company_work_days SET non_work_days = '0', static_holidays = '3/17' WHERE company_id = 1001").run();
    expect(await ask(2027)).toMatchObject({ NON_WORK_DAYS: [0], STATIC_HOLIDAYS: ['3/17/2027'] });
    await app.close();
  });
});

/** The per-day counts of the entries, beside the lists they mark: they count what the asker's lists hold. */
describe('daily log counts', () => {
  let t: TestClient;
  const erin = OUTSIDER.email;
  // The wide range from 2020 to 2030 takes in the entries of the setup. The counts stay undefined
  // for a status other than 200, which lets the refused cases share the same checks.
  const counts = async (email: string, project: number, companyId?: number) => {
    const company = companyId === undefined ? '' : `&companyId=${companyId}`;
    const res = await fetch(t.url(`/post/information.aspx?action=MOBILE_LogCounts&PRJ_ID=${project}&START_DATE=2020-01-01T00%3A00%3A00.000&END_DATE=2030-12-31T23%3A59%3A59.999${company}`), { headers: t.user(email) });
    return { status: res.status, counts: res.status === 200 ? ((await res.json()) as { counts: { DAY: string; LOG_TYPE: number; LOG_COUNT: number }[] }).counts : undefined };
  };
  // Checks the status itself, so a failing setup shows in beforeAll and not later as a wrong
  // count.
  const post = async (email: string, project: number, day: string, type = 5) => {
    const res = await fetch(t.url(`/api/ProjectLogs?logType=${type}`), { method: 'POST', headers: t.user(email), body: JSON.stringify({ PRJ_ID: project, DATE: `${day}T00:00:00.000`, LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] }) });
    expect(res.status).toBe(200);
  };

  // These entries make up the numbers the cases expect. On project 9001 the 10th holds two entries
  // of the builder and one of the crew member, so the builder counts 3 and the member 1; the 11th
  // holds a single entry of type 7, the member's. addOutsider has to run before the first post,
  // which is made as the outsider.
  beforeAll(async () => {
    t = await startTestStandin();
    t.addOutsider();
    await post(erin, 9101, '2021-03-10');
    await post(DEMO.users.builder.email, 9001, '2021-03-10');
    await post(DEMO.users.builder.email, 9001, '2021-03-10');
    await post(DEMO.users.crew.email, 9001, '2021-03-10');
    await post(DEMO.users.crew.email, 9001, '2021-03-11', 7);
  });
  afterAll(() => t.close());

  // Reduces the rows of one day to pairs of type and count. DAY also carries a time, so it is
  // matched by its beginning; the undefined counts of a refused call give an empty list.
  const on = (rows: { DAY: string; LOG_TYPE: number; LOG_COUNT: number }[] | undefined, day: string) =>
    (rows ?? []).filter((r) => r.DAY.startsWith(day)).map((r) => [r.LOG_TYPE, r.LOG_COUNT]);

  // After the label come the asker, the project, the company named in the request, the expected
  // status, and the pairs for the 10th and the 11th. [[5, 3]] means three entries of type 5.
  it.each([
    ["the company's own user, every entry", DEMO.users.builder.email, 9001, undefined, 200, [[5, 3]], [[7, 1]]],
    ['a team-portal member, their own entries only', DEMO.users.crew.email, 9001, undefined, 200, [[5, 1]], [[7, 1]]],
    ["another company's owner, in her company", erin, 9101, undefined, 200, [[5, 1]], []],
    ["a client in that company's portal, who has no daily logs", DEMO.users.twoCompanies.email, 9101, 1002, 403, [], []],
    ["that company's owner, on a project of another company", erin, 9001, undefined, 403, [], []],
  ] as const)('%s', async (_, email, project, companyId, status, first, second) => {
    const got = await counts(email, project, companyId);
    expect(got.status).toBe(status);
    expect(on(got.counts, '2021-03-10')).toEqual(first);
    expect(on(got.counts, '2021-03-11')).toEqual(second);
  });

  it('refuses a company user without the daily log right the counts, completed days and required logs, as the lists do', async () => {
    const sam = DEMO.users.twoCompanies;
    const range = 'prjID=9001&startDate=2020-01-01T00%3A00%3A00.000&endDate=2030-12-31T23%3A59%3A59.999';
    const statuses = async () => [
      (await fetch(t.url(`/api/v2/ProjectLogs?${range}`), { headers: t.user(sam.email) })).status,
      (await counts(sam.email, 9001)).status,
      (await fetch(t.url(`/api/ProjectLogs/days?${range}`), { headers: t.user(sam.email) })).status,
      (await fetch(t.url(`/api/ProjectLogs/Required?${range}`), { headers: t.user(sam.email) })).status,
    ];
    // Asked first with Sam's rights untouched: without this check, routes that refuse everybody
    // would pass the test too.
    expect(await statuses()).toEqual([200, 200, 200, 200]);
    // The server is shared by the group, so Sam's right stays withdrawn afterwards; a test that
    // needs it has to stand above this one.
    t.standin.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 0 WHERE id = ?').run(sam.id);
    expect(await statuses()).toEqual([403, 403, 403, 403]);
  });
});

describe("daily logs on the stand-in's clock", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin({ settableClock: true });
  });
  afterAll(() => t.close());

  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(DEMO.users.builder.email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };

  it('stamps a new entry, its change and a completed day with the time the clock reads, not the machine time', async () => {
    t.standin.clock.set(Date.parse('2026-03-10T23:50:00.000Z'));
    const made = await send('POST', '/api/ProjectLogs?logType=5', { PRJ_ID: 9003, DATE: '2026-03-10T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] });
    // Fifteen characters reach as far as the tens of minutes, "2026-03-10T23:5", so the check does
    // not depend on the seconds that pass between setting the clock and storing the entry.
    expect([made.CREATIONDATE, made.LMOD].map((v) => String(v).slice(0, 15))).toEqual(['2026-03-10T23:5', '2026-03-10T23:5']);

    t.standin.clock.set(Date.parse('2026-03-12T08:00:00.000Z'));
    const changed = await send('PUT', `/api/ProjectLogs/${String(made.ID)}`, { LOG_OBJECT: '{"COMMENT":"y"}' });
    // CREATIONDATE must stay exactly as first stamped, while LMOD moves on to the second time set.
    expect([changed.CREATIONDATE, String(changed.LMOD).slice(0, 15)]).toEqual([made.CREATIONDATE, '2026-03-12T08:0']);

    // Completes the 10th while the clock reads the 12th, so LMOD has to follow the clock and not
    // the day named in the request.
    const day = await send('POST', '/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=2026-03-10T00%3A00%3A00.000&COMPLETE=true');
    expect([day.COMPLETED, String(day.LMOD).slice(0, 15)]).toEqual([true, '2026-03-12T08:0']);
  });
});

describe("daily log entries filed in a person's My Documents", () => {
  // Sam's own space (9502) and Dana's (9501): each holds what its owner files there, for nobody else.
  const DAY = '2026-12-01';
  const range = `startDate=${DAY}T00:00:00&endDate=${DAY}T00:00:00`;

  // Files two entries as Sam on the same day, one in Sam's own space and one on site 9001. The
  // second shows that a colleague is kept from the first because of where it is filed, not because
  // of who wrote it.
  async function filed() {
    const t = await logsApp();
    const post = async (h: Record<string, string>, prj: number, text: string) =>
      (await t.app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: { PRJ_ID: prj, DATE: `${DAY}T00:00:00.000`, LOG_OBJECT: JSON.stringify({ COMMENT: text }) } })).json() as { ID: number };
    const own = await post(t.sam, 9502, 'sam%20private');
    // A delay, as the calendar lists them.
    t.db.prepare('UPDATE project_logs SET type = 7 WHERE id = ?').run(own.ID);
    const site = await post(t.sam, 9001, 'sam%20on%20site');
    return { ...t, own, site };
  }

  // Each builder is handed the id, though only the first uses it; the others reach the entry
  // through its day.
  it.each([
    ['by id', (id: number) => `/api/ProjectLogs/${id}`],
    ["in that project's list", () => `/api/v2/ProjectLogs?prjID=9502&${range}`],
    ["in the portal form of that project's list", () => `/api/ownergate/v2/projectlogs?prjID=9502&${range}`],
    ['in the list of all projects', () => `/api/v2/ProjectLogs?${range}`],
    ["in that project's counts", () => `/post/information.aspx?action=mobile_logcounts&PRJ_ID=9502&START_DATE=${DAY}&END_DATE=${DAY}`],
    ["among the calendar's delays", () => `/api/CalendarItems?startDate=${DAY}T00%3A00%3A00.000&endDate=${DAY}T23%3A59%3A59.999&LogDelays=true`],
  ])('are not read by a colleague, the administrator among them, %s', async (_how, url) => {
    const { app, h, sam, own, site } = await filed();
    const theirs = await app.inject({ url: url(own.ID), headers: h });
    // A refusal counts as hidden, hence null for a status other than 200. In a 200 reply neither
    // the percent-encoded text, nor a count row, nor the id may appear. The word boundary keeps id
    // 12 from matching inside 123.
    expect(JSON.stringify(theirs.statusCode === 200 ? theirs.json() : null)).not.toMatch(new RegExp(`sam%20private|"LOG_COUNT"|"ID":${own.ID}\\b`));
    // The owner still reads them, and the colleague the entry the same person filed on a site.
    const mine = await app.inject({ url: url(own.ID), headers: sam });
    // The counts reply carries LOG_COUNT and no id, the other replies carry the id, so either one
    // proves that the owner sees the entry.
    expect(JSON.stringify(mine.json())).toMatch(new RegExp(`"LOG_COUNT":1|"ID":${own.ID}\\b`));
    const all = await app.inject({ url: `/api/v2/ProjectLogs?${range}`, headers: h });
    expect((all.json() as { ID: number }[]).map((r) => r.ID)).toContain(site.ID);
    await app.close();
  });

  it('are neither changed nor deleted by a colleague, and none is filed there by one', async () => {
    const { app, h, sam, own, db } = await filed();
    // Keeps the text and the deletion mark, the columns in which the edit and the delete tried
    // below would show.
    const before = db.prepare('SELECT log_object, deleted FROM project_logs WHERE id = ?').get(own.ID);
    const edit = await app.inject({ method: 'PUT', url: `/api/ProjectLogs/${own.ID}`, headers: h, payload: { LOG_OBJECT: JSON.stringify({ COMMENT: 'changed' }) } });
    const drop = await app.inject({ method: 'PUT', url: `/api/ProjectLogs?action=DELETE&id=${own.ID}`, headers: h });
    const into = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=7', headers: h, payload: { PRJ_ID: 9502, DATE: `${DAY}T00:00:00.000`, LOG_OBJECT: '{}' } });
    expect([edit.statusCode, drop.statusCode, into.statusCode].every((s) => s >= 400)).toBe(true);
    expect(db.prepare('SELECT log_object, deleted FROM project_logs WHERE id = ?').get(own.ID)).toEqual(before);
    // One row is Sam's own entry, so the colleague's attempt to file another left nothing behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM project_logs WHERE project_id = 9502').get()).toEqual({ n: 1 });
    // The owner edits their own.
    const mine = await app.inject({ method: 'PUT', url: `/api/ProjectLogs/${own.ID}`, headers: sam, payload: { LOG_OBJECT: JSON.stringify({ COMMENT: 'sam%20edited' }) } });
    expect(mine.statusCode).toBe(200);
    await app.close();
  });
});

describe('daily-log days that name no day of the calendar', () => {
  const q = (day: string) => encodeURIComponent(day);
  const good = '2026-03-01T00%3A00%3A00.000';
  // Each case names the route and the field for the title, builds a request with the tested day in
  // that one field and valid values elsewhere, and ends with the field name expected in the error.
  const cases: Array<[string, string, (day: string) => { method?: string; url: string; payload?: unknown }, string]> = [
    ['the list', 'startDate', (d) => ({ url: `/api/v2/ProjectLogs?prjID=9003&startDate=${q(d)}&endDate=${good}` }), 'startDate'],
    ['the project list', 'endDate', (d) => ({ url: `/api/ownergate/v2/projectlogs?prjID=9003&startDate=${good}&endDate=${q(d)}` }), 'endDate'],
    ['a new entry', 'DATE', (d) => ({ method: 'POST', url: '/api/ProjectLogs?logType=5', payload: { PRJ_ID: 9003, DATE: d, LOG_OBJECT: '{}', CUSTOM_VALUE: '{0}', ATTACH: [] } }), 'DATE'],
    ['the days', 'startDate', (d) => ({ url: `/api/ProjectLogs/days?prjID=9003&startDate=${q(d)}&endDate=${good}` }), 'startDate'],
    ['the required logs', 'startDate', (d) => ({ url: `/api/ProjectLogs/Required?prjID=9003&startDate=${q(d)}` }), 'startDate'],
    ['the counts', 'END_DATE', (d) => ({ url: `/post/information.aspx?action=MOBILE_LogCounts&PRJ_ID=9003&START_DATE=${good}&END_DATE=${q(d)}` }), 'END_DATE'],
    ['a day completion', 'DATE', (d) => ({ method: 'POST', url: `/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=9003&DATE=${q(d)}&COMPLETE=true` }), 'DATE'],
  ];
  // Each is wrong in its own way: month 13, 30 February, 31 April, month 0, hour 25, and text
  // after a real date. Building a Date from the parts would not reveal the second, because it
  // rolls over: 30 February 2026 becomes 2 March.
  const days = ['2026-13-45T00:00:00.000', '2026-02-30', '2026-04-31T00:00:00', '2026-00-10', '2026-03-04T25:00:00', '2026-03-04junk'];

  it.each(cases)('%s refuses an impossible %s with a 400 naming the field, and stores nothing', async (_what, _field, request, field) => {
    const { app, h, db } = await logsApp();
    try {
      // Both tables are counted because an entry goes into project_logs and a completed day into
      // log_days. One comparison after the loop covers all the refused days.
      const before = [db.prepare('SELECT COUNT(*) AS n FROM project_logs').get(), db.prepare('SELECT COUNT(*) AS n FROM log_days').get()];
      for (const day of days) {
        const res = await app.inject({ ...request(day), headers: h });
        // The day is part of the compared pair so that a failure inside the loop shows which one
        // caused it.
        expect([day, res.statusCode]).toEqual([day, 400]);
        const body = res.json() as { error?: string; msg?: string };
        // The message may stand under error or under msg, depending on the route. It quotes at
        // most 40 characters of the value; the days listed here are shorter and come back in full.
        expect(body.error ?? body.msg).toBe(`${field}: "${day.slice(0, 40)}" is not a valid date.`);
      }
      expect([db.prepare('SELECT COUNT(*) AS n FROM project_logs').get(), db.prepare('SELECT COUNT(*) AS n FROM log_days').get()]).toEqual(before);
      // A real day goes through the same route.
      const fine = await app.inject({ ...request('2026-03-04T00:00:00.000'), headers: h });
      expect(fine.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('an entry moved to an impossible day is refused and stays on its own day', async () => {
    const { app, h } = await logsApp();
    try {
      const created = await app.inject({ method: 'POST', url: '/api/ProjectLogs?logType=5', headers: h, payload: { PRJ_ID: 9003, DATE: '2026-03-06T00:00:00.000', LOG_OBJECT: '{"COMMENT":"a"}', CUSTOM_VALUE: '{0}', ATTACH: [] } });
      const id = created.json().ID as number;
      // A new text travels with the impossible day, so the read at the end also shows that no part
      // of the change was stored: the comment is still "a".
      const moved = await app.inject({ method: 'PUT', url: `/api/ProjectLogs/${id}`, headers: h, payload: { DATE: '2026-13-45T00:00:00.000', LOG_OBJECT: '{"COMMENT":"b"}' } });
      expect(moved.statusCode).toBe(400);
      expect(moved.json().error).toBe('DATE: "2026-13-45T00:00:00.000" is not a valid date.');
      const read = await app.inject({ url: `/api/ProjectLogs/${id}`, headers: h });
      expect(read.json()).toMatchObject({ DATE: '2026-03-06T00:00:00', LOG_OBJECT: '{"COMMENT":"a"}' });
    } finally {
      await app.close();
    }
  });
});
