/*
 * Clocks a worker in, then stores his running shift again under its own path with the end field
 * left out instead of null. The supervisor's page is opened only after that, so her board meets
 * the shift in this form from its first load. The board must count the missing end as still
 * running, and the worker's own clock-out must give that same shift an end.
 */
import { expect, test } from './fixtures';

import { writeServerDocument } from '../standin/realtime/documents';
import { DEMO } from '../standin/seed';

import { clockInOn, openClock, signedInPage } from './support';

// Sam's shifts are counted: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

const SAM = DEMO.users.twoCompanies;

test('a running shift stored with no end time at all shows its worker on the clock on the board, and his clock-out takes him off it', { tag: '@anyZone' }, async ({ browser, site }) => {
  test.setTimeout(120_000);
  const sam = await signedInPage(browser, SAM.email, DEMO.companies.builders.id, { timezoneId: 'America/Los_Angeles' });
  // The location sheet may not show up; the catch then lets the test go on after 15 seconds.
  await sam.getByTestId('location-sheet').getByText('No Thanks', { exact: true }).click({ timeout: 15_000 }).catch(() => undefined);
  const main = await clockInOn(sam);
  const stored = () => site.db.prepare('SELECT ns, path, data FROM cloud_documents WHERE parent = ?').all(`users/${SAM.id}/shift`) as Array<{ ns: 'production'; path: string; data: string }>;
  await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(1);
  // The same shift as another app may store it: no end field at all.
  const [running] = stored();
  const { endTime: _end, ...withoutEnd } = JSON.parse(running.data) as Record<string, unknown>;
  writeServerDocument(site as never, running.ns, running.path, withoutEnd);

  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: 'Asia/Tokyo' });
  await openClock(dana);
  await dana.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = dana.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 20_000 });
  await sam.waitForTimeout(3100);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  // Both checks are needed: with the field missing, its value reads as undefined, which also
  // differs from null. The single true proves the clock-out ended this shift and added no other.
  expect(stored().map((r) => 'endTime' in JSON.parse(r.data) && JSON.parse(r.data).endTime !== null)).toEqual([true]);
});
