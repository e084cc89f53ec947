import { expect, test } from './fixtures';
import { signInOnProject, zonedDay, zonedInstant } from './support';

/**
 * A note written at an hour when the device's day and the UTC day differ: late in the evening west of UTC
 * (the UTC day is already the next one), just after midnight east of it (the UTC day is still the one
 * before). Both clocks are set to a Wednesday of last week, so the walk reads no day of its own.
 */
for (const [timezoneId, hour, minute] of [['America/Los_Angeles', 23, 30], ['Asia/Tokyo', 0, 30]] as const) {
  test.describe(timezoneId, () => {
    // The stand-in's clock is moved: each walk has one of its own.
    test.use({ timezoneId, isolated: 'test' });

    test(`a note for today written at ${String(hour).padStart(2, '0')}:${minute}, Save pressed twice at once, is on the device's day once, also after a reload`, async ({ page, site, request, baseURL }) => {
      test.setTimeout(120_000);
      const now = zonedDay(timezoneId, Date.now());
      const weekday = new Date(Date.UTC(now.y, now.m - 1, now.d)).getUTCDay();
      const wednesday = new Date(Date.UTC(now.y, now.m - 1, now.d - 7 - ((weekday + 4) % 7)));
      const at = zonedInstant(timezoneId, wednesday.getUTCFullYear(), wednesday.getUTCMonth() + 1, wednesday.getUTCDate(), hour, minute);
      const day = zonedDay(timezoneId, at).key;
      const utcDay = new Date(at).toISOString().slice(0, 10);
      // The hour is one at which the two days differ.
      expect(utcDay).not.toBe(day);
      await page.clock.install({ time: at });
      expect((await request.post(`${baseURL}/__standin/clock`, { data: { now: at } })).ok()).toBe(true);

      await signInOnProject(page, 'Maple Street Remodel');
      await page.getByText('Daily Logs').first().click();
      await expect(page.getByTestId('project-logging')).toBeVisible();
      await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId(`logs-day-${day}`)).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('logs-add-button').click();
      await page.getByTestId('log-type-5').click();
      const mark = `late${Date.now() % 100000}`;
      await page.getByTestId('log-details-description').fill(`${mark} <i>after hours</i> & "then some"`);
      const creates: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && /\/api\/ProjectLogs(\?|$)/i.test(new URL(r.url()).pathname + new URL(r.url()).search)) creates.push(r.url());
      });
      await page.getByTestId('log-details-save-header').dblclick();
      await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId(`logs-group-${day}-5`)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId(`logs-group-${utcDay}-5`)).toHaveCount(0);
      expect(creates).toHaveLength(1);

      const rows = site.db.prepare('SELECT date FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { date: string }[];
      expect(rows.map((r) => r.date.slice(0, 10))).toEqual([day]);

      await page.reload();
      await page.getByText('Daily Logs').first().click();
      await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId(`logs-group-${day}-5`).click();
      await expect(page.locator('[data-testid^="card-"]').filter({ hasText: mark })).toHaveCount(1, { timeout: 15_000 });
    });
  });
}
