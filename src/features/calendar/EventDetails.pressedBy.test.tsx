/**
 * The event editor's Save waits for its picked files to be prepared before the save begins. The person who
 * pressed signs out and another signs in meanwhile: nothing of that press goes with the new person's
 * credentials, and the new person is shown nothing of it. The company is switched meanwhile: nothing of it
 * goes in the new company, and the one who pressed is told the save failed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { credentialsOf, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventDetails } from './EventDetails';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

// The editor's files are still being prepared while a test holds them: its Save waits for them.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());

/** Event 80 as the list hands it to the editor. */
const stored = { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };
const toasts: string[] = [];
const pushes: unknown[] = [];
let bed: Awaited<ReturnType<typeof calendarTestBed>>;

beforeEach(async () => {
  toasts.length = 0;
  pushes.length = 0;
  filesPreparing.reset();
  bed = await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
  configureCalendarServices({ toast: (o) => void toasts.push(o.text1), sendNotification: async (m) => void pushes.push(m), backgroundUpload: async () => undefined });
});
afterEach(() => {
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
});

/**
 * Opens the editor on a new event (or a stored one, `editing`), changes its subject and presses Save while
 * its files are prepared; `change` runs during that wait. Answers the requests sent after the press.
 */
async function saveWhilePrepared(editing: boolean, change: (api: ReturnType<typeof useFakeApi>['session']) => void) {
  const { transport, session } = useFakeApi((req) =>
    req.method === 'GET' ? { body: serverEvent(80, { SUBJECT: 'Pour', START_TIME: '2026-05-20T15:00:00', END_TIME: '2026-05-20T16:00:00' }) } : { body: serverEvent(editing ? 80 : 70) },
  );
  const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
  const done = jest.fn();
  const params = editing
    ? { screenContext: 'event', activity: stored, onEdit: done }
    : { screenContext: 'event', day: new Date(2026, 4, 20), projectInfo: { id: 9001, name: 'Maple' }, onEventAdded: done };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <EventDetails navigation={nav} route={{ params: params as never }} />
    </ModalQueueProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Walkthrough');
  await act(() => new Promise((r) => setTimeout(r, 1100)));
  const hold = heldWait();
  filesPreparing.hold(hold.wait());
  const before = transport.requests.length;
  fireEvent.press(screen.getByTestId('EventDetails.save'));
  await act(async () => {
    await hold.reached;
  });
  change(session);
  await act(async () => {
    hold.release();
    await new Promise((r) => setTimeout(r, 300));
  });
  return { sent: transport.requests.slice(before), done: done.mock.calls.length, back: nav.goBack.mock.calls.length };
}

describe.each<[string, boolean]>([
  ['a new event', false],
  ['a change of an event', true],
])("%s saved while its files are prepared, as another person signs in", (_name, editing) => {
  it('sends nothing as the new person and shows them nothing', async () => {
    const { sent, done, back } = await saveWhilePrepared(editing, (session) => Object.assign(session, { userId: 'bob@example.com', password: 'bob-pass' }));
    expect(sent.map((r) => credentialsOf(r.headers)).filter((who) => who.startsWith('bob@'))).toEqual([]);
    expect({ toasts, pushes, done, back }).toEqual({ toasts: [], pushes: [], done: 0, back: 0 });
  });
});

describe('a new event saved while its files are prepared, as the company is switched', () => {
  it('sends nothing in the company switched to, and says the event was not created', async () => {
    const { sent, done, back } = await saveWhilePrepared(false, () => bed.session.setCompanyId(1002));
    expect({ sent: sent.map((r) => `${r.method} ${r.url}`), toasts, pushes, done, back }).toEqual({ sent: [], toasts: ['Error creating the event.'], pushes: [], done: 0, back: 0 });
  });
});

describe('the editor of a stored event, as the session changes while it reads the event', () => {
  // [what changes while the server answers]
  it.each<[string, (api: ReturnType<typeof useFakeApi>['session']) => void]>([
    ['another person signs in', (session) => Object.assign(session, { userId: 'bob@example.com', password: 'bob-pass' })],
    ['the company is switched', () => bed.session.setCompanyId(1002)],
  ])('%s: shows no error of it and leaves', async (_name, change) => {
    const { session } = useFakeApi((req) => {
      change(session);
      return req.method === 'GET' ? { body: serverEvent(80, { SUBJECT: 'Pour', START_TIME: '2026-05-20T15:00:00', END_TIME: '2026-05-20T16:00:00' }) } : { body: {} };
    });
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'event', activity: stored, onEdit: jest.fn() } as never }} />
      </ModalQueueProvider>,
    );
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(toasts).toEqual([]);
  });
});
