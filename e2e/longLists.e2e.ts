/*
 * Checks, in a phone-sized and a desktop-sized window, that long lists stay within the window and
 * scroll inside it. The loop registers both tests once for each viewport. The first works on the
 * to-dos already there; the second writes 80 opportunities straight into the file's database
 * before signing in, so the screen loads with them. Both measure the list's box and then wheel
 * with the mouse over it.
 */
import { expect, test } from './fixtures';

import { signInToHome } from './support';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`in a ${viewport.width} x ${viewport.height} window`, () => {
    test.use({ viewport, isolated: 'file' });

    test('a list longer than the window stays within it and scrolls', async ({ page }) => {
      await signInToHome(page);
      await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
      const screen = page.getByTestId('todos-screen');
      await expect(screen.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
      const list = screen.getByTestId('todos-list');
      // A row for each to-do and the rows run past the window's foot.
      await expect
        .poll(() => list.evaluate((el) => el.scrollHeight), { timeout: 15_000 })
        .toBeGreaterThan(viewport.height);
      const box = (await list.boundingBox())!;
      // One pixel of slack takes up fractional layout sizes: in the 844 high window the list's
      // foot may lie at 845 at most.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);

      // The wheel acts on whatever is under the pointer, so the mouse goes over the list first.
      // The cap of 300 matters for tall lists: a box 700 high would give 350, and 300 is used.
      await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
      await page.mouse.wheel(0, 600);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    });

    test('a long opportunity list draws only the cards near the view and scrolls to its last one', async ({ page, fileStandins }, testInfo) => {
      const db = fileStandins.get(testInfo.file)!.db;
      const model = db.prepare('SELECT fields FROM opportunities WHERE company_id = 1001 ORDER BY id LIMIT 1').get() as { fields: string };
      // The ids are fixed, 97000 to 97079, so running against a database that has them already
      // skips those rows instead of failing on duplicates.
      const insert = db.prepare('INSERT OR IGNORE INTO opportunities (id, company_id, fields) VALUES (?, 1001, ?)');
      // The zeros in front make text order match number order: "Zz Lot 002" comes before "Zz Lot
      // 010", while a bare 2 would sort after 10. The last name is therefore also the last card.
      const names = Array.from({ length: 80 }, (_, i) => `Zz Lot ${String(i + 1).padStart(3, '0')}`);
      // Each row copies the fields of an existing opportunity of the company and then overrides
      // name and number; the spread has to come first, or the model's own name would win.
      db.transaction(() => names.forEach((name, i) => insert.run(97_000 + i, JSON.stringify({ ...JSON.parse(model.fields), NAME: name, OPPORTUNITY_NUMBER: `OPP-9${i}` }))))();

      await signInToHome(page);
      await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).click();
      const list = page.getByTestId('opportunities-pull-scroll');
      await expect(page.getByTestId('opportunities-screen').getByText(names[0]!, { exact: true })).toBeVisible({ timeout: 15_000 });
      const box = (await list.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);
      const cards = page.locator('[data-testid^="opportunity-card-"]');
      // The database holds at least 80 opportunities, so fewer than 80 cards in the page means
      // that some are not drawn.
      expect(await cards.count()).toBeLessThan(names.length);

      // To the end (the list grows as it draws further rows), until the last card (A to Z) shows.
      const last = page.getByText(names[names.length - 1]!, { exact: true });
      await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
      // One wheel step may not reach the end, since the list grows while it draws. Each round
      // wheels a further 3000 pixels and gives the last card 300 ms to show.
      await expect(async () => {
        await page.mouse.wheel(0, 3000);
        await expect(last).toBeVisible({ timeout: 300 });
      }).toPass({ timeout: 15_000, intervals: [100] });
      // Counted again at the end: a list that kept every card it had scrolled past would now hold
      // 80 or more.
      expect(await cards.count()).toBeLessThan(names.length);
    });
  });
}
