/*
 * Inserts a call starting now, opens the list on a device whose zone is on another date, and
 * expects the call under the Today heading both before and after the filter. The first check
 * matters: without it, the second would not show that list and filter agree.
 */
import { expect, test } from './fixtures';
import { filterToToday, openCallLogs, signedInPage, zoneOnAnotherDay } from './support';
import { DEMO } from '../standin/seed';

// Calls of its own: a stand-in for the test.
test.use({ isolated: 'test' });

test("the Today filter of the call logs keeps the calls the list shows under today, on a device whose calendar is on another day", async ({ browser, site }) => {
  const start = new Date();
  // Gives UTC text without its zone mark: 2024-05-01T08:00:00.000Z becomes
  // 2024-05-01T08:00:00.000.
  const text = (d: Date) => d.toISOString().replace('Z', '');
  site.db
    .prepare("INSERT INTO call_logs (company_id, project_id, created_by, start_time, end_time, number, notes, label, contacts, noncontacts, lmod, lmod_by) VALUES (1001, 9001, 501, ?, ?, '', '', 'Morning caller', '', 'Morning caller', ?, 501)")
    .run(text(start), text(new Date(start.getTime() + 600_000)), text(start));
  // The zone is picked from the same instant as the call's start.
  const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: zoneOnAnotherDay(start) });
  await openCallLogs(page);
  const list = page.getByTestId('call-logs-list');
  await expect(list.getByText(/^Today, /)).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Morning caller')).toBeVisible();

  await filterToToday(page, 'call-logs-screen');
  await expect(list.getByText('Morning caller')).toBeVisible();
});
