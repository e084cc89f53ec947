import { expect, test, type Page } from './fixtures';

import { attachmentCount, expectSentOnce, kitchenTileFiles, openToDo, signInOnProject, standinFiles, TODO_SOURCES, toDoAttachments } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==',
  'base64',
);

interface FileRow {
  id: number;
  name: string;
  deleted: number;
  pendingUpload: number;
  s3key: string;
}

test('a reload in the middle of a dozen photos loses none and sends none twice', async ({ page, request }) => {
  test.setTimeout(180_000);
  const grid = await kitchenTileFiles(page);
  const total = () => attachmentCount(grid);
  // Another test on the same stand-in may have attached files to this to-do already.
  await page.waitForTimeout(1000);
  const already = await total();
  await page.getByTestId('attachments-grid-add').last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  const names = Array.from({ length: 12 }, (_, i) => `reload-${String(i + 1).padStart(2, '0')}`);
  await (await chooser).setFiles(names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect.poll(total, { timeout: 30_000 }).toBe(already + 12);

  // The object store answers slowly, so that the batch is still under way when the page goes.
  await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 2500 } });
  await page.getByTestId('todo-editor-save').click();

  const rows = async (): Promise<FileRow[]> => (await (await request.get('/__standin/files?name=reload-')).json()) as FileRow[];
  await expect.poll(async () => (await rows()).length, { timeout: 30_000 }).toBe(12);
  const stored = async () => (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  // Some of this batch's objects are stored: the files were handed to the engine and are under way.
  const ownKeys = new Set((await rows()).map((r) => r.s3key));
  await expect.poll(async () => (await stored()).filter((o) => ownKeys.has(o.key)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  const before = (await rows()).filter((r) => r.deleted === 0).length;
  expect(before).toBeLessThan(12);

  await page.reload();
  await request.delete('/__standin/faults');
  // Remember me signs the same user in again; the uploads resume by themselves.
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  await expect
    .poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 90_000 })
    .toBe(12);
  const live = await rows();
  // One record per picked photo, each live once; nothing was created again.
  expect(live).toHaveLength(12);
  expect(live.map((r) => r.name).sort()).toEqual(names.map((n) => `${n}.jpg`));
  const objects = await stored();
  const keys = new Set(objects.map((o) => o.key));
  for (const r of live) expect(keys.has(r.s3key)).toBe(true);
});

test('photos of a save still on its way when the page reloads are sent after the next sign-in, once', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Riverside Duplex');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Pour slab inspection').click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('todo-editor-tab-2').click();
  const grid = page.getByTestId('attachments-grid').last();
  await page.waitForTimeout(1000);
  const already = await attachmentCount(grid);
  await page.getByTestId('attachments-grid-add').last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  const names = ['handover-1', 'handover-2', 'handover-3'];
  await (await chooser).setFiles(names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect.poll(() => attachmentCount(grid), { timeout: 30_000 }).toBe(already + 3);

  // The to-do's save answers only after the page is gone.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', delayMs: 4000, times: 1 } });
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v2/ToDos'));
  await page.getByTestId('todo-editor-save').click();
  await sent;
  const rows = async (): Promise<FileRow[]> => (await (await request.get('/__standin/files?name=handover-')).json()) as FileRow[];
  expect((await rows()).filter((r) => r.deleted === 0)).toHaveLength(0);
  await page.reload();

  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expectSentOnce(request, 'handover-', names);
});

test.describe("a photo picked in a to-do's read view when the page reloads", () => {
  test.use({ isolated: 'test' });
  const SUBJECT = 'Order kitchen tile';
  const cuts = [
    // The photo's record is still being created: the pick has nothing on the to-do yet.
    { when: 'while its record is being created', name: 'cut-create', rule: { path: '/api/Files', method: 'POST' } },
    // The record exists and the read view is adding the photo to the to-do.
    { when: 'while the to-do takes it', name: 'cut-attach', rule: { path: '/api/v2/ToDos', method: 'PUT' } },
  ];
  for (const cut of cuts) {
    test(`ends attached to the to-do once, and uploaded once (${cut.when})`, async ({ page, request, site }) => {
      test.setTimeout(120_000);
      await signInOnProject(page, 'Maple Street Remodel');
      const overview = await openToDo(page, SUBJECT);
      await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(0);

      await request.post('/__standin/faults', { data: { ...cut.rule, delayMs: 6000, times: 1 } });
      const sent = page.waitForRequest((r) => r.method() === cut.rule.method && r.url().includes(cut.rule.path));
      for (const id of TODO_SOURCES.slice(0, -1)) await page.getByTestId(id).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(TODO_SOURCES[TODO_SOURCES.length - 1]).click();
      await (await chooser).setFiles({ name: `${cut.name}.png`, mimeType: 'image/png', buffer: PNG });
      await sent;
      await page.reload();

      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
      // One live photo of that name, stored once (a record the cut-off create made stays hidden and empty).
      await expect.poll(async () => (await standinFiles(request, cut.name)).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(1);
      const [live] = (await standinFiles(request, cut.name)).filter((r) => r.deleted === 0);
      const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
      expect(objects.filter((o) => o.key === live.s3key).map((o) => o.puts)).toEqual([1]);
      // Named on the to-do once.
      await expect.poll(() => toDoAttachments(site, SUBJECT), { timeout: 30_000 }).toEqual([live.id]);

      const again = await openToDo(page, SUBJECT);
      await expect(again.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
      await expect(again.getByTestId(`attachments-grid-item-${live.id}`)).toBeVisible();
    });
  }
});

test.describe("a photo picked in a to-do's read view whose attach answer is lost on the way back", () => {
  test.use({ isolated: 'test' });
  const SUBJECT = 'Order kitchen tile';

  test('ends uploaded and named on the to-do once, without a reload', async ({ page, request, site }) => {
    test.setTimeout(120_000);
    await signInOnProject(page, 'Maple Street Remodel');
    const overview = await openToDo(page, SUBJECT);
    await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(0);

    // The server stores the to-do's new file list; the connection breaks before its answer leaves.
    await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', dropAnswer: true, times: 1 } });
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/v2/ToDos')) puts.push(r.url());
    });
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v2/ToDos'));
    for (const id of TODO_SOURCES.slice(0, -1)) await page.getByTestId(id).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(TODO_SOURCES[TODO_SOURCES.length - 1]).click();
    await (await chooser).setFiles({ name: 'lost-answer.png', mimeType: 'image/png', buffer: PNG });
    await sent;

    await expect.poll(async () => (await standinFiles(request, 'lost-answer')).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(1);
    const rows = await standinFiles(request, 'lost-answer');
    expect(rows).toHaveLength(1);
    const [live] = rows;
    const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
    expect(objects.filter((o) => o.key === live.s3key).map((o) => o.puts)).toEqual([1]);
    await expect.poll(() => toDoAttachments(site, SUBJECT), { timeout: 30_000 }).toEqual([live.id]);
    // The read view shows it as the to-do's own.
    await expect(overview.getByTestId(`attachments-grid-item-${live.id}`)).toBeVisible({ timeout: 15_000 });
    await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1);
    // The attach was sent once: the app did not make it again.
    expect(puts).toHaveLength(1);
  });
});

test.describe("a photo picked in a to-do's read view whose attach answer is lost while the to-do cannot be asked", () => {
  test.use({ isolated: 'test' });
  const SUBJECT = 'Order kitchen tile';

  test('is kept, and once the connection is back it ends uploaded and named on the to-do once, without a reload', async ({ page, request, site }) => {
    test.setTimeout(120_000);
    await signInOnProject(page, 'Maple Street Remodel');
    const overview = await openToDo(page, SUBJECT);
    await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(0);

    // The server stores the to-do's new file list and the answer is lost; the to-do cannot be read either.
    await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', dropAnswer: true, times: 1 } });
    await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', status: 503 } });
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/v2/ToDos')) puts.push(r.url());
    });
    for (const id of TODO_SOURCES.slice(0, -1)) await page.getByTestId(id).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(TODO_SOURCES[TODO_SOURCES.length - 1]).click();
    await (await chooser).setFiles({ name: 'kept-attach.png', mimeType: 'image/png', buffer: PNG });
    // The page tells it could not be done; the photo stays kept, not uploaded yet.
    await expect(page.getByTestId('toast-text1').filter({ hasText: 'Unable to complete the request.' })).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    expect((await standinFiles(request, 'kept-attach')).filter((r) => r.pendingUpload === 0)).toEqual([]);

    // The connection drops and comes back (the server reachable again): the app goes on by itself.
    await page.context().setOffline(true);
    await request.delete('/__standin/faults');
    await page.waitForTimeout(1000);
    await page.context().setOffline(false);

    await expect.poll(async () => (await standinFiles(request, 'kept-attach')).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(1);
    const rows = await standinFiles(request, 'kept-attach');
    expect(rows).toHaveLength(1);
    const [live] = rows;
    const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
    expect(objects.filter((o) => o.key === live.s3key).map((o) => o.puts)).toEqual([1]);
    await expect.poll(() => toDoAttachments(site, SUBJECT), { timeout: 30_000 }).toEqual([live.id]);
    // The to-do already held it: the attach was not sent again.
    expect(puts).toHaveLength(1);
  });
});

test.describe("a photo picked again in a to-do's read view while the attach of its first pick is kept", () => {
  test.use({ isolated: 'test' });
  const SUBJECT = 'Order kitchen tile';

  test('ends uploaded and named on the to-do once, also after the next start', async ({ page, request, site }) => {
    test.setTimeout(120_000);
    await signInOnProject(page, 'Maple Street Remodel');
    const overview = await openToDo(page, SUBJECT);
    await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(0);
    const pick = async () => {
      for (const id of TODO_SOURCES.slice(0, -1)) await page.getByTestId(id).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(TODO_SOURCES[TODO_SOURCES.length - 1]).click();
      await (await chooser).setFiles({ name: 'picked-again.png', mimeType: 'image/png', buffer: PNG });
    };

    // The first pick: the to-do stores it, the answer is lost and the to-do cannot be read to tell.
    await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'PUT', dropAnswer: true, times: 1 } });
    await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'GET', status: 503 } });
    await pick();
    await expect(page.getByTestId('toast-text1').filter({ hasText: 'Unable to complete the request.' })).toBeVisible({ timeout: 30_000 });
    await request.delete('/__standin/faults');
    await page.waitForTimeout(1000);
    // The page does not show it: the user picks the same photo again.
    await pick();

    await expect.poll(async () => (await standinFiles(request, 'picked-again')).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(1);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    const live = (await standinFiles(request, 'picked-again')).filter((r) => r.deleted === 0 && r.pendingUpload === 0);
    expect(live).toHaveLength(1);
    await expect.poll(() => toDoAttachments(site, SUBJECT), { timeout: 30_000 }).toEqual([live[0].id]);
    const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
    expect(objects.filter((o) => o.key === live[0].s3key).map((o) => o.puts)).toEqual([1]);
  });
});
