import { FeatureId } from '../src/core/constants/FeatureId';

import { expect, test, type Page } from './fixtures';
import { chooseProject, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

/** Opens the project's files and the comments of one file from its options menu. */
async function openComments(page: Page, fileId: number): Promise<void> {
  const tile = page.getByTestId(`home-tile-${FeatureId.PROJECT_FILES}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });
  await files.getByTestId(`files-item-menu-${fileId}`).click({ timeout: 15_000 });
  await page.getByTestId('file-option-comments').click();
  await expect(page.getByTestId('comments-screen')).toBeVisible({ timeout: 15_000 });
}

test('two people of one company comment on a project file; each sees the other\'s comment, hostile text stays text', async ({ page, browser, standin }) => {
  // The stamp goes into the file's name and keys and into both comments, so rows and texts left by
  // an earlier run can't satisfy these checks.
  const stamp = Date.now().toString(36);
  const file = standin.db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, ?, '.pdf', 4096, 0, 0, ?, ?)")
    .run(`framing-plan-${stamp}.pdf`, `fp${stamp}`, `RAW/fp${stamp}.pdf`).lastInsertRowid as number;

  await signInOnProject(page, 'Maple Street Remodel');
  await openComments(page, file);
  const screen = page.getByTestId('comments-screen');
  await expect(screen.getByTestId('comments-file')).toContainText(`framing-plan-${stamp}`);
  // Shown as text, the tag's characters appear in the list. Taken as markup, they would vanish
  // from it and the broken image would run its handler, setting window.__pwned.
  const hostile = `Check stud spacing <img src=x onerror="window.__pwned=1"> ${stamp}`;
  await screen.getByTestId('comments-input').fill(hostile);
  await screen.getByTestId('comments-send').click();
  await expect(screen.getByTestId('comments-list')).toContainText(hostile, { timeout: 15_000 });

  const other = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(other, 'Maple Street Remodel');
  await openComments(other, file);
  const theirs = other.getByTestId('comments-screen');
  await expect(theirs.getByTestId('comments-list')).toContainText(hostile, { timeout: 15_000 });
  await theirs.getByTestId('comments-input').fill(`Spacing is 16 in on centre ${stamp}`);
  await theirs.getByTestId('comments-send').click();
  await expect(theirs.getByTestId('comments-list')).toContainText(`Spacing is 16 in on centre ${stamp}`, { timeout: 15_000 });

  // Back on the first device, the answer shows when the comments open again.
  await page.getByTestId('comments-screen').getByTestId('header-back').click();
  // Going back from the comments lands on the file list, not on home, so openComments, which
  // starts at the home tile, doesn't fit here.
  await page.getByTestId('main-files').getByTestId(`files-item-menu-${file}`).click();
  await page.getByTestId('file-option-comments').click();
  await expect(page.getByTestId('comments-list')).toContainText(`Spacing is 16 in on centre ${stamp}`, { timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await other.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

// The server's clock stands at 15 June 2026, 10:00 UTC: the same day west and east of UTC.
const WRITTEN_AT = Date.UTC(2026, 5, 15, 10, 0);

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(timezoneId, () => {
    test.use({ isolated: 'test', timezoneId });

    test("a comment written while the server's clock stands on another day says it was written that day", async ({ page, request, site }) => {
      // The clock has to move before the comment is sent. In June 10:00 UTC is 03:00 in Los
      // Angeles and 19:00 in Tokyo, both still on the 15th.
      expect((await request.post('/__standin/clock', { data: { now: WRITTEN_AT } })).ok()).toBe(true);
      // The file is dated the 14th, so its own date can't pass for the comment's 06/15/2026 below.
      const file = site.db
        .prepare(
          "INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_at, modified_at) VALUES (1001, 9001, 'roof-plan.pdf', '.pdf', 4096, 0, 0, 'rp', 'RAW/rp.pdf', '2026-06-14T09:00:00', '2026-06-14T09:00:00')",
        )
        .run().lastInsertRowid as number;
      await signInOnProject(page, 'Maple Street Remodel');
      await openComments(page, file);
      const screen = page.getByTestId('comments-screen');
      await screen.getByTestId('comments-input').fill('Flashing checked');
      await screen.getByTestId('comments-send').click();
      const list = screen.getByTestId('comments-list');
      await expect(list).toContainText('Flashing checked', { timeout: 15_000 });
      await expect(list).toContainText('06/15/2026');
    });
  });
}
