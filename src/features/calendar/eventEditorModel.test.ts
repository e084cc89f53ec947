/** The event editor's opening values, date rules, checks, payloads and push message. */
import { dayjs } from '@/core/dates/dayjs';

import { calendarPayload } from './AddCalendar';
import {
  checkEvent,
  createPayload,
  initialState,
  isRefusal,
  pairIds,
  pickDate,
  pickTime,
  pushMessage,
  seriesRange,
  toggleAllDay,
  updatePayload,
  type EditorState,
} from './eventEditorModel';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from './testing';

let bed: CalendarTestBed;
afterEach(resetCalendarTestBed);

const at = (t: string) => dayjs(t);
/**
 * Weekday, day number and time are all printed, so an end that slips to another day fails the
 * comparison even when its clock time is right.
 */
const fmt = (s: EditorState) => `${s.start.format('ddd D HH:mm')} - ${s.end.format('ddd D HH:mm')}`;
/**
 * A valid timed project event to start from. The extra fields come last and override any default,
 * such as allDay or subject.
 */
const state = (start: string, end: string, extra: Partial<EditorState> = {}): EditorState => ({
  choice: { id: 9001, name: 'Maple' }, kind: 'project', subject: 'Walk', details: '', allDay: false, isPrivate: false,
  start: at(start), end: at(end), priority: 0, percent: 0, ...extra,
});

describe('opening the editor', () => {
  // The time is rounded to the nearest quarter: 14:07 is 7 minutes past 14:00 and 8 short of
  // 14:15, so it goes down, while 14:53 is 7 minutes short of 15:00 and goes up. The end follows
  // one hour later.
  it.each([
    ['14:07 starts at 14:00', '2026-05-15T14:07:00', '14:00', '15:00'],
    ['14:53 starts at 15:00', '2026-05-15T14:53:00', '15:00', '16:00'],
  ])('a new event opened at %s', async (_n, now, start, end) => {
    bed = await calendarTestBed({ now: new Date(dayjs(now).valueOf()) });
    // The date comes from the day passed in and the time from the clock, so 15 May at 14:07 opens
    // on 3 June at 14:00. JavaScript months count from 0, which makes 5 June.
    const s = initialState('new', { day: new Date(2026, 5, 3), projectInfo: { id: 9001, name: 'Maple' } });
    expect([s.start.format('YYYY-MM-DD HH:mm'), s.end.format('HH:mm'), s.kind]).toEqual([`2026-06-03 ${start}`, end, 'project']);
  });

  // The personal calendar has id 0 and counts as 'custom' even with isCalendar false, so the kind
  // cannot be derived from that flag alone.
  it.each([
    ['a custom calendar', { id: 4102, name: 'Crew' }, true, 'custom'],
    ['the personal calendar', { id: 0, name: 'Personal' }, false, 'custom'],
    ['a project', { id: 9001, name: 'Maple' }, false, 'project'],
  ])('a new event for %s has its kind', async (_n, projectInfo, isCalendar, kind) => {
    bed = await calendarTestBed();
    expect(initialState('new', { projectInfo, isCalendar }).kind).toBe(kind);
  });

  // Here 11:52 rounds down to 11:45, being 7 minutes past it and 8 short of 12:00. The all-day
  // event has a groupId and no projectId, which gives it the kind 'custom'. pairIds reads text
  // that alternates id and name and keeps the ids, as text.
  it('rounds a timed event to quarter hours, keeps an all-day event, and reads the ids of the pairs', async () => {
    bed = await calendarTestBed();
    const timed = initialState('edit', { activity: { startTime: at('2026-05-04T10:07:00'), endTime: at('2026-05-04T11:52:00'), isAllDay: false, projectId: 9001 } });
    expect(fmt(timed)).toBe('Mon 4 10:00 - Mon 4 11:45');
    const allDay = initialState('edit', { activity: { startTime: at('2026-05-04T00:00:00'), endTime: at('2026-05-06T00:00:00'), isAllDay: true, groupId: 4102 } });
    expect([fmt(allDay), allDay.kind]).toEqual(['Mon 4 00:00 - Wed 6 00:00', 'custom']);
    expect(pairIds('12,Ann Lee,34,Bo Ray')).toEqual(['12', '34']);
  });

  // Each case opens an event and builds the update from the untouched state, so a mistake in
  // either direction would move the event to another calendar. A projectId of 9001 wins over a
  // groupId and sends GRP_ID null, whereas a projectId of 0 counts as no project. A groupId given
  // as the text '4102' is sent as a number.
  it.each([
    ['a custom calendar', { groupId: 4102 }, 4102, 0],
    ['a custom calendar given as text', { groupId: '4102', projectId: 0 }, 4102, 0],
    ['a project', { projectId: 9001, groupId: 4102 }, null, 9001],
  ])('an event on %s opens on it and an untouched save keeps it there', async (_n, where, grp, prj) => {
    bed = await calendarTestBed();
    const activity = { id: 55, startTime: at('2026-05-04T09:00:00'), endTime: at('2026-05-04T10:00:00'), subject: 'Walk', ...where };
    const s = initialState('edit', { activity, projectName: () => 'Maple' });
    const body = updatePayload(55, { state: s, assigned: [], related: [], attachIds: [] });
    expect([body.GRP_ID, body.PRJ_ID]).toEqual([grp, prj]);
  });
});

describe('date and time rules', () => {
  beforeEach(async () => {
    bed = await calendarTestBed();
  });

  // In the first case the event runs from the 4th to the 6th, two days, so a start on the 7th puts
  // the end on the 9th; the end also takes the start's 09:00 in place of its old 17:00. In the
  // third case the old end of 10:00 would precede the 15:00 start on the same day, so the end
  // becomes 16:00.
  it.each([
    ['a start past the end keeps the length in days', '2026-05-04T09:00', '2026-05-06T17:00', '2026-05-07', 'Thu 7 09:00 - Sat 9 09:00'],
    ['a start before the end leaves the end', '2026-05-04T09:00', '2026-05-06T17:00', '2026-05-05', 'Tue 5 09:00 - Wed 6 17:00'],
    ['a start on the end\'s day gives an hour', '2026-05-04T15:00', '2026-05-05T10:00', '2026-05-05', 'Tue 5 15:00 - Tue 5 16:00'],
  ])('%s', (_n, start, end, picked, expected) => {
    // The picked value is midnight of the chosen day, and only its day is used: the start keeps
    // its own clock time.
    const next = pickDate(state(start, end), 'edit', 'startTime', new Date(`${picked}T00:00:00`));
    expect(isRefusal(next) ? next : fmt(next)).toBe(expected);
  });

  // The second pick starts from the result of the first, so allDay is already true when the end
  // returns to the 4th and has to be switched off again. The end keeps its 10:00 when its day
  // moves to the 6th.
  it('refuses an end date before the start; a later end date makes the event all-day, its own date does not', () => {
    const s = state('2026-05-04T09:00', '2026-05-04T10:00');
    expect(pickDate(s, 'edit', 'endTime', new Date('2026-05-03T00:00:00'))).toEqual({ refused: 'timeStartEndInvalid' });
    const later = pickDate(s, 'edit', 'endTime', new Date('2026-05-06T00:00:00')) as EditorState;
    expect([later.allDay, later.end.format('D HH:mm')]).toEqual([true, '6 10:00']);
    expect((pickDate(later, 'edit', 'endTime', new Date('2026-05-04T00:00:00')) as EditorState).allDay).toBe(false);
  });

  // The end is brought back to the start's day with its own clock time. 17:00 on the 4th is still
  // after 09:00 and stays; 08:00 would come before the start, so the end becomes the start plus
  // one hour.
  it.each([
    ['an end earlier in the day than the start', '2026-05-04T09:00', '2026-05-06T08:00', 'Mon 4 09:00 - Mon 4 10:00'],
    ['an end later in the day', '2026-05-04T09:00', '2026-05-06T17:00', 'Mon 4 09:00 - Mon 4 17:00'],
  ])('switching all-day off with %s', (_n, start, end, expected) => {
    expect(fmt(toggleAllDay(state(start, end, { allDay: true })))).toBe(expected);
  });

  // A start of 10:30 passes the 10:00 end, which moves to 11:30. An end of 09:00 equals the start
  // and is refused, so this route cannot produce an event of zero length. A refusal comes back as
  // an object holding a text key, not as an exception, and callers must test for it before using
  // the result as a state.
  it('moves the end an hour past a start time at or after it, and refuses an end time at or before the start', () => {
    const s = state('2026-05-04T09:00', '2026-05-04T10:00');
    expect(fmt(pickTime(s, 'startTime', new Date('2026-05-04T10:30:00')) as EditorState)).toBe('Mon 4 10:30 - Mon 4 11:30');
    expect(pickTime(s, 'endTime', new Date('2026-05-04T09:00:00'))).toEqual({ refused: 'timeStartEndInvalid' });
  });

  // In 'task' mode a start and end on the same midnight keep their length of zero: both move to
  // the 8th and no hour is added.
  it('task edit moves a milestone\'s end with its start day', () => {
    const s = state('2026-05-04T00:00', '2026-05-04T00:00', { allDay: true });
    expect(fmt(pickDate(s, 'task', 'startTime', new Date('2026-05-08T00:00:00')) as EditorState)).toBe('Fri 8 00:00 - Fri 8 00:00');
  });
});

describe('what a save sends', () => {
  beforeEach(async () => {
    // The fixed offset of -8 hours makes the expected UTC times below concrete: 09:00 is sent as
    // 17:00.
    bed = await calendarTestBed({ offset: -8 });
  });

  // A result of null means the event may be saved. The last case shows two limits of the checks: a
  // subject of two spaces is not trimmed before the test for emptiness, and an end equal to the
  // start is accepted.
  it('checks the dates, then the subject (blanks pass)', () => {
    expect(checkEvent(state('2026-05-04T10:00', '2026-05-04T09:00'))?.key).toBe('mobile_invalidDate');
    expect(checkEvent(state('2026-05-04T09:00', '2026-05-04T10:00', { subject: '' }))?.key).toBe('alert_AnnouncementSubject');
    expect(checkEvent(state('2026-05-04T09:00', '2026-05-04T09:00', { subject: '  ' }))).toBeNull();
  });

  // The state says allDay false in both cases, so createPayload works the flag out from the dates.
  // The first event lasts 25 hours and is sent as all-day; the second lasts 23 hours and is not,
  // although it also crosses midnight.
  it.each([
    ['09:00 on the 4th to 10:00 on the 5th', '2026-05-05T10:00', true],
    ['09:00 on the 4th to 08:00 on the 5th', '2026-05-05T08:00', false],
  ])('a new event from %s: all-day as the rule says', (_n, end, allDay) => {
    const body = createPayload({ state: state('2026-05-04T09:00', end), assigned: [], related: [], attachIds: [], recurring: null, repeat: false });
    expect(body.ALL_DAY_EVENT).toBe(allDay);
  });

  // Comparing Object.keys pins the insertion order, with ASSIGNEDCONIDS after the repeat fields.
  // In the subject each quote and each backslash gains a backslash in front; the expected text
  // looks longer because the test source has to escape them once more.
  it('orders the create keys with the rule after IS_RECURRING, escapes texts and sends times in UTC', () => {
    const s = state('2026-05-04T09:00', '2026-05-04T10:00', { subject: 'Say "hi" \\ bye', kind: 'custom', choice: { id: 4102, name: 'Crew' } });
    const rule = { RECURRING_SKIP: '2', RECURRING_FREQ: 1, RECURRING_DOW: 42, RECURRING_WS: 0, RECURRING_DOM: 0, RECURRING_END: '2026-08-01T06:59:59.999' };
    const body = createPayload({ state: s, assigned: [{ id: 12 }, { id: 34 }], related: [{ id: 7 }], attachIds: [700001], recurring: rule, repeat: true });
    expect(Object.keys(body)).toEqual([
      'START_TIME', 'END_TIME', 'SUBJECT', 'DETAILS', 'ALL_DAY_EVENT', 'GRP_ID', 'ACT_TYPE', 'PRIVATE', 'ACTIVE', 'PRJ_ID', 'RELATEDCONIDS', 'ATTACHIDS',
      'IS_RECURRING', 'RECURRING_SKIP', 'RECURRING_FREQ', 'RECURRING_DOW', 'RECURRING_WS', 'RECURRING_DOM', 'RECURRING_END', 'ASSIGNEDCONIDS',
    ]);
    expect(body).toMatchObject({ START_TIME: '2026-05-04T17:00:00.000', SUBJECT: 'Say \\"hi\\" \\\\ bye', GRP_ID: 4102, PRJ_ID: 0, ASSIGNEDCONIDS: '12,34', RELATEDCONIDS: '7' });
    // The rule is still passed in here, but repeat false keeps its fields out of the body.
    expect(createPayload({ state: s, assigned: [], related: [], attachIds: [], recurring: rule, repeat: false })).not.toHaveProperty('RECURRING_SKIP');
  });

  // The state holds 09:00, which a timed event would send as 17:00. An all-day event skips that
  // shift and goes out as 00:00 of the 4th, so the offset cannot move it to another day. On update
  // the subject is escaped first and percent-encoded second: A "b" becomes A \"b\" and then
  // A%20%5C%22b%5C%22, where %5C is the added backslash.
  it('sends all-day dates as 00:00 of their day on create and update; update encodes the escaped texts', () => {
    const s = state('2026-05-04T09:00', '2026-05-06T09:00', { allDay: true, subject: 'A "b"' });
    const created = createPayload({ state: s, assigned: [], related: [], attachIds: [], recurring: null, repeat: false });
    const updated = updatePayload(55, { state: s, assigned: [], related: [], attachIds: [] });
    expect([created.START_TIME, created.END_TIME, updated.START_TIME]).toEqual(['2026-05-04T00:00:00.000', '2026-05-06T00:00:00.000', '2026-05-04T00:00:00.000']);
    expect([Object.keys(updated)[0], updated.SUBJECT]).toEqual(['ID', 'A%20%5C%22b%5C%22']);
  });

  // The assigned contacts come first and the related ones follow without removing repeats, so B
  // appears twice. The chosen calendar is called 'Company Calendar', but the message text carries
  // the company's name in its place. An event on a calendar has no project and sends projectId -1.
  it('names the company for the company calendar, Personal for none, and lists every contact of both lists', () => {
    bed.session.setCompanyObject({ COMPANY_ID: 1001, COMPANY_NAME: 'Northgate Builders', ROLE: null } as never);
    const s = state('2026-05-04T09:00', '2026-05-04T10:00', { kind: 'custom', choice: { id: 4101, name: 'Company Calendar' } });
    const m = pushMessage('created', s, 81, [{ id: 'A' }, { id: 'B' }], [{ id: 'B' }, { id: 'C' }], '501', 'Northgate Builders');
    expect(m).toMatchObject({ type: '11', itemId: 81, projectId: -1, contactsIds: ['A', 'B', 'B', 'C'], authorId: '501' });
    expect(m.content).toContain("'Northgate Builders'");
    expect(pushMessage('updated', { ...s, choice: { id: 0, name: '' } }, 81, [], [], '501').content).toContain("'Personal'");
  });

  // The event occupies a single hour on 10 May, yet the range widens to the whole of May, from its
  // first millisecond to its last.
  it('asks a new series for the start\'s month to the end\'s month', () => {
    const r = seriesRange(state('2026-05-10T09:00', '2026-05-10T10:00'));
    expect([r.start.format('YYYY-MM-DDTHH:mm:ss.SSS'), r.end.format('YYYY-MM-DDTHH:mm:ss.SSS')]).toEqual(['2026-05-01T00:00:00.000', '2026-05-31T23:59:59.999']);
  });

  // The outer spaces are removed before encoding, so no %20 appears at either end; inside the
  // title the space, & and # become %20, %26 and %23. The colour's leading # is encoded in the
  // same way. Comparing the complete text also fixes the key order and keeps the empty
  // RELATEDCONIDS in the body.
  it('builds the calendar creation text with the title trimmed and encoded', () => {
    expect(calendarPayload('  Trim & #2 ', [{ id: 7 }, { id: 9 }], [], '#dfecf5')).toBe('{"TITLE":"Trim%20%26%20%232","RELATEDCONIDS":"","ASSIGNEDCONIDS":"7,9","CUSTOM_COLOR":"%23dfecf5"}');
  });
});
