import { expect, test } from './fixtures';
import { openOpportunities, pullDown } from './support';

test.describe('an opportunity copied while a pull refresh is on its way', () => {
  test.use({ isolated: 'test' });

  test('stays on the list once the older answer comes', async ({ page }) => {
    const list = await openOpportunities(page);
    // The server answers the pull at once; its answer reaches the app only once the copy is made.
    let answered!: () => void;
    let release!: () => void;
    const listed = new Promise<void>((resolve) => (answered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let handed!: () => void;
    const delivered = new Promise<void>((resolve) => (handed = resolve));
    let held = false;
    await page.route('**/api/Opportunities', async (route) => {
      if (route.request().method() !== 'GET' || held) return route.fallback();
      held = true;
      const response = await route.fetch();
      answered();
      await gate;
      await route.fulfill({ response });
      handed();
    });
    await pullDown(page, page.getByTestId('opportunities-pull'));
    await listed;
    // The click that ends a pull is not a tap: the next tap comes a moment later, as a finger's would.
    await page.waitForTimeout(400);

    await list.locator('[data-testid^="opportunity-duplicate-"]').first().click();
    await page.getByTestId('confirm-dialog-positive').click();
    const copy = list.getByText('Birch Lane Addition Duplicate', { exact: true });
    await expect(copy).toBeVisible({ timeout: 15_000 });

    release();
    await delivered;
    // The list the answer made was stored and drawn by now: what it dropped would have left the screen.
    await page.waitForTimeout(1000);
    await expect(copy).toBeVisible();
    await expect(list.getByText('Elm Street Deck', { exact: true })).toBeVisible();
  });
});
