import { expect, test } from './fixtures';

import { signInOnProject } from './support';

// The seeded announcement is moved to another project: no other walk may read it meanwhile.
test.use({ isolated: 'test' });

for (const from of ['list', 'overview'] as const) {
  test(`an announcement moved to another project from the ${from} leaves the list of the project it left`, async ({ page, site }) => {
    test.setTimeout(120_000);
    const title = 'Kitchen cabinets arrive Tuesday';
    await signInOnProject(page, 'Maple Street Remodel');
    const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const list = page.getByTestId('announcements-screen');
    const card = list.locator('[data-testid^="announcement-card-"]', { hasText: title });
    await expect(card).toBeVisible({ timeout: 15_000 });
    if (from === 'list') {
      await card.locator('[data-testid^="announcement-edit-"]').click();
    } else {
      await card.locator('[data-testid^="announcement-open-"]').click();
      await page.getByTestId('announcement-overview').getByTestId('announcement-overview-edit').click();
    }
    const editor = page.getByTestId('announcement-editor');
    await expect(editor.getByTestId('announcement-editor-subject')).toHaveValue(title);
    // The editor's title names the project: a press on it moves the announcement to another one.
    await editor.getByTestId('header-title-area').click();
    await page.getByTestId('project-selector').getByText('Riverside Duplex').first().click();
    await expect(editor.getByTestId('header-title-area')).toContainText('Riverside Duplex');
    await editor.getByTestId('announcement-editor-header-save').click();
    if (from === 'overview') {
      const overview = page.getByTestId('announcement-overview');
      await expect(overview).toContainText('Riverside Duplex', { timeout: 15_000 });
      await overview.getByTestId('header-back').click();
    }
    // Maple Street's list no longer holds it: it was its only one. The server holds it under Riverside.
    await expect(list.getByTestId('announcements-add')).toBeVisible({ timeout: 15_000 });
    await expect(card).toHaveCount(0, { timeout: 15_000 });
    await expect(list.getByTestId('announcements-empty')).toBeVisible();
    expect(site.db.prepare('SELECT prj_id FROM announcements WHERE title = ?').all(title)).toEqual([{ prj_id: 9002 }]);
  });
}
