import { expect, test } from './fixtures';
import { signInOnProject } from './support';

test('a builder adds a note to today on Maple Street Remodel and sees it in the day', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');

  await page.getByText('Daily Logs').first().click();
  const calendar = page.getByTestId('project-logging');
  await expect(calendar).toBeVisible();
  await page.getByTestId('logs-add-button').click();

  await page.getByTestId('log-type-5').click();
  const editor = page.getByTestId('log-details');
  await expect(editor).toBeVisible();
  await page.getByTestId('log-details-description').fill('Framing inspection passed');
  await page.getByTestId('log-details-save').click();

  // "Today" is the device's day or the company's (UTC-8): the two differ for part of every day.
  const now = Date.now();
  const device = new Date(now - new Date(now).getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
  const company = new Date(now - 8 * 3_600_000).toISOString().slice(0, 10);
  const entry = calendar.getByTestId(`logs-group-${device}-5`).or(calendar.getByTestId(`logs-group-${company}-5`));
  await expect(entry.first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/logs-day.png' });
  const shown = (await entry.first().getAttribute('data-testid')) ?? '';
  const day = shown.slice('logs-group-'.length, 'logs-group-'.length + 10);

  // Without a network the logs open from the device: the note, and on a work day the count of the
  // project's two required logs (a work log and a note).
  await calendar.getByTestId('header-back').first().click();
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.context().setOffline(true);
  try {
    await page.getByText('Daily Logs').first().click();
    await expect(calendar.getByTestId(`logs-group-${day}-5`)).toBeVisible({ timeout: 15_000 });
    const weekday = new Date(`${day}T12:00:00`).getDay();
    if (weekday !== 0 && weekday !== 6) await expect(calendar.getByTestId(`logs-day-info-${day}`)).toContainText(/[12] \/ 2/);
  } finally {
    await page.context().setOffline(false);
  }
});
