import { expect, test } from './fixtures';

import { signInToHome } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==',
  'base64',
);

test('photos whose sending the network cut off survive a reload at once and are sent once, when it is back', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });

  // The object store answers slowly, so that the photos are still on their way when the network goes.
  await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 3000 } });
  const names = ['cutoff-1', 'cutoff-2', 'cutoff-3'];
  await files.getByTestId('files-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('files-add-sheet-source-library').click();
  const sending = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
  await (await chooser).setFiles(names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  const rows = async () => (await (await request.get('/__standin/files?name=cutoff-')).json()) as { name: string; deleted: number; pendingUpload: number; s3key: string }[];
  await sending;
  await page.context().setOffline(true);
  await expect(page.getByTestId('main-files')).toBeVisible();
  await page.context().setOffline(false);
  // Straight back to the start, the moment the network is back.
  await page.reload();
  await request.delete('/__standin/faults');
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(3);
  const live = await rows();
  expect(live.map((r) => r.name).sort()).toEqual(names.map((n) => `${n}.jpg`));
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  for (const r of live) expect(objects.filter((o) => o.key === r.s3key).map((o) => o.puts)).toEqual([1]);
});

test('photos still on their way in one tab when a second tab opens are sent once, by the tab that has the database', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL });
  const first = await context.newPage();
  await signInToHome(first);
  await first.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = first.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });

  await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 3000 } });
  const names = ['twotabs-1', 'twotabs-2', 'twotabs-3'];
  await files.getByTestId('files-add').click();
  const chooser = first.waitForEvent('filechooser');
  await first.getByTestId('files-add-sheet-source-library').click();
  const sending = first.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
  await (await chooser).setFiles(names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await sending;

  // A second tab opens while the first is sending: the first hands the database over with its queue.
  const second = await context.newPage();
  await second.goto('/');
  await request.delete('/__standin/faults');
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect(first.getByTestId('toast-text1').filter({ hasText: 'The app is open in another tab.' })).toBeVisible({ timeout: 30_000 });
  const rows = async () => (await (await request.get('/__standin/files?name=twotabs-')).json()) as { name: string; deleted: number; pendingUpload: number; s3key: string }[];
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(3);
  const live = await rows();
  expect(live.map((r) => r.name).sort()).toEqual(names.map((n) => `${n}.jpg`));
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  for (const r of live) expect(objects.filter((o) => o.key === r.s3key).map((o) => o.puts)).toEqual([1]);
  await context.close();
});
