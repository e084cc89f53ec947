import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { clockInOn, openClock, signInToHome, takeOnePhoto } from './support';

// At the Maple Street Remodel site, with the browser's fake camera granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.PLK_CHROMIUM || undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 45.5202, longitude: -122.6742 },
});


/** The add tile opens the attachment sheet; its camera takes one photo, handed back from the review. */
async function takePhoto(page: Page) {
  await page.getByTestId('time-clock-photo-add').click();
  await page.getByTestId('time-clock-attachments-source-camera').click();
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  await takeOnePhoto(page);
  await page.getByTestId('review-done').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
}

/** The photo tiles of the open shift (the add tile left out). */
const photoTiles = (page: Page) => page.getByTestId('time-clock-photos').locator('[data-testid^="time-clock-photo-"]:not([data-testid="time-clock-photo-add"])');

test('a shift photo taken with the camera is on My Clock after a reload, opens in the gallery, and goes with the work log of the finished shift', async ({ page }) => {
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

  await takePhoto(page);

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

  // The offered work log names the user as its resource and carries the shift's photo.
  const offer = page.getByTestId('time-worklog-offer');
  await expect(offer.getByText('Create Work Log')).toBeVisible({ timeout: 5_000 });
  await offer.getByText('Create', { exact: true }).click();
  const log = page.getByTestId('log-details');
  await expect(log).toBeVisible({ timeout: 15_000 });
  await expect(log.getByTestId('log-details-resource-0')).toContainText(`${DEMO.users.builder.firstName} ${DEMO.users.builder.lastName}`);
  await log.getByTestId('log-details-tab-1').click();
  await expect(log.locator('[data-testid^="log-details-attachments-grid-item-"]')).toHaveCount(1, { timeout: 10_000 });
});

test('a long press on a shift photo offers share and delete; a deleted photo stays gone after a reload', async ({ page }) => {
  await signInToHome(page);
  const main = await clockInOn(page);
  await takePhoto(page);
  await expect(photoTiles(page)).toHaveCount(1, { timeout: 45_000 });

  const tile = photoTiles(page).first();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const menu = page.getByTestId('time-photo-menu');
  await expect(menu.getByText('Share')).toBeVisible();
  await menu.getByTestId('time-photo-menu-delete').click();
  const ask = page.getByTestId('time-photo-delete');
  await expect(ask.getByText("Are you sure you want to delete the file ?")).toBeVisible();
  await ask.getByText('Confirm', { exact: true }).click();
  await expect(photoTiles(page)).toHaveCount(0, { timeout: 15_000 });

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openClock(page);
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(page.getByTestId('time-clock-photo-add')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(photoTiles(page)).toHaveCount(0);

  // Clocked out again (the stand-in is shared by the tests of this file), no work log this time.
  await page.waitForTimeout(3200);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await page.getByTestId('time-worklog-offer').getByText('No', { exact: true }).click();
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 780, height: 390 } });

  test('clocked in, the buttons stand in a column beside the content; the cost-code note opens and closes by itself', async ({ page }) => {
    await signInToHome(page);
    await openClock(page);
    // Clocked out, the one button stays under the content.
    await expect(page.getByTestId('time-clock-main')).toHaveText('Clock In');
    await expect(page.getByTestId('time-clock-side-buttons')).toHaveCount(0);
    await page.getByTestId('time-clock-main').click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    const side = page.getByTestId('time-clock-side-buttons');
    await expect(side).toBeVisible({ timeout: 15_000 });
    for (const id of ['time-clock-main', 'time-clock-lunch', 'time-clock-break', 'time-clock-switch']) await expect(side.getByTestId(id)).toBeVisible();
    const content = (await page.getByTestId('time-clock-date').boundingBox())!;
    const column = (await side.boundingBox())!;
    expect(column.x).toBeGreaterThan(content.x + content.width - 1);
    expect(Math.round(column.width)).toBe(200);

    await page.getByTestId('time-clock-costcode-help').click();
    const note = page.getByTestId('time-clock-costcode-help-text');
    await expect(note).toContainText('Only one Cost Code will be applied per time sheet');
    await expect(note).toHaveCount(0, { timeout: 10_000 });
  });
});
