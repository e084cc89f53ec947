/*
 * Walks the warranty list through search, filter, chip removal, reload and opening a warranty,
 * once in a narrow window west of UTC and once in a wide one east of it. Two warranties serve as
 * probes: the search keeps one and hides the other, and the draft filter hides both. Each step
 * starts from the full list the previous one restored, so the order of steps matters.
 */
import { expect, test, type Page } from './fixtures';

import { signInOnProject } from './support';

const WHOLE = 61001;
const ROOF = 61002;

/**
 * Returns only once both warranties show, so it also proves that no search or filter is narrowing
 * the list.
 */
async function openWarranties(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Warranties', { exact: true }).click();
  await expect(page.getByTestId(`warranties-card-${WHOLE}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`warranties-card-${ROOF}`)).toBeVisible();
}

for (const { name, viewport, timezoneId } of [
  { name: 'on a phone west of UTC', viewport: { width: 390, height: 844 }, timezoneId: 'America/Los_Angeles' },
  { name: 'in a wide window east of UTC', viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata' },
]) {
  test.describe(`the warranty list ${name}`, () => {
    test.use({ viewport, timezoneId });

    test('searches, filters through the filter screen, drops the chip, and opens a warranty with its coverage and costs', async ({ page }) => {
      test.setTimeout(120_000);
      await signInOnProject(page, 'Maple Street Remodel');
      await openWarranties(page);
      const list = page.getByTestId('warranties');

      // Typed at once without waiting: the search keeps up with the last text.
      await list.getByTestId('warranties-search').locator('input').pressSequentially('roof', { delay: 5 });
      // The card that must vanish is checked first: the roof card is visible before the search
      // takes effect too, and alone would prove nothing.
      await expect(page.getByTestId(`warranties-card-${WHOLE}`)).toBeHidden();
      await expect(page.getByTestId(`warranties-card-${ROOF}`)).toBeVisible();
      await list.getByTestId('warranties-search').locator('input').fill('');
      await expect(page.getByTestId(`warranties-card-${WHOLE}`)).toBeVisible();

      // Drafts only: neither is a draft, so the list says no warranty matches.
      await list.getByTestId('list-filter-button').click();
      const filters = page.getByTestId('filter-screen');
      await filters.getByTestId('filter-box-DRAFT-1').click();
      await filters.getByText('Apply', { exact: true }).click();
      await expect(page.getByTestId('warranties-empty')).toContainText('No warranties match your filters.');
      const chip = list.getByTestId('filter-chip-Draft');
      await expect(chip).toBeVisible();
      // Pressing the chip drops its filter, so both the card comes back and the strip that held
      // the chip goes.
      await chip.click();
      await expect(page.getByTestId(`warranties-card-${ROOF}`)).toBeVisible();
      await expect(list.getByTestId('filter-chip-strip')).toHaveCount(0);

      // The removed filter stays removed after a reload.
      await page.reload();
      // If the list cannot be reached straight after the reload, the test signs in again and
      // retries. Either way both cards must show, which a draft filter still in force would
      // prevent.
      await openWarranties(page).catch(async () => {
        await signInOnProject(page, 'Maple Street Remodel');
        await openWarranties(page);
      });

      await page.getByTestId(`warranties-card-${ROOF}`).click();
      const overview = page.getByTestId('warranty-overview');
      await expect(overview.getByTestId('warranty-overview-name')).toContainText('Roofing manufacturer warranty');
      await expect(overview.getByTestId('warranty-overview-coverage')).toBeVisible();
      await expect(overview.getByTestId('warranty-overview-costs')).toContainText('1,500');
    });
  });
}
