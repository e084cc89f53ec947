/*
 * Covers two menus that must close on the browser's back button without taking the screen under
 * them along, and the check that keeps two contacts from sharing an e-mail address. The menu tests
 * open a menu, step back once and look at what is left; the first also steps back out of the
 * picker and compares the length of the history with its start. The contact test tries a taken
 * address first, then a free one in the same open editor.
 */
import { expect, test } from './fixtures';
import { signInToHome } from './support';

// A walk here gives Tomás Herrera another e-mail address: the file keeps a stand-in of its own, so that
// the other files' walks find him as the demo has him.
test.use({ isolated: 'file' });

test('a project options menu closes on the browser back button, then the screen under it goes back', async ({ page }) => {
  await signInToHome(page);
  const entries = () => page.evaluate(() => window.history.length);
  const start = await entries();
  await page.getByTestId('home-header').getByText('All Projects').click();
  const picker = page.getByTestId('project-selector');
  // Held for 900 ms: a long press opens the options menu, where a short tap would choose the
  // project.
  await picker.getByText('Maple Street Remodel').first().click({ delay: 900 });
  await expect(page.getByTestId('project-menu')).toBeVisible();

  // Back is handled inside the page, so the test waits only for the history step to commit, not
  // for a page load.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('project-menu')).toHaveCount(0);
  await expect(picker).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('project-selector')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  // The length also counts entries ahead of the current one, so stepping back does not lower it:
  // an entry added for the menu or the picker would still show here.
  expect(await entries()).toBe(start);
});

test("a contact changed to another contact's e-mail is refused; a free address is saved", async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Contacts', { exact: true }).click();
  await page.getByTestId('contacts-screen').getByTestId('contact-row-515').first().click();
  await expect(page.getByTestId('contact-overview')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('contact-edit').click();
  const editor = page.getByTestId('contact-details');
  await expect(editor).toBeVisible();

  // Another contact of the company already has this address (in another case, with blanks around it).
  await editor.getByTestId('contact-field-email').fill(' Marco@AlvarezElectric.example.com ');
  await editor.getByTestId('contact-details-save').click();
  await expect(page.getByText('Email Already Exists')).toBeVisible();
  // The refusal keeps the editor open, which lets the next fill replace the address without
  // opening the contact again.
  await expect(editor).toBeVisible();

  await editor.getByTestId('contact-field-email').fill('tomas.herrera@herreraplumbing.example.com');
  await editor.getByTestId('contact-details-save').click();
  await expect(page.getByTestId('contact-details')).toHaveCount(0, { timeout: 15_000 });
  // The overview under the editor must show the new address without being opened again.
  await expect(page.getByTestId('contact-overview').getByText('tomas.herrera@herreraplumbing.example.com')).toBeVisible();
});

test("a file's options menu closes on the browser back button and leaves the files open", async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });
  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill('Back press folder');
  await page.getByTestId('files-name-dialog-positive').click();
  const row = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Back press folder' }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });

  // The folder's id is known only once it has been created, so it is read from the row:
  // files-item-37 gives 37, and files-item-menu-37 is that row's menu button.
  const id = (await row.getAttribute('data-testid'))!.replace('files-item-', '');
  await page.getByTestId(`files-item-menu-${id}`).click();
  await expect(page.getByTestId('file-options-card')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('file-options-card')).toHaveCount(0);
  await expect(files).toBeVisible();
  // The row still being there shows that back closed the menu alone and did not leave the folder
  // list.
  await expect(row).toBeVisible();
});
