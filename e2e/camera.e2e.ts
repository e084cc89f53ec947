import type { Route } from '@playwright/test';

import { expect, test, type Locator, type Page } from './fixtures';
import { attachmentCount, chooseProject, expectCameraEmpty, FAKE_CAMERA, kitchenTileFiles, readyShutter, reloadToCamera, signInOnProject, takeOnePhoto, uploadsAfterReload } from './support';

test.use(FAKE_CAMERA);

/** Signed in on Maple Street Remodel, one photo taken with the camera: its review. */
async function photoOnReview(page: Page): Promise<Locator> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  return page.getByTestId('camera-upload');
}

/**
 * Saves the to-do the review's photo went to with `subject`, once a reload has left the session with no
 * project chosen: the to-do asks for one first.
 */
async function saveTodoAfterReload(page: Page, subject: string): Promise<void> {
  const projects = page.getByTestId('project-selector');
  await expect(projects).toBeVisible({ timeout: 20_000 });
  await projects.getByText('Maple Street Remodel').first().click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByText('0 Files, 1 Photos')).toBeVisible({ timeout: 20_000 });
}

/** Every control of the camera screen lies inside the window and stands upright; Next reads as a word. */
async function controlsOnScreen(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  for (const id of ['camera-close', 'camera-next', 'camera-shutter', 'camera-gallery', 'camera-flip']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.y, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(viewport.width);
    expect(box!.y + box!.height, id).toBeLessThanOrEqual(viewport.height);
  }
  // The icons of the controls: none turned (an upright turn reads as "none" or the identity matrix).
  const turned = await page
    .getByTestId('camera-screen')
    .evaluate((root) =>
      Array.from(root.querySelectorAll('[data-testid^="camera-flash-"] *, [data-testid="camera-next"] *, [data-testid="camera-gallery"] *, [data-testid="camera-flip"] *'))
        .map((el) => getComputedStyle(el).transform)
        .filter((t) => t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)'),
    );
  expect(turned).toEqual([]);
  await expect(page.getByTestId('camera-next')).toHaveText('Next');
  const finder = await page.getByTestId('camera-viewfinder').boundingBox();
  expect(finder!.height).toBeLessThanOrEqual(viewport.height);
}

// A phone held upright, and a laptop's window (wider than tall).
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`in a ${viewport.width}x${viewport.height} window`, () => {
    test.use({ viewport });

    test('three photos: one renamed, one marked up, all sent to today\'s daily log and uploaded', async ({ page }) => {
      await signInOnProject(page, 'Maple Street Remodel');
      await page.getByTestId('bottom-bar-camera').click();
      const cameraScreen = page.getByTestId('camera-screen');
      await expect(cameraScreen).toBeVisible();
      const shutter = await readyShutter(page);
      await expect(page.getByTestId('camera-next')).toBeVisible();
      await controlsOnScreen(page);

      for (let i = 1; i <= 3; i++) {
        await shutter.click();
        await expect(page.getByTestId('camera-count')).toContainText(String(i), { timeout: 10_000 });
        // The shutter rests 1.5 s after a photo.
        await page.waitForTimeout(1600);
      }
      await expect(page.getByTestId('camera-count')).toHaveText('3 Photos');
      await page.screenshot({ path: 'test-results/camera-batch.png' });
      // Processing rewrites each photo as a JPEG; give it a moment before handing the batch on.
      await page.waitForTimeout(1500);
      await page.getByTestId('camera-next').click();

      const review = page.getByTestId('camera-upload');
      await expect(review).toBeVisible();
      await expect(review.getByTestId('review-name-2')).toHaveText(/^\d{8}-.+\.jpg$/);

      // Rename the first one; blanks, dots and slashes are dropped.
      await review.getByTestId('review-rename-0').click();
      await page.getByTestId('review-rename-input').fill('  east.wall/framing ');
      await page.getByTestId('confirm-dialog-positive').click();
      await expect(review.getByTestId('review-name-0')).toHaveText('eastwallframing.jpg');

      // Draw a stroke on the second one.
      await review.getByTestId('review-pager').evaluate((el) => el.scrollBy({ left: 288 }));
      await review.getByTestId('review-preview-1').click();
      const editor = page.getByTestId('image-editor');
      await expect(editor).toBeVisible();
      const sketch = page.getByTestId('canvas-sketch');
      await expect(sketch).toBeVisible({ timeout: 15_000 });
      const box = (await sketch.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
      await page.mouse.down();
      for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width * (0.2 + k * 0.05), box.y + box.height * (0.3 + k * 0.02));
      await page.mouse.up();
      await expect(sketch.locator('path')).toHaveCount(1);
      await page.screenshot({ path: 'test-results/camera-editor.png' });
      await page.getByTestId('image-editor-done').click();
      await expect(editor).toBeHidden({ timeout: 15_000 });
      await expect(review.getByTestId('review-name-1')).toHaveText(/_edited\.jpg$/);
      const editedName = (await review.getByTestId('review-name-1').textContent())!;
      const thirdName = (await review.getByTestId('review-name-2').textContent())!;

      await page.screenshot({ path: 'test-results/camera-review.png' });
      // Send all three to a daily log of today.
      await review.getByTestId('review-target-log').click();
      await expect(page.getByTestId('log-type-chooser')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('log-type-5').click();
      await expect(page.getByTestId('log-details')).toBeVisible();
      await page.getByTestId('log-details-description').fill('East wall framing photos');
      await page.getByTestId('log-details-save').click();

      // The saved entry shows the three photos in its files grid.
      await expect(page.locator('[data-testid^="overview-files-"]').locator('[data-testid*="-item-"]')).toHaveCount(3, { timeout: 20_000 });

      // And the upload engine sends them: the uploads screen lists them as completed.
      await page.waitForTimeout(3000);
      const uploads = await uploadsAfterReload(page);
      await expect(uploads.getByText('Completed Uploads')).toBeVisible({ timeout: 30_000 });
      await expect(uploads).toContainText('eastwallframing', { timeout: 30_000 });
      await expect(uploads).toContainText(editedName.replace(/\.jpg$/, ''));
      await page.screenshot({ path: 'test-results/camera-uploads.png' });
    });

    test('a to-do takes a photo through the camera and the review hands it back as an attachment', async ({ page }) => {
      const grid = await kitchenTileFiles(page);
      const before = await attachmentCount(grid);
      await page.getByTestId('attachments-grid-add').last().click();
      await page.getByTestId('attachments-source-camera').last().click();

      await takeOnePhoto(page);
      const review = page.getByTestId('camera-upload');
      await expect(review.getByTestId('review-options')).toHaveCount(0);
      await review.getByTestId('review-done').click();

      await expect(page.getByTestId('camera-screen')).toHaveCount(0);
      await expect.poll(() => attachmentCount(grid), { timeout: 20_000 }).toBe(before + 1);
    });
  });
}

test('a photo handed back with Save pressed at once is saved with the to-do, once', async ({ page }) => {
  const openEditorFiles = async () => {
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    await page.getByTestId('todos-screen').getByText('Order kitchen tile').click();
    await page.getByText('Edit', { exact: true }).click();
    await page.getByTestId('todo-editor-tab-2').click();
    return page.getByTestId('attachments-grid').last();
  };
  await signInOnProject(page, 'Maple Street Remodel');
  const before = await attachmentCount(await openEditorFiles());
  await page.getByTestId('attachments-grid-add').last().click();
  await page.getByTestId('attachments-source-camera').last().click();
  await takeOnePhoto(page);

  // Done on the review and Save on the editor, as a quick double click lands them, while the photo is being prepared.
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await page.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-overview')).toBeVisible({ timeout: 20_000 });

  // What the server holds: the to-do opened afresh after a reload.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  const grid = await openEditorFiles();
  await expect.poll(() => attachmentCount(grid), { timeout: 15_000 }).toBe(before + 1);
});

test('a photo handed back with Save pressed at once is saved in its custom log section', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-310').click();
  await page.getByTestId('log-details-sub-0-0-yn-2').click();
  await page.getByTestId('log-details-sub-0-1-yn-2').click();
  await page.getByTestId('log-details-sub-1-0-yn-2').click();
  await page.getByTestId('log-details-sub-0-1-files-grid-add').click();
  await page.getByTestId('log-details-sub-0-1-files-source-camera').click();
  await takeOnePhoto(page);

  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  const group = page.locator('[data-testid^="logs-group-"][data-testid$="-310"]').first();
  await expect(group).toBeVisible({ timeout: 15_000 });
  await group.click();
  await page.locator('[data-testid^="card-"]').first().click();
  const overview = page.getByTestId('log-overview');
  await overview.getByTestId('overview-section-0').click();
  await expect(overview.locator('[data-testid*="-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
});

test('a photo handed back with Save pressed at once is saved with a new call log', async ({ page }) => {
  const openCallLogs = async () => {
    const entry = page.getByTestId('home-list').getByText('Call Logs', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
  };
  await signInOnProject(page, 'Maple Street Remodel');
  await openCallLogs();
  await page.getByTestId('call-logs-create').or(page.getByTestId('call-logs-add')).first().click({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Maple Street Remodel/ }).last().click({ timeout: 15_000 });
  const editor = page.getByTestId('call-log-details');
  await editor.getByTestId('call-log-free-names').fill('Crane operator');
  await editor.getByTestId('call-log-attachments-grid-add').click();
  await page.getByTestId('call-log-attachments-source-camera').click();
  await takeOnePhoto(page);

  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await page.getByTestId('call-log-save-header').click();
  await expect(page.getByTestId('call-logs-list').getByText('Crane operator').first()).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await openCallLogs();
  await page.getByTestId('call-logs-list').getByText('Crane operator').first().click({ timeout: 15_000 });
  await expect(page.getByTestId('call-log-overview').locator('[data-testid^="call-log-overview-files-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
});

test('two photos survive a reload of the page and, once sent, come back no more', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const openCamera = async () => {
    await page.getByTestId('bottom-bar-camera').click();
    await expect(page.getByTestId('camera-screen')).toBeVisible();
    return readyShutter(page);
  };
  const shutter = await openCamera();
  for (let i = 1; i <= 2; i++) {
    await shutter.click();
    await expect(page.getByTestId('camera-count')).toContainText(String(i), { timeout: 10_000 });
    await page.waitForTimeout(1600);
  }

  // The page is reloaded at once: the camera, opened again, shows both photos as they were.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openCamera();
  await expect(page.getByTestId('camera-count')).toHaveText('2 Photos');
  await page.getByTestId('camera-strip-toggle').click();
  for (const i of [0, 1]) await expect(page.getByTestId(`camera-thumb-${i}`).locator('img')).toHaveCount(1);
  await page.getByTestId('camera-next').click();
  const review = page.getByTestId('camera-upload');
  await expect(review.getByTestId('review-name-1')).toHaveText(/^\d{8}-.+\.jpg$/);
  await expect(review.getByTestId('review-image-1')).toBeVisible();

  // Sent to a daily log: the entry holds the two photos once each.
  await review.getByTestId('review-target-log').click();
  // The reload left the session without a chosen project: the log asks for one.
  const chooser = page.getByTestId('log-type-chooser');
  await expect(chooser.or(page.getByText('Select Project'))).toBeVisible({ timeout: 20_000 });
  if (!(await chooser.isVisible())) await page.getByText('Maple Street Remodel').first().click();
  await expect(chooser).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill('Photos kept through a reload');
  await page.getByTestId('log-details-save').click();
  await expect(page.locator('[data-testid^="overview-files-"]').locator('[data-testid*="-item-"]')).toHaveCount(2, { timeout: 20_000 });

  // After another reload the camera starts with an empty batch.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openCamera();
  await expectCameraEmpty(page);
});

test('the browser camera offers no point focus or exposure: a tap on the viewfinder shows neither reticle nor slider', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('bottom-bar-camera').click();
  const shutter = await readyShutter(page);
  const finder = page.getByTestId('camera-viewfinder');
  const box = (await finder.boundingBox())!;
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3);
  // The tap acts 750 ms after the last one of a burst.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('camera-reticle')).toHaveCount(0);
  await expect(page.getByTestId('camera-exposure')).toHaveCount(0);
  // The shutter still takes photos.
  await shutter.click();
  await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 10_000 });
});

test.describe('with the camera refused', () => {
  test.use({ permissions: ['geolocation'] });

  test('the camera screen explains, links to the settings, and the rest still works', async ({ page, context }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    // The site's camera permission is refused outright.
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      media.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.getByTestId('bottom-bar-camera').click();
    const card = page.getByTestId('camera-no-camera');
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card).toContainText('Camera access is off');
    await card.click();
    // No camera view; the shutter does nothing, Next stays off, and the close button leaves.
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('camera-strip')).toHaveCount(0);
    await page.getByTestId('camera-close').click();
    await expect(page.getByTestId('camera-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-header')).toContainText('Maple Street Remodel');
  });
});

test.describe('a target left without saving', () => {
  test.use({ isolated: 'test' });

  test('a photo handed on to a to-do survives a reload before the to-do is saved, and once saved is sent once and comes back no more', async ({ page, request }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    const live = async () => ((await (await request.get('/__standin/files?name=')).json()) as { id: number; deleted: number; pendingUpload: number; s3key: string }[]).filter((r) => r.deleted === 0 && r.pendingUpload === 0);
    const before = new Set((await live()).map((r) => r.id));
    await page.getByTestId('bottom-bar-camera').click();
    await takeOnePhoto(page);
    const review = page.getByTestId('camera-upload');
    const name = (await review.getByTestId('review-name-0').textContent())!;
    await review.getByTestId('review-target-todo').click();
    const editor = page.getByTestId('new-edit-todo');
    await expect(editor).toBeVisible({ timeout: 20_000 });

    // The page goes while the to-do is still being filled in: the camera, opened again, has the photo.
    await reloadToCamera(page);
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
    await page.getByTestId('camera-next').click();
    await expect(review.getByTestId('review-name-0')).toHaveText(name);

    await review.getByTestId('review-target-todo').click();
    // The reload left the session without a chosen project: the to-do asks for one.
    await saveTodoAfterReload(page, 'Photo kept through a reload in the editor');
    await expect.poll(async () => (await live()).filter((r) => !before.has(r.id)).length, { timeout: 45_000 }).toBe(1);
    const photo = (await live()).find((r) => !before.has(r.id))!;
    const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
    expect(objects.filter((o) => o.key === photo.s3key).map((o) => o.puts)).toEqual([1]);

    // Saved: after another reload the camera starts empty.
    await reloadToCamera(page);
    await expectCameraEmpty(page);
  });

  test('the photo is back on the review, survives a reload of the page and, once saved with a to-do, comes back no more', async ({ page }) => {
    const review = await photoOnReview(page);
    const name = (await review.getByTestId('review-name-0').textContent())!;
    await review.getByTestId('review-target-todo').click();
    const editor = page.getByTestId('new-edit-todo');
    await expect(editor).toBeVisible({ timeout: 20_000 });
    await editor.getByTestId('header-back').click();
    await expect(review.getByTestId('review-name-0')).toHaveText(name);

    await reloadToCamera(page);
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
    await page.getByTestId('camera-next').click();
    await expect(review.getByTestId('review-image-0')).toBeVisible();

    // Saved with a to-do this time: the camera, opened again, starts empty.
    await review.getByTestId('review-target-todo').click();
    // The reload left the session without a chosen project: the to-do asks for one.
    await saveTodoAfterReload(page, 'Photo kept through a reload');
    await reloadToCamera(page);
    await expectCameraEmpty(page);
  });

  test('a photo renamed and handed to a to-do survives a reload before the to-do is saved, with its new name, and once saved comes back no more', async ({ page }) => {
    const review = await photoOnReview(page);
    await review.getByTestId('review-rename-0').click();
    await page.getByTestId('review-rename-input').fill('east wall');
    await page.getByTestId('confirm-dialog-positive').click();
    await expect(review.getByTestId('review-name-0')).toHaveText('east wall.jpg');
    await review.getByTestId('review-target-todo').click();
    const editor = page.getByTestId('new-edit-todo');
    await expect(editor).toBeVisible({ timeout: 20_000 });

    // The page reloads while the to-do is still unsaved: the camera offers the photo again, renamed.
    await reloadToCamera(page);
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
    await page.getByTestId('camera-next').click();
    await expect(review.getByTestId('review-name-0')).toHaveText('east wall.jpg');

    // Saved with a to-do this time: after a reload the camera starts empty.
    await review.getByTestId('review-target-todo').click();
    await saveTodoAfterReload(page, 'Photo kept through an unsaved to-do');
    await reloadToCamera(page);
    await expectCameraEmpty(page);
  });

  test('a photo handed to a to-do in one tab is offered once by the camera of a second tab that takes the app over, and sent from there comes back in neither', async ({ page, context }) => {
    const review = await photoOnReview(page);
    const name = (await review.getByTestId('review-name-0').textContent())!;
    await review.getByTestId('review-target-todo').click();
    await expect(page.getByTestId('new-edit-todo')).toBeVisible({ timeout: 20_000 });

    // A second tab opens the app: the first one steps aside (it reloads and waits), the second's camera has the photo.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('The app is open in another tab.')).toBeVisible({ timeout: 30_000 });
    await second.getByTestId('bottom-bar-camera').click();
    await expect(second.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
    await expect(second.getByTestId('camera-count')).toHaveText('1 Photo');
    await second.getByTestId('camera-next').click();
    const secondReview = second.getByTestId('camera-upload');
    await expect(secondReview.getByTestId('review-name-0')).toHaveText(name);
    await secondReview.getByTestId('review-target-todo').click();
    await saveTodoAfterReload(second, 'Photo sent from the second tab');

    // The first tab takes the app back: its camera starts empty.
    await page.getByText('Tap here to use it in this tab.').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('bottom-bar-camera').click();
    await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
    await expectCameraEmpty(page);
  });

  test('a photo for a chat survives a reload in the chat list before any conversation took it, and once a conversation sent it comes back no more', async ({ page }) => {
    const review = await photoOnReview(page);
    await review.getByTestId('review-target-parlenChat').click();
    await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 20_000 });

    await reloadToCamera(page);
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
    await page.getByTestId('camera-next').click();

    // Sent this time: a conversation with Sam takes it.
    await review.getByTestId('review-target-parlenChat').click();
    await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('chats-add').click();
    const picker = page.getByTestId('contacts-screen');
    await picker.getByText('Sam Okafor').first().click();
    await picker.getByTestId('contacts-done').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat.locator('[data-testid^="chat-attachments-grid-item-"]')).toHaveCount(1, { timeout: 20_000 });
    await chat.getByTestId('header-back').click();
    await page.getByTestId('chats-screen').getByTestId('header-back').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 20_000 });
    await reloadToCamera(page);
    await expectCameraEmpty(page);
  });

  test('a photo for a chat whose conversation is left before it was ready stays with the camera, is not sent late, and goes with the next conversation', async ({ page }) => {
    const review = await photoOnReview(page);
    await review.getByTestId('review-target-parlenChat').click();
    const list = page.getByTestId('chats-screen');
    await expect(list).toBeVisible({ timeout: 20_000 });

    // The conversation's file records are held: it is left while its photo is still being made ready.
    const held: Route[] = [];
    await page.route(/checkFileStorage=/, (route) => void held.push(route));
    await page.getByTestId('chats-add').click();
    const picker = page.getByTestId('contacts-screen');
    await picker.getByText('Sam Okafor').first().click();
    await picker.getByTestId('contacts-done').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await chat.getByTestId('header-back').click();
    await expect(list).toBeVisible();
    for (const route of held) await route.continue();
    await page.unroute(/checkFileStorage=/);
    await page.waitForTimeout(2000);

    // Back on the review, the photo is still there, and a reload still offers it.
    await list.getByTestId('header-back').click();
    await expect(review).toBeVisible({ timeout: 20_000 });
    await reloadToCamera(page);
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
    await page.getByTestId('camera-next').click();

    // The conversation left never sent it: opened again it has no photo, and it takes it now, once.
    await review.getByTestId('review-target-parlenChat').click();
    await expect(list).toBeVisible({ timeout: 20_000 });
    await list.locator('[data-testid^="chat-row-"]').filter({ hasText: 'Sam Okafor' }).first().click();
    await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(1, { timeout: 20_000 });
    await page.waitForTimeout(1500);
    await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(1);
    await chat.getByTestId('header-back').click();
    await list.getByTestId('header-back').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 20_000 });
    await reloadToCamera(page);
    await expect(page.getByTestId('camera-strip')).toHaveCount(0);
  });

  test('of two photos for a chat, the one the conversation could not send stays with the review and the camera, and the one it sent goes', async ({ page }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByTestId('bottom-bar-camera').click();
    const shutter = await readyShutter(page);
    for (let i = 1; i <= 2; i++) {
      await shutter.click();
      await expect(page.getByTestId('camera-count')).toContainText(String(i), { timeout: 10_000 });
      await page.waitForTimeout(1600);
    }
    await page.getByTestId('camera-next').click();
    const review = page.getByTestId('camera-upload');
    await expect(review.getByTestId('review-name-1')).toBeVisible();
    await review.getByTestId('review-target-parlenChat').click();
    const list = page.getByTestId('chats-screen');
    await expect(list).toBeVisible({ timeout: 20_000 });

    // The conversation's file records come back for the first photo only.
    await page.route(/checkFileStorage=/, async (route) => {
      const answer = await route.fetch();
      const records = (await answer.json()) as unknown[];
      await route.fulfill({ response: answer, json: records.slice(0, 1) });
    });
    await page.getByTestId('chats-add').click();
    const picker = page.getByTestId('contacts-screen');
    await picker.getByText('Sam Okafor').first().click();
    await picker.getByTestId('contacts-done').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat.locator('[data-testid^="chat-attachments-grid-item-"]')).toHaveCount(1, { timeout: 20_000 });
    await page.unroute(/checkFileStorage=/);
    // The conversation says so a moment later, over the screen: it is read and answered before leaving.
    const notice = page.getByTestId('chat-attachments-storage-notice');
    await expect(notice).toContainText("This upload exceeds your company's available storage.");
    await expect(notice).toContainText('1 of 2 uploaded');
    await notice.getByTestId('chat-attachments-storage-notice-negative').click();
    await expect(notice).toBeHidden();
    await chat.getByTestId('header-back').click();

    // Back from the chat list, the review offers the other photo again; so does the camera after a reload.
    await list.getByTestId('header-back').click();
    await expect(review).toBeVisible({ timeout: 20_000 });
    await expect(review.getByTestId('review-name-1')).toBeVisible();
    await expect(review.getByTestId('review-name-0')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('bottom-bar-camera').click();
    await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
  });
});

/** What the page keeps on the device for the camera: photos of its kept batches, and files announced for a save's hand-over. */
function keptOnDevice(page: Page): Promise<{ camera: number; handedOver: number }> {
  return page.evaluate(() => {
    const count = (prefix: string) =>
      Object.keys(localStorage)
        .filter((k) => k.includes(prefix))
        .reduce((n, k) => {
          // Kept as a kind letter ("s" for a text) and the value.
          const value = JSON.parse((localStorage.getItem(k) ?? 'snull').slice(1) || 'null') as unknown;
          return n + (Array.isArray(value) ? value.length : value && typeof value === 'object' ? Object.keys(value).length : 0);
        }, 0);
    return { camera: count('cameraBatch.'), handedOver: count('uploads.handOver.') };
  });
}

// A to-do's save that carries the camera's photo, cut off by a reload (the server having it or not), or failed.
test.describe("a target's save under way", () => {
  test.use({ isolated: 'test' });

  for (const fate of ['reloaded while the server answers', 'reloaded before the server has it', 'refused by the server', 'offline'] as const) {
    const reloaded = fate.startsWith('reloaded');
    test(`a photo handed on to a to-do whose save was ${fate} is neither offered again nor lost`, async ({ page, request, site }) => {
      // A sign-in, a reload and an upload, each waited for up to tens of seconds on a loaded machine.
      test.slow();
      await signInOnProject(page, 'Maple Street Remodel');
      const live = async () => ((await (await request.get('/__standin/files?name=')).json()) as { id: number; deleted: number; pendingUpload: number; s3key: string }[]).filter((r) => r.deleted === 0 && r.pendingUpload === 0);
      const before = new Set((await live()).map((r) => r.id));
      await page.getByTestId('bottom-bar-camera').click();
      await takeOnePhoto(page);
      await page.getByTestId('camera-upload').getByTestId('review-target-todo').click();
      const editor = page.getByTestId('new-edit-todo');
      await expect(editor).toBeVisible({ timeout: 20_000 });
      const subject = `Photo saved under way, ${fate}`;
      await editor.getByTestId('todo-subject').fill(subject);

      let reached: (() => void) | undefined;
      const sent = new Promise<void>((resolve) => (reached = resolve));
      // Only the save's own create: what the page sends after the reload goes to the server as it is. The
      // route stays (dropping it would let the held request go on to the server a second time).
      let first = true;
      await page.route('**/api/v2/ToDos', async (route) => {
        if (route.request().method() !== 'POST' || !first) return route.fallback();
        first = false;
        reached?.();
        if (fate === 'offline') return route.abort('internetdisconnected');
        if (fate === 'refused by the server') return route.fulfill({ status: 500, body: '{}' });
        // Held before the server has it: the reload cuts it off on its way.
        if (fate === 'reloaded before the server has it') return;
        // The server takes the to-do; its answer is held and the reload cuts it off.
        await route.fetch();
      });
      await editor.getByTestId('todo-editor-save').click();
      await sent;
      const ofSubject = `%${JSON.stringify(subject).slice(1, -1)}%`;
      const saved = () => (site.db.prepare('SELECT COUNT(*) AS n FROM todos WHERE fields LIKE ?').get(ofSubject) as { n: number }).n;
      if (fate === 'reloaded while the server answers') await expect.poll(saved, { timeout: 10_000 }).toBe(1);
      else if (reloaded) expect(saved()).toBe(0);
      else {
        // The reload comes once the page has taken the failure (the photo back in the camera's kept batch,
        // the save's hand-over withdrawn), however long that takes: before it, the save's end is unknown.
        await expect(editor).toBeVisible();
        await expect.poll(() => keptOnDevice(page), { timeout: 15_000 }).toEqual({ camera: 1, handedOver: 0 });
      }

      await reloadToCamera(page);
      await expect(page.getByTestId('camera-next')).toBeVisible();
      if (reloaded) {
        // Saved with the to-do: the camera offers it no more, and it reaches the server once.
        await expect(page.getByTestId('camera-strip')).toHaveCount(0);
        await expect.poll(async () => (await live()).filter((r) => !before.has(r.id)).length, { timeout: 45_000 }).toBe(1);
        const photo = (await live()).find((r) => !before.has(r.id))!;
        const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
        expect(objects.filter((o) => o.key === photo.s3key).map((o) => o.puts)).toEqual([1]);
        // The to-do is there once (made again by the next start when the server never had it), with the photo.
        await expect.poll(saved, { timeout: 30_000 }).toBe(1);
        const { fields } = site.db.prepare('SELECT fields FROM todos WHERE fields LIKE ?').get(ofSubject) as { fields: string };
        expect(String((JSON.parse(fields) as { ATTACH?: unknown }).ATTACH ?? '').split(',')).toEqual([String(photo.id)]);
      } else {
        // Not saved: the camera has it back, and nothing went to the server.
        await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
        expect(saved()).toBe(0);
        expect((await live()).filter((r) => !before.has(r.id))).toEqual([]);
      }
    });
  }

  test('a photo handed on to a to-do whose save a reload cut off, and whose create the next start has refused, is not uploaded', async ({ page, request }) => {
    test.slow();
    await signInOnProject(page, 'Maple Street Remodel');
    const uploaded = async () => ((await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string }[]).map((o) => o.key);
    const before = new Set(await uploaded());
    await page.getByTestId('bottom-bar-camera').click();
    await takeOnePhoto(page);
    await page.getByTestId('camera-upload').getByTestId('review-target-todo').click();
    const editor = page.getByTestId('new-edit-todo');
    await expect(editor).toBeVisible({ timeout: 20_000 });
    await editor.getByTestId('todo-subject').fill('Photo of a to-do refused after the reload');
    // The save's create is held before the server has it; the next start's is refused (the right taken away meanwhile).
    let reached: (() => void) | undefined;
    const sent = new Promise<void>((resolve) => (reached = resolve));
    let creates = 0;
    await page.route('**/api/v2/ToDos', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      creates += 1;
      if (creates === 1) return void reached?.();
      return route.fulfill({ status: 403, contentType: 'application/json', body: '{"Message":"not allowed"}' });
    });
    await editor.getByTestId('todo-editor-save').click();
    await sent;
    await reloadToCamera(page);
    // The next start has sent the create and been refused: the kept create and its photo's hand-over are let go.
    await expect.poll(() => creates, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => keptOnDevice(page), { timeout: 15_000 }).toMatchObject({ handedOver: 0 });
    await page.waitForTimeout(3000);
    expect((await uploaded()).filter((key) => !before.has(key))).toEqual([]);
  });
});
