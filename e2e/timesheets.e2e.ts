import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { middayTimeZone, ONE_PIXEL_PNG, signedInPage } from './support';

// Both people's shifts are counted and moved: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

async function openTime(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

/** From the time screen: the contact's sheets from the management tab, narrowed to today. */
async function openTodaysSheets(page: Page, contactId: number) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId(`management-contact-${contactId}`).click({ timeout: 15_000 });
  const sheets = page.getByTestId('time-sheets-screen');
  await sheets.getByTestId('sheet-filter-date').click();
  await page.getByTestId('sheet-range-picker').getByTestId('date-preset-today').click();
  await page.getByTestId('sheet-range-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  return sheets;
}

/** In the open sheet editor: a photo picked from the device's library, shown in the entry's photos. */
async function addDevicePhoto(page: Page, editor: Locator, name: string) {
  await editor.getByTestId('tab-2').click();
  await editor.getByTestId('sheet-photos-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-photos-source-library').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(editor.locator('[data-testid^="sheet-photos-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
}

/** The entry, opened again and again until its editor shows its one photo (the upload may still be running). */
async function expectPhotoOnReopen(page: Page, edit: Locator, timeout: number) {
  await expect(async () => {
    await edit.click();
    const reopened = page.getByTestId('sheet-details');
    await reopened.getByTestId('tab-2').click();
    try {
      await expect(reopened.locator('[data-testid^="sheet-photos-grid-item-"]')).toHaveCount(1, { timeout: 2_000 });
    } finally {
      await reopened.getByTestId('header-back').first().click();
      await expect(reopened).toHaveCount(0);
    }
  }).toPass({ timeout });
}

/** The long duration text as seconds: "24 Hrs 00 Minutes 05 Seconds", "00 Minutes 05 Seconds". */
function seconds(text: string | null): number {
  const m = /^(?:(\d+) \S+ )?(\d+) \S+ (\d+) \S+$/.exec((text ?? '').trim());
  expect(m, `a duration: ${text}`).not.toBeNull();
  return Number(m![1] ?? 0) * 3600 + Number(m![2]) * 60 + Number(m![3]);
}

test("the supervisor moves a builder's clock-in a day back and the builder's own overview shows the new total", async ({ browser }) => {
  test.setTimeout(180_000);
  // The builder clocks in on Maple Street and out again a few seconds later.
  const builder = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openTime(builder);
  const main = builder.getByTestId('time-clock-main');
  await main.click();
  await builder.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await builder.waitForTimeout(3200);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  // The finished shift is offered as a work log; the builder declines.
  const offer = builder.getByTestId('time-worklog-offer');
  await expect(offer.getByText('Create Work Log')).toBeVisible({ timeout: 10_000 });
  await offer.getByText('No', { exact: true }).click();

  await builder.getByTestId('tab-3').click();
  const total = builder.getByTestId('overview-total');
  await expect.poll(async () => seconds(await total.textContent()), { timeout: 15_000 }).toBeGreaterThan(0);
  const before = seconds(await total.textContent());
  expect(before).toBeLessThan(120);

  // The office opens the builder's sheets from the management tab and edits the entry.
  const office = await signedInPage(browser, DEMO.users.builder.email);
  await openTime(office);
  await office.getByTestId('tab-2').click();
  await office.getByTestId(`management-contact-${DEMO.users.twoCompanies.id}`).click({ timeout: 15_000 });
  const sheets = office.getByTestId('time-sheets-screen');
  // Newest first: the entry just made (another test on this stand-in may have left an older one).
  const edit = sheets.locator('[data-testid^="sheet-card-"][data-testid$="-edit"]').first();
  await expect(edit).toBeVisible({ timeout: 15_000 });
  const card = (await edit.getAttribute('data-testid'))!.replace(/-edit$/, '');
  await edit.click();
  const editor = office.getByTestId('sheet-details');
  await expect(editor.getByTestId('sheet-employee')).toContainText('Sam Okafor');
  await editor.getByTestId('sheet-start').click();
  // Yesterday in the browser's zone, which may not be this process's.
  const yesterday = await office.evaluate(() => {
    const d = new Date(Date.now() - 24 * 3600 * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const calendar = office.getByTestId('sheet-date-picker').getByTestId('month-calendar');
  await expect(calendar).toBeAttached();
  if ((await calendar.getByTestId(`day-${yesterday}`).count()) === 0) await calendar.getByTestId('calendar-previous').dispatchEvent('click');
  await calendar.getByTestId(`day-${yesterday}`).dispatchEvent('click');
  await office.getByTestId('sheet-date-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await office.getByTestId('sheet-time-picker').getByText('Done', { exact: true }).dispatchEvent('click', undefined, { timeout: 10_000 });
  await expect.poll(async () => seconds((await editor.getByTestId('sheet-duration-value').textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(24 * 3600);
  await editor.getByTestId('sheet-header-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  // A preset that holds yesterday in the browser's zone: this year, but on the 1st of January this week (a
  // week begins on Sunday), and on a Sunday that is New Year's Day the current pay period. The pay period
  // alone will not do: it may begin today, as it does in a zone where its close falls on the evening before.
  const preset = await builder.evaluate(() => {
    const d = new Date();
    if (d.getDate() !== 1 || d.getMonth() !== 0) return 'date-preset-year';
    return d.getDay() !== 0 ? 'date-preset-week' : 'date-preset-payPeriod';
  });
  // The sheets show the current pay period: on its first day the shift, now begun yesterday, has left it, so
  // the office widens the range to one that holds yesterday.
  const dateRow = sheets.getByTestId('sheet-filter-date');
  if (!(await dateRow.isVisible())) await sheets.getByTestId('sheet-filter-title').click();
  await dateRow.click();
  await office.getByTestId('sheet-range-picker').getByTestId(preset).click();
  await office.getByTestId('sheet-range-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  const duration = sheets.getByTestId(`${card}-entry-duration`);
  await expect(duration).toContainText('24 Hrs', { timeout: 15_000 });

  // The builder loads the range again: the total is a day longer.
  await builder.getByTestId('overview-range').click();
  await builder.getByTestId('overview-range-picker').getByTestId(preset).click();
  await builder.getByTestId('overview-range-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await expect.poll(async () => seconds(await total.textContent()), { timeout: 15_000 }).toBe(before + 24 * 3600);
});

test('the office adds an entry to its own sheets, an overlapping one is refused, and the overview and report follow', async ({ browser }) => {
  test.setTimeout(120_000);
  // The new entry runs from an hour ago to now: in a zone where it is about noon it stays within today.
  const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: middayTimeZone() });
  await openTime(builder);
  // Nothing logged today yet: the report has nothing to send.
  await builder.getByTestId('tab-3').click();
  await builder.getByTestId('overview-range').click();
  await builder.getByTestId('overview-range-picker').getByTestId('date-preset-today').click();
  await builder.getByTestId('overview-range-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await expect(builder.getByTestId('overview-empty')).toBeVisible({ timeout: 15_000 });
  await builder.getByTestId('overview-email').click();
  await expect(builder.getByTestId('toast-text1')).toHaveText('Please choose a range with logged time', { timeout: 10_000 });

  const sheets = await openTodaysSheets(builder, DEMO.users.builder.id);
  await expect(sheets.getByTestId('sheet-empty')).toBeVisible({ timeout: 15_000 });
  // A new entry runs from an hour ago to now.
  await sheets.getByTestId('sheet-add').click();
  const editor = builder.getByTestId('sheet-details');
  await expect(editor.getByTestId('sheet-duration-value')).toHaveText(/^1 hrs 00 minutes 00 seconds/i);
  await editor.getByTestId('tab-1').click();
  await editor.getByTestId('sheet-note').fill('Framing the rear deck');
  // A photo from the device goes with the entry: it is uploaded and linked to the stored shift.
  await addDevicePhoto(builder, editor, 'deck-framing.png');
  await editor.getByTestId('sheet-header-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  const cards = sheets.locator('[data-testid^="sheet-card-"][data-testid$="-entry"]');
  await expect(cards).toHaveCount(1, { timeout: 15_000 });
  await expectPhotoOnReopen(builder, sheets.locator('[data-testid^="sheet-card-"][data-testid$="-edit"]').first(), 30_000);

  // The same hour again overlaps the stored entry: refused, and the editor stays open.
  // The add button acts on touch-down; the browser may take a first click to release the press that opened
  // the last editor, so it is pressed until the editor shows.
  await expect(async () => {
    await sheets.getByTestId('sheet-add').click();
    await expect(builder.getByTestId('sheet-details')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await builder.getByTestId('sheet-details').getByTestId('sheet-header-save').click();
  await expect(builder.getByTestId('toast-text1')).toHaveText('This time overlaps another entry.', { timeout: 10_000 });
  await expect(builder.getByTestId('sheet-details')).toBeVisible();
  await builder.getByTestId('sheet-details').getByTestId('header-back').first().click();
  await expect(cards).toHaveCount(1);

  // The overview heard of the change and shows the hour.
  await sheets.getByTestId('header-back').first().click();
  await builder.getByTestId('tab-3').click();
  await expect(builder.getByTestId('overview-total')).toHaveText(/^1 hrs 00 minutes 00 seconds/i, { timeout: 15_000 });
  await expect(builder.getByTestId('overview-project--1')).toBeVisible();
});

test('a reload while a new entry with a device photo is being stored keeps the photo: it is uploaded and linked to the entry', async ({ browser }) => {
  test.setTimeout(120_000);
  // Once the app has sent the batch that stores the new entry, nothing more passes either way on its
  // cloud socket, and the page is reloaded, as a closed tab or a lost connection would cut it off.
  let armed = false;
  let cutOff!: () => void;
  const cut = new Promise<void>((resolve) => (cutOff = resolve));
  const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, {
    timezoneId: middayTimeZone(),
    prepare: (context) =>
      context.routeWebSocket(/\/cloud\/socket/, (ws) => {
        const server = ws.connectToServer();
        let silent = false;
        ws.onMessage((message) => {
          if (silent) return;
          server.send(message);
          const m = JSON.parse(String(message)) as { t?: string; writes?: { path?: string }[] };
          if (armed && m.t === 'doc.batch' && (m.writes ?? []).some((w) => /^users\/\d+\/shift\/[^/]+$/.test(w.path ?? ''))) {
            silent = true;
            armed = false;
            cutOff();
          }
        });
        server.onMessage((message) => {
          if (!silent) ws.send(message);
        });
      }),
  });
  await openTime(builder);
  const sheets = await openTodaysSheets(builder, DEMO.users.builder.id);
  await expect(sheets.getByTestId('sheet-empty')).toBeVisible({ timeout: 15_000 });
  await sheets.getByTestId('sheet-add').click();
  const editor = builder.getByTestId('sheet-details');
  await addDevicePhoto(builder, editor, 'slab-pour.png');
  armed = true;
  await editor.getByTestId('sheet-header-save').click();
  await cut;
  await builder.reload();
  await expect(builder.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });

  // The entry is there, and so is its photo, once the upload has run.
  await openTime(builder);
  await openTodaysSheets(builder, DEMO.users.builder.id);
  const edit = sheets.locator('[data-testid^="sheet-card-"][data-testid$="-edit"]');
  await expect(edit).toHaveCount(1, { timeout: 15_000 });
  await expectPhotoOnReopen(builder, edit.first(), 45_000);
});
