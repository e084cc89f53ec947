import { expect, test } from './fixtures';

test('the stand-in serves the app, which draws in the bundled font and asks nothing of outside hosts', async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  const external: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) external.push(r.url());
  });

  await page.goto('/');
  const root = page.getByTestId('app-root');
  await expect(root).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"'))).toBe(true);
  // Texts without a font of their own get the app's default font; none falls back to the system font.
  await expect(page.locator('[data-testid="app-root"] div[dir="auto"]').first()).toBeVisible();
  const fonts = await page.locator('[data-testid="app-root"] div[dir="auto"]').evaluateAll((els) =>
    els.filter((el) => (el.textContent ?? '').trim().length > 0).map((el) => getComputedStyle(el).fontFamily),
  );
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts).toContain('Montserrat-Regular');
  expect(fonts.filter((f) => !f.includes('Montserrat'))).toEqual([]);
  expect(external).toEqual([]);
  expect(failed).toEqual([]);
});
