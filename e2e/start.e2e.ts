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

test('the login loads only the Latin copies of the fonts; a text in another script brings in the whole font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('requestfinished', (r) => {
    if (/\/assets\/fonts\//.test(r.url())) fonts.push(r.url().split('/').pop()!);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !/\.latin\.[0-9a-f]{32}\.woff2$/.test(f))).toEqual([]);
  // Latin text is drawn in the font, not in a fallback.
  expect(await page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"', 'Añadir €'))).toBe(true);

  await page.getByTestId('login-email').fill('Жанна');
  await expect.poll(() => fonts.filter((f) => f.endsWith('.ttf'))).not.toEqual([]);
  const family = await page.getByTestId('login-email').evaluate((el) => getComputedStyle(el).fontFamily);
  await expect.poll(() => page.evaluate((f) => document.fonts.check(`16px "${f}"`, 'Жанна'), family)).toBe(true);
});
