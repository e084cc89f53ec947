/** The editor's saves and the lead activities against the stand-in, over real HTTP. */
import { dayjs } from '@/core/dates/dayjs';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded } from '@/server/api/sessionEnded';
import { fakeApiSession, signInAnotherAfter } from '@/server/api/testing';

import { DEMO_PASSWORD } from '../../../standin/seed';

import { Activities } from './Activities';
import { configureCalendarServices, resetCalendarServices, type OutgoingCalendarNotification } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { addEventFiles, createEvent, deleteEvent, updateEvent } from './eventSave';
import { Leads } from './Leads';
import { getRecurringObject, initialRecurrence } from './recurrence';
import { calendarOnStandin } from './standinBed';

const on = calendarOnStandin(() => ({ userId: 501, offset: 0, now: new Date() }));
/**
 * Both lists are shared by the whole file: the fake services set before each test hold on to these
 * same arrays, so they are emptied in place rather than replaced.
 */
const pushed: OutgoingCalendarNotification[] = [];
const uploads: unknown[][] = [];

beforeEach(() => {
  pushed.length = 0;
  uploads.length = 0;
  configureCalendarServices({
    // The save does not await its push, yet tests may look at the list as soon as the save
    // resolves: an async function runs up to its first await at once, so the message is recorded
    // during the call itself.
    sendNotification: async (m) => void pushed.push(m),
    // Only the file list is recorded; the second argument, which names the event and project, is
    // dropped.
    backgroundUpload: async (files) => void uploads.push(files),
  });
});
afterEach(() => resetCalendarServices());

/**
 * Every event lasts one hour from its start, and `extra` is spread last so that it wins over the
 * defaults. To move an event, build a new state from here, so that the end moves along with the
 * start.
 */
const editor = (start: string, extra: Partial<EditorState> = {}): EditorState => ({
  choice: { id: 9001, name: 'Maple Street Remodel' }, kind: 'project', subject: 'Crew "standup"', details: 'Bring the plans', allDay: false,
  isPrivate: false, start: dayjs(start), end: dayjs(start).add(1, 'hour'), priority: 0, percent: 0, ...extra,
});

describe('saving events', () => {
  it('creates a weekly series with an attendee and a file, edits one occurrence, and deletes the series', async () => {
    const state = editor('2027-03-03T09:00:00');
    // The end is the last moment of 24 March, so the occurrence at 09:00 that day still counts: 3,
    // 10, 17 and 24 March make four.
    const rule = { ...initialRecurrence(state.start), repeat: true, end: dayjs('2027-03-24T23:59:59.999') };
    const recurring = getRecurringObject(rule, (d) => on.bed().dates.getUTCStringForDB(d)) as unknown as Record<string, unknown>;
    const file = { id: 700123, name: 'site.jpg', path: 'file:///site.jpg', s3key: 'RAW/abc.jpg' };
    const input = { state, assigned: [{ id: 512 }], related: [], attachments: [file] };
    // Without the `lost` argument the create goes straight to `Activities.postActivity`, not
    // through the held series create.
    const made = await createEvent(input, true, recurring);
    // The throw also narrows the outcome's type, so that `made.events` can be read below.
    if (made.kind !== 'many') throw new Error('expected the occurrences of the series');
    expect(made.events.map((e) => e.startTime.format('YYYY-MM-DD HH:mm'))).toEqual(['2027-03-03 09:00', '2027-03-10 09:00', '2027-03-17 09:00', '2027-03-24 09:00']);
    expect(made.events.every((e) => e.isRecurring === true && e.subject === 'Crew "standup"' && e.assignedContactIds === '512,Marco Alvarez')).toBe(true);
    // The push goes to the attendee; the prepared file goes to the background upload under the first event.
    expect(pushed[0]).toMatchObject({ itemId: made.events[0].id, contactsIds: [512], type: '11', projectId: 9001 });
    // One entry for four occurrences: the upload is started for the first event alone, not once
    // per occurrence.
    expect(uploads).toEqual([[file]]);

    const second = made.events[1];
    // With no `read` event passed, nothing is merged with the server's copy: the lists go out as
    // given.
    const moved = await updateEvent(second.id, { ...input, state: { ...editor('2027-03-10T14:00:00'), subject: 'Crew standup (moved)' } });
    expect(moved?.subject).toBe('Crew standup (moved)');
    expect(moved?.startTime.format('HH:mm')).toBe('14:00');
    // The third occurrence keeps its time, which shows that the change reached the second one
    // only.
    expect((await Activities.getActivity(made.events[2].id)).startTime.format('HH:mm')).toBe('09:00');

    // The delete names the occurrence that was edited, and the whole series must go with it. The
    // prefix `Crew` matches both the original subject and the moved one, so neither can be left
    // over unnoticed.
    await deleteEvent(second.id);
    const left = await Activities.getActivities(dayjs('2027-03-01T00:00:00'), dayjs('2027-03-31T23:59:59.999'), 9001);
    expect(left.activities.filter((e) => e.subject.startsWith('Crew'))).toHaveLength(0);
  });

  it('reports a refused series as a failed create, and an update of a missing event as none', async () => {
    const state = editor('2027-04-01T09:00:00');
    const rule = getRecurringObject({ ...initialRecurrence(state.start), repeat: true, interval: '' }, (d) => on.bed().dates.getUTCStringForDB(d));
    // An extra `sessionEnded: true` would fail this comparison, so a refused rule must not be
    // taken for an ended session.
    expect(await createEvent({ state, assigned: [], related: [], attachments: [] }, true, rule as never)).toEqual({ kind: 'failed' });
    expect(await updateEvent(999_999, { state, assigned: [], related: [], attachments: [] })).toBeNull();
    // A push is sent only after the server has answered with an event, so neither failure may
    // leave one.
    expect(pushed).toHaveLength(0);
  });
});

describe('saving events once the session has ended', () => {
  it('tells a create and an update refused for the ended session apart from a failed save, and saves nothing', async () => {
    const state = editor('2027-04-02T09:00:00', { subject: 'Window sealing walk' });
    // Made while the credentials still work, so that the update below has a real event to be
    // refused on.
    const made = await createEvent({ state, assigned: [], related: [], attachments: [] }, false, null);
    if (made.kind !== 'one') throw new Error('expected one event');
    // The password was changed on another device: this one's credentials are refused from now on.
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: 'the old password' }) }));
    expect(await createEvent({ state: { ...state, subject: 'Second walk' }, assigned: [], related: [], attachments: [] }, false, null)).toEqual({ kind: 'failed', sessionEnded: true });
    // A create reports the ended session in its outcome, but an update rejects with it. Both
    // handlers turn the result into a value; an update that merely resolved to null would give
    // 'saved' and fail the check below.
    const refusal = await updateEvent(made.event.id, { state: { ...state, subject: 'Walk (moved)' }, assigned: [], related: [], attachments: [] }).then(
      () => 'saved',
      (reason: unknown) => reason,
    );
    expect(isSessionEnded(refusal)).toBe(true);
    // The one push belongs to the first create; the refused saves add none.
    expect(pushed).toHaveLength(1);
    // Read straight from the database, since the current credentials are refused by now. SQLite's
    // LIKE ignores ASCII case, so `Walk (moved)` would be found too.
    const subjects = on.standin().db.prepare("SELECT subject FROM activities WHERE subject LIKE '%walk%' AND deleted = 0").all() as { subject: string }[];
    expect(subjects.map((r) => r.subject)).toEqual(['Window sealing walk']);
  });
});

describe('saving events answered after another person signed in', () => {
  it('tells the create apart from an ended session, as nothing for the person now signed in to hear', async () => {
    // The previous user signed out and another person signed in while the create was on its way.
    signInAnotherAfter('demo@plankwise.test', DEMO_PASSWORD, 'crew@plankwise.test', (_url, init) => init.method !== 'GET');
    const state = editor('2027-04-03T09:00:00', { subject: 'Gutter walk' });
    // `createEvent` notes who is saving before it sends anything, which is how it can tell the
    // change of person. `sessionEnded` is set here as well, so `userChanged` is the flag that
    // makes the difference.
    expect(await createEvent({ state, assigned: [], related: [], attachments: [] }, false, null)).toEqual({ kind: 'failed', sessionEnded: true, userChanged: true });
  });
});

describe("another person's changes on an open event", () => {
  // Puts a file row directly in the database and returns its id, the only field the save reads to
  // name attachments.
  const plan = (name: string): { id: number } => ({
    id: Number(on.standin().db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, '.pdf', 10, 0, 0, ?, ?, 501)").run(name, `t${name}`, `RAW/${name}`).lastInsertRowid),
  });
  // Sorted by number, so the comparison does not depend on the order in which the server lists the
  // files.
  const ids = (list: { id?: unknown }[]) => list.map((f) => Number(f.id)).sort((a, b) => a - b);

  // Both people read the event with `first`; the other then adds `theirs` before this device's change is sent.
  it.each([
    ['the editor saves a new subject', false, async (id: number, read: { id: number }[]) => updateEvent(id, { state: { ...editor('2027-05-04T09:00:00'), subject: 'Walkthrough (moved)' }, assigned: [], related: [], attachments: read }, { attachments: read })],
    ['the read view adds a file', true, async (id: number, read: { id: number }[], mine: { id: number }) => (await addEventFiles(id, read, [mine], true)).event],
  ])('stay when %s', async (_name, addsMine, change) => {
    const [first, theirs, mine] = [plan('first.pdf'), plan('theirs.pdf'), plan('mine.pdf')];
    const made = await createEvent({ state: editor('2027-05-04T09:00:00'), assigned: [], related: [], attachments: [first] }, false, null);
    if (made.kind !== 'one') throw new Error('expected one event');
    const read = [first];
    // Stands for the other person's save: it goes past `updateEvent` and its merging, and leaves
    // `read` out of date on purpose.
    await Activities.updateActivity(made.event.id, { ATTACHIDS: [first.id, theirs.id] });

    await change(made.event.id, read, mine);
    const kept = ids((await Activities.getActivity(made.event.id)).attachments as never);
    // The editor changed no files, so the server's first and theirs stay; sending its own list
    // unmerged would have named only the first. The read view adds mine on top, giving three.
    expect(kept).toEqual(addsMine ? [first.id, theirs.id, mine.id] : [first.id, theirs.id]);
  });

  it("keeps the people another person assigned or took off while the editor was open", async () => {
    const made = await createEvent({ state: editor('2027-05-05T09:00:00'), assigned: [{ id: 512 }], related: [{ id: 511 }], attachments: [] }, false, null);
    if (made.kind !== 'one') throw new Error('expected one event');
    const read = made.event;
    await Activities.updateActivity(made.event.id, { ASSIGNEDCONIDS: '512,502', RELATEDCONIDS: '' });

    // This editor only relates Marco as well.
    await updateEvent(read.id, { state: editor('2027-05-05T09:00:00'), assigned: [{ id: 512 }], related: [{ id: 511 }, { id: 512 }], attachments: [] }, read);
    const now = await Activities.getActivity(read.id);
    // Assigned: the editor changed nothing, so the server's 512 and 502 stand. Related: the
    // editor's own change is only the added 512, so 511, taken off by the other person, does not
    // come back.
    expect([now.assignedContactIds, now.relatedContactIds]).toEqual(['512,Marco Alvarez,502,Sam Okafor', '512,Marco Alvarez']);
  });
});

describe('lead activities', () => {
  it('reads one by id and those of a range, and refuses what is not a lead activity', async () => {
    const first = dayjs.utc().startOf('month');
    // The range reaches a day past the current UTC month on both sides, for May from 30 April to
    // the end of 1 June, so a time zone's shift cannot push a lead at the month's edge out of it.
    const range = await Leads.getLeads(dayjs(first.subtract(1, 'day').format('YYYY-MM-DD')), dayjs(first.endOf('month').add(1, 'day').format('YYYY-MM-DD')).endOf('day'));
    const lead = range.activities.find((a) => a.id === 6006);
    expect(lead?.typeName).toBe('LEADEVENT');
    expect(range.activities.every((a) => a.type === 6)).toBe(true);
    // The grouped form must hold the lead as well as the flat list.
    expect(Object.values(range.formatedActvities).flat().map((a) => a.id)).toContain(6006);
    expect((await Leads.getLead(6006)).relatedContactIds).toBe('514,Jordan Blake');
    // The rejection is the bare value `false`, not an Error, hence `toBe`.
    await expect(Leads.getLead(6001)).rejects.toBe(false);
  });
});
