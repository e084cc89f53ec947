/*
 * Checks which to-do a photo belongs to when the server refuses to create its file record. In both
 * walks the first such request fails, the camera closes and the editor shows no attachment. The
 * first walk then leaves that editor and opens another to-do's camera, which must be empty; the
 * second stays and finds the photo again in the same to-do's camera.
 */
import { expect, test, type Page } from './fixtures';
import { attachmentCount, expectCameraEmpty, FAKE_CAMERA, newToDoCamera, signInOnProject, takeOnePhoto, toDoAttachments } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

/** The next create of file records fails on the server's side. */
async function failNextFileRecords(page: Page): Promise<void> {
  // The route stays in place for the rest of the test, so this flag is what limits the failure to
  // one request.
  let failed = false;
  await page.route('**/api/Files?*', async (route) => {
    // Requests other than POST, and those after the first failure, fall back to the normal
    // handling. Without this the second attempt in each walk could not succeed.
    if (route.request().method() !== 'POST' || failed) return route.fallback();
    // Set before the answer is given, so a POST arriving meanwhile already passes.
    failed = true;
    await route.fulfill({ status: 500, body: '{}' });
  });
}

/** From an open to-do editor's files tab: its camera, set up. */
async function openEditorCamera(page: Page): Promise<void> {
  await page.getByTestId('attachments-grid-add').last().click();
  await page.getByTestId('attachments-source-camera').last().click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
}

test('a photo taken for one to-do whose file record the server fails is not offered by another to-do\'s camera once the first was left unsaved', async ({ page, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const first = await newToDoCamera(page, 'Stair photos first');
  await failNextFileRecords(page);
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect(page.getByText('Error creating the file.').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  // Read once, without polling: the error has been shown and the camera is closed, so the grid has
  // its final state.
  expect(await attachmentCount(page.getByTestId('attachments-grid').last())).toBe(0);

  // Left without saving: the photo goes with the editor.
  await first.getByTestId('header-back').click();
  await expect(page.getByTestId('todos-screen')).toBeVisible();
  // A locator is looked up at each use, so this one can be made before the second editor exists.
  const second = page.getByTestId('new-edit-todo');
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  await second.getByTestId('todo-subject').fill('Stair photos second');
  await second.getByTestId('todo-editor-tab-2').click();
  await openEditorCamera(page);
  await expectCameraEmpty(page);

  // A photo of its own goes with the second to-do, alone.
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await second.getByTestId('todo-editor-save').click();
  await expect.poll(() => toDoAttachments(site, 'Stair photos second').length, { timeout: 20_000 }).toBe(1);
  // The server must hold nothing for the first subject either, since that to-do was left without a
  // save.
  expect(toDoAttachments(site, 'Stair photos first')).toEqual([]);
});

test('a photo taken for one to-do whose file record the server fails comes back to that to-do\'s own camera, once, and is saved with it', async ({ page, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const subject = 'Landing photo kept for its to-do';
  const editor = await newToDoCamera(page, subject);
  await failNextFileRecords(page);
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect(page.getByText('Error creating the file.').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);

  await openEditorCamera(page);
  // No new shot was taken, so this one photo is the one whose record failed.
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo', { timeout: 10_000 });
  await page.getByTestId('camera-next').click();
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  // The review was finished twice for the same photo, yet the grid must show one attachment: the
  // failed pass may leave no entry behind.
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await editor.getByTestId('todo-editor-save').click();
  await expect.poll(() => toDoAttachments(site, subject).length, { timeout: 20_000 }).toBe(1);
});
