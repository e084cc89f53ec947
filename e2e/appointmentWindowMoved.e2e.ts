/*
 * Walks one warranty visit through two sessions that stay open side by side. The client confirms
 * the arrival window, the builder then moves the visit by a day, and the client goes back to his
 * list and must find the question open again. Both sessions reach the visit through the same
 * helper, which finds it by its issue text, so they act on the same record.
 */
import { expect, test, type Page } from './fixtures';
import { chooseProject, signedInPage } from './support';

import { WARRANTY_DESK } from '../standin/routes/warranties';
import { DEMO } from '../standin/seed';

const ISSUE = 'Front door sticks';

/**
 * Expects the page to stand on the home with the project already chosen. The card is found by its
 * text because its test id ends in a part that differs from card to card.
 */
async function openAppointment(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
  await page.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first().click({ timeout: 15_000 });
}

test('a client who confirmed a visit is asked again once the builder moves its window to another day', async ({ browser }) => {
  test.setTimeout(180_000);
  // The portal client confirms the window of the visit he is invited to.
  const client = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id);
  await chooseProject(client, 'Harbor View Residence');
  await openAppointment(client);
  const overview = client.getByTestId('appt-overview');
  await overview.getByTestId('appt-yes').click({ timeout: 15_000 });
  await client.getByTestId('confirm-dialog-positive').click();
  // The answer must show as recorded before the builder starts; otherwise the move could overtake
  // the confirmation and there would be nothing to ask again.
  await expect(overview.getByTestId('appt-result')).toBeVisible({ timeout: 15_000 });

  // The builder moves the visit to the next day and saves.
  const builder = await signedInPage(browser, WARRANTY_DESK.email);
  await chooseProject(builder, 'Harbor View Residence');
  await openAppointment(builder);
  await builder.getByTestId('appt-overview-edit').click({ timeout: 15_000 });
  const details = builder.getByTestId('appt-details');
  // Kept as the screen words it, so the later check needs no knowledge of the date format.
  const before = await details.getByTestId('appt-start-date').innerText();
  await details.getByTestId('appt-start-date').click();
  const calendar = builder.getByTestId('month-calendar');
  // Only attached, not visible: the clicks below are dispatched to the elements directly, which
  // skips Playwright's checks that a target is visible and holds still.
  await expect(calendar).toBeAttached();
  // The picker opens on the visit's day, 20 January 2026: the visit moves to the 21st.
  await calendar.getByTestId('day-2026-01-21').dispatchEvent('click');
  await builder.getByTestId('date-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  // Proves that the picked day reached the form before it is saved; a pick that missed would save
  // the old window and fail much later, on the client's side.
  await expect(details.getByTestId('appt-start-date')).not.toHaveText(before);
  await details.getByTestId('appt-save').click();
  await expect(builder.getByTestId('appt-overview')).toBeVisible({ timeout: 15_000 });

  // The client's list, opened again, asks him about the new window; the overview offers the question again.
  await overview.getByTestId('header-back').click();
  await client.getByTestId('warranty-appts').getByTestId('header-back').click();
  await client.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
  const card = client.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first();
  await expect(card.getByText('Review Arrival Window')).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(client.getByTestId('appt-overview').getByTestId('appt-question')).toBeVisible({ timeout: 15_000 });
  await client.context().close();
  await builder.context().close();
});
