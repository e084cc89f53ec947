import { expect, test } from './fixtures';
import { chooseProject, holdNextAnswer, openToDo, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

// The walk changes a demo to-do: a stand-in of its own.
test.use({ isolated: 'test' });

// "Order kitchen tile" on Maple Street Remodel.
const TODO = 7001;

test("a to-do ticked off, renamed by a colleague, then edited here while the tick's answer is slow keeps the colleague's name", async ({ page, browser, site }) => {
  test.setTimeout(150_000);
  const held = () => JSON.parse((site.db.prepare('SELECT fields FROM todos WHERE id = ?').get(TODO) as { fields: string }).fields) as { SUBJECT: string; PRIORITY: number; COMPLETED: number };
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');

  // Dana ticks it off; the server makes the change, its answer is slow to come back.
  const tick = await holdNextAnswer(page, 'PUT', /\/api\/v2\/ToDos\?/);
  await list.locator(`[data-testid="todo-row-frame-${TODO}"]`).locator(`[data-testid="todo-check-${TODO}"]`).click({ timeout: 15_000 });
  await tick.answered;

  // Sam renames it on his own device.
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(sam, 'Maple Street Remodel');
  const theirs = await openToDo(sam, 'Order kitchen tile');
  await theirs.getByText('Edit', { exact: true }).click();
  const samsEditor = sam.getByTestId('new-edit-todo');
  await samsEditor.getByTestId('todo-subject').fill('Order kitchen tile: grey, 30 boxes');
  await samsEditor.getByTestId('todo-editor-save').click();
  await expect.poll(() => held().SUBJECT, { timeout: 15_000 }).toBe('Order kitchen tile: grey, 30 boxes');
  await sam.context().close();

  // Dana opens the to-do and changes its priority; her save reads the to-do as the tick's answer comes in.
  await list.getByText('Order kitchen tile', { exact: false }).first().click();
  const overview = page.getByTestId('todo-overview');
  await overview.getByText('Edit', { exact: true }).click({ timeout: 15_000 });
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-priority-3').click({ timeout: 15_000 });
  const read = await holdNextAnswer(page, 'GET', new RegExp(`/api/v2/ToDos\\?id=${TODO}$`));
  await editor.getByTestId('todo-editor-save').click();
  await read.answered;
  tick.release();
  await tick.delivered;
  await page.waitForTimeout(300);
  read.release();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => held(), { timeout: 15_000 }).toMatchObject({ SUBJECT: 'Order kitchen tile: grey, 30 boxes', PRIORITY: 3, COMPLETED: 100 });
});
