/** Expansion of repeat rules into occurrences, in the company's wall-clock time. */
import { expandRecurrence, readRule, type RecurrenceRule } from './activities';

/**
 * The added Z pins the text to UTC. Date.parse reads a date and time without a zone as local time,
 * so without it the expected values would shift with the time zone of the machine running the
 * tests.
 */
const utc = (t: string) => Date.parse(t + 'Z');
/**
 * The way back from utc, cut to the minute: the first 16 characters of 2026-06-01T17:00:00.000Z
 * are 2026-06-01T17:00, the form the tables use. A difference in seconds would not show.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);
/**
 * A daily rule with step 1 unless overridden. As the rows below use it, freq is 0 for daily, 1 for
 * weekly and 2 for monthly. The field dow is a bit mask that starts with Sunday at 1, so 42 is 2 +
 * 8 + 32, Monday, Wednesday and Friday. For monthly rules dom gives a day of the month, while ws
 * with dow gives an ordinal weekday.
 */
const rule = (over: Partial<RecurrenceRule>): RecurrenceRule => ({ skip: 1, freq: 0, dow: 0, ws: 0, dom: 0, end: utc('2026-12-31T23:59:59'), ...over });

describe('repeat rule expansion', () => {
  // Each row holds a label, the start in UTC, the company's offset in hours, the rule and the
  // expected starts in UTC. In the two-week row the start is a Wednesday, so that week gives the
  // 17th and 19th but not Monday the 15th, the week of the 22nd is skipped, and the 29th opens the
  // next one. A month without the wanted day is left out, not moved to its last day.
  it.each([
    ['daily every 2 days', '2026-06-01T17:00', 0, rule({ skip: 2, end: utc('2026-06-07T23:59:59') }), ['2026-06-01T17:00', '2026-06-03T17:00', '2026-06-05T17:00', '2026-06-07T17:00']],
    // 16:00 UTC on Wednesday 17 June is 08:00 in the company (UTC-8); Mon/Wed/Fri every second week from that week.
    ['weekly every 2 weeks on Mon, Wed, Fri', '2026-06-17T16:00', -8, rule({ freq: 1, skip: 2, dow: 42, end: utc('2026-07-04T00:00:00') }),
      ['2026-06-17T16:00', '2026-06-19T16:00', '2026-06-29T16:00', '2026-07-01T16:00', '2026-07-03T16:00']],
    // 06:00 UTC on Monday is still Sunday evening at UTC-8: the weekday is the company's.
    ['weekly on Sundays in company time', '2026-06-01T06:00', -8, rule({ freq: 1, dow: 1, end: utc('2026-06-16T00:00:00') }), ['2026-06-01T06:00', '2026-06-08T06:00', '2026-06-15T06:00']],
    ['monthly on the 31st skips shorter months', '2026-01-31T15:00', 0, rule({ freq: 2, dom: 31, end: utc('2026-05-31T23:00:00') }), ['2026-01-31T15:00', '2026-03-31T15:00', '2026-05-31T15:00']],
    ['monthly on the second Tuesday', '2026-01-13T15:00', 0, rule({ freq: 2, ws: 2, dow: 4, end: utc('2026-03-31T00:00:00') }), ['2026-01-13T15:00', '2026-02-10T15:00', '2026-03-10T15:00']],
    ['monthly on the fifth Friday only where there is one', '2026-01-30T15:00', 0, rule({ freq: 2, ws: 5, dow: 32, end: utc('2026-06-30T00:00:00') }), ['2026-01-30T15:00', '2026-05-29T15:00']],
    ['every 3 months', '2026-01-05T15:00', 0, rule({ freq: 2, skip: 3, dom: 5, end: utc('2026-12-31T00:00:00') }), ['2026-01-05T15:00', '2026-04-05T15:00', '2026-07-05T15:00', '2026-10-05T15:00']],
    ['an end before the first start gives nothing', '2026-06-01T17:00', 0, rule({ end: utc('2026-05-01T00:00:00') }), []],
  ] as const)('%s', (_n, start, offset, r, expected) => {
    // The offset decides which weekday or day of the month a moment falls on; start and results
    // both stay UTC milliseconds. Mapping them through iso makes a failure show readable dates.
    expect(expandRecurrence(utc(start), r, offset).map(iso)).toEqual(expected);
  });

  it('never makes more than a thousand occurrences', () => {
    // A daily rule from 2026 to 2099 would give more than 26,000 dates. The expansion is expected
    // to stop at exactly 1000 and return those, not to throw.
    expect(expandRecurrence(utc('2026-01-01T00:00'), rule({ end: utc('2099-01-01T00:00:00') }), 0)).toHaveLength(1000);
  });

  // Each row spoils one aspect of a rule that is otherwise complete. The monthly row needs no more
  // than the frequency, because the base body leaves both the day and the ordinal weekday at 0.
  it.each([
    ['an empty interval', { RECURRING_SKIP: '' }],
    ['an interval of 0', { RECURRING_SKIP: '0' }],
    ['a weekly rule without weekdays', { RECURRING_FREQ: 1, RECURRING_DOW: 0 }],
    ['a monthly rule with neither a day nor an ordinal weekday', { RECURRING_FREQ: 2 }],
    ['an end that is not a date', { RECURRING_END: 'soon' }],
  ])('refuses %s', (_n, over) => {
    // The override is spread last, so it replaces the base value and leaves the other fields as
    // they are. A refusal can then be put down to the field named in the row.
    const body = { RECURRING_SKIP: '1', RECURRING_FREQ: 0, RECURRING_DOW: 0, RECURRING_WS: 0, RECURRING_DOM: 0, RECURRING_END: '2026-12-31T23:59:59.000', ...over };
    // A refusal comes back from readRule as a string instead of being thrown, so the type of the
    // result is what tells it from a rule. The wording is left open here.
    expect(typeof readRule(body)).toBe('string');
  });
});

describe("the calendar feed of a portal account", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Gives the project ids of everything in the feed, flattened over its four lists, so that a test
  // can ask which projects a user sees without caring about the kind of item. Without a company
  // the parameter is left out altogether, not sent empty.
  const feed = async (email: string, company?: number) => {
    const range = 'startDate=2020-01-01T00%3A00%3A00.000&endDate=2030-12-31T23%3A59%3A59.999';
    const kinds = 'ScheduleTasks=true&LogDelays=true&WarrantyAppts=true&todos=true';
    const res = await fetch(t.url(`/api/CalendarItems?${range}${company ? `&companyid=${company}` : ''}&${kinds}`), { headers: t.user(email) });
    const body = (await res.json()) as Record<string, { PRJ_ID?: number; PROJECT_ID?: number }[]>;
    // Rows name their project as PRJ_ID or as PROJECT_ID, and a list missing from the answer
    // counts as empty. A row with neither field becomes NaN, which is not 9101, so it would fail
    // the portal check below instead of slipping through.
    return ['EVENTS', 'SCHEDULE_TASKS', 'DELAYS', 'WA_APPTS'].flatMap((k) => (body[k] ?? []).map((r) => Number(r.PRJ_ID ?? r.PROJECT_ID)));
  };

  it("holds only the portal company's items, though the user also works for another company", async () => {
    const own = await feed('demo@plankwise.test');
    expect(own).toContain(9002);
    const portal = await feed('client@plankwise.test', 1002);
    // Filtering out the one permitted project and comparing with an empty list makes a failure
    // print the ids of the foreign projects that came through.
    expect(portal.filter((p) => p !== 9101)).toEqual([]);
  });
});

describe("the company's own events of no project", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  // Filled in by beforeAll. The table below is built earlier, while the tests are being collected,
  // so its paths are functions; a plain string would hold the id 0.
  let id = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    // The body has neither PRJ_ID nor GRP_ID, which is what makes this an event of no project.
    const made = await fetch(t.url('/api/Activities'), {
      method: 'POST',
      headers: t.user('demo@plankwise.test'),
      body: JSON.stringify({ SUBJECT: 'Office party', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4 }),
    });
    id = ((await made.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  // Marco is a crew member of the company's team portal.
  it.each([
    ['in the list of events', () => '/api/Activities?startDate=2026-06-01&endDate=2026-06-03'],
    ['by id', () => `/api/Activities/${id}`],
  ])('are kept from a portal member %s, and given to its own people', async (_label, path) => {
    // Reads the raw text, not JSON, so the same check serves a list, a single event and a refusal,
    // whatever shape each has.
    const ask = async (email: string, acting = '') => (await fetch(t.url(path() + acting), { headers: t.user(email) })).text();
    // Asked once without a company and once naming company 1001, so that naming it opens nothing
    // more. The list path already has a query and takes an ampersand, the path by id takes a
    // question mark. Subjects travel percent-encoded, hence the %20 in the text looked for.
    for (const acting of ['', `${path().includes('?') ? '&' : '?'}companyId=1001`]) expect(await ask('marco@alvarezelectric.example.com', acting)).not.toContain('Office%20party');
    // Shows that the text does appear in this very form for a company user. Without it, a change
    // in how subjects are encoded would let the check above pass for the wrong reason.
    expect(await ask('client@plankwise.test')).toContain('Office%20party');
  });
});

describe('a new calendar with markup-like text in its title', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { decodeString } = require('@/core/util/text') as typeof import('@/core/util/text');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The first title holds a literal entity, which must come back as typed and not turn into a bare
  // ampersand. The others try tags, quotes, an apostrophe and characters outside the basic plane.
  it.each(['Q&amp;A walk', '<b>Crew</b> & "subs"', "Tom's 🏗️ crew"])('comes back from the create as the listing gives it: %s', async (title) => {
    const headers = t.user('demo@plankwise.test');
    // The title is encoded here and the whole JSON once more when it goes into the query. An
    // ampersand becomes %26 and then %2526, so reading the query undoes one layer and the title
    // inside is still encoded.
    const info = JSON.stringify({ TITLE: encodeURIComponent(title), RELATEDCONIDS: '', ASSIGNEDCONIDS: '', CUSTOM_COLOR: '' });
    const created = (await (await fetch(t.url(`/api/Calendars?CalInfo=${encodeURIComponent(info)}`), { method: 'POST', headers })).json()) as { ID: number; TITLE: string };
    // Looked up by the id the create returned, not by title, so a wrongly stored title is found
    // and compared instead of being missed.
    const listed = ((await (await fetch(t.url('/api/Calendars'), { headers })).json()) as { ID: number; TITLE: string }[]).find((c) => c.ID === created.ID);
    // Both answers are compared with the typed title and not with each other, since two answers
    // altered in the same way would agree.
    expect(decodeString(listed?.TITLE)).toBe(title);
    expect(decodeString(created.TITLE)).toBe(title);
  });
});

describe('a new all-day series in a company west of UTC', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // From Monday 4 May 2026, all day; the demo company keeps UTC-8, so the end of a day there is 07:59:59 UTC on the next.
  it.each([
    ['daily up to the 6th', { RECURRING_FREQ: 0, RECURRING_END: '2026-05-07T07:59:59.000' }, ['2026-05-04', '2026-05-05', '2026-05-06']],
    ['weekly on Mondays up to the 25th', { RECURRING_FREQ: 1, RECURRING_DOW: 2, RECURRING_END: '2026-05-26T07:59:59.000' }, ['2026-05-04', '2026-05-11', '2026-05-18', '2026-05-25']],
    ['monthly on the 4th', { RECURRING_FREQ: 2, RECURRING_DOM: 4, RECURRING_END: '2026-08-01T07:59:59.000' }, ['2026-05-04', '2026-06-04', '2026-07-04']],
  ])('falls on the dates of the rule: %s', async (_label, rule, days) => {
    // Start and end are both midnight of the same date, and the flag alone makes it an all-day
    // event. The row's rule is spread last, so its weekday mask or day of the month replaces the
    // zeros set here.
    const body = {
      START_TIME: '2026-05-04T00:00:00.000', END_TIME: '2026-05-04T00:00:00.000', SUBJECT: 'Site closed', DETAILS: '', ALL_DAY_EVENT: true, GRP_ID: null, ACT_TYPE: 4,
      PRIVATE: false, ACTIVE: true, PRJ_ID: 9001, RELATEDCONIDS: '', ASSIGNEDCONIDS: '', ATTACHIDS: [], IS_RECURRING: true,
      RECURRING_SKIP: '1', RECURRING_DOW: 0, RECURRING_WS: 0, RECURRING_DOM: 0, ...rule,
    };
    const res = await fetch(t.url('/api/Activities'), { method: 'POST', headers: t.user('demo@plankwise.test'), body: JSON.stringify(body) });
    // A recurring create answers with an array, one event per occurrence, where a single create in
    // the other blocks answers with one object.
    const made = (await res.json()) as { START_TIME: string }[];
    expect(res.status).toBe(200);
    // Compares the dates alone, without the time of day. In the weekly row the end, 07:59:59 UTC
    // on the 26th, is 23:59:59 on the 25th for the company, so that Monday still counts and four
    // dates result. The monthly rule ends with 31 July, before a fourth date on 4 August.
    expect(made.map((e) => e.START_TIME.slice(0, 10))).toEqual(days);
  });
});

describe('a change of an event by a team-portal member', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  const MARCO = 'marco@alvarezelectric.example.com';
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  // Known once beforeAll has made the event, so the rows below reach it through a function that
  // runs inside the test.
  let unassigned = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    // Marco is on the team of 9001 and 9004, and among the people of event 6001 (of 9001).
    const made = await fetch(t.url('/api/Activities'), {
      method: 'POST',
      headers: t.user('demo@plankwise.test'),
      body: JSON.stringify({ PRJ_ID: 9004, SUBJECT: 'Footing pour', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, ASSIGNEDCONIDS: '501' }),
    });
    unassigned = ((await made.json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  // Reads as the owner, so the result does not depend on what the member may see. The subject is
  // stored percent-encoded and has to be decoded before it is compared with plain text.
  const subjectOf = async (id: number) =>
    decodeURIComponent(((await (await fetch(t.url(`/api/Activities/${id}`), { headers: t.user('demo@plankwise.test') })).json()) as { SUBJECT: string }).SUBJECT);

  it.each([
    ['lands on an event they are assigned to', () => 6001, '', {}, 200],
    ['is refused on an event of their project they are not assigned to', () => unassigned, '', {}, 403],
    ['is refused when it moves the event to a project they are not on', () => 6001, '', { PRJ_ID: 9002 }, 403],
    ['is refused as a delete', () => 6001, '?action=DELETE&id=6001', {}, 403],
  ])('%s', async (_label, id, del, extra, status) => {
    // Read afresh for each row, because the first row really changes the subject of event 6001 and
    // later rows use the same event.
    const before = await subjectOf(id());
    // Carries the expected status and the names of the extra fields, so a refused row tries to
    // write a different subject from the one the first row stored in 6001. If the refusal wrote
    // anyway, the comparison at the end would show it.
    const subject = `Moved to 7am ${String(status)} ${Object.keys(extra).join('')}`;
    // A delete is also a PUT, but goes to the collection path with the action and the id in the
    // query. In that row id() serves just to read the subject before and after.
    const res = await fetch(t.url(del ? `/api/Activities${del}` : `/api/Activities/${id()}`), {
      method: 'PUT',
      headers: t.user(MARCO),
      body: JSON.stringify({ SUBJECT: subject, ...extra }),
    });
    expect(res.status).toBe(status);
    // The status alone would not show a refusal that came after the write. For the refused delete
    // this also proves that the event can still be read.
    expect(await subjectOf(id())).toBe(status === 200 && !del ? subject : before);
  });
});

describe('a change of an event by a company user who only views', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  const SAM = 'client@plankwise.test';
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  let personal = 0;
  // Ids of the two company calendar events, keyed by whether this user is assigned: theirs without
  // him, his with him. They are 0 until beforeAll has run, so the tables read them through
  // functions.
  const company = { theirs: 0, his: 0 };
  beforeAll(async () => {
    t = await startTestStandin();
    // Sam views the company's features and edits none.
    t.standin.db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = 502').run();
    // Made by the user himself after his level was lowered, with no project and no calendar, which
    // puts it in his personal calendar.
    const made = await fetch(t.url('/api/Activities'), {
      method: 'POST',
      headers: t.user(SAM),
      body: JSON.stringify({ SUBJECT: 'Dentist', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4 }),
    });
    personal = ((await made.json()) as { ID: number }).ID;
    // Two events of the company calendar (4101), the second assigning Sam.
    for (const assigned of ['', '502']) {
      const res = await fetch(t.url('/api/Activities'), {
        method: 'POST',
        headers: t.user('demo@plankwise.test'),
        body: JSON.stringify({ SUBJECT: 'All hands', START_TIME: '2026-06-04T09:00:00', END_TIME: '2026-06-04T10:00:00', ACT_TYPE: 4, GRP_ID: 4101, ASSIGNEDCONIDS: assigned }),
      });
      // The empty assignment fills theirs and '502' fills his. The key is worked out from the same
      // value that was sent, so the two ids cannot be swapped.
      company[assigned === '' ? 'theirs' : 'his'] = ((await res.json()) as { ID: number }).ID;
    }
  });
  afterAll(() => t.close());

  const subjectOf = async (id: number) =>
    decodeURIComponent(((await (await fetch(t.url(`/api/Activities/${id}`), { headers: t.user('demo@plankwise.test') })).json()) as { SUBJECT: string }).SUBJECT);

  // Three rows share the one personal event. The two refused moves must leave it where it is, or
  // the last row, which expects 200 for a personal event, would fail.
  it.each([
    ['an event of a project', () => 6001, {}, 403],
    ['a personal event moved into a project', () => personal, { PRJ_ID: 9001 }, 403],
    ['an event of the company calendar', () => company.theirs, {}, 403],
    ['a personal event moved into the company calendar', () => personal, { GRP_ID: 4101 }, 403],
    ['an event of the company calendar that assigns him', () => company.his, {}, 200],
    ['a personal event', () => personal, {}, 200],
  ])('%s', async (_label, idOf, extra, status) => {
    const id = idOf();
    const before = await subjectOf(id);
    const subject = `Rescheduled ${_label}`;
    const res = await fetch(t.url(`/api/Activities/${id}`), { method: 'PUT', headers: t.user(SAM), body: JSON.stringify({ SUBJECT: subject, ...extra }) });
    expect(res.status).toBe(status);
    // Read through the owner's account, so it shows what was stored and not just what the changing
    // user is told.
    expect(await subjectOf(id)).toBe(status === 200 ? subject : before);
  });

  it.each([
    ['an event of a project', () => 6001, false],
    ['an event of the company calendar', () => company.theirs, false],
    ['an event of the company calendar that assigns him', () => company.his, true],
    ['a personal event', () => personal, true],
  ])('the edit flag of %s, read by id and in the list, is what a change of it gets', async (_label, idOf, editable) => {
    const id = idOf();
    const one = (await (await fetch(t.url(`/api/Activities/${id}`), { headers: t.user(SAM) })).json()) as { CAN_EDIT: boolean; START_TIME: string; END_TIME: string };
    // The range is taken from the event's own first and last day, so the list has to include it
    // whenever the event was planned. URLSearchParams encodes the colons.
    const range = new URLSearchParams({ startDate: `${one.START_TIME.slice(0, 10)}T00:00:00.000`, endDate: `${one.END_TIME.slice(0, 10)}T23:59:59.999` });
    const listed = ((await (await fetch(t.url(`/api/Activities?${range}`), { headers: t.user(SAM) })).json()) as { ID: number; CAN_EDIT: boolean }[]).find((e) => e.ID === id);
    // An empty change goes through the same permission check without altering the subject, so the
    // rows stay independent of each other.
    const change = await fetch(t.url(`/api/Activities/${id}`), { method: 'PUT', headers: t.user(SAM), body: JSON.stringify({}) });
    // The flag read by id, the flag in the list and the outcome of a real change are compared
    // together. An event missing from the list gives undefined, which matches neither true nor
    // false and fails the row.
    expect([one.CAN_EDIT, listed?.CAN_EDIT, change.status]).toEqual([editable, editable, editable ? 200 : 403]);
  });

  // The last row really deletes the personal event, so the tests that change or read it have to
  // stand above this one.
  it.each([
    ['an event of a project', () => 6001, 403, 200],
    ['an event of the company calendar', () => company.theirs, 403, 200],
    ['a personal event', () => personal, 200, 404],
  ])('deleting %s', async (_label, idOf, status, after) => {
    const id = idOf();
    const res = await fetch(t.url(`/api/Activities?action=DELETE&id=${id}`), { method: 'PUT', headers: t.user(SAM) });
    expect(res.status).toBe(status);
    // The owner asks, so a 404 means that the event is gone and not that this user may not see it.
    expect((await fetch(t.url(`/api/Activities/${id}`), { headers: t.user('demo@plankwise.test') })).status).toBe(after);
  });

  it.each([
    ['Sam, who only views, in a project', SAM, { PRJ_ID: 9001 }, 403],
    ['Sam, in his personal calendar', SAM, {}, 200],
    ['Sam, in the company calendar', SAM, { GRP_ID: 4101 }, 403],
    ['Sam, in the company calendar, assigning himself', SAM, { GRP_ID: 4101, ASSIGNEDCONIDS: '502' }, 200],
    ['the owner, in a project', 'demo@plankwise.test', { PRJ_ID: 9001 }, 200],
    ['the owner, in the company calendar', 'demo@plankwise.test', { GRP_ID: 4101 }, 200],
  ])('a new event made by %s', async (_label, email, extra, status) => {
    const subject = `Site walk ${_label}`;
    // The label makes the subject unique to the row, and counting in the database catches an event
    // that was stored although the answer was a refusal.
    const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE subject = ?').get(subject) as { n: number }).n;
    const res = await fetch(t.url('/api/Activities'), {
      method: 'POST',
      headers: t.user(email),
      body: JSON.stringify({ SUBJECT: subject, START_TIME: '2026-06-03T09:00:00', END_TIME: '2026-06-03T10:00:00', ACT_TYPE: 4, ...extra }),
    });
    expect(res.status).toBe(status);
    expect(count()).toBe(status === 200 ? 1 : 0);
  });
});

describe("a portal member's events on every events route", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    // Written straight to the database, which gives fixed ids and exact control over the creator
    // and the people. The open values are, in order, id, company, project, subject, creator,
    // assigned and related.
    const add = t.standin.db.prepare(
      `INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, all_day, subject, created_by, assigned, related, date_created, date_modified)
       VALUES (?, ?, ?, 4, '2026-02-10T17:00:00.000', '2026-02-10T18:00:00.000', 0, ?, ?, ?, ?, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')`,
    );
    // Marco is on the Maple Street team (9001), not on the Riverside Duplex (9002); Sam is a client of Harbor View (9101).
    add.run(88001, 1001, 9001, 'Panel swap with Marco', 501, '512', '');
    // On the crew member's project but without naming him: being on the team is not enough to see
    // it.
    add.run(88002, 1001, 9001, 'Owner walk-through', 501, '', '');
    // The opposite case: it names him, on a project he is not on.
    add.run(88003, 1001, 9002, 'Duplex meter check', 501, '512', '');
    // Names the portal client as related and not as assigned, so both ways of naming a person are
    // covered.
    add.run(88004, 1002, 9101, 'Door fitting with Sam', 521, '', '502');
    add.run(88005, 1002, 9101, 'Crew lunch', 521, '522', '');
  });
  afterAll(() => t.close());

  const range = 'startDate=2026-02-01T00%3A00%3A00.000&endDate=2026-02-28T23%3A59%3A59.999';
  // Drops the demo data's own events, so the expected lists hold just the five added here. The
  // default sort compares as text, which gives numeric order here because the ids all have five
  // digits.
  const ours = (ids: number[]) => ids.filter((id) => id >= 88001 && id <= 88005).sort();
  // Sends the company under both spellings, so that one helper can serve all three paths.
  const ids = async (email: string, company: number, path: string) => {
    const res = await fetch(t.url(`${path}?${range}&companyid=${company}&companyId=${company}`), { headers: t.user(email) });
    expect(res.status).toBe(200);
    // Two shapes are accepted: a plain array of events, or the calendar feed's object with the
    // events under EVENTS.
    const body = (await res.json()) as { ID: number }[] | { EVENTS: { ID: number }[] };
    return ours((Array.isArray(body) ? body : body.EVENTS).map((e) => e.ID));
  };

  it.each([
    ['a crew member: those of his team that name him', 'marco@alvarezelectric.example.com', 1001, [88001]],
    ['a portal client: those of his team that name him', 'client@plankwise.test', 1002, [88004]],
    ['the owner: every one of the company', 'demo@plankwise.test', 1001, [88001, 88002, 88003]],
  ] as const)('are for %s, alike in both lists, the feed and by id', async (_label, email, company, expected) => {
    // The path is put into both sides of the comparison so that a failure names the route that
    // differs.
    for (const path of ['/api/ownergate/activities', '/api/Activities', '/api/CalendarItems']) expect([path, await ids(email, company, path)]).toEqual([path, expected]);
    for (const id of [88001, 88002, 88003, 88004, 88005]) {
      const res = await fetch(t.url(`/api/Activities/${id}?companyId=${company}`), { headers: t.user(email) });
      // An event out of reach answers 404 and not 403, as if it did not exist. For the crew member
      // 88001 gives 200 and the other four give 404; the owner also gets 404 for 88004 and 88005,
      // which belong to company 1002.
      expect([id, res.status]).toEqual([id, (expected as readonly number[]).includes(id) ? 200 : 404]);
    }
  });
});

describe("another user's private event", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Dana's private event, its contacts stored as id lists with and without spaces after the commas.
  it.each([
    [88_001, 'assigned', '503, 502', 200],
    [88_002, 'related', ' 502', 200],
    [88_003, 'assigned', '503,502', 200],
    [88_004, 'related', '5020, 1502', 404],
  ])('%s with %s ids "%s" answers Sam %s', async (id, column, ids, status) => {
    // The column name is put into the SQL text because a placeholder can stand for a value but not
    // for a column. It comes from the table above, where it is either assigned or related.
    t.standin.db
      .prepare(`INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, subject, private, created_by, ${column}, date_created, date_modified) VALUES (?, 1001, 9001, 4, '2026-06-02T16:00:00.000', '2026-06-02T17:00:00.000', 'Private walk', 1, 501, ?, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')`)
      .run(id, ids);
    const res = await fetch(t.url(`/api/Activities/${id}`), { headers: t.user('client@plankwise.test') });
    // Ids must match as whole numbers. The last list, '5020, 1502', contains the digits 502 twice
    // but not the id 502, so the event stays hidden; a plain text search would let it through.
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as { ID: number }).ID).toBe(id);
  });
});

describe("an event filed in a person's My Documents", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    // Dana's events in her own My Documents, not marked private, one assigning Sam, one naming him as related.
    const insert = t.standin.db.prepare(
      "INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, subject, private, created_by, assigned, related, date_created, date_modified) VALUES (?, 1001, 9501, 4, '2026-06-03T16:00:00.000', '2026-06-03T17:00:00.000', 'Dentist', 0, 501, ?, ?, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')",
    );
    // The first event assigns the colleague and the second names him as related. Both must stay
    // out of his reach, whichever way he is named.
    insert.run(88101, '502', '');
    insert.run(88102, '', '502');
  });
  afterAll(() => t.close());

  const range = 'startDate=2026-06-01T00%3A00%3A00.000&endDate=2026-06-30T23%3A59%3A59.999';
  const listed = async (email: string, path: string, id: number) => {
    const body = (await (await fetch(t.url(`${path}?${range}`), { headers: t.user(email) })).json()) as { ID: number }[] | { EVENTS: { ID: number }[] };
    return (Array.isArray(body) ? body : body.EVENTS).map((e) => e.ID).includes(id);
  };

  it.each([
    ['its owner', 'demo@plankwise.test', 88101, true],
    ['a colleague it assigns', 'client@plankwise.test', 88101, false],
    ['its owner', 'demo@plankwise.test', 88102, true],
    ['a colleague it names as related', 'client@plankwise.test', 88102, false],
  ])('reaches %s (%s, event %s) only when theirs: lists, calendar feed and the event by id', async (_who, email, id, reaches) => {
    const seen = [await listed(email, '/api/Activities', id), await listed(email, '/api/CalendarItems', id)];
    const one = await fetch(t.url(`/api/Activities/${id}`), { headers: t.user(email) });
    // The list, the feed and the event by id are compared in one go, so a row passes when all
    // three agree. For the colleague that means false, false and 404.
    expect([...seen, one.status]).toEqual([reaches, reaches, reaches ? 200 : 404]);
  });

  it('is neither changed nor deleted by a colleague it names, and stays as its owner filed it', async () => {
    const headers = { ...t.user('client@plankwise.test'), 'Content-Type': 'application/json' };
    // The project sent is the one the event already has, so a refusal cannot be blamed on a move
    // to another project.
    const changed = await fetch(t.url('/api/Activities/88101'), { method: 'PUT', headers, body: JSON.stringify({ SUBJECT: 'Moved', PRJ_ID: 9501 }) });
    const deleted = await fetch(t.url('/api/Activities?action=DELETE&id=88101'), { method: 'PUT', headers });
    expect(changed.ok).toBe(false);
    expect(deleted.ok).toBe(false);
    // Looked up in the database because the colleague cannot read the event. The deleted column is
    // checked as well, since a deleted event may keep its row and its subject.
    expect(t.standin.db.prepare('SELECT subject, deleted FROM activities WHERE id = 88101').get()).toEqual({ subject: 'Dentist', deleted: 0 });
  });
});

describe("events of a custom calendar only its owner or maker may edit", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  const SAM = 'client@plankwise.test';
  const OWNER = 'demo@plankwise.test';
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  /** The owner's calendar (which Sam, a company user, may not edit), an event in it, and Sam's personal event. */
  const made = { calendar: 0, event: 0, personal: 0 };
  // Creates an event as the given user. The extra fields are spread last, so a test can add a
  // calendar or replace the default subject.
  const event = (email: string, extra: Record<string, unknown>) =>
    fetch(t.url('/api/Activities'), {
      method: 'POST',
      headers: t.user(email),
      body: JSON.stringify({ SUBJECT: 'Walk', START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 4, ...extra }),
    });
  beforeAll(async () => {
    t = await startTestStandin();
    const info = encodeURIComponent(JSON.stringify({ TITLE: 'Estimates', RELATEDCONIDS: '', ASSIGNEDCONIDS: '', CUSTOM_COLOR: '#E966AA' }));
    made.calendar = ((await (await fetch(t.url(`/api/Calendars?CalInfo=${info}`), { method: 'POST', headers: t.user(OWNER) })).json()) as { ID: number }).ID;
    // The calendar has to exist by now, because its new id is what files this event in it.
    made.event = ((await (await event(OWNER, { GRP_ID: made.calendar })).json()) as { ID: number }).ID;
    made.personal = ((await (await event(SAM, {})).json()) as { ID: number }).ID;
  });
  afterAll(() => t.close());

  it('is the edit right the calendar list gives', async () => {
    const rights = async (email: string) => ((await (await fetch(t.url('/api/Calendars'), { headers: t.user(email) })).json()) as { ID: number; CAN_EDIT: boolean }[]).find((c) => c.ID === made.calendar)?.CAN_EDIT;
    // The second value must be false and not merely absent: a calendar missing from the user's
    // list would give undefined and fail.
    expect([await rights(OWNER), await rights(SAM)]).toEqual([true, false]);
  });

  // Not decoded, unlike the helpers of the same name above, because the result is compared just
  // with an earlier reading of the same event.
  const subjectOf = async (id: number) => ((await (await fetch(t.url(`/api/Activities/${id}`), { headers: t.user(OWNER) })).json()) as { SUBJECT: string }).SUBJECT;

  // The calendar is a function because made.calendar is still 0 while this table is built. The
  // explicit row type lets the fixed id 4102 and the late one share a column.
  it.each<[string, string, number, () => number]>([
    ['Sam, who may not edit the calendar', SAM, 403, () => made.calendar],
    ['Sam, in the calendar he made', SAM, 200, () => 4102],
    ['the owner', OWNER, 200, () => made.calendar],
  ])('a new event made by %s', async (_label, email, status, calendar) => {
    const res = await event(email, { GRP_ID: calendar(), SUBJECT: `Walk ${_label}` });
    expect(res.status).toBe(status);
    expect((t.standin.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE subject = ?').get(`Walk ${_label}`) as { n: number }).n).toBe(status === 200 ? 1 : 0);
  });

  // In the first row the event already lies in the calendar, in the second the change would bring
  // it there. The right is needed for the target calendar as well as for the present one.
  it.each<[string, () => number, () => Record<string, unknown>]>([
    ['changing its event', () => made.event, () => ({})],
    ['moving his personal event into it', () => made.personal, () => ({ GRP_ID: made.calendar })],
  ])('Sam is refused %s', async (_label, idOf, extra) => {
    const before = await subjectOf(idOf());
    const res = await fetch(t.url(`/api/Activities/${idOf()}`), { method: 'PUT', headers: t.user(SAM), body: JSON.stringify({ SUBJECT: 'Moved', ...extra() }) });
    expect(res.status).toBe(403);
    expect(await subjectOf(idOf())).toBe(before);
  });

  it.each([
    ['Sam', SAM, false],
    ['the owner', OWNER, true],
  ])('its event tells %s whether he may edit it', async (_label, email, editable) => {
    const res = await fetch(t.url(`/api/Activities/${made.event}`), { headers: t.user(email) });
    expect(((await res.json()) as { CAN_EDIT: boolean }).CAN_EDIT).toBe(editable);
  });

  // Has to stay the last test of the block, because it removes the event that the tests above
  // change and read.
  it('Sam is refused deleting its event, which the owner deletes', async () => {
    const del = (email: string) => fetch(t.url(`/api/Activities?action=DELETE&id=${made.event}`), { method: 'PUT', headers: t.user(email) });
    expect((await del(SAM)).status).toBe(403);
    // Shows that the refused delete left the event in place. Without this step the owner's delete
    // could be working on an event that was already gone.
    expect((await fetch(t.url(`/api/Activities/${made.event}`), { headers: t.user(OWNER) })).status).toBe(200);
    expect((await del(OWNER)).status).toBe(200);
  });
});

describe("an event's edit flag and its change, for every caller", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { addAccount } = require('../otherCompany') as typeof import('../otherCompany');
  const PRIYA = { id: 511, email: 'priya.natarajan@example.com' };
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    addAccount(db, PRIYA.id, PRIYA.email, 1001, 3);
    const add = db.prepare("INSERT INTO activities (id, company_id, project_id, grp_id, act_type, start_time, end_time, created_by, assigned, related, date_created, date_modified) VALUES (?, 1001, ?, ?, 4, '2026-06-02T16:00:00', '2026-06-02T17:00:00', 501, ?, ?, '2026-05-01T00:00:00', '2026-05-01T00:00:00')");
    // Events of Maple Street (whose team has Priya and Marco) naming each of them among its people, but not assigning them.
    add.run(6101, 9001, null, '501', String(PRIYA.id));
    // The owner, 501, is the one assigned, while the crew member, 512, is named as related.
    add.run(6102, 9001, null, '501', '512');
    // Here the client-portal member is the one assigned and nobody is related, so her flag is
    // tried for both ways of being named.
    add.run(6103, 9001, null, String(PRIYA.id), '');
    // Sam views the company's features and edits none.
    db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = 502').run();
  });
  afterAll(() => t.close());

  it.each([
    ['the owner', 'demo@plankwise.test'],
    ['a company user who only views', 'client@plankwise.test'],
    ['a team-portal member', 'marco@alvarezelectric.example.com'],
    ['a client-portal member', PRIYA.email],
  ])('%s is offered the edit of exactly the events whose change is taken', async (_who, email) => {
    // The ids come from the database and not from a list route, so they include events the caller
    // cannot see and events a list might leave out.
    const ids = (t.standin.db.prepare('SELECT id FROM activities WHERE company_id = 1001 AND deleted = 0 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const read: Array<[number, boolean, number]> = [];
    for (const id of ids) {
      const one = await fetch(t.url(`/api/Activities/${id}?companyId=1001`), { headers: t.user(email) });
      // An event the caller cannot read has no flag to compare, so it is passed over.
      if (one.status !== 200) continue;
      const { CAN_EDIT } = (await one.json()) as { CAN_EDIT: boolean };
      const change = await fetch(t.url(`/api/Activities/${id}?companyId=1001`), { method: 'PUT', headers: t.user(email), body: '{}' });
      read.push([id, CAN_EDIT, change.status]);
    }
    // With no readable event both sides of the next check would be empty and equal, and the test
    // would pass without having compared anything.
    expect(read.length).toBeGreaterThan(0);
    // The expected rows are built from the flags that were read, so the test fixes the agreement
    // of flag and change, not which events are editable. A row [6101, false, 403] passes, while
    // [6101, false, 200] fails.
    expect(read).toEqual(read.map(([id, editable]) => [id, editable, editable ? 200 : 403]));
  });
});

describe("a lead's activity that assigns a team-portal member", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startTestStandin } = require('../testing') as typeof import('../testing');
  const MARCO = 'marco@alvarezelectric.example.com';
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    // The two inserts differ in the id and in the activity type, 6 for the lead's and 4 for the
    // plain event. Project, creator and assigned member are the same, so a different outcome comes
    // from the type.
    t.standin.db
      .prepare("INSERT INTO activities (id, company_id, project_id, grp_id, act_type, subject, start_time, end_time, created_by, assigned, related, date_created, date_modified) VALUES (6201, 1001, 9001, NULL, ?, 'Walkthrough', '2026-06-02T16:00:00', '2026-06-02T17:00:00', 501, '512', '', '2026-05-01T00:00:00', '2026-05-01T00:00:00')")
      .run(6);
    // The same event as a plain one, which the member changes.
    t.standin.db
      .prepare("INSERT INTO activities (id, company_id, project_id, grp_id, act_type, subject, start_time, end_time, created_by, assigned, related, date_created, date_modified) VALUES (6202, 1001, 9001, NULL, ?, 'Walkthrough', '2026-06-02T16:00:00', '2026-06-02T17:00:00', 501, '512', '', '2026-05-01T00:00:00', '2026-05-01T00:00:00')")
      .run(4);
  });
  afterAll(() => t.close());

  it.each([
    ['a lead activity, which the portal does not show', 6201, false],
    ['an event', 6202, true],
  ])('%s: what it reads, the change and the stored subject agree', async (_label, id, editable) => {
    const one = await fetch(t.url(`/api/Activities/${id}?companyId=1001`), { headers: t.user(MARCO) });
    // An answer other than 200 carries no flag, so it counts as not editable.
    const flag = one.status === 200 ? ((await one.json()) as { CAN_EDIT: boolean }).CAN_EDIT : false;
    const change = await fetch(t.url(`/api/Activities/${id}?companyId=1001`), { method: 'PUT', headers: t.user(MARCO), body: JSON.stringify({ SUBJECT: 'Moved' }) });
    // Read from the database, because the member cannot open the lead activity to see whether its
    // subject changed.
    const stored = (t.standin.db.prepare('SELECT subject FROM activities WHERE id = ?').get(id) as { subject: string }).subject;
    // For the refused row any status from 400 up is accepted by expecting the very status
    // received. A change that went through with 200 would be compared with the word 'refused' and
    // fail.
    expect([one.status, flag, change.status, stored]).toEqual(editable ? [200, true, 200, 'Moved'] : [404, false, change.status >= 400 ? change.status : 'refused', 'Walkthrough']);
  });
});
