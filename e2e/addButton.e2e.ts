import { expect, test } from './fixtures';
import { signInOnProject } from './support';

// The floating add button acts when the press ends: nothing of the gesture that opened a screen lands on it.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('todos-screen').getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
});

test('a tap on the add button opens the editor and nothing under the finger on it', async ({ page }) => {
  await page.getByTestId('todos-add').tap();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue('');
  // The editor's category field sits where the button was; the tap must not have opened its sheet.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('custom-value-selector')).toBeHidden();
  await editor.getByTestId('todo-subject').fill('Check window order');
  await expect(editor.getByTestId('todo-subject')).toHaveValue('Check window order');
});

test('a mouse press on the add button opens the editor when it is let go, and the next click works there', async ({ page }) => {
  const box = (await page.getByTestId('todos-add').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await expect(page.getByTestId('new-edit-todo')).toHaveCount(0);
  await page.mouse.up();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue('');
  await editor.getByTestId('todo-category').click();
  await expect(page.getByTestId('custom-value-selector').getByText('Safety')).toBeVisible();
});
