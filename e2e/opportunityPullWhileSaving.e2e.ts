import { expect, test } from './fixtures';
import { holdNextAnswer, openOpportunities, pullDown } from './support';

test.describe('an opportunity copied while a pull refresh is on its way', () => {
  test.use({ isolated: 'test' });

  test('stays on the list once the older answer comes', async ({ page }) => {
    const list = await openOpportunities(page);
    // The server answers the pull at once; its answer reaches the app only once the copy is made.
    const hold = await holdNextAnswer(page, 'GET', '**/api/Opportunities');
    await pullDown(page, page.getByTestId('opportunities-pull'));
    await hold.answered;
    // The click that ends a pull is not a tap: the next tap comes a moment later, as a finger's would.
    await page.waitForTimeout(400);

    await list.locator('[data-testid^="opportunity-duplicate-"]').first().click();
    await page.getByTestId('confirm-dialog-positive').click();
    const copy = list.getByText('Birch Lane Addition Duplicate', { exact: true });
    await expect(copy).toBeVisible({ timeout: 15_000 });

    hold.release();
    await hold.delivered;
    // The list the answer made was stored and drawn by now: what it dropped would have left the screen.
    await page.waitForTimeout(1000);
    await expect(copy).toBeVisible();
    await expect(list.getByText('Elm Street Deck', { exact: true })).toBeVisible();
  });
});
