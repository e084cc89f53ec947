import { expect, test } from './fixtures';

import { chooseProject, loseNextCreateAnswer, signInToHome } from './support';

test.use({ isolated: 'test' });

test('a new receipt saved again after its answer was lost, while a slow list brought it meanwhile, is listed once', async ({ page, site }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  await chooseProject(page, 'Maple Street Remodel');
  // The list's first read is slow: the server serves it only once it is let go, after the first save.
  let letGo: () => void = () => undefined;
  const slow = new Promise<void>((resolve) => (letGo = resolve));
  let held = false;
  await page.route(
    (url) => url.pathname.endsWith('/api/Receipts'),
    async (route) => {
      if (held || route.request().method() !== 'GET') return route.fallback();
      held = true;
      await slow;
      await route.fallback();
    },
  );
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
  const list = page.getByTestId('ReceiptsExpenses');
  await list.getByTestId('ReceiptsExpenses.add').click();
  await page.getByTestId('ReceiptsExpenses.addSheet.fromScratch').click();
  const editor = page.getByTestId('ReceiptExpenseDetails');
  await editor.getByTestId('ReceiptExpenseDetails.title').fill('Hardware Depot run');
  await editor.getByTestId('ReceiptExpenseDetails.total').fill('20');

  // The receipt is made on the server; its answer never comes back, and the editor says the save failed.
  await loseNextCreateAnswer(page, '**/api/Receipts');
  await editor.getByTestId('ReceiptExpenseDetails.save').click();
  await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
  const made = () => (site.db.prepare("SELECT id FROM receipts WHERE fields LIKE '%Hardware Depot run%'").all() as { id: number }[]).map((r) => r.id);
  expect(made()).toHaveLength(1);

  // The list's read, served now, brings it under the editor; the save again takes it.
  const listed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/Receipts'));
  const rows = list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: 'Hardware Depot run' });
  letGo();
  await listed;
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await editor.getByTestId('ReceiptExpenseDetails.save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('$ 20.00');
  expect(made()).toHaveLength(1);
});
