import { expect, test } from './fixtures';

import { signInOnProject, signInToHome } from './support';

test('the colour picker marks the chosen colour, hands it back on Done, and keeps the old one when left without Done', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-header').getByText('All Projects').click();
  await page.getByTestId('project-selector-projects-header').click();
  const form = page.getByTestId('new-project');
  await expect(form.getByTestId('new-project-number')).not.toHaveValue('', { timeout: 15_000 });
  const swatch = form.getByTestId('new-project-color').locator('div').last();
  const before = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);

  await form.getByTestId('new-project-color').click();
  const picker = page.getByTestId('color-picker');
  const choices = picker.locator('[data-testid^="color-#"]');
  const count = await choices.count();
  expect(count).toBeGreaterThan(4);
  // Two quick presses: the last one counts, and only it is marked.
  await choices.nth(1).click();
  await choices.nth(3).click();
  await expect(choices.filter({ has: page.locator('svg') })).toHaveCount(1);
  await expect(choices.nth(3).locator('svg')).toHaveCount(1);
  const chosen = (await choices.nth(3).getAttribute('data-testid'))!.slice('color-'.length).toLowerCase();
  await picker.getByTestId('color-picker-done').click();
  const rgb = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(rgb).not.toBe(before);
  const hex = '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
  expect(hex).toBe(chosen);

  // Leaving without Done changes nothing.
  await form.getByTestId('new-project-color').click();
  await page.getByTestId('color-picker').locator('[data-testid^="color-#"]').nth(0).click();
  await page.getByTestId('color-picker').getByTestId('header-back').click();
  await expect.poll(() => swatch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb);
});

test('a pick-list selector in the issue editor: the choice shows in its field, and none clears it', async ({ page }) => {
  test.setTimeout(90_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
  await expect(page.getByTestId('warranty-issues')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('issues-add').click();
  const editor = page.getByTestId('issue-details');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  const trade = editor.getByTestId('issue-trade');
  const emptyText = await trade.innerText();
  await trade.click();
  const sheet = page.getByTestId('custom-value-selector');
  const rows = sheet.locator('[data-testid^="cv-row-"]:not([data-testid="cv-row-0"])');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  const name = (await rows.first().innerText()).trim();
  await rows.first().click();
  await expect(trade).toContainText(name);
  await trade.click();
  await sheet.getByTestId('cv-row-0').click();
  await expect(trade).not.toContainText(name);
  await expect(trade).toHaveText(emptyText);
});
