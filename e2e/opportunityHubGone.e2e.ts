/*
 * Opens an opportunity's hub, removes its row behind the app's back, then presses an action that
 * needs it. Each action must report the failure, close the hub and drop the opportunity from the
 * list while another one stays.
 */
import { expect, test, type Page } from './fixtures';
import { openOpportunities } from './support';

/** Signed in, the hub of the opportunity open over the Opportunities list. */
async function openHub(page: Page, id: number) {
  const list = await openOpportunities(page);
  await page.getByTestId(`opportunity-card-${id}`).click();
  await expect(page.getByTestId('opportunity-hub')).toBeVisible({ timeout: 15_000 });
  return list;
}

test.describe('an opportunity a colleague deleted while its hub was open', () => {
  test.use({ isolated: 'test' });

  // Each entry pairs the end of a test title with the presses that trigger the action; converting
  // also needs a confirmation.
  const presses: Array<[string, (page: Page) => Promise<void>]> = [
    ['marked won', async (page) => page.getByTestId('opportunity-hub-won').getByRole('button').click()],
    ['converted', async (page) => {
      await page.getByTestId('opportunity-hub-convert').getByRole('button').click();
      await page.getByTestId('confirm-dialog-positive').click();
    }],
  ];
  for (const [label, press] of presses) {
    test(`${label} is told failed, and leaves the list`, async ({ page, site }) => {
      const id = (site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Birch Lane Addition'").get() as { id: number }).id;
      const list = await openHub(page, id);
      // Runs only once the hub is showing, since opening it needs the card; the page itself takes
      // no part in this delete.
      site.db.prepare('DELETE FROM opportunities WHERE id = ?').run(id);

      await press(page);
      await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('opportunity-hub')).toHaveCount(0, { timeout: 15_000 });
      await expect(list.getByText('Birch Lane Addition', { exact: true })).toHaveCount(0);
      await expect(list.getByText('Elm Street Deck', { exact: true })).toBeVisible();
    });
  }
});
