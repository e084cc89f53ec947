import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';
import { signIn } from './support';

test('after switching to the client portal, its calendar shows none of the own company\'s work', async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  await page.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const openCalendar = async () => {
    await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
    await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  };
  // In the own company, the calendar carries the duplex's schedule.
  await openCalendar();
  const agenda = page.getByTestId('CalendarView.agenda');
  await expect(agenda.getByText('Riverside Duplex').first()).toBeVisible({ timeout: 20_000 });
  await page.goBack();

  await page.getByTestId('home-drawer-button').click();
  await page.getByText('Switch Company').first().click();
  await page.getByTestId(`company-card-${DEMO.companies.portal.id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const feed = page.waitForResponse((r) => r.url().includes('/api/CalendarItems') && r.url().includes(`companyid=${DEMO.companies.portal.id}`));
  await openCalendar();
  expect((await feed).ok()).toBe(true);
  await page.waitForTimeout(1000);
  for (const name of ['Riverside Duplex', 'Maple Street Remodel', 'Oak Hill Kitchen']) await expect(agenda.getByText(name)).toHaveCount(0);
});
