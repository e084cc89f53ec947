import { expect, test, type Browser, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { addToReadView, openToDo, signInOnProject, signedInPage, TODO_SOURCES } from './support';

test.use({ isolated: 'file' });
test.setTimeout(180_000);

async function openPermit(page: Page) {
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  // The card's Show More (a tap on a picture of its grid opens the gallery instead).
  await page.getByTestId('Permits.more.5101').click({ timeout: 15_000 });
  await expect(page.getByTestId('PermitOverview.name')).toHaveText('Building permit', { timeout: 15_000 });
}

/**
 * Opens a separate signed-in page and brings it to the same project through the picker, since that
 * session starts on All Projects. The caller still has to open the record.
 */
async function secondPerson(browser: Browser): Promise<Page> {
  const other = await signedInPage(browser, DEMO.users.builder.email);
  await other.getByTestId('home-header').getByText('All Projects').click();
  await other.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  return other;
}

/** Adds a photo from the library to the open read view; the record's change is answered with success. */
async function addPhoto(page: Page, name: string, change: string, sources: string[]) {
  expect((await addToReadView(page, name, change, sources)).ok()).toBe(true);
}

/**
 * What differs between the two records: how the read view is opened, the address of the change,
 * the buttons that lead to the photo library, and the selector that counts the photos. The to-do's
 * photo ids do not name the record, so its selector is confined to the overview; the permit's ids
 * carry their own prefix.
 */
const READ_VIEWS = [
  { item: 'to-do', open: (p: Page) => openToDo(p, 'Order kitchen tile'), change: '/api/v2/ToDos', sources: TODO_SOURCES, items: '[data-testid="todo-overview"] [data-testid^="attachments-grid-item-"]' },
  { item: 'permit', open: openPermit, change: '/api/Permits/5101', sources: ['PermitOverview.attachments-add', 'PermitOverview.source.library'], items: '[data-testid^="PermitOverview.attachments-item-"]' },
];

for (const view of READ_VIEWS) {
  test(`two people add a photo each to one ${view.item}'s read view: both photos stay`, async ({ page, browser }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await view.open(page);
    const other = await secondPerson(browser);
    // Both read the record before either adds a file.
    await view.open(other);

    await addPhoto(page, 'first.png', view.change, view.sources);
    // This page still holds the record as it was without first.png. A save that sent back the
    // whole list as read here would leave one photo instead of two.
    await addPhoto(other, 'second.png', view.change, view.sources);

    // The reload drops what the page holds in memory, so the count below comes from a fresh read.
    // It also lands on the home, from where the record is opened again.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await view.open(page);
    await expect(page.locator(view.items)).toHaveCount(2, { timeout: 15_000 });
  });
}

test("a photo another person adds while the to-do's editor is open stays when the editor saves", async ({ page, browser }) => {
  // A different to-do from the one above, so its photo count starts apart from that test's two.
  const subject = 'Schedule window delivery';
  await signInOnProject(page, 'Maple Street Remodel');
  await (await openToDo(page, subject)).getByTestId('todo-overview-edit').click();
  const editor = page.getByTestId('new-edit-todo');
  // Waits until the editor has filled itself from the record, so that its copy is certain to be
  // older than the photo added next.
  await expect(editor.getByTestId('todo-subject')).toHaveValue(subject);

  const other = await secondPerson(browser);
  await openToDo(other, subject);
  await addPhoto(other, 'delivery.png', '/api/v2/ToDos', TODO_SOURCES);

  // Only the subject is changed here; the editor knows nothing of the new photo. From the save on,
  // the to-do is found by its new subject.
  await editor.getByTestId('todo-subject').fill('Schedule window delivery for Friday');
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-overview').getByTestId('todo-overview-subject')).toHaveText('Schedule window delivery for Friday', { timeout: 15_000 });

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await openToDo(page, 'Schedule window delivery for Friday');
  await expect(page.getByTestId('todo-overview').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
});
