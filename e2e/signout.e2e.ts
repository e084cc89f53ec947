import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('a signed-in user logs out from the drawer and lands on an empty login form', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home-drawer-button').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByTestId('drawer-email')).toHaveText(DEMO.users.builder.email);
  await drawer.getByTestId('drawer-logout').click();
  await page.getByTestId('drawer-logout-confirm-positive').click();

  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // Nothing signs in again by itself after a log-out.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});
