/*
 * Walks through My Files in the browser: making, moving, opening and searching folders, climbing
 * back out, and measuring the layout. Most tests start with openMyFiles, build their folders with
 * newFolder at whatever level is open, and then find rows by the test id prefix "files-item-"
 * together with the folder's name. Where a folder has to be recognised after a move or behind the
 * destination picker, its id is cut out of that test id first. The walks share one My Files, so a
 * test looks for its own names and doesn't count on an empty root.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { signIn } from './support';

/** Signs the builder in and opens My Files from the home screen. */
async function openMyFiles(page: Page): Promise<Locator> {
  await signIn(page, DEMO.users.builder.email);
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });
  return files;
}

/** Makes a folder at the level shown through the add sheet. */
async function newFolder(page: Page, name: string): Promise<void> {
  // The folder is made inside whichever folder is open, so a caller must have reached the right
  // level first. Nothing here waits for the new row; callers that go on to use it wait themselves.
  await page.getByTestId('main-files').getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill(name);
  await page.getByTestId('files-name-dialog-positive').click();
}

test('a builder opens My Files and makes a folder there', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });

  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill('Framing photos');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(files.getByText('Framing photos')).toBeVisible({ timeout: 15_000 });

  // The folder is the server's, not only the screen's: after a reload (remember me signs in again) it is there.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  await expect(page.getByTestId('main-files').getByText('Framing photos')).toBeVisible({ timeout: 15_000 });
});

test('a builder moves a folder into another after confirming; a name already there is refused', async ({ page }) => {
  test.setTimeout(120_000);
  const files = await openMyFiles(page);
  await expect(files.getByTestId('header-title')).toHaveText('Files & Photos');

  for (const name of ['Archive', 'Site walk']) {
    await newFolder(page, name);
    await expect(files.getByText(name, { exact: true })).toBeVisible({ timeout: 15_000 });
  }
  const walk = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Site walk' }).first();
  await expect(walk).toContainText('0 Items');
  // A test id such as "files-item-12" gives "12". The id stays with the folder, so the same folder
  // can be looked for at the root and inside "Archive" after the move.
  const id = (await walk.getAttribute('data-testid'))!.replace('files-item-', '');

  const startMove = async (): Promise<void> => {
    await page.getByTestId(`files-item-menu-${id}`).click();
    await page.getByTestId('file-option-move').click();
    await page.getByTestId('project-selector').getByText('My Files', { exact: true }).first().click();
    await expect(page.getByTestId('destination-picker')).toBeVisible({ timeout: 15_000 });
  };

  // At the root the folder meets its own name.
  await startMove();
  const picker = page.getByTestId('destination-picker');
  await expect(picker.getByTestId('header-title')).toHaveText('Select Destination');
  // No folder has been opened in the picker yet, so the destination is the root, where "Site walk"
  // already lies. The refusal leaves the picker open, and the second attempt goes on from there
  // without another startMove.
  await picker.getByTestId('destination-confirm').click();
  await expect(page.getByTestId('destination-dialog')).toContainText('Move it to');
  await page.getByTestId('destination-dialog-positive').click();
  await expect(page.getByText('A file with that name already exists')).toBeVisible({ timeout: 10_000 });

  // Into "Archive": asked, then moved.
  await picker.locator('[data-testid^="files-item-"]').filter({ hasText: 'Archive' }).first().click();
  // Waiting for the empty "Archive" makes sure the picker has entered it; a confirm pressed sooner
  // could still be aimed at the root.
  await expect(picker.getByTestId('destination-empty')).toBeVisible();
  await picker.getByTestId('destination-confirm').click();
  await expect(page.getByTestId('destination-dialog')).toContainText('"Archive"');
  await page.getByTestId('destination-dialog-positive').click();
  await expect(picker).toBeHidden({ timeout: 10_000 });
  // Gone from the root, counted by "Archive" and found inside it: the three checks together show a
  // move, not a copy or a loss.
  await expect(files.getByTestId(`files-item-${id}`)).toBeHidden({ timeout: 15_000 });
  const archive = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Archive' }).first();
  await expect(archive).toContainText('1 Item', { timeout: 15_000 });
  await archive.click();
  await expect(files.getByTestId(`files-item-${id}`)).toBeVisible({ timeout: 15_000 });
});

test('a builder climbs out of two nested folders with two quick back presses, then leaves the files once', async ({ page }) => {
  test.setTimeout(120_000);
  const files = await openMyFiles(page);

  // Each pass opens the folder it has just made, so "Level two" is created inside "Level one". The
  // wait for the title keeps the next newFolder from running one level too high.
  for (const name of ['Level one', 'Level two']) {
    await newFolder(page, name);
    const folder = files.locator('[data-testid^="files-item-"]').filter({ hasText: name }).first();
    await expect(folder).toBeVisible({ timeout: 15_000 });
    await folder.click();
    await expect(files.getByTestId('header-title')).toHaveText(name);
  }
  await expect(files.getByTestId('files-empty')).toBeVisible();

  // Both presses count: one level each, straight back to the root.
  await files.getByTestId('header-back').dblclick();
  // A swallowed second press would leave the title at "Level one", and one press too many would
  // close the files.
  await expect(files.getByTestId('header-title')).toHaveText('Files & Photos');
  await expect(files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Level one' }).first()).toBeVisible();

  // At the root a double press leaves the files once.
  await files.getByTestId('header-back').dblclick();
  await expect(page.getByTestId('main-files')).toBeHidden({ timeout: 10_000 });
  // The greeting shows that the second press didn't carry on past the home screen.
  await expect(page.getByTestId('home-greeting')).toBeVisible();
});

test('in the destination picker two quick back presses climb two folders, and a double press at its root closes only the picker', async ({ page }) => {
  test.setTimeout(120_000);
  const files = await openMyFiles(page);
  await newFolder(page, 'Outer');
  const outer = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Outer' }).first();
  await outer.click();
  await expect(files.getByTestId('header-title')).toHaveText('Outer');
  await newFolder(page, 'Inner');
  await expect(files.getByText('Inner', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Back to the root, so that "Loose ends" is made beside "Outer" and can later mark the root in
  // the picker.
  await files.getByTestId('header-back').click();
  await newFolder(page, 'Loose ends');
  const loose = files.locator('[data-testid^="files-item-"]').filter({ hasText: 'Loose ends' }).first();
  await expect(loose).toBeVisible({ timeout: 15_000 });
  const id = (await loose.getAttribute('data-testid'))!.replace('files-item-', '');

  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId('file-option-move').click();
  await page.getByTestId('project-selector').getByText('My Files', { exact: true }).first().click();
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await picker.locator('[data-testid^="files-item-"]').filter({ hasText: 'Outer' }).first().click();
  // The picker's title stays "Select Destination", so the folder it stands in is read from the
  // subtitle. Each step waits for it before the next row is pressed.
  await expect(picker.getByTestId('header-subtitle')).toHaveText('Outer');
  await picker.locator('[data-testid^="files-item-"]').filter({ hasText: 'Inner' }).first().click();
  await expect(picker.getByTestId('header-subtitle')).toHaveText('Inner');

  await picker.getByTestId('header-back').dblclick();
  // "Loose ends" lies only at the root: after a single climb the picker would be showing the
  // contents of "Outer", without this row.
  await expect(picker.locator('[data-testid^="files-item-"]').filter({ hasText: 'Loose ends' }).first()).toBeVisible();

  // Leaving acts once: the browser below stays where it was.
  await picker.getByTestId('header-back').dblclick();
  await expect(picker).toBeHidden({ timeout: 10_000 });
  await expect(files).toBeVisible();
  await expect(files.getByTestId(`files-item-${id}`)).toBeVisible();
});

// Typing sends the text key by key, 20 ms apart, so the search sees every partial word; filling
// sets the whole text in one input event. Both must end in the same state.
for (const way of ['typed', 'filled'] as const) {
  test(`a folder opened from a search ${way} at once shows its files under an empty search field`, async ({ page }) => {
    const files = await openMyFiles(page);
    // The search text is this name without its time stamp: it matches the new folder and leaves
    // "Roofing" out.
    const name = `Framing ${way} ${Date.now()}`;
    await newFolder(page, name);
    await newFolder(page, `Roofing ${way}`);
    const row = (text: string) => files.locator('[data-testid^="files-item-"]').filter({ hasText: text }).first();
    await expect(row(`Roofing ${way}`)).toBeVisible({ timeout: 15_000 });

    const field = files.getByTestId('files-search-input');
    if (way === 'typed') await field.pressSequentially(`Framing ${way}`, { delay: 20 });
    else await field.fill(`Framing ${way}`);
    // The other row's disappearance is the sign that the filter has been applied. Without this
    // wait the folder could be opened from the unfiltered list, and the test would prove nothing
    // about searching.
    await expect(row(`Roofing ${way}`)).toHaveCount(0, { timeout: 10_000 });
    await row(name).click();
    await expect(files.getByTestId('header-title')).toHaveText(name);
    await expect(files.getByTestId('files-empty')).toBeVisible();
    // A search text carried into the folder would go on filtering there and could hide its files.
    await expect(field).toHaveValue('');
  });
}

/** The views in the order the switch cycles through them from the list, with the columns each shows at a window size. */
const VIEW_COLUMNS: { view: 'medium tiles' | 'list' | 'large tiles'; columns: (w: number, h: number) => number }[] = [
  { view: 'list', columns: () => 1 },
  { view: 'large tiles', columns: (w, h) => (w <= h && Math.min(w, h) < 600 ? 1 : 2) },
  { view: 'medium tiles', columns: (w, h) => (w <= h ? (Math.min(w, h) >= 600 ? 3 : 2) : 4) },
];

test('the search bar, the round buttons and the cells of every view stay 10 inside the window, the cells filling the row', async ({ page }) => {
  test.setTimeout(180_000);
  const files = await openMyFiles(page);
  // Other walks make folders of their own in the same My Files: only these two are measured.
  await newFolder(page, 'Layout one');
  await newFolder(page, 'Layout two');
  // The menu buttons' test ids begin with "files-item-" too, so they are excluded; otherwise they
  // could be measured as cells.
  const cells = files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: /^Layout (one|two)/ });
  await expect(cells).toHaveCount(2, { timeout: 15_000 });

  for (const [i, { view, columns }] of VIEW_COLUMNS.entries()) {
    // The list is measured first without a press, so the files must open in list view. Each later
    // press moves one view on, in the order of VIEW_COLUMNS.
    if (i > 0) await files.getByTestId('list-view-switch').click();
    for (const size of [
      { width: 320, height: 640 },
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
      { width: 1920, height: 1080 },
    ]) {
      await page.setViewportSize(size);
      // The margin of 10 on both sides is taken off: a window 390 wide leaves 370.
      const inner = size.width - 20;
      const n = columns(size.width, size.height);
      const header = files.getByTestId('list-wrapper-header');
      // Polled because the layout follows the resize with a delay; the position is read once the
      // width has settled.
      await expect.poll(async () => (await header.boundingBox())?.width, { message: `${view} at ${size.width}` }).toBe(inner);
      expect((await header.boundingBox())!.x).toBe(10);
      for (const part of [files.getByTestId('files-search'), files.getByTestId('list-view-switch'), files.getByTestId('list-filter-button')]) {
        const box = (await part.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(10);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width - 10);
      }
      // Allows less than one pixel of rounding loss per cell. Medium tiles at 390 by 844 have 2
      // columns, so twice the cell's width must round to more than 368 of the 370 available. A
      // wider gap means the cells don't fill the row.
      await expect.poll(async () => Math.round((await cells.first().boundingBox())!.width * n), { message: `${view} at ${size.width}` }).toBeGreaterThan(inner - n);
      for (const cell of await cells.all()) {
        const box = (await cell.boundingBox())!;
        expect(box.x, `${view} at ${size.width}`).toBeGreaterThanOrEqual(10);
        expect(box.x + box.width, `${view} at ${size.width}`).toBeLessThanOrEqual(size.width - 10);
        // The upper bound to match: n cells side by side must fit the row. At 1024 by 768 medium
        // tiles have 4 columns in 1004, so no cell may be wider than 251.
        expect(box.width * n, `${view} at ${size.width}`).toBeLessThanOrEqual(inner);
      }
    }
  }
});
