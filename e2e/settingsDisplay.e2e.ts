/*
 * Drives the settings from the signed-in home and checks that a choice reaches the rest of the
 * app. The icon size test measures a home row before the change and compares later heights with
 * that number, so the measurement has to come first. The appearance test compares computed
 * background colours in the same way, and the account test follows the drawer to the company
 * details and on to the terms.
 */
import { expect, test, type Page } from './fixtures';

import { signInToHome } from './support';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('Settings')).toBeVisible({ timeout: 15_000 });
}

/**
 * Climbs two parents from the "To-Dos" label and measures that element, so the result depends on
 * how deeply the label is nested. An extra wrapper in the row would make this measure a different
 * box.
 */
const rowHeight = async (page: Page) => (await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).locator('xpath=../..').boundingBox())!.height;

test('the icon size slider is dragged to large: its picture follows, and the home draws larger tool rows, also after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await signInToHome(page);
  const medium = await rowHeight(page);
  await openSettings(page);
  await page.getByTestId('settings-icon_size').click();
  const screen = page.getByTestId('IconSizeSelector');
  await expect(screen.getByTestId('icon-size-preview-2')).toBeVisible();
  const slider = screen.getByTestId('icon-size-slider');
  const thumb = screen.getByTestId('icon-size-slider-thumb');
  // Both boxes are read before the press, because the thumb moves once the drag starts.
  const t = (await thumb.boundingBox())!;
  const s = (await slider.boundingBox())!;
  // Dragged by its thumb to the right end.
  await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
  await page.mouse.down();
  await page.mouse.move(s.x + s.width * 0.8, t.y + t.height / 2, { steps: 5 });
  // Stops 2 px inside the right edge to stay on the slider. With a slider at x 20 and 300 wide,
  // the two moves end at 260 and then 318.
  await page.mouse.move(s.x + s.width - 2, t.y + t.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(screen.getByTestId('icon-size-preview-3')).toBeVisible();
  await expect(screen.getByTestId('icon-size-preview-tile').first()).toBeVisible();
  await screen.getByTestId('header-back').click();
  await page.getByTestId('Settings').getByTestId('header-back').click();
  // Polled because the home may still be redrawing. Only "taller than before" is required, so the
  // exact sizes can change without breaking this.
  await expect.poll(() => rowHeight(page)).toBeGreaterThan(medium);
  await page.reload();
  await expect(page.getByTestId('home-list').getByText('To-Dos', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => rowHeight(page)).toBeGreaterThan(medium);
});

test('the appearance screen shows each mode as a picture, and dark turns the whole app dark at once', async ({ page }) => {
  await signInToHome(page);
  // A function rather than a value, so that each poll reads the current colour again.
  const background = () => page.getByTestId('Theme').evaluate((el) => getComputedStyle(el).backgroundColor);
  await openSettings(page);
  await page.getByTestId('settings-theme').click();
  const screen = page.getByTestId('Theme');
  for (const mode of ['auto', 'dark', 'light']) await expect(screen.getByTestId(`theme-preview-${mode}`)).toBeVisible();
  await expect(screen.getByTestId('theme-preview-auto').locator('[data-testid^="mini-screen-"]')).toHaveCount(2);
  // Read before any mode is picked. The last step expects the light option to give this same
  // colour, so the test relies on the app starting out light.
  const light = await background();
  await screen.getByTestId('theme-option-dark').click();
  await expect.poll(background).not.toBe(light);
  await screen.getByTestId('theme-option-light').click();
  await expect.poll(background).toBe(light);
});

test('the account details show the company and its owner, and open the terms', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-accDetails').click();
  const details = page.getByTestId('AccountDetails');
  await expect(details.getByTestId('account-company-name')).toHaveText('Northgate Builders', { timeout: 15_000 });
  await expect(details.getByTestId('account-owner')).toContainText('Dana Reyes');
  await details.getByTestId('account-terms').click();
  await expect(page.getByTestId('About-terms')).toBeVisible({ timeout: 15_000 });
});
