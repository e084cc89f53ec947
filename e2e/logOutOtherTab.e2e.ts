/*
 * Signs in on one tab, lets a second tab of the same browser context take the app over and log out
 * there, then takes the app back on the first tab and expects the empty login form. A third tab,
 * opened last, checks what the shared storage still holds.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { logOut } from './support';

test('a Log Out in the tab that took the app over leaves the first tab signed out when it takes it back', async ({ browser, baseURL }) => {
  // Pages of one context share cookies and local storage, so the second tab reaches the home
  // without filling the login form.
  const context = await browser.newContext({ baseURL });
  const first = await context.newPage();
  await first.goto('/');
  await first.getByTestId('login-email').fill(DEMO.users.builder.email);
  await first.getByTestId('login-password').fill(DEMO_PASSWORD);
  await first.getByTestId('login-button').click();
  await expect(first.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const notice = first.getByTestId('toast-text1').filter({ hasText: 'The app is open in another tab.' });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await logOut(second, 'home-drawer-button');

  // Pressing the notice is how the first tab takes the app back, now after the log-out.
  await notice.click();
  await expect(first.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await expect(first.getByTestId('login-email')).toHaveValue('');
  await expect(first.getByTestId('login-password')).toHaveValue('');
  // A count of 0 passes at once if nothing is drawn yet, so the pause gives a late return to the
  // home time to show.
  await first.waitForTimeout(2000);
  await expect(first.getByTestId('home-screen')).toHaveCount(0);
  await expect(first.getByTestId('progress-screen')).toHaveCount(0);
  // Nothing was remembered again behind the log-out: a new tab opens on the empty form.
  const third = await context.newPage();
  await third.goto('/');
  await expect(third.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await expect(third.getByTestId('login-email')).toHaveValue('');
  await context.close();
});
