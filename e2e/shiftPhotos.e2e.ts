import { expect, test, type Page } from './fixtures';

import { signInToHome } from './support';

// At the Maple Street Remodel site, with the browser's fake camera granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.PLK_CHROMIUM || undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 45.5202, longitude: -122.6742 },
});

async function openClock(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

/** The photo tiles of the open shift (the add tile left out). */
const photoTiles = (page: Page) => page.getByTestId('time-clock-photos').locator('[data-testid^="time-clock-photo-"]:not([data-testid="time-clock-photo-add"])');

test('a shift photo taken with the camera is on My Clock after a reload, opens in the gallery, and the shift clocks out', async ({ page }) => {
  await signInToHome(page);
  await openClock(page);
  const main = page.getByTestId('time-clock-main');
  await expect(main).toHaveText('Clock In');
  // Clocked out, the clock shows no photo block.
  await expect(page.getByTestId('time-clock-photos')).toHaveCount(0);

  await main.click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(page.getByTestId('time-clock-photo-add')).toBeVisible();
  await expect(photoTiles(page)).toHaveCount(0);

  // The add tile opens the attachment sheet; its camera takes one photo.
  await page.getByTestId('time-clock-photo-add').click();
  await page.getByTestId('time-clock-attachments-source-camera').click();
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  // The fake stream may still be settling as the cover goes: press again past the shutter's 1.5 s guard.
  await expect(async () => {
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 1_700 });
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  await expect(page.getByTestId('camera-upload')).toBeVisible();
  await page.getByTestId('review-done').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);

  // Uploaded, the photo joins the shift and shows in the grid.
  await expect(photoTiles(page)).toHaveCount(1, { timeout: 45_000 });
  await page.screenshot({ path: 'test-results/shift-photo.png' });

  // A reload keeps it: it belongs to the stored shift.
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openClock(page);
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(photoTiles(page)).toHaveCount(1, { timeout: 20_000 });

  // A tap opens it in the gallery.
  await photoTiles(page).first().click();
  await expect(page.getByTestId('image-gallery')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('image-gallery').getByTestId('header-back').first().click();
  await expect(page.getByTestId('image-gallery')).toHaveCount(0);

  await page.waitForTimeout(3200); // the clock holds off a second action for three seconds
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect(page.getByTestId('time-clock-photos')).toHaveCount(0);
});
