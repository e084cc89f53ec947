/** A new subtask of a saved to-do whose create answer never reached the phone: lost, or cut off by a reload. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memoryStorage } from '@/core/session/testing';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { resumeHeldSubtasks, setHeldSubtasksStore } from './heldSubtasks';

import { createToDoFromForm } from './saveToDo';
import { SubtaskDetails } from './SubtaskDetails';
import { subtaskPayload } from './subtaskForm';
import { fieldsOf, subtaskFormOf } from './formState';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';

const { bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
/**
 * Outlives the unmounted editor: the reload tests hand the same storage to setHeldSubtasksStore
 * again to stand for the same phone.
 */
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const ends: (() => void)[] = [];
// splice(0) empties the list as it hands over the callbacks, so a later test does not end the same
// request again.
afterEach(() => ends.splice(0).forEach((end) => end()));
beforeEach(() => {
  bed = currentBed();
  device = memoryStorage();
  setHeldSubtasksStore(device);
});

const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true });

/** A saved to-do that already has a subtask "Buy spacers" (which is never taken for the new one). */
async function parentWithSubtask() {
  const { todo: parent } = await createToDoFromForm(toDoForm({ subject: 'Order grout', projectId: 9001 }), [], [], 'Maple');
  await ToDos.createToDo(subtaskPayload({ ...subtaskFormOf(fieldsOf(null)), subject: 'Buy spacers' }, { create: true, parent }));
  return parent;
}

/**
 * Sorted, so the comparisons do not depend on the order in which the server lists the subtasks.
 */
const subjectsOf = async (parentId: number) => (await ToDos.getTodoSubtasks(parentId)).map((s) => s.subject).sort();

describe('a new subtask of a saved to-do whose create answer was lost', () => {
  it.each<[string, string | null, string[]]>([
    ['saved again as it was: the one made is taken, none made twice', null, ['Buy spacers', 'Seal the grout']],
    ['changed before it is saved again: the change goes on the one made', 'Seal the grout twice', ['Buy spacers', 'Seal the grout twice']],
  ])('%s', async (_name, retyped, subjects) => {
    const parent = await parentWithSubtask();
    const onAdd = jest.fn();
    const nav = navigation();
    render(<SubtaskDetails navigation={nav as never} route={{ params: { parentTodo: parent, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Seal the grout');
    // Armed after the parent and its first subtask exist, so the fault meets the editor's POST and
    // not those of the setup.
    loseNextAnswer('POST', '/api/v2/ToDos');
    fireEvent.press(screen.getByTestId('subtask-save'));
    await waitFor(() => expect(bed.toasts).toHaveLength(1));
    // The lost answer is a mock on global.fetch; removing it lets the second save get its answer.
    (global.fetch as jest.Mock).mockRestore();
    expect(onAdd).not.toHaveBeenCalled();

    if (retyped) fireEvent.changeText(screen.getByTestId('subtask-subject'), retyped);
    fireEvent.press(screen.getByTestId('subtask-save'));
    // One toast is already counted, so the sum passes 1 when the editor goes back or a second
    // toast appears; the next line rules out the toast.
    await waitFor(() => expect(nav.goBack.mock.calls.length + bed.toasts.length).toBeGreaterThan(1));
    expect(bed.toasts).toHaveLength(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The expected subjects are in sorted order, so index 1 is the new subtask and index 0 the one
    // the parent already had.
    expect(onAdd.mock.calls[0][0]).toMatchObject({ subject: subjects[1], parentId: parent.id });
    expect(await subjectsOf(parent.id)).toEqual(subjects);
  });
});

describe('a new subtask of a saved to-do cut off by a reload on its way', () => {
  it.each<[string, boolean]>([
    ['it never reached the server: the to-do list\'s next opening makes it once', false],
    ['the server made it before the reload: it is not made again', true],
  ])('%s', async (_name, reached) => {
    const parent = await parentWithSubtask();
    const cut = cutOffNext('POST', '/api/v2/ToDos', reached);
    // Registered at once, so the request is ended even if an expectation below fails.
    ends.push(cut.end);
    const view = render(<SubtaskDetails navigation={navigation() as never} route={{ params: { parentTodo: parent, onAdd: jest.fn() } }} />);
    // The same subject as the existing subtask, so a resume that went by subject alone would take
    // the old one for the new and make none; the counts below would show it.
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy spacers');
    fireEvent.press(screen.getByTestId('subtask-save'));
    // Waits until the request has gone out, so the unmount cuts off a save that is under way.
    await act(() => cut.sent);
    // The page reloaded: the editor is gone, and a new run starts on the same device.
    view.unmount();
    setHeldSubtasksStore(device);
    expect(await subjectsOf(parent.id)).toEqual(reached ? ['Buy spacers', 'Buy spacers'] : ['Buy spacers']);

    // The result is 1 when the request never arrived and the subtask is made now, 0 when the
    // server already had it; either way the parent ends with two.
    expect(await resumeHeldSubtasks(Date.now() + 1)).toBe(reached ? 0 : 1);
    expect(await subjectsOf(parent.id)).toEqual(['Buy spacers', 'Buy spacers']);
    setHeldSubtasksStore(device);
    // One more run on the same device makes nothing, so a resumed subtask is not made again at the
    // next opening.
    expect(await resumeHeldSubtasks(Date.now() + 1)).toBe(0);
    expect(await subjectsOf(parent.id)).toEqual(['Buy spacers', 'Buy spacers']);
  });
});
