/*
 * Runs announcements through their editor and checks the result in the read view, the list, the
 * requests sent and the database. The first test follows one from creation to a colleague's screen
 * and a later edit; the others cover which attached files a crew member sees, two editors open on
 * the same announcement, and a create whose answer is lost. Tests with several people give each a
 * page from signedInPage, so the order of the awaited steps decides whose save comes first.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { loseNextCreateAnswer, signedInPage, signInOnProject } from './support';

// The simultaneous edit renames a seeded announcement and counts rows by title, so the tests must
// not share stored data.
test.use({ isolated: 'test' });

test('a builder writes an announcement (a double press saves one), a colleague reads it, and the builder edits it from the overview', async ({ browser }) => {
  test.setTimeout(150_000);
  const title = 'Scaffold inspection & sign-off';
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  // Waits for a seeded announcement before giving the list, so callers start from a loaded one;
  // used for both the builder and the colleague.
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
  // Listening starts before the save, so both presses of the double click are covered; the pattern
  // ends at a query or the end of the address, leaving out longer paths such as
  // /api/announcements/5.
  const posts: string[] = [];
  builder.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/announcements(\?|$)/.test(r.url())) posts.push(r.url());
  });
  await editor.getByTestId('announcement-editor-header-save').dblclick();
  await expect(list.getByText(title, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText(title, { exact: true })).toHaveCount(1);
  // The count of requests shows that the second press was stopped in the page, not sorted out by
  // the server.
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

test("a crew member reading an announcement of their project sees of its files only those shared with their portal", async ({ browser, site, baseURL }) => {
  test.setTimeout(120_000);
  const add = site.db.prepare(
    "INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by, shared_with_subs) VALUES (1001, 9001, 0, ?, '.pdf', 10, 0, 0, ?, ?, 501, ?)",
  );
  // file('budget', false) writes a row with tiny annbudget, key RAW/annbudget.pdf and
  // shared_with_subs 0, and gives its id as a plain number for the attachment list.
  const file = (name: string, shared: boolean) => Number(add.run(name, `ann${name}`, `RAW/ann${name}.pdf`, shared ? 1 : 0).lastInsertRowid);
  const [budget, panel] = [file('budget', false), file('panel-schedule', true)];
  // Posted as the builder straight to the server with both ids in ATTACHIDS, so the request names
  // the unshared file too and its absence later is down to who reads it.
  const post = await fetch(`${baseURL}/api/announcements`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key', 'Content-Type': 'application/json' },
    body: JSON.stringify({ TITLE: 'Panel day on Maple Street', MESSAGE: '&lt;p&gt;Friday&lt;/p&gt;', PRJ_ID: 9001, ATTACHIDS: `${budget},${panel}` }),
  });
  expect(post.status).toBe(200);

  const crew = await signedInPage(browser, DEMO.users.crew.email);
  await crew.getByTestId('home-list').getByText('Announcements', { exact: true }).click();
  await crew.getByTestId('project-selector').getByText('Maple Street Remodel').click();
  const list = crew.getByTestId('announcements-screen');
  await list.getByText('Panel day on Maple Street').click({ timeout: 15_000 });
  const files = crew.getByTestId('announcement-overview-files');
  // The grid counts and draws the shared schedule alone; the company's budget stays away.
  await expect(files.getByText('1 Files, 0 Photos')).toBeVisible({ timeout: 15_000 });
  // Tiles are counted as well as the caption, so a budget drawn but left out of the number would
  // fail.
  await expect(files.locator('[data-testid*="-item-"]')).toHaveCount(1);
  await crew.context().close();
});

test('two colleagues edit one announcement at once: each keeps the field the other changed', async ({ browser, site }) => {
  test.setTimeout(150_000);
  const title = 'Safety stand-down Friday';
  // Gives the page with its editor once the subject field is filled, so the caller knows the
  // editor has loaded the announcement as stored at that moment.
  const openEditor = async (email: string, companyId?: number) => {
    const page = await signedInPage(browser, email, companyId);
    const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.getByTestId('announcements-screen').getByText(title, { exact: true }).click({ timeout: 15_000 });
    await page.getByTestId('announcement-overview').getByTestId('announcement-overview-edit').click();
    const editor = page.getByTestId('announcement-editor');
    await expect(editor.getByTestId('announcement-editor-subject')).toHaveValue(title);
    return { page, editor };
  };
  // Both editors are opened before either saves: Dana's was loaded with 'Safety stand-down Friday'
  // before Sam's rename is stored, and a save that sent all her fields back unmerged would undo
  // it.
  const dana = await openEditor(DEMO.users.builder.email);
  const sam = await openEditor(DEMO.users.twoCompanies.email, 1001);
  // Sam renames it and saves while Dana's editor is still open; Dana then rewrites the message alone.
  await sam.editor.getByTestId('announcement-editor-subject').fill(title + ' at 7:00');
  await sam.editor.getByTestId('announcement-editor-header-save').click();
  // Waits for Sam's save to show before Dana presses hers; otherwise the two could reach the
  // server in either order.
  await expect(sam.page.getByTestId('announcement-overview').getByTestId('announcement-overview-title')).toHaveText(title + ' at 7:00', { timeout: 15_000 });
  await dana.editor.getByTestId('announcement-editor-message').fill('Meet at the trailer.');
  await dana.editor.getByTestId('announcement-editor-header-save').click();
  await expect(dana.page.getByTestId('announcement-overview')).toContainText('Meet at the trailer.', { timeout: 15_000 });
  // The pattern matches the title with or without ' at 7:00', so a lost rename is still found and
  // fails on the title below.
  const stored = site.db.prepare('SELECT title, message FROM announcements WHERE title LIKE ?').all(title + '%') as { title: string; message: string }[];
  expect(stored).toHaveLength(1);
  expect(stored[0]!.title).toBe(title + ' at 7:00');
  expect(stored[0]!.message).toContain('Meet at the trailer.');
  await expect(dana.page.getByTestId('announcement-overview').getByTestId('announcement-overview-title')).toHaveText(title + ' at 7:00');
});

test('a new announcement whose answer was lost after the server made it is not made again by the next press, which puts the subject changed since on it', async ({ page, site }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const list = page.getByTestId('announcements-screen');
  await expect(list.getByText('Kitchen cabinets arrive Tuesday')).toBeVisible({ timeout: 15_000 });
  await list.getByTestId('announcements-add').click();
  const editor = page.getByTestId('announcement-editor');
  await editor.getByTestId('announcement-editor-subject').fill('Dumpster swap');
  await loseNextCreateAnswer(page, '**/api/announcements');
  await editor.getByTestId('announcement-editor-header-save').click();
  await expect(page.getByText('An error occurred while saving.').first()).toBeVisible({ timeout: 15_000 });
  // The editor has stayed open after the error, so the second press saves the same draft under a
  // new subject.
  await editor.getByTestId('announcement-editor-subject').fill('Dumpster swap Thursday');
  await editor.getByTestId('announcement-editor-header-save').click();
  await expect(list.getByText('Dumpster swap Thursday', { exact: true })).toBeVisible({ timeout: 15_000 });
  // 'Dumpster swap%' matches the first subject and the changed one, so a second row made by the
  // retry would appear in the list compared below.
  const stored = site.db.prepare("SELECT title FROM announcements WHERE title LIKE 'Dumpster swap%'").all() as { title: string }[];
  expect(stored.map((a) => a.title)).toEqual(['Dumpster swap Thursday']);
});
