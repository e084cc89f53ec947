import { expect, test, type Locator, type Page } from './fixtures';

import { loseNextCreateAnswer, mouseSwipe, pullDown, signInOnProject } from './support';

import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

test.use({ isolated: 'test' });

async function openPermits(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  await expect(page.getByTestId('Permits.card.5101')).toBeVisible({ timeout: 15_000 });
}

test('a permit is duplicated behind its confirmation, and the copy deleted behind its own, also after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await openPermits(page);
  const list = page.getByTestId('Permits');
  const named = list.locator('[data-testid^="Permits.card."]').filter({ hasText: 'Building permit' });
  await expect(named).toHaveCount(1);

  await page.getByTestId('Permits.duplicate.5101').click();
  await expect(page.getByText('Building permit duplicate')).toBeVisible();
  await page.getByTestId('Permits.confirm.yes').click();
  await expect(named).toHaveCount(2, { timeout: 15_000 });
  const copyId = (await named.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.split('.').pop()!))).find((id) => id !== '5101')!;

  // The moment the copy shows, a mouse drag swipes its card open (it does not open the permit); its delete
  // button asks first.
  const copy = page.getByTestId(`Permits.card.${copyId}`);
  await expect(copy).toBeVisible();
  const left = (await copy.boundingBox())!.x;
  await mouseSwipe(page, copy, -200);
  await expect.poll(async () => (await copy.boundingBox())!.x).toBeLessThan(left - 100);
  await expect(page.getByText('Permit Details')).toHaveCount(0);
  // The button shows in the strip the card uncovered, at the row's right end.
  const bin = page.getByTestId(`Permits.delete.${copyId}`);
  const strip = (await bin.boundingBox())!;
  await bin.click({ position: { x: strip.width - 40, y: strip.height / 2 } });
  await page.getByTestId('Permits.confirm.yes').click();
  await expect(page.getByTestId(`Permits.card.${copyId}`)).toHaveCount(0, { timeout: 15_000 });

  // A flick (the whole drag in one move) swipes a card open as well; a tap on the open card closes it
  // without opening the permit, and a tap on the closed card opens the permit at once.
  const first = page.getByTestId('Permits.card.5101');
  const home = (await first.boundingBox())!;
  await mouseSwipe(page, first, -200, 1);
  await expect.poll(async () => (await first.boundingBox())!.x).toBeLessThan(home.x - 100);
  // Tapped at once, while the card still springs: on its middle, which it covers however it swings.
  await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
  await expect.poll(async () => (await first.boundingBox())!.x).toBeGreaterThan(home.x - 20);
  await expect(page.getByText('Permit Details')).toHaveCount(0);
  // The wheel with the pointer on a card scrolls the list.
  await page.setViewportSize({ width: 390, height: 360 });
  const top = (await first.boundingBox())!.y;
  await page.mouse.move(home.x + home.width / 2, top + 20);
  await page.mouse.wheel(0, 150);
  await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(top - 50);
  await page.setViewportSize({ width: 390, height: 844 });
  await first.click();
  await expect(page.getByTestId('PermitOverview').getByText('Permit Details')).toBeVisible();
  await page.getByTestId('PermitOverview').getByTestId('header-back').click();
  await expect(page.getByText('Permit Details')).toHaveCount(0);

  await page.reload();
  await openPermits(page).catch(async () => {
    await signInOnProject(page, 'Maple Street Remodel');
    await openPermits(page);
  });
  await expect(page.getByTestId(`Permits.card.${copyId}`)).toHaveCount(0);
  await expect(named).toHaveCount(1);

  // Opened again, the list shows the stored cards while it is fetched anew; a copy made before that
  // list (read by the server before the copy) lands keeps its card, there and after a reload.
  let land: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (land = resolve));
  const listRead = (url: URL) => url.pathname.endsWith('/api/Permits');
  let holding = true;
  await page.route(listRead, async (route) => {
    if (!holding || route.request().method() !== 'GET') return route.fallback();
    holding = false;
    const older = await route.fetch();
    await held;
    await route.fulfill({ response: older });
  });
  await list.getByTestId('header-back').click();
  await openPermits(page);
  await expect(page.getByTestId('Permits.refreshing')).toBeVisible();
  await page.getByTestId('Permits.duplicate.5101').click();
  await page.getByTestId('Permits.confirm.yes').click();
  await expect(named).toHaveCount(2, { timeout: 15_000 });
  const landed = page.waitForResponse((r) => listRead(new URL(r.url())) && r.request().method() === 'GET');
  land();
  await landed;
  // The landing list is taken in within a few frames; the copy is still among the cards after them.
  await page.evaluate(() => new Promise<void>((resolve) => {
    let frames = 10;
    const next = () => (--frames <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  }));
  await expect(named).toHaveCount(2);
  await page.reload();
  await openPermits(page).catch(async () => {
    await signInOnProject(page, 'Maple Street Remodel');
    await openPermits(page);
  });
  await expect(named).toHaveCount(2);
});

test('permits seen before are gone once the right to see them was taken away, also after a reload', async ({ page, site }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await openPermits(page);
  const list = page.getByTestId('Permits');
  await list.getByTestId('header-back').click();

  const me = DEMO.users.builder.id;
  const was = site.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = ?').get(me) as { admin: number; level: number };
  site.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 0 WHERE id = ?').run(me);
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  await expect(page.getByTestId('Permits.loadError')).toContainText('You no longer have access to these records.', { timeout: 15_000 });
  await expect(page.locator('[data-testid^="Permits.card."]')).toHaveCount(0);

  // Nothing of them was left on the device: after a reload, with the list's request held up, the screen
  // has no stored permit to show (the rights are back, so the request then brings them again).
  site.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = ?').run(was.admin, was.level, me);
  let land: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (land = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/api/Permits'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await held;
      await route.fallback();
    },
  );
  await page.reload();
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click({ timeout: 30_000 });
  await expect(page.getByTestId('Permits')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-testid^="Permits.card."]')).toHaveCount(0);
  land();
  await expect(page.getByTestId('Permits.card.5101')).toBeVisible({ timeout: 15_000 });
});

/**
 * The builder on Maple Street's permits duplicates "Building permit": the copy is made on the server, its
 * answer never comes back, and the list says the duplicate failed.
 */
async function loseFirstDuplicate(page: Page, site: Standin): Promise<{ copies: () => number[]; named: Locator }> {
  await signInOnProject(page, 'Maple Street Remodel');
  await openPermits(page);
  const copies = () => (site.db.prepare("SELECT id FROM permits WHERE json_extract(fields, '$.NAME') = 'Building permit duplicate'").all() as { id: number }[]).map((r) => r.id);
  const named = page.getByTestId('Permits').locator('[data-testid^="Permits.card."]').filter({ hasText: 'Building permit' });
  await loseNextCreateAnswer(page, '**/api/Permits');
  await page.getByTestId('Permits.duplicate.5101').click();
  await page.getByTestId('Permits.confirm.yes').click();
  await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
  return { copies, named };
}

test('a Duplicate whose answer was lost, tapped again, leaves one copy, shown once, also after a reload', async ({ page, site }) => {
  test.setTimeout(120_000);
  const { copies, named } = await loseFirstDuplicate(page, site);
  expect(copies()).toHaveLength(1);
  await expect(named).toHaveCount(1);

  await page.getByTestId('Permits.duplicate.5101').click();
  await page.getByTestId('Permits.confirm.yes').click();
  await expect(page.getByTestId(`Permits.card.${copies()[0]}`)).toBeVisible({ timeout: 15_000 });
  await expect(named).toHaveCount(2);
  expect(copies()).toHaveLength(1);

  await page.reload();
  await openPermits(page);
  await expect(named).toHaveCount(2);
  expect(copies()).toHaveLength(1);
});

test('a Duplicate whose answer was lost, the list pulled meanwhile, tapped again, shows its one copy once', async ({ page, site }) => {
  test.setTimeout(120_000);
  const { copies, named } = await loseFirstDuplicate(page, site);
  // The pull brings the copy the server made.
  await pullDown(page, page.getByTestId('Permits').getByTestId('pull-refresh'));
  await expect(named).toHaveCount(2, { timeout: 15_000 });
  // Once the pull has let go, Duplicate takes that copy rather than making another.
  await expect(page.getByTestId('Permits.refreshing')).toHaveCount(0);
  await expect(async () => {
    await page.getByTestId('Permits.duplicate.5101').click();
    await expect(page.getByTestId('Permits.confirm.yes')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The copy is looked for among the project's permits on the server, and taken.
  const looked = page.waitForResponse((r) => r.request().method() === 'GET' && /\/api\/Permits\?/.test(r.url()));
  await page.getByTestId('Permits.confirm.yes').click();
  await looked;
  await expect(page.getByText('Processing, please wait')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId(`Permits.card.${copies()[0]}`)).toHaveCount(1);
  await expect(named).toHaveCount(2);
  expect(copies()).toHaveLength(1);
});
