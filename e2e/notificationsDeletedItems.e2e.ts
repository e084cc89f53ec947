import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, middayTimeZone, pressCalendarDay, signedInPage } from './support';

// Each person's bell and list are counted: nobody else may notify them meanwhile.
test.use({ isolated: 'test' });

const TODOS_TILE = 'home-tile-badge-0';

async function openList(page: Page) {
  await page.getByTestId('home-bell').click();
  return page.getByTestId('notifications-list');
}

/** Today's day key as the browser's own clock and zone read it. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** The builder deletes one of the to-dos shown in their list, from its row. */
async function deleteToDo(builder: Page, subject: string) {
  const row = builder.getByTestId('todos-screen').locator('[data-testid^="todo-row-frame-"]', { hasText: subject });
  await row.locator('[data-testid^="todo-delete-"]').click();
  await builder.getByTestId('confirm-dialog-positive').click();
  await expect(row).toHaveCount(0, { timeout: 15_000 });
}

for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test(`in ${zone}: a pressed notice of a to-do deleted since is read: the bell goes out and stays out after a reload`, async ({ browser }) => {
    test.setTimeout(150_000);
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { timezoneId: zone });
    // Someone of another company, signed in all along: nothing of Northgate's reaches them.
    const outsider = await signedInPage(browser, DEMO.users.crew.email);
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await expect(office.getByTestId('icon-bell')).toBeVisible();
    await expect(outsider.getByTestId('icon-bell')).toBeVisible();

    await chooseProject(builder, 'Maple Street Remodel');
    await assignNewTodo(builder, 'Patch the hall drywall', 'Sam Okafor');
    await builder.getByTestId('header-back').first().click();
    await assignNewTodo(builder, 'Sand the stair treads', 'Sam Okafor');
    await expect(office.getByTestId(TODOS_TILE)).toHaveText('2', { timeout: 15_000 });

    // The builder deletes the first again; the office presses its notice at once.
    await deleteToDo(builder, 'Patch the hall drywall');
    const list = await openList(office);
    await expect(list.getByText(/Sand the stair treads/)).toBeVisible();
    await list.getByText(/Patch the hall drywall/).click();
    await expect(office.getByTestId('toast-text1')).toHaveText('This To Do has been deleted', { timeout: 15_000 });
    await expect(office.getByTestId('todo-overview')).toHaveCount(0);

    // Back home: the pressed notice is read, and so is the other one, which the to-do list showed marked.
    await office.getByTestId('todos-screen').getByTestId('header-back').first().click();
    await expect(office.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
    await expect(office.getByTestId(TODOS_TILE)).toHaveCount(0);
    await openList(office);
    await expect(office.getByTestId('notifications-empty')).toBeVisible({ timeout: 15_000 });
    await office.getByTestId('header-back').first().click();

    // A reload brings none of them back.
    await office.reload();
    // A person of two companies chooses the company again.
    await office.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
    await office.getByTestId('company-login-button').click();
    await expect(office.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(office.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
    await expect(office.getByTestId(TODOS_TILE)).toHaveCount(0);

    await expect(outsider.getByTestId('icon-bell')).toBeVisible();
    await expect(outsider.getByTestId('icon-bell-active')).toHaveCount(0);
    const outsiderList = await openList(outsider);
    await expect(outsider.getByTestId('notifications-empty')).toBeVisible();
    await expect(outsiderList.getByText(/Patch the hall drywall|Sand the stair treads/)).toHaveCount(0);
  });
}

test.describe(() => {
  // A new event starts at the time the builder's browser reads: in a zone where it is about noon it stays on today.
  const zone = middayTimeZone();

  test('a pressed notice of an event invite deleted since says so and is read: the bell goes out', async ({ browser }) => {
    test.setTimeout(150_000);
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: zone });
    await expect(office.getByTestId('icon-bell')).toBeVisible();
    await chooseProject(builder, 'Maple Street Remodel');

    // The builder puts the office user on a new event.
    await builder.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
    const calendar = builder.getByTestId('CalendarView');
    await expect(calendar).toBeVisible({ timeout: 15_000 });
    await calendar.getByTestId('CalendarView.add').click();
    const editor = builder.getByTestId('EventDetails');
    const subject = `Walk the framing ${Date.now() % 100000}`;
    await editor.getByTestId('EventDetails.subject').fill(subject);
    await editor.getByTestId('EventDetails.assigned-add').locator('[data-testid="add-button-rectangle"]').click();
    const picker = builder.getByTestId('contacts-screen');
    await picker.getByTestId(`contact-row-${DEMO.users.twoCompanies.id}`).first().click();
    await picker.getByTestId('contacts-done').click();
    await expect(editor.getByTestId(`EventDetails.assigned-contact-${DEMO.users.twoCompanies.id}`)).toBeVisible();
    await editor.getByTestId('EventDetails.save').click();
    await expect(builder.getByTestId('EventDetails')).toHaveCount(0, { timeout: 15_000 });
    await expect(office.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });

    // And deletes it again before the office looks.
    await pressCalendarDay(builder, await todayKey(builder));
    await calendar.getByTestId('CalendarView.agenda').getByText(subject, { exact: true }).first().click();
    const overview = builder.getByTestId('EventOverview');
    await expect(overview.getByTestId('EventOverview.subject')).toHaveText(subject, { timeout: 15_000 });
    await overview.getByTestId('EventOverview.edit').click();
    await expect(editor.getByTestId('EventDetails.subject')).toHaveValue(subject, { timeout: 15_000 });
    await editor.getByTestId('EventDetails.delete').getByRole('button').click();
    await expect(builder.getByTestId('EventOverview')).toHaveCount(0, { timeout: 15_000 });

    const list = await openList(office);
    await list.getByText(new RegExp(subject)).click();
    await expect(office.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
    await expect(office.getByTestId('toast-text1')).toHaveText('This event has been deleted', { timeout: 15_000 });
    await expect(office.getByTestId('EventOverview')).toHaveCount(0);
    await office.getByTestId('CalendarView.header-back').click();
    await expect(office.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
    await openList(office);
    await expect(office.getByTestId('notifications-empty')).toBeVisible({ timeout: 15_000 });
  });
});
