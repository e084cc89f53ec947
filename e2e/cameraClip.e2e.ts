/*
 * Records a clip with the app's camera from a new to-do's files tab, then follows it into the
 * server's files table and back out through the gallery's player. The subject made at the start
 * ties the stages together: the database lookup and the press in the to-do list both find the item
 * by it. The order matters, since the server can name the file on the to-do only after the editor
 * is saved, and playback is tried only once the file is no longer pending.
 */
import { expect, test } from './fixtures';
import { newToDoFiles, readyShutter, toDoAttachments } from './support';

// The browser's fake camera and microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.PLK_CHROMIUM || undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera', 'microphone'],
});
test.setTimeout(180_000);

test('a clip recorded with a long press is attached to a to-do, uploaded, and plays back from the to-do', async ({ page, standin }) => {
  // The time in the subject keeps this run's to-do apart from one that an earlier run left behind.
  const subject = `Clip of the site walk ${Date.now()}`;
  const editor = await newToDoFiles(page, subject);
  await editor.getByTestId('attachments-grid-add').click();
  await page.getByTestId('attachments-source-camera').last().click();

  const shutter = await readyShutter(page);
  // A long press starts the recording; a tap ends it.
  await shutter.hover();
  await page.mouse.down();
  // The button stays down until the recording time shows, so the length of the press follows the
  // app and not a guessed delay.
  await expect(page.getByTestId('camera-recording-time')).toBeVisible({ timeout: 5_000 });
  await page.mouse.up();
  // Three seconds of recording leave room for the later checks: a duration over 1 s and a playhead
  // past 0.3 s.
  await page.waitForTimeout(3000);
  await shutter.click();
  await expect(page.getByTestId('camera-recording-time')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 15_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  const review = page.getByTestId('camera-upload');
  await expect(review).toBeVisible();
  await review.getByTestId('review-done').click();
  await expect(editor.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 30_000 });
  await editor.getByTestId('todo-editor-save').click();

  // On the server: one live MP4 file, named on the to-do.
  const clip = (): { id: number; ext: string; size: number } | undefined => {
    // While the to-do names no file, or its file is deleted or pending, the result is undefined
    // and the poll below goes on.
    const [id] = toDoAttachments(standin, subject);
    return id ? (standin.db.prepare('SELECT id, ext, size FROM files WHERE id = ? AND deleted = 0 AND pending_upload = 0').get(id) as { id: number; ext: string; size: number } | undefined) : undefined;
  };
  // The optional dot accepts the extension stored as "mp4" or ".mp4".
  await expect.poll(() => clip()?.ext, { timeout: 90_000 }).toMatch(/^\.?mp4$/i);
  expect(clip()!.size).toBeGreaterThan(10_000);

  // Played back from the to-do: the gallery's player loads the clip and its time runs.
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  await page.getByTestId('todo-overview').locator('[data-testid^="attachments-grid-item-"]').first().click();
  await expect(page.getByTestId('image-gallery')).toBeVisible({ timeout: 15_000 });
  const video = page.getByTestId('image-gallery').locator('video').first();
  // A readyState of 2 means data for the current position is there, so the duration read next is
  // known too.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(1);
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers' autoplay rules let muted video start without a user's gesture.
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
});
