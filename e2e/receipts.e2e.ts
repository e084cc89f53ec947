/*
 * Walks receipts, expenses and permits from the home list through their editors to the read views,
 * and in most walks on to a reload or back to the list. The receipt picture is drawn by the test
 * from known words and amounts, so what text recognition returns can be compared exactly. One walk
 * replaces the browser's idle callbacks before the app loads. The last opens two pages in
 * different time zones on one seeded expense and saves from both, which depends on both editors
 * being open before either save.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO } from '../standin/seed';

import { receiptPicture } from '../src/platform/textrecognition/testing';

import { chooseProject as pickProject, signedInPage, signInToHome } from './support';

// The walks chain several waits of 15 to 60 seconds, the longest for reading the picture.
test.setTimeout(180_000);


/**
 * Works only while the header shows All Projects or Maple Street Remodel, as the pattern looks for
 * one of these to open the selector. The shared helper of the same name is imported as pickProject
 * to avoid a clash.
 */
async function chooseProject(page: Page, name: string) {
  const header = page.getByTestId('home-header');
  await header.getByText(/All Projects|Maple Street Remodel/).first().click();
  await page.getByTestId('project-selector').getByText(name).first().click();
  // Later steps depend on the chosen project, so the switch must be visible before returning.
  await expect(header).toContainText(name);
}

test('a receipt photo is read into lines and a total, saved, and shown in the list and its read view', async ({ page }) => {
  await signInToHome(page);
  // The text scanner option on, as the upload options set it; the app reads it again when it starts.
  await page.evaluate(() => localStorage.setItem('plk.kv.uploadSettings', 's' + JSON.stringify({ textScan: true, automaticTextScan: false, textScanAsk: true })));
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
  const list = page.getByTestId('ReceiptsExpenses');
  await expect(list.getByText('Pacific Lumber - framing')).toBeVisible({ timeout: 15_000 });

  // From image: the picture sheet, then the photo library.
  await list.getByTestId('ReceiptsExpenses.add').click();
  await page.getByTestId('ReceiptsExpenses.addSheet.fromImage').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ReceiptsExpenses.picker-source-library').click();
  // The amounts agree with each other: 12.99 + 5.49 = 18.48, and 18.48 + 1.52 = 20.00. The checks
  // below rely on these figures, so a changed line needs its subtotal and total changed too.
  const picture = await receiptPicture([['HARDWARE DEPOT', ''], ['Hammer', '12.99'], ['Nails', '5.49'], ['SUBTOTAL', '18.48'], ['TAX', '1.52'], ['TOTAL', '20.00']]);
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture });

  // The editor offers to read it; the lines and amounts come from the picture.
  const editor = page.getByTestId('ReceiptExpenseDetails');
  // The question fits the settings stored above, with automatic scanning off and asking on.
  await expect(page.getByText('Scan for Items')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Yes', { exact: true }).click();
  const items = editor.getByTestId('ReceiptExpenseDetails.items');
  await expect(items.getByText('Hammer')).toBeVisible({ timeout: 60_000 });
  await expect(items.getByText('Nails')).toBeVisible();
  await expect(editor.getByTestId('ReceiptExpenseDetails.subtotal')).toHaveText('$ 18.48');
  await expect(editor.getByTestId('ReceiptExpenseDetails.itemsTotal')).toHaveText('$ 20.00');
  await expect(editor.getByTestId('ReceiptExpenseDetails.total')).toHaveValue('$ 20.00');

  // A line's amount picked from the recognised boxes of the same picture.
  await items.getByTestId('ReceiptExpenseDetails.items.line.1.panel').click();
  const line = page.getByTestId('ReceiptExpenseItemDetails');
  // Lines are numbered from 0, so line.1 is the second one, Nails.
  await expect(line.getByTestId('ReceiptExpenseItemDetails.name')).toHaveValue('Nails');
  await line.getByTestId('ReceiptExpenseItemDetails.scan.totalCost').click();
  const boxes = page.getByTestId('TextRecognizerRB.viewer.boxes');
  await boxes.getByText('5.49', { exact: true }).click();
  // The viewer leaves a space after a picked word, though a text check ignores such spaces. The
  // value check on the line's field below is exact and wants 5.49 alone.
  await expect(page.getByTestId('TextRecognizerRB.viewer.selectedText')).toHaveText('5.49 ');
  await page.getByTestId('TextRecognizerRB.done').click();
  await expect(line.getByTestId('ReceiptExpenseItemDetails.totalCost')).toHaveValue('5.49');
  await line.getByTestId('ReceiptExpenseItemDetails.save').click();

  await editor.getByTestId('ReceiptExpenseDetails.title').fill('Hardware Depot run');
  await editor.getByTestId('ReceiptExpenseDetails.save').click();

  // Saved: in the list with its total, and its read view shows the lines and totals the server kept.
  const row = list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: 'Hardware Depot run' });
  // The new record's id isn't known here, so the row is found by its title.
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText('$ 20.00');
  await row.click();
  const view = page.getByTestId('ReceiptExpenseOverview');
  await expect(view.getByTestId('ReceiptExpenseOverview.title')).toHaveText('Hardware Depot run');
  await expect(view.getByTestId('ReceiptExpenseOverview.total')).toHaveText('$ 20.00');
  await expect(view.getByTestId('ReceiptExpenseOverview.subtotal')).toHaveText('$ 18.48');
  await expect(view.getByTestId('ReceiptExpenseOverview.tax')).toHaveText('$ 1.52');
  await expect(view.getByTestId('ReceiptExpenseOverview.items').getByText('Hammer')).toBeVisible();

  // After a reload the record comes from the server again.
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
  await expect(page.getByTestId('ReceiptsExpenses').locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: 'Hardware Depot run' })).toContainText('$ 20.00', { timeout: 15_000 });
});

test('a permit created with an issue date and an expiry shows in the permit list, active, and in its read view', async ({ page }) => {
  await signInToHome(page);
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  const list = page.getByTestId('Permits');
  await list.getByTestId('Permits.add').click();

  const editor = page.getByTestId('PermitDetails');
  await editor.getByTestId('PermitDetails.name').fill('Deck framing permit');
  await editor.getByTestId('PermitDetails.number').fill('BP-2026-118');
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // from the calendar's. Months count from 0, hence the + 1: 3 March 2026 becomes 2026-03-03.
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The 3rd and the 15th exist in every month, so no date spills over into the next.
  const issued = new Date(today.getFullYear(), today.getMonth(), 3);
  // In December the month index becomes 12, which Date carries into January of the following year.
  const expires = new Date(today.getFullYear(), today.getMonth() + 1, 15);
  await editor.getByTestId('PermitDetails.issued').click();
  await page.getByTestId(`day-${ymd(issued)}`).click();
  await page.getByTestId('PermitDetails.datePicker').getByText('Done', { exact: true }).click();
  await expect(editor.getByTestId('PermitDetails.issued')).not.toContainText('Select');
  // Both dates use a picker with the same test id, so the first has to be gone before the second
  // opens; otherwise its Done button could be the one found.
  await expect(page.getByTestId('PermitDetails.datePicker')).toBeHidden();
  await editor.getByTestId('PermitDetails.expires').click();
  // The expiry lies in the month after the current one, so a single step forward reaches it.
  await page.getByTestId('calendar-next').click();
  await page.getByTestId(`day-${ymd(expires)}`).click();
  await page.getByTestId('PermitDetails.datePicker').getByText('Done', { exact: true }).click();
  await expect(editor.getByTestId('PermitDetails.expires')).not.toContainText('Select');
  await editor.getByTestId('PermitDetails.active').click();
  await editor.getByTestId('PermitDetails.save').click();

  const card = list.locator('[data-testid^="Permits.card."]').filter({ hasText: 'Deck framing permit' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The comparison is case-sensitive, so a card reading Inactive would not pass here.
  await expect(card).toContainText('Active');
  await expect(card.locator('[data-testid^="Permits.expiry."]')).toContainText(String(expires.getDate()));

  await card.click();
  const view = page.getByTestId('PermitOverview');
  await expect(view.getByTestId('PermitOverview.name')).toHaveText('Deck framing permit');
  await expect(view.getByTestId('PermitOverview.issued')).not.toHaveText('');
  await expect(view.getByTestId('PermitOverview.expires')).not.toHaveText('');
  // A photo added here is linked to the permit at once.
  await view.getByTestId('PermitOverview.attachments-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('PermitOverview.source.library').click();
  await (await chooser).setFiles({ name: 'permit-card.png', mimeType: 'image/png', buffer: await receiptPicture([['PERMIT BP-2026-118', '']]) });
  await expect(view.getByTestId('PermitOverview.attachments').locator('[data-testid^="PermitOverview.attachments-item-"]')).toHaveCount(1, { timeout: 15_000 });
  // Archiving turns it inactive; back in the list the card says so.
  await view.getByText('Archive Permit', { exact: true }).click();
  await view.getByTestId('header-back').click();
  // The locator is looked up again, so this reads the card as the list now draws it.
  await expect(card).toContainText('Inactive', { timeout: 15_000 });
});

test('with a browser that never calls back the idle work it is asked for, the lists still draw past their first rows', async ({ page }) => {
  // A browser now and then loses an idle callback; here it loses every one.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be added before signing in
    // loads the app. Each request gets a new handle, as from a real browser, but its callback is
    // dropped. Cancelling is replaced too, so these handles never reach the browser's own
    // function.
    let id = 0;
    window.requestIdleCallback = () => ++id;
    window.cancelIdleCallback = () => undefined;
  });
  await signInToHome(page);
  await chooseProject(page, 'Maple Street Remodel');
  // Below the home's first screenful, drawn only once the first rows are up.
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click({ timeout: 15_000 });
  await expect(page.getByTestId('ReceiptsExpenses').getByText('Pacific Lumber - framing')).toBeVisible({ timeout: 15_000 });
});

test('two people edit the same expense at once, west and east of UTC: one saves a new total, the other a new title, and both stay', async ({ browser }) => {
  // Each call signs the same builder in on a page with its own time zone and stops at the seeded
  // expense's row.
  const open = async (timezoneId: string) => {
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    await pickProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
    const row = page.getByTestId('ReceiptsExpenses.row.6102');
    await expect(row).toContainText('Dumpster rental', { timeout: 15_000 });
    return { page, row };
  };
  const west = await open('America/Los_Angeles');
  const east = await open('Asia/Tokyo');
  // The creation date is shown in company time: the same day on both phones.
  const day = /\d{1,2}\/\d{2}\/\d{4}/;
  // A row without a date gives an empty string. The check on the next line rejects that, since two
  // missing dates would otherwise count as equal.
  const westDay = ((await west.row.innerText()).match(day) ?? [''])[0];
  expect(westDay).not.toBe('');
  expect(((await east.row.innerText()).match(day) ?? [''])[0]).toBe(westDay);

  // Both editors are loaded before anyone saves, so the second save starts from a copy that still
  // has the old total. Opening the east editor after the west save would test nothing.
  for (const { page, row } of [west, east]) {
    await row.click();
    await page.getByTestId('ReceiptExpenseOverview.edit').click();
    await expect(page.getByTestId('ReceiptExpenseDetails.title')).toHaveValue('Dumpster rental');
  }
  await west.page.getByTestId('ReceiptExpenseDetails.total').fill('450');
  await west.page.getByTestId('ReceiptExpenseDetails.save').click();
  await expect(west.page.getByTestId('ReceiptExpenseOverview.total')).toHaveText('$ 450.00');

  await east.page.getByTestId('ReceiptExpenseDetails.title').fill('Dumpster rental, 20 yard');
  await east.page.getByTestId('ReceiptExpenseDetails.save').click();
  await expect(east.page.getByTestId('ReceiptExpenseOverview.title')).toHaveText('Dumpster rental, 20 yard');
  // Nobody typed this total on the east page, so it shows that the title's save left the west
  // change standing.
  await expect(east.page.getByTestId('ReceiptExpenseOverview.total')).toHaveText('$ 450.00');

  // The first phone, after a reload, has both changes from the server.
  await west.page.reload();
  await expect(west.page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await west.page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
  const row = west.page.getByTestId('ReceiptsExpenses.row.6102');
  await expect(row).toContainText('Dumpster rental, 20 yard', { timeout: 15_000 });
  await expect(west.page.getByTestId('ReceiptsExpenses.total.6102')).toHaveText('$ 450.00');
  // The test opened these contexts itself through the browser, so it closes them itself as well.
  await Promise.all([west.page.context().close(), east.page.context().close()]);
});
