import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { signInOnProject } from './support';

/** The calendar date ("YYYY-MM-DD") and the weekday of an instant on a zone's clock. */
function dayIn(timeZone: string, at: number): { key: string; weekday: string } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'short' }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { key: `${part('year')}-${part('month')}-${part('day')}`, weekday: part('weekday') };
}
/** A zone's offset from UTC at an instant, as "GMT+09:00". */
const offsetIn = (timeZone: string, at: number) => new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' }).formatToParts(at).find((p) => p.type === 'timeZoneName')!.value;
/** The fixed zone of a company offset in hours. */
const companyZone = (offset: number) => (offset < 0 ? `Etc/GMT+${-offset}` : `Etc/GMT-${offset}`);

/**
 * A company offset whose date differs from the device's now and for the next two hours: twelve hours
 * behind UTC or fourteen ahead, whichever is on another date. A new event starts about now, so its start
 * falls on another date on the company's clock than on the device's. In the last two hours before the
 * device's midnight no offset stays on another date across it, and none is answered.
 */
function companyOffsetOnAnotherDay(timeZone: string, now: number): number | undefined {
  const apart = (offset: number) => [now, now + 2 * 3_600_000].every((t) => dayIn(companyZone(offset), t).key !== dayIn(timeZone, t).key);
  return [-12, 14].find(apart);
}

/** Chooses device time in the settings, as a user who travels does, and comes back to the home. */
async function chooseDeviceTime(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-date_and_time').click();
  const screen = page.getByTestId('TimeZoneSelector');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await screen.getByTestId('time-device-card').click();
  await screen.getByTestId('header-back').click();
  await expect(page.getByTestId('Settings')).toBeVisible();
  await page.getByTestId('Settings').getByTestId('header-back').click();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 15_000 });
}

for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(timezoneId, () => {
    test.use({ timezoneId, isolated: 'test' });

    test("in device time, a weekly event made today, which is another date on the company's clock, repeats on today's weekday from today on", async ({ page, site }) => {
      const offset = companyOffsetOnAnotherDay(timezoneId, Date.now());
      test.skip(offset === undefined, "the device's midnight comes within the walk: no company date stays apart across it");
      site.db.prepare('UPDATE companies SET timezone_offset = ? WHERE id = 1001').run(offset);
      await signInOnProject(page, 'Maple Street Remodel', DEMO.users.builder.email);
      await chooseDeviceTime(page);

      await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
      const calendar = page.getByTestId('CalendarView');
      await expect(calendar).toBeVisible({ timeout: 15_000 });
      await calendar.getByTestId('CalendarView.add').click();
      const editor = page.getByTestId('EventDetails');
      await expect(editor).toBeVisible();
      const subject = `Site walk ${Date.now() % 100000}`;
      await editor.getByTestId('EventDetails.subject').fill(subject);
      // The editor starts the event today as the device shows it (the company's clock is on another date).
      const weekdayNow = new Intl.DateTimeFormat('en-US', { timeZone: timezoneId, weekday: 'long' }).format(Date.now());
      await expect(editor.getByTestId('EventDetails.startDate')).toContainText(weekdayNow);
      await editor.getByTestId('EventDetails.repeat').click();
      await expect(editor.getByTestId('EventDetails.weekdays')).toBeVisible();
      await editor.getByTestId('EventDetails.save').click();
      await expect(editor).toHaveCount(0, { timeout: 15_000 });

      const today = dayIn(timezoneId, Date.now());
      type Row = { id: number; at: string };
      const rows = () => site.db.prepare('SELECT id, start_time AS at FROM activities WHERE subject = ? AND deleted = 0 ORDER BY start_time').all(subject) as Row[];
      await expect.poll(() => rows().length, { timeout: 15_000 }).toBeGreaterThan(1);
      const starts = rows().map((r) => Date.parse(`${r.at}Z`));
      // The case at hand: the first event's date on the company's clock is not the device's.
      expect(dayIn(companyZone(offset!), starts[0]!).key).not.toBe(dayIn(timezoneId, starts[0]!).key);
      // The first event is today's, and the ones after it, a week apart, fall on today's weekday as the
      // device shows them (while the device keeps today's offset: the company's has no summer hour).
      expect(dayIn(timezoneId, starts[0]!).key).toBe(today.key);
      expect(starts.slice(1).map((t, i) => t - starts[i]!)).toEqual(starts.slice(1).map(() => 7 * 86_400_000));
      const sameOffset = starts.filter((t) => offsetIn(timezoneId, t) === offsetIn(timezoneId, starts[0]!));
      expect(sameOffset.length).toBeGreaterThan(1);
      expect(new Set(sameOffset.map((t) => dayIn(timezoneId, t).weekday))).toEqual(new Set([today.weekday]));

      // The agenda lists today's event.
      await expect(calendar.getByTestId(`CalendarView.header.${today.key}`)).toBeVisible({ timeout: 15_000 });
      await expect(calendar.getByTestId('CalendarView.agenda').getByText(subject, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    });
  });
}
