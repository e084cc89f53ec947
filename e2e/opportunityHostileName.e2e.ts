/**
 * An opportunity named with markup, a percent sign, right-to-left text and emoji: its card shows the name as
 * typed, after a reload too, and its Duplicate is named after it, once.
 */
import { expect, test } from './fixtures';
import { openOpportunities } from './support';

test.use({ isolated: 'test' });

/**
 * Each part breaks under a different mistake: decoding would turn %41 into A and fail on the bare
 * percent sign, and rendering as HTML would swallow the b tags.
 */
const NAME = '50% <b>off</b> %41 שלום 🚧 "deck"';

test('an opportunity named with markup, percent signs, right-to-left text and emoji keeps its name, and so does its copy', async ({ page, site }) => {
  const list = await openOpportunities(page);
  await page.getByTestId('opportunities-add').click();
  const form = page.getByTestId('opportunity-form');
  await form.getByTestId('opportunity-form-name').fill(NAME);
  await form.getByTestId('opportunity-form-header-save').click();
  await expect(page.getByTestId('opportunity-hub')).toBeVisible({ timeout: 15_000 });
  // The % here is SQL's wildcard, so this finds every name starting with 50, the copy and any
  // altered spelling included. It queries afresh on each call.
  const stored = () => site.db.prepare("SELECT json_extract(fields, '$.NAME') AS name FROM opportunities WHERE json_extract(fields, '$.NAME') LIKE '50%'").all() as { name: string }[];
  expect(stored().map((r) => r.name)).toEqual([NAME]);

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
  // hasText matches substrings, so this locator finds one card only until the copy exists, whose
  // name contains the original's.
  const card = list.locator('[data-testid^="opportunity-card-"]').filter({ hasText: NAME });
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  await expect(card.getByText(NAME, { exact: true })).toBeVisible();

  await card.locator('[data-testid^="opportunity-duplicate-"]').click();
  await page.getByTestId('confirm-dialog-positive').click();
  await expect(list.getByText(`${NAME} Duplicate`, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  // Sorting puts the original first, as it is a prefix of the copy's name.
  expect(stored().map((r) => r.name).sort()).toEqual([NAME, `${NAME} Duplicate`]);
});
