/**
 * A team-portal member (the electrician of Maple Street) writes a daily log on the project and reads it back,
 * seeing only their own entries; the builder's office sees the member's entry beside its own.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { chooseProject, signedInPage } from './support';

const BUILDER = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
  'Content-Type': 'application/json',
};

const dayIn = (zone: string, ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);

test('a team-portal member saves a note on their project and sees it on its day, without the builder’s; the builder sees both', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000);
  // Today is the device's day or the company's (UTC-8).
  const now = Date.now();
  // Without a zone of its own the browser keeps the zone of the machine that runs the walk.
  const deviceZone = testInfo.project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const days = [...new Set([dayIn(deviceZone, now), new Date(now - 8 * 3_600_000).toISOString().slice(0, 10)])];
  // The builder's own note on that day, before the member looks.
  const builders = `Owner-walkthrough-${now}`;
  for (const day of days) {
    const res = await request.post('/api/ProjectLogs?logType=5', {
      headers: BUILDER,
      data: { PRJ_ID: 9001, DATE: `${day}T00:00:00.000`, LOG_OBJECT: JSON.stringify({ COMMENT: builders }), CUSTOM_VALUE: '{0}', ATTACH: [] },
    });
    expect(res.ok()).toBe(true);
  }

  // A portal is the member's only account: sign-in goes straight to its home.
  const page = await signedInPage(browser, DEMO.users.crew.email);
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  const calendar = page.getByTestId('project-logging');
  await expect(calendar).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  const editor = page.getByTestId('log-details');
  await expect(editor).toBeVisible();
  const text = `Conduit run to the panel ${now}`;
  await page.getByTestId('log-details-description').fill(text);
  await page.getByTestId('log-details-save').click();
  await expect(page.getByText('You do not have permission to perform that action.')).toHaveCount(0);
  await expect(editor).toHaveCount(0, { timeout: 15_000 });

  // The member's day: the one group they are shown (the builder's day, if another, shows them nothing).
  const theirs = calendar.locator(days.map((d) => `[data-testid="logs-group-${d}-5"]`).join(', '));
  await expect(theirs).toHaveCount(1, { timeout: 15_000 });
  const group = (await theirs.getAttribute('data-testid'))!;
  await theirs.click();
  await expect(page.getByText(text).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(builders)).toHaveCount(0);

  // The office opens the same project's logs: on that day the member's note is there beside its own.
  const office = await signedInPage(browser, DEMO.users.builder.email);
  await chooseProject(office, 'Maple Street Remodel');
  await office.getByText('Daily Logs').first().click();
  const officeCalendar = office.getByTestId('project-logging');
  await expect(officeCalendar).toBeVisible({ timeout: 15_000 });
  await officeCalendar.getByTestId(group).click({ timeout: 15_000 });
  await expect(office.getByText(text).first()).toBeVisible({ timeout: 15_000 });
  await expect(office.getByText(builders).first()).toBeVisible();
});
