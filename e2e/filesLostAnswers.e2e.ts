/*
 * Checks that the app does not report a failure when the server has carried out a change but its
 * answer never arrives, for a new folder, a rename, a move and a comment. Each of these tests
 * first sets up its records, then arms a fault that drops one answer, makes the change on screen
 * and compares the screen with the server's records. The opening test loses no answer; it settles
 * how a repeated folder name is numbered, which the new-folder test relies on.
 */
import { FeatureId } from '../src/core/constants/FeatureId';

import { expect, test, type Locator, type Page } from './fixtures';
import { openMyFiles, signIn, signInOnProject, standinFiles } from './support';

import { DEMO } from '../standin/seed';

test.use({ isolated: 'test' });

async function myFiles(page: Page): Promise<Locator> {
  await signIn(page, DEMO.users.builder.email);
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return openMyFiles(page);
}

/**
 * Matches by contained text, so a plain name also finds its numbered siblings. A count of 1 for
 * the plain name holds only while no "(1)" stands beside it.
 */
const rowsNamed = (files: Locator, name: string) => files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: name });

/**
 * Does not wait for the row, since the folder may come out under a numbered name. Each caller
 * waits for the label it expects.
 */
async function askNewFolder(page: Page, files: Locator, name: string): Promise<void> {
  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill(name);
  await page.getByTestId('files-name-dialog-positive').click();
}

async function deleteFolder(page: Page, files: Locator, id: number): Promise<void> {
  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId('file-option-delete').click();
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(files.getByTestId(`files-item-${id}`)).toBeHidden({ timeout: 15_000 });
}

test('a folder named like one deleted before gets a number no folder there holds', async ({ page, request }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Footings ${Date.now()}`;
  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, name)).toHaveCount(1, { timeout: 15_000 });
  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, `${name}(1)`)).toHaveCount(1, { timeout: 15_000 });
  // The search returns the numbered folder too, so the one to delete is picked by its exact name.
  const first = (await standinFiles(request, name)).find((f) => f.name === name)!;
  await deleteFolder(page, files, first.id);

  await askNewFolder(page, files, name);
  // Only "(1)" is left at this point. A number taken from how many such folders remain would give
  // "(1)" a second time, so the new folder has to become "(2)".
  await expect(rowsNamed(files, `${name}(2)`)).toHaveCount(1, { timeout: 15_000 });
  await expect(rowsNamed(files, `${name}(1)`)).toHaveCount(1);
  const live = (await standinFiles(request, name)).filter((f) => f.deleted === 0).map((f) => f.name);
  expect(live.sort()).toEqual([`${name}(1)`, `${name}(2)`]);
});

test('a new folder the server made though its answer was lost shows, told as no failure, and the next of that name is numbered', async ({ page, request, site }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Lost answer ${Date.now()}`;
  // Used up by one request, so the second folder of this name gets its answer as usual.
  site.faults.add({ path: '/api/Files', method: 'POST', dropAnswer: true, times: 1 });
  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, name)).toHaveCount(1, { timeout: 15_000 });
  // Checked once the row is shown, so the lost answer has already been dealt with on screen.
  await expect(page.getByText('Unable to complete the request.')).toHaveCount(0);

  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, `${name}(1)`)).toHaveCount(1, { timeout: 15_000 });
  // Exactly two records also rules out that the lost answer led to the folder being made twice.
  expect((await standinFiles(request, name)).map((f) => f.name).sort()).toEqual([name, `${name}(1)`]);
});

test('a rename the server did though its answer was lost shows the new name, told as no failure, after a reload too', async ({ page, request, site }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Old name ${Date.now()}`;
  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, name)).toHaveCount(1, { timeout: 15_000 });
  const id = (await standinFiles(request, name))[0]!.id;
  // Armed for this folder's own address, after it was made, so the creation is not affected.
  site.faults.add({ path: `/api/Files/${id}`, method: 'PUT', dropAnswer: true, times: 1 });
  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId('file-option-rename').click();
  const renamed = `New name ${Date.now()}`;
  await page.getByTestId('files-name-input').fill(renamed);
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(files.getByTestId(`files-item-${id}`)).toContainText(renamed, { timeout: 15_000 });
  await expect(page.getByText('Unable to complete the request.')).toHaveCount(0);
  // The same id under the new name shows that the existing record was renamed and no other made.
  expect((await standinFiles(request, renamed)).map((f) => f.id)).toEqual([id]);

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const again = await openMyFiles(page);
  await expect(again.getByTestId(`files-item-${id}`)).toContainText(renamed, { timeout: 15_000 });
});

test('a move the server did though its answer was lost is told as moved, leaves the level and shows in its new folder, after a reload too', async ({ page, request, site }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const stamp = Date.now();
  const name = `Moved away ${stamp}`;
  const intoName = `Moved into ${stamp}`;
  await askNewFolder(page, files, name);
  await expect(rowsNamed(files, name)).toHaveCount(1, { timeout: 15_000 });
  await askNewFolder(page, files, intoName);
  await expect(rowsNamed(files, intoName)).toHaveCount(1, { timeout: 15_000 });
  const id = (await standinFiles(request, name))[0]!.id;
  const into = (await standinFiles(request, intoName))[0]!.id;

  // Waits until both folders exist and their ids are known, because the fault is tied to the id of
  // the one being moved.
  site.faults.add({ path: `/api/Files/${id}`, method: 'PUT', dropAnswer: true, times: 1 });
  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId('file-option-move').click();
  await page.getByTestId('project-selector').getByText('My Files', { exact: true }).first().click();
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await picker.getByTestId(`files-item-${into}`).click();
  await picker.getByTestId('destination-confirm').click();
  await page.getByTestId('destination-dialog-positive').click();
  await expect(page.getByText(`Moved to ${intoName}`)).toBeVisible({ timeout: 15_000 });
  // The folder has to leave this level without a reload, and the target's count on the next line
  // has to rise with it.
  await expect(files.getByTestId(`files-item-${id}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(files.getByTestId(`files-item-${into}`)).toContainText('1 Item');
  await expect(page.getByText('Unable to complete the request.')).toHaveCount(0);
  // The cast reads a field that the helper's type does not declare. The pair shows one record, now
  // with the target as its parent.
  expect((await standinFiles(request, name)).map((f) => [f.id, (f as { parentId?: number }).parentId])).toEqual([[id, into]]);

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const again = await openMyFiles(page);
  // The count is read from outside first; the folder is then opened to see that the item counted
  // is the one moved.
  await expect(again.getByTestId(`files-item-${into}`)).toContainText('1 Item', { timeout: 15_000 });
  await expect(again.getByTestId(`files-item-${id}`)).toHaveCount(0);
  await again.getByTestId(`files-item-${into}`).click();
  await expect(again.getByTestId(`files-item-${id}`)).toBeVisible({ timeout: 15_000 });
});

test('a comment the server kept though its answer was lost shows as posted, with no failure told', async ({ page, site }) => {
  test.setTimeout(120_000);
  // Base 36 keeps the stamp short; it goes into the file name, the storage key and the comment
  // text.
  const stamp = Date.now().toString(36);
  const file = site.db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, ?, '.pdf', 4096, 0, 0, ?, ?)")
    .run(`slab-plan-${stamp}.pdf`, `sp${stamp}`, `RAW/sp${stamp}.pdf`).lastInsertRowid as number;
  await signInOnProject(page, 'Maple Street Remodel');
  const tile = page.getByTestId(`home-tile-${FeatureId.PROJECT_FILES}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('main-files').getByTestId(`files-item-menu-${file}`).click({ timeout: 15_000 });
  await page.getByTestId('file-option-comments').click();
  const screen = page.getByTestId('comments-screen');
  // The file is new, so it starts without comments, and whatever is listed later comes from this
  // test.
  await expect(screen.getByTestId('comments-empty')).toBeVisible({ timeout: 15_000 });

  // Armed only once the screen is open, right before sending, so that the post of this comment is
  // the request it hits.
  site.faults.add({ path: '/api/Comments', method: 'POST', dropAnswer: true, times: 1 });
  const text = `Rebar at 12 in ${stamp}`;
  await screen.getByTestId('comments-input').fill(text);
  await screen.getByTestId('comments-send').click();
  await expect(screen.getByTestId('comments-list')).toContainText(text, { timeout: 15_000 });
  await expect(page.getByText('This screen ran into a problem.')).toHaveCount(0);
  const kept = () => site.db.prepare('SELECT text FROM file_comments WHERE file_id = ?').all(file);
  // One row exactly: the comment was kept although its answer was lost, and it was not posted a
  // second time.
  expect(kept()).toEqual([{ text }]);
});
