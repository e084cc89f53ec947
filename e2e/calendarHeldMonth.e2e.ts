/*
 * Holds back a calendar refresh, saves a new event meanwhile, then lets the older answer through
 * and expects the event to stay on the agenda. The order carries the test: the refresh is answered
 * before the event exists, so its list cannot contain it.
 */
import { expect, test } from './fixtures';
import { holdNextAnswer, middayTimeZone, signInOnProject } from './support';

test.describe('a month refreshed while an event is saved', () => {
  test.use({ isolated: 'test', timezoneId: middayTimeZone() });

  test('keeps the new event on the agenda once the older answer comes', async ({ page }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
    const calendar = page.getByTestId('CalendarView');
    await expect(calendar).toBeVisible({ timeout: 15_000 });
    // The opening loads are over before the refresh is held.
    await page.waitForLoadState('networkidle');

    // The server answers the refresh at once; its answer reaches the app only once the event is saved.
    const hold = await holdNextAnswer(page, 'GET', '**/api/CalendarItems*');
    await calendar.getByTestId('CalendarView.refresh').locator('div').first().click();
    // Waiting here fixes the answer's content before the event is made; otherwise the answer might
    // already include it.
    await hold.answered;

    await calendar.getByTestId('CalendarView.add').click();
    const editor = page.getByTestId('EventDetails');
    await expect(editor).toBeVisible();
    const subject = `Crane slot ${Date.now() % 100000}`;
    await editor.getByTestId('EventDetails.subject').fill(subject);
    await editor.getByTestId('EventDetails.save').click();
    await expect(editor).toHaveCount(0, { timeout: 15_000 });
    const made = calendar.getByTestId('CalendarView.agenda').getByText(subject);
    await expect(made).toBeVisible({ timeout: 15_000 });

    hold.release();
    await hold.delivered;
    // The event is already visible, so the check below would pass at once; the pause gives the
    // late answer 1.5 s to take effect.
    await page.waitForTimeout(1500);
    await expect(made).toBeVisible();
  });
});
