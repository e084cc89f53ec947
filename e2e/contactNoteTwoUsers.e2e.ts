/*
 * Two signed-in pages work on the same contact note: Dana writes it and opens it again, Sam adds
 * to it and saves, and Dana then saves her older copy without typing. The order matters, because
 * Dana's editor has to hold the old text before Sam's save. A reload at the end shows which text
 * survived.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO } from '../standin/seed';
import { signedInPage } from './support';

test.use({ isolated: 'test' });

async function openPriyaNotes(page: Page) {
  const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
  await page.getByTestId('contact-tab-1').click();
}

/**
 * The text filter matches part of a card, so the short text still finds the note after more is
 * added. Without first(), two matching elements fail the step.
 */
const noteCard = (page: Page, text: string) => page.getByTestId('contact-notes').locator('[data-testid^="contact-note-"]').filter({ hasText: text });

test("a contact note saved by one colleague while another had it open keeps the text the first wrote", async ({ browser }) => {
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  await openPriyaNotes(dana);
  await dana.getByTestId('contact-note-add').click();
  const editor = dana.getByTestId('contact-note-editor');
  await editor.getByTestId('contact-note-text').click();
  await dana.keyboard.type('Wants the deck stained');
  await dana.getByTestId('contact-note-save-header').click();
  await expect(noteCard(dana, 'Wants the deck stained')).toBeVisible({ timeout: 15_000 });

  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openPriyaNotes(sam);
  // Dana opens the note again; Sam, meanwhile, writes the gate code into it.
  await noteCard(dana, 'Wants the deck stained').click();
  // Without this wait the editor might fill only after Sam's save, and Dana would no longer be
  // holding an older copy.
  await expect(editor.getByTestId('contact-note-text')).toContainText('Wants the deck stained');
  await noteCard(sam, 'Wants the deck stained').click();
  const theirs = sam.getByTestId('contact-note-editor');
  await theirs.getByTestId('contact-note-text').click();
  await sam.keyboard.press('End');
  await sam.keyboard.type(', gate code 4471');
  await sam.getByTestId('contact-note-save-header').click();
  // Sam's editor has to close before Dana saves, which keeps the two saves in order.
  await expect(theirs).toHaveCount(0, { timeout: 15_000 });

  // Dana changes nothing of the text and saves: Sam's gate code stays.
  await dana.getByTestId('contact-note-save-header').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await dana.reload();
  await expect(dana.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openPriyaNotes(dana);
  await expect(noteCard(dana, 'Wants the deck stained, gate code 4471')).toBeVisible({ timeout: 15_000 });
});
