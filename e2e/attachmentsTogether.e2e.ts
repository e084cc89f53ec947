import { expect, test, type Browser, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { ONE_PIXEL_PNG, signInOnProject, signedInPage } from './support';

test.use({ isolated: 'file' });
test.setTimeout(180_000);

const TODO = 'Order kitchen tile';

async function openToDo(page: Page, subject = TODO) {
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText(subject, { timeout: 15_000 });
  return overview;
}

async function secondPerson(browser: Browser): Promise<Page> {
  const other = await signedInPage(browser, DEMO.users.builder.email);
  await other.getByTestId('home-header').getByText('All Projects').click();
  await other.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  return other;
}

/** Adds a photo from the library to the open read view and waits for the record's change to be answered. */
async function addPhoto(page: Page, name: string) {
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/v2/ToDos'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-inline-source-library').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  expect((await saved).ok()).toBe(true);
}

test("two people add a photo each to one to-do's read view: both photos stay", async ({ page, browser }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await openToDo(page);
  const other = await secondPerson(browser);
  // Both read the to-do before either adds a file.
  await openToDo(other);

  await addPhoto(page, 'first.png');
  await addPhoto(other, 'second.png');

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openToDo(page);
  await expect(page.getByTestId('todo-overview').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(2, { timeout: 15_000 });
});

test("a photo another person adds while the to-do's editor is open stays when the editor saves", async ({ page, browser }) => {
  const subject = 'Schedule window delivery';
  await signInOnProject(page, 'Maple Street Remodel');
  await (await openToDo(page, subject)).getByTestId('todo-overview-edit').click();
  const editor = page.getByTestId('new-edit-todo');
  await expect(editor.getByTestId('todo-subject')).toHaveValue(subject);

  const other = await secondPerson(browser);
  await openToDo(other, subject);
  await addPhoto(other, 'delivery.png');

  await editor.getByTestId('todo-subject').fill('Schedule window delivery for Friday');
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-overview').getByTestId('todo-overview-subject')).toHaveText('Schedule window delivery for Friday', { timeout: 15_000 });

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openToDo(page, 'Schedule window delivery for Friday');
  await expect(page.getByTestId('todo-overview').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
});

test("two people add a photo each to one permit's read view: both photos stay", async ({ page, browser }) => {
  const openPermit = async (p: Page) => {
    await p.getByTestId('home-list').getByText('Permits', { exact: true }).click();
    await p.getByTestId('Permits.card.5101').click({ timeout: 15_000 });
    await expect(p.getByTestId('PermitOverview.name')).toHaveText('Building permit', { timeout: 15_000 });
  };
  const addPermitPhoto = async (p: Page, name: string) => {
    const saved = p.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/Permits/5101'));
    await p.getByTestId('PermitOverview.attachments-add').click();
    const chooser = p.waitForEvent('filechooser');
    await p.getByTestId('PermitOverview.source.library').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    expect((await saved).ok()).toBe(true);
  };
  await signInOnProject(page, 'Maple Street Remodel');
  await openPermit(page);
  const other = await secondPerson(browser);
  await openPermit(other);

  await addPermitPhoto(page, 'permit-card.png');
  await addPermitPhoto(other, 'inspection.png');

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openPermit(page);
  await expect(page.getByTestId('PermitOverview').locator('[data-testid^="PermitOverview.attachments-item-"]')).toHaveCount(2, { timeout: 15_000 });
});
