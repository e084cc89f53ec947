/**
 * The to-do editor's Save waits for its picked files to be prepared before it saves. The person who
 * pressed signs out and another signs in meanwhile: nothing of that press goes with the new person's
 * credentials, and the new person is shown nothing of it. A company switch meanwhile reads and sends
 * nothing in the company switched to. Against the stand-in over real HTTP.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { httpTransport } from '@/platform/http/Http';
import type { HttpTransport } from '@/platform/http/types';
import { fakeApiSession, heldWait, recordingRealApi } from '@/server/api/testing';
import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
import { PLKAPI } from '@/server/api/PLKAPI';

import { DEMO_PASSWORD } from '../../../standin/seed';
import { NewEditTodo } from './NewEditTodo';
import { createToDoFromForm } from './saveToDo';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';

// The editor's files are still being prepared while a test holds them: its Save waits for them.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());

const { bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
beforeEach(() => {
  bed = currentBed();
  // `filesPreparing` is shared by the tests of this file: a hold left over from one would keep the
  // next one's Save waiting.
  filesPreparing.reset();
});

describe.each<[string, boolean]>([
  ['a new to-do', false],
  ['a change of a to-do', true],
])('%s saved while its files are prepared, as another person signs in', (_name, editing) => {
  it('sends nothing as the new person and shows them nothing', async () => {
    // Made before the recording starts, so this create is not among the requests counted below.
    const todo = editing ? (await createToDoFromForm(toDoForm({ subject: 'Order hinges', projectId: 9001 }), [], [], 'Maple')).todo : undefined;
    const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    const { sentAs } = recordingRealApi(session);
    const onDone = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<NewEditTodo navigation={navigation as never} route={{ params: todo ? { todo, onDone } : { projectId: 9001, onDone } }} />);
    await waitFor(() => expect(screen.queryByTestId('todo-editor-loading')).not.toBeOnTheScreen());
    // The editor of a stored to-do has read it from the server.
    if (todo) await waitFor(() => expect(sentAs).toHaveLength(1));
    // Lets what the editor still does after opening settle, so that it is not mistaken for
    // something the save sent.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order latches');
    const hold = heldWait();
    // The hold must be in place before the press, because `save` asks for the prepared files
    // during that press.
    filesPreparing.hold(hold.wait());
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await act(async () => {
      // By the time the hold is reached, `save` has noted who pressed and in which session.
      // Switching the user any earlier would make the press the new person's own and test nothing.
      await hold.reached;
    });
    // Requests from this index on were sent after the press had reached the wait for the files.
    const before = sentAs.length;
    session.userId = 'big@plankwise.test';
    await act(async () => {
      hold.release();
      // That nothing happens cannot be waited for, so a fixed time is given in which a wrong
      // request or toast would show up.
      await new Promise((r) => setTimeout(r, 300));
    });
    // No toast is expected because `failed` stays silent for `USER_CHANGED`. For a new to-do,
    // `save` first turns `SESSION_CHANGED` into that reason when the current identity is no longer
    // the one that pressed. `goBack` stays at 0 since a failed save leaves the editor open.
    expect({ sent: sentAs.slice(before), toasts: bed.toasts, done: onDone.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({ sent: [], toasts: [], done: 0, back: 0 });
  });
});

describe('the editor of a stored to-do, as another person signs in while it reads the to-do', () => {
  it('shows them no error of it and leaves', async () => {
    const { todo } = await createToDoFromForm(toDoForm({ subject: 'Order hinges', projectId: 9001 }), [], [], 'Maple');
    const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    const real = httpTransport();
    const switching: HttpTransport = {
      send: async (url, init) => {
        const answer = await real.send(url, init);
        if (url.includes('ToDos?id=')) session.userId = 'big@plankwise.test';
        return answer;
      },
    };
    // Set after the to-do was created and before the editor renders, so the editor's own read is
    // the one that passes through the switching transport.
    PLKAPI.setCurrent(new PLKAPI({ session, transport: () => switching }));
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<NewEditTodo navigation={navigation as never} route={{ params: { todo, onDone: jest.fn() } }} />);
    // Leaving is the work of the editor's load failure handler, which goes back whatever the
    // reason but shows its toast for reasons other than `USER_CHANGED`.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(bed.toasts).toEqual([]);
  });
});

// The third value is the toast expected: creating and changing a to-do fail through different
// branches of `save`, each with its own text.
describe.each<[string, boolean, string]>([
  ['a new to-do', false, 'Error creating the to-do.'],
  ['a change of a to-do', true, 'Error: the to-do could not be completed.'],
])('%s saved while its files are prepared, as the company is switched', (_name, editing, failed) => {
  it('reads and sends nothing in the new company, and says the save failed', async () => {
    const todo = editing ? (await createToDoFromForm(toDoForm({ subject: 'Order hinges', projectId: 9001 }), [], [], 'Maple')).todo : undefined;
    const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    const { sent } = recordingRealApi(session);
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<NewEditTodo navigation={navigation as never} route={{ params: todo ? { todo, onDone: jest.fn() } : { projectId: 9001, onDone: jest.fn() } }} />);
    await waitFor(() => expect(screen.queryByTestId('todo-editor-loading')).not.toBeOnTheScreen());
    // The editor of a stored to-do has read it from the server.
    if (todo) await waitFor(() => expect(sent).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order latches');
    const hold = heldWait();
    filesPreparing.hold(hold.wait());
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await act(async () => {
      await hold.reached;
    });
    const before = sent.length;
    // The company changes while the signed-in person stays the same. The session noted at the
    // press no longer fits, but the identity does, so the failure is still this user's to hear.
    bed.session.setCompanyId(1002);
    await act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    // Unlike after a change of user, one toast is expected here. The editor stays open, so what
    // was typed is not lost with the failed save.
    expect({ sent: sent.slice(before), toasts: bed.toasts.map((o) => o.text1), back: navigation.goBack.mock.calls.length }).toEqual({
      sent: [], toasts: [failed], back: 0,
    });
  });
});
