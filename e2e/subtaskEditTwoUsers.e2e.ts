import { expect, test, type Page } from './fixtures';
import { chooseProject, openToDo, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

// The walk changes a demo subtask: a stand-in of its own.
test.use({ isolated: 'test' });

// "Call supplier for a delivery window", a subtask of "Schedule window delivery" on Maple Street Remodel.
const SUBTASK = 7003;

async function openSubtaskEditor(page: Page) {
  const overview = await openToDo(page, 'Schedule window delivery');
  // The list of subtasks opens once they have loaded.
  const row = overview.getByTestId(`subtask-row-${SUBTASK}`);
  await expect(async () => {
    if (!(await row.isVisible())) await overview.getByTestId('todo-overview-subtasks').click();
    await expect(row).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await row.click();
  await page.getByTestId('subtask-overview').getByTestId('subtask-edit').click();
  const editor = page.getByTestId('subtask-details');
  await expect(editor.getByTestId('subtask-subject')).toHaveValue('Call supplier for a delivery window', { timeout: 15_000 });
  return editor;
}

test('two people edit one subtask at once: each keeps the field they changed', async ({ page, browser, site }) => {
  test.setTimeout(150_000);
  const held = () => JSON.parse((site.db.prepare('SELECT fields FROM todos WHERE id = ?').get(SUBTASK) as { fields: string }).fields) as { SUBJECT: string; PRIORITY: number };
  await signInOnProject(page, 'Maple Street Remodel');
  const mine = await openSubtaskEditor(page);

  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(sam, 'Maple Street Remodel');
  const theirs = await openSubtaskEditor(sam);
  await theirs.getByTestId('subtask-subject').fill('Call supplier: delivery on Friday');
  await theirs.getByTestId('subtask-save').click();
  await expect(theirs).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => held().SUBJECT).toBe('Call supplier: delivery on Friday');
  await sam.context().close();

  // Dana, whose editor opened before Sam's change, changes only the priority.
  await mine.getByTestId('subtask-priority-3').click();
  await mine.getByTestId('subtask-save').click();
  await expect(mine).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => held()).toMatchObject({ SUBJECT: 'Call supplier: delivery on Friday', PRIORITY: 3 });
});
