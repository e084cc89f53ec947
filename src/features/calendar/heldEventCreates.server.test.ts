/** A new event whose create was cut off by a reload: the calendar's next opening makes it once. */
import { dayjs } from '@/core/dates/dayjs';
import { memoryStorage } from '@/core/session/testing';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';

import { ActivitiesAPI } from './ActivitiesAPI';
import { configureCalendarServices, resetCalendarServices, type OutgoingCalendarNotification } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { createEvent, type LostEventCreate } from './eventSave';
import { resumeHeldEventCreates, setHeldEventCreatesStore } from './heldEventCreates';
import { getRecurringObject, initialRecurrence } from './recurrence';
import { calendarOnStandin } from './standinBed';

/**
 * User 501 is the one signed in and 502 the one assigned in `input`, so a push in these tests goes
 * to somebody other than the maker. The clock stands at 1 June 2027, ahead of the 9 June the
 * events start on.
 */
const on = calendarOnStandin(() => ({ userId: 501, offset: 0, now: new Date('2027-06-01T08:00:00Z') }));

let pushed: OutgoingCalendarNotification[];
let toasts: ToastOptions[];
/**
 * The device's storage outlives a simulated reload: a test hands this same store to
 * `setHeldEventCreatesStore` again, which starts a new run that finds whatever the old run had
 * kept.
 */
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];
beforeEach(() => {
  pushed = [];
  toasts = [];
  // The callbacks read `pushed` and `toasts` when they are called, so a test can assign a fresh
  // list halfway through and later messages land in that one.
  configureCalendarServices({ sendNotification: async (m) => void pushed.push(m), backgroundUpload: async () => undefined, toast: (o) => void toasts.push(o) });
  device = memoryStorage();
  setHeldEventCreatesStore(device);
});
afterEach(() => {
  // Rejects the requests still left open so their promises settle. `splice(0)` empties the list as
  // it goes, so the next test does not end the same requests again.
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  resetCalendarServices();
});

const state = (subject: string): EditorState => ({
  choice: { id: 9001, name: 'Maple Street Remodel' }, kind: 'project', subject, details: 'Bring the plans', allDay: false,
  isPrivate: false, start: dayjs('2027-06-09T09:00:00'), end: dayjs('2027-06-09T10:00:00'), priority: 0, percent: 0,
});
const input = (subject: string) => ({ state: state(subject), assigned: [{ id: 502 }], related: [], attachments: [] });

type Row = { ID: number; SUBJECT: string; START_TIME: string; RECURRING_ID?: number | null };
/**
 * Asks for a day on either side of the 9th and picks by subject, which the server sends
 * URI-encoded. Of a weekly series only the first event falls in this window, so the answer is then
 * one id.
 */
const eventsOn9th = async (subject: string) =>
  ((await ActivitiesAPI.getActivities(dayjs('2027-06-08T00:00:00'), dayjs('2027-06-10T23:59:59'))) as Row[]).filter((r) => decodeURIComponent(r.SUBJECT) === subject).map((r) => Number(r.ID));
/** The events of June of that subject: their days and the series they are of. */
const juneEvents = async (subject: string) =>
  ((await ActivitiesAPI.getActivities(dayjs('2027-06-01T00:00:00'), dayjs('2027-06-30T23:59:59'))) as Row[])
    .filter((r) => decodeURIComponent(r.SUBJECT) === subject)
    .map((r) => ({ id: Number(r.ID), day: String(r.START_TIME).slice(0, 10), series: Number(r.RECURRING_ID ?? 0) }));
/** A weekly rule from the 9th up to the 23rd. */
const weekly = () =>
  getRecurringObject({ ...initialRecurrence(state('').start), repeat: true, end: dayjs('2027-06-23T23:59:59') }, (d) => on.bed().dates.getUTCStringForDB(d)) as unknown as Record<string, unknown>;

/** Saves a new event whose create gets no answer, as when the page reloads while it is on its way; `reached`: the server got it first. */
async function cutOff(subject: string, reached: boolean, series = false): Promise<void> {
  // Taken before the spy goes in, so that requests the cut does not concern still reach the server
  // through it.
  const real = global.fetch;
  let sent!: () => void;
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (at: RequestInfo | URL, init?: RequestInit) => {
    const url = String(at instanceof Request ? at.url : at);
    // Only a POST under `/api/Activities` is cut. Reads and other calls made while saving pass
    // through unchanged.
    if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || !new URL(url).pathname.startsWith('/api/Activities')) return real(at, init);
    // The answer is read and thrown away, as the reload would.
    if (reached) await (await real(at, init)).arrayBuffer();
    // Told after the server's answer was read when `reached` is set, so whoever waits on `gone`
    // finds the event already in the database.
    sent();
    // This promise stays pending until `afterEach` calls its entry in `hung`. Rejecting it at once
    // would look like a failed request to the save, not like a page that went away.
    return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
  }) as typeof fetch);
  // Not awaited: the create cannot finish while its POST hangs. What the test waits for is `gone`,
  // the moment the request was caught.
  void createEvent(input(subject), series, series ? weekly() : null, null, { current: null } as LostEventCreate);
  await gone;
  // Only later requests get the real fetch back; the one already caught keeps hanging.
  spy.mockRestore();
  // The page reloaded: a new run on the same device.
  setHeldEventCreatesStore(device);
}

/**
 * The run's start is put one millisecond ahead of the present, so that it lies after everything
 * the test kept before this call.
 */
const resume = () => resumeHeldEventCreates(Date.now() + 1);

describe('a new event cut off by a reload on its way', () => {
  it.each<[string, boolean, boolean]>([
    ['it never reached the server: it is made once, and its people told', false, false],
    ['the server made it before the reload: it is not made again, and its people told', true, false],
    ['it never reached the server, though an identical event of mine was there before: it is made all the same', false, true],
  ])('%s', async (_name, reached, identicalBefore) => {
    // Each case has a subject of its own ("Deck inspection r", "n" and "ni"), because events are
    // counted by subject and those of another case must not be mixed in.
    const subject = `Deck inspection ${reached ? 'r' : 'n'}${identicalBefore ? 'i' : ''}`;
    if (identicalBefore) await createEvent(input(subject), false, null);
    // Taken before the cut: one id when an identical event was made first, otherwise none. The
    // later counts are measured against this list.
    const before = await eventsOn9th(subject);
    pushed = [];
    await cutOff(subject, reached);
    // With `reached` the server holds one event more at this point. Without it the count is
    // unchanged, which shows the request really was stopped short of the server.
    expect(await eventsOn9th(subject)).toHaveLength(before.length + (reached ? 1 : 0));

    // The calendar opened twice at once makes it once.
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    const now = await eventsOn9th(subject);
    // One more than before the cut in all three cases. With `reached` that one was there already,
    // so the resume must have found it; in the other two the resume made it.
    expect(now).toHaveLength(before.length + 1);
    // Subject, times and project cannot tell the new event from an identical older one, so it is
    // picked out as the id that was not in `before`.
    const mine = now.find((id) => !before.includes(id));
    // Gives a push still under way a turn of the event loop to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    // Two resumes each answered 1, yet there is a single push, and it carries the id of the new
    // event and not that of the identical older one.
    expect(pushed.map((m) => ({ itemId: m.itemId, contactsIds: m.contactsIds }))).toEqual([{ itemId: mine, contactsIds: [502] }]);

    // Another run on the same device: an answer of 0 now shows that the kept create was cleared
    // from the store, not just remembered as done by the previous run.
    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await eventsOn9th(subject)).toHaveLength(before.length + 1);
  });

  it.each<[string, boolean]>([
    ['it never reached the server: the series is made once, and its people told', false],
    ['the server made it before the reload: no second series, and its people told', true],
  ])('a new repeating series cut off by a reload: %s', async (_name, reached) => {
    const subject = `Crew huddle ${reached ? 'r' : 'n'}`;
    await cutOff(subject, reached, true);
    // The rule starts on the 9th and ends on the 23rd at 23:59:59, so the last day still counts:
    // 9, 16 and 23 June, three events.
    expect(await juneEvents(subject)).toHaveLength(reached ? 3 : 0);

    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    const now = await juneEvents(subject);
    expect(now.map((e) => e.day)).toEqual(['2027-06-09', '2027-06-16', '2027-06-23']);
    // Every event names the first one's id as its series, the first included. A second series, or
    // an event left outside, would add another value to the set.
    expect(new Set(now.map((e) => e.series))).toEqual(new Set([now[0].id]));
    await new Promise((r) => setTimeout(r, 0));
    // A series is told of once, under its first event's id, and not once for each of its three
    // events.
    expect(pushed.map((m) => ({ itemId: m.itemId, contactsIds: m.contactsIds }))).toEqual([{ itemId: now[0].id, contactsIds: [502] }]);

    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await juneEvents(subject)).toHaveLength(3);
  });

  it.each<[string, boolean]>([
    ['a kept single event, a series of the same subject, times and project made meanwhile: the event is still made, the series left as it is', false],
    ['a kept series, a single event of the same subject, times and project made meanwhile: the series is still made, the event left as it is', true],
  ])('%s', async (_name, keptSeries) => {
    const subject = `Framing walk ${keptSeries ? 's' : 'e'}`;
    // Kept but never received by the server, so anything found under this subject before the
    // resume comes from the other create below.
    await cutOff(subject, false, keptSeries);
    // The same user makes the other kind on another device before this one opens the calendar again.
    await createEvent(input(subject), !keptSeries, keptSeries ? null : weekly(), null);
    const meanwhile = await juneEvents(subject);
    // The reverse of the kept kind: one single event when a series is kept, three events when a
    // single one is kept.
    expect(meanwhile).toHaveLength(keptSeries ? 1 : 3);

    expect(await resume()).toBe(1);
    const now = await juneEvents(subject);
    // The events there meanwhile are untouched, and exactly one of the kept kind was made beside them.
    expect(now.filter((e) => meanwhile.some((m) => m.id === e.id))).toEqual(meanwhile);
    // What the resume added is found by id, since the two kinds share subject, start time and
    // project.
    const made = now.filter((e) => !meanwhile.some((m) => m.id === e.id));
    // An event outside a series has 0 here, as `juneEvents` turns an absent series id into 0.
    // "own" means the series is headed by the first event just made; an id of the other series
    // would stay a number and fail the comparison.
    expect(made.map((e) => ({ day: e.day, series: e.series === 0 ? 'none' : e.series === made[0].id ? 'own' : e.series }))).toEqual(
      keptSeries ? ['2027-06-09', '2027-06-16', '2027-06-23'].map((day) => ({ day, series: 'own' })) : [{ day: '2027-06-09', series: 'none' }],
    );
    await new Promise((r) => setTimeout(r, 0));
    // The list was not cleared after the create made meanwhile, so only the last message is
    // compared: it must be about the event the resume made.
    expect(pushed.at(-1)?.itemId).toBe(made[0].id);
  });

  it('made when the calendar opens again: its push goes for the person it was kept for only', async () => {
    const pushedFor: unknown[] = [];
    // Replaces the collector of `beforeEach` with one that records only `as`, the person a push is
    // sent for.
    configureCalendarServices({ sendNotification: async (_m, options) => void pushedFor.push(options?.as), backgroundUpload: async () => undefined });
    await cutOff('Gutter check', false);
    const keeper = PLKAPI.current().identity();
    expect(await resume()).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(pushedFor).toEqual([keeper]);
  });

  it('refused when sent again (the project gone from the user): it is dropped, not sent at every opening, and the user told once', async () => {
    await cutOff('Porch inspection', false);
    // The refusal happens once only. Were the create kept after it, the second resume would send
    // it again, succeed and leave an event, which the checks below rule out.
    on.standin().faults.add({ path: '/api/Activities', method: 'POST', status: 403, times: 1 });
    // A create that is refused for good counts as dealt with, so the answer is 1 although nothing
    // was made.
    expect(await resume()).toBe(1);
    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await eventsOn9th('Porch inspection')).toHaveLength(0);
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error creating the event.', text2: 'Porch inspection' })]);
  });
});

describe('a change on its way onto an event an earlier unanswered press made, cut off by a reload', () => {
  // Puts a file row straight into the database and gives its id and name in the shape of a picked
  // attachment. The row id is wrapped in `Number` so it can be compared with ids read elsewhere.
  const photo = (name: string) => ({
    id: Number(
      on.standin().db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, '.jpg', 10, 0, 0, ?, ?, 501)").run(name, `t${name}`, `RAW/${name}`)
        .lastInsertRowid,
    ),
    name,
  });
  // Reads the stored text itself: empty for no file, the bare id for one. A photo put on twice
  // would therefore show as a different text.
  const filesOf = (id: number) => (on.standin().db.prepare('SELECT attach_ids FROM activities WHERE id = ?').get(id) as { attach_ids: string }).attach_ids;

  /**
   * The first press makes the event unanswered; a photo is picked and Save pressed again, and a reload cuts
   * that change off (`lookingUp`: while the press still looked for the event made; `series`: a weekly series,
   * its first event standing for it).
   */
  async function putOnEarlier(subject: string, picked: { id: number }, reached: boolean, lookingUp = false, series = false): Promise<number> {
    // Both presses are given this same holder; it is what ties the second press to the create
    // whose answer was lost.
    const lost = { current: null } as LostEventCreate;
    loseNextAnswer('POST', '/api/Activities');
    // The press reports a failure although the server made the event: the lookup by subject just
    // below finds its id.
    expect(await createEvent(input(subject), series, series ? weekly() : null, null, lost)).toEqual({ kind: 'failed' });
    jest.restoreAllMocks();
    const [id] = await eventsOn9th(subject);
    // Two moments to cut: the read that looks for the event made, or the update sent to that
    // event's own address. For a series this is the update of its first event.
    const cut = lookingUp ? cutOffNext('GET', '/api/Activities', reached) : cutOffNext('PUT', `/api/Activities/${id}`, reached);
    hung.push(cut.end);
    // Left running, since its request hangs. The only difference from the first press is the
    // photo, so the event is to be changed and not made anew.
    void createEvent({ ...input(subject), attachments: [picked] }, series, series ? weekly() : null, null, lost);
    await cut.sent;
    setHeldEventCreatesStore(device);
    return id!;
  }

  it.each<[string, boolean, boolean]>([
    ['it never reached the server: the photo is put on the event at the next opening, named once, and its people told once', false, false],
    ['the server took it before the reload: the photo stays named once, and its people told once', true, false],
    ['the reload came while the press looked for the event made: the photo is put on it at the next opening, named once, and its people told once', false, true],
  ])('%s', async (_name, reached, lookingUp) => {
    const subject = `Siding check ${reached ? 'r' : 'n'}${lookingUp ? 'l' : ''}`;
    const picked = photo(`siding-${reached ? 'r' : 'n'}${lookingUp ? 'l' : ''}.jpg`);
    pushed = [];
    const id = await putOnEarlier(subject, picked, reached, lookingUp);
    // Shows where the cut fell: with `reached` the photo is on the event before any resume,
    // otherwise the event still has no file.
    expect(filesOf(id)).toBe(reached ? String(picked.id) : '');

    expect(await resume()).toBe(1);
    // The same text in all three cases. Where the server had taken the change already, sending it
    // again must not name the photo a second time.
    expect(filesOf(id)).toBe(String(picked.id));
    expect(await eventsOn9th(subject)).toEqual([id]);
    await new Promise((r) => setTimeout(r, 0));
    // `pushed` was emptied before the first press, so this covers both presses and the resume: one
    // message in all.
    expect(pushed.map((m) => m.itemId)).toEqual([id]);

    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(filesOf(id)).toBe(String(picked.id));
  });

  it.each<[string, boolean]>([
    ['a weekly series, its change of each event cut off: the photo is put on every event at the next opening, no second series made, and its people told once', false],
    ['a weekly series, the reload coming while the press looked for it: the same', true],
  ])('%s', async (_name, lookingUp) => {
    const subject = `Gutter round ${lookingUp ? 'l' : 'c'}`;
    const picked = photo(`gutter-${lookingUp ? 'l' : 'c'}.jpg`);
    const id = await putOnEarlier(subject, picked, false, lookingUp, true);
    const series = await juneEvents(subject);
    expect(series).toEqual([
      { id, day: '2027-06-09', series: id },
      { id: expect.any(Number), day: '2027-06-16', series: id },
      { id: expect.any(Number), day: '2027-06-23', series: id },
    ]);
    // The change was cut before the server got it, so none of the three events has the photo yet
    // and whatever they hold later comes from the resume.
    expect(series.map((e) => filesOf(e.id))).toEqual(['', '', '']);

    expect(await resume()).toBe(1);
    // Equal down to the ids: the three events were changed where they stand, not replaced by a new
    // series.
    expect(await juneEvents(subject)).toEqual(series);
    expect(series.map((e) => filesOf(e.id))).toEqual(series.map(() => String(picked.id)));
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed.map((m) => m.itemId)).toEqual([id]);

    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await juneEvents(subject)).toEqual(series);
  });

  it('refused for good when put again (the event gone): dropped, not sent at every opening, and the user told once', async () => {
    const id = await putOnEarlier('Soffit check', photo('soffit.jpg'), false);
    // Only the update of this one event is refused, and only once, so a change still kept would go
    // through at the second resume and leave the photo on the event.
    on.standin().faults.add({ path: `/api/Activities/${id}`, method: 'PUT', status: 404, times: 1 });
    expect(await resume()).toBe(1);
    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(filesOf(id)).toBe('');
    // The event itself was made: what failed is the save of what the press changed.
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'An error occurred while saving.', text2: 'Soffit check' })]);
  });
});

describe('a repeating series saved again with its times changed after its first save got no answer, cut off by a reload', () => {
  /** The events of June of that subject: their days, start hours and the series they are of. */
  const juneSeries = async (subject: string) =>
    ((await ActivitiesAPI.getActivities(dayjs('2027-06-01T00:00:00'), dayjs('2027-06-30T23:59:59'))) as Row[])
      .filter((r) => decodeURIComponent(r.SUBJECT) === subject)
      .map((r) => ({ id: Number(r.ID), at: String(r.START_TIME).slice(0, 13), series: Number(r.RECURRING_ID ?? 0) }));
  // The same subject and rule two hours later: 09:00 to 10:00 becomes 11:00 to 12:00. The start
  // hour is what tells the old series from the new one below.
  const later = (subject: string) => ({ ...input(subject), state: { ...state(subject), start: dayjs('2027-06-09T11:00:00'), end: dayjs('2027-06-09T12:00:00') } });

  /** Leaves the request `pick` chooses unanswered, as a reload would (`reached`: the server got it first). */
  function cutOffWhere(pick: (method: string, path: string) => boolean, reached: boolean): Promise<void> {
    const real = global.fetch;
    let sent!: () => void;
    const gone = new Promise<void>((resolve) => (sent = resolve));
    const spy = jest.spyOn(global, 'fetch').mockImplementation((async (at: RequestInfo | URL, init?: RequestInit) => {
      const url = String(at instanceof Request ? at.url : at);
      if (!pick((init?.method ?? 'GET').toUpperCase(), new URL(url).pathname)) return real(at, init);
      // Puts the real fetch back at the first match, so exactly one request is cut and those after
      // it go through. `cutOff` instead leaves its spy in until the caller takes it out.
      spy.mockRestore();
      if (reached) await (await real(at, init)).arrayBuffer();
      sent();
      return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
    }) as typeof fetch);
    return gone;
  }
  // Compares the whole path, so a request to a single event, such as `/api/Activities/12`, does
  // not match. In these tests a PUT to the bare path is the removal of a series.
  const onEvents = (method: string) => (m: string, path: string) => m === method && path === '/api/Activities';
  /** The first read of the events once the series made was removed. */
  const readAfterRemoval = () => {
    // The removal itself is let through and only noted; the next read is the one cut. The read
    // that came before the removal does not match, as `removed` was still false then.
    let removed = false;
    return (m: string, path: string) => {
      if (path !== '/api/Activities') return false;
      if (m === 'PUT') removed = true;
      return removed && m === 'GET';
    };
  };

  // The second column holds functions that build a matcher, because the one for the read after the
  // removal carries state and must start afresh for its test.
  it.each<[string, () => (method: string, path: string) => boolean, boolean]>([
    ['while it looked for the series made', () => onEvents('GET'), true],
    ['its removal of the series made on its way, not reached', () => onEvents('PUT'), false],
    ['its removal of the series made on its way, reached', () => onEvents('PUT'), true],
    ['once the series made was removed, before the new one went', readAfterRemoval, true],
    ['the new series on its way, not reached', () => onEvents('POST'), false],
    ['the new series on its way, reached', () => onEvents('POST'), true],
  ])('%s: the next opening leaves one series, the new one, and tells its people once', async (name, pick, reached) => {
    // The length of the case's name together with "r" or "n" gives each of the six cases its own
    // subject.
    const subject = `Pour check ${name.length}${reached ? 'r' : 'n'}`;
    const lost = { current: null } as LostEventCreate;
    loseNextAnswer('POST', '/api/Activities');
    expect(await createEvent(input(subject), true, weekly(), null, lost)).toEqual({ kind: 'failed' });
    jest.restoreAllMocks();
    const [old] = await juneSeries(subject);
    expect(old?.at).toBe('2027-06-09T09');
    pushed = [];

    // Set up before the second press, as its very first read may be the request to cut.
    const cut = cutOffWhere(pick(), reached);
    void createEvent(later(subject), true, weekly(), null, lost);
    await cut;
    setHeldEventCreatesStore(device);

    expect(await resume()).toBe(1);
    const now = await juneSeries(subject);
    // Three events and no more, all at 11: the old series at 09 is gone and the new one was not
    // made twice, wherever the cut fell.
    expect(now.map((e) => e.at)).toEqual(['2027-06-09T11', '2027-06-16T11', '2027-06-23T11']);
    expect(now.map((e) => e.series)).toEqual(now.map(() => now[0].id));
    // The new series has a first event of its own; the old events were not moved to the later
    // hour.
    expect(now[0].id).not.toBe(old!.id);
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed.map((m) => m.itemId)).toEqual([now[0].id]);

    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await juneSeries(subject)).toEqual(now);
  });

  /** A series whose save got no answer, saved again with later times and cut off while it looked for the one made. */
  async function keptWhileLooking(subject: string): Promise<void> {
    const lost = { current: null } as LostEventCreate;
    loseNextAnswer('POST', '/api/Activities');
    await createEvent(input(subject), true, weekly(), null, lost);
    jest.restoreAllMocks();
    // Cut at the look-up, so the second press has changed nothing yet: the series at 09:00 still
    // stands and only the device knows of the later times.
    const cut = cutOffWhere(onEvents('GET'), true);
    void createEvent(later(subject), true, weekly(), null, lost);
    await cut;
  }

  it('the new series refused for good at the next opening, the one made removed: the user learns it was not made', async () => {
    const subject = 'Pour check refused';
    await keptWhileLooking(subject);
    toasts = [];

    // Only the POST is refused. The removal of the old series is a PUT and goes through first,
    // which leaves the user with no series at all.
    on.standin().faults.add({ path: '/api/Activities', method: 'POST', status: 403, times: 1 });
    setHeldEventCreatesStore(device);
    expect(await resume()).toBe(1);
    expect(await juneSeries(subject)).toEqual([]);
    // The message is the one for a failed create, although what was kept is a change of a series:
    // the old one was removed in this run, so "could not save" would wrongly suggest it still
    // exists.
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error creating the event.', text2: subject })]);
  });

  it('the company switched while the next opening reads the series made: it is left as it stands, and made in its own company once back there', async () => {
    const subject = 'Pour check switched';
    await keptWhileLooking(subject);
    const made = await juneSeries(subject);
    expect(made.map((e) => e.at)).toEqual(['2027-06-09T09', '2027-06-16T09', '2027-06-23T09']);

    // The first read finds the series made, the second reads it again before its removal: then the switch.
    const real = ActivitiesAPI.getActivities.bind(ActivitiesAPI);
    let reads = 0;
    jest.spyOn(ActivitiesAPI, 'getActivities').mockImplementation(async (...args) => {
      const answer = await real(...args);
      // The switch comes after the second answer has been read but before the caller gets it, so
      // the removal that would come next meets a session of another company.
      if (++reads === 2) on.bed().session.setCompanyId(1002);
      return answer;
    });
    setHeldEventCreatesStore(device);
    // Nothing was completed, and the save stays on the device for a later opening.
    expect(await resume()).toBe(0);
    jest.restoreAllMocks();
    // The events are read for the company signed in to, so the session goes back first. The series
    // must be as it was, with the same ids and hours.
    on.bed().session.setCompanyId(1001);
    expect(await juneSeries(subject)).toEqual(made);

    setHeldEventCreatesStore(device);
    // Back in its own company, the same kept save now runs to its end and puts the later series in
    // place of the old one.
    expect(await resume()).toBe(1);
    const now = await juneSeries(subject);
    expect(now.map((e) => e.at)).toEqual(['2027-06-09T11', '2027-06-16T11', '2027-06-23T11']);
  });
});
