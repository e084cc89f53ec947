/** A new event whose create answer never reached the phone though the server made the event. */
import { dayjs } from '@/core/dates/dayjs';
import { loseNextAnswer } from '@/platform/http/fetchFaults';

import { ActivitiesAPI } from './ActivitiesAPI';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { createEvent, type LostEventCreate } from './eventSave';
import { getRecurringObject, initialRecurrence } from './recurrence';
import { calendarOnStandin } from './standinBed';

/**
 * Fixes the user (501) and the clock (1 June 2027, 08:00 UTC) for the tests, eight days before the
 * events below start. Its `standin()` takes faults for chosen requests, and `bed().dates` turns a
 * rule's dates into server texts.
 */
const on = calendarOnStandin(() => ({ userId: 501, offset: 0, now: new Date('2027-06-01T08:00:00Z') }));

// Push sending and background upload become stubs that resolve at once. They are set before each
// test because the clean-up after each one resets the services.
beforeEach(() => configureCalendarServices({ sendNotification: async () => undefined, backgroundUpload: async () => undefined }));
afterEach(() => {
  jest.restoreAllMocks();
  resetCalendarServices();
});

/**
 * Day, times and project are the same for each event, so two with the same subject differ at most
 * in their details. Those details show which press's text the server ended up with.
 */
const state = (subject: string, details = 'Bring the plans'): EditorState => ({
  choice: { id: 9001, name: 'Maple Street Remodel' }, kind: 'project', subject, details, allDay: false,
  isPrivate: false, start: dayjs('2027-06-09T09:00:00'), end: dayjs('2027-06-09T10:00:00'), priority: 0, percent: 0,
});

/**
 * The model's `createPayload` sends subject and details plain, while `updatePayload` URI-encodes
 * them. Decoding on read gives one form for both: "Deck inspection" stays as it is, and
 * "Deck%20inspection" becomes it.
 */
type Row = { ID: number; SUBJECT: string; DETAILS: string };
const eventsOn9th = async (subject: string) =>
  ((await ActivitiesAPI.getActivities(dayjs('2027-06-08T00:00:00'), dayjs('2027-06-10T23:59:59'))) as Row[])
    .map((r) => ({ id: Number(r.ID), subject: decodeURIComponent(r.SUBJECT), details: decodeURIComponent(r.DETAILS) }))
    .filter((e) => e.subject === subject);

describe('a new event whose create answer was lost', () => {
  // The flag in the second case puts an equal event on the server first. Content alone then cannot
  // tell the lost event from the earlier one.
  it.each<[string, string, boolean]>([
    ['nothing like it before', 'Deck inspection', false],
    ['an identical event of mine made earlier', 'Stair inspection', true],
  ])('the next save makes no second event and keeps what was typed since: %s', async (_name, subject, identicalBefore) => {
    // Both presses get this same object, so whatever the first leaves in `current` is there for
    // the second. A new holder for each press would cut that link.
    const lost = { current: null } as LostEventCreate;
    // This has to run before the loss is armed, because the loss hits the next POST and would
    // otherwise fall on this create. It gets no holder, so it leaves nothing in `lost`.
    const earlier = identicalBefore ? await createEvent({ state: state(subject), assigned: [], related: [], attachments: [] }, false, null) : null;
    loseNextAnswer('POST', '/api/Activities');
    expect((await createEvent({ state: state(subject), assigned: [], related: [], attachments: [] }, false, null, null, lost)).kind).toBe('failed');
    const second = await createEvent({ state: state(subject, 'Bring the permit'), assigned: [], related: [], attachments: [] }, false, null, null, lost);
    // Stops the test on any other outcome and narrows the result type, so that `event` can be read
    // below.
    if (second.kind !== 'one') throw new Error('expected one event');
    expect(second.event.details).toBe('Bring the permit');
    const now = await eventsOn9th(subject);
    // Both sides are sorted, so the server's row order does not matter. With an earlier event the
    // list must be permit and plans, without one just permit; a second copy would add an entry.
    expect(now.map((e) => e.details).sort()).toEqual([...(earlier ? ['Bring the plans'] : []), 'Bring the permit'].sort());
    // The list above would also match if the second press had rewritten the earlier event and left
    // the lost one alone. Looking up the earlier id rules that swap out.
    if (earlier?.kind === 'one') expect(now.find((e) => e.id === earlier.event.id)?.details).toBe('Bring the plans');
  });

  it('a refusal does not count as made: the next save makes the event', async () => {
    const lost = { current: null } as LostEventCreate;
    // The fault answers one POST with status 500, and `times: 1` lets the next press through.
    on.standin().faults.add({ path: '/api/Activities', method: 'POST', status: 500, times: 1 });
    expect((await createEvent({ state: state('Porch inspection'), assigned: [], related: [], attachments: [] }, false, null, null, lost)).kind).toBe('failed');
    expect((await createEvent({ state: state('Porch inspection'), assigned: [], related: [], attachments: [] }, false, null, null, lost)).kind).toBe('one');
    // The count would be 0 if the second press had taken the refused event as made, and 2 if both
    // presses had stored one.
    expect((await eventsOn9th('Porch inspection')).length).toBe(1);
  });
});

describe('a new repeating series whose create answer was lost', () => {
  /** A weekly rule from the start's day until the given last day. */
  const weekly = (s: EditorState, until: string) =>
    getRecurringObject({ ...initialRecurrence(s.start), repeat: true, end: dayjs(until) }, (d) => on.bed().dates.getUTCStringForDB(d)) as unknown as Record<string, unknown>;
  type SeriesRow = Row & { START_TIME: string; RECURRING_ID?: number };
  // The range runs a month past the latest rule end used here, 30 June, so occurrences beyond a
  // rule's last day would show up too.
  const seriesOf = async (subject: string) =>
    ((await ActivitiesAPI.getActivities(dayjs('2027-06-01T00:00:00'), dayjs('2027-07-31T23:59:59'))) as SeriesRow[])
      .filter((r) => decodeURIComponent(r.SUBJECT) === subject)
      .map((r) => ({ day: String(r.START_TIME).slice(0, 10), details: decodeURIComponent(r.DETAILS), series: r.RECURRING_ID }));

  // Weekly from 9 June to the end of 30 June gives the 9th, 16th, 23rd and 30th. Ending on the
  // 23rd gives three days, so in the second case the first press's fourth occurrence has to go.
  it.each<[string, string, string, string[]]>([
    ['the details changed since', 'Crew huddle', '2027-06-30T23:59:59', ['2027-06-09', '2027-06-16', '2027-06-23', '2027-06-30']],
    ['the rule changed since', 'Safety walk', '2027-06-23T23:59:59', ['2027-06-09', '2027-06-16', '2027-06-23']],
  ])('the next save makes no second series and keeps what was typed since: %s', async (_name, subject, until, days) => {
    const lost = { current: null } as LostEventCreate;
    const first = state(subject);
    loseNextAnswer('POST', '/api/Activities');
    expect((await createEvent({ state: first, assigned: [], related: [], attachments: [] }, true, weekly(first, '2027-06-30T23:59:59'), null, lost)).kind).toBe('failed');
    // Four rows prove that the server made the series although the press failed. Without this
    // check the test could pass with nothing made by the first press.
    expect((await seriesOf(subject)).length).toBe(4);
    const again = state(subject, 'Bring the permit');
    const second = await createEvent({ state: again, assigned: [], related: [], attachments: [] }, true, weekly(again, until), null, lost);
    if (second.kind !== 'many') throw new Error('expected the events of the series');
    expect(second.events.map((e) => e.details)).toEqual(days.map(() => 'Bring the permit'));
    const now = await seriesOf(subject);
    expect(now.map((e) => [e.day, e.details])).toEqual(days.map((d) => [d, 'Bring the permit']));
    // Rows from two series would carry different ids and make this set larger than one.
    expect(new Set(now.map((e) => e.series)).size).toBe(1);
  });

  it('a series made again for a changed rule whose answer is lost too is taken by the press after', async () => {
    const lost = { current: null } as LostEventCreate;
    const subject = 'Scaffold check';
    const first = state(subject);
    loseNextAnswer('POST', '/api/Activities');
    expect((await createEvent({ state: first, assigned: [], related: [], attachments: [] }, true, weekly(first, '2027-06-30T23:59:59'), null, lost)).kind).toBe('failed');
    // Puts back anything jest still has spied on from the first loss before the second one is
    // armed.
    jest.restoreAllMocks();
    loseNextAnswer('POST', '/api/Activities');
    const again = state(subject, 'Bring the harness');
    expect((await createEvent({ state: again, assigned: [], related: [], attachments: [] }, true, weekly(again, '2027-06-16T23:59:59'), null, lost)).kind).toBe('failed');
    // Sends exactly what the second press sent. Only the 9th and 16th may remain, so the first
    // series' 23rd and 30th must be gone and neither day may appear twice.
    const third = await createEvent({ state: again, assigned: [], related: [], attachments: [] }, true, weekly(again, '2027-06-16T23:59:59'), null, lost);
    expect(third.kind).toBe('many');
    expect((await seriesOf(subject)).map((e) => [e.day, e.details])).toEqual([
      ['2027-06-09', 'Bring the harness'],
      ['2027-06-16', 'Bring the harness'],
    ]);
  });

  it.each<[string, number]>([
    ['a refusal', 400],
    ['a server error', 500],
  ])('%s does not count as made: the next save makes the series', async (_name, status) => {
    const lost = { current: null } as LostEventCreate;
    // The status in the subject keeps the rows of the two cases apart when they are read back.
    const subject = `Roof check ${status}`;
    const s = state(subject);
    on.standin().faults.add({ path: '/api/Activities', method: 'POST', status, times: 1 });
    expect((await createEvent({ state: s, assigned: [], related: [], attachments: [] }, true, weekly(s, '2027-06-16T23:59:59'), null, lost)).kind).toBe('failed');
    expect((await createEvent({ state: s, assigned: [], related: [], attachments: [] }, true, weekly(s, '2027-06-16T23:59:59'), null, lost)).kind).toBe('many');
    expect((await seriesOf(subject)).map((e) => e.day)).toEqual(['2027-06-09', '2027-06-16']);
  });
});

describe('a new event whose create answer was lost, the repeat switch turned before the next press', () => {
  const weekly = (s: EditorState, until: string) =>
    getRecurringObject({ ...initialRecurrence(s.start), repeat: true, end: dayjs(until) }, (d) => on.bed().dates.getUTCStringForDB(d)) as unknown as Record<string, unknown>;
  type SeriesRow = Row & { START_TIME: string; RECURRING_ID?: number };
  // A missing series id is read as null, so the `!== null` test below treats a row without the
  // field as a single event.
  const heldOf = async (subject: string) =>
    ((await ActivitiesAPI.getActivities(dayjs('2027-06-01T00:00:00'), dayjs('2027-07-31T23:59:59'))) as SeriesRow[])
      .filter((r) => decodeURIComponent(r.SUBJECT) === subject)
      .map((r) => ({ day: String(r.START_TIME).slice(0, 10), details: decodeURIComponent(r.DETAILS), series: r.RECURRING_ID ?? null }));

  it.each<[string, string, boolean, boolean, string[]]>([
    ['one event, then a series', 'Formwork check', false, true, ['2027-06-09', '2027-06-16', '2027-06-23']],
    ['a series, then one event', 'Rebar check', true, false, ['2027-06-09']],
  ])('only what the second press asks for remains: %s', async (_name, subject, firstRepeats, secondRepeats, days) => {
    const lost = { current: null } as LostEventCreate;
    const s = state(subject);
    const rule = (repeat: boolean) => (repeat ? weekly(s, '2027-06-23T23:59:59') : null);
    loseNextAnswer('POST', '/api/Activities');
    expect((await createEvent({ state: s, assigned: [], related: [], attachments: [] }, firstRepeats, rule(firstRepeats), null, lost)).kind).toBe('failed');
    // Shows what the lost press left on the server: three weekly rows up to 23 June, or the one
    // event.
    expect((await heldOf(subject)).length).toBe(firstRepeats ? 3 : 1);
    const again = state(subject, 'Bring the permit');
    const second = await createEvent({ state: again, assigned: [], related: [], attachments: [] }, secondRepeats, rule(secondRepeats), null, lost);
    expect(second.kind).toBe(secondRepeats ? 'many' : 'one');
    const now = await heldOf(subject);
    expect(now.map((e) => [e.day, e.details])).toEqual(days.map((d) => [d, 'Bring the permit']));
    expect(new Set(now.map((e) => e.series)).size).toBe(1);
    // Each row must carry a series id after a repeating second press, and none may after a single
    // one. The size check above cannot tell these apart, since a lone null also counts as one
    // value.
    expect(now.every((e) => (e.series !== null) === secondRepeats)).toBe(true);
    // Nothing is left held: a third press makes a new one.
    expect(lost.current).toBeNull();
  });
});
