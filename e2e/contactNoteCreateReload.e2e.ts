import { expect, test } from './fixtures';
import { ONE_PIXEL_PNG, reloadAmidCreate, signInToHome, standinFiles } from './support';

// Counts the notes of one text: a stand-in for each test.
test.use({ isolated: 'test' });

for (const reached of [false, true]) {
  test(`a new contact note with a photo whose save a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload, with its photo`, async ({ page, site, request }) => {
    test.setTimeout(90_000);
    const made = () => site.db.prepare("SELECT files FROM contact_notes WHERE note LIKE '%Side gate unlocked%'").all() as { files: string }[];
    await signInToHome(page);
    const openPriya = async () => {
      const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
      await page.getByTestId('contact-tab-1').click();
    };
    await openPriya();
    await page.getByTestId('contact-note-add').click();
    const editor = page.getByTestId('contact-note-editor');
    await editor.getByTestId('contact-note-text').click();
    await page.keyboard.type('Side gate unlocked');
    await page.getByTestId('tab-1').click();
    await editor.getByTestId('contact-note-attachments-grid-add').click();
    // The wait starts before the click, since a chooser that opened before anyone listened would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('contact-note-attachments-source-library').click();
    await (await chooser).setFiles({ name: 'sidegate.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(page.locator('[data-testid^="contact-note-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });

    // The create reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/v2/contactNote', reached, () => editor.getByTestId('contact-note-save-header').click());

    await expect.poll(() => made().length, { timeout: 20_000 }).toBe(1);
    const [photo] = await standinFiles(request, 'sidegate');
    // The column holds a JSON list of file ids; Number makes an id kept as text equal to the
    // numeric one.
    expect((JSON.parse(made()[0].files) as unknown[]).map(Number)).toEqual([photo.id]);
    await expect.poll(async () => (await standinFiles(request, 'sidegate'))[0].pendingUpload, { timeout: 20_000 }).toBe(0);
    await openPriya();
    const card = page.locator('[data-testid^="contact-note-"]').filter({ hasText: 'Side gate unlocked' });
    await expect(card.first()).toBeVisible({ timeout: 20_000 });
    await expect(card.first().locator('[data-testid$="-files"]')).toBeVisible();
    // Counted again because the poll above stops at the first moment there is one row, and a
    // duplicate could arrive later.
    expect(made()).toHaveLength(1);
  });
}
