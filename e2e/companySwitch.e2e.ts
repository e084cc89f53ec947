import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { expectSentOnce, ONE_PIXEL_PNG, openMyFiles, pickIntoFiles, signIn } from './support';

/** Picks a company on the company choice and waits for its home. */
async function chooseCompany(page: Page, id: number): Promise<void> {
  await page.getByTestId(`company-card-${id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
}

/** Switches company from the home's drawer; `whileSwitching` runs before the company is chosen. */
async function switchTo(page: Page, id: number, whileSwitching?: () => Promise<void>): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByText('Switch Company').first().click();
  await whileSwitching?.();
  await chooseCompany(page, id);
}

test('after switching to the client portal, its calendar shows none of the own company\'s work', async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  await chooseCompany(page, DEMO.companies.builders.id);
  const openCalendar = async () => {
    await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
    await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  };
  // In the own company, the calendar carries the duplex's schedule.
  await openCalendar();
  const agenda = page.getByTestId('CalendarView.agenda');
  await expect(agenda.getByText('Riverside Duplex').first()).toBeVisible({ timeout: 20_000 });
  await page.goBack();

  await switchTo(page, DEMO.companies.portal.id);
  const feed = page.waitForResponse((r) => r.url().includes('/api/CalendarItems') && r.url().includes(`companyid=${DEMO.companies.portal.id}`));
  await openCalendar();
  expect((await feed).ok()).toBe(true);
  await page.waitForTimeout(1000);
  for (const name of ['Riverside Duplex', 'Maple Street Remodel', 'Oak Hill Kitchen']) await expect(agenda.getByText(name)).toHaveCount(0);
});

test.describe('uploads', () => {
  // The object store is slowed down: nobody else may upload meanwhile.
  test.use({ isolated: 'test' });

  test('a photo still uploading when the company is switched is sent once, live in its own company, and the switch says it finishes it', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO.users.twoCompanies.email);
    await chooseCompany(page, DEMO.companies.builders.id);
    const files = await openMyFiles(page);
    // The object store answers slowly: the photo is still on its way when the switch begins.
    await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 15000, times: 1 } });
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
    await pickIntoFiles(page, files, [{ name: 'switch-slab.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }]);
    await put;
    await page.goBack();
    await switchTo(page, DEMO.companies.portal.id, async () => {
      await expect(page.getByTestId('progress-screen-note')).toHaveText('Finishing 1 upload(s) under way...', { timeout: 5_000 });
    });
    await expectSentOnce(request, 'switch-slab', ['switch-slab']);
  });
});
