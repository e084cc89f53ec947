import { expect, test } from './fixtures';

import { attachmentCount, chooseProject, expectCameraEmpty, FAKE_CAMERA, newToDoCamera, signInOnProject, takeOnePhoto, toDoAttachments } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

test('a photo attached to a new to-do whose record came back, the page reloaded before the save, is offered again by the camera and saved once', async ({ page, site }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Harbor View Residence', 'erin.walsh@harborhomes.example.com');
  await newToDoCamera(page, 'Harbor rail before reload');
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);

  await page.reload();
  // The reload starts at the home of all projects.
  await chooseProject(page, 'Harbor View Residence');
  const subject = 'Harbor rail after reload';
  const editor = await newToDoCamera(page, subject);
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo', { timeout: 10_000 });
  await page.getByTestId('camera-next').click();
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await editor.getByTestId('todo-editor-save').click();
  await expect.poll(() => toDoAttachments(site, subject).length, { timeout: 20_000 }).toBe(1);

  // Saved with the to-do, it is not offered a second time.
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  await page.getByTestId('new-edit-todo').getByTestId('todo-editor-tab-2').click();
  await page.getByTestId('attachments-grid-add').last().click();
  await page.getByTestId('attachments-source-camera').last().click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
});
