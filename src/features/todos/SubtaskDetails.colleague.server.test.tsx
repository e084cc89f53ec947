/** The subtask editor's save when a colleague changed the subtask while the editor was open. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createToDoFromForm } from './saveToDo';
import { SubtaskDetails } from './SubtaskDetails';
import { subtaskPayload } from './subtaskForm';
import { fieldsOf, subtaskFormOf } from './formState';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';

const { bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
beforeEach(() => {
  bed = currentBed();
});

describe('editing a subtask a colleague changes while the editor is open', () => {
  // Each row gives the colleague's change as the fields passed to editToDoV2, my change as a
  // function, since the screen it touches is not rendered when the table is built, and the fields
  // the saved subtask must then hold.
  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    ['their subject, my priority', { SUBJECT: 'Buy spacers and grout' }, () => fireEvent.press(within(screen.getByTestId('subtask-priority-3')).getByText(/./)), { subject: 'Buy spacers and grout', priority: 3 }],
    ['their priority, my subject', { PRIORITY: 2 }, () => fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy spacers today'), { subject: 'Buy spacers today', priority: 2 }],
    ['their notes, my subject', { DETAILS: 'Grey, not white' }, () => fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy spacers today'), { subject: 'Buy spacers today', details: 'Grey, not white' }],
  ])('keeps both: %s', async (_name, theirs, mine, kept) => {
    const { todo: parent } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001 }), [], [], 'Maple');
    // Priority starts at 1, so that 3 in the first row and 2 in the second can come from an edit
    // alone.
    const sub = await ToDos.createToDo(subtaskPayload({ ...subtaskFormOf(fieldsOf(null)), subject: 'Buy spacers', priority: 1 }, { create: true, parent }));
    // This copy is read before the colleague's change and handed to the editor, so what the editor
    // was opened with is out of date by the time of the save.
    const subtask = await ToDos.getToDo(sub.id);
    const onEdit = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<SubtaskDetails navigation={navigation as never} route={{ params: { subtask, parentTodo: parent, onEdit } }} />);
    // The colleague saves from their own device while this editor is open (and the editor's contacts load).
    expect(await act(() => ToDos.editToDoV2(theirs as never, subtask.id))).toBeTruthy();
    mine();
    fireEvent.press(screen.getByTestId('subtask-save'));
    // Waits for either outcome, an edit reported or a toast, so a refused save fails on the toast
    // check below rather than by timing out.
    await waitFor(() => expect(onEdit.mock.calls.length + bed.toasts.length).toBeGreaterThan(0));
    expect(bed.toasts).toEqual([]);
    // Checked on a new read: a save that sent back the whole form as it was opened would lose the
    // colleague's part, for example by putting priority 1 over their 2.
    expect(await ToDos.getToDo(subtask.id)).toMatchObject(kept);
  });

  it('a read at save that fails sends nothing, says so and keeps what was typed', async () => {
    const { todo: parent } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001 }), [], [], 'Maple');
    const sub = await ToDos.createToDo(subtaskPayload({ ...subtaskFormOf(fieldsOf(null)), subject: 'Buy spacers', priority: 1 }, { create: true, parent }));
    const subtask = await ToDos.getToDo(sub.id);
    const onEdit = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<SubtaskDetails navigation={navigation as never} route={{ params: { subtask, parentTodo: parent, onEdit } }} />);
    // The spy goes in after the subtask has been created and read, so the setup is unaffected;
    // from here each getToDo call rejects until the restore.
    const read = jest.spyOn(ToDos, 'getToDo').mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy spacers today');
    fireEvent.press(screen.getByTestId('subtask-save'));
    await waitFor(() => expect(bed.toasts).toHaveLength(1));
    // Restored before the last check, which calls getToDo itself and would otherwise reject.
    read.mockRestore();
    expect({ edited: onEdit.mock.calls.length, back: navigation.goBack.mock.calls.length, typed: screen.getByTestId('subtask-subject').props.value }).toEqual({ edited: 0, back: 0, typed: 'Buy spacers today' });
    expect((await ToDos.getToDo(subtask.id)).subject).toBe('Buy spacers');
  });
});
