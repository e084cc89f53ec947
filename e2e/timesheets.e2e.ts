import { expect, test, type Locator, type Page } from './fixtures';

import { addHarborOwner } from '../standin/otherCompany';
import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { eachSocketMessage, middayTimeZone, ONE_PIXEL_PNG, pickStoredFile, signedInPage, zonedDay, zonedInstant } from './support';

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
        ws.onMessage(eachSocketMessage((message) => {
          if (silent) return;
          server.send(message);
          const m = JSON.parse(String(message)) as { t?: string; writes?: { path?: string }[] };
          if (armed && m.t === 'doc.batch' && (m.writes ?? []).some((w) => /^users\/\d+\/shift\/[^/]+$/.test(w.path ?? ''))) {
            silent = true;
            armed = false;
            cutOff();
          }
        }));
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

/** A clock time as the app writes it in a zone: "01:05 PM", or with the seconds "01:05:09 PM". */
function clockText(ms: number, timeZone: string, withSeconds = false): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hour: '2-digit', minute: '2-digit', second: withSeconds ? '2-digit' : undefined, hour12: true }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')}${withSeconds ? ':' + part('second') : ''} ${part('dayPeriod').toUpperCase()}`;
}

type StoredShift = { startTime?: { seconds: number } | null; endTime?: { seconds: number } | null; startNote?: string; companyId?: unknown };
/** A person's shifts as the stand-in holds them, in every cloud project, oldest first. */
function shiftsOf(site: Standin, personId: number): StoredShift[] {
  const rows = site.db.prepare('SELECT data FROM cloud_documents WHERE parent = ?').all(`users/${personId}/shift`) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as StoredShift).sort((a, b) => (a.startTime?.seconds ?? 0) - (b.startTime?.seconds ?? 0));
}

test('the supervisor clocks a builder in from the team board, the builder clocks out on his phone, each sees the other in their own zone, and another company sees none of it', { tag: '@anyZone' }, async ({ browser, site }) => {
  test.setTimeout(180_000);
  const SAM = DEMO.users.twoCompanies;
  const WEST = 'America/Los_Angeles';
  const harborOwner = addHarborOwner(site.db);

  // Sam has his clock open on his phone, in Tokyo; it shows him off the clock.
  const sam = await signedInPage(browser, SAM.email, DEMO.companies.builders.id, {
    timezoneId: 'Asia/Tokyo',
    prepare: (context) => context.grantPermissions(['geolocation']),
  });
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await expect(main).toHaveText('Clock In');

  // The supervisor, in Los Angeles, clocks him in from the team board on Maple Street.
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: WEST });
  await openTime(dana);
  await dana.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = dana.getByTestId('team-board');
  await board.getByTestId(`team-clockin-${SAM.id}`).click({ timeout: 20_000 });
  const editor = dana.getByTestId('sheet-details');
  await expect(editor.getByTestId('sheet-employee')).toContainText('Sam Okafor', { timeout: 15_000 });
  await editor.getByTestId('sheet-project').click();
  await dana.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  await editor.getByTestId('sheet-clock-in-button').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toHaveCount(0);
  await expect(board.getByTestId(`team-project-${SAM.id}`)).toHaveText('Maple Street Remodel');

  // One open shift, under Sam, of Northgate, saying who clocked him in.
  await expect.poll(() => shiftsOf(site, SAM.id).length, { timeout: 10_000 }).toBe(1);
  const [opened] = shiftsOf(site, SAM.id);
  expect(opened.endTime ?? null).toBeNull();
  expect(opened.companyId).toBe(DEMO.companies.builders.id);
  expect(opened.startNote).toContain('Dana');
  const startMs = opened.startTime!.seconds * 1000;
  // The board gives the start in the supervisor's zone, day and time.
  const westDay = new Intl.DateTimeFormat('en-US', { timeZone: WEST, month: '2-digit', day: '2-digit', year: 'numeric' }).format(startMs);
  await expect(board.getByTestId(`team-start-${SAM.id}`)).toHaveText(`${westDay} ${clockText(startMs, WEST)}`);

  // Sam's phone follows at once: on the clock, on Maple Street, for moments rather than the hours a zone would add.
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(sam.getByTestId('time-clock-project')).toContainText('Maple Street Remodel');
  await expect(sam.getByTestId('time-clock-big')).toHaveText(/^00:0\d:\d\d$/, { timeout: 10_000 });
  await expect(board.getByTestId(`team-duration-${SAM.id}`)).not.toContainText('Hrs');

  // Sam clocks out on his phone; the board moves him off the clock.
  await sam.waitForTimeout(1500);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toHaveCount(0);
  await expect.poll(() => shiftsOf(site, SAM.id).map((s) => !!s.endTime), { timeout: 10_000 }).toEqual([true]);
  const [closed] = shiftsOf(site, SAM.id);
  const endMs = closed.endTime!.seconds * 1000;
  expect(closed.startTime!.seconds).toBe(opened.startTime!.seconds);
  expect(endMs).toBeGreaterThanOrEqual(startMs);
  // Sam's own overview of his today, in Tokyo, holds the shift.
  const worked = closed.endTime!.seconds - closed.startTime!.seconds;
  await sam.getByTestId('time-worklog-offer').getByText('No', { exact: true }).click({ timeout: 10_000 });
  await sam.getByTestId('tab-3').click();
  await sam.getByTestId('overview-range').click();
  await sam.getByTestId('overview-range-picker').getByTestId('date-preset-today').click();
  await sam.getByTestId('overview-range-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await expect.poll(async () => seconds(await sam.getByTestId('overview-total').textContent()), { timeout: 15_000 }).toBe(worked);

  // The supervisor's sheets of Sam hold the one shift, its times in her zone.
  const sheets = await openTodaysSheets(dana, SAM.id);
  const cards = sheets.locator('[data-testid^="sheet-card-"][data-testid$="-entry"]');
  await expect(cards).toHaveCount(1, { timeout: 15_000 });
  await expect(cards.first()).toContainText(`Clocked In: ${clockText(startMs, WEST, true)}`);
  await expect(cards.first()).toContainText(clockText(endMs, WEST, true));
  await expect(cards.first()).toContainText('Maple Street Remodel');

  // Harbor Homes' owner, a supervisor of another company, finds Sam neither on her board nor in her list.
  const erin = await signedInPage(browser, harborOwner.email);
  await openTime(erin);
  await erin.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const harborBoard = erin.getByTestId('team-board');
  await expect(harborBoard.locator('[data-testid^="team-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(harborBoard.locator(`[data-testid$="-${SAM.id}"]`)).toHaveCount(0);
  await expect(harborBoard).not.toContainText('Sam Okafor');
  await erin.getByTestId('tab-2').click();
  await expect(erin.locator('[data-testid^="management-contact-"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(erin.getByTestId(`management-contact-${SAM.id}`)).toHaveCount(0);

  for (const p of [sam, dana, erin]) await p.context().close();
});

test('in Los Angeles after 4 PM, when the UTC day has turned, a builder\'s shift of the afternoon and the one his supervisor starts count under the one local day', { tag: '@anyZone' }, async ({ browser, site, baseURL, request }) => {
  test.setTimeout(180_000);
  const SAM = DEMO.users.twoCompanies;
  const WEST = 'America/Los_Angeles';
  // Yesterday in Los Angeles: 3 PM is still the UTC day before, 5:30 PM is the next UTC day.
  const today = zonedDay(WEST, Date.now());
  const yesterday = zonedDay(WEST, zonedInstant(WEST, today.y, today.m, today.d, 12, 0) - 24 * 3600_000);
  const at = (hh: number, mm: number) => zonedInstant(WEST, yesterday.y, yesterday.m, yesterday.d, hh, mm);
  expect(new Date(at(15, 0)).getUTCDate()).not.toBe(new Date(at(17, 30)).getUTCDate());
  const setClocks = async (ms: number, pages: Page[]) => {
    expect((await request.post(`${baseURL}/__standin/clock`, { data: { now: ms } })).ok()).toBe(true);
    for (const p of pages) await p.clock.setSystemTime(ms);
  };
  expect((await request.post(`${baseURL}/__standin/clock`, { data: { now: at(15, 0) } })).ok()).toBe(true);
  const inTheWest = { timezoneId: WEST, prepare: async (context: import('@playwright/test').BrowserContext) => {
    await context.grantPermissions(['geolocation']);
    await context.clock.install({ time: at(15, 0) });
  } };

  // 3 PM: Sam works twenty minutes on Maple Street on his own clock.
  const sam = await signedInPage(browser, SAM.email, DEMO.companies.builders.id, inTheWest);
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await main.click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await setClocks(at(15, 20), [sam]);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await sam.getByTestId('time-worklog-offer').getByText('No', { exact: true }).click({ timeout: 10_000 });

  // 5:30 PM: his supervisor clocks him in again from the team board.
  await setClocks(at(17, 30), [sam]);
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, { ...inTheWest, prepare: (context) => context.clock.install({ time: at(17, 30) }) });
  await openTime(dana);
  await dana.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = dana.getByTestId('team-board');
  await board.getByTestId(`team-clockin-${SAM.id}`).click({ timeout: 20_000 });
  const editor = dana.getByTestId('sheet-details');
  await editor.getByTestId('sheet-project').click();
  await dana.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  await editor.getByTestId('sheet-clock-in-button').click();
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  const dayText = `${String(yesterday.m).padStart(2, '0')}/${String(yesterday.d).padStart(2, '0')}/${yesterday.y}`;
  await expect(board.getByTestId(`team-start-${SAM.id}`)).toHaveText(`${dayText} 05:30 PM`);
  // The duration counts the afternoon's twenty minutes on the same project: the same local day.
  await expect(board.getByTestId(`team-duration-${SAM.id}`)).toHaveText(/^20 Minutes \d\d Seconds/, { timeout: 10_000 });
  // Sam's phone: on the clock again, and his day's total holds both.
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(sam.getByTestId('time-clock-total')).toHaveText(/^0h 2\dm/, { timeout: 10_000 });

  // 5:40 PM: Sam clocks out on his phone; the supervisor's sheets of his day hold both shifts.
  await setClocks(at(17, 40), [sam, dana]);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  const sheets = await openTodaysSheets(dana, SAM.id);
  const cards = sheets.locator('[data-testid^="sheet-card-"][data-testid$="-entry"]');
  await expect(cards).toHaveCount(2, { timeout: 15_000 });
  await expect(cards.nth(0)).toContainText(/Clocked In: 05:30:\d\d PM/);
  await expect(cards.nth(0)).toContainText(/Clocked Out: 05:40:\d\d PM/);
  await expect(cards.nth(1)).toContainText(/Clocked In: 03:00:\d\d PM/);
  await expect(cards.nth(1)).toContainText(/Clocked Out: 03:20:\d\d PM/);
  expect(shiftsOf(site, SAM.id).map((s) => zonedDay(WEST, s.startTime!.seconds * 1000).key)).toEqual([yesterday.key, yesterday.key]);

  for (const p of [sam, dana]) await p.context().close();
});

test('on the night the clocks go back, a clock-in at the second 1:30 AM stays there when its day and time are confirmed in the editor', { tag: '@anyZone' }, async ({ browser, site, baseURL, request }) => {
  test.setTimeout(120_000);
  const WEST = 'America/Los_Angeles';
  const DANA = DEMO.users.builder;
  // 1 November 2026 in Los Angeles: 1:30 AM PDT is 08:30 UTC, the second 1:30 AM (PST) is 09:30 UTC.
  const secondHalfPastOne = Date.UTC(2026, 10, 1, 9, 30);
  expect(clockText(secondHalfPastOne, WEST)).toBe('01:30 AM');
  const setClocks = async (ms: number, page?: Page) => {
    expect((await request.post(`${baseURL}/__standin/clock`, { data: { now: ms } })).ok()).toBe(true);
    await page?.clock.setSystemTime(ms);
  };
  await setClocks(secondHalfPastOne);
  const dana = await signedInPage(browser, DANA.email, undefined, { timezoneId: WEST, prepare: async (context) => {
    await context.grantPermissions(['geolocation']);
    await context.clock.install({ time: secondHalfPastOne });
  } });
  await openTime(dana);
  const main = dana.getByTestId('time-clock-main');
  await main.click();
  await dana.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await setClocks(secondHalfPastOne + 30 * 60_000, dana);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await dana.getByTestId('time-worklog-offer').getByText('No', { exact: true }).click({ timeout: 10_000 });
  const [stored] = shiftsOf(site, DANA.id);
  await setClocks(secondHalfPastOne + 3 * 3600_000, dana);

  // Dana opens the entry, confirms the clock-in's day and then its time as they stand, and saves.
  await dana.getByTestId('tab-2').click();
  await dana.getByTestId(`management-contact-${DANA.id}`).click({ timeout: 15_000 });
  await dana.locator('[data-testid^="sheet-card-"][data-testid$="-edit"]').first().click({ timeout: 15_000 });
  const editor = dana.getByTestId('sheet-details');
  const duration = (await editor.getByTestId('sheet-duration').textContent()) ?? '';
  await editor.getByTestId('sheet-start').click();
  await dana.getByTestId('sheet-date-picker').getByText('Done', { exact: true }).click();
  await dana.getByTestId('sheet-time-picker').getByText('Done', { exact: true }).click({ timeout: 10_000 });
  await expect(editor.getByTestId('sheet-start')).toContainText('11/01/2026 01:30');
  await expect(editor.getByTestId('sheet-duration')).toHaveText(duration);
  await editor.getByTestId('sheet-header-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  // The shift still starts at the second 1:30 AM and lasts its half hour.
  const [saved] = shiftsOf(site, DANA.id);
  expect(saved.startTime!.seconds).toBe(stored.startTime!.seconds);
  expect(saved.endTime!.seconds - saved.startTime!.seconds).toBe(stored.endTime!.seconds - stored.startTime!.seconds);
  await dana.context().close();
});

test("a stored photo picked from the shift's read view is linked to the shift once and shown", async ({ browser, site }) => {
  test.setTimeout(120_000);
  const name = `deck-photo-${Date.now()}`;
  const tiny = `dp${Date.now().toString(36)}`;
  const file = site.db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9002, ?, '.png', 2048, 0, 0, ?, ?)")
    .run(name, tiny, `RAW/${tiny}.png`).lastInsertRowid as number;
  const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: middayTimeZone() });
  await openTime(builder);
  const sheets = await openTodaysSheets(builder, DEMO.users.builder.id);
  await sheets.getByTestId('sheet-add').click();
  const editor = builder.getByTestId('sheet-details');
  await editor.getByTestId('sheet-header-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await sheets.locator('[data-testid^="sheet-card-"][data-testid$="-more"]').first().click({ timeout: 15_000 });

  const overview = builder.getByTestId('time-sheet-overview');
  await overview.getByTestId('overview-photos-add').click();
  await builder.getByTestId('overview-attachments-source-stored').click();
  const chooser = builder.getByTestId('select-project');
  await expect(chooser).toBeVisible({ timeout: 15_000 });
  await chooser.getByText('Riverside Duplex').first().click();
  await pickStoredFile(builder, file);

  await expect(overview.locator('[data-testid^="overview-photos-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(() => shiftImages(site, DEMO.users.builder.id), { timeout: 15_000 }).toEqual([expect.objectContaining({ id: file, name: `${name}.png`, s3Key: `RAW/${tiny}.png` })]);
});

function shiftImages(site: Standin, personId: number): Array<{ id: number; name: string; s3Key: string }> {
  const rows = site.db.prepare('SELECT data FROM cloud_documents WHERE parent LIKE ?').all(`users/${personId}/shift/%/images`) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as { id: number; name: string; s3Key: string });
}

test('a new entry whose store the server does not answer for a while says it is still trying, and is stored once when the answer comes', { tag: '@anyZone' }, async ({ browser, site }) => {
  // The batch that stores the entry reaches nobody until the test lets it through; the socket stays open.
  let holding = true;
  const held: (() => void)[] = [];
  const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, {
    timezoneId: middayTimeZone(),
    prepare: (context) =>
      context.routeWebSocket(/\/cloud\/socket/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage(eachSocketMessage((message) => {
          const m = JSON.parse(String(message)) as { t?: string; writes?: { path?: string }[] };
          if (holding && m.t === 'doc.batch' && (m.writes ?? []).some((w) => /^users\/\d+\/shift\/[^/]+$/.test(w.path ?? ''))) held.push(() => server.send(message));
          else server.send(message);
        }));
        server.onMessage((message) => ws.send(message));
      }),
  });
  await openTime(builder);
  const sheets = await openTodaysSheets(builder, DEMO.users.builder.id);
  await expect(sheets.getByTestId('sheet-empty')).toBeVisible({ timeout: 15_000 });
  await sheets.getByTestId('sheet-add').click();
  const editor = builder.getByTestId('sheet-details');
  await editor.getByTestId('sheet-header-save').click();
  await expect(builder.getByText('Still trying to reach the server. The clock shows the change as soon as it is saved.')).toBeVisible({ timeout: 15_000 });
  expect(held.length).toBeGreaterThan(0);
  expect(shiftsOf(site, DEMO.users.builder.id)).toEqual([]);
  holding = false;
  for (const send of held) send();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(sheets.locator('[data-testid^="sheet-card-"][data-testid$="-entry"]')).toHaveCount(1, { timeout: 15_000 });
  expect(shiftsOf(site, DEMO.users.builder.id)).toHaveLength(1);
});
