import { expect, test } from './fixtures';

import { addToReadView, attachmentCount, expectSentOnce, ONE_PIXEL_PNG, openToDo, signInOnProject, standinFiles, TODO_SOURCES } from './support';

test.use({ isolated: 'test' });
test.setTimeout(120_000);

const SUBJECT = 'Order kitchen tile';

test("a photo the server refused to add in a to-do's read view leaves its files, and the next photo is added alone", async ({ page, request }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const overview = await openToDo(page, SUBJECT);
  const items = overview.locator('[data-testid^="attachments-grid-item-"]');
  await expect(items).toHaveCount(0);

  // With times at 1 the fault is used up by the first PUT, so refused-1 gets the 500 and kept-1,
  // saved the same way, goes through.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', status: 500, times: 1 } });
  expect((await addToReadView(page, 'refused-1.png', '/api/v2/ToDos', TODO_SOURCES)).status()).toBe(500);
  await expect(page.getByTestId('toast-error')).toBeVisible();
  // The to-do's own files again: none.
  await expect(items).toHaveCount(0);

  expect((await addToReadView(page, 'kept-1.png', '/api/v2/ToDos', TODO_SOURCES)).ok()).toBe(true);
  await expect(items).toHaveCount(1);
  await expectSentOnce(request, 'kept-', ['kept-1']);
  const [kept] = await standinFiles(request, 'kept-');
  // The refused photo was never sent.
  const [refused] = await standinFiles(request, 'refused-');
  // The file record exists but is still marked pending, and its key must not appear among the
  // stored objects.
  expect(refused.pendingUpload).toBe(1);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string }[];
  expect(objects.some((o) => o.key === refused.s3key)).toBe(false);

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const again = await openToDo(page, SUBJECT);
  await expect(again.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(again.getByTestId(`attachments-grid-item-${kept.id}`)).toBeVisible();
});

test("a photo added in a to-do's editor is sent after a reload cut off the save while it read the to-do", async ({ page, request }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await (await openToDo(page, SUBJECT)).getByTestId('todo-overview-edit').click();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue(SUBJECT);
  await editor.getByTestId('todo-editor-tab-2').click();
  const grid = page.getByTestId('attachments-grid').last();
  await page.getByTestId('attachments-grid-add').last().click();
  // Start listening before the click that opens the chooser; the event could otherwise fire
  // unheard. The promise is awaited only after that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  await (await chooser).setFiles({ name: 'edited-1.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect.poll(() => attachmentCount(grid), { timeout: 30_000 }).toBe(1);

  // The save first reads the to-do as the server has it now; that read answers only after the page is gone.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', delayMs: 6000, times: 1 } });
  const reading = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/v2/ToDos'));
  await editor.getByTestId('todo-editor-save').click();
  // Reload only once the read has left the page. Its answer is held for 6000 ms, so the reload
  // lands in the middle of the save.
  await reading;
  await page.reload();

  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expectSentOnce(request, 'edited-', ['edited-1']);
});
