import { expect, test, type Page } from './fixtures';
import { chooseProject, signInOnProject } from './support';

async function openProjectToDos(page: Page): Promise<void> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
}

test('bold text written in a to-do’s details reads back bold after a reload', async ({ page }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByText('Schedule window delivery').click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  const notes = editor.getByTestId('todo-notes-input');
  await notes.click();
  await editor.getByTestId('todo-notes-bold').click();
  await page.keyboard.type('Crane at 7am');
  await editor.getByTestId('todo-notes-bold').click();
  await page.keyboard.type(' sharp');
  await expect(notes.locator('strong')).toHaveText('Crane at 7am');
  await editor.getByTestId('todo-editor-save').click();

  const boldWeight = async () => {
    const bold = page.getByTestId('todo-overview').getByText('Crane at 7am', { exact: true });
    await expect(bold).toBeVisible({ timeout: 15_000 });
    return bold.evaluate((el) => getComputedStyle(el).fontWeight);
  };
  expect(Number(await boldWeight())).toBeGreaterThanOrEqual(700);

  // After a reload the app opens signed in, on the home.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Schedule window delivery').click({ timeout: 15_000 });
  expect(Number(await boldWeight())).toBeGreaterThanOrEqual(700);
  await expect(page.getByTestId('todo-overview').getByText('sharp', { exact: false })).toBeVisible();
});
