/*
 * Deletes an opportunity from the list in two awkward cases: a colleague has already deleted it,
 * or the server's answer never arrives. Both go through the same swipe and confirm steps, then
 * compare the list with what must be gone and what must stay.
 */
import { expect, test, type Page } from './fixtures';
import { loseNextAnswer, mouseSwipe, openOpportunities } from './support';

/** Swipes the opportunity's card open and confirms its delete. */
async function deleteFromList(page: Page, id: number) {
  await mouseSwipe(page, page.getByTestId(`opportunity-swipe-${id}`), -200);
  const bin = page.getByTestId(`opportunity-delete-${id}`);
  const strip = (await bin.boundingBox())!;
  // Presses 40 pixels in from the right edge at mid-height instead of Playwright's default centre:
  // a box 200 by 80 is pressed at (160, 40).
  await bin.click({ position: { x: strip.width - 40, y: strip.height / 2 } });
  await page.getByTestId('confirm-dialog-positive').click();
}

test.describe('an opportunity deleted', () => {
  test.use({ isolated: 'test' });

  test('by a colleague while it is open on the list is deleted without a failure here, and leaves the list', async ({ browser, site }) => {
    const id = (site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck'").get() as { id: number }).id;
    const mine = await (await browser.newContext()).newPage();
    const colleague = await (await browser.newContext()).newPage();
    // My list has to load before the colleague deletes, so that it still holds the card swiped
    // below.
    const list = await openOpportunities(mine);
    await openOpportunities(colleague);
    await deleteFromList(colleague, id);
    await expect(colleague.getByTestId('opportunities-screen').getByText('Elm Street Deck', { exact: true })).toHaveCount(0, { timeout: 15_000 });

    await deleteFromList(mine, id);
    await expect(list.getByText('Elm Street Deck', { exact: true })).toHaveCount(0, { timeout: 15_000 });
    await expect(mine.getByText('An error occurred while saving.')).toHaveCount(0);
    await expect(list.getByText('Birch Lane Addition', { exact: true })).toBeVisible();
  });

  test('whose answer is lost on the way back is told failed, and deleted by the next try', async ({ page, site }) => {
    const id = (site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck'").get() as { id: number }).id;
    const list = await openOpportunities(page);
    await loseNextAnswer(page, 'DELETE', '**/api/Opportunities/*');
    await deleteFromList(page, id);
    await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
    // The row is already gone although the app reported a failure, so the next try deletes an id
    // the server no longer has.
    expect(site.db.prepare('SELECT COUNT(*) AS n FROM opportunities WHERE id = ?').get(id)).toEqual({ n: 0 });

    await deleteFromList(page, id);
    await expect(list.getByText('Elm Street Deck', { exact: true })).toHaveCount(0, { timeout: 15_000 });
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    // Waiting for another opportunity first proves the list has loaded; an empty list would pass
    // the absence check below.
    await expect(list.getByText('Birch Lane Addition', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(list.getByText('Elm Street Deck', { exact: true })).toHaveCount(0);
  });
});
