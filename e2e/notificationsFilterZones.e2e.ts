/*
 * Checks a receiver's notification list under its date and feature filters, once per time zone.
 * The builder assigns a to-do to Sam, the office page waits for its bell to turn active, and then
 * the same row is looked for after each filter change. Only the office page gets the zone, because
 * the list is read there.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, signedInPage } from './support';

// The receiver's list is counted: nobody else may notify them meanwhile.
test.use({ isolated: 'test' });

async function openList(page: Page) {
  await page.getByTestId('home-bell').click();
  return page.getByTestId('notifications-list');
}

// These clocks are UTC-11 and UTC+14, 25 hours apart, so their dates always differ: at 10:30 UTC
// on the 5th it is 23:30 on the 4th in the first and 00:30 on the 6th in the second. A "today"
// taken from the UTC date would be wrong in at least one of them.
for (const zone of ['Pacific/Pago_Pago', 'Pacific/Kiritimati']) {
  test(`in ${zone}: a notice made a moment ago is today's, and the feature filter keeps it only under its own kind`, async ({ browser }) => {
    test.setTimeout(120_000);
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { timezoneId: zone });
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await chooseProject(builder, 'Maple Street Remodel');
    await assignNewTodo(builder, 'Seal the garage slab', 'Sam Okafor');
    await expect(office.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
    const list = await openList(office);
    const row = list.getByText(/Seal the garage slab/);
    await expect(row).toBeVisible();

    await office.getByTestId('notifications-date-filter').click();
    await office.getByTestId('notifications-date-today').click();
    // The row was visible before filtering too, so the label has to read "Today" first for the
    // next check to mean anything.
    await expect(office.getByTestId('notifications-date-filter')).toContainText('Today');
    await expect(row).toBeVisible();

    // Only calendar notices: the to-do's goes; to-dos again: it is back.
    await office.getByTestId('notifications-feature-filter').click();
    const sheet = office.getByTestId('notifications-feature-sheet');
    await sheet.getByTestId('notifications-feature-all').click();
    await sheet.getByTestId('notifications-feature-11').click();
    await sheet.getByTestId('notifications-feature-sheet-close').click();
    await expect(office.getByTestId('notifications-empty')).toBeVisible();
    await office.getByTestId('notifications-feature-filter').click();
    await sheet.getByTestId('notifications-feature-0').click();
    await sheet.getByTestId('notifications-feature-sheet-close').click();
    await expect(row).toBeVisible();
  });
}
