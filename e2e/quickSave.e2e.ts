import sharp from 'sharp';

import { expect, test, type Page } from './fixtures';
import { newToDoFiles, toDoAttachments } from './support';

test.setTimeout(300_000);

/** A photo-sized JPEG (about 1 MB) that no two seeds share. */
async function photo(seed: number): Promise<Buffer> {
  const width = 1600;
  const height = 1200;
  const raw = Buffer.alloc(width * height * 3);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < raw.length; i++) {
    if (i % 7 === 0) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
    }
    raw[i] = x & 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 70 }).toBuffer();
}

const editorItems = (page: Page) => page.getByTestId('new-edit-todo').locator('[data-testid^="attachments-grid-item-"]');

/** Picks the photos from the library, at most 20 a time, as the picker allows. */
async function pickPhotos(page: Page, count: number): Promise<void> {
  const files = await Promise.all(Array.from({ length: count }, async (_, i) => ({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(i + 1) })));
  for (let at = 0; at < count; at += 20) {
    const editor = page.getByTestId('new-edit-todo');
    await editor.getByTestId('attachments-grid-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments-source-library').last().click();
    await (await chooser).setFiles(files.slice(at, at + 20));
    await expect(editorItems(page)).toHaveCount(Math.min(count, at + 20), { timeout: 120_000 });
  }
}

for (const count of [1, 20, 60]) {
  test(`${count} photos picked and saved at once all reach the to-do, once each, and the editor shows them again`, async ({ page, standin }) => {
    const subject = `Batch of ${count}`;
    const editor = await newToDoFiles(page, subject);
    await pickPhotos(page, count);
    // Save the moment the grid shows them all.
    await editor.getByTestId('todo-editor-save').click();

    // The server's to-do names every photo once, and every one of them ends up uploaded.
    const attached = () => toDoAttachments(standin, subject);
    const live = (ids: number[]): number =>
      ids.length ? (standin.db.prepare(`SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n : 0;
    await expect.poll(() => attached().length, { timeout: 60_000 }).toBe(count);
    const ids = attached();
    expect(new Set(ids).size).toBe(count);
    await expect.poll(() => live(ids), { timeout: 180_000 }).toBe(count);

    // Opened again, the editor holds as many as the record; a second save changes nothing.
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
      await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
      await page.getByTestId('todo-overview').getByText('Edit', { exact: true }).click();
      await page.getByTestId('new-edit-todo').getByTestId('todo-editor-tab-2').click();
      await expect(editorItems(page)).toHaveCount(count, { timeout: 15_000 });
      await page.getByTestId('new-edit-todo').getByTestId('todo-editor-save').click();
      await expect(page.getByTestId('todo-overview')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => attached().length, { timeout: 15_000 }).toBe(count);
      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    }
  });
}
