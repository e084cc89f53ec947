import { expect, test } from './fixtures';
import { mouseSwipe, signInOnProject, untilStill } from './support';

test('a builder opens the to-dos of a project, one to-do and its editor, then adds a to-do', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');

  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/ToDos' && r.request().method() === 'GET', { timeout: 30_000 });
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');
  await expect(list.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
  // Another project's to-do is not in this project's list.
  await expect(list.getByText('Pour slab inspection')).toHaveCount(0);

  // A mouse drag swipes the row open to its bin, without opening the to-do; a tap on the open row closes it.
  const press = list.locator('[data-testid^="todo-row-press-"]', { hasText: 'Order kitchen tile' }).first();
  // The stored rows draw first and the server's page may move them (other walks add to-dos to this project,
  // newer ones above it, until this one is below the fold): the row is swiped once that page is in, brought to
  // the middle of the list and standing still, as a finger lands on the row it sees.
  await firstPage;
  await press.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await untilStill(press, 400);
  const rest = (await press.boundingBox())!;
  // No row carries a bin until it is swiped; the swiped one uncovers its own.
  const bins = list.locator('[data-testid^="todo-swipe-delete-"]');
  await expect(bins).toHaveCount(0);
  await mouseSwipe(page, press, -150);
  await expect.poll(async () => (await press.boundingBox())!.x).toBeLessThan(rest.x - 60);
  await expect(list.locator('[data-testid^="todo-row-frame-"]', { hasText: 'Order kitchen tile' }).locator('[data-testid^="todo-swipe-delete-"]')).toBeVisible();
  await expect(bins).toHaveCount(1);
  await page.mouse.click(rest.x + rest.width / 2, rest.y + rest.height / 2);
  await expect.poll(async () => (await press.boundingBox())!.x).toBeGreaterThan(rest.x - 10);
  await expect(page.getByTestId('todo-overview')).toHaveCount(0);

  await list.getByText('Order kitchen tile').click();
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByText('Priya Natarajan')).toBeVisible({ timeout: 15_000 });
  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue('Order kitchen tile');

  // Back from the editor to the overview, and from the overview to the list.
  await editor.getByTestId('header-back').click();
  await expect(overview.getByTestId('todo-overview-subject')).toBeVisible();
  await overview.getByTestId('header-back').click();
  await expect(list.getByTestId('todos-add')).toBeVisible();

  // The add button opens an empty editor; the saved to-do shows in the list.
  await list.getByTestId('todos-add').click();
  const fresh = page.getByTestId('new-edit-todo');
  await expect(fresh.getByTestId('todo-subject')).toHaveValue('');
  await fresh.getByTestId('todo-subject').fill('Confirm cabinet delivery');
  await fresh.getByTestId('todo-editor-save').click();
  await expect(list.getByText('Confirm cabinet delivery')).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Order kitchen tile')).toBeVisible();

  // Its check box ticks it on the server, without opening the to-do under it.
  const box = list.locator('[data-testid^="todo-row-frame-"]', { hasText: 'Confirm cabinet delivery' }).locator('[data-testid^="todo-check-"]');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/v2/ToDos') && r.request().method() !== 'GET', { timeout: 15_000 });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  expect((await saved).ok()).toBe(true);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('todo-overview')).toHaveCount(0);
});

test('the camera button of a to-do row opens the file picker on the to-do, and again after a save in its editor', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');
  const row = list.locator('[data-testid^="todo-row-"]:not([data-testid^="todo-row-press-"])', { hasText: 'Order kitchen tile' }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });

  let chooser = page.waitForEvent('filechooser');
  await row.locator('[data-testid^="todo-camera-"]').first().click();
  await (await chooser).setFiles([]);
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText('Order kitchen tile', { timeout: 15_000 });

  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue('Order kitchen tile');
  // Saved unchanged: other tests of this worker's stand-in read this to-do as it is.
  chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('todo-editor-save').click();
  await chooser;
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText('Order kitchen tile', { timeout: 15_000 });
  await expect(editor).toHaveCount(0);
});

test('on a wide window the to-do rows stay at most 700 wide, and follow the window when it narrows', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');
  const frame = list.locator('[data-testid^="todo-row-frame-"]').first();
  await expect(frame).toBeVisible({ timeout: 15_000 });
  const width = async () => (await frame.boundingBox())?.width ?? 0;
  await expect.poll(width).toBeLessThanOrEqual(700);
  expect(await width()).toBeGreaterThan(600);
  // The window narrows to a phone's: the rows take the list's width, and a swiped row's bin comes back after a moment.
  await mouseSwipe(page, list.locator('[data-testid^="todo-row-press-"]').first(), -150);
  const bin = list.locator('[data-testid^="todo-swipe-delete-"]').first();
  await expect(bin).toBeAttached();
  await page.setViewportSize({ width: 390, height: 844 });
  const listWidth = (await list.getByTestId('todos-list').boundingBox())!.width;
  await expect.poll(width).toBeLessThanOrEqual(listWidth);
  await expect.poll(width).toBeGreaterThan(listWidth - 10);
  await expect(bin).toBeAttached();

  // Another row's Delete link asks first, and No keeps the to-do; its Show More opens that to-do.
  const other = list.locator('[data-testid^="todo-row-frame-"]').nth(1);
  const subject = (await other.locator('[data-testid^="todo-row-press-"]').innerText()).split('\n')[0];
  const named = list.locator('[data-testid^="todo-row-frame-"]', { hasText: subject });
  const before = await named.count();
  await other.locator('[data-testid^="todo-delete-"]').click();
  await page.getByTestId('confirm-dialog-negative').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(named).toHaveCount(before);
  await other.locator('[data-testid^="todo-more-"]').click();
  await expect(page.getByTestId('todo-overview')).toBeVisible({ timeout: 15_000 });
});

for (const way of ['typed', 'filled'] as const) {
  test(`a search ${way} into the to-dos keeps its focus when the window gets shorter, as under a phone's keyboard`, async ({ page }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    const list = page.getByTestId('todos-screen');
    await expect(list.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });

    const field = list.getByTestId('search-bar-input');
    if (way === 'typed') await field.pressSequentially('Order', { delay: 20 });
    else await field.fill('Order');
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) });
    await page.keyboard.type(' kitchen', { delay: 20 });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('Order kitchen');
    await expect(list.getByText('Order kitchen tile')).toBeVisible();
  });
}

test.describe("two quick taps on a to-do's check box", () => {
  test.use({ isolated: 'test' });

  test('leaves the to-do as the row shows it after two quick taps, also when the network delivers the first change late', async ({ page }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    const list = page.getByTestId('todos-screen');
    const box = list.locator('[data-testid^="todo-row-frame-"]', { hasText: 'Order kitchen tile' }).locator('[data-testid^="todo-check-"]');
    await expect(box).toBeVisible({ timeout: 15_000 });
    const was = await box.getAttribute('aria-checked');

    // The first change waits on its way to the server; the second overtakes it when it is sent at once.
    let held = true;
    const changes: string[] = [];
    await page.route(/\/api\/v2\/ToDos\?/, async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      changes.push(String(JSON.parse(route.request().postData() ?? '{}').COMPLETED));
      if (held) {
        held = false;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    let answered = 0;
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && /\/api\/v2\/ToDos\?/.test(r.url())) answered += 1;
    });
    // Two taps, the second once the row shows the first.
    await box.click();
    await expect(box).not.toHaveAttribute('aria-checked', String(was));
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', String(was));
    await expect.poll(() => changes.length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => answered, { timeout: 15_000 }).toBe(2);

    await page.reload();
    const serverPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/ToDos' && r.request().method() === 'GET', { timeout: 30_000 });
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click({ timeout: 30_000 });
    const again = page.getByTestId('todos-screen').locator('[data-testid^="todo-row-frame-"]', { hasText: 'Order kitchen tile' }).locator('[data-testid^="todo-check-"]');
    await expect(again).toHaveAttribute('aria-checked', String(was), { timeout: 15_000 });
    // The server's own page, read after the reload, says the same.
    await serverPage;
    await expect(again).toHaveAttribute('aria-checked', String(was));
  });
});
