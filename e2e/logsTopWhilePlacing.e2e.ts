import { expect, test } from './fixtures';
import { holdLogMonths, settled, signInOnProject } from './support';

test('on a slow phone, wheeled to the top of the daily logs just as the month’s entries come in, the month before comes in above the first day', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');

  // The month's entries come slowly from the server: the list opens with what the device has.
  const months = await holdLogMonths(page);
  await page.getByText('Daily Logs').first().click();
  const calendar = page.getByTestId('project-logging');
  const agenda = calendar.getByTestId('logs-agenda');
  const { today, first, earlier } = await page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const d = new Date();
    // Today, the list's first day (the day before this month's first) and a day of the month before it.
    return { today: key(d), first: key(new Date(d.getFullYear(), d.getMonth(), 0)), earlier: key(new Date(d.getFullYear(), d.getMonth(), -1)) };
  });
  await expect.poll(() => months.held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(calendar.getByTestId(`logs-day-${today}`)).toBeInViewport({ timeout: 15_000 });
  await settled(agenda);
  // In the first days of a month the list may have opened at its top and brought the month before in already.
  test.skip((await calendar.getByTestId(`logs-day-${earlier}`).count()) > 0, 'the month before is in from the start');
  await expect(calendar.locator('[data-testid^="logs-group-"]')).toHaveCount(0);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // The user wheels up to the top of the list...
    await agenda.hover();
    await expect(async () => {
      if ((await agenda.evaluate((el) => el.scrollTop)) > 0) await page.mouse.wheel(0, -3000);
      await expect.poll(() => agenda.evaluate((el) => el.scrollTop), { timeout: 300 }).toBe(0);
    }).toPass({ timeout: 20_000 });
    // ...and at once the month's entries come in: the list grows and places itself while the user rests there.
    for (const route of months.release()) await route.continue();
    await expect(calendar.locator('[data-testid^="logs-group-"]').first()).toBeAttached({ timeout: 15_000 });
    // The month before comes in above the first day, which stays in view: the user was left at the top.
    await expect(calendar.getByTestId(`logs-day-${earlier}`)).toBeAttached({ timeout: 15_000 });
    await expect(calendar.getByTestId(`logs-day-${first}`)).toBeInViewport();
    await expect(calendar.getByTestId('logs-agenda-topLoading')).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
