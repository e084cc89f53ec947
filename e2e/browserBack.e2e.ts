import { expect, test } from './fixtures';
import { signInToHome } from './support';


/** The browser's back button, as a user presses it (one history step back). */
async function pressBrowserBack(page: import('@playwright/test').Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('the browser back button closes sheets, the drawer and screens as a phone does, and history never grows', async ({ page }) => {
  await signInToHome(page);
  const entries = () => page.evaluate(() => window.history.length);
  const start = await entries();

  // A bottom sheet closes; the home stays.
  await page.getByTestId('home-favorites-add').first().click();
  await expect(page.getByTestId('favorites-sheet')).toBeVisible();
  await pressBrowserBack(page);
  await expect(page.getByTestId('favorites-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // A screen goes back through its header.
  await page.getByTestId('home-header').getByText('All Projects').click();
  await expect(page.getByTestId('project-selector')).toBeVisible();
  await pressBrowserBack(page);
  await expect(page.getByTestId('project-selector')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // The open drawer closes first.
  await page.getByTestId('home-drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  // A dialog holds the back button: with no close of its own it stays, and nothing under it moves.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('drawer-logout-confirm')).toBeVisible();
  await pressBrowserBack(page);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('drawer-logout-confirm')).toBeVisible();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  await page.getByTestId('drawer-logout-confirm-negative').click();
  await expect(page.getByTestId('drawer-logout-confirm')).toHaveCount(0);
  await pressBrowserBack(page);
  await expect(page.getByTestId('drawer')).not.toBeInViewport();
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  expect(await entries()).toBe(start);
  expect(page.url()).not.toContain('#');

  // A reload (which brings the signed-in user back to the home) keeps the one guard entry; back still
  // reaches the app afterwards.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-favorites-add').first().click();
  await expect(page.getByTestId('favorites-sheet')).toBeVisible();
  expect(await entries()).toBe(start);
  await pressBrowserBack(page);
  await expect(page.getByTestId('favorites-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  expect(await entries()).toBe(start);
});
