/** The to-do editor's save when a colleague changed the to-do while the editor was open. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';


import { NewEditTodo } from './NewEditTodo';
import { createToDoFromForm } from './saveToDo';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';

const { bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
beforeEach(() => {
  // Fetched before each test, so the toasts checked below are read from the bed current for that
  // test.
  bed = currentBed();
});

describe('editing a to-do a colleague changes while the editor is open', () => {
  // Each row holds a name, the colleague's change, my edit and the fields expected afterwards. My
  // edit is a function because its elements can be looked up only once the editor is rendered.
  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    ['their priority, my subject', { PRIORITY: 3 }, () => fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order grout and spacers'), { subject: 'Order grout and spacers', priority: 3 }],
    ['their privacy, my priority', { PRIVATE: true }, () => fireEvent.press(within(screen.getByTestId('todo-priority-2')).getByText(/./)), { isPrivate: true, priority: 2 }],
  ])('keeps both: %s', async (_name, theirs, mine, kept) => {
    const { todo: made } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001, priority: 1 }), [], [], 'Maple');
    const onDone = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    // The spy still calls the real method; it is there to count the read and to hold its promise
    // for the test to await.
    const read = jest.spyOn(ToDos, 'getToDo');
    render(<NewEditTodo navigation={navigation as never} route={{ params: { todo: made, onDone } }} />);
    // The editor has read the to-do as it opened.
    expect(read).toHaveBeenCalledTimes(1);
    // Awaiting the editor's own read inside act lets its result settle first, so the colleague's
    // save surely comes after it.
    await act(async () => void (await read.mock.results[0].value));
    read.mockRestore();
    // The colleague saves from their own device after this editor has read the to-do.
    expect(await ToDos.editToDoV2(theirs as never, made.id)).toBeTruthy();
    mine();
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    // Either outcome ends the wait, so a failed save shows up as a toast in the next check instead
    // of a timeout.
    await waitFor(() => expect(onDone.mock.calls.length + bed.toasts.length).toBeGreaterThan(0));
    expect(bed.toasts).toEqual([]);
    // Read back from the store: a save that sent the whole opening copy would put the old values
    // over the colleague's change.
    expect(await ToDos.getToDo(made.id)).toMatchObject(kept);
  });

  it('keeps what was typed before the to-do it opened on was read, and takes the rest from that read', async () => {
    // This copy keeps priority 1 and is what the editor is opened with, while the store moves on
    // to 3.
    const { todo: made } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001, priority: 1 }), [], [], 'Maple');
    // The colleague's change came after the opener's copy was read.
    expect(await ToDos.editToDoV2({ PRIORITY: 3 } as never, made.id)).toBeTruthy();
    const onDone = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    // Taken before the spy is set, so the delayed answer below still reaches the real method.
    const real = ToDos.getToDo.bind(ToDos);
    let answer!: () => void;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    // Only the first read, the one at opening, is held back; later reads go straight through.
    const read = jest.spyOn(ToDos, 'getToDo').mockImplementationOnce(async (id) => {
      await slow;
      return real(id);
    });
    render(<NewEditTodo navigation={navigation as never} route={{ params: { todo: made, onDone } }} />);
    // Typed while the read is still on its way.
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order grout and spacers');
    await act(async () => {
      answer();
      await read.mock.results[0].value;
    });
    read.mockRestore();
    // The late answer has arrived by now and must not replace the typed subject.
    expect(screen.getByTestId('todo-subject').props.value).toBe('Order grout and spacers');
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await waitFor(() => expect(onDone.mock.calls.length + bed.toasts.length).toBeGreaterThan(0));
    expect(bed.toasts).toEqual([]);
    // Priority 3 can come only from a read, since the route's copy still says 1.
    expect(await ToDos.getToDo(made.id)).toMatchObject({ subject: 'Order grout and spacers', priority: 3 });
  });

  it('a read at save that fails sends nothing, says so and keeps what was typed', async () => {
    const { todo: made } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001, priority: 1 }), [], [], 'Maple');
    const onDone = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    const read = jest.spyOn(ToDos, 'getToDo');
    render(<NewEditTodo navigation={navigation as never} route={{ params: { todo: made, onDone } }} />);
    await act(async () => void (await read.mock.results[0].value));
    // Set after the opening read has succeeded, so the failure strikes only the reads that follow,
    // such as the one at save.
    read.mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order grout and spacers');
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await waitFor(() => expect(bed.toasts).toHaveLength(1));
    // The real method is needed again for the last check, which would otherwise be rejected as
    // well.
    read.mockRestore();
    // Neither onDone nor goBack ran, so the editor stays open with the typed subject for another
    // try.
    expect({ done: onDone.mock.calls.length, back: navigation.goBack.mock.calls.length, typed: screen.getByTestId('todo-subject').props.value }).toEqual({ done: 0, back: 0, typed: 'Order grout and spacers' });
    expect((await ToDos.getToDo(made.id)).subject).toBe('Order grout');
  });
});
