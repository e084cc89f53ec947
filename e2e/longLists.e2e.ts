import { expect, test } from './fixtures';

import { signInToHome } from './support';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`in a ${viewport.width} x ${viewport.height} window`, () => {
    test.use({ viewport });

    test('a list longer than the window stays within it and scrolls', async ({ page }) => {
      await signInToHome(page);
      await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
      const screen = page.getByTestId('todos-screen');
      await expect(screen.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
      const list = screen.getByTestId('todos-list');
      // A row for each to-do and the rows run past the window's foot.
      await expect
        .poll(() => list.evaluate((el) => el.scrollHeight), { timeout: 15_000 })
        .toBeGreaterThan(viewport.height);
      const box = (await list.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);

      await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
      await page.mouse.wheel(0, 600);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    });
  });
}
