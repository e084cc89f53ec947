import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import sharp from 'sharp';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { expectSentOnce, openMyFiles, pickIntoFiles } from './support';

/** PNG pictures of one colour each, ready to pick. */
function plainPngs(specs: ReadonlyArray<{ name: string; background: string; width: number; height: number }>) {
  return Promise.all(
    specs.map(({ name, background, width, height }) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png()
        .toBuffer()
        .then((buffer) => ({ name: `${name}.png`, mimeType: 'image/png', buffer })),
    ),
  );
}

async function signInToMyFiles(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return openMyFiles(page);
}

test('three photos uploaded into a folder of My Files show as thumbnails after a reload', async ({ page, request }) => {
  test.setTimeout(120_000);
  const photos = await plainPngs(['#c0392b', '#27ae60', '#2980b9'].map((background, i) => ({ name: `site-${i + 1}`, background, width: 640, height: 480 })));
  const files = await signInToMyFiles(page);

  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill('Site visit');
  await page.getByTestId('files-name-dialog-positive').click();
  await files.getByText('Site visit').click();
  await expect(files.getByTestId('files-empty')).toBeVisible({ timeout: 15_000 });

  await pickIntoFiles(page, files, photos);

  // Sent into this folder and marked live on the server.
  const rows = async () => (await (await request.get('/__standin/files?name=site-')).json()) as { name: string; deleted: number; parentId: number }[];
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0).length, { timeout: 45_000 }).toBe(3);
  const folder = (await (await request.get('/__standin/files?name=Site visit')).json()) as { id: number }[];
  expect((await rows()).every((r) => r.parentId === folder[0].id)).toBe(true);
  await expect(files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])')).toHaveCount(3, { timeout: 30_000 });

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openMyFiles(page);
  await page.getByTestId('main-files').getByText('Site visit').click();
  const items = page.getByTestId('main-files').locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])');
  await expect(items).toHaveCount(3, { timeout: 30_000 });
  // Each shows a picture (the device copy or a rendition), not only its type icon; the picture is loaded.
  const pictures = page.getByTestId('main-files').locator('img[data-testid="lazy-thumbnail-path"], img[data-testid="lazy-thumbnail-sm"]');
  await expect(pictures).toHaveCount(3, { timeout: 30_000 });
  await expect.poll(async () => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 30_000 }).toBe(3);
});

test('photos picked into My Files are sent once after a reload that came before they were handed to the uploads', async ({ page }) => {
  test.setTimeout(120_000);
  const names = ['early-reload-1', 'early-reload-2'];
  const photos = await plainPngs(names.map((name) => ({ name, background: '#8e44ad', width: 64, height: 48 })));
  const files = await signInToMyFiles(page);

  const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/Files');
  await pickIntoFiles(page, files, photos);
  expect((await created).status()).toBe(200);
  // The records are made and the device keeps the photos for the uploads; the page goes before the hand-off.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('uploads.handOver.') && (localStorage.getItem(k) ?? '').includes('early-reload')), undefined, { timeout: 15_000 });
  await page.reload();

  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expectSentOnce(page.request, 'early-reload-', names);
});
