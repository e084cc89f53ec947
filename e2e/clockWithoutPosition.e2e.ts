import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { signedInPage } from './support';

// Sam's shifts are counted: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

const SAM = DEMO.users.twoCompanies;
const NOTE = `<b>"Bob's"</b> 🚧 & ${'long '.repeat(60)}end`;

async function openTime(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

type StoredShift = { startTime?: { seconds: number } | null; endTime?: { seconds: number } | null; startNote?: string; startLocation?: string | null; endLocation?: string | null; type?: number };
/** A person's shifts as the stand-in holds them, oldest first. */
function shiftsOf(site: Standin, personId: number): StoredShift[] {
  const rows = site.db.prepare('SELECT data FROM cloud_documents WHERE parent = ?').all(`users/${personId}/shift`) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as StoredShift).sort((a, b) => (a.startTime?.seconds ?? 0) - (b.startTime?.seconds ?? 0));
}

test("a worker in Tokyo who refused the position works a day with a break and a hostile note; his supervisor in Los Angeles clocks him out, and the note tells the zone of its moment", async ({ browser, site }) => {
  test.setTimeout(180_000);
  // Sam, in Tokyo, never lets the app have his position.
  const sam = await signedInPage(browser, SAM.email, DEMO.companies.builders.id, { timezoneId: 'Asia/Tokyo', prepare: (context) => context.clearPermissions() });
  await sam.getByTestId('location-sheet').getByText('No Thanks', { exact: true }).click({ timeout: 15_000 });
  await openTime(sam);
  const main = sam.getByTestId('time-clock-main');
  await main.click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 20_000 });
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

  // His supervisor, in Los Angeles, sees him on the clock.
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: 'America/Los_Angeles' });
  await openTime(dana);
  await dana.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = dana.getByTestId('team-board');
  const card = board.getByTestId(`team-card-in-${SAM.id}`);
  await expect(card).toBeVisible({ timeout: 20_000 });

  // A note, a break and back: stored as typed, the shifts without a position.
  await sam.getByTestId('time-clock-note').fill(NOTE);
  await sam.waitForTimeout(2600);
  await sam.getByTestId('time-clock-break').click();
  await expect(main).toHaveText('End Break', { timeout: 15_000 });
  await expect(card).toContainText('Break', { timeout: 15_000 });
  await sam.waitForTimeout(2600);
  await main.click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  await expect(card).toContainText('Clocked In', { timeout: 15_000 });

  // The supervisor clocks him out from his running shift.
  await card.click();
  await dana.getByTestId('sheet-clock-out-button').click({ timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });

  await expect.poll(() => shiftsOf(site, SAM.id).map((s) => [s.type, !!s.endTime]), { timeout: 10_000 }).toEqual([[0, true], [1, true], [0, true]]);
  const shifts = shiftsOf(site, SAM.id);
  expect(shifts[0].startNote).toBe(NOTE);
  // Sam's own steps record no position; the supervisor's clock-out puts the site's.
  expect(shifts.flatMap((s) => [s.startLocation ?? null, s.endLocation ?? null])).toEqual([null, null, null, null, null, '45.5202,-122.6742']);
  // The clock-out line gives the moment in the supervisor's zone and says so: read in Tokyo, it is not a day off.
  const end = shifts[2].endTime!.seconds * 1000;
  const westDay = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', month: '2-digit', day: '2-digit', year: 'numeric' }).format(end);
  const offset = /GMT([+-]\d+)/.exec(new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', timeZoneName: 'shortOffset' }).format(end))![1];
  expect(shifts[2].startNote).toMatch(new RegExp(`Clocked out by .+ at ${westDay.replace(/\//g, '\\/')} \\d\\d:\\d\\d [AP]M GMT${offset.replace('+', '\\+')}`, 'i'));

  // Her sheets of Sam show the note as text, and list the three shifts once each.
  await dana.getByTestId('tab-2').click();
  await dana.getByTestId(`management-contact-${SAM.id}`).click({ timeout: 15_000 });
  const sheets = dana.getByTestId('time-sheets-screen');
  await expect(sheets.locator('[data-testid^="sheet-card-"][data-testid$="-entry"]')).toHaveCount(3, { timeout: 15_000 });
  await sheets.locator('[data-testid^="sheet-card-"][data-testid$="-more"]').last().click();
  await expect(dana.getByText(NOTE, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(dana.locator('b')).toHaveCount(0);

  for (const p of [sam, dana]) await p.context().close();
});
