import type { Route } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { ONE_PIXEL_PNG, pickLogPhoto, signInOnProject, signedInPage } from './support';

test.use({ isolated: 'file' });
test.setTimeout(180_000);

function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function openDay(page: Page, key: string) {
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await page.getByTestId('logs-month-row').click();
  const calendar = page.getByTestId('logs-calendar');
  await expect(calendar).toBeVisible();
  if (!(await calendar.getByTestId(`logs-calendar-day-${key}`).isVisible())) await calendar.getByTestId('logs-calendar-prev').click();
  await calendar.getByTestId(`logs-calendar-day-${key}`).click();
  await expect(page.getByTestId(`logs-day-${key}`)).toBeVisible({ timeout: 15_000 });
}

/** The photo on the first card of the day's project notes. */
async function cardPhoto(page: Page, key: string) {
  const group = page.getByTestId(`logs-group-${key}-5`);
  await expect(group).toBeVisible({ timeout: 15_000 });
  const photo = page.locator('[data-testid^="card-files-"][data-testid*="-item-"]').first();
  // A tap while the day's rows are drawn again from the server's answer can miss the row it was aimed at:
  // it is tried again while the row still shows.
  await expect(async () => {
    if (await group.isVisible()) await group.click({ timeout: 2_000 });
    await expect(photo).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return photo;
}

test("a daily log's photo still uploading: the uploader is named and the photo opens here; elsewhere it stays closed", async ({ page, browser }) => {
  // The photo's bytes never reach the object store while the test runs: its upload stays under way.
  const held: Route[] = [];
  await page.route(/\/plkfiles\/RAW\//, (route) => (route.request().method() === 'PUT' ? void held.push(route) : route.continue()));

  await signInOnProject(page, 'Maple Street Remodel');
  const day = yesterday();
  await openDay(page, day);
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill('Delivery of the roof trusses');
  await pickLogPhoto(page, { name: 'trusses.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await page.getByTestId('log-details-save-header').click();
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);

  // Here the device holds the photo: the notice names who uploads it, and the gallery opens on it.
  await (await cardPhoto(page, day)).click();
  await expect(page.getByTestId('toast-text1')).toHaveText(/^Pending Upload by \S/);
  await expect(page.getByTestId('image-gallery')).toBeVisible();

  // Another device of the same person has no copy: the notice alone, nothing opens.
  const other = await signedInPage(browser, DEMO.users.builder.email);
  await other.getByTestId('home-header').getByText('All Projects').click();
  await other.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await openDay(other, day);
  await (await cardPhoto(other, day)).click();
  await expect(other.getByTestId('toast-text1')).toHaveText(/^Pending Upload by \S/);
  await other.waitForTimeout(1000);
  await expect(other.getByTestId('image-gallery')).toHaveCount(0);
});
