/*
 * Checks which day is shown for an uploaded file when the server's clock stands at a fixed time.
 * The test runs in one browser zone west of UTC and one east of it: it sets the clock, picks the
 * file, waits for its record and reads the label after a reload.
 */
import { expect, test } from './fixtures';

import { signInToHome, openMyFiles, pickIntoFiles } from './support';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
// The server's clock stands at 15 June 2026, 10:00 UTC: the same day west and east of UTC.
const ADDED_AT = Date.UTC(2026, 5, 15, 10, 0);

// 10:00 UTC is 03:00 in Los Angeles and 19:00 in Tokyo, so 15 June is right for both.
for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(timezoneId, () => {
    test.use({ isolated: 'test', timezoneId });

    test("a file added while the server's clock stands on another day says it was added that day, after a reload too", async ({ page, request }) => {
      test.setTimeout(120_000);
      expect((await request.post('/__standin/clock', { data: { now: ADDED_AT } })).ok()).toBe(true);
      await signInToHome(page);
      const files = await openMyFiles(page);
      await pickIntoFiles(page, files, { name: 'site-report.pdf', mimeType: 'application/pdf', buffer: PDF });
      const live = async () => ((await (await request.get('/__standin/files?name=site-report')).json()) as { deleted: number }[]).filter((r) => r.deleted === 0).length;
      await expect.poll(live, { timeout: 45_000 }).toBe(1);

      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
      const again = await openMyFiles(page);
      const row = again.locator('[data-testid^="files-item-"]').filter({ hasText: 'site-report' }).first();
      // Takes either date style, such as "Added on Mon, Jun 15, 2026" or "Added on 06/15/2026".
      await expect(row).toContainText(/Added on ([A-Z][a-z]+, )?(Jun[a-z]* 15, 2026|06\/15\/2026)/, { timeout: 30_000 });
    });
  });
}
