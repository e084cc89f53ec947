import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

// Its own stand-in: the test counts the companies and makes one.
test.use({ isolated: 'file' });

async function fillSignUp(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('login-create-account').click();
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  for (const [id, value] of [['first', 'Rosa'], ['last', 'Diaz'], ['email', email], ['phone', '503 555 0100'], ['company', 'Diaz Remodeling'], ['pass', 'Cimientos#2026'], ['confirm', 'Cimientos#2026']]) {
    await page.getByTestId(`signup-${id}`).fill(value);
  }
  await page.getByTestId('signup-country').click();
  await page.getByTestId('list-selector-row-0').click();
  if (await page.getByTestId('list-selector-done').isVisible()) await page.getByTestId('list-selector-done').click();
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  await page.getByTestId('signup-business').click();
  await page.getByTestId('signup-sheet-row-Design Build').click();
  await page.getByText('Apply', { exact: true }).click();
  await page.getByTestId('signup-role').click();
  await page.getByTestId('signup-sheet-row-persona_3').click();
  await page.getByText('Apply', { exact: true }).click();
}

test('signing up with an address that has an account says so and makes nothing; a new address gets its account', async ({ page, fileStandins }, testInfo) => {
  await page.goto('/');
  const standin = fileStandins.get(testInfo.file)!;
  const companies = () => (standin.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  const before = companies();
  await fillSignUp(page, DEMO.users.builder.email.toUpperCase());
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByText('Email Already Exists')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  expect(companies()).toBe(before);

  await fillSignUp(page, 'rosa.diaz.signup@example.com');
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByTestId('CreateAccount')).toHaveCount(0, { timeout: 30_000 });
  expect(companies()).toBe(before + 1);
});
