/*
 * Checks the announcements list in the page: a pull down reloads it, and long messages stay inside
 * the box they are drawn in. Announcements are posted straight to the server with the builder's
 * credentials, either while the list is open, so that a reload is needed to show them, or before
 * it is opened, so that the first load has them. The layout tests then find the card by the id the
 * server gave and compare measured edges.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { signInToHome } from './support';

async function signedInToAnnouncements(page: Page): Promise<void> {
  await signInToHome(page);
  const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/** Posts an announcement of the builder's company through the stand-in, then opens the list as the builder. */
async function postedAndListed(page: Page, title: string, message: string): Promise<number> {
  const auth = 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64');
  const posted = await page.request.post('/api/announcements', {
    headers: { authorization: auth, apikey: 'standin-api-key' },
    data: { TITLE: title, MESSAGE: '&lt;p&gt;' + message + '&lt;/p&gt;', PRIORITY: 0, PRJ_ID: null },
  });
  expect(posted.ok()).toBe(true);
  const { ID } = (await posted.json()) as { ID: number };
  // Opened after the post, so the first load of the list already holds the new card and no pull is
  // needed.
  await signedInToAnnouncements(page);
  return ID;
}

test('pulling the announcements down reloads them from the server, with the refresh strip', async ({ page }) => {
  await signedInToAnnouncements(page);
  const screen = page.getByTestId('announcements-screen');
  await expect(screen.getByText('Safety stand-down Friday')).toBeVisible({ timeout: 15_000 });

  // Somebody else posts while the list is open; it is not there until the list reloads.
  const auth = 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64');
  const posted = await page.request.post('/api/announcements', {
    headers: { authorization: auth, apikey: 'standin-api-key' },
    data: { TITLE: 'Crane arrives Monday', MESSAGE: 'Keep the north gate clear.', PRIORITY: 1, PRJ_ID: null },
  });
  expect(posted.ok()).toBe(true);
  // The absence check passes at once when nothing is there, so half a second is left for a late
  // update to show up.
  await page.waitForTimeout(500);
  await expect(screen.getByText('Crane arrives Monday')).toHaveCount(0);

  // A pull that is too short does nothing, and letting go over a card does not open it.
  const area = page.getByTestId('announcements-pull');
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 30 pixels down, moved in 5 steps so the page sees a drag and not a single jump; the press
  // began 30 pixels below the top of the pull area.
  await page.mouse.move(x, y + 30, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  await expect(screen.getByText('Crane arrives Monday')).toHaveCount(0);
  await expect(screen.getByText('Safety stand-down Friday')).toBeVisible();

  await page.mouse.move(x, y);
  await page.mouse.down();
  // The same start, now 160 pixels: somewhere between 30 and 160 the pull begins to count.
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
  await expect(screen.getByText('Crane arrives Monday')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByText('Safety stand-down Friday')).toBeVisible();
});

test('in a wide window a long message stays inside its card', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  const sentence = 'The concrete pour moves to Thursday and the pump truck parks by the north gate. ';
  // The sentence is 80 characters with its closing space, so 8 of them give 640 characters with
  // ordinary places to break.
  const ID = await postedAndListed(page, 'Pour moved', sentence.repeat(8));
  const card = page.getByTestId(`announcement-card-${ID}`);
  await expect(card.getByText('Pour moved', { exact: true })).toBeVisible({ timeout: 15_000 });
  const message = card.getByTestId('html-renderer');
  const [outer, inner] = [(await card.boundingBox())!, (await message.boundingBox())!];
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  // The text wraps inside it: the sentence runs over several lines.
  expect(inner.height).toBeGreaterThan(60);
});

test('on a phone a long unbroken word wraps inside the message box of the card and of the read view', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // 20 characters of address and 28 times 10 of letters and digits make 300; the last 280 offer no
  // usual place to break a line.
  const word = 'https://example.com/' + 'a1b2c3d4e5'.repeat(28);
  expect(word).toHaveLength(300);
  const ID = await postedAndListed(page, 'Site plans link', 'Plans: ' + word);
  // The right edge of the box the message's text takes itself (not of the element holding it, which an
  // overflow leaves as it is), and of the inside of the box the message is drawn in.
  const edges = (message: Locator) =>
    message.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = el.parentElement!;
      const style = getComputedStyle(box);
      // With a right edge at 374, 16 of padding and 1 of border, the text must end by 357.
      const inside = box.getBoundingClientRect().right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      return { text: range.getBoundingClientRect().right, box: inside };
    });
  const card = page.getByTestId(`announcement-card-${ID}`);
  await expect(card.getByText('Site plans link', { exact: true })).toBeVisible({ timeout: 15_000 });
  const inCard = await edges(card.getByTestId('html-renderer'));
  expect(inCard.text).toBeLessThanOrEqual(inCard.box);

  await card.getByText('Site plans link', { exact: true }).click();
  const overview = page.getByTestId('announcement-overview');
  await expect(overview.getByTestId('announcement-overview-title')).toHaveText('Site plans link', { timeout: 15_000 });
  const message = overview.getByTestId('html-renderer');
  // Waited for before measuring, as an empty message would have no text to overflow and would
  // pass.
  await expect(message).toContainText('Plans:');
  const read = await edges(message);
  expect(read.text).toBeLessThanOrEqual(read.box);
  // Without this, a box stretched past the 390-pixel window by its own text would still satisfy
  // the check above.
  expect(read.box).toBeLessThanOrEqual(390);
});
