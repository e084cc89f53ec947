import { expect, test, type APIRequestContext } from './fixtures';

import { addToReadView, expectSentOnce, openToDo, signInOnProject, TODO_SOURCES } from './support';

test.use({ isolated: 'test' });
test.setTimeout(120_000);

const SUBJECT = 'Order kitchen tile';

interface FileRow {
  id: number;
  pendingUpload: number;
  s3key: string;
}

const fileRows = async (request: APIRequestContext, name: string): Promise<FileRow[]> => (await (await request.get(`/__standin/files?name=${name}`)).json()) as FileRow[];

test("a photo the server refused to add in a to-do's read view leaves its files, and the next photo is added alone", async ({ page, request }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const overview = await openToDo(page, SUBJECT);
  const items = overview.locator('[data-testid^="attachments-grid-item-"]');
  await expect(items).toHaveCount(0);

  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', status: 500, times: 1 } });
  expect((await addToReadView(page, 'refused-1.png', '/api/v2/ToDos', TODO_SOURCES)).status()).toBe(500);
  await expect(page.getByTestId('toast-error')).toBeVisible();
  // The to-do's own files again: none.
  await expect(items).toHaveCount(0);

  expect((await addToReadView(page, 'kept-1.png', '/api/v2/ToDos', TODO_SOURCES)).ok()).toBe(true);
  await expect(items).toHaveCount(1);
  await expectSentOnce(request, 'kept-', ['kept-1']);
  const [kept] = await fileRows(request, 'kept-');
  // The refused photo was never sent.
  const [refused] = await fileRows(request, 'refused-');
  expect(refused.pendingUpload).toBe(1);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string }[];
  expect(objects.some((o) => o.key === refused.s3key)).toBe(false);

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const again = await openToDo(page, SUBJECT);
  await expect(again.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(again.getByTestId(`attachments-grid-item-${kept.id}`)).toBeVisible();
});
