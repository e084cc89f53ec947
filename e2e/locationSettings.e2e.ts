import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('location settings: geofences switched on, a radius changed and a day timed are kept after leaving and coming back; a cleared day stays cleared; a day timed in another zone keeps its hours', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  // The home is drawn unseen behind the login's wait: it counts once it shows.
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  // Wednesday was timed 8:00 to 17:30 on a device then in Nepal (UTC+05:45): the times stay 8:00 to 17:30 here.
  await page.evaluate(() => {
    localStorage.setItem('plk.pref.wednesdayStart', '2024-05-08T08:00:00+05:45');
    localStorage.setItem('plk.pref.wednesdayEnd', '2024-05-08T17:30:00+05:45');
  });
  const open = async () => {
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('settings-geolocation').click();
    await expect(page.getByTestId('location-settings')).toBeVisible({ timeout: 15_000 });
  };
  await open();
  const screen = page.getByTestId('location-settings');
  await expect(screen.getByTestId('location-geofence-radius')).toHaveText('0.1 mile(s)', { timeout: 10_000 });
  await expect(screen.getByTestId('location-day-4-start')).toContainText('8:00 AM');
  await expect(screen.getByTestId('location-day-4-end')).toContainText('5:30 PM');
  // A tap on the slider's track at a share of its width (0.1 at the left end, 1 at the right).
  const slideTo = async (testID: string, miles: number) => {
    const slider = screen.getByTestId(testID);
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: ((miles - 0.1) / 0.9) * box.width, y: box.height / 2 } });
  };
  // Off: the radii do not move.
  await slideTo('location-geofence-radius-slider', 0.7);
  await expect(screen.getByTestId('location-geofence-radius')).toHaveText('0.1 mile(s)');
  await screen.getByTestId('location-geofence-switch').click();
  await slideTo('location-geofence-radius-slider', 0.5);
  await expect(screen.getByTestId('location-geofence-radius')).toHaveText('0.5 mile(s)');
  // Monday gets a start time, and Tuesday one that is cleared again.
  for (const day of [2, 3]) {
    await screen.getByTestId(`location-day-${day}-start`).click();
    await page.getByTestId('location-time-picker').getByText('Done', { exact: true }).click();
    await expect(screen.getByTestId(`location-day-${day}-start`)).toContainText(/\d{1,2}:\d\d (AM|PM)/);
  }
  await screen.getByTestId('location-day-3-clear').click();
  await expect(screen.getByTestId('location-day-3-start')).toContainText('Start Time');
  await expect(screen.getByTestId('location-day-3-clear')).toHaveCount(0);
  await screen.getByTestId('header-back').click();
  await expect(page.getByTestId('Settings')).toBeVisible();
  await page.getByTestId('header-back').click();

  await open();
  const again = page.getByTestId('location-settings');
  await expect(again.getByTestId('location-geofence-radius')).toHaveText('0.5 mile(s)', { timeout: 10_000 });
  await expect(again.getByTestId('location-nearby-radius')).toHaveText('1 mile(s)');
  await expect(again.getByTestId('location-day-2-start')).toContainText(/\d{1,2}:\d\d (AM|PM)/);
  await expect(again.getByTestId('location-day-3-start')).toContainText('Start Time');
  await expect(again.getByTestId('location-day-4-start')).toContainText('8:00 AM');
  await expect(again.getByTestId('location-day-4-end')).toContainText('5:30 PM');
  // Stored back at the hour and minute they were picked at.
  const stored = await page.evaluate(() => [localStorage.getItem('plk.pref.wednesdayStart'), localStorage.getItem('plk.pref.wednesdayEnd')]);
  expect(stored.map((t) => /T(\d\d:\d\d)/.exec(t ?? '')?.[1])).toEqual(['08:00', '17:30']);
});
