/** A team-portal member (the electrician of Maple Street) writes a daily log on the project and reads it back. */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseProject, signedInPage } from './support';

test('a team-portal member saves a note on their project and sees it on its day', async ({ browser }) => {
  test.setTimeout(120_000);
  // A portal is the member's only account: sign-in goes straight to its home.
  const page = await signedInPage(browser, DEMO.users.crew.email);
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  const calendar = page.getByTestId('project-logging');
  await expect(calendar).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  const editor = page.getByTestId('log-details');
  await expect(editor).toBeVisible();
  const text = `Conduit run to the panel ${Date.now()}`;
  await page.getByTestId('log-details-description').fill(text);
  await page.getByTestId('log-details-save').click();
  await expect(page.getByText('You do not have permission to perform that action.')).toHaveCount(0);
  await expect(editor).toHaveCount(0, { timeout: 15_000 });

  // Today is the device's day or the company's (UTC-8).
  const now = Date.now();
  const device = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const company = new Date(now - 8 * 3_600_000).toISOString().slice(0, 10);
  const entry = calendar.getByTestId(`logs-group-${device}-5`).or(calendar.getByTestId(`logs-group-${company}-5`));
  await expect(entry.first()).toBeVisible({ timeout: 15_000 });
});
