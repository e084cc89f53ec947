/**
 * A photo picked into the editor of a receipt, an expense, a permit, a warranty issue or an appointment that is already on the server, Save
 * pressed, and the page reloaded before the server took the save: the photo still ends up on the record,
 * once, uploaded, and its read view shows it.
 */
import type { Standin } from '../standin/server';
import { expect, test, type Locator, type Page } from './fixtures';
import { chooseProject, ONE_PIXEL_PNG, signInToHome } from './support';

// Each walk changes a demo record's files: a stand-in of its own.
test.use({ isolated: 'test' });
// Applies to each test below: the waits of one walk, with its two reloads, can add up to minutes.
test.setTimeout(180_000);

/** The ids of the files the record names on the server. */
type Attached = (site: Standin) => number[];
/**
 * Splitting an empty text gives one empty piece, which Number would turn into an id of 0; the
 * filter drops it, so a record without files gives []. "41,42" gives [41, 42].
 */
const listed = (text: unknown): number[] => String(text ?? '').split(',').filter(Boolean).map(Number);
/**
 * Serves the receipt and the expense alike, as both are rows of this table. The ids are held as
 * one comma-separated text, and a missing row counts as no files.
 */
const receiptFiles = (id: number): Attached => (site) => {
  const row = site.db.prepare('SELECT fields FROM receipts WHERE id = ?').get(id) as { fields: string } | undefined;
  return listed((JSON.parse(row?.fields ?? '{}') as { ATTACH?: string }).ATTACH);
};
/**
 * Here the ids are an array inside the JSON, not a text. They are made numbers so that the strict
 * comparisons of the test below match them.
 */
const permitFiles = (id: number): Attached => (site) => {
  const row = site.db.prepare('SELECT fields FROM permits WHERE id = ?').get(id) as { fields: string } | undefined;
  return ((JSON.parse(row?.fields ?? '{}') as { ATTACHMENTS?: unknown[] }).ATTACHMENTS ?? []).map(Number);
};
/**
 * Issues and appointments share one table, so the kind is needed along with the id to name a
 * record.
 */
const warrantyFiles = (kind: 'issue' | 'appt', id: number): Attached => (site) => {
  const row = site.db.prepare('SELECT fields FROM warranty_records WHERE kind = ? AND id = ?').get(kind, id) as { fields: string } | undefined;
  return ((JSON.parse(row?.fields ?? '{}') as { ATTACHMENTS?: unknown[] }).ATTACHMENTS ?? []).map(Number);
};
/**
 * Counts the files that are neither deleted nor still waiting for their upload. The query gets one
 * placeholder per id, so three ids make IN (?,?,?); with no ids it is not run and the count is 0.
 */
const uploaded = (site: Standin, ids: readonly number[]): number =>
  ids.length === 0 ? 0 : (site.db.prepare(`SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n;

async function pickPhoto(page: Page, source: Locator, name: string): Promise<void> {
  // The wait is set up before the click and awaited after it: set up later it could miss the
  // chooser, and awaited at once it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await source.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

async function openReceipts(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
}

/**
 * What differs between the kinds of record; the test at the end is the same for all of them. Both
 * page functions start from the home list, so the home must be showing when they are called.
 */
interface Case {
  what: string;
  /** The PUT of the save. */
  path: string;
  attached: Attached;
  /** From the home: the record's editor open, with the photo picked into it. */
  edit(page: Page): Promise<Locator>;
  /** From the home: the record's read view, with its files. */
  files(page: Page): Promise<Locator>;
}

const CASES: Case[] = [
  {
    what: 'a receipt',
    path: '/api/Receipts/6101',
    attached: receiptFiles(6101),
    // Returns the Save button unpressed: the test has to put its hold on the PUT before the press.
    edit: async (page) => {
      await openReceipts(page);
      await page.getByTestId('ReceiptsExpenses.row.6101').click({ timeout: 15_000 });
      await page.getByTestId('ReceiptExpenseOverview.edit').click();
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.addPicture').click();
      await pickPhoto(page, page.getByTestId('ReceiptExpenseDetails.picker-source-library'), 'lumber-slip.png');
      // The remove button shows that the editor has taken the picture; saving sooner could send
      // the record without it.
      await expect(editor.getByTestId('ReceiptExpenseDetails.removePicture')).toBeVisible({ timeout: 15_000 });
      return editor.getByTestId('ReceiptExpenseDetails.save');
    },
    files: async (page) => {
      await openReceipts(page);
      await page.getByTestId('ReceiptsExpenses.row.6101').click({ timeout: 15_000 });
      // A locator, not a count: the assertion that receives it looks again until the files have
      // loaded or its time is up.
      return page.getByTestId('ReceiptExpenseOverview').locator('[data-testid^="ReceiptExpenseOverview.attachments-item-"]');
    },
  },
  {
    what: 'an expense',
    path: '/api/Expenses/6102',
    attached: receiptFiles(6102),
    edit: async (page) => {
      await openReceipts(page);
      await page.getByTestId('ReceiptsExpenses.row.6102').click({ timeout: 15_000 });
      await page.getByTestId('ReceiptExpenseOverview.edit').click();
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.tab.1').click();
      await pickPhoto(page, editor.locator('[data-testid^="ReceiptExpenseDetails.files"][data-testid$="source-library"]').first(), 'dumpster-ticket.png');
      // Exactly one item, so this step also relies on the demo record listing no files here before
      // the pick.
      await expect(editor.locator('[data-testid*="ReceiptExpenseDetails.files"][data-testid*="-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('ReceiptExpenseDetails.save');
    },
    files: async (page) => {
      await openReceipts(page);
      await page.getByTestId('ReceiptsExpenses.row.6102').click({ timeout: 15_000 });
      return page.getByTestId('ReceiptExpenseOverview').locator('[data-testid^="ReceiptExpenseOverview.attachments-item-"]');
    },
  },
  {
    what: 'a permit',
    path: '/api/Permits/5101',
    attached: permitFiles(5101),
    edit: async (page) => {
      await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
      await page.getByTestId('Permits.card.5101').click({ timeout: 15_000 });
      await page.getByTestId('PermitOverview').getByTestId('PermitOverview.edit').click();
      const editor = page.getByTestId('PermitDetails');
      await editor.getByTestId('PermitDetails.tab.1').click();
      await pickPhoto(page, editor.locator('[data-testid^="PermitDetails.files"][data-testid$="source-library"]').first(), 'permit-card.png');
      await expect(editor.locator('[data-testid*="PermitDetails.files"][data-testid*="-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('PermitDetails.save');
    },
    files: async (page) => {
      await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
      // The card's Show More (a tap on a picture of its grid opens the gallery instead).
      await page.getByTestId('Permits.more.5101').click({ timeout: 15_000 });
      return page.getByTestId('PermitOverview').locator('[data-testid^="PermitOverview.attachments-item-"]');
    },
  },
  {
    what: 'a warranty issue',
    path: '/api/WarrantyIssues/62002',
    attached: warrantyFiles('issue', 62002),
    edit: async (page) => {
      await page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
      await page.getByTestId('issue-card-edit-62002').click({ timeout: 15_000 });
      const editor = page.getByTestId('issue-details');
      await editor.getByTestId('tab-2').click();
      // Adding takes two clicks: this one brings up the choice of sources, and the library entry
      // then opens the file chooser that pickPhoto waits for.
      await editor.getByTestId('issue-attachments-grid-add').click();
      await pickPhoto(page, page.getByTestId('issue-attachments-source-library'), 'deck-boards.png');
      await expect(editor.locator('[data-testid^="issue-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('issue-save');
    },
    files: async (page) => {
      await page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
      // The files are counted on the issue's card in the list, without opening the issue.
      return page.getByTestId('issue-card-62002').locator('[data-testid^="attachment-grid-item-"]');
    },
  },
  {
    what: 'a warranty appointment',
    path: '/api/WarrantyAppointments/63001',
    attached: warrantyFiles('appt', 63001),
    edit: async (page) => {
      await page.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
      await page.getByTestId('appt-card-63001').click({ timeout: 15_000 });
      await page.getByTestId('appt-overview-edit').click({ timeout: 15_000 });
      const editor = page.getByTestId('appt-details');
      await editor.getByTestId('tab-2').click();
      await editor.getByTestId('appt-attachments-grid-add').click();
      await pickPhoto(page, page.getByTestId('appt-attachments-source-library'), 'sink-trap.png');
      await expect(editor.locator('[data-testid^="appt-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('appt-save');
    },
    files: async (page) => {
      await page.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
      await page.getByTestId('appt-card-63001').click({ timeout: 15_000 });
      // Matched by the middle of the test id, within the files section alone, so other items of
      // the page are not counted.
      return page.getByTestId('appt-files').locator('[data-testid*="-item-"]');
    },
  },
];

for (const c of CASES) {
  test(`a photo picked into an edit of ${c.what}, the page reloaded before the server took the save: the photo is on it once, uploaded`, async ({ page, site }) => {
    await signInToHome(page);
    await chooseProject(page, 'Maple Street Remodel');
    // Taken before the edit, since the record may already have files: the later checks compare
    // with this list, not with a fixed number.
    const before = c.attached(site);
    const save = await c.edit(page);
    // Set before the press; otherwise the PUT could be served before anything held it.
    const held = site.faults.hold({ path: c.path, method: 'PUT' });
    await save.click();
    // Reloading before the request has arrived would test a save that was never sent, not one cut
    // off on its way.
    await held.reached;
    await page.reload();
    // The save the reload cut off reaches the server late, and gets nowhere: the page that sent it is gone.
    held.release();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });

    // The photo is put on the record once, and uploaded.
    await expect.poll(() => c.attached(site).length, { timeout: 30_000 }).toBe(before.length + 1);
    // Found by difference rather than by position, so that the upload check looks at the new photo
    // alone.
    const added = c.attached(site).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    // Polled apart from the record's list, because the record can name a file whose upload is
    // still pending.
    await expect.poll(() => uploaded(site, added), { timeout: 30_000 }).toBe(1);
    await expect(await c.files(page)).toHaveCount(before.length + 1, { timeout: 15_000 });

    // Another reload puts nothing more on it.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await expect(await c.files(page)).toHaveCount(before.length + 1, { timeout: 15_000 });
    // The old ids in their order, then the new one: [7] with 9 added must still read [7, 9], so a
    // second copy or a lost file fails here.
    expect(c.attached(site)).toEqual([...before, ...added]);
  });
}
