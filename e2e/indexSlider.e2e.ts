import { expect, test, type Page } from './fixtures';
import { signInToHome } from './support';

// A phone-sized window, so that the demo company's projects fill more than one screen.
test.use({ viewport: { width: 390, height: 560 } });

async function center(page: Page, testID: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('dragging the project index jumps the list to a letter, and the index follows the scroll back', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-header').getByText('All Projects').click();
  const selector = page.getByTestId('project-selector');
  await expect(selector.getByText('Cedar Ridge ADU').first()).toBeVisible();
  const slider = page.getByTestId('section-index');
  await expect(slider).toBeAttached({ timeout: 10_000 });
  const slots = page.locator('[data-testid^="section-index-slot-"]');
  // The named sections (favourites first), then the letters of the demo projects: C, M, O and R.
  await expect(slots).toHaveCount(6);

  // The first touch shows the strip; the indicator then follows a drag to the slot of "M" (after the star and "C").
  const strip = await center(page, 'section-index');
  await page.mouse.click(strip.x, strip.y);
  await expect(slider).toHaveCSS('opacity', '1');
  const from = await center(page, 'section-index-indicator');
  const to = await center(page, 'section-index-slot-2');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, to.y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('section-index-popup')).toHaveText('M');

  // The list now starts at the M section: its header at the top, Maple Street Remodel under it, the favourites scrolled away.
  const list = await page.getByTestId('project-selector-list').boundingBox();
  const maple = selector.getByText('Maple Street Remodel').last();
  await expect(async () => {
    const row = await maple.boundingBox();
    expect(row && list && row.y - list.y).toBeLessThan(100);
  }).toPass({ timeout: 5_000 });
  await expect(page.getByTestId('project-selector-section-favorites')).not.toBeInViewport();

  // Scrolling back to the top moves the index to the favourites' star, once the jump's glide has come to
  // rest (on a busy machine it may still be gliding when its target row is near the top).
  const scroller = page.getByTestId('project-selector-list');
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = await scroller.evaluate((el) => el.scrollTop);
      const still = top === last;
      last = top;
      return still;
    }, { intervals: [300] })
    .toBe(true);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByTestId('project-selector-section-favorites')).toBeInViewport();
  await expect(page.getByTestId('section-index-popup')).toHaveText('★');
  // Untouched, the strip fades out after two seconds.
  await expect(slider).toHaveCSS('opacity', '0', { timeout: 5_000 });
});

test('the contact list index jumps to the last section', async ({ page }) => {
  await signInToHome(page);
  const tile = page.getByTestId('home-tile-21');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const list = page.getByTestId('contacts-list');
  await expect(list).toBeVisible({ timeout: 15_000 });
  const slots = page.locator('[data-testid^="contacts-index-slot-"]');
  await expect(slots.first()).toBeAttached({ timeout: 10_000 });
  const count = await slots.count();
  const firstRow = list.locator('[data-testid^="contact-row"]').first();
  await expect(firstRow).toBeInViewport();
  // Every row and letter heading takes the 80 points the list counts for it (the user's own first, without
  // a heading), so each drawn card starts a whole number of such steps below the first one.
  const tops = await list.locator('[data-testid^="contact-row"]').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
  expect(tops.length).toBeGreaterThan(2);
  expect(tops.map((y) => Math.round(y - tops[0]) % 80)).toEqual(tops.map(() => 0));
  expect(Math.round(tops[1] - tops[0])).toBe(160);

  const strip = await center(page, 'contacts-index');
  await page.mouse.click(strip.x, strip.y);
  await expect(page.getByTestId('contacts-index')).toHaveCSS('opacity', '1');
  const from = await center(page, 'contacts-index-indicator');
  const to = await center(page, `contacts-index-slot-${count - 1}`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, to.y, { steps: 8 });
  await page.mouse.up();
  // The list went to its end: the first contacts scrolled away.
  await expect(firstRow).not.toBeInViewport({ timeout: 5_000 });
});
