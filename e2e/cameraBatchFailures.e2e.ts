/*
 * Puts the camera's photos through failed creates, reloads, double taps and held answers, and
 * checks that what is kept is stored once. A typical test signs in, calls filesAddedFrom to fix
 * which files already exist, works the camera and its review, and hands the returned function to
 * expectStoredOnce. That snapshot has to come before the step whose files are counted, because it
 * decides what is new. A failure or a held answer is set up shortly before the request it is meant
 * to hit, so that an earlier one does not use it up.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { attachmentCount, chooseProject, expectCameraEmpty, FAKE_CAMERA, holdNextAnswer, kitchenTileFiles, newToDoCamera, ONE_PIXEL_PNG, openToDo, readyShutter, toDoAttachments, reloadToCamera, sendToFolder, signInOnProject, standinFiles } from './support';

test.use(FAKE_CAMERA);
// The walks count the files the stand-in holds: no other walk may add some meanwhile.
test.use({ isolated: 'test' });

/**
 * Quotes, markup, an emoji and 60 repeated letters let one name try quoting, HTML escaping, text
 * beyond ASCII and length together.
 */
const HOSTILE = `"Tile" <b>wall</b> 🧱 ${'x'.repeat(60)}`;

/** The file records' create, whatever its query. */
const FILE_RECORDS = '**/api/Files?*';

/** The next create of file records fails on the server's side. */
async function failNextFileRecords(page: Page): Promise<void> {
  // The flag belongs to this one call, so each call of the helper fails one create and a later
  // call starts with a fresh flag.
  let failed = false;
  await page.route(FILE_RECORDS, async (route) => {
    // Requests that are not a POST, and creates after the failed one, fall through to earlier
    // handlers or the server. A retry therefore succeeds without the route being removed.
    if (route.request().method() !== 'POST' || failed) return route.fallback();
    // Set before the await, so a second create arriving while this answer is being given is let
    // through.
    failed = true;
    // The answer comes from the route itself and the request does not reach the server, so no
    // record is made and a caller can expect an empty list.
    await route.fulfill({ status: 500, body: '{}' });
  });
}

/** The stand-in's files (not folders) made from now on, not deleted. */
async function filesAddedFrom(request: APIRequestContext): Promise<Added> {
  // Files are told apart by id, so one that was there before stays out of the result even if it is
  // changed later.
  const before = new Set((await standinFiles(request, '')).map((r) => r.id));
  return async () => (await standinFiles(request, '')).filter((r) => !before.has(r.id) && r.deleted === 0 && r.s3key !== '');
}

type Added = () => ReturnType<typeof standinFiles>;

/** Waits until `n` files made since `added` began are uploaded; checks no more came and each was stored once. */
async function expectStoredOnce(request: APIRequestContext, added: Added, n: number): ReturnType<typeof standinFiles> {
  // A record made but still uploading does not count yet, so the poll goes on for up to 60 seconds
  // until n uploads are finished.
  await expect.poll(async () => (await added()).filter((r) => r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(n);
  // A second copy would come within moments.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  // Read again after the pause and without the pendingUpload filter, so a surplus record fails the
  // length check even if its upload has not finished.
  const rows = await added();
  expect(rows).toHaveLength(n);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  // One comparison checks two things: a single object lies under the row's key, and it was put
  // once. A photo uploaded twice to the same key would give [2], and a missing object would give
  // an empty list.
  for (const r of rows) expect(objects.filter((o) => o.key === r.s3key).map((o) => o.puts)).toEqual([1]);
  return rows;
}

/** Takes `n` photos on the camera screen and goes on to the review. */
async function takePhotos(page: Page, n: number): Promise<void> {
  const shutter = await readyShutter(page);
  // The count is expected to start from nothing: for n = 2 the text must contain 1 after the first
  // click and 2 after the second. Call this on a camera that holds no photos yet.
  for (let i = 1; i <= n; i++) {
    await shutter.click();
    await expect(page.getByTestId('camera-count')).toContainText(String(i), { timeout: 10_000 });
    // The shutter rests after a photo.
    await page.waitForTimeout(1600);
  }
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  await expect(page.getByTestId('camera-upload')).toBeVisible();
}

test('two photos, one with a hostile name, sent to a folder whose file records the server fails once: told, kept, and sent again each once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1180, height: 820 });
  await signInOnProject(page, 'Maple Street Remodel');
  const added = await filesAddedFrom(request);
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 2);
  const review = page.getByTestId('camera-upload');
  await review.getByTestId('review-rename-0').click();
  await page.getByTestId('review-rename-input').fill(HOSTILE);
  await page.getByTestId('confirm-dialog-positive').click();
  // The expected name loses its dots and slashes, is trimmed and gets .jpg. The closing tag thus
  // becomes a second opening one, while the quotes, the emoji and the 60 letters stay.
  const hostileName = `${HOSTILE.replace(/[./]/g, '').trim()}.jpg`;
  await expect(review.getByTestId('review-name-0')).toHaveText(hostileName);

  // Set up after the photos are taken and right before sending, so the one failure falls on this
  // send.
  await failNextFileRecords(page);
  await sendToFolder(page);
  await expect(page.getByText('Error creating the file.').first()).toBeVisible({ timeout: 20_000 });
  // Nothing made, and the review still holds both photos.
  await expect(review).toBeVisible();
  await expect(review.getByTestId('review-name-1')).toBeVisible();
  expect(await added()).toEqual([]);

  // The one failure is used up, so this send gets through. The snapshot dates from before both
  // attempts, so two rows in all mean the failed one left nothing behind.
  await sendToFolder(page);
  expect((await expectStoredOnce(request, added, 2)).map((r) => r.name)).toContain(hostileName);

  // After a reload the page has lost what it held in memory, so an absent strip shows that the
  // camera no longer keeps the sent photos.
  await reloadToCamera(page);
  await expect(page.getByTestId('camera-strip')).toHaveCount(0);
});

/** Draws one stroke across the markup canvas. */
async function stroke(page: Page, from: number): Promise<void> {
  // The box is null for an element that is not visible, so the canvas must be on screen;
  // photoInEditor waits for that before it returns.
  const box = (await page.getByTestId('canvas-sketch').boundingBox())!;
  await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.3);
  await page.mouse.down();
  // Eight small moves make a drag with points along the way. From 0.2 the stroke starts at 20% of
  // the width and 30% of the height and ends at 0.2 + 8 × 0.04 = 52% and 0.3 + 8 × 0.03 = 54%. A
  // start above 0.68 would run off the right edge.
  for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width * (from + k * 0.04), box.y + box.height * (0.3 + k * 0.03));
  await page.mouse.up();
}

/** Signed in on Maple Street Remodel, one photo taken and opened in the markup editor: the review. */
async function photoInEditor(page: Page): Promise<Locator> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 1);
  const review = page.getByTestId('camera-upload');
  await review.getByTestId('review-preview-0').click();
  await expect(page.getByTestId('canvas-sketch')).toBeVisible({ timeout: 15_000 });
  // A locator looks its element up at each use, so callers can go on using this one after the
  // editor closes and even after a reload.
  return review;
}

test('a photo marked up with the pen and the eraser, one stroke taken back, and Done pressed twice, is one photo: the marked one, sent once', async ({ page, request }) => {
  test.setTimeout(150_000);
  const added = await filesAddedFrom(request);
  const review = await photoInEditor(page);
  const sketch = page.getByTestId('canvas-sketch');
  await stroke(page, 0.2);
  await page.getByTestId('canvas-eraser').click();
  await stroke(page, 0.25);
  await page.getByTestId('canvas-pen').click();
  await stroke(page, 0.5);
  // The eraser's stroke is a path too: pen, eraser and pen make 3, and the undo below leaves 2.
  await expect(sketch.locator('path')).toHaveCount(3);
  await page.getByTestId('canvas-undo').click();
  await expect(sketch.locator('path')).toHaveCount(2);
  await page.getByTestId('image-editor-done').dblclick();
  await expect(page.getByTestId('image-editor')).toBeHidden({ timeout: 15_000 });
  await expect(review.getByTestId('review-name-0')).toHaveText(/_edited\.jpg$/);
  // With the edited name at index 0 and nothing at index 1, the marked photo has taken the
  // original's place instead of being added beside it.
  await expect(review.getByTestId('review-name-1')).toHaveCount(0);
  const edited = (await review.getByTestId('review-name-0').textContent())!;

  await sendToFolder(page);
  expect((await expectStoredOnce(request, added, 1)).map((r) => r.name)).toEqual([edited]);
});

test('a marked-up photo handed to a to-do survives a reload before the to-do is saved, marked up, and is then sent once', async ({ page, request }) => {
  test.setTimeout(150_000);
  const added = await filesAddedFrom(request);
  const review = await photoInEditor(page);
  await stroke(page, 0.2);
  await page.getByTestId('image-editor-done').click();
  await expect(page.getByTestId('image-editor')).toBeHidden({ timeout: 15_000 });
  const edited = (await review.getByTestId('review-name-0').textContent())!;
  expect(edited).toMatch(/_edited\.jpg$/);
  await review.getByTestId('review-target-todo').click();
  // The editor being open shows that the photo was handed over; the reload then comes with the
  // to-do still unsaved.
  await expect(page.getByTestId('new-edit-todo')).toBeVisible({ timeout: 20_000 });

  await reloadToCamera(page);
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
  await page.getByTestId('camera-next').click();
  await expect(review.getByTestId('review-name-0')).toHaveText(edited);
  await review.getByTestId('review-target-todo').click();
  const projects = page.getByTestId('project-selector');
  // Before the reload the handover went straight to the editor. Now no project is open, so one has
  // to be picked first.
  await expect(projects).toBeVisible({ timeout: 20_000 });
  await projects.getByText('Maple Street Remodel').first().click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill('Marked-up photo kept through a reload');
  await editor.getByTestId('todo-editor-save').click();
  // The photo was handed to a to-do twice, before and after the reload, and the snapshot covers
  // both, so a copy left by the first handover would make this count 2.
  expect((await expectStoredOnce(request, added, 1)).map((r) => r.name)).toEqual([edited]);
});

test('a photo taken for a to-do with Done pressed twice is attached once', async ({ page }) => {
  const grid = await kitchenTileFiles(page);
  // The to-do may already have attachments, so the checks are relative: 2 before would mean 3
  // after.
  const before = await attachmentCount(grid);
  await page.getByTestId('attachments-grid-add').last().click();
  await page.getByTestId('attachments-source-camera').last().click();
  await (await readyShutter(page)).click();
  await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  await page.getByTestId('camera-upload').getByTestId('review-done').dblclick();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  await expect.poll(() => attachmentCount(grid), { timeout: 20_000 }).toBe(before + 1);
  // The poll above passes as soon as the count is right; the pause gives a second copy time to
  // appear before the last check.
  await page.waitForTimeout(1500);
  // The second tap may land on the to-do's Save, under the review's Done: either way the photo is there once.
  expect(await attachmentCount(grid)).toBe(before + 1);
});

test('two photos taken for a new warranty issue whose file records the server fails once: told, kept by the camera to attach again, and Save twice makes one issue', async ({ page, request, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const added = await filesAddedFrom(request);
  await page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
  await page.getByTestId('issues-add').click();
  const editor = page.getByTestId('issue-details');
  await editor.getByTestId('issue-title').fill('Camera photos of the deck');
  await editor.getByTestId('tab-2').click();
  // Matches the items by the start of their test id, so the count does not depend on how the ids
  // end.
  const grid = editor.locator('[data-testid^="issue-attachments-grid-item-"]');
  const attachByCamera = async () => {
    await editor.getByTestId('issue-attachments-grid-add').click();
    await page.getByTestId('issue-attachments-source-camera').click();
    await takePhotos(page, 2);
    await page.getByTestId('camera-upload').getByTestId('review-done').click();
    await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  };
  // Comes before attachByCamera because the records are requested when Done hands the photos back,
  // inside that helper.
  await failNextFileRecords(page);
  await attachByCamera();
  await expect(page.getByText('Error creating the file.').first()).toBeVisible({ timeout: 20_000 });
  await expect(grid).toHaveCount(0);
  // The camera opened again has both photos back: Done attaches them.
  await editor.getByTestId('issue-attachments-grid-add').click();
  await page.getByTestId('issue-attachments-source-camera').click();
  // No photo is taken this time, so the exact count shows that both come from the failed attempt.
  await expect(page.getByTestId('camera-count')).toHaveText('2 Photos', { timeout: 20_000 });
  await page.getByTestId('camera-next').click();
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  await expect(grid).toHaveCount(2, { timeout: 20_000 });
  await editor.getByTestId('issue-save').dblclick();
  await expect(editor).toBeHidden({ timeout: 20_000 });
  await expectStoredOnce(request, added, 2);
  const issues = site.db.prepare('SELECT * FROM warranty_records').all() as object[];
  // Each row is searched as JSON text, so no column has to be named. One match means the second
  // click on Save made no second issue.
  expect(issues.filter((r) => JSON.stringify(r).includes('Camera photos of the deck'))).toHaveLength(1);
});

test('a photo whose file record the server made for a daily log as a reload cut the answer off comes back once and is sent once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const added = await filesAddedFrom(request);
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 1);
  const held = await holdNextAnswer(page, 'POST', FILE_RECORDS);
  await page.getByTestId('camera-upload').getByTestId('review-target-log').click();
  // The reload must fall between the server's answer and the page's hearing of it: by now the
  // record exists, but the camera has not been told. The answer is not released, as the reload
  // drops the waiting request.
  await held.answered;
  await reloadToCamera(page);
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
  await page.getByTestId('camera-next').click();
  await sendToFolder(page);
  // The snapshot was taken before the cut-off attempt, so a record left over from it beside the
  // one sent to the folder would make two rows and fail here.
  await expectStoredOnce(request, added, 1);
  await reloadToCamera(page);
  await expect(page.getByTestId('camera-strip')).toHaveCount(0);
});

test('a photo taken and one picked from the library with a hostile name, sent to a folder, are each uploaded once, under the names the review shows', async ({ page, request }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const added = await filesAddedFrom(request);
  await page.getByTestId('bottom-bar-camera').click();
  await (await readyShutter(page)).click();
  await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 10_000 });
  // Quotes, angle brackets, spaces, an emoji and an ampersand are all characters that the pattern
  // for the review's name below does not let through.
  const picked = `"Deck" <b>rail</b> 🧱 & 'co'.png`;
  // The wait starts before the click, since an event fired before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-gallery').click();
  await (await chooser).setFiles({ name: picked, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.getByTestId('camera-count')).toContainText('2', { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  const review = page.getByTestId('camera-upload');
  // A long or unclean library name is given an upload name of plain characters.
  await expect(review.getByTestId('review-name-1')).toHaveText(/^\d{8}-[\w.-]+$/);
  // The stored file is compared with the name read from the review, not with the picked one,
  // because the two differ.
  const pickedName = (await review.getByTestId('review-name-1').textContent())!;
  await sendToFolder(page);
  expect((await expectStoredOnce(request, added, 2)).map((r) => r.name)).toContain(pickedName);
});

test('photos sent to a folder while the server is slow to make their records: back is held until they are made, and they are sent once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const added = await filesAddedFrom(request);
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 2);
  const held = await holdNextAnswer(page, 'POST', FILE_RECORDS);
  await sendToFolder(page);
  await held.answered;
  // Back while the records are on their way: the please-wait dialog covers the review and holds the
  // browser's back, so the camera cannot send them again.
  await expect(page.getByText('Preparing photos...')).toBeVisible();
  // Waits for no page load, as back is expected to leave the camera where it is.
  await page.goBack({ waitUntil: 'commit' });
  // The review is visible already, so checking at once would prove nothing; the pause gives it
  // time to close if back were let through.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('camera-upload')).toBeVisible();
  held.release();
  // No further tap is made: once the answer gets through, the review closes by itself.
  await expect(page.getByTestId('camera-upload')).toHaveCount(0, { timeout: 20_000 });
  await expectStoredOnce(request, added, 2);
  await reloadToCamera(page);
  await expect(page.getByTestId('camera-strip')).toHaveCount(0);
});

/** On the camera opened to attach: two photos handed back with Done, their records' answer held at the server. */
async function handBackTwoWhileRecordsHeld(page: Page): Promise<void> {
  await takePhotos(page, 2);
  const held = await holdNextAnswer(page, 'POST', FILE_RECORDS);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  // The camera closes while the answer is still held, so handing photos back does not wait for
  // their records.
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  // Returns with the records made on the server and the page not yet told, the moment the callers
  // want for their reload. The held answer stays inside this helper, so callers end the wait by
  // reloading, not by releasing it.
  await held.answered;
}

test('two photos taken for a new to-do, the page reloaded while their records are made: the to-do left unsaved takes them with it, and the next new to-do\'s camera does not offer them', async ({ page, request, site }) => {
  test.setTimeout(150_000);
  const subject = `Deck photos "kept" <b>through</b> a reload 🧱`;
  await signInOnProject(page, 'Maple Street Remodel');
  const newToDo = () => newToDoCamera(page, subject);
  await newToDo();
  await handBackTwoWhileRecordsHeld(page);
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  // Taken after the reload on purpose: the records made for the lost to-do already exist and count
  // as old, so the single file expected below is the new photo.
  const added = await filesAddedFrom(request);

  const editor = await newToDo();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
  await takePhotos(page, 1);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await editor.getByTestId('todo-editor-save').click();
  await expectStoredOnce(request, added, 1);
  const todos = site.db.prepare('SELECT fields FROM todos').all() as { fields: string }[];
  // Searched by the plain start of the subject, because the quotes further on are escaped inside
  // the JSON text.
  const made = todos.filter((r) => r.fields.includes('Deck photos'));
  // ATTACH is split at its commas, so two attached files would give 2. The list [1] also proves
  // that a single to-do matches, as a second one would add an entry.
  expect(made.map((r) => String((JSON.parse(r.fields) as { ATTACH?: string }).ATTACH).split(',').length)).toEqual([1]);
});

test('two photos taken for an open to-do, the page reloaded while their records are made and the server slow after it: the camera does not offer them again, and the to-do gets them once', async ({ page, request, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  // Unlike in the test before, the snapshot precedes the first attempt, so records left over from
  // before the reload would count as extra copies.
  const added = await filesAddedFrom(request);
  const openCameraOnToDo = async () => {
    const overview = await openToDo(page, 'Order kitchen tile');
    const add = overview.getByTestId('attachments-grid-add');
    // The camera is reached either by the grid's add button and its source menu or by an inline
    // button. The to-do gains attachments between the first and the last call, so the helper looks
    // which way is there.
    if (await add.count()) {
      await add.click();
      await page.getByTestId('attachments-source-camera').last().click();
    } else await overview.getByTestId('attachments-inline-source-camera').click();
    return overview;
  };
  await openCameraOnToDo();
  await handBackTwoWhileRecordsHeld(page);
  // The next start makes the records again, on a slow server.
  const again = await holdNextAnswer(page, 'POST', FILE_RECORDS);
  // The hold above is in place before the reload, because the app makes the records again by
  // itself when it starts.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  // Shows that the records were requested again before the camera is opened, so the empty camera
  // below is checked while they are still under way.
  await again.answered;

  await openCameraOnToDo();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
  await page.getByTestId('camera-close').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  // Released after the camera is closed, so the two attachments arrive without the camera's help.
  again.release();
  await expect.poll(() => toDoAttachments(site, 'Order kitchen tile').length, { timeout: 30_000 }).toBe(2);
  const stored = await expectStoredOnce(request, added, 2);
  // Both sides are sorted because the order of the ids does not matter; the to-do must hold
  // exactly the two stored files.
  expect(toDoAttachments(site, 'Order kitchen tile').sort()).toEqual(stored.map((r) => r.id).sort());
  // Attached, they are the camera's no more, after a reload too.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await openCameraOnToDo();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
});
