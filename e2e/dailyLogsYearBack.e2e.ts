import { expect, test, type Page } from './fixtures';

import { BIG } from '../standin/bigSeed';
import { settled, signIn } from './support';

// Years of daily logs: the big company's stand-in, once for the file.
test.use({ isolated: 'file', bigCompany: true });

/** The last day of the month `back` months before the browser's own month, as the calendar keys its days. */
const lastDayMonthsBack = (page: Page, back: number) =>
  page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() - n + 1, 0);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, back);

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(timezoneId, () => {
    test.use({ timezoneId });

    test('a day picked in the month calendar more than a year back is the day the list then shows', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, BIG.user.email);
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 60_000 });
      await page.getByTestId('home-list').getByText('Daily Logs', { exact: true }).first().click();
      await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 30_000 });
      const agenda = page.getByTestId('logs-agenda');
      await settled(agenda);

      // Thirteen months back, page by page, each month loading as it shows; the server's answer for the
      // last month's days comes as the day is picked (its stored days show first).
      const key = await lastDayMonthsBack(page, 13);
      const monthBefore = await lastDayMonthsBack(page, 14);
      let heldCount = 0;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname.toLowerCase().includes('/projectlogs') && decodeURIComponent(url.search).includes(monthBefore),
        async (route) => {
          heldCount++;
          await held;
          await route.continue();
        },
      );
      await page.getByTestId('logs-month-row').click();
      const calendar = page.getByTestId('logs-calendar');
      await expect(calendar).toBeVisible();
      const cell = calendar.getByTestId(`logs-calendar-day-${key}`);
      for (let i = 0; i < 16 && !(await cell.isVisible()); i++) {
        await calendar.getByTestId('logs-calendar-prev').click();
        if (!(await cell.isVisible())) await expect(page.getByTestId('logs-refreshing')).toHaveCount(0);
      }
      await cell.click();
      release();
      expect(heldCount).toBeGreaterThan(0);

      await settled(agenda);
      await expect(page.getByTestId(`logs-day-${key}`)).toBeInViewport();
      const [y, m] = key.split('-');
      const month = new Date(Number(y), Number(m) - 1, 1).toLocaleDateString('en-US', { month: 'long' });
      await expect(page.getByTestId('logs-month-title')).toHaveText(`${month} ${y}`);
    });
  });
}
