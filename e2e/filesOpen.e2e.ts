import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { ONE_PIXEL_PNG } from './support';

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

async function signInToMyFiles(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  await expect(page.getByTestId('main-files')).toBeVisible({ timeout: 15_000 });
}

async function addFile(page: Page, source: 'documents' | 'library', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('main-files').getByTestId('files-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`files-add-sheet-source-${source}`).click();
  await (await chooser).setFiles(file);
}

for (const [name, base] of [['plan-a.pdf', 'plan-a'], ['PLAN-B.PDF', 'PLAN-B']] as const) {
  test(`a PDF in My Files (${name}) opens in the viewer and downloads under its name`, async ({ page }) => {
    await signInToMyFiles(page);
    await addFile(page, 'documents', { name, mimeType: 'application/pdf', buffer: PDF });
    const files = page.getByTestId('main-files');
    const row = files.locator('[data-testid^="files-item-"]').filter({ hasText: base }).first();
    await expect(row).toBeVisible({ timeout: 45_000 });

    // Opening shows the file in a new tab, from the app's own copy.
    const popup = page.waitForEvent('popup');
    await row.click();
    const viewer = await popup;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    // Download saves the file from the server under its name.
    const id = (await row.getAttribute('data-testid'))!.replace('files-item-', '');
    await page.getByTestId(`files-item-menu-${id}`).click();
    const download = page.waitForEvent('download');
    await page.getByTestId('file-option-download').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`${base}.pdf`);
    const path = await saved.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path).toString('latin1')).toBe(PDF.toString('latin1'));
  });
}

test('an uploaded drawing with a script opens as its text: the script does not run in the app', async ({ page }) => {
  await signInToMyFiles(page);
  const drawing = '<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "ran"; if (window.opener) window.opener.document.title = "ran";</script><text y="20">site plan</text></svg>';
  await addFile(page, 'documents', { name: 'scripted-plan.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(drawing) });
  const row = page.getByTestId('main-files').locator('[data-testid^="files-item-"]').filter({ hasText: 'scripted-plan' }).first();
  await expect(row).toBeVisible({ timeout: 45_000 });

  const popup = page.waitForEvent('popup');
  await row.click();
  const viewer = await popup;
  await viewer.waitForLoadState();
  expect(await viewer.evaluate(() => [document.contentType, document.title, document.body?.innerText])).toEqual(['text/plain', '', drawing]);
  expect(await page.title()).not.toBe('ran');
});

test('a video plays in the gallery', async ({ page }) => {
  test.setTimeout(90_000);
  await signInToMyFiles(page);
  // A short clip recorded by the browser itself.
  const clip = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    const timer = setInterval(() => {
      g.fillStyle = frame++ % 2 ? '#f28c28' : '#2a292b';
      g.fillRect(0, 0, 160, 120);
    }, 60);
    recorder.start(100);
    await new Promise((r) => setTimeout(r, 1500));
    recorder.stop();
    await new Promise((r) => (recorder.onstop = r));
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  await addFile(page, 'library', { name: 'walkthrough.mp4', mimeType: 'video/mp4', buffer: Buffer.from(clip, 'base64') });
  const files = page.getByTestId('main-files');
  const row = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'walkthrough' }).first();
  await expect(row).toBeVisible({ timeout: 45_000 });
  await row.click();
  const gallery = page.getByTestId('image-gallery');
  await expect(gallery).toBeVisible();
  const video = gallery.locator('video').first();
  await expect(video).toBeAttached({ timeout: 15_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(gallery.locator('[data-testid$="-error"]')).toHaveCount(0);
});

test('a photo in the gallery shows its name and opens its details: size, date taken and creator', async ({ page }) => {
  test.setTimeout(90_000);
  await signInToMyFiles(page);
  await addFile(page, 'library', { name: 'site.photo.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  const files = page.getByTestId('main-files');
  const row = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'site.photo' }).first();
  await expect(row).toBeVisible({ timeout: 45_000 });
  await row.click();
  const gallery = page.getByTestId('image-gallery');
  await expect(gallery).toBeVisible();
  await expect(gallery.getByText('Preview', { exact: true })).toBeVisible();

  // The band names the photo without its extension, with the day it was stored.
  const band = gallery.getByTestId('gallery-info-panel');
  await expect(band).toBeVisible({ timeout: 15_000 });
  await expect(band.getByTestId('gallery-info-name')).toHaveText('site.photo');
  await expect(band.getByTestId('gallery-info-created')).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
  await expect(band.getByTestId('gallery-info-details')).toHaveCount(0);

  // A tap opens the details; a second one closes them.
  await band.click();
  // The stored picture is the prepared one, a little larger than the file picked.
  await expect(band.getByTestId('gallery-info-size')).toHaveText(/^\d+ bytes$/);
  await expect(band.getByTestId('gallery-info-taken')).toHaveText(/^(N\/A|[A-Z][a-z]+ \d{1,2}, \d{4})$/);
  await expect(band.getByTestId('gallery-info-creator')).toHaveText(`${DEMO.users.builder.firstName} ${DEMO.users.builder.lastName}`);
  await expect(band.getByText('Size:', { exact: true })).toBeVisible();
  await expect(band.getByText('Date Taken:', { exact: true })).toBeVisible();
  await expect(band.getByText('Created By', { exact: true })).toBeVisible();
  await band.click();
  await expect(band.getByTestId('gallery-info-details')).toHaveCount(0);
});

test('swiping the gallery to the next photo brings that photo into the info band', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToMyFiles(page);
  const files = page.getByTestId('main-files');
  for (const name of ['north-face', 'south-face']) {
    await addFile(page, 'library', { name: `${name}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(files.locator('[data-testid^="files-item-"]').filter({ hasText: name }).first()).toBeVisible({ timeout: 45_000 });
  }
  await files.locator('[data-testid^="files-item-"]').filter({ hasText: 'north-face' }).first().click();
  const gallery = page.getByTestId('image-gallery');
  const name = gallery.getByTestId('gallery-info-name');
  await expect(name).toHaveText('north-face', { timeout: 15_000 });

  // Position tracking starts once the list has settled; then a swipe makes the page reached current.
  await page.waitForTimeout(1600);
  const pages = gallery.getByTestId('gallery-pages');
  // The other photo lies on the next page when this one is the first, else on the one before.
  const width = (await pages.boundingBox())!.width;
  await pages.evaluate((el, w) => el.scrollBy({ left: el.scrollLeft < 1 ? w : -w }), width);
  await expect(name).toHaveText('south-face', { timeout: 10_000 });
});
