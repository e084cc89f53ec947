/*
 * Follows one appointment through a deletion that happens between the server's reading of the list
 * and the page's receipt of it. The test first notes the appointment's id and sees it both in the
 * list and on its issue, then holds the next list answer, deletes the row in the database and lets
 * the answer go. The outdated list may still show the card, but the issue, the next list and a
 * reloaded page must not. The order matters: the row has to go after the server has answered and
 * before the answer is released.
 */
import { expect, test, type Page } from './fixtures';

import { WARRANTY_DESK } from '../standin/routes/warranties';

import { chooseProject, holdNextAnswer, signedInPage } from './support';

// The test deletes a row for good and ends on an empty list, which appointments left by other
// tests would spoil.
test.use({ isolated: 'test' });

const ISSUE = 'Front door sticks';

async function openTool(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-list').getByText(name, { exact: true }).click();
}

async function openIssue(page: Page): Promise<void> {
  await openTool(page, 'Warranty Issues');
  await page.getByTestId('warranty-issues').locator('[data-testid^="issue-card-"]').filter({ hasText: ISSUE }).first().click({ timeout: 15_000 });
  await expect(page.getByTestId('issue-overview')).toBeVisible({ timeout: 15_000 });
}

test('an appointment a colleague deletes while the appointments are on their way: the older list shows it, its issue and the next list do not, nor a reload', async ({ browser, site }) => {
  test.setTimeout(120_000);
  const page = await signedInPage(browser, WARRANTY_DESK.email);
  await chooseProject(page, 'Harbor View Residence');
  await openTool(page, 'Appointments');
  const appts = page.getByTestId('warranty-appts');
  const card = appts.locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The id is whatever follows the last dash, so a card marked appt-card-7 gives "7"; the later
  // locators use it as text and the DELETE as a number.
  const id = (await card.getAttribute('data-testid'))!.split('-').pop()!;
  await appts.getByTestId('header-back').click();
  await openIssue(page);
  await expect(page.getByTestId(`issue-overview-appt-${id}`)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('issue-overview').getByTestId('header-back').click();
  await page.getByTestId('warranty-issues').getByTestId('header-back').click();

  // The project's appointments are read by the server now, and the answer held on its way.
  const held = await holdNextAnswer(page, 'GET', (url) => url.pathname.endsWith('/api/WarrantyAppointments') && !url.searchParams.has('issueId'));
  // The hold is already in place when this opens the list. Requests carrying issueId do not match
  // it, so an issue's own appointments are not held up.
  await openTool(page, 'Appointments');
  await held.answered;
  // A colleague deletes the appointment on the web meanwhile.
  site.db.prepare("DELETE FROM warranty_records WHERE kind = 'appt' AND id = ?").run(Number(id));
  held.release();
  await expect(appts.getByTestId(`appt-card-${id}`)).toBeVisible({ timeout: 15_000 });
  await appts.getByTestId('header-back').click();

  // The issue reads its appointments as the server has them now; the next list has it gone too.
  await openIssue(page);
  // An absence check passes at once on a screen that has not drawn yet, so the count is awaited
  // first.
  await expect(page.getByTestId('issue-overview-appt-count')).toBeVisible();
  await expect(page.getByTestId(`issue-overview-appt-${id}`)).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('issue-overview').getByTestId('header-back').click();
  await page.getByTestId('warranty-issues').getByTestId('header-back').click();
  await openTool(page, 'Appointments');
  await expect(appts.getByTestId(`appt-card-${id}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(appts.getByTestId('appts-empty')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('warranty-appts').or(page.getByTestId('home-greeting'))).toBeVisible({ timeout: 30_000 });
  // isVisible does not wait, so it is asked only after the reloaded page has settled on either the
  // list or the home screen.
  if (!(await appts.isVisible())) await openTool(page, 'Appointments');
  await expect(appts.getByTestId('appts-empty')).toBeVisible({ timeout: 15_000 });
  await expect(appts.getByTestId(`appt-card-${id}`)).toHaveCount(0);
});
