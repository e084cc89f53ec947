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

/** Whether the element's box lies wholly within the other's (a pixel of rounding either way). */
function within(inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }): boolean {
  return inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`a phone ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the sign-up header shows its whole Just Create label, and pressing it checks the form', async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('login-create-account').click();
      const button = page.getByTestId('signup-header-create');
      // The first is the label shown; a hidden copy behind it may measure it.
      const label = button.getByText('Just Create', { exact: true }).first();
      const window = { x: 0, y: 0, ...viewport };
      // The header's right area clips what sticks out of it.
      const area = await boxOf(button.locator('xpath=..'));
      await expect.poll(async () => within((await label.boundingBox())!, area)).toBe(true);
      expect(within(area, window)).toBe(true);
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

      await button.click();
      await expect(page.getByText('Please enter a first name', { exact: true })).toBeVisible();
    });
  });
}
