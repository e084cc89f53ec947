import { expect, test, type Page } from './fixtures';
import { FAKE_CAMERA, readyShutter, reloadToCamera, signInOnProject, standinFiles } from './support';

test.use(FAKE_CAMERA);
// The walks count the files the stand-in holds: no other walk may add some meanwhile.
test.use({ isolated: 'test' });

const HOSTILE = `"Tile" <b>wall</b> 🧱 ${'x'.repeat(60)}`;

/** Takes `n` photos on the camera screen and goes on to the review. */
async function takePhotos(page: Page, n: number): Promise<void> {
  const shutter = await readyShutter(page);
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

/** From the review: the files tile, the project and the folder confirmed. */
async function sendToFolder(page: Page): Promise<void> {
  await page.getByTestId('camera-upload').getByTestId('review-target-files').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByTestId('destination-confirm').click();
  await page.getByTestId('destination-dialog-positive').click();
}

test('two photos, one with a hostile name, sent to a folder whose file records the server fails once: told, kept, and sent again each once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1180, height: 820 });
  await signInOnProject(page, 'Maple Street Remodel');
  const before = new Set((await standinFiles(request, '')).map((r) => r.id));
  const added = async () => (await standinFiles(request, '')).filter((r) => !before.has(r.id) && r.deleted === 0);
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 2);
  const review = page.getByTestId('camera-upload');
  await review.getByTestId('review-rename-0').click();
  await page.getByTestId('review-rename-input').fill(HOSTILE);
  await page.getByTestId('confirm-dialog-positive').click();
  const hostileName = `${HOSTILE.replace(/[./]/g, '').trim()}.jpg`;
  await expect(review.getByTestId('review-name-0')).toHaveText(hostileName);

  let failedOnce = false;
  await page.route(/\/api\/Files(\?|$)/, async (route) => {
    if (route.request().method() !== 'POST' || failedOnce) return route.fallback();
    failedOnce = true;
    await route.fulfill({ status: 500, body: '{}' });
  });
  await sendToFolder(page);
  await expect(page.getByText('Error creating the file.').first()).toBeVisible({ timeout: 20_000 });
  // Nothing made, and the review still holds both photos.
  await expect(review).toBeVisible();
  await expect(review.getByTestId('review-name-1')).toBeVisible();
  expect(await added()).toEqual([]);

  await sendToFolder(page);
  await expect.poll(async () => (await added()).filter((r) => r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(2);
  await page.waitForTimeout(2000);
  const photos = await added();
  expect(photos).toHaveLength(2);
  expect(photos.map((r) => r.name)).toContain(hostileName);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  for (const photo of photos) expect(objects.filter((o) => o.key === photo.s3key).map((o) => o.puts)).toEqual([1]);

  await reloadToCamera(page);
  await expect(page.getByTestId('camera-strip')).toHaveCount(0);
});

/** Draws one stroke across the markup canvas. */
async function stroke(page: Page, from: number): Promise<void> {
  const box = (await page.getByTestId('canvas-sketch').boundingBox())!;
  await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.3);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width * (from + k * 0.04), box.y + box.height * (0.3 + k * 0.03));
  await page.mouse.up();
}

test('a photo marked up with the pen and the eraser, one stroke taken back, and Done pressed twice, is one photo: the marked one, sent once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await signInOnProject(page, 'Maple Street Remodel');
  const before = new Set((await standinFiles(request, '')).map((r) => r.id));
  const added = async () => (await standinFiles(request, '')).filter((r) => !before.has(r.id) && r.deleted === 0);
  await page.getByTestId('bottom-bar-camera').click();
  await takePhotos(page, 1);
  const review = page.getByTestId('camera-upload');
  await review.getByTestId('review-preview-0').click();
  const sketch = page.getByTestId('canvas-sketch');
  await expect(sketch).toBeVisible({ timeout: 15_000 });
  await stroke(page, 0.2);
  await page.getByTestId('canvas-eraser').click();
  await stroke(page, 0.25);
  await page.getByTestId('canvas-pen').click();
  await stroke(page, 0.5);
  await expect(sketch.locator('path')).toHaveCount(3);
  await page.getByTestId('canvas-undo').click();
  await expect(sketch.locator('path')).toHaveCount(2);
  await page.getByTestId('image-editor-done').dblclick();
  await expect(page.getByTestId('image-editor')).toBeHidden({ timeout: 15_000 });
  await expect(review.getByTestId('review-name-0')).toHaveText(/_edited\.jpg$/);
  await expect(review.getByTestId('review-name-1')).toHaveCount(0);
  const edited = (await review.getByTestId('review-name-0').textContent())!;

  await sendToFolder(page);
  await expect.poll(async () => (await added()).filter((r) => r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(1);
  await page.waitForTimeout(2000);
  const photos = await added();
  expect(photos.map((r) => r.name)).toEqual([edited]);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  expect(objects.filter((o) => o.key === photos[0].s3key).map((o) => o.puts)).toEqual([1]);
});
