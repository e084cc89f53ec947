import { expect, test } from './fixtures';
import { FAKE_CAMERA, reloadToCamera, signInOnProject, takeOnePhoto } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

const MARK = 'NeverSaved5120';

test('a camera photo of a new to-do whose save never reached the server is back in the camera at the next start, not uploaded loose', async ({ page, request, site }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const records = async () => (await (await request.get('/__standin/files?name=')).json()) as { id: number; deleted: number; pendingUpload: number }[];
  const before = new Set((await records()).map((r) => r.id));
  const added = async () => (await records()).filter((r) => !before.has(r.id));
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-target-todo').click();
  await page.getByTestId('new-edit-todo').getByTestId('todo-subject').fill(MARK);
  // The photo's record is made; then the to-do's save goes out and never reaches the server.
  await expect.poll(async () => (await added()).length, { timeout: 20_000 }).toBe(1);
  // The stand-in holds the to-do's save a while and then drops it unhandled: it never reaches the server.
  await request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'POST', delayMs: 8000, drop: true, times: 1 } });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/v2\/ToDos/.test(r.url()));
  await page.getByTestId('todo-editor-save').click();
  await sent;
  // The tab is closed before the save is answered; the app is opened again in a new one.
  const next = await page.context().newPage();
  await page.close({ runBeforeUnload: false });
  await next.goto('/');
  await expect(next.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // Given back: the camera offers the photo again (the start hands it back while the camera opens).
  await expect
    .poll(async () => {
      await reloadToCamera(next);
      return next.getByTestId('camera-strip').count();
    }, { timeout: 40_000 })
    .toBeGreaterThan(0);
  await expect(next.getByTestId('camera-count')).toContainText('1');
  // Nothing went live, the never-uploaded record is gone, and no to-do was made.
  expect(await added()).toEqual([]);
  expect((site.db.prepare('SELECT * FROM todos').all() as object[]).filter((r) => JSON.stringify(r).includes(MARK))).toEqual([]);
});
