import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('location settings: geofences switched on and a radius changed are kept after leaving and coming back', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  const open = async () => {
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('settings-geolocation').click();
    await expect(page.getByTestId('location-settings')).toBeVisible({ timeout: 15_000 });
  };
  await open();
  const screen = page.getByTestId('location-settings');
  await expect(screen.getByTestId('location-geofence-radius')).toHaveText('0.1 mile(s)', { timeout: 10_000 });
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
  await screen.getByTestId('header-back').click();
  await expect(page.getByTestId('Settings')).toBeVisible();
  await page.getByTestId('header-back').click();

  await open();
  await expect(page.getByTestId('location-settings').getByTestId('location-geofence-radius')).toHaveText('0.5 mile(s)', { timeout: 10_000 });
  await expect(page.getByTestId('location-settings').getByTestId('location-nearby-radius')).toHaveText('1 mile(s)');
});
