/*
 * Takes a photo for a new to-do, reloads the page before the to-do is saved, and checks that the
 * camera of a second new to-do starts empty. The second to-do then gets a photo of its own and is
 * saved; the site's data must show one attachment for it and none for the first.
 */
import { expect, test } from './fixtures';

import { attachmentCount, chooseProject, expectCameraEmpty, FAKE_CAMERA, newToDoCamera, signInOnProject, takeOnePhoto, toDoAttachments } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

test('a photo attached to a new to-do whose record came back, the page reloaded before the save, is not offered by another to-do\'s camera', async ({ page, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Harbor View Residence', 'erin.walsh@harborhomes.example.com');
  const before = 'Harbor rail before reload';
  await newToDoCamera(page, before);
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  // Waiting for the grid to count 1 puts the reload after the attaching has finished, not in the
  // middle of it.
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);

  await page.reload();
  // The reload starts at the home of all projects; the to-do left unsaved is gone, and its photo with it.
  await chooseProject(page, 'Harbor View Residence');
  const subject = 'Harbor rail after reload';
  const editor = await newToDoCamera(page, subject);
  // A camera still loading could look empty, so its contents are checked once loading has ended.
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);

  // Its own photo is saved with it, alone.
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await editor.getByTestId('todo-editor-save').click();
  await expect.poll(() => toDoAttachments(site, subject).length, { timeout: 20_000 }).toBe(1);
  expect(toDoAttachments(site, before)).toEqual([]);
});
