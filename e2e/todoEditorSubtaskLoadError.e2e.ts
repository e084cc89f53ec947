/*
 * Makes the server fail reads of one to-do's subtasks and checks that the editor and the read view
 * each show an error with a retry, then the list. The fault matches GET requests by parent id and
 * is used up after a set number of them, so the retry is the first read to succeed. It has to be
 * set before the to-do is opened.
 */
import { expect, test } from './fixtures';
import { openToDo, signInOnProject } from './support';

// The walk sets faults on the to-do's subtask list: a stand-in of its own.
test.use({ isolated: 'test' });

// "Schedule window delivery" on Maple Street Remodel, with two subtasks.
const PARENT = 7002;

test('the editor whose subtask list could not be read says so instead of waiting for ever, and shows the list once read again', async ({ page, request }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  // The overview's read of the list and the editor's first read both fail.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', query: { parentid: String(PARENT) }, status: 500, times: 2 } });
  // Opening the to-do uses up the first failure and the editor's subtask tab the second; the retry
  // is the third read and gets the list.
  const overview = await openToDo(page, 'Schedule window delivery');
  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-editor-tab-1').click();
  const tab = editor.getByTestId('todo-subtasks');
  await expect(tab.getByTestId('todo-subtasks-load-error')).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByTestId('batch-indicator')).toHaveCount(0);
  // An offer to add the first subtask would present an unread list as an empty one, though this
  // to-do has two.
  await expect(tab.getByTestId('todo-subtasks-empty-add')).toHaveCount(0);
  await tab.getByTestId('todo-subtasks-load-error-retry').click();
  await expect(tab.getByTestId('editor-subtask-7003')).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByTestId('todo-subtasks-load-error')).toHaveCount(0);
});

test('the read view whose subtask list could not be read says so instead of waiting for ever, and shows the list once read again', async ({ page, request }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  // One failure is enough here, as the editor is not opened: the retry is the second read.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', query: { parentid: String(PARENT) }, status: 500, times: 1 } });
  const overview = await openToDo(page, 'Schedule window delivery');
  await expect(overview.getByTestId('todo-subtasks-load-error')).toBeVisible({ timeout: 15_000 });
  await expect(overview.getByText('…', { exact: true })).toHaveCount(0);
  await overview.getByTestId('todo-subtasks-load-error-retry').click();
  await expect(overview.getByTestId('subtask-row-7003')).toBeVisible({ timeout: 15_000 });
  await expect(overview.getByTestId('todo-subtasks-load-error')).toHaveCount(0);
});
