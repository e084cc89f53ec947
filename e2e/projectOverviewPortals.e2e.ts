/*
 * Checks how the project overview treats portal contacts, for a builder whose contact request
 * fails once and for a subcontractor with fewer rights. The first walk fakes one server error,
 * retries, and goes on into the edit form and its contact picker. The second collects the
 * addresses of refused answers while the subcontractor opens the overview, and expects none.
 */
import { expect, test, type Page } from './fixtures';
import { chooseProject, openOverview, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

test.use({ isolated: 'test', viewport: { width: 1024, height: 768 }, timezoneId: 'Asia/Tokyo' });

/** The answers the stand-in refused this page, by address. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 403) refused.push(r.url());
  });
  // The listener goes on filling this same array after the return, so the caller has to read it at
  // the end of its walk.
  return refused;
}

test('portal contacts that failed to load come back by the retry with Edit, and their picker names no project', async ({ page }) => {
  test.setTimeout(90_000);
  await signInOnProject(page, 'Oak Hill Kitchen');
  let failOnce = true;
  // Set before the overview opens, so that its first contacts request is the one to fail; later
  // ones pass through to the server.
  await page.route(/\/api\/v2\/Contacts\?projectID=/, async (route) => {
    if (!failOnce) return route.continue();
    // Cleared before the answer is awaited, so a second request arriving meanwhile is not failed
    // too.
    failOnce = false;
    await route.fulfill({ status: 500, body: '{"error":"down"}', contentType: 'application/json' });
  });
  await openOverview(page);
  await expect(page.getByTestId('overview-og-list-error')).toBeVisible({ timeout: 15_000 });
  // Edit is withheld while the contacts are missing; it is pressed below once the retry has
  // brought them.
  await expect(page.getByTestId('project-overview-edit')).toHaveCount(0);

  await page.getByTestId('overview-og-list-error-retry').click();
  await expect(page.getByTestId('overview-cg-list')).toContainText('Herrera', { timeout: 15_000 });
  await page.getByTestId('project-overview-edit').click();
  const form = page.getByTestId('new-project');
  await form.getByTestId('new-project-add-OG').click();
  const picker = page.getByTestId('contacts-screen');
  await expect(picker.getByText('Jordan Blake').first()).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByTestId('header-subtitle')).toHaveCount(0);
});

test('a subcontractor sees the site and its instructions, and asks the server nothing it refuses', async ({ browser }) => {
  test.setTimeout(90_000);
  const marco = await signedInPage(browser, DEMO.users.crew.email);
  // Attached after sign-in, so refusals during the sign-in itself are not counted.
  const refused = refusals(marco);
  await chooseProject(marco, 'Cedar Ridge ADU');
  await openOverview(marco);
  await expect(marco.getByTestId('project-overview-name')).toHaveText('Cedar Ridge ADU');
  await expect(marco.getByTestId('overview-instructions')).toBeVisible();
  await expect(marco.getByTestId('overview-og')).toHaveCount(0);
  await expect(marco.getByTestId('project-overview-edit')).toHaveCount(0);
  expect(refused).toEqual([]);
});
