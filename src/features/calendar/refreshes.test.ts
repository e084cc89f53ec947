/** Calendar refreshes against a scripted server and a store in memory. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { dayjs } from '@/core/dates/dayjs';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { credentialsOf, heldWait, resetFakeApi, resetFakeAppSession, useFakeAppSession, useFakeApi } from '@/server/api/testing';

import { RealmActivity } from './Activity';
import { configureCalendarServices, resetCalendarServices, type OutgoingCalendarNotification } from './CalendarServices';
import { getCalendars, postCalendar } from './Calendars';
import type { EditorState } from './eventEditorModel';
import { addEventFiles, createEvent, updateEvent } from './eventSave';
import { deleteActivity, getActivity, updateLead } from './events';
import { Leads } from './Leads';
import { refreshActivitiesComplete } from './feed';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

// Drives calendar reads and saves against a fake API whose handler can change the session before
// it answers, then checks the store, the outgoing notifications or the requests sent. Each case
// awaits calendarTestBed first, because that call supplies the session and database the calendar
// code runs on. The fake server is installed next, and only then does the call under test start.
// The hooks here undo the fakes after each test, and some groups add their own hooks for the
// services they configure.
afterEach(() => {
  resetFakeApi();
  resetCalendarTestBed();
});

describe('an answer that comes back after the company or the user changed', () => {
  const may = { start: dayjs.utc('2026-05-01T00:00:00'), end: dayjs.utc('2026-05-31T23:59:59') };
  // Each row gives the record type to seed, the server's answer and the call to run. The answers
  // that carry a record use id 9 while the store holds id 7, so a late write would show up as an
  // extra 9.
  it.each([
    ['the feed', 'Activity', { EVENTS: [serverEvent(9)] }, () => refreshActivitiesComplete(may.start, may.end)],
    ['the calendars', 'Calendar', [{ ID: 9, TITLE: 'Previous company', CAN_EDIT: true }], () => getCalendars()],
    ['a created calendar', 'Calendar', { ID: 9, TITLE: 'Previous company', CAN_EDIT: true }, () => postCalendar('{}')],
    ['a deleted event', 'Activity', {}, () => deleteActivity(7)],
  ] as const)('%s leaves the stored records and the session the new session\'s', async (_name, type, answer, read) => {
    // Both session changes run inside one test, each on a new bed, so the second starts with an
    // empty store and the default user and company again.
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      const { session, db } = await calendarTestBed();
      // Record 7 is also the one the delete case targets, so finding it afterwards shows that the
      // late answer to the delete did not remove it.
      if (type === 'Activity') db.write(() => db.create('Activity', RealmActivity(serverEvent(7)) as never, 'modified'));
      else db.write(() => db.create('Calendar', { id: 7, title: 'Current' } as never, 'modified'));
      useFakeApi(() => {
        // The change happens inside the handler, when the request has already been sent under the
        // old session but its answer has not yet been returned.
        change(session);
        return { body: answer };
      });
      // Whether the call resolves or rejects is not the point here, so a rejection is swallowed
      // and only the stored state is judged.
      await read().catch(() => undefined);
      // A zero timer lets promise callbacks that are already queued finish, so a write made just
      // after the call settles is still caught by the check below.
      await new Promise((settled) => setTimeout(settled, 0));
      expect([db.objects(type).map((r) => (r as { id: number }).id), session.getCalendarsList()]).toEqual([[7], []]);
    }
  });
});

describe('an event saved while the company or the user changes', () => {
  const state: EditorState = {
    choice: { id: 0, name: 'Company' }, kind: 'custom', subject: 'Site walk', details: '', allDay: false, isPrivate: false,
    start: dayjs('2027-03-03T09:00:00'), end: dayjs('2027-03-03T10:00:00'), priority: 0, percent: 0,
  };
  const input = { state, assigned: [{ id: 512 }], related: [], attachments: [] };
  afterEach(resetCalendarServices);

  it.each([
    ['created', () => createEvent(input, false, null)],
    ['updated', () => updateEvent(9, input)],
  ] as const)('an event %s tells its people who saved it and in which company', async (_name, save) => {
    const changes = [
      (s: UserInfoManager) => s.setCompanyObject({ COMPANY_ID: 1002, COMPANY_NAME: 'Other Co' } as never),
      (s: UserInfoManager) => s.setPlkID(521),
    ];
    // Each change gets its own list, services and bed, so exactly one notification is expected per
    // round.
    for (const change of changes) {
      const pushed: OutgoingCalendarNotification[] = [];
      configureCalendarServices({ sendNotification: async (m) => void pushed.push(m), backgroundUpload: async () => undefined });
      const { session } = await calendarTestBed();
      // The bed's own company object carries no name, so one is set before the save starts; the
      // message text is matched against it.
      session.setCompanyObject({ COMPANY_ID: 1001, COMPANY_NAME: 'Northgate Builders' } as never);
      useFakeApi(() => {
        change(session);
        return { body: serverEvent(9) };
      });
      await save();
      // The author is the bed's default user 501, as a string. If the id were read after the
      // answer, the second change would give '521' instead.
      expect(pushed.map((m) => [m.authorId, m.content.includes("'Northgate Builders'")])).toEqual([['501', true]]);
    }
  });
});

describe('a change of an event sent once the event is read as the server has it now', () => {
  const state: EditorState = {
    choice: { id: 0, name: 'Company' }, kind: 'custom', subject: 'Site walk', details: '', allDay: false, isPrivate: false,
    start: dayjs('2027-03-03T09:00:00'), end: dayjs('2027-03-03T10:00:00'), priority: 0, percent: 0,
  };
  const input = { state, assigned: [], related: [], attachments: [] };
  afterEach(() => {
    resetCalendarServices();
    resetFakeAppSession();
  });
  const saves: Array<[string, () => Promise<unknown>]> = [
    ['a saved edit', () => updateEvent(9, input, { attachments: [], assignedContactIds: '', relatedContactIds: '' } as never)],
    ['files added from its read view', () => addEventFiles(9, [], [{ id: 31 } as never], true)],
  ];
  // The last member lists the credentials expected on the PUT requests. An empty list means that
  // no PUT may leave once someone else has signed in, while the same person's new sign-in sends
  // one PUT with the new password.
  const changes: Array<[string, (s: UserInfoManager) => void, string[]]> = [
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
  ];
  // Crosses two saves with two sign-ins into four cases, reordered so that the two names come
  // first and fill the placeholders of the test title.
  const cases = saves.flatMap(([save, run]) => changes.map(([change, apply, sent]) => [save, change, run, apply, sent] as const));

  it.each(cases)('%s goes for the person who saved it (%s meanwhile)', async (_save, _change, run, apply, expected) => {
    await calendarTestBed();
    configureCalendarServices({ sendNotification: async () => undefined, backgroundUpload: async () => undefined });
    const hold = heldWait();
    // Only the GET is held back; any other method is answered at once. That leaves a gap between
    // reading the event and sending the change.
    const world = useFakeAppSession((req) => (req.method === 'GET' ? hold.wait().then(() => ({ body: serverEvent(9) })) : { body: serverEvent(9) }));
    const running = run().catch(() => undefined);
    // The session may change only once the GET is waiting. Changing it earlier would test a save
    // begun under the new sign-in instead.
    await hold.reached;
    apply(world.session);
    hold.release();
    await running;
    expect(world.transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers))).toEqual(expected);
  });
});

describe('a lead activity marked complete', () => {
  it.each([
    ['an error body', { Message: 'An error has occurred.' }, false],
    ['the lead activity', serverEvent(6006, { ACT_TYPE: 6, COMPLETED: 100 }), true],
  ])('answered with %s is reported done only when the server names it', async (_name, body, done) => {
    await calendarTestBed();
    useFakeApi(() => ({ body }));
    // Both outcomes become plain values, the returned id or 'refused', so one assertion serves
    // both rows.
    const outcome = await updateLead(6006, 'Follow-up call', true).then(
      (a) => a.id,
      () => 'refused',
    );
    expect(outcome).toBe(done ? 6006 : 'refused');
  });
});

describe('opening one event', () => {
  // The last member is the ids left in the store: a 403 drops 7 and leaves [8], while a 500 leaves
  // [7, 8].
  it.each([
    ['a refusal removes its stored copy, not the others', 403, [8]],
    ['a server error keeps it', 500, [7, 8]],
  ])('that the server does not give: %s, and rejects', async (_name, status, left) => {
    const { db } = await calendarTestBed();
    db.write(() => {
      db.create('Activity', RealmActivity(serverEvent(7)) as never, 'modified');
      db.create('Activity', RealmActivity(serverEvent(8)) as never, 'modified');
    });
    useFakeApi(() => ({ status, body: 'no' }));
    await expect(getActivity(7)).rejects.toBeDefined();
    expect(db.objects('Activity').map((a) => a.id).sort()).toEqual(left);
  });

  // The company or the user changes while the server answers: the event (or its absence) was the previous
  // session's, so it does not open in the session now, and is told apart from an event that is gone.
  const reads: [string, () => Promise<unknown>][] = [
    ['an event', () => getActivity(7)],
    ['a lead activity', () => Leads.getLead(7)],
  ];
  const changes: [string, (s: UserInfoManager) => void, number][] = [
    ['a company switch, the event answered', (s) => s.setCompanyId(1002), 200],
    ['a company switch, the event refused', (s) => s.setCompanyId(1002), 403],
    ['a company switch, a server error', (s) => s.setCompanyId(1002), 500],
    ["another user's sign-in, the event answered", (s) => s.setPlkID(521), 200],
  ];
  // Two reads times four session changes give eight cases, each of which must reject in the same
  // way whatever the status was.
  it.each(reads.flatMap(([read, call]) => changes.map(([name, change, status]) => [read, name, call, change, status] as const)))(
    '%s read while the session changes, %s: rejects as overtaken and keeps nothing',
    async (_read, _name, call, change, status) => {
      const { session, db } = await calendarTestBed();
      db.write(() => db.create('Activity', RealmActivity(serverEvent(7)) as never, 'modified'));
      // Ids and subjects are copied out as plain values, so a later write to the records cannot
      // alter the expectation too.
      const before = db.objects('Activity').map((a) => [a.id, a.subject]);
      useFakeApi(() => {
        change(session);
        // The answer has the same id 7 but another subject, so overwriting the stored record would
        // be noticed even though the ids stay equal.
        return status === 200 ? { body: { ...serverEvent(7), SUBJECT: 'previous company' } } : { status, body: 'no' };
      });
      // Compares by identity: the rejection must be the SESSION_CHANGED value itself, not an error
      // that resembles it.
      await expect(call()).rejects.toBe(SESSION_CHANGED);
      expect(db.objects('Activity').map((a) => [a.id, a.subject])).toEqual(before);
    },
  );
});
