/** The event editor on screen: the create that reaches the server once, its refusals, and a repeating rule. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventDetails } from './EventDetails';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

/**
 * The editor is mounted against a fake API that chooses its answer by method: GET reads event 80
 * from onServer, while PUT and POST are recorded in posts before they are answered. A typical test
 * calls open, waits with loaded when the item is a stored one, drives the controls, then compares
 * posts, toasts and the navigation mocks. These arrays and onServer are shared and set afresh
 * before each test. Some tests install their own API handler or services over the defaults, and
 * what they record is then up to them.
 */
const posts: Array<{ url: string; body: Record<string, unknown> }> = [];
const toasts: Array<{ text1: string }> = [];
/** Event 80 as the server holds it: the editor reads it when it opens on it. */
let onServer: Record<string, unknown> = {};
/**
 * Any method but GET gets null, which lets a handler fall through to its own answer with "??". The
 * body is built when the request comes, so a test may change onServer up to the moment it opens
 * the editor.
 */
const answerRead = (req: { method: string }) => (req.method === 'GET' ? { body: serverEvent(80, onServer) } : null);

beforeEach(async () => {
  posts.length = 0;
  toasts.length = 0;
  onServer = { SUBJECT: 'Pour', START_TIME: '2026-05-20T15:00:00', END_TIME: '2026-05-20T16:00:00' };
  await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
  configureCalendarServices({ toast: (o) => void toasts.push(o), sendNotification: async () => undefined, backgroundUpload: async () => undefined });
  useFakeApi((req) => {
    if (req.method === 'PUT') {
      posts.push({ url: req.url, body: JSON.parse(String(req.body)) as Record<string, unknown> });
      return { body: serverEvent(80, { ASSIGNEDCONIDS: '', RELATEDCONIDS: '' }) };
    }
    if (req.method === 'POST') {
      posts.push({ url: req.url, body: JSON.parse(String(req.body)) as Record<string, unknown> });
      // A create with startDate in its URL is taken as a repeating one and answered with a list of
      // two occurrences sharing RECURRING_ID 71. Any other create is answered with the single
      // event 70.
      const weekly = String(req.url).includes('startDate');
      return { body: weekly ? [serverEvent(71, { RECURRING_ID: 71 }), serverEvent(72, { RECURRING_ID: 71 })] : serverEvent(70) };
    }
    return answerRead(req) ?? { body: {} };
  });
});
afterEach(() => {
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
});

/** The editor of a stored item has read it from the server and may be used. */
const loaded = () => waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());

/**
 * Without arguments this opens a new event on 20 May 2026 (months count from 0, so 4 is May) in
 * project 9001. The params are spread last, so a test can replace any default, including the two
 * callbacks. The returned callbacks are the default mocks, which are not called once a test passes
 * its own under the same name.
 */
function open(params: Record<string, unknown> = {}) {
  const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
  const onEventAdded = jest.fn();
  const onMultipleEventsAdded = jest.fn();
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <EventDetails
        navigation={nav}
        route={{ params: { screenContext: 'event', day: new Date(2026, 4, 20), projectInfo: { id: 9001, name: 'Maple' }, onEventAdded, onMultipleEventsAdded, ...params } }}
      />
    </ModalQueueProvider>,
  );
  return { nav, onEventAdded, onMultipleEventsAdded };
}

describe('EventDetails', () => {
  it('refuses an empty subject, then creates the event once for two quick presses and goes back', async () => {
    const { nav, onEventAdded } = open();
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    // The refusal is expected as soon as the press returns, with no waiting, so the subject check
    // has to stay ahead of anything asynchronous in the save.
    expect(toasts.map((t) => t.text1)).toEqual(['Please enter a subject.']);
    expect(posts).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Walkthrough');
    // More than a second passes between the refused press and the next one, so the two presses
    // below are the only quick pair in this test.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(onEventAdded).toHaveBeenCalledTimes(1));
    // Both presses come before the first save can be answered. A second create would show here as
    // a second entry, even if the callback had run only once.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ SUBJECT: 'Walkthrough', PRJ_ID: 9001, GRP_ID: null, IS_RECURRING: false, ATTACHIDS: [] });
    // A single event must go without the date range. With startDate in the URL the fake server
    // would answer with a list of occurrences instead of one event.
    expect(posts[0].url).not.toContain('startDate');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends a repeating rule with the range of the start\'s month and hands all occurrences back', async () => {
    const { onMultipleEventsAdded } = open();
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Standup');
    fireEvent.press(screen.getByTestId('EventDetails.repeat'));
    expect(screen.getByTestId('EventDetails.weekdays')).toBeTruthy();
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(onMultipleEventsAdded).toHaveBeenCalled());
    expect(posts[0].body).toMatchObject({ IS_RECURRING: true, RECURRING_FREQ: 1, RECURRING_DOW: 8, RECURRING_SKIP: '1' });
    // The event starts on 20 May, and the range begins at midnight on the first of that month. The
    // colons appear as %3A because the value is URL-encoded.
    expect(posts[0].url).toContain('startDate=2026-05-01T00%3A00%3A00.000');
    // The two entries are the occurrences the fake server answers for a ranged create, so the
    // whole list has to reach the callback and not just its first item.
    expect(onMultipleEventsAdded.mock.calls[0][0]).toHaveLength(2);
  });

  it('names a repeat rule the server would refuse and sends nothing until it is mended', async () => {
    const { onMultipleEventsAdded } = open();
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Standup');
    fireEvent.press(screen.getByTestId('EventDetails.repeat'));
    // The subject is already filled in, so the repeat interval is the only thing left to refuse.
    // The problem shows under the field while typing, and Save then repeats the same sentence as a
    // toast.
    fireEvent.changeText(screen.getByTestId('EventDetails.interval'), '0');
    expect(screen.getByTestId('EventDetails.repeatProblem')).toHaveTextContent('Repeat every must be a whole number of 1 or more.');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    expect(toasts.map((t) => t.text1)).toEqual(['Repeat every must be a whole number of 1 or more.']);
    expect(posts).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('EventDetails.interval'), '2');
    expect(screen.queryByTestId('EventDetails.repeatProblem')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(onMultipleEventsAdded).toHaveBeenCalled());
    // The interval goes out as the text '2', not as a number. Since posts was empty after the
    // refusal, the first entry is the mended rule.
    expect(posts[0].body).toMatchObject({ RECURRING_SKIP: '2' });
  });

  it('opens the calendar chooser at once for a new event of all projects, leaving the editor on back', () => {
    const { nav } = open({ projectInfo: { id: null, name: '' } });
    expect(nav.navigate).toHaveBeenCalledWith('project', expect.objectContaining({ isCalendar: true, itemProjectSelect: true, hideAllProj: true }));
    // The chooser is only a mocked navigate call here, so the test takes the onBack handed to it
    // and calls it as the chooser would.
    const params = nav.navigate.mock.calls[0][1] as { onBack: () => void };
    params.onBack();
    // Going back takes off two screens, the chooser and the editor beneath it. Popping just one
    // would leave the user in an editor with no calendar chosen.
    expect(nav.pop).toHaveBeenCalledWith(2);
  });

  describe('people of a stored item, saved before their names are read', () => {
    // 512 is stored on the device, 99999 is not: both are sent, whenever Save is pressed.
    beforeEach(async () => {
      // An outer beforeEach runs before a nested one, so this bed replaces the one made there, and
      // the contact has to be written to the new bed's database.
      const bed = await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
      bed.db.write(() => bed.db.create('contact', { id: 512, firstname: 'Ana', lastname: 'Ruiz', email: 'ana@x', display_name: 'Ana Ruiz', keyRoles: [] } as never, 'modified'));
    });
    const stored = { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };

    it('sends every assigned and related person of an event on an immediate Save', async () => {
      const onEdit = jest.fn();
      // The server's copy and the copy handed to the editor list the same people, so the result
      // does not depend on which of them the editor uses. The lists alternate id and name, with
      // the two people in opposite order in the related list.
      onServer = { ...onServer, ASSIGNEDCONIDS: '512,Ana Ruiz,99999,Someone', RELATEDCONIDS: '99999,Someone,512,Ana Ruiz' };
      open({ activity: { ...stored, assignedContactIds: '512,Ana Ruiz,99999,Someone', relatedContactIds: '99999,Someone,512,Ana Ruiz' }, onEdit });
      await loaded();
      fireEvent.press(screen.getByTestId('EventDetails.save'));
      await waitFor(() => expect(onEdit).toHaveBeenCalled());
      expect(posts).toHaveLength(1);
      // Only the ids are sent, in the order they were stored: '99999,Someone,512,Ana Ruiz' becomes
      // '99999,512'. Dropping 99999 because the device has no such contact would take that person
      // off the event.
      expect(posts[0].body).toMatchObject({ ASSIGNEDCONIDS: '512,99999', RELATEDCONIDS: '99999,512' });
      expect(screen.getByTestId('EventDetails.assigned')).toHaveTextContent(/Ana Ruiz/);
    });

    it('sends every related person of a schedule task on an immediate Save', async () => {
      const infos: string[] = [];
      // A schedule task holds its related people as bare ids, without names between them, unlike
      // the event above.
      const task = { ...stored, isAllDay: true, startTime: new Date('2026-05-20T00:00:00Z'), endTime: new Date('2026-05-20T00:00:00Z'), relatedContactIds: '512,99999', type: 3 };
      configureCalendarServices({
        toast: (o) => void toasts.push(o),
        schedule: {
          getScheduleActivity: async (id) => ({ ...task, id }),
          getScheduleActivitiesEdited: async () => ({ formatedActvities: {} }),
          updateScheduleActivityDates: async () => ({ conflict: false, affectedTasks: [] }),
          updateScheduleActivity: async (id, info) => {
            // The details arrive as a JSON string, so they are kept as they came and parsed only
            // for the comparison.
            infos.push(info);
            return { id };
          },
        },
      });
      const { nav } = open({ screenContext: 'schedule', activity: task });
      await loaded();
      fireEvent.press(screen.getByTestId('EventDetails.save'));
      await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
      expect(infos).toHaveLength(1);
      expect(JSON.parse(infos[0])).toMatchObject({ RELATEDCONIDS: '512,99999' });
    });
  });
});

describe('EventDetails against a server answering 200 with an error body', () => {
  const stored = { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a new event', {}, 'onEventAdded', { Message: 'An error has occurred.' }],
    ['a new event, as a list', {}, 'onEventAdded', [{ Message: 'An error has occurred.' }]],
    ['an edited event', { activity: stored }, 'onEdit', { Message: 'An error has occurred.' }],
  ])('%s is not reported saved: the editor stays with an error', async (_name, params, callback, body) => {
    // Reads still succeed, so the stored event opens normally, and just the write gets the error
    // body. No status is given because the point is a reply that looks successful until its body
    // is examined.
    useFakeApi((req) => answerRead(req) ?? { body });
    // Each row names the callback that a successful save would call. Passing it by computed key
    // puts this mock in place of the default one.
    const reported = jest.fn();
    const { nav } = open({ ...params, [callback]: reported });
    await loaded();
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Walkthrough');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(reported).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    // The typed subject must survive the failure, so the user can press Save again without
    // entering it a second time.
    expect(screen.getByTestId('EventDetails.subject').props.value).toBe('Walkthrough');
  });
});

describe('EventDetails delete', () => {
  const stored = { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };
  it.each([
    ['refused', { status: 403, body: { error: 'not allowed to delete events of a project' } }],
    ['failing', { status: 500, body: {} }],
  ])('with the server %s is not reported done: the editor stays with an error', async (_name, answer) => {
    // Deleting an event goes out as a PUT, so that is the method given the failing answer, while
    // the opening read is served as usual.
    useFakeApi((req) => (req.method === 'PUT' ? answer : (answerRead(req) ?? { body: {} })));
    const onDelete = jest.fn();
    const { nav } = open({ activity: stored, onDelete });
    fireEvent.press(within(screen.getByTestId('EventDetails.delete')).getByText(/delete/i));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(onDelete).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    // Both ways of leaving are checked, because a successful delete closes with pop and a save
    // closes with goBack.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('two quick presses delete the event once, close once and report no failure', async () => {
    // Counts the delete requests that reach the server. Only the first is answered as done, so a
    // second one would be counted and could also surface as an error toast.
    let deletes = 0;
    // The second delete of the same event finds it gone.
    useFakeApi((req) => (req.method === 'PUT' ? (++deletes === 1 ? { body: { ID: 80 } } : { status: 404, body: { error: 'no such entry' } }) : (answerRead(req) ?? { body: {} })));
    const onDelete = jest.fn();
    const { nav } = open({ activity: stored, onDelete });
    const button = within(screen.getByTestId('EventDetails.delete')).getByText(/delete/i);
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(onDelete).toHaveBeenCalled());
    // onDelete may be called before the effects of a second press show. The short wait lets a late
    // request, toast or navigation happen before the counts are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The value [[2]] means pop was called once, with the argument 2. Comparing everything in one
    // object shows all the counts together when one of them is wrong.
    expect({ deletes, onDelete: onDelete.mock.calls.length, pop: nav.pop.mock.calls, toasts }).toEqual({ deletes: 1, onDelete: 1, pop: [[2]], toasts: [] });
  });
});

describe('EventDetails schedule task moved before a predecessor', () => {
  const task = { id: 80, subject: 'Pour', isAllDay: true, startTime: new Date('2026-05-20T00:00:00Z'), endTime: new Date('2026-05-20T00:00:00Z'), projectId: 9001, type: 3 };
  // Taken from the parameter of configureCalendarServices, so the stubs below are checked against
  // the service shape the editor is configured with.
  type Schedule = NonNullable<Parameters<typeof configureCalendarServices>[0]['schedule']>;

  /** The task's editor with the server's move and details save given, its start moved two days back and saved: the question it asks. */
  async function movedBack(server: Pick<Schedule, 'updateScheduleActivityDates' | 'updateScheduleActivity'>, opened: Record<string, unknown> = {}) {
    // The fixed reads come first and the given server methods are spread over them. The move has
    // to answer with a conflict, since the dialog awaited at the end is the question about a
    // predecessor and the helper fails without it.
    configureCalendarServices({
      toast: (o) => void toasts.push(o),
      schedule: { getScheduleActivity: async (id) => ({ ...task, id }), getScheduleActivitiesEdited: async () => ({ formatedActvities: {} }), ...server },
    });
    const { nav } = open({ screenContext: 'schedule', activity: task, ...opened });
    await loaded();
    fireEvent.press(screen.getByTestId('EventDetails.startDate'));
    // The task is on 20 May, so picking the 18th moves it two days back. The new date is confirmed
    // with Done before Save is pressed.
    fireEvent.press(screen.getByTestId('day-2026-05-18'));
    fireEvent.press(screen.getByTestId('button-actionsettings_Done'));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    return { nav, dialog: await screen.findByTestId('EventDetails.confirm') };
  }

  describe('the question', () => {
    // The date sheet's and the question's slides run to their end before the test is over.
    animationsOnTestClock();

    // Names with the marks a text replacement reads as "the matched text" or "the text before / after it".
    it.each(["Pay $& deposit", "Tile $' grout", 'Trim $` edge', 'Frame $$ wall'])('names the predecessor %s in the question as it is called', async (name) => {
      // String.replace treats these marks specially when they stand in a replacement string:
      // "Frame $$ wall" would come out as "Frame $ wall", and $& would be swapped for the matched
      // text. A name put into the question that way would be altered, so each mark has its own
      // row.
      const { dialog } = await movedBack({
        updateScheduleActivityDates: async () => ({ conflict: true, affectedTasks: [{ sortNumber: 4, subject: name }] }),
        updateScheduleActivity: async (id) => ({ id }),
      });
      // The raw children are compared, not normalised text, so the line break before "4." and the
      // quotes around the name have to match exactly.
      await waitFor(() => expect(within(dialog).getByText(/conflicts with the predecessor/).props.children).toBe(`This change conflicts with the predecessor "\n4. ${name}".`));
    });
  });

  it('two quick presses on Continue save the task once, close once and report no failure', async () => {
    // One entry per move request, true when it asks for the predecessor links to be removed and
    // false otherwise, including when the flag is absent.
    const moves: boolean[] = [];
    let detailSaves = 0;
    const onTaskChange = jest.fn();
    const { nav, dialog } = await movedBack(
      {
        updateScheduleActivityDates: async (_id, body) => {
          moves.push(body.removePredecessors === true);
          // The first move meets a predecessor; once links are removed, a second move finds nothing to remove.
          if (!body.removePredecessors) return { conflict: true, affectedTasks: [{ sortNumber: 4, subject: 'Footings' }] };
          // The current request is already in moves, so the first removing move counts 1 and
          // succeeds, while a second counts 2 and is rejected. A double save would thus show as an
          // extra entry and could also raise a toast.
          return moves.filter(Boolean).length === 1 ? { conflict: false, affectedTasks: [] } : Promise.reject(new Error('already moved'));
        },
        updateScheduleActivity: async (id) => {
          detailSaves++;
          return { id };
        },
      },
      { onTaskChange },
    );
    await waitFor(() => expect(within(dialog).getByText(/Footings/)).toBeTruthy());
    // The button that goes on with the move is labelled Remove. The element is looked up once, so
    // both taps use the handler from the same render.
    const cont = within(dialog).getByText('Remove');
    // Both taps land before the screen draws again, as a quick double tap does on a phone.
    act(() => {
      fireEvent.press(cont);
      fireEvent.press(cont);
    });
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The false entry is the move sent by Save, which met the predecessor. The true entry is the
    // single move sent for the two taps, followed by one save of the details.
    expect({ moves, detailSaves, changes: onTaskChange.mock.calls.length, back: nav.goBack.mock.calls.length, toasts }).toEqual({
      moves: [false, true],
      detailSaves: 1,
      changes: 1,
      back: 1,
      toasts: [],
    });
  });
});

describe('EventDetails opened on an event of a custom calendar', () => {
  // 4102 is stored on the device; 4177 is not (a calendar this device has not fetched).
  beforeEach(async () => {
    const bed = await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
    // Only calendar 4102 is written, so 4177 exists solely as an id on the event.
    bed.db.write(() => bed.db.create('Calendar', { id: 4102, title: 'Crew' } as never, 'modified'));
  });
  it.each([
    ['stored on the device', 4102, 'Crew'],
    ['the device does not hold', 4177, null],
  ])('a calendar %s stays the event\'s calendar on an untouched save', async (_n, calendar, shown) => {
    // The event belongs to a calendar and to no project, which the server expresses here as PRJ_ID
    // 0. Both the read and the activity below carry the same calendar id.
    onServer = { ...onServer, GRP_ID: calendar, PRJ_ID: 0, PROJECT_NAME: '' };
    const onEdit = jest.fn();
    open({ activity: { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, groupId: calendar }, onEdit });
    await loaded();
    // The name is awaited because it may appear after the event itself has loaded. For 4177 there
    // is no stored title to look for, so nothing is checked on screen.
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    // Only the subject is edited. The calendar itself is left alone, which is what makes it
    // untouched in this case.
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Pour footings');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // For the second row this must be [[4177, 0]]: one save, with the id kept though the device
    // cannot name it. Falling back to null or to a project would move the event out of its
    // calendar.
    expect(posts.map((p) => [p.body.GRP_ID, p.body.PRJ_ID])).toEqual([[calendar, 0]]);
  });
});

describe('EventDetails opened on an event another user changed since its overview read it', () => {
  // The overview's copy, read before the other user's change.
  const old = { id: 80, subject: 'Pour', details: '', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };
  it.each<[string, string, string, Record<string, unknown>]>([
    ['the notes', 'EventDetails.notes', 'Bring the pump', { SUBJECT: encodeURIComponent('Pour slab B'), DETAILS: encodeURIComponent('Bring the pump'), PRIVATE: true }],
    ['the subject', 'EventDetails.subject', 'Pour footings', { SUBJECT: encodeURIComponent('Pour footings'), DETAILS: encodeURIComponent('Gate code 4411'), PRIVATE: true }],
  ])('a save changing %s keeps the other fields as the server has them now', async (_name, field, typed, sent) => {
    // The server now differs from the overview's copy in subject, notes and the private flag, and
    // the copy has no private flag at all. A value taken from the old copy therefore shows in the
    // save.
    onServer = { ...onServer, SUBJECT: 'Pour slab B', DETAILS: 'Gate code 4411', PRIVATE: true };
    const onEdit = jest.fn();
    open({ activity: old, onEdit });
    // Checked straight after rendering, before any answer can arrive: the old copy must not be
    // open for editing while the fresh one is on its way.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('EventDetails.subject').props.value).toBe('Pour slab B');
    fireEvent.changeText(screen.getByTestId(field), typed);
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(posts).toHaveLength(1);
    // In the first row only the notes are typed, yet the subject sent is 'Pour slab B' and not the
    // old 'Pour'. Texts travel percent-encoded, so that subject goes out as 'Pour%20slab%20B'.
    expect(posts[0].body).toMatchObject(sent);
  });

  it('a read that fails says so, sends nothing and leaves the editor', async () => {
    useFakeApi((req) => (req.method === 'GET' ? { status: 500, body: {} } : { body: serverEvent(80) }));
    const { nav } = open({ activity: old, onEdit: jest.fn() });
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    // The navigation is a mock, so goBack does not unmount the editor and its Save can still be
    // pressed. That press must add no second toast to the one about loading.
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect({ toasts: toasts.map((t) => t.text1), posts }).toEqual({ toasts: ['There was an error while loading.'], posts: [] });
  });
});

describe('EventDetails opened on a schedule task another user changed since its overview read it', () => {
  const old = { id: 80, subject: 'Pour', details: '', isAllDay: true, startTime: new Date('2026-05-20T00:00:00Z'), endTime: new Date('2026-05-20T00:00:00Z'), projectId: 9001, type: 3, completed: 0, priority: 0 };
  it('a save changing the per cent complete keeps the new name, notes and priority', async () => {
    const infos: string[] = [];
    configureCalendarServices({
      toast: (o) => void toasts.push(o),
      schedule: {
        // The read answers with a new name, notes and priority, while per cent complete is still 0
        // as in the old copy. The only difference the user makes is the completion mark.
        getScheduleActivity: async () => ({ ...old, subject: 'Pour slab B', details: 'Gate code 4411', priority: 3 }),
        getScheduleActivitiesEdited: async () => ({ formatedActvities: {} }),
        updateScheduleActivityDates: async () => ({ conflict: false, affectedTasks: [] }),
        updateScheduleActivity: async (id, info) => {
          infos.push(info);
          return { id };
        },
      },
    });
    const { nav } = open({ screenContext: 'schedule', activity: old, onTaskChange: jest.fn() });
    await loaded();
    fireEvent.press(screen.getByTestId('EventDetails.markComplete'));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    // The whole list is compared, so exactly one details save is allowed. Numbers are sent as
    // text: the server's priority 3 becomes '3', and the completion mark becomes '100' beside the
    // fresh name and notes.
    expect(infos.map((i) => JSON.parse(i) as Record<string, string>)).toEqual([
      expect.objectContaining({ SUBJECT: encodeURIComponent('Pour slab B'), DETAILS: encodeURIComponent('Gate code 4411'), PRIORITY: '3', COMPLETED: '100' }),
    ]);
  });
});
