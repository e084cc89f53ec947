import { expect, test, type Page } from './fixtures';
import { signInOnProject, uploadsAfterReload } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs in, opens a to-do's editor and attaches the named photos from the library; answers the grid's pictures. */
async function attachTodoPhotos(page: Page, names: string[]) {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Order kitchen tile').click();
  await page.getByText('Edit', { exact: true }).click();

  await page.getByTestId('todo-editor-tab-2').click();
  await page.getByTestId('attachments-grid-add').last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  const items = page.getByTestId('attachments-grid').locator('[data-testid^="attachments-grid-item-"]');
  await expect(items).toHaveCount(names.length, { timeout: 15_000 });
  return items;
}

/** The same, then saves. */
async function saveTodoWithPhotos(page: Page, names: string[]): Promise<void> {
  await attachTodoPhotos(page, names);
  await page.getByTestId('todo-editor-save').click();
}

test('a photo attached to a to-do is uploaded and listed on the uploads screen', async ({ page }) => {
  await saveTodoWithPhotos(page, ['tile-sample.png']);

  await expect(page.getByText('Preparing files for upload...')).toBeVisible({ timeout: 15_000 });
  // The uploads screen lists it: from the home's drawer after a reload (remember me signs in again).
  await page.waitForTimeout(3000);
  const uploads = await uploadsAfterReload(page);
  // Sent to the object store and marked live: it is listed as completed (the photo went as a JPEG).
  const row = uploads.locator('[data-testid^="Uploads.row."]').first();
  await expect(row).toContainText('tile-sample', { timeout: 30_000 });
  await expect(uploads.getByText('Completed Uploads')).toBeVisible();
});

test.describe('a grid of photos', () => {
  // Its own stand-in: the to-do's photos are only these four.
  test.use({ isolated: 'test' });

  test('a to-do editor holding more photos than fit on a screen keeps its add button in the window and scrolls its grid; the page itself never scrolls', async ({ page }) => {
    const items = await attachTodoPhotos(page, ['one', 'two', 'three', 'four'].map((n) => `${n}.png`));
    // A dialog that closes hands the focus back to the add button that opened it, as here: nothing moves.
    await page.getByTestId('attachments-grid-add').last().focus();
    await expect(page.getByTestId('attachments-grid-add').last()).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('todo-editor-save')).toBeInViewport({ ratio: 1 });
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    // The last photo is reached by scrolling the grid, not the page.
    await page.getByTestId('attachments-grid-scroll').last().hover();
    await page.mouse.wheel(0, 2000);
    await expect(items.last()).toBeInViewport();
    await expect(page.getByTestId('todo-editor-save')).toBeInViewport({ ratio: 1 });
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
  });
});

test('a photo whose transfer gets no answer is cut after a minute without bytes and sent again, once, while the other photo goes on', async ({ page }) => {
  await page.clock.install();
  // The store takes the first photo's request and never answers it; every other one goes through.
  let held: string | undefined;
  const sent = new Map<string, number>();
  await page.route('**/s3/plkfiles/RAW/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (route.request().method() === 'PUT' && held === undefined) {
      held = path;
      return;
    }
    if (route.request().method() === 'PUT') sent.set(path, (sent.get(path) ?? 0) + 1);
    await route.continue();
  });
  const marked: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.method() === 'PUT' && /\/api\/Files\/\d+\?fileInfo=/.test(r.url())) marked.push(new URL(r.url()).pathname);
  });

  await saveTodoWithPhotos(page, ['stalled-tile.png', 'moving-tile.png']);

  // The other photo of the batch is sent and marked live while the first waits for its answer.
  // Read as one text, so that a wait that runs out says which of the three was missing.
  await expect.poll(() => `held ${held !== undefined}, sent ${sent.size}, marked ${marked.length}`, { timeout: 30_000 }).toBe('held true, sent 1, marked 1');
  expect(sent.has(held!)).toBe(false);
  // A minute without a byte moved or an answer: the request is cut, and the next pass sends the photo again.
  await page.clock.fastForward(61_000);
  await expect.poll(() => sent.get(held!) ?? 0, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => marked.length, { timeout: 30_000 }).toBe(2);

  const uploads = await uploadsAfterReload(page);
  await expect(uploads.getByText('Completed Uploads')).toBeVisible({ timeout: 30_000 });
  await expect(uploads).toContainText('stalled-tile');
  await expect(uploads).toContainText('moving-tile');
  // Each photo reached the store once more than the cut request: once.
  expect([...sent.values()]).toEqual([1, 1]);
  expect(new Set(marked).size).toBe(2);
});
