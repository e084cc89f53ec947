/*
 * Lets two refreshes of the list finish in the wrong order and checks that the older answer does
 * not undo the newer one. The first is held back while a rename is written and a second brings it
 * to the screen; then the first is released. The final look is taken with the list request
 * failing, so it tests what the device stored.
 */
import { expect, test, type Page } from './fixtures';
import { holdNextAnswer, openOpportunities } from './support';

async function reopen(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
  return page.getByTestId('opportunities-screen');
}

test.describe('the list opened again while its earlier refresh is on its way', () => {
  test.use({ isolated: 'test' });

  test('keeps the colleague\'s rename the later answer brought once the earlier, older one comes', async ({ page, site }) => {
    await openOpportunities(page);
    // The server answers the next refresh at once; its answer reaches the app only after a later one's.
    const hold = await holdNextAnswer(page, 'GET', '**/api/Opportunities');
    await reopen(page);
    // The held answer must be made before the rename, or it would carry the new name and prove
    // nothing.
    await hold.answered;

    // A colleague renames an opportunity; the list opened again brings it.
    const row = site.db.prepare("SELECT id, fields FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck'").get() as { id: number; fields: string };
    // Spreading the old fields first replaces NAME alone and keeps the rest of the JSON.
    site.db.prepare('UPDATE opportunities SET fields = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.fields), NAME: 'Elm Street Deck & Porch' }), row.id);
    const list = await reopen(page);
    await expect(list.getByText('Elm Street Deck & Porch', { exact: true })).toBeVisible({ timeout: 15_000 });

    hold.release();
    await hold.delivered;
    await page.waitForTimeout(1000);
    // Offline, the list shows what the device stored.
    await page.route('**/api/Opportunities', (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()));
    const stored = await reopen(page);
    await expect(stored.getByText('Birch Lane Addition', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(stored.getByText('Elm Street Deck & Porch', { exact: true })).toBeVisible();
    // Exact matching matters, as the old name is a prefix of the new one.
    await expect(stored.getByText('Elm Street Deck', { exact: true })).toHaveCount(0);
  });
});
