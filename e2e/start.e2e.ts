import { expect, test } from '@playwright/test';

test('the stand-in serves the app and the start screen shows in the bundled font', async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  const external: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) external.push(r.url());
  });

  await page.goto('/');
  const title = page.getByTestId('start-screen-title');
  await expect(title).toBeVisible();
  await expect(title).toHaveText('Plankwise');
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"'))).toBe(true);
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Montserrat-Regular');
  expect(external).toEqual([]);
  expect(failed).toEqual([]);
});
