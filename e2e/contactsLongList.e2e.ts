import type { Standin } from '../standin/server';

import { expect, test, type Locator, type Page } from './fixtures';
import { signInToHome } from './support';

// The company gets a few hundred more contacts than the demo's, in this file's own stand-in only.
test.use({ isolated: 'file' });

const FIRSTS = ['Abel', 'bria', 'Cole', 'dina', 'Ezra', 'fern', 'Gail', 'hugo', 'Iris', 'jade', 'Kurt', 'lena', 'Milo', 'nora', 'Otto', 'pia'];
const ZULU = 780_999;
const HASH = 780_998;

function seed(fileStandins: Map<string, Standin>): void {
  const standin = fileStandins.get(test.info().file)!;
  const add = standin.db.prepare('INSERT OR IGNORE INTO contacts (id, company_id, first_name, last_name, email) VALUES (?, 1001, ?, ?, ?)');
  standin.db.transaction(() => {
    for (let i = 0; i < 300; i++) add.run(780_000 + i, FIRSTS[i % FIRSTS.length], `Row${String(i).padStart(3, '0')}`, `row${i}@longlist.test`);
    add.run(ZULU, 'Zed', 'Zulu', 'zed.zulu@longlist.test');
    // A name that starts with a digit heads no letter: it makes "#" the last section.
    add.run(HASH, '2nd', 'Shift', 'second.shift@longlist.test');
  })();
}

/** Signs in to the company with the long list and opens the contacts, once their first rows show. */
async function openLongList(page: Page, fileStandins: Map<string, Standin>): Promise<Locator> {
  seed(fileStandins);
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Contacts', { exact: true }).click();
  const list = page.getByTestId('contacts-list');
  await expect(list.locator('[data-testid^="contact-row-"]').first()).toBeVisible({ timeout: 15_000 });
  return list;
}

test('a long contact list: a search typed at once finds a contact far down, and the index holds every letter', async ({ page, baseURL, fileStandins }) => {
  expect(baseURL).toBeTruthy();
  const list = await openLongList(page, fileStandins);
  // Typed before anything else, right after the first rows show.
  await page.getByTestId('contacts-search-input').fill('zulu');
  await expect(page.getByTestId(`contact-row-${ZULU}`)).toBeVisible({ timeout: 10_000 });
  await expect(list.locator('[data-testid^="contact-row-"]')).toHaveCount(1);

  await page.getByTestId('contacts-search-input').fill('');
  await expect(page.getByTestId(`contact-row-${ZULU}`)).toHaveCount(0, { timeout: 10_000 });
  // The index was drawn from the whole list: its last slot is "#", the one before it the last letter.
  const slots = page.locator('[data-testid^="contacts-index-slot-"]');
  await expect(slots.first()).toBeAttached();
  const strip = (await page.getByTestId('contacts-index').boundingBox())!;
  await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
  await expect(page.getByTestId('contacts-index')).toHaveCSS('opacity', '1');
  const from = (await page.getByTestId('contacts-index-indicator').boundingBox())!;
  const to = (await slots.last().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The last slot's centre names the last section, and so does a finger past the strip's end.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 8 });
  await expect(page.getByTestId('contacts-index-popup')).toHaveText('#');
  await page.mouse.move(from.x + from.width / 2, to.y + to.height * 3, { steps: 2 });
  await expect(page.getByTestId('contacts-index-popup')).toHaveText('#');
  // Back up to the centre of the slot before it: the last letter, which leads to its contact.
  await page.mouse.move(from.x + from.width / 2, to.y - to.height / 2, { steps: 4 });
  await expect(page.getByTestId('contacts-index-popup')).toHaveText('Z');
  await page.mouse.up();
  await expect(page.getByTestId(`contact-row-${ZULU}`)).toBeInViewport({ timeout: 5_000 });
  // A reload keeps the long list whole.
  await page.reload();
  await page.getByTestId('home-list').getByText('Contacts', { exact: true }).click();
  await page.getByTestId('contacts-search-input').fill('row299');
  await expect(list.locator('[data-testid^="contact-row-"]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('contact-row-780299')).toBeVisible();
});

test('a search typed far down the list keeps every letter while the list shrinks under it and pulls its offset back', async ({ page, baseURL, fileStandins }) => {
  expect(baseURL).toBeTruthy();
  const list = await openLongList(page, fileStandins);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 6_000);
  await expect(page.getByTestId('contact-row-780000')).not.toBeInViewport();
  const search = page.getByTestId('contacts-search-input');
  await search.click();
  // Row290 to Row299, and Row029 by its e-mail: a list of a screen or so, which the offset cannot stay in.
  await search.pressSequentially('row29', { delay: 20 });
  await expect(list.locator('[data-testid^="contact-row-"]')).toHaveCount(11, { timeout: 10_000 });
  await expect(search).toBeFocused();
  await search.press('9');
  await expect(search).toHaveValue('row299');
  await expect(list.locator('[data-testid^="contact-row-"]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('contact-row-780299')).toBeVisible();
});
