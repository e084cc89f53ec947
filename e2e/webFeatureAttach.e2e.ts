import { expect, test } from './fixtures';
import { ONE_PIXEL_PNG, signInToHome } from './support';

test('a web page asks to attach: the sources open, the photo is uploaded and the page is handed its record', async ({ page }) => {
  // Sign-in, the page, the copy and the upload in one walk: a busy machine takes more than a minute.
  test.setTimeout(150_000);
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const frame = page.frameLocator('[data-testid="webview-page-tab"] iframe').first();
  await expect(frame.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });

  await frame.locator('#btn-upload').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('webview-attachments-source-library').click();
  await (await chooser).setFiles({ name: 'site-walk.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });

  // Once the upload is up, the page's own function is called with the file's record under the request's id.
  await expect
    .poll(async () => frame.locator('body').evaluate(() => (window as unknown as { __plkCalls: Array<{ name: string; args: unknown[] }> }).__plkCalls.filter((c) => c.name === 'webviewUploadOptions')), { timeout: 60_000 })
    .toHaveLength(1);
  const [call] = await frame.locator('body').evaluate(() => (window as unknown as { __plkCalls: Array<{ name: string; args: unknown[] }> }).__plkCalls.filter((c) => c.name === 'webviewUploadOptions'));
  const [records, id] = call.args as [Array<{ NAME: string; EXT: string; IS_IMAGE: boolean; ID: number }>, string];
  expect(id).toMatch(/^form-\d+$/);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ EXT: '.jpg', IS_IMAGE: true });
  expect(records[0].NAME).toMatch(/site-walk/);
  expect(records[0].ID).toBeGreaterThan(0);
  // Handed over once: when the uploads sheet has gone, the page has still been called only the one time.
  await expect(page.getByTestId('UploadsWidget.sheet')).toHaveCount(0);
  expect(await frame.locator('body').evaluate(() => (window as unknown as { __plkCalls: Array<{ name: string }> }).__plkCalls.filter((c) => c.name === 'webviewUploadOptions').length)).toBe(1);
});
