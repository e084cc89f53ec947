import type { APIRequestContext, Browser } from '@playwright/test';

import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { expectSentOnce, ONE_PIXEL_PNG, openChats, openMyFiles, openUploads, pickIntoFiles, signedInPage, signInToHome, standinFiles, startPrivateChannel } from './support';

const PNG = ONE_PIXEL_PNG;
const STORE = '/s3/plkfiles/RAW';

/** From here on the object store refuses every file with a 500; answers how many PUTs reached it (also those let through later). */
async function storeRefusing(page: Page, request: APIRequestContext): Promise<() => number> {
  await request.post('/__standin/faults', { data: { path: STORE, method: 'PUT', status: 500 } });
  let puts = 0;
  page.on('requestfinished', (r) => {
    if (r.method() === 'PUT' && r.url().includes(STORE)) puts++;
  });
  return () => puts;
}

/** Signs in and picks a photo of this name into My Files while the store refuses it to the end of its automatic tries. */
async function filesPhotoRefused(page: Page, request: APIRequestContext, name: string): Promise<{ files: Locator; puts: () => number }> {
  await signInToHome(page);
  const files = await openMyFiles(page);
  const puts = await storeRefusing(page, request);
  await pickIntoFiles(page, files, [{ name, mimeType: 'image/png', buffer: PNG }]);
  await expect.poll(puts, { timeout: 60_000 }).toBe(4);
  return { files, puts };
}

/** The builder, in a new private channel with Sam; answers the page and the open channel. */
async function ownChannel(browser: Browser, name: string): Promise<{ page: Page; chat: Locator }> {
  const page = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(page);
  await page.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(page, name, 'Sam Okafor', 'Photo follows');
  await expect(chat.getByTestId('chat-messages').getByText('Photo follows')).toBeVisible({ timeout: 15_000 });
  return { page, chat };
}

/**
 * Sends a photo of this name in the open channel while the store refuses it to the end of its automatic
 * tries (its message shows at once), then opens the uploads screen from a fresh start.
 */
async function chatPhotoRefused(page: Page, chat: Locator, request: APIRequestContext, name: string): Promise<{ puts: () => number; uploads: Locator }> {
  const puts = await storeRefusing(page, request);
  const chooser = page.waitForEvent('filechooser');
  await chat.getByTestId('chat-attach').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(puts, { timeout: 60_000 }).toBe(4);
  await page.goto('/');
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return { puts, uploads: await openUploads(page) };
}

/** From the home, the builder's channel of this name opened again. */
async function reopenChannel(page: Page, name: string): Promise<void> {
  await openChats(page);
  await page.getByTestId('chats-tab-1').click();
  await page.locator('[data-testid^="chat-row-"]', { hasText: name }).click();
}

const retryOf = (where: Locator) => where.locator('[data-testid^="UploadRow."][data-testid$=".retry"]');
const statusOf = (where: Locator) => where.locator('[data-testid^="UploadRow."][data-testid$=".status"]');

/** Two more tries by hand, refused too; the third finds none left and offers to clear the upload, which is confirmed. */
async function retryToTheLastAndClear(page: Page, where: Locator, puts: () => number): Promise<void> {
  for (const sent of [5, 6]) {
    await retryOf(where).click();
    await expect.poll(puts, { timeout: 20_000 }).toBe(sent);
    await expect(retryOf(where)).toHaveCount(1, { timeout: 20_000 });
  }
  await retryOf(where).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
}

test('photos the object store keeps refusing are listed failed with a retry, and a retry by hand sends each once, tapped twice or not', async ({ page, request }) => {
  test.setTimeout(150_000);
  const names = ['refused-1', 'refused-2'];
  await signInToHome(page);
  const files = await openMyFiles(page);
  const puts = await storeRefusing(page, request);
  await pickIntoFiles(page, files, names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  // The automatic tries run out: four sends of each, and no more.
  await expect.poll(puts, { timeout: 60_000 }).toBe(8);
  await page.waitForTimeout(3000);
  expect(puts()).toBe(8);
  await files.getByTestId('header-back').click();
  await request.delete('/__standin/faults');

  const uploads = await openUploads(page);
  const retries = retryOf(uploads);
  await expect(retries).toHaveCount(2);
  await expect(statusOf(uploads)).toHaveText(['Failed', 'Failed']);
  // The first one tapped twice at once, the second once the first has gone on.
  const first = uploads.getByTestId(String(await retries.first().getAttribute('data-testid')));
  await first.click();
  await first.click({ timeout: 1000 }).catch(() => undefined);
  await expect(retries).toHaveCount(1, { timeout: 20_000 });
  await retries.first().click();
  await expectSentOnce(request, 'refused-', names);
  await expect(uploads.getByText('Completed Uploads')).toBeVisible({ timeout: 30_000 });
});

test('photos on their way when the page reloads, tapped to upload again on the uploads screen at once, are sent once each', async ({ page, request }) => {
  test.setTimeout(150_000);
  const names = ['again-1', 'again-2', 'again-3'];
  await signInToHome(page);
  const files = await openMyFiles(page);
  await request.post('/__standin/faults', { data: { path: STORE, method: 'PUT', delayMs: 3000 } });
  const sending = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(STORE));
  await pickIntoFiles(page, files, names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await sending;
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const uploads = await openUploads(page);
  const controls = uploads.locator('[data-testid^="UploadRow."]:is([data-testid$=".retry"], [data-testid$=".uploadAgain"])');
  // Every control offered, tapped as soon as it shows, while the uploads resume by themselves.
  for (let round = 0; round < 6; round++) {
    for (const control of await controls.all()) await control.click({ timeout: 500 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await request.delete('/__standin/faults');
  await expectSentOnce(request, 'again-', names);
});

test('a chat photo the object store kept refusing, sent again by hand, completes its one message in the channel', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const { page, chat } = await ownChannel(browser, 'Refused photos');
  const { uploads } = await chatPhotoRefused(page, chat, request, 'refused-chat.png');
  await request.delete('/__standin/faults');
  await retryOf(uploads).click();
  await expectSentOnce(request, 'refused-chat', ['refused-chat']);
  await uploads.getByTestId('header-back').click();
  await reopenChannel(page, 'Refused photos');
  await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.locator('[data-testid^="message-uploading-"]')).toHaveCount(0, { timeout: 30_000 });
  await page.context().close();
});

test('a chat photo the object store refuses to the last try is given up from the uploads screen: its message leaves the channel and its file the server', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const { page, chat } = await ownChannel(browser, 'Given up photos');
  const { puts, uploads } = await chatPhotoRefused(page, chat, request, 'given-up.png');
  await retryToTheLastAndClear(page, uploads, puts);
  await uploads.getByTestId('Uploads.section.failed.clear').click();
  await expect(uploads.getByTestId('Uploads.empty')).toBeVisible({ timeout: 15_000 });
  expect(puts()).toBe(6);
  await expect.poll(async () => (await standinFiles(request, 'given-up')).filter((r) => r.deleted === 0).length).toBe(0);

  await uploads.getByTestId('header-back').click();
  await reopenChannel(page, 'Given up photos');
  await expect(chat.getByTestId('chat-messages').getByText('Photo follows')).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(0);
  await page.context().close();
});

test('a photo the object store refuses to the last try is cleared from the files panel: it leaves the server and is listed failed', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { files, puts } = await filesPhotoRefused(page, request, 'panel-cleared.png');
  const panel = files.getByTestId('UploadsWidget.panel');
  await retryToTheLastAndClear(page, panel, puts);
  await expect(panel).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await standinFiles(request, 'panel-cleared')).filter((r) => r.deleted === 0).length).toBe(0);
  await files.getByTestId('header-back').click();
  const uploads = await openUploads(page);
  await expect(uploads.getByTestId('Uploads.section.failed.count')).toHaveText('1');
  await expect(uploads.getByTestId('Uploads.section.pending')).toHaveCount(0);
  expect(puts()).toBe(6);
});

test('a photo the object store kept refusing, retried by hand while offline, keeps its retry and is sent once when the device is back', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { files, puts } = await filesPhotoRefused(page, request, 'offline-retry.png');
  await request.delete('/__standin/faults');
  await files.getByTestId('header-back').click();
  await page.context().setOffline(true);
  const uploads = await openUploads(page);
  await retryOf(uploads).click();
  // Nothing can go: the row says so and keeps its retry. Once the device is back it goes, by itself
  // (its hand-over was still waiting) or at a press of the retry it still offers, and once.
  await expect(statusOf(uploads)).toHaveText(['Failed'], { timeout: 15_000 });
  await expect(retryOf(uploads)).toHaveCount(1);
  await page.context().setOffline(false);
  await page.waitForTimeout(3000);
  if ((await retryOf(uploads).count()) > 0) await retryOf(uploads).click({ timeout: 2000 }).catch(() => undefined);
  await expectSentOnce(request, 'offline-retry', ['offline-retry']);
  await expect(uploads.getByText('Completed Uploads')).toBeVisible({ timeout: 30_000 });
  // The four refused and the one that went.
  expect(puts()).toBe(5);
});
