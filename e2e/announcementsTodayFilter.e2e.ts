import { expect, test } from './fixtures';
import { filterToToday, signedInPage, zoneOnAnotherDay } from './support';
import { DEMO } from '../standin/seed';

// Announcements of its own: a stand-in for the test.
test.use({ isolated: 'test' });

test("the Today filter of the announcements keeps those posted today, on a device whose calendar is on another day", async ({ browser, site }) => {
  const start = new Date();
  // The trailing Z is cut off: 2026-01-20T09:30:00.000Z is stored as 2026-01-20T09:30:00.000,
  // still the UTC time but with no zone named in the text.
  const now = start.toISOString().replace('Z', '');
  site.db
    .prepare("INSERT INTO announcements (company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by) VALUES (1001, NULL, 'Crane arrives <b>today</b> 🏗️', '', 0, 0, ?, 501, ?, 501)")
    .run(now, now);
  const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: zoneOnAnotherDay(start) });
  const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const title = page.getByTestId('announcements-screen').getByText('Crane arrives <b>today</b> 🏗️');
  // Seen unfiltered first, so that its absence later can only come from the filter.
  await expect(title).toBeVisible({ timeout: 15_000 });

  await filterToToday(page, 'announcements-screen');
  await expect(title).toBeVisible();
});
