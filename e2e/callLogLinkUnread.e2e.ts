/*
 * Checks what a link to a call log shows in three states of the same record: its read failing, its
 * read working, and its row gone. One user creates the log and another follows the link, each on a
 * separate page. The steps share the record's id, and the deletion comes last because the earlier
 * steps need the row.
 */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { openCallLogs, signedInPage } from './support';

test.use({ isolated: 'test' });

const DELETED = 'There is no information available for this item because it has been deleted.';

test("a link to a colleague's call log read while the server fails is not told deleted, opens once the read works, and one deleted since is told so", async ({ browser, site }) => {
  test.setTimeout(180_000);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);

  // The office notes a call on Maple Street.
  const mark = String(Date.now() % 100000);
  // The name carries tags, an ampersand and quotes, so later lookups go by the digits of the mark
  // alone, which read the same however the rest is escaped.
  const caller = `Inspector <i>Ruiz</i> & "co" ${mark}`;
  await openCallLogs(office);
  await office.getByTestId('call-logs-create').or(office.getByTestId('call-logs-add')).first().click({ timeout: 15_000 });
  await office.getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  const editor = office.getByTestId('call-log-details');
  await editor.getByTestId('call-log-free-names').fill(caller);
  await editor.getByTestId('call-log-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  const made = site.db.prepare('SELECT id FROM call_logs WHERE noncontacts LIKE ?').all(`%${mark}%`) as { id: number }[];
  // Exactly one match makes sure the id below belongs to the log just made.
  expect(made).toHaveLength(1);
  const id = made[0]!.id;
  const link = `/app/9001/x/calllog?target=${id}`;

  // The builder follows a link to it while the server fails the call log's read.
  site.faults.add({ path: `/api/CallLogs/${id}`, method: 'GET', status: 500 });
  await builder.goto(link);
  await expect(builder.getByTestId('toast-text1')).toHaveText('Could not load the item for this notification.', { timeout: 30_000 });
  // An absence check passes immediately on a page still loading, so it comes after the toast has
  // shown.
  await expect(builder.getByText(DELETED)).toHaveCount(0);
  await expect(builder.getByTestId('call-log-overview')).toHaveCount(0);

  // With the read working the same link opens it.
  site.faults.clear();
  await builder.goto(link);
  await expect(builder.getByTestId('call-log-overview')).toContainText(mark, { timeout: 30_000 });
  await expect(builder.getByText(DELETED)).toHaveCount(0);

  // Deleted since: the link says so.
  site.db.prepare('DELETE FROM call_logs WHERE id = ?').run(id);
  await builder.goto(link);
  // The link is unchanged, so only the missing row accounts for the different message.
  await expect(builder.getByTestId('toast-text1')).toHaveText(DELETED, { timeout: 30_000 });
  await expect(builder.getByTestId('call-log-overview')).toHaveCount(0);
});
