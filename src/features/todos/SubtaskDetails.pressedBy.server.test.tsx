/**
 * The subtask editor's Save waits for its contacts, then reads the subtask again before it sends the
 * change. The person who pressed signs out and another signs in meanwhile: nothing of the press goes with
 * the new person's credentials, and they are shown nothing of it. Against the stand-in over real HTTP.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeApiSession, recordingRealApi } from '@/server/api/testing';

import { DEMO_PASSWORD } from '../../../standin/seed';
import { fieldsOf, subtaskFormOf } from './formState';
import { createToDoFromForm } from './saveToDo';
import { SubtaskDetails } from './SubtaskDetails';
import { subtaskPayload } from './subtaskForm';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';

const { bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
beforeEach(() => {
  bed = currentBed();
});

describe('a subtask change saved as another person signs in before it is sent', () => {
  it('sends nothing as the new person and shows them nothing', async () => {
    const { todo: parent } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001 }), [], [], 'Maple');
    const sub = await ToDos.createToDo(subtaskPayload({ ...subtaskFormOf(fieldsOf(null)), subject: 'Buy spacers', priority: 1 }, { create: true, parent }));
    const subtask = await ToDos.getToDo(sub.id);
    const { session, sentAs } = recordingRealApi(fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }));
    const onEdit = jest.fn();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
    render(<SubtaskDetails navigation={navigation as never} route={{ params: { subtask, parentTodo: parent, onEdit } }} />);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy spacers today');
    fireEvent.press(screen.getByTestId('subtask-save'));
    // Signed in before the save has read anything: the editor still waits for its contacts.
    session.userId = 'big@plankwise.test';
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect({ sent: sentAs.filter((who) => who === 'big@plankwise.test'), toasts: bed.toasts, edited: onEdit.mock.calls.length }).toEqual({ sent: [], toasts: [], edited: 0 });
  });
});
