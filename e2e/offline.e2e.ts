import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { expectSentOnce, openMyFiles, signInToHome, standinFiles } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==',
  'base64',
);

const NOTICE = 'The app is open in another tab.';

/**
 * Signs in, adds photos of these names to My Files while the object store answers slowly, and returns once
 * the first of them is on its way.
 */
async function photosOnTheirWay(page: Page, request: APIRequestContext, names: readonly string[]): Promise<void> {
  await signInToHome(page);
  const files = await openMyFiles(page);
  await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 3000 } });
  await files.getByTestId('files-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('files-add-sheet-source-library').click();
  const sending = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
  await (await chooser).setFiles(names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await sending;
}

test('photos whose sending the network cut off survive a reload at once and are sent once, when it is back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const names = ['cutoff-1', 'cutoff-2', 'cutoff-3'];
  await photosOnTheirWay(page, request, names);
  await page.context().setOffline(true);
  await expect(page.getByTestId('main-files')).toBeVisible();
  await page.context().setOffline(false);
  // Straight back to the start, the moment the network is back.
  await page.reload();
  await request.delete('/__standin/faults');
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expectSentOnce(request, 'cutoff-', names);
});

test('photos whose sending the network cut off for a few seconds are sent once when it is back, with no reload', async ({ page, request }) => {
  test.setTimeout(120_000);
  const names = ['outage-1', 'outage-2', 'outage-3'];
  await photosOnTheirWay(page, request, names);
  await page.context().setOffline(true);
  await page.waitForTimeout(5000);
  await request.delete('/__standin/faults');
  await page.context().setOffline(false);
  // The app is left as it is: the uploads go on by themselves once the network is back.
  await expectSentOnce(request, 'outage-', names);
  const rows = await standinFiles(request, 'outage-');
  expect(rows.filter((r) => r.deleted !== 0)).toEqual([]);
});

test('photos still on their way in one tab when a second tab opens are sent once, by the tab that has the database', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL });
  const first = await context.newPage();
  const names = ['twotabs-1', 'twotabs-2', 'twotabs-3'];
  await photosOnTheirWay(first, request, names);

  // A second tab opens while the first is sending: the first hands the database over with its queue.
  const second = await context.newPage();
  await second.goto('/');
  await request.delete('/__standin/faults');
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect(first.getByTestId('toast-text1').filter({ hasText: NOTICE })).toBeVisible({ timeout: 30_000 });
  await expectSentOnce(request, 'twotabs-', names);
  await context.close();
});

/**
 * Opens the uploads screen from the home's drawer and answers the status texts of its upload rows, each
 * followed by the retry controls (retry, upload again) its row offers.
 */
async function uploadStatuses(page: Page): Promise<string[]> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-uploads').click();
  const uploads = page.getByTestId('Uploads');
  await expect(uploads).toBeVisible();
  const statuses = uploads.locator('[data-testid^="UploadRow."][data-testid$=".status"]');
  await expect(statuses).toHaveCount(2);
  const texts: string[] = [];
  for (const status of await statuses.all()) {
    const id = String(await status.getAttribute('data-testid')).replace(/\.status$/, '');
    const offered: string[] = [];
    for (const control of ['retry', 'uploadAgain']) if ((await uploads.getByTestId(`${id}.${control}`).count()) > 0) offered.push(control);
    texts.push([await status.textContent(), ...offered].join(' '));
  }
  await uploads.getByTestId('header-back').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  return texts;
}

test('photos held while the device is offline read as waiting, without a retry, on the uploads screen, opened once and again, and are sent once when it is back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const names = ['held-1', 'held-2'];
  await photosOnTheirWay(page, request, names);
  await page.context().setOffline(true);
  const files = page.getByTestId('main-files');
  // The first photo, cut off on its way, is held with the other one.
  await expect.poll(async () => (await standinFiles(request, 'held-')).length).toBe(2);
  await page.waitForTimeout(4000);
  await files.getByTestId('header-back').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  // Waiting, with no retry: they go on by themselves once the device is back.
  for (let opening = 0; opening < 2; opening++) expect(await uploadStatuses(page)).toEqual(['Queued', 'Queued']);
  await request.delete('/__standin/faults');
  await page.context().setOffline(false);
  await expectSentOnce(request, 'held-', names);
});
