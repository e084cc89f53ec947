/*
 * Clocks a worker in on one page and follows him on a supervisor's team board on another, then
 * writes a second, already closed shift straight into the stored documents. That shift starts
 * after the running one, so the latest start belongs to a closed shift while an earlier one is
 * still open. Reloading the worker's page makes it build its clock afresh, and both pages must
 * still show him clocked in. His clock-out must then leave exactly two shifts, both ended.
 */
import { expect, test } from './fixtures';

import { writeServerDocument } from '../standin/realtime/documents';
import { DEMO } from '../standin/seed';

import { clockInOn, openClock, signedInPage } from './support';

// Sam's shifts are counted: no other file's shifts may sit beside them.
test.use({ isolated: 'test' });

const SAM = DEMO.users.twoCompanies;

test('a closed entry landing inside a running shift leaves the worker on the clock on his phone and on the board, after a reload too, and his clock-out ends the running shift', { tag: '@anyZone' }, async ({ browser, site }) => {
  test.setTimeout(120_000);
  const sam = await signedInPage(browser, SAM.email, DEMO.companies.builders.id, { timezoneId: 'Asia/Tokyo' });
  await sam.getByTestId('location-sheet').getByText('No Thanks', { exact: true }).click({ timeout: 15_000 }).catch(() => undefined);
  const main = await clockInOn(sam);
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: 'America/Los_Angeles' });
  await openClock(dana);
  await dana.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  const board = dana.getByTestId('team-board');
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible({ timeout: 20_000 });

  // An earlier entry, saved by an editor that crossed the clock-in, now lies inside the running shift.
  const stored = () => site.db.prepare('SELECT ns, path, data FROM cloud_documents WHERE parent = ?').all(`users/${SAM.id}/shift`) as Array<{ ns: 'production'; path: string; data: string }>;
  await expect.poll(() => stored().length, { timeout: 15_000 }).toBe(1);
  const [running] = stored();
  const shift = JSON.parse(running.data) as { startTime: { seconds: number } } & Record<string, unknown>;
  // The entry written below ends 2 seconds after the clock-in, so waiting 3 keeps it wholly in the
  // past: a clock-in at second 1000 gives an entry from 1001 to 1002.
  await sam.waitForTimeout(3000);
  const at = (s: number) => ({ __type: 'timestamp', seconds: shift.startTime.seconds + s, nanoseconds: 0 });
  writeServerDocument(site as never, running.ns, `users/${SAM.id}/shift/moved-entry`, { ...shift, startTime: at(1), endTime: at(2), startNote: 'moved in' });

  await sam.reload();
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await openClock(sam);
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  // The entry was stored before the reload, so the board has had that whole time to react to it.
  await expect(board.getByTestId(`team-card-in-${SAM.id}`)).toBeVisible();
  await sam.waitForTimeout(3100);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  await expect(board.getByTestId(`team-card-out-${SAM.id}`)).toBeVisible({ timeout: 15_000 });
  expect(stored().map((r) => JSON.parse(r.data).endTime === null)).toEqual([false, false]);
});
