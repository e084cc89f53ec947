import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

/** The sign-in screen, or the placeholder of its route while that screen is not part of the build. */
function loginScreen(page: Page) {
  return page.locator('[data-testid="login-screen"], [data-testid="placeholder-Login"]').first();
}

test('the app starts behind the splash and then shows the login screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  // The splash covers the start; the navigator is created under it once the release step is done.
  await expect(page.getByTestId('splash-screen')).toBeAttached();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // The once-per-installation reset ran and left its mark.
  expect(await page.evaluate(() => localStorage.getItem('plk.pref.5.0.0'))).toBe('true');
  // And "theme" was stored as "auto" for the next start.
  expect(await page.evaluate(() => localStorage.getItem('plk.pref.theme'))).toBe('auto');
  expect(errors).toEqual([]);
});

test('a reload starts again on the login screen without a second reset', async ({ page }) => {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await page.evaluate(() => localStorage.setItem('plk.pref.language', 'es'));
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  // A reset would have cleared the language choice.
  expect(await page.evaluate(() => localStorage.getItem('plk.pref.language'))).toBe('es');
});

test('after sign-in the home sits in the drawer and tab view, with the bottom bar switching tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('tab-navigator')).toBeVisible();
  const bar = page.getByTestId('bottom-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('bottom-bar-tactora')).toBeVisible();
  // Today opens the web tab (the news feed keeps the bar); Tools brings the home back.
  await page.getByTestId('bottom-bar-today').click();
  await expect(page.getByTestId('home-greeting')).toBeHidden();
  await expect(page.locator('[data-testid="webview-placeholder"], [data-testid="webview-page-tab"]').first()).toBeVisible();
  await expect(bar).toBeVisible();
  await page.getByTestId('bottom-bar-tools').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
});
