import sharp from 'sharp';

import { expect, test, type Page } from './fixtures';
import { newToDoFiles } from './support';

/** The scale the zoom frame of the gallery's current picture is drawn at. */
async function scaleOf(page: Page): Promise<number> {
  return page
    .getByTestId('image-gallery')
    .locator('[data-testid$="-zoom-content"]')
    .first()
    .evaluate((el) => {
      const m = getComputedStyle(el).transform;
      if (!m || m === 'none') return 1;
      const [a, b] = m.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
      return Math.hypot(a, b);
    });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`in a ${viewport.width}x${viewport.height} window`, () => {
    test.use({ viewport });

    test('a photo in the gallery zooms with the wheel about the pointer, and a double click brings it back', async ({ page }) => {
      const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 120, b: 200 } } }).png().toBuffer();
      const subject = `Zoom into the joint ${viewport.width} ${Date.now()}`;
      const editor = await newToDoFiles(page, subject);
      await editor.getByTestId('attachments-grid-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attachments-source-library').last().click();
      await (await chooser).setFiles({ name: 'joint.png', mimeType: 'image/png', buffer: photo });
      const item = editor.locator('[data-testid^="attachments-grid-item-"]').first();
      await expect(item).toBeVisible({ timeout: 15_000 });
      await item.click();

      const gallery = page.getByTestId('image-gallery');
      await expect(gallery).toBeVisible({ timeout: 15_000 });
      const frame = gallery.locator('[data-testid$="-zoom"]').first();
      await expect(frame).toBeVisible();
      expect(await scaleOf(page)).toBe(1);
      const box = (await frame.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
      await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.5);
      // Zoomed out again by the wheel, never below the picture's own size.
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 100);
      await expect.poll(() => scaleOf(page)).toBe(1);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
      await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.2);
      await frame.dblclick();
      await expect.poll(() => scaleOf(page)).toBe(1);
    });
  });
}

test('a marked-up photo whose save never answers: the spinner leaves with the notice, the drawing stays, and Done saves it once', async ({ page }) => {
  await page.clock.install();
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 160, b: 40 } } }).png().toBuffer();
  const editor = await newToDoFiles(page, `Mark up the joint ${Date.now()}`);
  await editor.getByTestId('attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  await (await chooser).setFiles({ name: 'joint.png', mimeType: 'image/png', buffer: photo });
  const items = editor.locator('[data-testid^="attachments-grid-item-"]');
  await expect(items).toHaveCount(1, { timeout: 15_000 });
  await items.first().click();
  await expect(page.getByTestId('image-gallery')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('gallery-menu').click();
  await page.getByTestId('gallery-menu-edit').click();

  const sketch = page.getByTestId('canvas-sketch');
  await expect(sketch).toBeVisible({ timeout: 15_000 });
  const box = (await sketch.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width * (0.3 + k * 0.05), box.y + box.height * 0.5);
  await page.mouse.up();
  await expect(sketch.locator('path')).toHaveCount(1);

  // The browser's encoder takes the picture and never hands it back, this once.
  await page.evaluate(() => {
    const own = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function stalled() {
      HTMLCanvasElement.prototype.toBlob = own;
    };
  });
  await page.getByTestId('image-editor-done').click();
  await expect(page.getByTestId('image-editor-saving')).toBeVisible();
  // Past the save's bound (a minute and a little for this picture's size).
  await page.clock.fastForward(62_000);
  await expect(page.getByTestId('image-editor-saving')).toBeHidden();
  await expect(page.getByText('There was an error loading the photos.')).toBeVisible();
  await expect(sketch.locator('path')).toHaveCount(1);

  // Saved again: the editor and the gallery close, and the to-do holds the photo and one marked-up copy.
  await page.getByTestId('image-editor-done').click();
  await expect(page.getByTestId('image-editor')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('image-gallery')).toBeHidden();
  await expect(items).toHaveCount(2, { timeout: 15_000 });
  await expect(editor.getByText('0 Files, 2 Photos')).toBeVisible();
});
