/**
 * A new receipt saved with a picture, and a new expense with a file, the page reloaded before the server
 * took the create or after it made it: the list shows the record once after the reload, with its picture
 * on it, uploaded once, and another reload makes nothing more.
 */
import type { Standin } from '../standin/server';
import { expect, test, type Page } from './fixtures';
import { chooseProject, ONE_PIXEL_PNG, reloadAmidCreate, signInToHome } from './support';

// Each walk adds records to the demo company: a stand-in of its own.
test.use({ isolated: 'test' });
test.setTimeout(180_000);

/** The records of the builder with that title, and the files each names. */
const uploaded = (site: Standin, ids: readonly number[]): number =>
  ids.length === 0 ? 0 : (site.db.prepare(`SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n;
const titled = (site: Standin, title: string): number[][] =>
  (site.db.prepare('SELECT fields FROM receipts WHERE created_by = 501').all() as { fields: string }[])
    .map((r) => JSON.parse(r.fields) as { TITLE?: string; ATTACH?: string })
    .filter((f) => f.TITLE === title)
    .map((f) => String(f.ATTACH ?? '').split(',').filter(Boolean).map(Number));

async function pick(page: Page, source: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(source).first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

const CASES = [
  {
    what: 'receipt',
    sheet: 'ReceiptsExpenses.addSheet.fromScratch',
    path: '/api/Receipts',
    attach: async (page: Page) => {
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.addPicture').click();
      await pick(page, '[data-testid="ReceiptExpenseDetails.picker-source-library"]', 'rebar-slip.png');
      // Not read for its lines this time.
      await expect(page.getByText('Scan for Items')).toBeVisible({ timeout: 30_000 });
      await page.getByText('No', { exact: true }).click();
      await expect(editor.getByTestId('ReceiptExpenseDetails.removePicture')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    what: 'expense',
    sheet: 'ReceiptsExpenses.addSheet.expense',
    path: '/api/Expenses',
    attach: async (page: Page) => {
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.tab.1').click();
      await pick(page, '[data-testid^="ReceiptExpenseDetails.files"][data-testid$="source-library"]', 'fuel-ticket.png');
      await expect(editor.locator('[data-testid*="ReceiptExpenseDetails.files"][data-testid*="-item-"]')).toHaveCount(1, { timeout: 15_000 });
      await editor.getByTestId('ReceiptExpenseDetails.tab.0').click();
    },
  },
];

for (const c of CASES) {
  for (const reached of [false, true]) {
    test(`a new ${c.what} with a picture, the page reloaded ${reached ? 'after the server made it' : 'before the server took it'}: listed once after the reload, its picture on it, uploaded`, async ({ page, site }) => {
      const title = `Rebar ties (${c.what})`;
      await signInToHome(page);
      await chooseProject(page, 'Maple Street Remodel');
      await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
      const list = page.getByTestId('ReceiptsExpenses');
      await list.getByTestId('ReceiptsExpenses.add').click();
      await page.getByTestId(c.sheet).click();
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.title').fill(title);
      await editor.getByTestId('ReceiptExpenseDetails.total').fill('42');
      await c.attach(page);

      await reloadAmidCreate(page, site, c.path, reached, () => editor.getByTestId('ReceiptExpenseDetails.save').click());

      // The list opened again shows it once, with its total.
      await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
      const rows = list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: title });
      await expect(rows).toHaveCount(1, { timeout: 30_000 });
      await expect(rows).toContainText('$ 42.00');
      await expect.poll(() => titled(site, title), { timeout: 30_000 }).toEqual([[expect.any(Number)]]);
      const [files] = titled(site, title);
      await expect.poll(() => uploaded(site, files!), { timeout: 30_000 }).toBe(1);
      await rows.click();
      await expect(page.getByTestId('ReceiptExpenseOverview').locator('[data-testid^="ReceiptExpenseOverview.attachments-item-"]')).toHaveCount(1, { timeout: 15_000 });

      // Another start makes nothing more.
      await page.reload();
      await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
      await expect(list.getByText('Pacific Lumber - framing')).toBeVisible({ timeout: 15_000 });
      await expect(rows).toHaveCount(1);
      expect(titled(site, title)).toEqual([files]);
    });
  }
}
