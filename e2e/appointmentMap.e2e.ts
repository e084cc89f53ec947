/*
 * Signs in as the warranty desk, opens the appointment for a sticking front door on its project,
 * and checks that the overview shows both the street address and a map.
 */
import { expect, test } from './fixtures';
import { chooseProject, signedInPage } from './support';

import { WARRANTY_DESK } from '../standin/routes/warranties';

test('a warranty appointment shows its address on a map', async ({ browser }) => {
  const page = await signedInPage(browser, WARRANTY_DESK.email);
  await chooseProject(page, 'Harbor View Residence');
  await page.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
  await page.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: 'Front door sticks' }).first().click({ timeout: 15_000 });
  const overview = page.getByTestId('appt-overview');
  await expect(overview.getByTestId('appt-address')).toContainText('3 Harbor Way');
  await expect(overview.getByTestId('appt-map')).toBeVisible({ timeout: 15_000 });
  // This page comes from signedInPage and not from the page fixture, so the test closes its
  // context itself.
  await page.context().close();
});
