/** The calendar service against the stand-in server, over real HTTP: calendars, the feed, events and leads. */
import { dayjs } from '@/core/dates/dayjs';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { loseNextAnswer } from '@/platform/http/fetchFaults';

import { Activities } from './Activities';
import { calendarPayload } from './AddCalendar';
import type { ActivityObject } from './Activity';
import { calendarOnStandin } from './standinBed';

const on = calendarOnStandin(() => ({ userId: 501, offset: -8, now: new Date() }));

/** The stand-in places its demo items in the current UTC month; the calendar asks with local times around it. */
function thisMonth(): [dayjs.Dayjs, dayjs.Dayjs] {
  // The UTC date is formatted without a zone and parsed again as local, which keeps the calendar
  // date and changes the clock. In March 2026 the range is 28 February 00:00 to 1 April
  // 23:59:59.999 local time; the extra day at both ends covers the difference between the two
  // clocks.
  const first = dayjs.utc().startOf('month');
  return [dayjs(first.subtract(1, 'day').format('YYYY-MM-DD')).startOf('day'), dayjs(first.endOf('month').add(1, 'day').format('YYYY-MM-DD')).endOf('day')];
}

/**
 * Ids are made numbers first, because the default sort would compare them as text and put 10
 * before 9.
 */
const idsOf = (list: { id: unknown }[]) => list.map((x) => Number(x.id)).sort((a, b) => a - b);

describe('calendars', () => {
  it('mirrors the server list, adds the app calendars, sorts by title and registers the rights', async () => {
    // Two leftovers are planted: 999 is unknown to the server and has to go, while -2 is an app
    // calendar with an outdated title that has to be renamed, not removed.
    on.bed().db.write(() => {
      on.bed().db.create('Calendar', { id: 999, title: 'Gone' } as never);
      on.bed().db.create('Calendar', { id: -2, title: 'Old leads' } as never);
    });
    const list = await Activities.getCalendars();
    expect(list.map((c) => c.title)).toEqual(['COMPANY', 'Crew & Subcontractors', 'Lead Calendars', 'Personal']);
    expect(idsOf(on.bed().db.objects('Calendar').toArray())).toEqual([-2, 0, 4101, 4102]);
    expect(on.bed().db.objectForPrimaryKey('Calendar', -2)?.title).toBe('Lead Calendars');
    // Rights are registered for the two server calendars; the app's own ids, -2 and 0, are stored
    // but get none.
    expect([...on.bed().registered.keys()].sort()).toEqual([4101, 4102]);
    expect(on.bed().session.getCalendarLite(4102).name).toBe('Crew & Subcontractors');
  });

  it('leaves out the leads calendar without the right to view leads, and deletes a stored one', async () => {
    on.bed().db.write(() => on.bed().db.create('Calendar', { id: -2, title: 'Lead Calendars' } as never));
    on.bed().rights.leadsView = false;
    const list = await Activities.getCalendars();
    expect(list.map((c) => c.id)).not.toContain(-2);
    expect(on.bed().db.objectForPrimaryKey('Calendar', -2)).toBeUndefined();
  });

  it('keeps the stored calendars when the request fails', async () => {
    on.bed().db.write(() => on.bed().db.create('Calendar', { id: 4101, title: 'COMPANY' } as never));
    // A wrong password makes the server refuse the request. Calendars missing from an answer are
    // deleted, so a failure must not be treated as an empty list, or the stored ones would be
    // wiped.
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: 'wrong' }) }));
    await expect(Activities.getCalendars()).rejects.toBeDefined();
    expect(on.bed().db.objectForPrimaryKey('Calendar', 4101)).toBeDefined();
  });

  it('creates a calendar whose title holds query characters, and stores it at once', async () => {
    // In a query or form body, & and = separate fields and + reads as a space, so the title comes
    // back whole only if it is escaped on the way.
    const made = await Activities.postCalendar(JSON.stringify({ TITLE: 'Roof & gutters=A+B?', RELATEDCONIDS: '', ASSIGNEDCONIDS: '', CUSTOM_COLOR: '#AA3300' }));
    expect(made.title).toBe('Roof & gutters=A+B?');
    // One timer turn lets work still queued behind the answer finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(on.bed().db.objectForPrimaryKey('Calendar', made.id)?.customColor).toBe('#AA3300');
    expect((await Activities.getCalendars()).map((c) => c.title)).toContain('Roof & gutters=A+B?');
  });

  // The last column holds the titles the server should have after both presses: one calendar when
  // the form is unchanged, two when the name differs, since the first one is then not the calendar
  // asked for.
  it.each<[string, string, string[]]>([
    ['the same form: the one made is taken', 'Crane crew', ['Crane crew']],
    ['a name changed since: the one asked for is made', 'Crane crew north', ['Crane crew', 'Crane crew north']],
  ])('a calendar whose answer was lost after the server made it, created again with %s', async (_name, next, titles) => {
    const info = (title: string) => calendarPayload(title, [{ id: 512 }], [], '#AA3300');
    // Both presses share this holder, through which the second knows that an earlier create went
    // unanswered. With a fresh holder it would have nothing to compare with.
    const lost = { current: null };
    loseNextAnswer('POST', '/api/Calendars');
    await expect(Activities.postCalendarOnce(info('Crane crew'), lost)).rejects.toBeDefined();
    jest.restoreAllMocks();
    const made = await Activities.postCalendarOnce(info(next), lost);
    expect(made.title).toBe(next);
    // The rows are read from the server's own database, so a duplicate shows even if the service
    // hides it. They are deleted before the expectations, so that a failing one leaves no
    // calendars behind for later tests.
    const mine = on.standin().db.prepare("SELECT id, title FROM calendars WHERE title LIKE 'Crane crew%' ORDER BY id").all() as { id: number; title: string }[];
    on.standin().db.prepare("DELETE FROM calendars WHERE title LIKE 'Crane crew%'").run();
    expect(mine.map((c) => c.title)).toEqual(titles);
    expect(mine.at(-1)?.id).toBe(made.id);
  });
});

/** A to-do of the demo company stored on the stand-in, due on the day given ("YYYY-MM-DD"). */
function addToDo(id: number, due: string, extra: Record<string, unknown> = {}): void {
  // Fields in extra are spread last, so COMPLETED: 100 replaces the default 0.
  const fields = { SUBJECT: `To-do ${id}`, DUE_DATE: `${due}T00:00:00.000`, COMPLETED: 0, PRIVATE: false, ASSIGNEDCONIDS: '', RELATEDCONIDS: '', ...extra };
  // The creator is 502 while the bed signs in 501, and the to-do is not private: it shows up
  // without being the user's own. Using an id again replaces the earlier row.
  on.standin().db
    .prepare("INSERT OR REPLACE INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, 1001, 9001, NULL, 502, '2026-01-01', '2026-01-01', 502, ?)")
    .run(id, JSON.stringify(fields));
}

describe('to-dos on the calendar', () => {
  // Test to-dos need ids from 7600 up, as this clean-up finds them by id alone.
  afterEach(() => void on.standin().db.prepare('DELETE FROM todos WHERE id >= 7600').run());

  it('come from the to-do store under their own ids, on their due day, the completed ones on request', async () => {
    const [start, end] = thisMonth();
    // This is the tenth of the month, a date every month has and well inside the range asked for.
    const day = dayjs.utc().startOf('month').add(9, 'day').format('YYYY-MM-DD');
    addToDo(7602, day);
    addToDo(7604, day, { COMPLETED: 100 });
    const feed = await Activities.refreshActivitiesComplete(start, end, {}, { todos: true });
    const todos = feed.items.filter((i) => i.type === 1);
    expect(idsOf(todos)).toEqual([7602, 7604]);
    // The keys are the agenda days that hold the to-do, and there must be exactly one. Its due
    // date is stored as midnight; shifted like an event's time to UTC-8 it would become 16:00 on
    // the day before and land under the wrong key.
    expect(Object.entries(feed.formatedItems).filter(([, rows]) => rows.some((r) => r.id === 7602)).map(([k]) => k)).toEqual([day]);
    const hidden = await Activities.refreshActivitiesComplete(start, end, {}, { todos: true, hideCompleted: true });
    expect(idsOf(hidden.items.filter((i) => i.type === 1))).toEqual([7602]);
    const none = await Activities.refreshActivitiesComplete(start, end, {}, { todos: false });
    expect(none.items.filter((i) => i.type === 1)).toEqual([]);
  });
});

describe('the item feed', () => {
  const everything = { todos: true, punchLists: true, checklists: true, selections: true, changeOrders: true, submittals: true, leads: true };

  it('stores a month of every kind, groups it by day, and answers the same from the store afterwards', async () => {
    const [start, end] = thisMonth();
    addToDo(7601, dayjs.utc().startOf('month').add(21, 'day').format('YYYY-MM-DD'));
    const fresh = await Activities.refreshActivitiesComplete(start, end, {}, everything);
    const kinds = new Set(fresh.items.map((i) => i.itemType));
    // Sorting the set makes the comparison independent of the order in which the kinds arrive.
    expect([...kinds].sort()).toEqual([1, 3, 4, 5, 6]);
    expect(idsOf(on.bed().db.objects('Activity').toArray())).toEqual([6001, 6002, 6003, 6004, 6005, 6006, 6008, 7601]);
    expect(on.bed().db.objects('Activity_PLCL').toArray().map((p) => p.isPL).sort()).toEqual([false, true]);
    // The engineer visit runs 17:00 to 01:00 UTC, 09:00 to 17:00 in company time: one agenda day.
    const visitDays = Object.entries(fresh.formatedItems).filter(([, rows]) => rows.some((r) => r.id === 6005)).map(([k]) => k);
    // Day 1 plus 17 is the 18th. Grouped by UTC dates the visit would appear on the 19th as well,
    // because it ends at 01:00 UTC.
    expect(visitDays).toEqual([dayjs.utc().startOf('month').add(17, 'day').format('YYYY-MM-DD')]);

    // From here the server refuses this login, so a matching answer below has to come from the
    // store.
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: 'wrong' }) }));
    const local = await Activities.getActivitiesComplete(start, end, true, {}, everything);
    // The id alone is not relied on to tell items apart across kinds, so the key adds the kind and
    // the date type, left blank when there is none. Both lists are sorted, as order is not part of
    // the comparison.
    const key = (i: { id: unknown; itemType: number; dateType?: unknown }) => `${String(i.id)}-${i.itemType}-${String(i.dateType ?? '')}`;
    expect(local.items.map(key).sort()).toEqual(fresh.items.map(key).sort());
  });

  it('asks a calendar for its events only, and the leads calendar for leads only', async () => {
    const [start, end] = thisMonth();
    // Every kind is switched on, yet naming a calendar narrows the feed to that calendar's events.
    const crew = await Activities.refreshActivitiesComplete(start, end, { calendarId: 4102 }, everything);
    expect(idsOf(crew.items)).toEqual([6008]);
    // Choosing the leads calendar outweighs leads: false, and its id works as text too.
    const leads = await Activities.refreshActivitiesComplete(start, end, { calendarId: '-2' }, { leads: false });
    expect(leads.items.map((i) => [i.id, i.type])).toEqual([[6006, 6]]);
  });

  it('leaves completed items out on request and falls back to the server when the store is empty', async () => {
    const [start, end] = thisMonth();
    // The project's one item, 6005, is completed, so hiding completed items leaves nothing; the
    // next call, without that option, returns it. The project id is given once as a number and
    // once as text.
    const open = await Activities.getActivitiesComplete(start, end, false, { projectId: 9003 }, { hideCompleted: true });
    expect(open.items).toEqual([]);
    const all = await Activities.getActivitiesComplete(start, end, false, { projectId: '9003' });
    expect(idsOf(all.items)).toEqual([6005]);
    expect(on.bed().db.objectForPrimaryKey('Activity', 6005)?.completed).toBe(100);
  });

  it('rejects a failed request and stores nothing', async () => {
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: 'wrong' }) }));
    const [start, end] = thisMonth();
    // The promise rejects with undefined as its reason, so a caller can tell that it failed but
    // gets no error to inspect.
    await expect(Activities.refreshActivitiesComplete(start, end)).rejects.toBeUndefined();
    expect(on.bed().db.objects('Activity').length).toBe(0);
  });
});

describe('events and leads', () => {
  // The times carry no zone and are read as UTC: 15:00 here is 07:00 on the company clock.
  const payload = (extra: Record<string, unknown> = {}) => ({
    SUBJECT: 'Concrete pour', DETAILS: '', START_TIME: '2026-09-02T15:00:00.000', END_TIME: '2026-09-02T17:00:00.000',
    ALL_DAY_EVENT: false, PRJ_ID: 9001, GRP_ID: 0, PRIVATE: false, IS_RECURRING: false, ASSIGNEDCONIDS: '501', RELATEDCONIDS: '', ...extra,
  });

  it('creates one event, changes it, marks it complete and deletes it with its local copy', async () => {
    // A single event answers one object and a recurring one answers a list, hence the different
    // casts in these tests.
    const made = (await Activities.postActivity(payload())) as ActivityObject;
    expect(made.subject).toBe('Concrete pour');
    const fetched = await Activities.getActivity(made.id);
    expect(fetched.startTime.valueOf()).toBe(Date.parse('2026-09-02T15:00:00Z'));
    const done = await Activities.updateActivity(made.id, { SUBJECT: 'Concrete pour', COMPLETED: 100 });
    expect(done.completed).toBe(100);
    // A local copy is planted by hand so that the delete has something to remove. The id is then
    // passed as text, although the store's key is a number.
    on.bed().db.write(() => on.bed().db.create('Activity', { id: made.id, startTime: '2026-09-02T15:00:00.000', endTime: '2026-09-02T17:00:00.000' } as never));
    await Activities.deleteActivity(String(made.id));
    expect(on.bed().db.objectForPrimaryKey('Activity', made.id)).toBeUndefined();
    await expect(Activities.getActivity(made.id)).rejects.toBeDefined();
  });

  it('creates a weekly series and returns the occurrences inside the asked range', async () => {
    // The weekdays are bit flags: 2 is Monday and 8 is Wednesday, so 2 | 8 gives 10 and asks for
    // both.
    const rule = { IS_RECURRING: true, RECURRING_SKIP: '1', RECURRING_FREQ: 1, RECURRING_DOW: 2 | 8, RECURRING_WS: 0, RECURRING_DOM: 0, RECURRING_END: '2026-10-31T23:59:59.000' };
    // The rule runs to the end of October, but the range passed ends on 30 September, so nine
    // occurrences come back and the October ones are left out.
    const made = (await Activities.postActivity(payload(rule), dayjs('2026-09-01T00:00:00'), dayjs('2026-09-30T23:59:59.999'))) as ActivityObject[];
    // Wednesday 2 September (07:00 at the company's UTC-8), then every Monday and Wednesday of September.
    expect(made.map((e) => e.startTime.utc().format('MM-DD'))).toEqual(['09-02', '09-07', '09-09', '09-14', '09-16', '09-21', '09-23', '09-28', '09-30']);
    expect(made.every((e) => e.isRecurring === true)).toBe(true);
  });

  it('counts an all-day series whose start carries a time of day on the company clock', async () => {
    // Monday 7 September 18:00 at the company's UTC-8 is Tuesday on the UTC clock.
    const rule = { IS_RECURRING: true, RECURRING_SKIP: '1', RECURRING_FREQ: 1, RECURRING_DOW: 2, RECURRING_WS: 0, RECURRING_DOM: 0, RECURRING_END: '2026-10-01T06:59:59.000' };
    // The start, Tuesday 02:00 UTC, is Monday 18:00 for the company and so matches the Monday
    // rule. Repeats fall on the company's Mondays 14, 21 and 28, which are the 15th, 22nd and 29th
    // in UTC. Weekdays counted in UTC would miss the start itself.
    const times = { START_TIME: '2026-09-08T02:00:00.000', END_TIME: '2026-09-09T04:00:00.000', ALL_DAY_EVENT: true };
    const made = (await Activities.postActivity(payload({ ...times, ...rule }), dayjs('2026-09-01T00:00:00'), dayjs('2026-09-30T23:59:59.999'))) as ActivityObject[];
    expect(made.map((e) => e.startTime.utc().format('MM-DD HH:mm'))).toEqual(['09-08 02:00', '09-15 02:00', '09-22 02:00', '09-29 02:00']);
  });

  it('fails a create whose answer is not JSON, so the editor keeps the event for another try', async () => {
    // The fault applies to one request, so the second post gets a readable answer.
    on.standin().faults.add({ path: '/api/Activities', method: 'POST', garbage: true, times: 1 });
    await expect(Activities.postActivity(payload({ SUBJECT: 'Unread answer' }))).rejects.toBe(false);
    const made = (await Activities.postActivity(payload({ SUBJECT: 'Unread answer' }))) as ActivityObject;
    expect(made.subject).toBe('Unread answer');
  });

  it('refuses a series that cannot be expanded, and deleting something that is not there fails', async () => {
    // With an empty skip and a frequency of 0 there is no step from one occurrence to the next.
    // The rejection value is false, the same as for an unreadable answer.
    await expect(Activities.postActivity(payload({ IS_RECURRING: true, RECURRING_SKIP: '', RECURRING_FREQ: 0, RECURRING_END: '2026-10-31T00:00:00' }), dayjs(), dayjs())).rejects.toBe(false);
    await expect(Activities.deleteActivity(987654)).rejects.toBeDefined();
  });

  it('completes and deletes a lead activity', async () => {
    const [start, end] = thisMonth();
    await Activities.refreshActivitiesComplete(start, end, {}, { leads: true });
    const done = await Activities.updateLead(6006, 'Follow-up call with Jordan Blake', true);
    // The completed flag turns into 100, and the item keeps type 6, so it is still a lead after
    // the update.
    expect([done.completed, done.type]).toEqual([100, 6]);
    await Activities.deleteLead(6006);
    // The second delete fails with the plain string 'error', which shows that the first one really
    // removed the lead on the server.
    await expect(Activities.deleteLead(6006)).rejects.toBe('error');
  });

  it('lists the events of a range from the event resource with the visibility rules', async () => {
    const [start, end] = thisMonth();
    const res = await Activities.getActivities(start, end);
    expect(res.activities.map((a) => a.id)).toContain(6004);
    // The right covers the company calendar, and the session says which one that is. With 4101
    // named and the right withdrawn, event 6003 must drop out of the list.
    on.bed().rights.companyCalendarView = false;
    on.bed().session.setCompanyCalendarID(4101);
    const limited = await Activities.getActivities(start, end);
    expect(limited.activities.map((a) => a.id)).not.toContain(6003);
    // The dates move with the current month, so the test takes whichever day comes first instead
    // of naming one.
    const day = Object.keys(res.formatedActvities)[0];
    expect(res.formatedActvities[day].length).toBeGreaterThan(0);
    expect(res.activities.every((a) => a.isScheduleTask === false)).toBe(true);
  });
});
