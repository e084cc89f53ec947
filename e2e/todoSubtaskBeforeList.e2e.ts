/*
 * Checks that a subtask saved while the subtask list is still loading is neither dropped nor
 * doubled when the older answer arrives. The list's answer is delayed by 8 seconds, the subtask is
 * added in that gap, and the page and the database are compared before and after a reload.
 */
import { expect, test } from './fixtures';
import { openToDo, signInOnProject } from './support';

// The walk adds a subtask to a demo to-do: a stand-in of its own.
test.use({ isolated: 'test' });

// "Schedule window delivery" on Maple Street Remodel, with two subtasks.
const PARENT = 7002;
const SUBJECT = 'Measure the window openings';

test('a subtask added in the overview before its subtask list arrives is kept, once', async ({ page, request, site }) => {
  test.setTimeout(120_000);
  const made = () => (site.db.prepare('SELECT COUNT(*) AS n FROM todos WHERE parent_id = ? AND deleted = 0 AND fields LIKE ?').get(PARENT, `%${SUBJECT}%`) as { n: number }).n;
  await signInOnProject(page, 'Maple Street Remodel');
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', query: { parentid: String(PARENT) }, delayMs: 8000, times: 1 } });
  // Both waits are set up before the to-do is opened, because opening it sends the request.
  const listAsked = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes(`parentid=${PARENT}`));
  const listCame = page.waitForResponse((r) => r.url().includes(`parentid=${PARENT}`), { timeout: 30_000 });
  const overview = await openToDo(page, 'Schedule window delivery');
  await listAsked;

  // The list is on its way (asked before the subtask exists); the subtask is added meanwhile.
  await overview.getByTestId('todo-overview-add-subtask').click();
  const editor = page.getByTestId('subtask-details');
  await editor.getByTestId('subtask-subject').fill(SUBJECT);
  await editor.getByTestId('subtask-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  // The server has the new row at this point, while the delayed answer belongs to a request sent
  // before it existed.
  await expect.poll(made).toBe(1);

  await listCame;
  await expect(overview.getByTestId('subtask-row-7003')).toBeVisible({ timeout: 15_000 });
  await expect(overview.getByText(SUBJECT, { exact: true })).toHaveCount(1);
  // Two subtasks from the start plus the new one. The whitespace before the 3 keeps a count such
  // as 13 from passing.
  await expect(overview.getByTestId('todo-overview-subtasks')).toHaveText(/\s3$/);

  // The reload clears what the page held in memory, so the subtask must now come from what was
  // saved.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const again = await openToDo(page, 'Schedule window delivery');
  await expect(again.getByText(SUBJECT, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  await expect(again.getByTestId('todo-overview-subtasks')).toHaveText(/\s3$/);
  expect(made()).toBe(1);
});
