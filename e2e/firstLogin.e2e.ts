import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

// In a browser the first login is drawn before the navigator: the road to the sign-up screen and back keeps
// what was typed, and the sign-in from it goes on as ever.
test('the first login keeps what was typed through the sign-up screen and back, then signs in', async ({ page }) => {
  await page.goto('/');
  const email = page.getByTestId('login-email');
  await email.fill(DEMO.users.builder.email);
  // At once, before the navigator may exist: the sign-up screen still opens.
  await page.getByTestId('login-create-account').click();
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeHidden();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('CreateAccount')).toHaveCount(0);
  await expect(email).toBeVisible();
  await expect(email).toHaveValue(DEMO.users.builder.email);

  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-email')).toHaveCount(0);
});
