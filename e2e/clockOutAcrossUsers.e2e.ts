import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { clockInOn, eachSocketMessage, logOut, openClock, pickCompany, signIn, signInToHome } from './support';

// The Maple Street Remodel site.
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const worker = DEMO.users.builder;
const colleague = DEMO.users.twoCompanies;

/** Every shift the stand-in holds, in either cloud project: whose tree it is in, and whether it is open. */
function storedShifts(site: Standin): { user: number; id: string; open: boolean }[] {
  const rows = site.db.prepare("SELECT path, data FROM cloud_documents WHERE parent LIKE 'users/%/shift' ORDER BY path").all() as { path: string; data: string }[];
  return rows.map((r) => {
    const [, user, , id] = r.path.split('/');
    return { user: Number(user), id, open: (JSON.parse(r.data) as { endTime: unknown }).endTime === null };
  });
}

/**
 * The page's cloud socket passes through here until `cutAt` is met: from the next message of that kind the
 * page sends, nothing passes either way on the connections open at that moment (the server is out of reach
 * for them); connections opened later pass.
 */
async function cuttableCloud(page: Page): Promise<{ cutAt(kind: string): void; held(): { t?: string; path?: string; writes?: { path?: string }[] }[] }> {
  const open: { silent: boolean }[] = [];
  const held: string[] = [];
  let cutAt: string | undefined;
  await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
    const server = ws.connectToServer();
    const link = { silent: false };
    open.push(link);
    ws.onMessage(eachSocketMessage((message) => {
      if (cutAt !== undefined && (JSON.parse(String(message)) as { t?: string }).t === cutAt) {
        cutAt = undefined;
        for (const l of open) l.silent = true;
      }
      if (link.silent) held.push(String(message));
      else server.send(message);
    }));
    server.onMessage((message) => {
      if (!link.silent) ws.send(message);
    });
  });
  return {
    cutAt: (kind) => (cutAt = kind),
    held: () => held.map((m) => JSON.parse(m) as { t?: string; path?: string; writes?: { path?: string }[] }),
  };
}

/** The clock's buttons hold off a second action for three seconds. */
const pastLock = (page: Page) => page.waitForTimeout(3200);

/**
 * The worker clocks in, then the connection is cut as their clock-out is sent: it waits unanswered. Answers
 * the shift and the cut connection.
 */
async function clockOutUnheard(page: Page, site: Standin): Promise<{ shift: string; cloud: Awaited<ReturnType<typeof cuttableCloud>> }> {
  const cloud = await cuttableCloud(page);
  await signInToHome(page, worker.email);
  await clockInOn(page);
  await expect.poll(() => storedShifts(site)).toEqual([{ user: worker.id, id: expect.any(String), open: true }]);
  const [{ id: shift }] = storedShifts(site);
  cloud.cutAt('doc.batch');
  await pastLock(page);
  await page.getByTestId('time-clock-main').click();
  await expect(page.getByText('Still trying to reach the server. The clock shows the change as soon as it is saved.')).toBeVisible({ timeout: 15_000 });
  return { shift, cloud };
}

test.describe('a clock-out the server never heard, and a colleague on the same browser', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test("is stored as the worker's at their next sign-in, never as the colleague's, and the colleague never sees the worker's shift", async ({ page, site }) => {
    // The connection is cut as the worker's clock-out is sent: it waits unanswered, and so does the
    // log-out's own removal of the device's push token.
    const { shift, cloud } = await clockOutUnheard(page, site);
    await page.getByTestId('header-back').first().click();
    await logOut(page, 'home-drawer-button');
    expect(cloud.held().filter((m) => m.t === 'doc.batch' || m.t === 'write').map((m) => m.writes?.map((w) => w.path) ?? m.t)).toEqual([
      [`users/${worker.id}/shift/${shift}`],
      'write',
    ]);

    // The colleague signs in on the same browser (the server reachable again) and works: their clock is
    // their own, and their clock-in is stored in their own tree.
    await signIn(page, colleague.email);
    await pickCompany(page, 1001);
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    const main = page.getByTestId('time-clock-main');
    await expect(main).toHaveText('Clock In', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-big')).toHaveText('00:00:00');
    await main.click();
    await page.getByTestId('project-selector').getByText('Riverside Duplex').first().click();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Riverside Duplex');
    await expect.poll(() => storedShifts(site).filter((s) => s.user === colleague.id)).toEqual([{ user: colleague.id, id: expect.any(String), open: true }]);
    // The worker's clock-out has gone nowhere meanwhile: their shift is still open.
    expect(storedShifts(site).filter((s) => s.user === worker.id)).toEqual([{ user: worker.id, id: shift, open: true }]);
    await page.getByTestId('header-back').first().click();
    await logOut(page, 'home-drawer-button');

    // The worker is back: the clock-out made before is stored as theirs, and their clock shows it.
    await signInToHome(page, worker.email);
    await expect.poll(() => storedShifts(site).filter((s) => s.user === worker.id), { timeout: 15_000 }).toEqual([{ user: worker.id, id: shift, open: false }]);
    await openClock(page);
    await expect(page.getByTestId('time-clock-main')).toHaveText('Clock In', { timeout: 15_000 });
    // The colleague's shift is as they left it: open, never closed by the worker's clock-out.
    expect(storedShifts(site).filter((s) => s.user === colleague.id)).toEqual([{ user: colleague.id, id: expect.any(String), open: true }]);
  });
});

test.describe('a clock-out the server never heard, the shift clocked out on another device, and the page reloaded', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test('is refused once sent again, and the reloaded clock says so and shows the stored shift', async ({ page, browser, site }) => {
    const { shift } = await clockOutUnheard(page, site);

    // The worker's phone clocks the shift out meanwhile.
    const phone = await (await browser.newContext({ geolocation: MAPLE, permissions: ['geolocation'] })).newPage();
    await signInToHome(phone, worker.email);
    await openClock(phone);
    const other = phone.getByTestId('time-clock-main');
    await expect(other).toHaveText('Clock Out', { timeout: 15_000 });
    await other.click();
    await expect(other).toHaveText('Clock In', { timeout: 15_000 });
    await expect.poll(() => storedShifts(site)).toEqual([{ user: worker.id, id: shift, open: false }]);

    // The page is reloaded, the server reachable again: the kept clock-out goes, and is refused.
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    await expect(page.getByText('This clock was changed on another device at the same moment. It now shows the shift that was saved.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('time-clock-main')).toHaveText('Clock In');
    expect(storedShifts(site)).toEqual([{ user: worker.id, id: shift, open: false }]);
  });
});
