import { expect, test } from './fixtures';

import { signInOnProject } from './support';

test.use({ isolated: 'file' });

const PROJECT = 9001;
const FOLDER = 881_001;

test('scrolling a folder of many photos shows shimmering placeholders, then every row it passed', async ({ page, fileStandins }, testInfo) => {
  await page.goto('/');
  const standin = fileStandins.get(testInfo.file)!;
  const file = standin.db.prepare(
    `INSERT OR IGNORE INTO files (id, company_id, project_id, parent_id, name, ext, size, creator, created_by, deleted, pending_upload, tiny, s3key)
     VALUES (?, 1001, ?, ?, ?, ?, ?, 'Dana Reyes', 501, 0, 0, ?, ?)`,
  );
  standin.db.transaction(() => {
    file.run(FOLDER, PROJECT, 0, 'Roof photos', '', 0, '', '');
    standin.db.prepare("INSERT OR IGNORE INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(FOLDER);
    for (let i = 1; i <= 60; i++) file.run(FOLDER + i, PROJECT, FOLDER, `ROOF_${1000 + i}.jpg`, 'jpg', 2_000_000 + i, '', `roof/${i}.jpg`);
  })();

  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Project Files', { exact: true }).click();
  await page.getByTestId(`files-item-${FOLDER}`).click({ timeout: 30_000 });
  const list = page.getByTestId('files-list');
  await expect(list.getByText('ROOF_1001.jpg')).toBeVisible({ timeout: 15_000 });

  // A fling: the rows drawn while the list moves wait behind their placeholders, a picture that shimmers itself.
  await list.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 900);
  const placeholder = page.locator('[data-testid^="files-placeholder-"]').first();
  await expect(placeholder.locator('img[src^="data:image/svg+xml"]')).toBeVisible({ timeout: 5_000 });

  // Once the list rests, the rows replace them: no placeholder is left on a row the list passed.
  await expect(page.locator('[data-testid^="files-placeholder-"]')).toHaveCount(0, { timeout: 10_000 });
  // To the end: the list grows below as it draws the rows it reaches, so on a busy machine one long wheel can
  // stop short of the last row, as a finger would; the wheel goes on until the last row shows.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 20_000);
      return list.getByText('ROOF_1060.jpg').isVisible();
    }, { timeout: 15_000 })
    .toBe(true);
  await expect(page.locator('[data-testid^="files-placeholder-"]')).toHaveCount(0, { timeout: 10_000 });
});
