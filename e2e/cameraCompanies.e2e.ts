/*
 * Checks that a photo taken with the camera stays with the company it was taken in, and that a
 * photo taken from a new to-do is saved with that to-do. The first walk leaves a photo unsent,
 * reloads, and compares the camera of two companies of one user. The second goes from the camera
 * through the review to the editor's grid and then to the server's record.
 */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';
import { attachmentCount, chooseCompany, expectCameraEmpty, FAKE_CAMERA, newToDoCamera, signIn, signInOnProject, switchTo, takeOnePhoto, toDoAttachments } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

test('a photo kept by the camera of one company is offered in that company only, and still there after a switch away and back', async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  await chooseCompany(page, DEMO.companies.builders.id);
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  // The page goes with the photo on the review: the camera keeps it for this company.
  await page.reload();
  await chooseCompany(page, DEMO.companies.builders.id);

  await switchTo(page, DEMO.companies.portal.id);
  await page.getByTestId('bottom-bar-camera').click();
  // The camera must have finished loading before it is called empty; until then a kept photo might
  // just not be shown yet.
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
  await page.getByTestId('camera-close').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 20_000 });

  await switchTo(page, DEMO.companies.builders.id);
  await page.getByTestId('bottom-bar-camera').click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  // Exactly one photo: the switch there and back has neither lost nor doubled it.
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
});

test("Harbor Homes' owner attaches a photo taken with the camera to a new to-do, and it is saved with it", async ({ page, site }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Harbor View Residence', 'erin.walsh@harborhomes.example.com');
  const subject = 'Harbor deck rail photo';
  const editor = await newToDoCamera(page, subject);
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);
  // The attachment is awaited before the save, so the to-do is not stored without it.
  await expect.poll(() => attachmentCount(page.getByTestId('attachments-grid').last()), { timeout: 20_000 }).toBe(1);
  await expect(page.getByText('Could not find the destination folder.')).toHaveCount(0);
  await editor.getByTestId('todo-editor-save').click();
  await expect.poll(() => toDoAttachments(site, subject).length, { timeout: 20_000 }).toBe(1);
});
