import type { Route } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './fixtures';
import { openMyFiles, pickIntoFiles, signInToHome, uploadsAfterReload } from './support';

test.use({ isolated: 'file' });

test('an upload into My Files shows its photo in the uploads panel and on the uploads screen, and each opens it', async ({ page, context }) => {
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();
  // The photo's bytes are held back at first: its upload stays under way and its row in the panel.
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/plkfiles\/RAW\//, (route) => (holding && route.request().method() === 'PUT' ? void held.push(route) : route.continue()));

  await signInToHome(page);
  const files = await openMyFiles(page);
  await pickIntoFiles(page, files, { name: 'porch.png', mimeType: 'image/png', buffer: photo });
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);

  const thumb = page.locator('[data-testid^="UploadRow."][data-testid$=".thumbnail"]').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await expect(thumb.locator('img')).toHaveCount(1, { timeout: 10_000 });
  const fromPanel = context.waitForEvent('page');
  await thumb.click();
  const panelView = await fromPanel;
  expect(panelView.url()).toMatch(/^blob:/);
  await panelView.close();

  // Let the upload go; once it is done the uploads screen lists it as completed with the same picture.
  holding = false;
  for (const r of held.splice(0)) await r.continue();
  await page.waitForTimeout(2000);
  const uploads = await uploadsAfterReload(page);
  await expect(uploads.getByText('Completed Uploads')).toBeVisible({ timeout: 30_000 });
  const done = uploads.locator('[data-testid^="Uploads.row."][data-testid$=".thumbnail"]').first();
  await expect(done.locator('img')).toHaveCount(1, { timeout: 10_000 });
  const fromScreen = context.waitForEvent('page');
  await done.click();
  expect((await fromScreen).url()).toMatch(/^blob:/);
  // The tap on the picture opened the file, not the item: the uploads screen is still up.
  await expect(uploads).toBeVisible();
});
