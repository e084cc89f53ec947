import { expect, test, type APIRequestContext, type Browser, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import type { Standin } from '../standin/server';

import { signIn, signInToHome } from './support';

// Both people's shifts are counted and moved: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

// The Maple Street Remodel site.
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const SAM = DEMO.users.twoCompanies;

async function openTime(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

/** Sam, one of Northgate's people, on his phone at the Maple Street site. */
async function samOnSite(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ geolocation: MAPLE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await signIn(page, SAM.email);
  await page.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return page;
}

test('the supervisor sees a builder clock in live on the team board and the map, and clocks them out', async ({ page, browser }) => {
  // The supervisor (Northgate's owner, with the right over others' time) opens the team board first.
  await signInToHome(page);
  await openTime(page);
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = page.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 20_000 });
  // The signed-in user leads the off-clock section, named as "Me".
  await expect(board.locator('[data-testid^="team-card-out-"]').first()).toContainText('Me');
  // Small avatars, and the Clock In button inside its card.
  const outCard = board.getByTestId(`team-card-out-${SAM.id}`);
  const [cardBox, buttonBox] = [await outCard.boundingBox(), await board.getByTestId(`team-clockin-${SAM.id}`).boundingBox()];
  expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  expect(cardBox!.height).toBeLessThan(120);

  // Sam clocks in on the site from his own phone.
  const sam = await samOnSite(browser);
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await expect(main).toHaveText('Clock In');
  await main.click();
  const picker = sam.getByTestId('project-selector');
  await expect(picker.getByTestId('project-selector-section-nearBy')).toBeVisible({ timeout: 15_000 });
  await picker.getByText('Maple Street Remodel').first().click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

  // The board moves him to the clock live, with his project and a running duration.
  const card = board.getByTestId(`team-card-in-${SAM.id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toHaveCount(0);
  await expect(board.getByTestId(`team-label-${SAM.id}`)).toHaveText('Clocked In');
  await expect(board.getByTestId(`team-project-${SAM.id}`)).toHaveText('Maple Street Remodel');
  const duration = board.getByTestId(`team-duration-${SAM.id}`);
  const first = await duration.textContent();
  await expect(duration).not.toHaveText(first ?? '', { timeout: 5_000 });

  // The search narrows both sections from three characters on.
  const search = board.getByTestId('team-search-input');
  await search.fill('oka');
  await expect(board.locator('[data-testid^="team-card-out-"]')).toHaveCount(0, { timeout: 5_000 });
  await expect(card).toBeVisible();
  await search.fill('');
  await expect(board.locator('[data-testid^="team-card-out-"]').first()).toBeVisible({ timeout: 5_000 });

  // On the map he stands at the site; his callout names him.
  await board.getByTestId('team-tab-location').click();
  const marker = page.getByTestId(`team-map-marker-${SAM.id}`);
  await expect(marker).toBeVisible({ timeout: 15_000 });
  await marker.click();
  await expect(page.getByTestId(`team-map-callout-${SAM.id}`)).toContainText('Sam Okafor', { timeout: 5_000 });
  await board.getByTestId('team-tab-employees').click();

  // The supervisor opens his running shift in the shift editor and clocks him out there.
  await card.click();
  const editor = page.getByTestId('sheet-details');
  const placeholder = page.getByTestId('placeholder-TimeSheetDetails');
  await expect(editor.or(placeholder)).toBeVisible({ timeout: 15_000 });
  test.skip(await placeholder.isVisible(), 'the shift editor is not in this build');
  await page.getByTestId('sheet-clock-out-button').click();
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toHaveCount(0);

  // Sam's own clock follows: clocked out.
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await sam.context().close();
});

type StoredShift = { data: { endTime: unknown; startNote?: string } };
/** Sam's shifts as the stand-in holds them, in both of the app's cloud projects. */
async function samsShifts(request: APIRequestContext): Promise<StoredShift[]> {
  const headers = {
    Authorization: 'Basic ' + Buffer.from(`${SAM.email}:${DEMO_PASSWORD}`).toString('base64'),
    apikey: 'standin-api-key',
    'User-Agent': 'PLKMobile_ANDROID/5.0.22',
  };
  const all: StoredShift[] = [];
  for (const ns of ['production', 'testing']) {
    const res = await request.get(`/api/TimeSheets/Shifts?ns=${ns}`, { headers });
    expect(res.ok()).toBe(true);
    all.push(...((await res.json()) as StoredShift[]));
  }
  return all;
}

/** The supervisor on the team board, and Sam clocked in at Maple Street on his own phone. */
async function samClockedInBeforeTheBoard(page: Page, browser: Browser) {
  await signInToHome(page);
  await openTime(page);
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = page.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 20_000 });

  const sam = await samOnSite(browser);
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await main.click();
  const picker = sam.getByTestId('project-selector');
  await expect(picker.getByTestId('project-selector-section-nearBy')).toBeVisible({ timeout: 15_000 });
  await picker.getByText('Maple Street Remodel').first().click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  return { board, sam, main };
}

/** Runs `fn` while the supervisor may only view others' time (as a company change leaves her), then gives her rights back. */
async function withViewOnlyRights(site: Standin, fn: () => Promise<void>) {
  const me = DEMO.users.builder.id;
  const was = site.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = ?').get(me) as { admin: number; level: number };
  site.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 1 WHERE id = ?').run(me);
  try {
    await fn();
  } finally {
    site.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = ?').run(was.admin, was.level, me);
  }
}

test("a builder's note written on his own clock while the supervisor has his shift open stays when the supervisor clocks him out", async ({ page, browser, request }) => {
  const { board, sam } = await samClockedInBeforeTheBoard(page, browser);

  // The supervisor opens Sam's running shift; meanwhile Sam writes his note on his own clock.
  await board.getByTestId(`team-card-in-${SAM.id}`).click();
  await expect(page.getByTestId('sheet-details')).toBeVisible({ timeout: 15_000 });
  const note = sam.getByTestId('time-clock-note');
  await note.fill('Framed the north wall');
  await note.blur();
  await expect.poll(async () => (await samsShifts(request)).map((s) => s.data.startNote), { timeout: 15_000 }).toContain('Framed the north wall');

  await page.getByTestId('sheet-clock-out-button').click();
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  const closed = (await samsShifts(request)).filter((s) => s.data.endTime !== null);
  expect(closed.map((s) => s.data.startNote?.split('\n\n')[0])).toEqual(['Framed the north wall']);
  await sam.context().close();
});

test("a note the supervisor writes on a builder's running shift after losing the right to change others' time is said not to be saved, and the builder's note stays", async ({ page, browser, request, site }) => {
  const { board, sam } = await samClockedInBeforeTheBoard(page, browser);
  const note = sam.getByTestId('time-clock-note');
  await note.fill('Framed the north wall');
  await note.blur();
  await expect.poll(async () => (await samsShifts(request)).map((s) => s.data.startNote), { timeout: 15_000 }).toContain('Framed the north wall');

  // The supervisor opens Sam's running shift; meanwhile the company leaves her only the right to view others' time.
  await board.getByTestId(`team-card-in-${SAM.id}`).click();
  await expect(page.getByTestId('sheet-details')).toBeVisible({ timeout: 15_000 });
  await withViewOnlyRights(site, async () => {
    await page.getByTestId('sheet-note').fill('Checked by the office');
    await page.getByTestId('sheet-details').getByTestId('header-back').click();
    await expect(page.getByTestId('sheet-details')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('toast-text1')).toHaveText('Unable to complete the request.', { timeout: 15_000 });
    // The server kept Sam's note, and the board still shows him on the clock.
    expect((await samsShifts(request)).filter((s) => s.data.endTime === null).map((s) => s.data.startNote)).toEqual(['Framed the north wall']);
    await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible();
  });
  await sam.context().close();
});

test("a clock-out the server refuses, the supervisor having lost the right to change others' time, leaves the builder on the clock on the board without an error of its own", async ({ page, browser, request, site }) => {
  const { board, sam, main } = await samClockedInBeforeTheBoard(page, browser);

  const card = board.getByTestId(`team-card-in-${SAM.id}`);
  await card.click();
  await expect(page.getByTestId('sheet-details')).toBeVisible({ timeout: 15_000 });
  await withViewOnlyRights(site, async () => {
    // Every toast text shown from here on, however briefly.
    await page.evaluate(() => {
      const w = window as unknown as { toastsSeen: string[] };
      w.toastsSeen = [];
      new MutationObserver(() => {
        document.querySelectorAll('[data-testid="toast-text1"]').forEach((t) => w.toastsSeen.push(t.textContent ?? ''));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('sheet-clock-out-button').click();
    await expect(page.getByTestId('sheet-details')).toHaveCount(0, { timeout: 15_000 });
    // The refusal is not announced; the card, read again from the server, shows him still clocked in.
    await expect.poll(async () => (await samsShifts(request)).filter((s) => s.data.endTime === null).length, { timeout: 5_000 }).toBe(1);
    // The refusal comes back within moments; a toast of it would show by then.
    await page.waitForTimeout(3_000);
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([]);
    await expect(card).toBeVisible();
    await expect(board.getByTestId(`team-label-${SAM.id}`)).toHaveText('Clocked In');
    await expect(main).toHaveText('Clock Out');
  });
  await sam.context().close();
});

/** The supervisor on the team board, Sam off the clock on it. */
async function boardWithSamOff(page: Page) {
  await signInToHome(page);
  await openTime(page);
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = page.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 20_000 });
  return board;
}

test("two devices of the supervisor clocking Sam in at once store one shift, and the later one says he is on the clock", async ({ page, browser, request }) => {
  const other = await (await browser.newContext()).newPage();
  const [board, otherBoard] = await Promise.all([boardWithSamOff(page), boardWithSamOff(other)]);
  await board.getByTestId(`team-clockin-${SAM.id}`).click();
  await otherBoard.getByTestId(`team-clockin-${SAM.id}`).click();
  await Promise.all([page.getByTestId('sheet-clock-in-button').click(), other.getByTestId('sheet-clock-in-button').click()]);
  await expect.poll(async () => (await samsShifts(request)).filter((s) => s.data.endTime === null).length, { timeout: 15_000 }).toBe(1);
  const told = (p: Page) => p.getByText('Sam Okafor is on the clock already').count();
  await expect.poll(async () => (await told(page)) + (await told(other)), { timeout: 15_000 }).toBe(1);
  for (const p of [page, other]) await expect(p.getByTestId('team-board').getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  expect(await samsShifts(request)).toHaveLength(1);
  await other.context().close();
});

test("two devices of the supervisor clocking Sam out at once close his shift once, with one clocked-out line", async ({ page, browser, request }) => {
  const { board, sam, main } = await samClockedInBeforeTheBoard(page, browser);
  const other = await (await browser.newContext()).newPage();
  await signInToHome(other);
  await openTime(other);
  await other.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const otherBoard = other.getByTestId('team-board');
  for (const [p, b] of [[page, board], [other, otherBoard]] as const) {
    await b.getByTestId(`team-card-in-${SAM.id}`).click({ timeout: 20_000 });
    await expect(p.getByTestId('sheet-details')).toBeVisible({ timeout: 15_000 });
  }
  await Promise.all([page.getByTestId('sheet-clock-out-button').click(), other.getByTestId('sheet-clock-out-button').click()]);
  for (const b of [board, otherBoard]) await expect(b.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await page.waitForTimeout(1000);
  const shifts = await samsShifts(request);
  expect(shifts.map((s) => [s.data.endTime === null, (s.data.startNote ?? '').split('Clocked Out').length - 1])).toEqual([[false, 1]]);
  await Promise.all([sam.context().close(), other.context().close()]);
});
