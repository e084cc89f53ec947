/*
 * Has a page inside a web view tab ask the app for a time, accepts the picker's starting value
 * with Done, and checks that the page receives that same value.
 */
import { expect, test } from './fixtures';
import { signInToHome } from './support';

test('a web page asks for a time: the picker opens at its time and the page is handed the time picked', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const frame = page.frameLocator('[data-testid="webview-page-tab"] iframe').first();
  await expect(frame.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });

  await frame.locator('#btn-time').click();
  const picker = page.getByTestId('webview-time-picker');
  await expect(picker.getByTestId('time-picker-selection')).toHaveText('9:00:00 AM', { timeout: 10_000 });
  await picker.getByText('Done', { exact: true }).click({ timeout: 10_000 });
  // Minutes after midnight: 9:00 AM is 9 × 60 = 540.
  await expect(frame.locator('#time')).toHaveText('time 540', { timeout: 10_000 });
});
