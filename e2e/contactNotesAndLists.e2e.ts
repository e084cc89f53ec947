/*
 * Walks through tool lists, a contact's notes and overview, and the contact picker of a daily log.
 * The tests that begin on the home screen reach their list through openTool, while the picker test
 * starts inside a project. Each test signs in for itself and builds what it checks, so none relies
 * on another's result. The loops repeat one walk for two window sizes and another for two ways of
 * entering a search.
 */
import { expect, test, type Page } from './fixtures';
import { ONE_PIXEL_PNG, signInOnProject, signInToHome } from './support';

async function openTool(page: Page, name: string): Promise<void> {
  const entry = page.getByTestId('home-list').getByText(name, { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

test('a list whose load fails says so with a retry, and shows the permits once the server answers', async ({ page }) => {
  await signInToHome(page);
  // The fault has to be in place before the tool opens, so that the list's first load meets the
  // 503.
  await page.request.post('/__standin/faults', { data: { path: '/api/Permits', method: 'GET', status: 503 } });
  await openTool(page, 'Permits');
  const strip = page.getByTestId('Permits.loadError');
  await expect(strip).toBeVisible({ timeout: 20_000 });
  await expect(strip).toContainText('503');
  // A failed load must not pass for an empty list: the error strip shows and the empty message
  // stays away.
  await expect(page.getByTestId('Permits.empty')).toHaveCount(0);
  // The fault goes before the retry is pressed, or the second load could meet the 503 as well.
  await page.request.delete('/__standin/faults');
  await page.getByTestId('Permits.loadError-retry').click();
  await expect(strip).toHaveCount(0, { timeout: 20_000 });
});

test('a contact note written in bold with a photo keeps both after a reload', async ({ page }) => {
  await signInToHome(page);
  const openPriya = async () => {
    await openTool(page, 'Contacts');
    await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
    await page.getByTestId('contact-tab-1').click();
  };
  await openPriya();
  await page.getByTestId('contact-note-add').click();

  const editor = page.getByTestId('contact-note-editor');
  const text = editor.getByTestId('contact-note-text');
  await text.click();
  // Bold is switched on while the text is still empty, so the whole sentence typed next carries
  // it. The keyboard types into whatever has focus, so this button must leave the focus in the
  // text.
  await editor.getByTestId('contact-note-body-bold').click();
  await page.keyboard.type('Gate code changed');
  await page.getByTestId('tab-1').click();
  await editor.getByTestId('contact-note-attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('contact-note-attachments-source-library').click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.locator('[data-testid^="contact-note-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await page.getByTestId('contact-note-save-header').click();

  const card = page.locator('[data-testid^="contact-note-"]').filter({ hasText: 'Gate code changed' }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });

  // The reload discards the page's own state, so the card found afterwards has to be built anew
  // from what was saved.
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openPriya();
  const again = page.locator('[data-testid^="contact-note-"]').filter({ hasText: 'Gate code changed' }).first();
  await expect(again).toBeVisible({ timeout: 20_000 });
  await expect(again.locator('[data-testid$="-files"]')).toBeVisible();
  await expect(again).toContainText('Posted by');
  // The bold run came back as markup, drawn bold.
  const weight = await again.getByText('Gate code changed', { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
  // The computed weight is a string such as "700", hence the Number. Normal text is 400 and would
  // fail; 700 is what CSS calls bold.
  expect(Number(weight)).toBeGreaterThanOrEqual(700);

  // The contact editor's notes tab lists it under the contact notes' title.
  await page.getByTestId('contact-edit').click();
  const details = page.getByTestId('contact-details');
  await details.getByTestId('tab-1').click();
  const section = details.getByTestId('contact-details-notes-notes');
  await expect(section).toBeVisible({ timeout: 20_000 });
  await expect(section).toContainText('Contact Notes');
  // Looked up inside the section, so a matching card elsewhere on the page cannot satisfy the
  // check.
  await expect(section.locator('[data-testid^="contact-note-"]').filter({ hasText: 'Gate code changed' }).first()).toBeVisible();
});

// The undefined entry keeps the configured window size; the other sets a wide one.
for (const viewport of [undefined, { width: 1280, height: 800 }]) {
  test(`the contact overview's header folds as its details scroll, and opens again at the top${viewport ? ' (a wide window)' : ''}`, async ({ page }) => {
    // Resized before signing in, so the walk is laid out at this size from its start.
    if (viewport) await page.setViewportSize(viewport);
    await signInToHome(page);
    await openTool(page, 'Contacts');
    await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
    await expect(page.getByTestId('contact-overview-head')).toBeVisible({ timeout: 15_000 });
    // The action row's drawings: e-mail can always be written.
    await expect(page.getByTestId('contact-action-email-icon-selected')).toBeVisible();
    const details = page.getByTestId('contact-overview-details');
    // Wheel events go to whatever lies under the pointer, so the mouse must rest on the details
    // before it scrolls.
    await details.hover();
    await page.mouse.wheel(0, 400);
    await expect(page.getByTestId('contact-overview-head-collapsed')).toBeVisible();
    // The list scrolled, not the page: the header bar stays at the top of the window.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    // The box is measured from the window's top edge. Together with the zero scrollTop above, a y
    // under 60 shows that the button kept its place.
    expect((await page.getByTestId('contact-edit').boundingBox())!.y).toBeLessThan(60);
    // Far more than the 400 scrolled down, so the list ends at its top even if folding the header
    // changed its offset.
    await page.mouse.wheel(0, -2000);
    await expect(page.getByTestId('contact-overview-head')).toBeVisible();

    // Folded again, then on the short notes tab (nothing to scroll there): a mouse pulling the list down
    // at its top is the drag that opens the header.
    await page.mouse.wheel(0, 400);
    await expect(page.getByTestId('contact-overview-head-collapsed')).toBeVisible();
    await page.getByTestId('contact-tab-1').click();
    const notes = page.getByTestId('contact-notes');
    await expect(notes).toBeVisible();
    await expect(notes.getByTestId('contact-notes-loading')).toHaveCount(0, { timeout: 15_000 });
    // Changing tabs must not open the header by itself, or the drag below would prove nothing.
    await expect(page.getByTestId('contact-overview-head-collapsed')).toBeVisible();
    const box = (await notes.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull goes in six moves of 15 pixels, from 20 below the list's top to 35, 50 and so on up
    // to 110, so the page sees a growing drag and not one jump.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 15);
    await page.mouse.up();
    await expect(page.getByTestId('contact-overview-head')).toBeVisible();
  });
}

for (const way of ['typed', 'filled'] as const) {
  test(`a custom resource named from a search ${way} at once can be renamed in its field before it is added`, async ({ page }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByText('Daily Logs').first().click();
    await expect(page.getByTestId('project-logging')).toBeVisible();
    await page.getByTestId('logs-add-button').click();
    await page.getByTestId('log-type-4').click();
    await page.getByTestId('log-details-add-resource').click();

    const picker = page.getByTestId('contacts-screen');
    const search = picker.getByTestId('contacts-search-input');
    // Key by key, the picker sees each partial text on the way; fill sets the whole name in a
    // single input event.
    if (way === 'typed') await search.pressSequentially('Bob Builder', { delay: 20 });
    else await search.fill('Bob Builder');
    const name = picker.getByTestId('contacts-custom-name');
    // The name has to have caught up with the whole search before it is edited, or a late update
    // could mix with the typing.
    await expect(name).toHaveValue('Bob Builder', { timeout: 10_000 });

    // A click into the name only edits it; the entry beside it adds the contact.
    await name.click();
    // The keys land at the caret the click left, and the exact value checked next requires it to
    // be after the last letter.
    await page.keyboard.type(' Jr', { delay: 20 });
    await expect(name).toHaveValue('Bob Builder Jr');
    await picker.getByTestId('contacts-custom-add').getByText('New item').click();
    await expect(picker).toBeHidden();
    // The " Jr" is what counts here: it was typed only into the name field, so its presence shows
    // that the edited name was added and not the search text.
    await expect(page.getByTestId('log-details-resource-0')).toContainText('Bob Builder Jr');
  });
}
