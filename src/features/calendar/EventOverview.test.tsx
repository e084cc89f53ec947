/**
 * The event overview on screen: a completion or a delete pressed twice in quick succession, changes of an
 * item renamed since it was opened, and changes whose session ends before they are sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed, taskRow } from '@/features/schedule/testing';
import { credentialsOf, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Activities } from './Activities';
import { calendarEnv, configureCalendar } from './CalendarEnvironment';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventOverview } from './EventOverview';
import { Leads } from './Leads';
import { completionInfo, type OverviewContext } from './overviewModel';
import * as overviewModel from './overviewModel';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

const toasts: Array<{ text1: string }> = [];
beforeEach(async () => {
  toasts.length = 0;
  // The clock stands at 14:07, 53 minutes before the 15:00 start of the events dated the same day.
  await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
  configureCalendarServices({ toast: (o) => void toasts.push(o) });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetCalendarServices();
  resetCalendarTestBed();
});

/** Opens the overview of `activity`; `told` hears what it reports to its opener. */
function openOverview(activity: object, itemContext: OverviewContext, told: jest.Mock) {
  // The same mock is passed as onEdit and onTaskChange, so a case need not know which of the two
  // its kind of item reports through.
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: activity as never, itemContext, onEdit: told, onTaskChange: told } }} />
    </ModalQueueProvider>,
  );
}

function mayChangeLeads() {
  // Read once, outside the new function: that function replaces permissions, so asking for them
  // from inside would loop. Everything except `leads` is carried over from what was configured
  // before, which means this has to run after the test bed is set up.
  const real = calendarEnv().permissions();
  configureCalendar({ permissions: () => ({ ...real, getCompanyPermissionObject: () => ({ ...real.getCompanyPermissionObject(), leads: { canEdit: true } }) }) as never });
}

describe('EventOverview completion', () => {
  it('two quick presses while the first is on its way complete the event once', async () => {
    const sent: unknown[] = [];
    // Does nothing until updateActivity is called, which puts the resolver of its pending promise
    // here. Calling it before a request is out would release nothing.
    let answer: () => void = () => undefined;
    // The body is noted when the call starts, not when it is answered, so `sent` also counts
    // requests still on their way.
    jest.spyOn(Activities, 'updateActivity').mockImplementation((_id, body) => {
      sent.push(body);
      // The server's answer carries no fields, yet the edit reported below must have completed
      // 100.
      return new Promise((r) => (answer = () => r({} as never))) as never;
    });
    const onEdit = jest.fn();
    // A personal event: its owner may complete it.
    const event = { id: 6001, subject: 'Walkthrough', type: 0, completed: 0, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
    // The fresh read made before a change gets the event unchanged, so the subject sent is still
    // 'Walkthrough'.
    jest.spyOn(Activities, 'getActivity').mockResolvedValue(event as never);
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: event as never, itemContext: 'event', onEdit } }} />
      </ModalQueueProvider>,
    );
    const button = await screen.findByTestId('EventOverview.complete');
    fireEvent.press(button);
    // No await stands between the two presses, so the second lands before the fresh read of the
    // first can have resolved.
    fireEvent.press(screen.getByTestId('EventOverview.complete'));
    // Waiting for the request first matters: only then does `answer` hold the real resolver, and
    // without it onEdit would never be reached.
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => answer());
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // onEdit having been called does not rule out a second request or a late toast; the pause lets
    // them arrive before the counts are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect({ sent, edits: onEdit.mock.calls.map((c) => (c[0] as { completed: number }).completed), toasts }).toEqual({
      sent: [{ SUBJECT: 'Walkthrough', COMPLETED: 100 }],
      edits: [100],
      toasts: [],
    });
  });
});

describe('EventOverview one change at a time', () => {
  const PRESS = { private: 'EventOverview.private', complete: 'EventOverview.complete' } as const;
  // The columns are the first press, the second press and the field that may reach the server,
  // which belongs to the first press. Pressing the same control twice must not toggle the value
  // back.
  it.each([
    ['private', 'private', { PRIVATE: true }],
    ['complete', 'private', { COMPLETED: 100 }],
    ['private', 'complete', { PRIVATE: true }],
  ] as const)('a press on %s, then on %s before the server answers: one request, and the screen shows what the server holds', async (first, second, field) => {
    const sent: unknown[] = [];
    let answer: () => void = () => undefined;
    // A personal event: its owner may change it.
    const event = { id: 6002, subject: 'Walkthrough', type: 0, completed: 0, private: false, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
    jest.spyOn(Activities, 'getActivity').mockResolvedValue(event as never);
    jest.spyOn(Activities, 'updateActivity').mockImplementation((_id, body) => {
      sent.push(body);
      // The answer has just the requested field changed: a body with PRIVATE gives private true
      // and completed 0, any other gives completed 100 and private false. The screen can thus be
      // checked against one change at a time.
      const held = { ...event, ...('PRIVATE' in (body as object) ? { private: true } : { completed: 100 }) };
      return new Promise((r) => (answer = () => r(held as never))) as never;
    });
    const onEdit = jest.fn();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: event as never, itemContext: 'event', onEdit } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(await screen.findByTestId(PRESS[first]));
    fireEvent.press(screen.getByTestId(PRESS[second]));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The press above came while the item was still being read; this one comes while the update is
    // waiting for its answer. Both stages have to ignore it.
    fireEvent.press(screen.getByTestId(PRESS[second]));
    await act(async () => answer());
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The privacy state is taken from what the control tells assistive technology, so the check
    // does not depend on how it is drawn.
    const shown = (screen.getByTestId('EventOverview.private').props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked;
    // For private then complete this expects one request with PRIVATE true, one edit, privateShown
    // true and no 'Completed' label. queryByText gives null for a missing label instead of
    // throwing, which lets its absence be compared.
    expect({ sent, edits: onEdit.mock.calls.length, privateShown: shown, completeLabel: within(screen.getByTestId('EventOverview.complete')).queryByText('Completed') !== null }).toEqual({
      sent: [{ SUBJECT: 'Walkthrough', ...field }],
      edits: 1,
      privateShown: first === 'private',
      completeLabel: first === 'complete',
    });
  });
});

describe('EventOverview changes of an overview opened before someone renamed the item', () => {
  // Opened as "Walkthrough"; since then another user renamed it on the server.
  const shown = { id: 6003, subject: 'Walkthrough', details: 'Bring the plans', type: 0, completed: 0, private: false, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
  // The id stays 6003, so this counts as the same item; subject and details differ, so it shows
  // which of the two copies a request or the screen was built from.
  const held = { ...shown, subject: 'Walkthrough with the owner', details: 'Owner joins at 3' };
  // Shared by the stubs for all three kinds of item. An entry is [id, body] for an event, [id,
  // subject, complete] for a lead event and [id, info] for a schedule task.
  const sent: unknown[] = [];

  // Gives the three ways of reading an item the same answer, so the item context of a case decides
  // which one is used. The updates record their arguments and succeed, which means that an empty
  // `sent` shows that no update was tried.
  function serverHolds(record: Record<string, unknown> | 'unreadable') {
    // A new promise is made per call. A single rejected promise made up front could be reported as
    // unhandled before the overview reads the item.
    const read = () => (record === 'unreadable' ? Promise.reject('error:404') : Promise.resolve(record)) as never;
    jest.spyOn(Activities, 'getActivity').mockImplementation(read);
    jest.spyOn(Leads, 'getLead').mockImplementation(read);
    const schedule = {
      getScheduleActivity: jest.fn(read),
      updateScheduleActivity: jest.fn(async (id: unknown, info: string) => {
        sent.push([id, info]);
        return { id };
      }),
    };
    configureCalendarServices({ toast: (o) => void toasts.push(o), schedule: schedule as never });
    jest.spyOn(Activities, 'updateActivity').mockImplementation(async (id, body) => {
      sent.push([id, body]);
      // Built on the renamed record, as the server would hold it, with the requested field
      // changed.
      return { ...held, ...('PRIVATE' in (body as object) ? { private: true } : { completed: 100 }) } as never;
    });
    jest.spyOn(Activities, 'updateLead').mockImplementation(async (id, subject, complete) => {
      sent.push([id, subject, complete]);
      return { ...held, completed: 100 } as never;
    });
    mayChangeLeads();
  }

  // The array outlives a single test, so without this the requests of one case would be counted in
  // the next.
  beforeEach(() => void (sent.length = 0));

  // The last column is the exact entry expected in `sent`. For the schedule task it is made with
  // completionInfo, so the format of that string is not repeated here.
  it.each([
    ['completing an event', 'event', 'EventOverview.complete', [6003, { SUBJECT: 'Walkthrough with the owner', COMPLETED: 100 }]],
    ['making an event private', 'event', 'EventOverview.private', [6003, { SUBJECT: 'Walkthrough with the owner', PRIVATE: true }]],
    ['completing a lead event', 'lead', 'EventOverview.complete', [6003, 'Walkthrough with the owner', true]],
    ['completing a schedule task', 'scheduleEvent', 'EventOverview.complete', [6003, completionInfo('Walkthrough with the owner', 100)]],
  ] as const)('%s sends the subject the server holds now and shows it', async (_case, context, control, request) => {
    serverHolds(held);
    const told = jest.fn();
    openOverview(shown, context, told);
    fireEvent.press(await screen.findByTestId(control));
    await waitFor(() => expect(told).toHaveBeenCalled());
    // The report comes either as one item or as a list of items; for a list the first one is
    // compared.
    const reported = told.mock.calls[0][0] as { subject?: string } | Array<{ subject?: string }>;
    expect({ sent, subject: screen.getByTestId('EventOverview.subject').props.children[0], reported: (Array.isArray(reported) ? reported[0] : reported).subject }).toEqual({
      sent: [request],
      subject: 'Walkthrough with the owner',
      reported: 'Walkthrough with the owner',
    });
  });

  // In the second case the read succeeds but answers 6099 for 6003, so a successful read alone is
  // not enough to go on with the change.
  it.each([
    ['the item cannot be read', 'unreadable' as const],
    ['the read answers with another item', { ...held, id: 6099 }],
  ])('when %s, nothing is sent and the overview keeps the item', async (_case, answer) => {
    serverHolds(answer);
    const onEdit = jest.fn();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: shown as never, itemContext: 'event', onEdit } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(await screen.findByTestId('EventOverview.complete'));
    // Lets the first attempt finish, so that the press on private is judged by its own read and
    // not ignored because a change is still running.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.press(screen.getByTestId('EventOverview.private'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The answer with id 6099 carries the subject 'Walkthrough with the owner', so a screen that
    // had taken it over would fail this check.
    expect({ sent, edits: onEdit.mock.calls.length, subject: screen.getByTestId('EventOverview.subject').props.children[0] }).toEqual({ sent: [], edits: 0, subject: 'Walkthrough' });
  });
});

describe('EventOverview lead event delete', () => {
  it('two quick presses delete the lead event once and close once', async () => {
    const deletes = jest.spyOn(Activities, 'deleteLead').mockResolvedValue(undefined as never);
    // Taken before the spy is set, so the mock can return the real permissions with just the lead
    // rights replaced.
    const real = overviewModel.overviewPermissions();
    jest.spyOn(overviewModel, 'overviewPermissions').mockReturnValue({ ...real, getCompanyPermissionObject: () => ({ ...real.getCompanyPermissionObject(), leads: { canEdit: true, canDelete: true } }) } as never);
    const onDelete = jest.fn();
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const event = { id: 7001, subject: 'Site visit', type: 0, completed: 0, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={nav as never} route={{ params: { activity: event as never, itemContext: 'lead', onDelete } }} />
      </ModalQueueProvider>,
    );
    const button = within(await screen.findByTestId('EventOverview.deleteLead')).getByText(/delete/i);
    // One act around both presses holds back the render until both are done. The second press
    // therefore meets the button as it was before the first, and a guard that relies on a
    // re-render, such as a disabled button, would come too late.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The list [[7001]] checks two things at once: onDelete was called one time, and with the id
    // of the deleted event.
    expect({ deletes: deletes.mock.calls.length, onDelete: onDelete.mock.calls, back: nav.goBack.mock.calls.length, toasts }).toEqual({ deletes: 1, onDelete: [[7001]], back: 1, toasts: [] });
  });

  // Has to run before the overview is rendered, so that the delete button is there from the first
  // render.
  const leadRights = () => {
    const real = overviewModel.overviewPermissions();
    jest.spyOn(overviewModel, 'overviewPermissions').mockReturnValue({ ...real, getCompanyPermissionObject: () => ({ ...real.getCompanyPermissionObject(), leads: { canEdit: true, canDelete: true } }) } as never);
  };

  // The failures are functions so that the rejection comes into being when the test wants it; a
  // rejected promise placed in the table would have no handler yet. One rejects with a string, the
  // other with an Error, and both must lead to the same toast.
  it.each([
    ['the server refuses it', () => Promise.reject('error500 : /api/LeadActivities')],
    ['there is no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('when %s, the overview stays open, says the delete failed and tells no one it is gone; a second try that the server takes closes it', async (_case, failure) => {
    let answer: (() => void) | undefined;
    // The first delete stays pending until `answer` is called and then fails with the failure of
    // the case; the second succeeds at once. The order of the two Once calls sets this sequence.
    const deletes = jest.spyOn(Activities, 'deleteLead')
      .mockImplementationOnce((() => new Promise((_r, reject) => (answer = () => void failure().catch(reject)))) as never)
      .mockResolvedValueOnce({ ID: 7002 } as never);
    leadRights();
    const onDelete = jest.fn();
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const event = { id: 7002, subject: 'Site visit', type: 0, completed: 0, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={nav as never} route={{ params: { activity: event as never, itemContext: 'lead', onDelete } }} />
      </ModalQueueProvider>,
    );
    const button = within(await screen.findByTestId('EventOverview.deleteLead')).getByText(/delete/i);
    fireEvent.press(button);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // While the server has not answered, nothing is reported.
    const waiting = { onDelete: onDelete.mock.calls.length, back: nav.goBack.mock.calls.length };
    await act(async () => answer?.());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Copied into plain values now, because the mocks and `toasts` go on collecting during the
    // second try.
    const failed = { onDelete: onDelete.mock.calls.length, back: nav.goBack.mock.calls.length, toasts: toasts.map((t) => t.text1) };
    fireEvent.press(within(screen.getByTestId('EventOverview.deleteLead')).getByText(/delete/i));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    // Two deletes of 7002 but a single onDelete show that the failed try was not reported and did
    // not block the next one.
    expect({ waiting, failed, deletes: deletes.mock.calls.map((c) => c[0]), onDelete: onDelete.mock.calls }).toEqual({
      waiting: { onDelete: 0, back: 0 },
      failed: { onDelete: 0, back: 0, toasts: ['An error occurred while saving.'] },
      deletes: [7002, 7002],
      onDelete: [[7002]],
    });
  });
});


describe("the overview's quick changes, the session changing once the item's fresh read has answered", () => {
  // Nothing goes with another person's credentials or in the company switched to; the screen keeps the item
  // as it was and says nothing.
  const shown = { id: 300, subject: 'Frame walls', type: 0, completed: 0, private: false, startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z') };
  let beds: { calendar: Awaited<ReturnType<typeof calendarTestBed>>; schedule: Awaited<ReturnType<typeof scheduleTestBed>> };
  // Runs after the file's own beforeEach, so it replaces the calendar bed made there with one for
  // user 501 and keeps both beds for the company switch. mayChangeLeads comes last because it
  // builds on the permissions configured at that moment.
  beforeEach(async () => {
    beds = { schedule: await scheduleTestBed({ userId: 501 }), calendar: await calendarTestBed({ userId: 501 }) };
    // With calendarSchedule in place of a stub, the schedule task is read through the fake API,
    // where the request and its credentials can be seen.
    configureCalendarServices({ schedule: calendarSchedule, toast: (o) => void toasts.push(o) });
    mayChangeLeads();
  });
  afterEach(() => {
    resetFakeApi();
    resetScheduleEnvironment();
  });

  // The functions read `beds` when they are called, not when the table is built; at that time it
  // is still unset.
  const changes: Array<[string, (api: FakeApiSession) => void]> = [
    ['another person signs in', (api) => Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' })],
    ['the company is switched', () => [beds.calendar.session, beds.schedule.session].forEach((s) => s.setCompanyId(1002))],
  ];
  const presses: Array<[string, OverviewContext, string, string]> = [
    ['completing an event', 'event', 'EventOverview.complete', '/api/Activities/300'],
    ['making an event private', 'event', 'EventOverview.private', '/api/Activities/300'],
    ['completing a lead event', 'lead', 'EventOverview.complete', '/api/LeadActivities/300'],
    ['completing a schedule task', 'scheduleEvent', 'EventOverview.complete', '/api/ScheduleActivities/300'],
  ];
  // Pairs each of the four presses with both changes, which gives eight cases.
  it.each(presses.flatMap(([press, context, control, read]) => changes.map(([change, make]) => [`${press}, ${change}`, context, control, read, make] as const)))(
    '%s: only the read goes, for the one who pressed, and the screen stays as it was',
    async (_name, context, control, read, change) => {
      // The schedule row has its subject percent-encoded, 'Frame%20walls', while the calendar
      // event has it plain; both stand for the subject already shown.
      const { transport, session } = useFakeApi(({ url }) => ({ body: url.includes('ScheduleActivities') ? taskRow(300, { SUBJECT: 'Frame%20walls' }) : serverEvent(300, { SUBJECT: 'Frame walls' }) }));
      const fresh = overviewModel.currentRecord;
      jest.spyOn(overviewModel, 'currentRecord').mockImplementation(async (...args) => {
        const record = await fresh(...args);
        // The real read has finished with the old session by now, and the overview has not yet
        // received the record, so whatever it does next happens under the changed session.
        change(session);
        return record;
      });
      const told = jest.fn();
      openOverview(shown, context, told);
      fireEvent.press(await screen.findByTestId(control));
      await act(() => new Promise((r) => setTimeout(r, 100)));
      const sent = transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${credentialsOf(r.headers).split(':')[0]}`);
      // The single GET under ann's name shows that the read went out before the change of session
      // and that no request followed it. Comparing the three values together makes a failure show
      // them side by side.
      expect({ sent, toasts, told: told.mock.calls.length }).toEqual({ sent: [`GET ${read} ann@example.com`], toasts: [], told: 0 });
    },
  );
});
