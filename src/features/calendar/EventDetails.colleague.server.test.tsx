/** The event editor's save when a colleague changed the event while the editor was open. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Activities } from './Activities';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { EventDetails } from './EventDetails';
import { createEvent } from './eventSave';
import { calendarOnStandin } from './standinBed';

// The clock stands a week before the event in `state`, so the event lies ahead whatever day the
// tests run.
calendarOnStandin(() => ({ userId: 501, offset: 0, now: new Date('2027-06-01T08:00:00Z') }));
/**
 * Collects the first text of each toast. It is emptied in place before each test, because the
 * configured toast service keeps pushing into this same array.
 */
const toasts: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  // Notifications and background uploads resolve without doing anything, so a save can run to its
  // end with the toasts as its visible trace.
  configureCalendarServices({ toast: (o) => void toasts.push(o.text1), sendNotification: async () => undefined, backgroundUpload: async () => undefined });
});
afterEach(() => resetCalendarServices());

/**
 * The event as each test first creates it. The cases below change single fields of it, so a value
 * from here that turns up again after a save shows whose change was lost.
 */
const state: EditorState = {
  choice: { id: 9001, name: 'Maple Street Remodel' }, kind: 'project', subject: 'Deck inspection', details: 'Bring the plans', allDay: false,
  isPrivate: false, start: dayjs('2027-06-08T09:00:00'), end: dayjs('2027-06-08T10:00:00'), priority: 0, percent: 0,
};

describe('editing an event a colleague changes while the editor is open', () => {
  // The editor reads the event again from the stand-in: a real round trip, slower than the default wait on a loaded machine.
  const editorRead = () => waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen(), { timeout: 10000 });
  // Columns: case name, the colleague's change in the server's field names with encoded text, the
  // input typed into, the text typed, and the merged event expected in the app's field names.
  it.each<[string, Record<string, unknown>, string, string, Record<string, unknown>]>([
    ['their notes, my subject', { DETAILS: encodeURIComponent('Gate code 4411') }, 'EventDetails.subject', 'Deck inspection (city)', { subject: 'Deck inspection (city)', details: 'Gate code 4411' }],
    ['their subject, my notes', { SUBJECT: encodeURIComponent('Deck and stair inspection') }, 'EventDetails.notes', 'Bring the permit', { subject: 'Deck and stair inspection', details: 'Bring the permit' }],
    ['their privacy, my notes', { PRIVATE: true }, 'EventDetails.notes', 'Bring the permit', { private: true, details: 'Bring the permit' }],
  ])('keeps both: %s', async (_name, theirs, field, typed, kept) => {
    const made = await createEvent({ state, assigned: [], related: [], attachments: [] }, false, null);
    // Narrows the result to the kind that carries `event`, and stops the test at once if the
    // create gave anything else.
    if (made.kind !== 'one') throw new Error('expected one event');
    const onEdit = jest.fn();
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'event', activity: made.event as never, onEdit } }} />
      </ModalQueueProvider>,
    );
    // Were the colleague's update to run before this read finished, the editor could load it as
    // its starting point and there would be nothing left to merge.
    await editorRead();
    // The colleague saves from their own device after this editor has read the event.
    await Activities.updateActivity(made.event.id, theirs);
    fireEvent.changeText(screen.getByTestId(field), typed);
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    // `onEdit` marks the save as finished; reading the event back earlier could still find the
    // state before it.
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // Read back from the server, not from the form. In the first case, a save that sent every
    // field as the editor had loaded it would put `Bring the plans` back over `Gate code 4411`.
    expect(await Activities.getActivity(made.event.id)).toMatchObject(kept);
    expect(toasts).toEqual([]);
  });

  it('a read at save that fails sends nothing, says so and keeps what was typed', async () => {
    const made = await createEvent({ state, assigned: [], related: [], attachments: [] }, false, null);
    if (made.kind !== 'one') throw new Error('expected one event');
    const onEdit = jest.fn();
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'event', activity: made.event as never, onEdit } }} />
      </ModalQueueProvider>,
    );
    await editorRead();
    // Replaced only after the editor has loaded, so the opening read succeeds and it is the read
    // made on save that fails.
    jest.spyOn(Activities, 'getActivity').mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Deck inspection (city)');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The real `getActivity` has to be back before the last check, which uses it to look at the
    // stored event.
    jest.restoreAllMocks();
    // Compared as one object so that a failure shows the whole outcome: one message, no `onEdit`,
    // no navigation back, and the typed subject still in its field.
    expect({ toasts, edited: onEdit.mock.calls.length, back: nav.goBack.mock.calls.length, typed: screen.getByTestId('EventDetails.subject').props.value }).toEqual({
      toasts: ['An error occurred while saving.'], edited: 0, back: 0, typed: 'Deck inspection (city)',
    });
    // The subject is still the one the event was created with, which shows that the typed one was
    // not sent.
    expect((await Activities.getActivity(made.event.id)).subject).toBe('Deck inspection');
  });

  it('a save answered after another person signed in tells the person now signed in nothing', async () => {
    const made = await createEvent({ state, assigned: [], related: [], attachments: [] }, false, null);
    if (made.kind !== 'one') throw new Error('expected one event');
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'event', activity: made.event as never, onEdit: jest.fn() } }} />
      </ModalQueueProvider>,
    );
    await editorRead();
    // The update itself is rejected, with the value that stands for a changed user. An ordinary
    // error in the test above leads to a toast; this one must not.
    const sent = jest.spyOn(Activities, 'updateActivity').mockRejectedValue(USER_CHANGED);
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Deck inspection (city)');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(sent).toHaveBeenCalled());
    // A toast that never comes cannot be waited for, so the rejected save gets 100 ms to run its
    // error handling before the list is checked.
    await new Promise((r) => setTimeout(r, 100));
    jest.restoreAllMocks();
    expect(toasts).toEqual([]);
  });
});
