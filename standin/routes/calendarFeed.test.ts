/** The calendar feed gives the days asked for, for a company west and east of UTC alike. */
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

// Day-held items around June 2026: on the day before the range, its first and last day, the day after.
const DAYS: Array<[string, string]> = [['before', '2026-05-31'], ['first', '2026-06-01'], ['last', '2026-06-30'], ['after', '2026-07-01']];
/**
 * In alphabetical order, as the names returned by feed are sorted before they are compared.
 */
const INSIDE = ['first', 'last'];

describe("the calendar feed's day-held items", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // Reading the to-dos once seeds their store before the rows below join it.
    await (await fetch(t.url('/api/v2/ToDos'), { headers: t.user(DEMO.users.builder.email) })).text();
    const db = t.standin.db;
    const todo = db.prepare(
      "INSERT INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, 1001, 9001, NULL, 501, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000', 501, ?)",
    );
    const event = db.prepare(
      "INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, all_day, subject, created_by, date_created, date_modified) VALUES (?, 1001, 9001, 4, ?, ?, 1, ?, 501, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')",
    );
    const item = db.prepare("INSERT INTO calendar_feed_items (id, company_id, kind, project_id, fields) VALUES (?, 1001, 'PL', 9001, ?)");
    const delay = db.prepare(
      "INSERT INTO project_logs (id, project_id, date, type, log_object, creation_date, creator_id, lmod) VALUES (?, 9001, ?, 7, '{}', '2026-01-01T00:00:00', 501, '2026-01-01T00:00:00')",
    );
    // Writes the sixteen rows in one transaction, so either all of them are there or none.
    db.transaction(() => {
      DAYS.forEach(([name, day], i) => {
        // Each kind has its own base id and adds the day's index, so 82_001 is the to-do on the
        // first day. The named helper below relies on this to turn ids back into day names.
        todo.run(82_000 + i, JSON.stringify({ SUBJECT: `todo-${name}`, DUE_DATE: `${day}T00:00:00.000` }));
        event.run(83_000 + i, `${day}T00:00:00.000`, `${day}T00:00:00.000`, `event-${name}`);
        item.run(84_000 + i, JSON.stringify({ NAME: `pl-${name}`, DUE_DATE: `${day}T00:00:00` }));
        delay.run(85_000 + i, `${day}T00:00:00`);
      });
    })();
  });
  afterAll(() => t.close());

  async function feed(start: string, end: string) {
    const range = `startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
    // To-dos, PL items and delays each need their flag; events come without one.
    const res = await fetch(t.url(`/api/CalendarItems?${range}&todos=true&PLs=true&LogDelays=true&projectid=9001`), { headers: t.user(DEMO.users.builder.email) });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { EVENTS: Array<{ ID: number; ACT_TYPE: number }>; PL: Array<{ NAME: string }>; DELAYS: Array<{ ID: number }> };
    // Keeps only ids inserted by this suite and maps them back: 82_002 less the base 82_000 is 2,
    // which is 'last'. Seeded records fall outside the four ids and are ignored.
    const named = (ids: number[], base: number) => ids.filter((id) => id >= base && id < base + DAYS.length).map((id) => DAYS[id - base]![0]).sort();
    // To-dos and events arrive together in EVENTS and are told apart by ACT_TYPE, 1 for to-dos and
    // 4 for these events.
    return {
      todos: named(body.EVENTS.filter((e) => e.ACT_TYPE === 1).map((e) => e.ID), 82_000),
      events: named(body.EVENTS.filter((e) => e.ACT_TYPE === 4).map((e) => e.ID), 83_000),
      items: body.PL.map((p) => p.NAME.replace(/^pl-/, '')).filter((n) => DAYS.some(([d]) => d === n)).sort(),
      delays: named(body.DELAYS.map((d) => d.ID), 85_000),
    };
  }

  it.each([
    ['west of UTC', -8],
    ['at UTC', 0],
    ['east of UTC', 5.5],
  ])('for a company %s, from 00:00 of the first day to the end of the last', async (_where, offset) => {
    // Day-held items must not move with the company's offset. Were the bounds shifted to UTC at
    // -8, the range would run from 1 June 08:00 to 1 July 07:59, losing 'first', stored at 00:00,
    // and taking in 'after'.
    t.standin.db.prepare('UPDATE companies SET timezone_offset = ? WHERE id = 1001').run(offset);
    const got = await feed('2026-06-01T00:00:00.000', '2026-06-30T23:59:59.999');
    expect(got).toEqual({ todos: INSIDE, events: INSIDE, items: INSIDE, delays: INSIDE });
  });

  it('reads one asked day as that day only', async () => {
    // Sets the offset itself rather than relying on the case that ran before. A single day leaves
    // no room for error: a shift of eight hours would give the day after instead.
    t.standin.db.prepare('UPDATE companies SET timezone_offset = ? WHERE id = 1001').run(-8);
    const got = await feed('2026-06-30T00:00:00.000', '2026-06-30T23:59:59.999');
    expect(got).toEqual({ todos: ['last'], events: ['last'], items: ['last'], delays: ['last'] });
  });

  it('refuses a range whose bounds are no dates', async () => {
    const res = await fetch(t.url('/api/CalendarItems?startDate=soon&endDate=later&todos=true'), { headers: t.user(DEMO.users.builder.email) });
    // Dates that cannot be read are answered with an error, so a caller does not mistake them for
    // an empty calendar.
    expect(res.status).toBe(400);
  });
});

/**
 * Timed events near midnight at a month's edges, as a device west or east of UTC asks for the month on its
 * own clock; whatever the company's offset, none of the asked days' events is left out.
 */
describe("the calendar feed's timed events at a month's edges", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Fixed offsets are enough because all the times lie around December, when Los Angeles is on
  // standard time and Kolkata has no clock change.
  const DEVICES: Array<[string, number]> = [['Los Angeles', -8], ['Kolkata', 5.5]];
  // December 2026 on the device's clock: [name, local wall clock, inside the asked days].
  const TIMES: Array<[string, string, boolean]> = [
    ['first day 00:30', '2026-12-01T00:30:00', true],
    ['first day 23:30', '2026-12-01T23:30:00', true],
    ['last day 00:30', '2026-12-31T00:30:00', true],
    ['last day 23:30', '2026-12-31T23:30:00', true],
    ['two days before 12:00', '2026-11-29T12:00:00', false],
    ['two days after 12:00', '2027-01-02T12:00:00', false],
  ];
  // Reads the wall clock as if it were UTC, then takes the offset away: 31 December 23:30 at -8
  // becomes 2027-01-01T07:30:00.000. The slice drops the final Z. A smaller offset gives a later
  // moment, so offset - 0.25 below yields the end a quarter of an hour on, 07:45.
  const utcOf = (local: string, offsetHours: number) => new Date(Date.parse(local + 'Z') - offsetHours * 3_600_000).toISOString().slice(0, 23);

  // Pairs each device with each company offset, six cases in all, so the company's clock may be up
  // to eighteen hours from the device's.
  const cases = DEVICES.flatMap(([device, deviceOffset]) => [-5, 0, 10].map((company) => [device, deviceOffset, company] as const));
  it.each(cases)('a device in %s (UTC%s), a company at UTC%s', async (_device, deviceOffset, companyOffset) => {
    const db = t.standin.db;
    db.prepare('UPDATE companies SET timezone_offset = ? WHERE id = 1001').run(companyOffset);
    // The ids are reused in each case with times that depend on the device, so the rows of the
    // case before have to go first.
    db.prepare('DELETE FROM activities WHERE id BETWEEN 86000 AND 86099').run();
    const event = db.prepare(
      "INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, all_day, subject, created_by, date_created, date_modified) VALUES (?, 1001, 9001, 4, ?, ?, 0, ?, 501, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')",
    );
    // Each event lasts a quarter of an hour.
    TIMES.forEach(([name, local], i) => event.run(86_000 + i, utcOf(local, deviceOffset), utcOf(local, deviceOffset - 0.25), `edge ${name}`));
    // The bounds carry no zone, so the server is not told the device's offset. The last event in
    // Los Angeles lies at 07:30 UTC on 1 January, past the asked end, and must still come. The
    // outside events are two days off, which leaves room for a range widened by a day on each
    // side.
    const range = 'startDate=2026-12-01T00:00:00.000&endDate=2026-12-31T23:59:59.999';
    // The calendar feed and the plain activities list must agree on the same range; the first
    // wraps its events in EVENTS, the second answers with a bare array.
    for (const path of [`/api/CalendarItems?${range}&projectid=9001`, `/api/Activities?${range}`]) {
      const res = await fetch(t.url(path), { headers: t.user(DEMO.users.builder.email) });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { EVENTS?: Array<{ SUBJECT: string }> } | Array<{ SUBJECT: string }>;
      const events = Array.isArray(body) ? body : body.EVENTS ?? [];
      // Subjects come percent-encoded, so they are decoded before the prefix is tested. Seeded
      // events lack 'edge ' and drop out; slice(5) then leaves the name, as in 'first day 00:30'.
      const got = events.map((e) => decodeURIComponent(e.SUBJECT)).filter((s) => s.startsWith('edge ')).map((s) => s.slice(5)).sort();
      expect(got).toEqual(TIMES.filter(([, , inside]) => inside).map(([name]) => name).sort());
    }
  });
});

describe("the calendar feed's delays", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // All the delays share one date inside the asked January, so only the project, the writer and
    // the reader decide who gets them.
    const delay = t.standin.db.prepare(
      "INSERT INTO project_logs (id, project_id, date, type, log_object, creation_date, creator_id, lmod) VALUES (?, ?, '2026-01-14T00:00:00', 7, '{}', '2026-01-14T00:00:00', ?, '2026-01-14T00:00:00')",
    );
    // Marco is on the Maple Street team (9001), not on the Riverside Duplex (9002); Sam is a client of Harbor View (9101).
    for (const [id, project, by] of [[87001, 9001, 501], [87002, 9001, DEMO.users.crew.id], [87003, 9002, 501], [87004, 9101, 521]]) delay.run(id, project, by);
  });
  afterAll(() => t.close());

  const range = 'startDate=2026-01-01T00%3A00%3A00.000&endDate=2026-01-31T23%3A59%3A59.999';
  // Leaves out seeded delays, so the expected lists need only these four ids. The default sort
  // compares as text, which is right for ids of equal length.
  const ours = (ids: number[]) => ids.filter((id) => id >= 87001 && id <= 87004).sort();

  // One account appears twice: as a company user under 1001 it gets all three entries, as a portal
  // client under 1002 it gets none, although 87004 lies in that company. The company in the
  // request decides which role applies.
  it.each([
    ['the owner', DEMO.users.builder.email, 1001, [87001, 87002, 87003]],
    ['a company user', DEMO.users.twoCompanies.email, 1001, [87001, 87002, 87003]],
    ['a crew member, only the entry he wrote on his team', DEMO.users.crew.email, 1001, [87002]],
    ['a portal client, none: the client portal carries no daily logs', DEMO.users.twoCompanies.email, 1002, []],
    ["the other company's owner, its own only", 'erin.walsh@harborhomes.example.com', 1002, [87004]],
  ] as const)('go to %s, as the daily log lists them', async (_label, email, company, expected) => {
    const res = await fetch(t.url(`/api/CalendarItems?${range}&LogDelays=true&companyid=${company}`), { headers: t.user(email) });
    // A reader with no right to any delay still gets 200 and an empty list, not a refusal.
    expect(res.status).toBe(200);
    expect(ours(((await res.json()) as { DELAYS: { ID: number }[] }).DELAYS.map((d) => d.ID))).toEqual(expected);
  });

  // Compares the two routes with each other instead of a fixed list, so a change to the rule in
  // one must be matched in the other. Note the different parameter names, projectid and prjID.
  it("hold for a crew member what the daily log's own list gives him", async () => {
    const feed = await fetch(t.url(`/api/CalendarItems?${range}&LogDelays=true&projectid=9001`), { headers: t.user(DEMO.users.crew.email) });
    const logs = await fetch(t.url(`/api/ownergate/v2/projectlogs?${range}&prjID=9001`), { headers: t.user(DEMO.users.crew.email) });
    const feedIds = ours(((await feed.json()) as { DELAYS: { ID: number }[] }).DELAYS.map((d) => d.ID));
    expect(feedIds).toEqual(ours(((await logs.json()) as { ID: number }[]).map((l) => l.ID)));
  });
});

describe("the calendar feed's warranty appointments", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // A second Maple Street appointment, which invites Sam as a team user; the seeded one invites others only.
    const f = { ID: 63002, PROJECT_ID: 9001, PARENT_ISSUE_ID: 62001, ARRIVAL_WINDOW_START: '2026-01-13T17:00:00.000', ARRIVAL_WINDOW_END: '2026-01-13T19:00:00.000', CLIENT_USERS: [], TEAM_USERS: [{ CONTACT_ID: DEMO.users.twoCompanies.id }] };
    t.standin.db.prepare("INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES ('appt', 63002, 1001, 9001, ?)").run(JSON.stringify(f));
  });
  afterAll(() => t.close());

  const range = 'startDate=2026-01-01T00%3A00%3A00.000&endDate=2026-01-31T23%3A59%3A59.999';

  // Sam is a company user of Northgate; his level decides, as it does for the warranty lists.
  it.each([
    ['with the warranty right, all of them', 1, [63001, 63002], 200],
    ['without it, only the one that invites him', 0, [63002], 403],
  ] as const)('go to a company user %s', async (_label, level, expected, listStatus) => {
    // Each case writes the level it needs to the shared database, so the cases do not depend on
    // their order.
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, DEMO.users.twoCompanies.id);
    const headers = t.user(DEMO.users.twoCompanies.email);
    const res = await fetch(t.url(`/api/CalendarItems?${range}&WarrantyAppts=true`), { headers });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { WA_APPTS: { ID: number }[] }).WA_APPTS.map((a) => a.ID).sort()).toEqual(expected);
    // The same user asks the warranty list directly: at level 0 it refuses with 403, while the
    // feed answers 200 and narrows to the appointment that invites them.
    expect((await fetch(t.url('/api/WarrantyAppointments'), { headers })).status).toBe(listStatus);
  });
});

describe("the calendar feed's items of the web-managed features", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The ids are joined in this order and compared unsorted, so changing it would change the
  // expected lists below.
  const KINDS = ['PL', 'CL', 'SELECTIONS', 'COs', 'SUBMITTALS'];
  const itemsFor = async (email: string) => {
    // Eleven years wide, so that the dates of the seeded items play no part and only the reader's
    // level does.
    const range = 'startDate=2020-01-01T00%3A00%3A00.000&endDate=2030-12-31T23%3A59%3A59.999';
    const res = await fetch(t.url(`/api/CalendarItems?${range}&PLs=true&CLs=true&Selections=true&COs=true&Submittals=true`), { headers: t.user(email) });
    const body = (await res.json()) as Record<string, { ID: number }[]>;
    // Each kind must be present in the answer even when it has nothing to show: a missing key
    // would throw here.
    return KINDS.flatMap((k) => body[k]!.map((r) => r.ID));
  };

  // Sam made the checklist item 7002; the other items are Dana's.
  it.each([
    ['from the view level up', 1, [7001, 7002, 7101, 7201, 7301]],
    ['below the view level, only those they made', 0, [7002]],
  ])('reach a company user %s', async (_label, level, ids) => {
    // Level 1 opens items made by others as well; level 0 leaves only 7002, the user's own, and
    // the other four kinds of list or items are simply left out of the answer.
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, DEMO.users.twoCompanies.id);
    expect(await itemsFor(DEMO.users.twoCompanies.email)).toEqual(ids);
  });
});
