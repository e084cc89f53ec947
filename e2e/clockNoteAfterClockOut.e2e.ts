import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { eachSocketMessage, signIn, signInToHome } from './support';

// Sam's shifts are counted: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const SAM = DEMO.users.twoCompanies;
/** The clock takes no second press for 3 seconds after one. */
const pastLock = (page: Page) => page.waitForTimeout(3200);

async function openTime(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

type StoredShift = { startTime?: { seconds: number } | null; endTime?: { seconds: number } | null; startNote?: string };
/** Sam's shifts as the stand-in holds them, oldest first. */
function shiftsOf(site: Standin): StoredShift[] {
  const rows = site.db.prepare('SELECT data FROM cloud_documents WHERE parent = ?').all(`users/${SAM.id}/shift`) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as StoredShift).sort((a, b) => (a.startTime?.seconds ?? 0) - (b.startTime?.seconds ?? 0));
}

type Write = { path?: string; data?: Record<string, unknown> };
/** A write of a note alone onto one of Sam's shifts (not a close, which carries its end too). */
function writesNoteAlone(message: string): boolean {
  const m = JSON.parse(message) as Write & { writes?: Write[] };
  return [m, ...(m.writes ?? [])].some(
    (w) => new RegExp(`^users/${SAM.id}/shift/[^/]+$`).test(w.path ?? '') && w.data !== undefined && 'startNote' in w.data && !('endTime' in w.data),
  );
}

test("a note Sam's phone sends while the connection lags, landing after his supervisor clocked him out, leaves the closed shift saying who clocked him out", { tag: '@anyZone' }, async ({ page, browser, site }) => {
  test.setTimeout(180_000);
  // The supervisor, in Los Angeles, has the team board open.
  await page.context().setGeolocation(MAPLE);
  await signInToHome(page);
  await openTime(page);
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = page.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 20_000 });

  // Sam, in Tokyo, on the site; his phone's socket holds a note on its way until let go.
  const context = await browser.newContext({ geolocation: MAPLE, permissions: ['geolocation'], timezoneId: 'Asia/Tokyo' });
  const sam = await context.newPage();
  let holding = false;
  const held: Array<() => void> = [];
  await sam.routeWebSocket(/\/cloud\/socket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage(eachSocketMessage((message) => {
      if (holding && writesNoteAlone(message)) held.push(() => server.send(message));
      else server.send(message);
    }));
    server.onMessage((message) => ws.send(message));
  });
  await signIn(sam, SAM.email);
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await expect(sam.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await main.click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 20_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 15_000 });

  // Sam writes his note; it is slow to go out.
  holding = true;
  const note = sam.getByTestId('time-clock-note');
  await note.fill('Framed the north wall');
  await note.blur();
  await expect.poll(() => held.length, { timeout: 15_000 }).toBe(1);

  // Meanwhile the supervisor clocks him out from his running shift.
  await board.getByTestId(`team-card-in-${SAM.id}`).click();
  await page.getByTestId('sheet-clock-out-button').click({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => shiftsOf(site).map((s) => !!s.endTime), { timeout: 10_000 }).toEqual([true]);
  const closedNote = shiftsOf(site)[0].startNote ?? '';
  expect(closedNote).toMatch(/Clocked out by .*Dana/i);
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });

  // Now the note gets through.
  holding = false;
  for (const send of held.splice(0)) send();
  // Sam is told his clock had changed: the note was not kept on the shift that had ended...
  await expect(sam.getByTestId('toast-text1')).toHaveText('This clock was changed on another device at the same moment. It now shows the shift that was saved.', { timeout: 15_000 });
  // ...and the closed shift still says who clocked him out, as the supervisor left it.
  expect(shiftsOf(site).map((s) => [!!s.endTime, s.startNote])).toEqual([[true, closedNote]]);
  await context.close();
});

test("a note the supervisor writes on Sam's running shift while Sam clocks out on his phone leaves Sam's own note on the closed shift, and she is told hers was not saved", { tag: '@anyZone' }, async ({ page, browser, site }) => {
  test.setTimeout(180_000);
  await page.context().setGeolocation(MAPLE);
  await signInToHome(page);
  await openTime(page);
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = page.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 20_000 });

  // Sam, in Tokyo, clocks in on the site.
  const context = await browser.newContext({ geolocation: MAPLE, permissions: ['geolocation'], timezoneId: 'Asia/Tokyo' });
  const sam = await context.newPage();
  await signIn(sam, SAM.email);
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await expect(sam.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await main.click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 20_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

  // The supervisor opens his running shift and starts a note of her own.
  await board.getByTestId(`team-card-in-${SAM.id}`).click({ timeout: 15_000 });
  const editor = page.getByTestId('sheet-details');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('sheet-note').fill('Checked by the office <b>ok</b>');

  // Meanwhile Sam writes his note and clocks out on his phone.
  await sam.getByTestId('time-clock-note').fill('Framed the north wall');
  await pastLock(sam);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect.poll(() => shiftsOf(site).map((s) => [!!s.endTime, s.startNote]), { timeout: 10_000 }).toEqual([[true, 'Framed the north wall']]);

  // She leaves the editor: her note does not replace his on the shift he closed, and she is told so.
  await editor.getByTestId('header-back').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('toast-text1')).toHaveText('Unable to complete the request.', { timeout: 15_000 });
  expect(shiftsOf(site).map((s) => [!!s.endTime, s.startNote])).toEqual([[true, 'Framed the north wall']]);
  await context.close();
});
