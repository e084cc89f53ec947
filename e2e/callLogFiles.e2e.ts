/*
 * Follows one call log through two page reloads to see that its photos persist. The first photo
 * goes in through the editor of a new log, the second through the overview of the saved one. After
 * each reload the log is opened again from the list. The second half builds on the first, as the
 * files grid must go from one item to two.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { newCallLogWithPhoto, openCallLogs } from './support';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('a photo attached to a new call log is still on it after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  // The home is drawn unseen behind the login's wait: it counts once it shows.
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  const editor = await newCallLogWithPhoto(page, 'Site visitor', 'ticket.png');
  await editor.getByTestId('call-log-notes-input').fill('Photo of the delivery ticket');
  await editor.getByTestId('call-log-save').click();
  // The reload waits until the entry is listed, since an earlier one could cut the save off.
  await expect(page.getByTestId('call-logs-list').getByText('Site visitor').first()).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  await openCallLogs(page);
  await page.getByTestId('call-logs-list').getByText('Site visitor').first().click({ timeout: 15_000 });
  await expect(page.getByTestId('call-log-overview').getByTestId('call-log-files')).toBeVisible({ timeout: 15_000 });

  // A second photo added on the overview itself, without opening the editor, stays after a reload too.
  const overview = page.getByTestId('call-log-overview');
  const items = overview.locator('[data-testid^="call-log-overview-files-grid-item-"]');
  // Settling on one item first means the later count of two can only come from the added photo.
  await expect(items).toHaveCount(1, { timeout: 15_000 });
  await overview.getByTestId('call-log-overview-files-grid-add').click();
  // The wait for the file chooser starts before the click that opens it and is awaited only
  // afterwards. Awaiting it here would block the click, and starting it after the click could miss
  // the event.
  const second = page.waitForEvent('filechooser');
  await page.getByTestId('call-log-overview-files-source-library').click();
  await (await second).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
  await expect(items).toHaveCount(2, { timeout: 15_000 });
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  await openCallLogs(page);
  await page.getByTestId('call-logs-list').getByText('Site visitor').first().click({ timeout: 15_000 });
  // Two items show that the second photo was kept and that the first was neither lost nor doubled.
  await expect(page.getByTestId('call-log-overview').locator('[data-testid^="call-log-overview-files-grid-item-"]')).toHaveCount(2, { timeout: 15_000 });
});
