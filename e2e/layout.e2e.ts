import { expect, test, type Locator, type Page } from './fixtures';
import { signInToHome } from './support';

/** The element's box, once it has one. */
async function boxOf(target: Locator) {
  await expect(target).toBeVisible({ timeout: 15_000 });
  return (await target.boundingBox())!;
}

/** The space the element leaves on its left and on its right within the window. */
async function sideMargins(page: Page, target: Locator): Promise<{ left: number; right: number }> {
  const box = await boxOf(target);
  return { left: box.x, right: page.viewportSize()!.width - (box.x + box.width) };
}

test.describe('a wide desktop window', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the to-do list stands in the middle of the window, at most 700 wide, its search bar and rows with it', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    const list = page.getByTestId('todos-screen');
    const row = list.locator('[data-testid^="todo-row-frame-"]').first();
    await expect(row).toBeVisible({ timeout: 15_000 });

    for (const part of [list.getByTestId('list-wrapper'), row]) {
      const { left, right } = await sideMargins(page, part);
      expect((await part.boundingBox())!.width).toBeLessThanOrEqual(700);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(30);
    }
  });
});
