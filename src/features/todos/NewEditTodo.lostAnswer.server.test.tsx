/** The new to-do editor's save when the server made the to-do but its answer never reached the phone. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { holdRequestsNamingNoCompany } from '@/server/api/companyEntry';
import { loseNextAnswer } from '@/platform/http/fetchFaults';

import { NewEditTodo } from './NewEditTodo';
import { createToDoFromForm } from './saveToDo';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { storeProject, toDoForm, type ToDosTestBed } from './testing';
import type { LostCreate } from './lostCreate';

const { standin, bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
beforeEach(() => {
  bed = currentBed();
});

/**
 * Matching by prefix keeps both `Order hinges` and `Order hinges and screws`, so a second to-do
 * shows whichever subject it got. It reads page 1 alone, which is enough where a test makes one or
 * two to-dos.
 */
const serverToDos = async (subject: string) => (await ToDos.searchFilterToDos(9001, 1, subject)).filter((t) => t.subject?.startsWith(subject));

/** Opens a new to-do, types its subject and presses Save with `fail` set up, until that save's failure is told; answers its `onDone`. */
async function firstSaveFails(subject: string, fail: () => void): Promise<jest.Mock> {
  const onDone = jest.fn();
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
  render(<NewEditTodo navigation={navigation as never} route={{ params: { projectId: 9001, onDone } }} />);
  // `save` returns without a word while the editor is loading, so a press before this would do
  // nothing and the wait for the toast would run out.
  await waitFor(() => expect(screen.queryByTestId('todo-editor-loading')).not.toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('todo-subject'), subject);
  // The fault is set up after the editor has opened and right before the press, so that it is
  // there for the save's own request.
  fail();
  fireEvent.press(screen.getByTestId('todo-editor-save'));
  await waitFor(() => expect(bed.toasts).toHaveLength(1));
  return onDone;
}

describe('a new to-do whose create answer was lost', () => {
  it.each<[string, string, boolean]>([
    ['nothing like it before', 'Order hinges', false],
    ['an identical to-do of mine made earlier', 'Order door stops', true],
  ])('the next save makes no second to-do and keeps what was typed since: %s', async (_name, subject, identicalBefore) => {
    // Made without the `lost` argument, so nothing links this to-do to the editor's later save; it
    // differs from the lost one by its id alone.
    const earlier = identicalBefore ? (await createToDoFromForm(toDoForm({ subject: subject, projectId: 9001 }), [], [], 'Maple')).todo : null;
    const onDone = await firstSaveFails(subject, () => loseNextAnswer('POST', '/api/v2/ToDos'));
    expect(onDone).not.toHaveBeenCalled();
    // The editor takes presses that come too close together as one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The subject changes between the two presses, so the to-do to look for is the one first sent
    // (`Order hinges`), not the one now typed (`Order hinges and screws`).
    fireEvent.changeText(screen.getByTestId('todo-subject'), `${subject} and screws`);
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const made = await serverToDos(subject);
    // With an earlier to-do the expected list is `Order door stops`, `Order door stops and
    // screws`. A string sorts before a longer one that begins with it, so the sorted result has
    // this order too.
    expect(made.map((t) => t.subject).sort()).toEqual([...(earlier ? [subject] : []), `${subject} and screws`]);
    // The subjects alone cannot tell which of the two was changed: had the save renamed the
    // earlier one and left the lost one, the list above would read the same. The id settles it.
    if (earlier) expect(made.find((t) => t.id === earlier.id)?.subject).toBe(subject);
    expect((onDone.mock.calls[0][0] as { subject?: string }).subject).toBe(`${subject} and screws`);
  });

  it('a refusal does not count as made: the next save makes the to-do', async () => {
    const onDone = await firstSaveFails('Order latches', () => standin().faults.add({ path: '/api/v2/ToDos', method: 'POST', status: 500, times: 1 }));
    // Longer than the 500 ms in which `save` ignores another press. It compares `Date.now()`
    // values, so real time has to pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.press(screen.getByTestId('todo-editor-save'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // An empty list would mean the refused create was taken for made, and two entries that the
    // save was sent twice.
    expect((await serverToDos('Order latches')).map((t) => t.subject)).toEqual(['Order latches']);
  });
});

describe('a new to-do whose create answer was lost, pushed past the first page of the search by newer ones', () => {
  it.each<[string, string, boolean]>([
    ['nothing like it before', 'Order sash cords', false],
    ['an identical to-do of mine made earlier, on a later page too', 'Order sash weights', true],
  ])('the next save finds it on a later page and makes no second one: %s', async (_name, subject, identicalBefore) => {
    const earlier = identicalBefore ? (await createToDoFromForm(toDoForm({ subject, projectId: 9001 }), [], [], 'Maple')).todo : null;
    // Plays the part of the editor's `lostCreate` ref: the same object goes to the failing call
    // and to the next one, which learns from it that a create went unanswered.
    const lost: { current: LostCreate | null } = { current: null };
    loseNextAnswer('POST', '/api/v2/ToDos');
    await expect(createToDoFromForm(toDoForm({ subject, projectId: 9001 }), [], [], 'Maple', lost)).rejects.toBeDefined();
    // Takes the mock off `fetch` before the many creates below, which need their answers.
    (global.fetch as jest.Mock).mockRestore();
    // More than a page of newer to-dos the search finds by the same words, none the one made.
    for (let n = 1; n <= 36; n++) await createToDoFromForm(toDoForm({ subject: `${subject}, batch ${n}`, projectId: 9001 }), [], [], 'Maple');
    // Proves the setup: were the lost to-do still on page 1, the test would pass without a later
    // page being looked at. The comparison is exact because the batch subjects begin with the same
    // words.
    expect((await ToDos.searchFilterToDos(9001, 1, subject)).some((t) => t.subject === subject)).toBe(false);
    // The description differs from the lost create's, which marks the record this save wrote.
    const second = await createToDoFromForm(toDoForm({ subject, projectId: 9001, description: 'Two dozen' }), [], [], 'Maple', lost);
    // The 36 newer to-dos and the one or two with the exact subject make 37 or 38, more than the
    // 35 that fill a page, so both pages are read.
    const pages = [...(await ToDos.searchFilterToDos(9001, 1, subject)), ...(await ToDos.searchFilterToDos(9001, 2, subject))];
    const same = pages.filter((t) => t.subject === subject);
    // The lost to-do counts once, and the earlier one, if made, once more. A duplicate would give
    // 2 or 3 in place of 1 or 2.
    expect(same.length).toBe(earlier ? 2 : 1);
    expect(second.todo.id).not.toBe(earlier?.id);
    expect(same.find((t) => t.id === second.todo.id)?.details).toBe('Two dozen');
    // The earlier to-do must not have been given the new description; missing and empty details
    // both count as untouched.
    if (earlier) expect(same.find((t) => t.id === earlier.id)?.details ?? '').toBe('');
  });
});

describe('a new to-do without a project whose create answer was lost, behind a page of to-dos not shown here', () => {
  it.each<[string, number]>([
    ['more than a page of newer ones in an archived project', 36],
    ['newer ones in an archived project, filling the first page exactly', 35],
  ])('the next save looks past that page and makes no second one: %s', async (_name, newer) => {
    // The count in the subject keeps the two cases' to-dos apart.
    const subject = `Order drip edge ${newer}`;
    const lost: { current: LostCreate | null } = { current: null };
    loseNextAnswer('POST', '/api/v2/ToDos');
    await expect(createToDoFromForm(toDoForm({ subject, projectId: null }), [], [], '', lost)).rejects.toBeDefined();
    (global.fetch as jest.Mock).mockRestore();
    // These come after the lost create, so they are newer and push it off page 1. With 35 it comes
    // first on page 2, with 36 second.
    for (let n = 1; n <= newer; n++) await createToDoFromForm(toDoForm({ subject: `${subject}, batch ${n}`, projectId: 9002 }), [], [], 'Riverside');
    // Riverside is archived as far as this phone knows: its to-dos are kept back from every list.
    storeProject(bed.db, 9002, { archived: true });
    // Page 1 is full on the server yet comes out empty here, as its to-dos are all kept back. An
    // empty page is therefore not the end of the results, and a search that stopped at it would
    // miss the lost to-do and make another.
    expect(await ToDos.searchFilterToDos(-1, 1, subject)).toEqual([]);
    const second = await createToDoFromForm(toDoForm({ subject, projectId: null, description: 'Ten lengths' }), [], [], '', lost);
    const pages = [...(await ToDos.searchFilterToDos(-1, 1, subject)), ...(await ToDos.searchFilterToDos(-1, 2, subject))];
    const same = pages.filter((t) => t.subject === subject);
    // Comparing ids checks two things at once: one to-do has this subject, and it is the one the
    // second save answered.
    expect(same.map((t) => t.id)).toEqual([second.todo.id]);
    expect(same[0].details).toBe('Ten lengths');
  });
});

describe('a new to-do whose create answer was lost, saved again while the chosen company cannot be entered again', () => {
  it('fails as a save without connection, keeping what was typed, and the save after the company is entered makes no second to-do', async () => {
    const subject = 'Order anchor bolts';
    const onDone = await firstSaveFails(subject, () => loseNextAnswer('POST', '/api/v2/ToDos'));
    (global.fetch as jest.Mock).mockRestore();
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));

    // A company choice overtook an earlier one: requests naming no company wait for the chosen company
    // to be entered again, and that fails.
    const hold = holdRequestsNamingNoCompany();
    let entered = false;
    // The callback reads `entered` when it is called, so entering the company fails until the test
    // sets the variable to true further down.
    hold.failed(() => Promise.resolve(entered));
    try {
      fireEvent.changeText(screen.getByTestId('todo-subject'), `${subject} and nuts`);
      fireEvent.press(screen.getByTestId('todo-editor-save'));
      await waitFor(() => expect(bed.toasts).toHaveLength(2));
      // The user is told the same as when the answer was lost, not some other error about the
      // company.
      expect(bed.toasts[1]).toEqual(bed.toasts[0]);
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByTestId('todo-subject').props.value).toBe(`${subject} and nuts`);
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));

      entered = true;
      fireEvent.press(screen.getByTestId('todo-editor-save'));
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    } finally {
      // In `finally`, so that a failed expectation above does not leave the hold in place for
      // later tests.
      hold();
    }
    // Three presses in all, the first answer lost and the second save failed, still leave a single
    // to-do with the latest subject.
    expect((await serverToDos(subject)).map((t) => t.subject)).toEqual([`${subject} and nuts`]);
  });
});
