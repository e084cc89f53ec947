import { coverageWhenShown } from '../scripts/coverageWhenShown.cjs';

import { expect, test, type Page } from './fixtures';
import { DEMO, DEMO_PASSWORD } from '../standin/seed';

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

test('the code the login runs is in the first pieces, marked to be compiled at once; the rest comes after its first frame', async ({ page }) => {
  const later: string[] = [];
  page.on('request', (r) => {
    if (/\/index-later-\d+-[0-9a-f]{32}\.js$/.test(r.url())) later.push(r.url());
  });
  // Read at the moment the login's button reaches the page: what the app does after it (the navigator
  // made behind the login, the features fetched) is not the login's, however slow the machine.
  const pieces = (await coverageWhenShown(page, '/', '[data-testid="login-button"]')).filter((s) => /\/index-(later-)?\d+-[0-9a-f]{32}\.js$/.test(s.url));
  await expect(page.getByTestId('login-button')).toBeVisible();
  const isLater = (url: string) => /\/index-later-/.test(url);
  // The page's own pieces hold what the login runs: the build saw in a browser which functions it runs,
  // and marked those (a function in parentheses is compiled as the page reads it), not whole files.
  const first = pieces.filter((p) => !isLater(p.url));
  expect(first.length).toBeGreaterThan(0);
  expect(first.filter((p) => p.source.startsWith('//# allFunctionsCalledOnLoad\n')).map((p) => p.url)).toEqual([]);
  expect(first.filter((p) => !/(^|[(,=:])\(function/.test(p.source)).map((p) => p.url)).toEqual([]);
  // The rest of the start script is fetched once the login has drawn.
  await expect.poll(() => later.length).toBeGreaterThan(0);
  // Of the functions that ran before the button showed, by their length, nearly all are in the first pieces.
  // (The piece itself counts as a function that ran, over its whole length: it is left out.)
  const ranLength = (p: (typeof pieces)[number]) =>
    p.functions
      .map((f) => f.ranges[0]!)
      .filter((r) => r.count > 0 && r.endOffset - r.startOffset < p.source.length)
      .reduce((n, r) => n + r.endOffset - r.startOffset, 0);
  const inFirst = first.reduce((n, p) => n + ranLength(p), 0);
  const inLater = pieces.filter((p) => isLater(p.url)).reduce((n, p) => n + ranLength(p), 0);
  expect(inLater / (inFirst + inLater)).toBeLessThan(0.1);
});

for (const [label, stored] of [
  ['the first start', { 'plk.pref.language': 'es' } as Record<string, string>],
  ['a later start', { 'plk.pref.5.0.0': 'true', 'plk.pref.language': 'es' }],
] as const) {
  test(`at ${label} the splash is never on the page without the login under it`, async ({ page }) => {
    await page.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      // Each look is taken where the page's script hands back, as a paint could come there.
      const w = window as unknown as { looks: string[] };
      w.looks = [];
      new MutationObserver(() => {
        const splash = !!document.querySelector('[data-testid="splash-screen"]');
        const login = !!document.querySelector('[data-testid="login-screen"]');
        if (splash || login) w.looks.push(`${splash ? 'splash' : ''}+${login ? 'login' : ''}`);
      }).observe(document, { subtree: true, childList: true });
    }, stored);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    const looks = await page.evaluate(() => (window as unknown as { looks: string[] }).looks);
    expect(looks[0]).toBe('splash+login');
    expect(looks).not.toContain('splash+');
    // The first start cleared what an earlier release left (the entry may have applied it already); a later
    // one keeps the stored language.
    const prefs = await page.evaluate(() => [localStorage.getItem('plk.pref.5.0.0'), localStorage.getItem('plk.pref.language')]);
    expect(prefs).toEqual(['true', label === 'a later start' ? 'es' : null]);
  });
}

/** The later pieces of the start script the page fetches by its own synchronous request, as it asks for them. */
function laterPiecesWaitedFor(page: Page): string[] {
  const waitedFor: string[] = [];
  page.on('request', (r) => {
    if (/\/index-later-\d+-[0-9a-f]{32}\.js$/.test(r.url()) && r.resourceType() !== 'script') waitedFor.push(r.url());
  });
  return waitedFor;
}

// The later pieces come by their tags after the first frame; one fetched by the page's own synchronous
// request (the last resort for a module needed before its piece ran) froze the page while it came.
for (const [label, stored] of [
  ['a first visit', {} as Record<string, string>],
  ['a returning visit with a chosen server', { 'plk.kv.webConstant': 'sbeta.plankwise', 'plk.pref.5.0.0': 'true' }],
  ['a returning visit in Spanish', { 'plk.pref.language': 'es', 'plk.pref.5.0.0': 'true' }],
] as const) {
  test(`at ${label} no later piece of the start script is fetched while the page waits for it`, async ({ page }) => {
    await page.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, stored);
    const waitedFor = laterPiecesWaitedFor(page);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await page.evaluate(() => (globalThis as unknown as { __plkLaterReady: () => Promise<void> }).__plkLaterReady());
    expect(waitedFor).toEqual([]);
    // The label chosen earlier is kept.
    expect(await page.evaluate(() => localStorage.getItem('plk.kv.webConstant'))).toBe((stored as Record<string, string>)['plk.kv.webConstant'] ?? null);
  });
}

// A browser set to Spanish, with nothing stored: the login is drawn in Spanish from the first frame, and no
// module of the later pieces is fetched by the page's own synchronous request (which freezes the page while
// it comes), neither while the login draws nor while the user signs in and reaches the home.
test.describe('a first visit from a browser set to Spanish', () => {
  test.use({ locale: 'es-ES' });
  test('the login is in Spanish and nothing is fetched while the page waits for it, up to the home', async ({ page }) => {
    const waitedFor = laterPiecesWaitedFor(page);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('login-email')).toHaveAttribute('placeholder', /Correo/i);
    expect(waitedFor).toEqual([]);
    await page.getByTestId('login-email').fill(DEMO.users.builder.email);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    // The account's own language setting takes over at the sign-in.
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    expect(waitedFor).toEqual([]);
  });
});
