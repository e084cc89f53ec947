/** A new subtask of a saved to-do whose create answer never reached the phone though the server made it. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loseNextAnswer } from '@/platform/http/fetchFaults';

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

const subjectsOf = async (parentId: number) => (await ToDos.getTodoSubtasks(parentId)).map((s) => s.subject).sort();

describe('a new subtask of a saved to-do whose create answer was lost', () => {
  it.each<[string, string | null, string[]]>([
    ['saved again as it was: the one made is taken, none made twice', null, ['Buy spacers', 'Seal the grout']],
    ['changed before it is saved again: the change goes on the one made', 'Seal the grout twice', ['Buy spacers', 'Seal the grout twice']],
  ])('%s', async (_name, retyped, subjects) => {
    const { todo: parent } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001 }), [], [], 'Maple');
    // A subtask of the same subject another person made before is not taken for this one.
    await ToDos.createToDo(subtaskPayload({ ...subtaskFormOf(fieldsOf(null)), subject: 'Buy spacers' }, { create: true, parent }));
    const onAdd = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<SubtaskDetails navigation={navigation as never} route={{ params: { parentTodo: parent, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Seal the grout');
    loseNextAnswer('POST', '/api/v2/ToDos');
    fireEvent.press(screen.getByTestId('subtask-save'));
    await waitFor(() => expect(bed.toasts).toHaveLength(1));
    (global.fetch as jest.Mock).mockRestore();
    expect(onAdd).not.toHaveBeenCalled();

    if (retyped) fireEvent.changeText(screen.getByTestId('subtask-subject'), retyped);
    fireEvent.press(screen.getByTestId('subtask-save'));
    await waitFor(() => expect(navigation.goBack.mock.calls.length + bed.toasts.length).toBeGreaterThan(1));
    expect(bed.toasts).toHaveLength(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0][0]).toMatchObject({ subject: subjects[1], parentId: parent.id });
    expect(await subjectsOf(parent.id)).toEqual(subjects);
  });
});
