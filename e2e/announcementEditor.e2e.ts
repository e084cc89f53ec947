import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { signedInPage } from './support';

test.use({ isolated: 'test' });

test('a builder writes an announcement (a double press saves one), a colleague reads it, and the builder edits it from the overview', async ({ browser }) => {
  test.setTimeout(150_000);
  const title = 'Scaffold inspection & sign-off';
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const open = async (page: typeof builder) => {
    const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const list = page.getByTestId('announcements-screen');
    await expect(list.getByText('Safety stand-down Friday')).toBeVisible({ timeout: 15_000 });
    return list;
  };
  const list = await open(builder);
  await list.getByTestId('announcements-add').click();
  // From all projects the editor asks first where the announcement goes: the whole company.
  await builder.getByTestId('project-selector').getByText('Company Announcement').click();
  const editor = builder.getByTestId('announcement-editor');
  await editor.getByTestId('announcement-editor-subject').fill(title);
  await editor.getByTestId('announcement-editor-message').click();
  await builder.keyboard.type('Inspector on site at 7:00.');
  await editor.getByTestId('announcement-editor-priority-1').click();
  const posts: string[] = [];
  builder.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/announcements(\?|$)/.test(r.url())) posts.push(r.url());
  });
  await editor.getByTestId('announcement-editor-header-save').dblclick();
  await expect(list.getByText(title, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText(title, { exact: true })).toHaveCount(1);
  expect(posts).toHaveLength(1);

  // A colleague of the same company sees it, with its text as typed.
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, 1001);
  const theirs = await open(colleague);
  await theirs.getByText(title, { exact: true }).click();
  const seen = colleague.getByTestId('announcement-overview');
  await expect(seen.getByTestId('announcement-overview-title')).toHaveText(title);
  await expect(seen).toContainText('Inspector on site at 7:00.');

  // The builder opens it and changes the subject; the list shows the new one.
  await list.getByText(title, { exact: true }).click();
  const overview = builder.getByTestId('announcement-overview');
  await expect(overview.getByTestId('announcement-overview-title')).toHaveText(title);
  await overview.getByTestId('announcement-overview-edit').click();
  await builder.getByTestId('announcement-editor').getByTestId('announcement-editor-subject').fill(title + ' (moved to 8:00)');
  await builder.getByTestId('announcement-editor').getByTestId('announcement-editor-header-save').click();
  await expect(builder.getByTestId('announcement-overview').getByTestId('announcement-overview-title')).toHaveText(title + ' (moved to 8:00)', { timeout: 15_000 });
});
