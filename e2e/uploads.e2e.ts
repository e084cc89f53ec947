import { expect, test } from './fixtures';
import { signInOnProject, uploadsAfterReload } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo attached to a to-do is uploaded and listed on the uploads screen', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Order kitchen tile').click();
  await page.getByText('Edit', { exact: true }).click();

  await page.getByTestId('todo-editor-tab-2').click();
  await page.getByTestId('attachments-grid-add').last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  await (await chooser).setFiles({ name: 'tile-sample.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('attachments-grid').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await page.getByTestId('todo-editor-save').click();

  await expect(page.getByText('Preparing files for upload...')).toBeVisible({ timeout: 15_000 });
  // The uploads screen lists it: from the home's drawer after a reload (remember me signs in again).
  await page.waitForTimeout(3000);
  const uploads = await uploadsAfterReload(page);
  // Sent to the object store and marked live: it is listed as completed (the photo went as a JPEG).
  const row = uploads.locator('[data-testid^="Uploads.row."]').first();
  await expect(row).toContainText('tile-sample', { timeout: 30_000 });
  await expect(uploads.getByText('Completed Uploads')).toBeVisible();
});
