/**
 * A permit's, a receipt's or a contact note's edit, a typed change and a photo picked into it, Save pressed and the page
 * reloaded while the server holds the update (one it never gets, or one it took): the typed change and the photo
 * both land on the record, once, the photo uploaded once, and a later reload changes nothing more.
 */
import type { Standin } from '../standin/server';
import { expect, test, type Locator, type Page } from './fixtures';
import { chooseProject, ONE_PIXEL_PNG, reloadAmidUpdate, signInToHome } from './support';

// Each walk changes a demo record: a stand-in of its own.
test.use({ isolated: 'test' });
test.setTimeout(180_000);

interface Stored {
  text: string;
  files: number[];
}

interface Case {
  what: string;
  /** The PUT of the save. */
  path: string;
  /** The typed field and the photo list as the server holds them. */
  stored(site: Standin): Stored;
  /** From the home: the record's editor open, the field typed in and the photo picked; gives its Save. */
  edit(page: Page, text: string, photo: string): Promise<Locator>;
  /** From the home: the record's read view showing the text. */
  shown(page: Page): Promise<Locator>;
}

const fieldsOf = (site: Standin, table: 'receipts' | 'permits', id: number) =>
  JSON.parse((site.db.prepare(`SELECT fields FROM ${table} WHERE id = ?`).get(id) as { fields: string } | undefined)?.fields ?? '{}') as Record<string, unknown>;

const unescaped = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

async function pickPhoto(page: Page, source: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await source.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

const openReceipt = async (page: Page) => {
  await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
  await page.getByTestId('ReceiptsExpenses.row.6101').click({ timeout: 15_000 });
};

/** Priya's note about the kitchen counters, as the stand-in seeds it. */
const KITCHEN_NOTE = 2;

const openPriya = async (page: Page) => {
  const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
  await page.getByTestId('contact-tab-1').click();
};

const CASES: Case[] = [
  {
    what: 'a permit',
    path: '/api/Permits/5101',
    stored: (site) => {
      const f = fieldsOf(site, 'permits', 5101);
      return { text: String(f.NUMBER ?? ''), files: ((f.ATTACHMENTS as unknown[] | undefined) ?? []).map(Number) };
    },
    edit: async (page, text, photo) => {
      await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
      await page.getByTestId('Permits.card.5101').click({ timeout: 15_000 });
      await page.getByTestId('PermitOverview').getByTestId('PermitOverview.edit').click();
      const editor = page.getByTestId('PermitDetails');
      await editor.getByTestId('PermitDetails.number').fill(text);
      await editor.getByTestId('PermitDetails.tab.1').click();
      await pickPhoto(page, editor.locator('[data-testid^="PermitDetails.files"][data-testid$="source-library"]').first(), photo);
      await expect(editor.locator('[data-testid*="PermitDetails.files"][data-testid*="-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('PermitDetails.save');
    },
    shown: async (page) => {
      await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
      return page.getByTestId('Permits.card.5101');
    },
  },
  {
    what: 'a receipt',
    path: '/api/Receipts/6101',
    stored: (site) => {
      const f = fieldsOf(site, 'receipts', 6101);
      // The server keeps a title's markup escaped.
      return { text: unescaped(decodeURIComponent(String(f.TITLE ?? ''))), files: String(f.ATTACH ?? '').split(',').filter(Boolean).map(Number) };
    },
    edit: async (page, text, photo) => {
      await openReceipt(page);
      await page.getByTestId('ReceiptExpenseOverview.edit').click();
      const editor = page.getByTestId('ReceiptExpenseDetails');
      await editor.getByTestId('ReceiptExpenseDetails.title').fill(text);
      await editor.getByTestId('ReceiptExpenseDetails.addPicture').click();
      await pickPhoto(page, page.getByTestId('ReceiptExpenseDetails.picker-source-library'), photo);
      await expect(editor.getByTestId('ReceiptExpenseDetails.removePicture')).toBeVisible({ timeout: 15_000 });
      return editor.getByTestId('ReceiptExpenseDetails.save');
    },
    shown: async (page) => {
      await openReceipt(page);
      return page.getByTestId('ReceiptExpenseOverview');
    },
  },
  {
    what: 'a contact note',
    path: `/api/v2/contactNote/${KITCHEN_NOTE}`,
    stored: (site) => {
      const row = site.db.prepare('SELECT note, files FROM contact_notes WHERE id = ?').get(KITCHEN_NOTE) as { note: string; files: string };
      const files = (JSON.parse(row.files) as unknown[]).map((f) => Number(f !== null && typeof f === 'object' ? (f as { ID?: unknown }).ID : f));
      // Kept escaped, its markup and all: the text as the note's markup shows it.
      return { text: unescaped(unescaped(decodeURIComponent(row.note)).replace(/<[^>]*>/g, '')), files };
    },
    edit: async (page, text, photo) => {
      await openPriya(page);
      await page.getByTestId(`contact-note-${KITCHEN_NOTE}`).click({ timeout: 15_000 });
      const editor = page.getByTestId('contact-note-editor');
      await editor.getByTestId('contact-note-text').click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(text);
      await page.getByTestId('tab-1').click();
      await editor.getByTestId('contact-note-attachments-grid-add').click();
      await pickPhoto(page, page.getByTestId('contact-note-attachments-source-library'), photo);
      await expect(editor.locator('[data-testid^="contact-note-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
      return editor.getByTestId('contact-note-save-header');
    },
    shown: async (page) => {
      await openPriya(page);
      return page.getByTestId(`contact-note-${KITCHEN_NOTE}`);
    },
  },
];

const uploaded = (site: Standin, ids: readonly number[]): number =>
  ids.length === 0 ? 0 : (site.db.prepare(`SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n;

for (const c of CASES) {
  for (const reached of [false, true]) {
    test(`${c.what}'s edit with a typed change and a photo, the page reloaded while the server held the save ${reached ? 'after taking it' : 'which never got to it'}: both land once`, async ({ page, site }) => {
      await signInToHome(page);
      await chooseProject(page, 'Maple Street Remodel');
      const before = c.stored(site);
      const text = `Kept <b>&amp; ${reached ? 'taken' : 'held'}</b> "é"`;
      const save = await c.edit(page, text, `kept-${reached ? 'taken' : 'held'}.png`);
      if (reached) await reloadAmidUpdate(page, site, c.path, true, () => save.click());
      else {
        // The update never gets to the server: held there, and its connection cut once the page has gone.
        const held = site.faults.hold({ path: c.path, method: 'PUT', drop: true, times: 1 });
        await save.click();
        await held.reached;
        await page.reload();
        held.release();
        await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      }

      // The typed change is there either way, and the photo named once and uploaded.
      await expect.poll(() => c.stored(site).text, { timeout: 30_000 }).toBe(text);
      await expect.poll(() => c.stored(site).files.length, { timeout: 30_000 }).toBe(before.files.length + 1);
      const added = c.stored(site).files.filter((id) => !before.files.includes(id));
      expect(added).toHaveLength(1);
      await expect.poll(() => uploaded(site, added), { timeout: 30_000 }).toBe(1);
      await expect(await c.shown(page)).toContainText(text, { timeout: 15_000 });

      // Another reload puts nothing more on it.
      await page.reload();
      await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      await expect(await c.shown(page)).toContainText(text, { timeout: 15_000 });
      expect(c.stored(site)).toEqual({ text, files: [...before.files, ...added] });
      const photos = site.db.prepare("SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND name LIKE 'kept-%'").get() as { n: number };
      expect(photos.n).toBe(1);
    });
  }
}
