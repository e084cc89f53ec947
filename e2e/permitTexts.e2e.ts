import { expect, test } from './fixtures';

import { signInOnProject } from './support';

// Each walk makes a permit of its own: a stand-in of its own.
test.use({ isolated: 'test', viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Tokyo' });

const NAME = `<b>"Fence" & 'gate'</b> 🚧 50% off %20 ${'x'.repeat(120)}`;
const NUMBER = 'N-"1"<2>';
const NOTES = ['Use the <b> bolts, not the <i>a</i> ones & 😀 %E0', 'Then call the inspector'];

test('a permit typed with quotes, tags, emoji and a long word shows its texts as typed, in its card, its read view and its editor, also after a save and a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  const list = page.getByTestId('Permits');
  await list.getByTestId('Permits.add').click();
  const editor = page.getByTestId('PermitDetails');
  await editor.getByTestId('PermitDetails.name').fill(NAME);
  await editor.getByTestId('PermitDetails.number').fill(NUMBER);
  await editor.getByTestId('PermitDetails.notes').fill(NOTES.join('\n'));
  await editor.getByTestId('PermitDetails.save').click();

  const card = list.locator('[data-testid^="Permits.card."]').filter({ hasText: '"Fence"' });
  await expect(card).toContainText(NAME, { timeout: 15_000 });
  await expect(card).toContainText(NUMBER);

  const view = page.getByTestId('PermitOverview');
  const shownAsTyped = async () => {
    await expect(view.getByTestId('PermitOverview.name')).toHaveText(NAME);
    // The notes typed in the editor are shown as typed, line by line: the tag-like words are words.
    for (const line of NOTES) await expect(view.getByText(line, { exact: true })).toBeVisible();
  };
  await card.locator('[data-testid^="Permits.more."]').click();
  await shownAsTyped();

  // Saved again unchanged from its editor, the texts stay as typed.
  await view.getByTestId('PermitOverview.edit').click();
  await expect(editor.getByTestId('PermitDetails.name')).toHaveValue(NAME);
  await expect(editor.getByTestId('PermitDetails.notes')).toHaveValue(NOTES.join('\n'));
  await editor.getByTestId('PermitDetails.save').click();
  await shownAsTyped();

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  await expect(card).toContainText(NAME, { timeout: 15_000 });
  await card.locator('[data-testid^="Permits.more."]').click();
  await shownAsTyped();
});
