/*
 * Sends a camera photo from the review to a folder and checks both ends of the hand-over. The
 * first walk compares the server's files before and after, counts the writes of the stored object
 * and looks for leftovers in localStorage. The second holds back the server's answer to the new
 * file record to see the review's waiting text, then releases it and expects the files screen.
 */
import { expect, test } from './fixtures';
import { FAKE_CAMERA, holdNextAnswer, sendToFolder, signInOnProject, takeOnePhoto } from './support';

test.use(FAKE_CAMERA);
// The walk counts the files the stand-in holds: no other walk may add some meanwhile.
test.use({ isolated: 'test' });

test('a photo taken with the camera and sent to a folder is uploaded there once, and nothing is left kept for it', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  type Row = { id: number; name: string; deleted: number; pendingUpload: number; s3key: string };
  const rows = async (): Promise<Row[]> => (await (await request.get('/__standin/files?name=')).json()) as Row[];
  // Noted before the camera is opened, so any id not in this set belongs to the photo sent below.
  const before = new Set((await rows()).map((r) => r.id));
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  await sendToFolder(page);

  const added = async () => (await rows()).filter((r) => !before.has(r.id));
  await expect.poll(async () => (await added()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 45_000 }).toBe(1);
  const [photo] = await added();
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  expect(objects.filter((o) => o.key === photo.s3key).map((o) => o.puts)).toEqual([1]);
  // Taken over by the uploads: the device keeps nothing more for its hand-over, nor the camera its batch.
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((k) => (k.includes('uploads.handOver.') || k.includes('cameraBatch.')) && localStorage.getItem(k)));
  // Polled, because the device may clear its keys a moment after the server shows the file. A key
  // with an empty value counts as cleared.
  await expect.poll(kept).toEqual([]);
});

test('while a photo sent to a folder on a slow server is prepared, the review says so, and then it is sent', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1180, height: 820 });
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  // Set up before the photo is sent, so the request cannot pass before it is held.
  const held = await holdNextAnswer(page, 'POST', '**/api/Files?*');
  await sendToFolder(page);
  // From here until the release the page is still without its answer, the span in which the
  // waiting text must show.
  await held.answered;
  await expect(page.getByText('Preparing photos...')).toBeVisible();
  held.release();
  await expect(page.getByText('Preparing photos...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('main-files')).toBeVisible({ timeout: 20_000 });
});
