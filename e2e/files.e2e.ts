import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('a builder opens My Files and makes a folder there', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });

  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill('Framing photos');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(files.getByText('Framing photos')).toBeVisible({ timeout: 15_000 });

  // The folder is the server's, not only the screen's: after a reload (remember me signs in again) it is there.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  await expect(page.getByTestId('main-files').getByText('Framing photos')).toBeVisible({ timeout: 15_000 });
});
