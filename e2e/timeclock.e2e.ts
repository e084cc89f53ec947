import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { signInToHome } from './support';

// The Maple Street Remodel site.
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const AUTH = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
};


async function openClock(page: Page) {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

type Shift = { id: string; data: { startTime: { seconds: number }; endTime: { seconds: number } | null; type: number; projectId: number; paid: boolean; startLocation: string | null } };
async function storedShifts(request: APIRequestContext): Promise<Shift[]> {
  // The app's cloud project is the live one or the testing one, as the build targets; read both.
  const all: Shift[] = [];
  for (const ns of ['production', 'testing']) {
    const res = await request.get(`/api/TimeSheets/Shifts?ns=${ns}`, { headers: AUTH });
    expect(res.ok()).toBe(true);
    all.push(...((await res.json()) as Shift[]));
  }
  return all;
}

/** The clock's buttons hold off a second action for three seconds. */
const pastLock = (page: Page) => page.waitForTimeout(3200);

test('far from every site, clock in asks for the project without offering a nearby one', { tag: '@anyZone' }, async ({ page, request }) => {
  await signInToHome(page);
  await openClock(page);
  await page.getByTestId('time-clock-main').click();
  const picker = page.getByTestId('project-selector');
  await expect(picker.getByText('Maple Street Remodel').first()).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByTestId('project-selector-section-nearBy')).toHaveCount(0);
  // Leaving the picker without a choice writes nothing.
  await picker.getByTestId('header-back').first().click();
  await expect(page.getByTestId('time-clock-main')).toHaveText('Clock In');
  expect(await storedShifts(request)).toEqual([]);
});

test.describe('on the Maple Street site', () => {
  test.use({ geolocation: MAPLE });

  test('clock in, take a break, end it, reload while clocked in, clock out: the stand-in holds the chain and the day total is right', async ({ page, request }) => {
    await signInToHome(page);
    await openClock(page);
    const main = page.getByTestId('time-clock-main');
    await expect(main).toHaveText('Clock In');
    await expect(page.getByTestId('time-clock-big')).toHaveText('00:00:00');

    await main.click();
    const picker = page.getByTestId('project-selector');
    // At the site, the picker offers it among the nearby projects.
    await expect(picker.getByTestId('project-selector-section-nearBy')).toBeVisible({ timeout: 15_000 });
    await picker.getByText('Maple Street Remodel').first().click();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Maple Street Remodel');

    await pastLock(page);
    await page.getByTestId('time-clock-break').click();
    await expect(page.getByTestId('time-clock-pill')).toHaveText('Enjoy Your Break!', { timeout: 15_000 });
    await expect(main).toHaveText('End Break');
    await pastLock(page);
    await main.click();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

    let shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.type, s.data.endTime === null])).toEqual([
      [0, true],
      [1, false],
      [0, false],
    ]);
    expect(shifts.every((s) => s.data.projectId === 9001 && s.data.startLocation === `${MAPLE.latitude},${MAPLE.longitude}`)).toBe(true);

    // A reload while clocked in: the clock comes back running from the stored shift.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    const big = page.getByTestId('time-clock-big');
    const first = await big.textContent();
    await expect(big).not.toHaveText(first ?? '', { timeout: 5_000 });
    await expect(big).not.toHaveText('00:00:00');

    await pastLock(page);
    await main.click();
    await expect(main).toHaveText('Clock In', { timeout: 15_000 });
    // The finished shift may become a work log.
    const offer = page.getByTestId('time-worklog-offer');
    await expect(offer.getByText('Create Work Log')).toBeVisible({ timeout: 5_000 });
    await offer.getByText('No', { exact: true }).click();

    shifts = await storedShifts(request);
    expect(shifts.length).toBe(3);
    expect(shifts.every((s) => s.data.endTime !== null)).toBe(true);
    // The day total: the paid time of the three shifts (the break is paid by the company's rules).
    const paid = shifts.filter((s) => s.data.paid).reduce((sum, s) => sum + (s.data.endTime!.seconds - s.data.startTime.seconds), 0);
    const shown = await page.getByTestId('time-clock-total').textContent();
    const m = /^(\d+)h (\d\d)m (\d\d)s$/.exec(shown ?? '');
    expect(m).not.toBeNull();
    const seconds = Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3]);
    expect(Math.abs(seconds - paid)).toBeLessThanOrEqual(2);
    expect(seconds).toBeGreaterThanOrEqual(8);
  });
});
