import type { Request } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { chooseCompany, expectSentOnce, ONE_PIXEL_PNG, openCompanyChoice, openMyFiles, openUploads, pickCompany, pickIntoFiles, signIn, standinFiles, switchTo } from './support';

test('after switching to the client portal, its calendar shows none of the own company\'s work', async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  await chooseCompany(page, DEMO.companies.builders.id);
  const openCalendar = async () => {
    await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
    await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  };
  // In the own company, the calendar carries the duplex's schedule.
  await openCalendar();
  const agenda = page.getByTestId('CalendarView.agenda');
  await expect(agenda.getByText('Riverside Duplex').first()).toBeVisible({ timeout: 20_000 });
  await page.goBack();

  await switchTo(page, DEMO.companies.portal.id);
  const feed = page.waitForResponse((r) => r.url().includes('/api/CalendarItems') && r.url().includes(`companyid=${DEMO.companies.portal.id}`));
  await openCalendar();
  expect((await feed).ok()).toBe(true);
  await page.waitForTimeout(1000);
  for (const name of ['Riverside Duplex', 'Maple Street Remodel', 'Oak Hill Kitchen']) await expect(agenda.getByText(name)).toHaveCount(0);
});

test.describe('the company the first requests act in', () => {
  // A fault on the contact list: nobody else may load one meanwhile.
  test.use({ isolated: 'test' });

  /** The next first-load contact list (of the company user's form: no company named) and popup list. */
  const ownFirstLoad = (page: Page) =>
    Promise.all([
      page.waitForResponse((r) => r.request().method() === 'GET' && /\/api\/v2\/Contacts$/.test(r.url().split('?')[0]) && !r.url().includes('companyId')),
      page.waitForResponse((r) => r.url().includes('/api/companyproduct') && !r.url().includes('companyId')),
    ]);
  const idsOf = async (r: { json(): Promise<unknown> }) => ((await r.json()) as { ID: number }[]).map((c) => c.ID);

  test('a choice of the own company after a choice of the portal failed, and a switch back from the portal, load the own company', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO.users.twoCompanies.email);
    // The portal's contact list fails: the choice stays open, with the portal entered halfway.
    await request.post('/__standin/faults', { data: { path: '/api/v2/Contacts', method: 'GET', status: 500, times: 1 } });
    const failed = page.waitForResponse((r) => r.url().includes('/api/v2/Contacts') && r.status() === 500);
    await pickCompany(page, DEMO.companies.portal.id);
    await failed;
    await expect(page.getByTestId(`company-card-${DEMO.companies.builders.id}`)).toBeVisible({ timeout: 15_000 });

    const check = async (load: ReturnType<typeof ownFirstLoad>) => {
      const [contacts, popups] = await load;
      const ids = await idsOf(contacts);
      expect(ids).toEqual(expect.arrayContaining([501, 511, 512]));
      expect(ids).not.toContain(521);
      expect(((await popups.json()) as { COMPANY_ID: number }).COMPANY_ID).toBe(DEMO.companies.builders.id);
    };
    let load = ownFirstLoad(page);
    await chooseCompany(page, DEMO.companies.builders.id);
    await check(load);

    await switchTo(page, DEMO.companies.portal.id);
    load = ownFirstLoad(page);
    await switchTo(page, DEMO.companies.builders.id);
    await check(load);
  });
});

test.describe('uploads', () => {
  // The object store is slowed down: nobody else may upload meanwhile.
  test.use({ isolated: 'test' });

  test('a photo still uploading when the company is switched is sent once, live in its own company, and the switch says it finishes it', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO.users.twoCompanies.email);
    await chooseCompany(page, DEMO.companies.builders.id);
    const files = await openMyFiles(page);
    // The object store answers slowly: the photo is still on its way when the switch begins.
    await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 15000, times: 1 } });
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
    await pickIntoFiles(page, files, [{ name: 'switch-slab.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }]);
    await put;
    await page.goBack();
    await switchTo(page, DEMO.companies.portal.id, async () => {
      await expect(page.getByTestId('progress-screen-note')).toHaveText('Finishing 1 upload(s) under way...', { timeout: 5_000 });
    });
    await expectSentOnce(request, 'switch-slab', ['switch-slab']);
  });

  test('photos queued in the own company, the page reloaded in the middle of a switch to the portal, are never sent under the portal and are listed again in the own company', async ({ page, request }) => {
    test.setTimeout(180_000);
    await signIn(page, DEMO.users.twoCompanies.email);
    await chooseCompany(page, DEMO.companies.builders.id);
    // The object store refuses every automatic try: the photos are still queued when the user switches.
    const names = ['switch-reload-1', 'switch-reload-2'];
    await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', status: 503, times: 4 * names.length } });
    const files = await openMyFiles(page);
    await pickIntoFiles(page, files, names.map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG })));
    const faultsLeft = async () => ((await (await request.get('/__standin/faults')).json()) as { faults: unknown[] }).faults.length;
    await expect.poll(faultsLeft, { timeout: 60_000 }).toBe(0);
    const rows = () => standinFiles(request, 'switch-reload');
    const live = async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length;
    expect(await live()).toBe(0);
    await page.goBack();

    // From the switch on until the own company is chosen again, nothing may go to the object store.
    const sentMeanwhile: string[] = [];
    const watch = (r: Request): void => {
      if (r.method() === 'PUT' && r.url().includes('/s3/plkfiles/')) sentMeanwhile.push(r.url());
    };
    page.on('request', watch);
    // The portal's first load answers slowly: the page is reloaded while the switch is under way.
    await request.post('/__standin/faults', { data: { path: '/api/v2/Contacts', method: 'GET', delayMs: 8000, times: 1 } });
    const firstLoad = page.waitForRequest((r) => r.url().includes('/api/v2/Contacts'));
    await openCompanyChoice(page);
    await pickCompany(page, DEMO.companies.portal.id);
    await firstLoad;
    await page.reload();
    // Remember me signs in again and the company is chosen anew.
    await chooseCompany(page, DEMO.companies.portal.id);
    const portalUploads = await openUploads(page);
    await expect(portalUploads.getByTestId('Uploads.empty')).toBeVisible({ timeout: 10_000 });
    // The resume of the portal's home has had its turn: still nothing of the own company's photos went.
    await page.waitForTimeout(3000);
    await expect(portalUploads.getByText(/switch-reload/)).toHaveCount(0);
    expect(sentMeanwhile).toEqual([]);
    expect(await live()).toBe(0);
    page.off('request', watch);
    await page.goBack();

    // Back in the own company its photos are listed again, each once. (How many tries each has used up
    // depends on how the refusals fell between the two: one out of tries is offered for deletion rather
    // than sent, so sending them again is left to the walk of a switch during an upload.)
    await switchTo(page, DEMO.companies.builders.id);
    const uploads = await openUploads(page);
    for (const n of names) await expect(uploads.getByText(`${n}.png`).or(uploads.getByText(`${n}.jpg`))).toHaveCount(1, { timeout: 15_000 });
  });
});
