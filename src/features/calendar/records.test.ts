/** Event and feed records: server to stored to typed, and the agenda rows built from them. */
import { ActivityTypes } from '@/core/constants/ActivityTypes';

import { Activity, RealmActivity } from './Activity';
import { CalendarItemTypes, ToCalendarItemObject, isActivityObjectTask, type CalendarItem } from './CalendarItem';
import { Activity_CO, Activity_PLCL, Activity_Sel, Activity_Sub, RealmActivity_PLCL, RealmActivity_Sel } from './FeedRecords';
import { calendarTestBed, resetCalendarTestBed, serverEvent, type CalendarTestBed } from './testing';

let bed: CalendarTestBed;
beforeEach(async () => {
  // The company clock is set eight hours behind UTC here, and the company-time expectations below
  // depend on it, such as 08:00 for an event at 16:00 UTC.
  bed = await calendarTestBed({ offset: -8 });
});
afterEach(resetCalendarTestBed);

describe('event records', () => {
  // The stored start and end are the date library's own reading of the server's text, odd texts included.
  it.each([
    ['2026-12-31T23:30:00.000'], ['2026-12-31T23:30:00'], ['2026-06-01T00:00:00.5'], ['2026-02-30T10:00:00.000'], ['2026-13-01T00:00:00'],
    ['0050-01-01T00:00:00.000'], ['2026-06-01T10:00:00Z'], ['2026-06-01T10:00:00.000+02:00'], ['2026-06-01'], ['not a date'], ['2026-06-01T24:00:00'],
    ['2024-02-29T10:00:00'], ['2023-02-29T10:00:00'], ['1900-02-29T00:00:00'], ['2000-02-29T00:00:00'], ['0999-12-31T23:59:59.999'],
    ['2026-06-01T10:00:60'], ['2026-06-01T10:60:00'], ['2026-06-01T10:00:00.05'], ['2026-04-31T08:00:00'], ['2026-00-10T08:00:00'],
  ])('the server date %p is stored as the date library reads it', (text) => {
    // One text fills both ends, so a start and an end parsed by different rules would show up
    // here. The expected value comes from the library call and not from a literal, which lets
    // impossible dates such as 30 February be listed without fixing what they turn into.
    const rec = RealmActivity(serverEvent(1, { START_TIME: text, END_TIME: text }));
    const expected = bed.dates.dbDateToRealm(text);
    expect(rec.startTime).toEqual(expected);
    expect(rec.endTime).toEqual(expected);
  });

  // The first text needs its passes in this order: undoing the percent escapes uncovers an
  // ampersand entity and a leading space, and only then can the entity be decoded and the ends
  // trimmed. In the second, the percent sign followed by a space is no valid escape, so URI
  // decoding fails on the whole text and the entity pass must still run.
  it.each([
    ['percent escapes and entities are decoded and trimmed', '%20Pour%20%26amp%3B%20cure ', 'Pour & cure'],
    ['a lone percent sign is only HTML-decoded', '100% done &amp; dusted', '100% done & dusted'],
    ['a missing subject is the empty text', null, ''],
  ])('%s', (_name, subject, expected) => {
    expect(RealmActivity(serverEvent(1, { SUBJECT: subject })).subject).toBe(expected);
  });

  // A series id of 0 counts as recurring, so the rule is whether an id is present, not whether it
  // is truthy. A plain truth test would pass the other three cases and break this one.
  it.each([
    ['absent', {}, false],
    ['null', { RECURRING_ID: null }, false],
    ['0', { RECURRING_ID: 0 }, true],
    ['a series id', { RECURRING_ID: 77 }, true],
  ])('RECURRING_ID %s gives isRecurring %s', (_n, extra, expected) => {
    const rec = serverEvent(1);
    Object.assign(rec, extra);
    expect(RealmActivity(rec).isRecurring).toBe(expected);
  });

  it('stores an event without a kind as a plain calendar event', () => {
    const rec = serverEvent(1);
    // The key is removed, not set to null, so this covers a server answer that leaves the kind
    // out.
    delete rec.ACT_TYPE;
    expect(RealmActivity(rec).type).toBe(ActivityTypes.Other);
  });

  it('keeps all-day events in UTC and moves timed events into company time', () => {
    // The second argument `true` goes with a record in the server's keys. A record already in the
    // stored form is passed without it, as the next test does.
    const allDay = Activity(serverEvent(1, { ALL_DAY_EVENT: true, START_TIME: '2026-05-12T00:00:00', END_TIME: '2026-05-12T00:00:00' }), true);
    const timed = Activity(serverEvent(2), true);
    expect(allDay.startTime.format('YYYY-MM-DD HH:mm')).toBe('2026-05-12 00:00');
    expect(timed.startTime.format('YYYY-MM-DD HH:mm')).toBe('2026-05-12 08:00');
    // The clock reading moves by eight hours but the moment must not: 08:00 in company time is
    // still 16:00 UTC. Checking only the formatted text would miss an event whose instant had been
    // shifted as well.
    expect(timed.startTime.valueOf()).toBe(Date.parse('2026-05-12T16:00:00Z'));
  });

  it('cuts the percent complete to a whole number and keeps a calendar id of 0', () => {
    // 99.5 must become 99, because rounding up would give 100, the value at which an event's
    // agenda row counts as completed. The id 0 is a real calendar, the personal one in the
    // calendar list used further down, so it must not be dropped as if it were empty.
    const e = Activity({ ...RealmActivity(serverEvent(1, { GRP_ID: 0 })), completed: 99.5 });
    expect(e.completed).toBe(99);
    expect(e.groupId).toBe(0);
  });

  it('reads attachments from their JSON text, none from an empty one', () => {
    const files = JSON.stringify([{ FILE_ID: 55, FILE_NAME: 'plan.pdf' }]);
    expect(Activity(serverEvent(1, { ATTACHMENTS: files }), true).attachments.map((f) => f.id)).toEqual([55]);
    expect(Activity(serverEvent(1), true).attachments).toEqual([]);
  });
});

describe('feed records', () => {
  it('tells punch-list from checklist items by the list they came in', () => {
    // Neither record holds a field naming its list; `isPL` follows the boolean passed beside it,
    // so the caller has to know which list it is reading.
    expect(RealmActivity_PLCL({ ID: 1, DUE_DATE: '2026-05-10T00:00:00' }, false).isPL).toBe(false);
    expect(Activity_PLCL({ ID: 1, DUE_DATE: '2026-05-10T00:00:00' }, true).isPL).toBe(true);
  });

  it('keeps change-order and selection dates and codes as the rules say', () => {
    // Condition 0 is a code of its own and must survive as 0, while an absent date or order status
    // becomes null. Code that reads these fields can therefore tell a zero code from no value.
    const co = Activity_CO({ ID: 3, CONDITION: 0 }, true);
    expect(co.date_closed).toBeNull();
    expect(co.condition).toBe(0);
    const sel = Activity_Sel({ ID: 4, ORDER_STATUS: 3 }, true);
    expect(sel.order_status).toBe(3);
    expect(Activity_Sel({ ID: 5 }, true).order_status).toBeNull();
  });

  it('turns a submittal response without a due date into an entry without one', () => {
    const sub = Activity_Sub({ ID: 6, RESPONSES: JSON.stringify([{ ID: 1, APPROVER_ID: 2, IS_SUBMITTER: true, DUE_DATE: '' }]) }, true);
    // An empty due date adds no date to the entry. `toEqual` would also accept a `due_date` key
    // holding undefined, but not one holding null or an invalid date.
    expect(sub.responses).toEqual([{ id: 1, approver_id: 2, is_submitter: true }]);
  });

  it('keeps a selection\'s money to the cent through the store', () => {
    // The allowance arrives as text and the other two as numbers, and all three must be stored as
    // numbers. The fractions are exact in binary, so plain equality is enough, and the negative
    // net shows that the sign is kept.
    const stored = RealmActivity_Sel({ ID: 9, ALLOWANCE: '12.75', COST: 1089.5, NET: -0.25 });
    expect([stored.allowance, stored.cost, stored.net]).toEqual([12.75, 1089.5, -0.25]);
    // Writing and reading back checks the stored column types too: a whole-number column would
    // lose the cents even if the conversion were right. The read passes no `true`, since the
    // record now has the stored keys.
    bed.db.write(() => bed.db.create('Activity_Sel', stored as never, 'modified'));
    const back = Activity_Sel(bed.db.objectForPrimaryKey('Activity_Sel', 9));
    expect([back.allowance, back.cost, back.net]).toEqual([12.75, 1089.5, -0.25]);
  });

  it('keeps a selection\'s resources as text while other kinds read contacts', () => {
    expect(Activity_Sel({ ID: 7, RESOURCES: '[{"ID":1}]' }, true).resources).toBe('[{"ID":1}]');
    expect(Array.isArray(Activity_CO({ ID: 8, RESOURCES: '' }, true).resources)).toBe(true);
  });
});

/**
 * These three kinds, selection, change order and submittal, can give several rows for one record,
 * so the result is a list. An activity gives a single item, which is why later tests cast it
 * instead of using this helper.
 */
function rows(record: unknown, kind: 4 | 5 | 6): CalendarItem[] {
  return ToCalendarItemObject(record, kind);
}

describe('agenda rows', () => {
  it('gives a selection one row per dated milestone, delivered replacing expected', () => {
    const base = { ID: 9, PRJ_ID: 9001, DUE_DATE: '2026-05-01T00:00:00', DATE_APPROVED: '2026-05-02T00:00:00', DATE_ORDERED: '2026-05-03T00:00:00' };
    // Both an expected and a delivered date are set, yet four rows come out and not five: delivery
    // takes the place of the expectation. Only the row for the approval date is marked approved.
    const all = rows(Activity_Sel({ ...base, DATE_EXPECTED: '2026-05-04T00:00:00', DATE_DELIVERED: '2026-05-05T00:00:00' }, true), 4);
    expect(all.map((r) => r.dateType)).toEqual(['due', 'approved', 'ordered', 'delivered']);
    expect(all.map((r) => r.approved)).toEqual([false, true, false, false]);
    // Milestones without a date give no row, so a record with nothing but an expected date yields
    // exactly one.
    const expectedOnly = rows(Activity_Sel({ ID: 10, DATE_EXPECTED: '2026-05-04T00:00:00' }, true), 4);
    expect(expectedOnly.map((r) => r.dateType)).toEqual(['expected']);
  });

  it('draws a rejected change order red with its closed date, an approved one green', () => {
    const [rejected] = rows(Activity_CO({ ID: 1, DATE_CLOSED: '2026-05-20T00:00:00', CONDITION: 2 }, true), 5);
    // A rejection is drawn red through `overDue`, so on a change order that flag does not mean
    // that a date has passed. Condition 2 is the rejected case and 1 the approved one.
    expect(rejected).toMatchObject({ dateType: 'closed', overDue: true, approved: false, rowName: 'Change Order Rejected' });
    expect(rejected.rowNonPrjName).toContain('Wednesday');
    const [approved] = rows(Activity_CO({ ID: 2, DATE_CLOSED: '2026-05-20T00:00:00', CONDITION: 1 }, true), 5);
    expect(approved).toMatchObject({ approved: true, overDue: false, rowName: 'Change Order Approved' });
  });

  it('gives a submittal its due row and one row per response in order', () => {
    // The dates are out of order on purpose: the rows must keep the order of the responses, 18 May
    // before 17 May, and not be sorted by date.
    const responses = [
      { ID: 1, IS_SUBMITTER: false, DUE_DATE: '2026-05-18T00:00:00' },
      { ID: 2, IS_SUBMITTER: true, DUE_DATE: '2026-05-17T00:00:00' },
      { ID: 3, IS_SUBMITTER: false, DUE_DATE: '' },
    ];
    const list = rows(Activity_Sub({ ID: 11, DUE_DATE: '2026-05-25T00:00:00', RESPONSES: JSON.stringify(responses) }, true), 6);
    expect(list.map((r) => r.dateType)).toEqual(['due', 'response', 'submit', 'response']);
    // The third response has no date of its own: it takes the first responder's.
    expect(list[3].dateToHandle?.format('YYYY-MM-DD')).toBe('2026-05-18');
  });

  // Only an explicit false makes an event timed; a null flag reads as all-day. A to-do shows no
  // time text even when it is flagged all-day.
  it.each([
    ['timed event', { ALL_DAY_EVENT: false }, (r: CalendarItem) => expect(r.rowNonPrjName).toMatch(/ - /)],
    ['event without the all-day flag', { ALL_DAY_EVENT: null }, (r: CalendarItem) => expect(r.rowNonPrjName).toBe('All Day')],
    ['to-do', { ACT_TYPE: 1, ALL_DAY_EVENT: true }, (r: CalendarItem) => expect([r.rowNonPrjName, r.svg]).toEqual(['', 'to_dos'])],
    ['completed event', { COMPLETED: 100 }, (r: CalendarItem) => expect(r.isCompleted).toBe(true)],
  ])('%s', (_n, extra, check) => {
    check(ToCalendarItemObject(Activity(serverEvent(1, extra), true), CalendarItemTypes.Activity) as CalendarItem);
  });

  it('names the calendar for events without a project, and the leads calendar for lead activities', () => {
    // The personal calendar has id 0 and the leads calendar -2. The second event has no group id
    // at all, so its calendar name has to come from its activity type.
    bed.session.setCalendarsList([{ id: 0, title: 'Personal' }, { id: -2, title: 'Lead Calendars' }]);
    const personal = ToCalendarItemObject(Activity(serverEvent(1, { PRJ_ID: 0, GRP_ID: 0 }), true), 1) as CalendarItem;
    const lead = ToCalendarItemObject(Activity(serverEvent(2, { PRJ_ID: 0, GRP_ID: null, ACT_TYPE: 6 }), true), 1) as CalendarItem;
    expect(personal.rowPrjName).toBe('Personal');
    expect(lead.rowPrjName).toBe('Lead Calendars');
  });

  it('gives an unknown kind an empty row and tells schedule tasks by their type', () => {
    // An unknown kind must still return a row that keeps its `itemType`, not throw, so one odd
    // record cannot stop a list from being built.
    expect(ToCalendarItemObject({ id: 1 }, 99)).toMatchObject({ rowName: '', svg: '', rowColor: null, itemType: 99 });
    expect([2, 3, 5, 1, 4, 6].map((type) => isActivityObjectTask({ type }))).toEqual([true, true, true, false, false, false]);
  });
});
