/*
 * Signs in through the login form, switches the language in the settings and follows the change
 * back to the home. English texts are checked first, so the Spanish ones later prove a switch and
 * not merely a Spanish start.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('switching the language to Spanish in the settings turns the home Spanish', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  const header = page.getByTestId('home-header');
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await expect(page.getByTestId('home-list').getByText('To-Dos', { exact: true })).toBeVisible();

  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-language').click();
  const form = page.getByTestId('setting-language');
  await form.getByTestId('language-Espanol').click();
  // The form itself must turn Spanish before it is left.
  await expect(form.getByText('Idioma').first()).toBeVisible();
  await form.getByTestId('header-back').click();

  await expect(header).toContainText('Todos los proyectos', { timeout: 15_000 });
  await expect(page.getByText('Herramientas', { exact: true }).first()).toBeVisible();
  // The greeting varies with the time of day, so the pattern takes "Buenos días" as well as
  // "Buenas tardes" or "Buenas noches".
  await expect(page.getByText(/Buen(os|as) (días|tardes|noches), Dana/).first()).toBeVisible();
});
