/*
 * Creates an opportunity on a device east of the company's zone and checks both the day its form
 * shows and the instant the database holds. Clock readings taken before the form opens and after
 * the hub appears bound that instant.
 */
import { expect, test } from './fixtures';
import { openOpportunities } from './support';

/** The demo company keeps its times at UTC-8: its numeric day of an instant. */
function companyDay(ms: number): string {
  // Shifting the instant and then reading UTC fields keeps the runner's own zone out of it: 05:00Z
  // on March 15 becomes 21:00 on March 14, so 03/14.
  const d = new Date(ms - 8 * 3600_000);
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

for (const timezoneId of ['Asia/Tokyo', 'Asia/Kolkata']) {
  test.describe(`on a device east of the company's zone (${timezoneId})`, () => {
    test.use({ timezoneId, isolated: 'test' });

    test('a new opportunity is saved as opened at the moment its form opened, and shows the company day it opened on', async ({ page, site }) => {
      await openOpportunities(page);
      const before = Date.now();
      await page.getByTestId('opportunities-add').click();
      const form = page.getByTestId('opportunity-form');
      await form.getByTestId('opportunity-form-name').fill('Cedar Loft Dormer');
      await form.getByTestId('opportunity-form-tab-1').click();
      await expect(form.getByTestId('opportunity-form-openedDate')).toHaveText(companyDay(before));
      await form.getByTestId('opportunity-form-header-save').click();
      await expect(page.getByTestId('opportunity-hub')).toContainText('Cedar Loft Dormer', { timeout: 15_000 });
      const after = Date.now();

      const { opened } = site.db.prepare("SELECT json_extract(fields, '$.OPPORTUNITY_OPENED_DATE') AS opened FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Cedar Loft Dormer'").get() as { opened: string };
      // Without the Z, Date.parse would take a date-time as the runner's local time.
      const at = Date.parse(opened + 'Z');
      // The second of slack admits a stored time that lost its fraction.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(after);
    });
  });
}
