/*
 * Checks notifications between users who are signed in at the same time, each through a page from
 * signedInPage. One user assigns, posts or deletes something, and the others' bell, tile count and
 * list are expected to follow without a reload. One test instead follows a setting changed offline
 * to a second device. Bells are first checked to be out, so a later lit bell can be put down to
 * the step in between.
 */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, signedInPage } from './support';

/**
 * The badge is absent when there is nothing to count, so the tests look for no element, not for a
 * "0".
 */
const TODOS_TILE = 'home-tile-badge-0';

// The bell starts unread-free only on a stand-in where no other file's tests have notified the builder.
test.use({ isolated: 'file' });

test('a to-do assigned by the office reaches both of the builder’s devices live; opening it clears it on both', async ({ browser }) => {
  // Two sign-ins of the same user stand for two devices: what one of them reads has to show on the
  // other.
  const phone = await signedInPage(browser, DEMO.users.builder.email);
  const tablet = await signedInPage(browser, DEMO.users.builder.email);
  // This user belongs to two companies, so the sign-in is told which one to enter.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  // Both bells must be out before the to-do is assigned, or the lit bell below would prove
  // nothing.
  for (const device of [phone, tablet]) await expect(device.getByTestId('icon-bell')).toBeVisible();

  // The office user assigns a new to-do of Maple Street Remodel to the builder.
  await chooseProject(office, 'Maple Street Remodel');
  await assignNewTodo(office, 'Check rebar spacing', 'Dana Reyes');

  // Without a reload, the builder's bell lights up and the to-do tile counts one, on both devices.
  for (const device of [phone, tablet]) {
    await expect(device.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
    // Exactly one: this holds only while the builder has no other unread to-do notice.
    await expect(device.getByTestId(TODOS_TILE)).toHaveText('1');
  }

  // The list shows it; opening it goes to the to-do.
  await phone.getByTestId('home-bell').click();
  const list = phone.getByTestId('notifications-list');
  await expect(list.getByText(/Check rebar spacing/)).toBeVisible();
  // Pressing the notice on the phone is the only step that reads it; the tablet is not touched
  // until the end of the test.
  await list.getByText(/Check rebar spacing/).click();
  await expect(phone.getByTestId('todo-overview').getByText('Check rebar spacing').first()).toBeVisible({ timeout: 15_000 });

  // Cleared on the server's tree: the other device's bell goes out by itself.
  await expect(tablet.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
  await expect(tablet.getByTestId(TODOS_TILE)).toHaveCount(0);
});

test('a notification setting changed offline reaches the server once the device is back online', async ({ browser }) => {
  const page = await signedInPage(browser, DEMO.users.builder.email);
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-notification').click();
  const screen = page.getByTestId('push-settings-screen');
  // Waits until the setting shows as ON before the connection is cut, so that the press below
  // surely turns it off.
  await expect(screen.getByTestId('push-settings-tile-calendar')).toContainText('ON', { timeout: 15_000 });

  await page.context().setOffline(true);
  await screen.getByTestId('push-settings-tile-calendar').click();
  await expect(screen.getByTestId('push-settings-tile-calendar')).toContainText('OFF');
  // Saved while offline: the screen still has to close and return to the settings, without waiting
  // for the server.
  await screen.getByTestId('push-settings-save').click();
  await expect(page.getByTestId('Settings')).toBeVisible();
  // Keeps the device offline for half a second after the save, so the change has to be held until
  // the connection is back.
  await page.waitForTimeout(500);
  await page.context().setOffline(false);

  // Another device of the same user reads the settings from the server at sign-in.
  const other = await signedInPage(browser, DEMO.users.builder.email);
  await other.getByTestId('home-drawer-button').click();
  await other.getByTestId('drawer-settings').click();
  await other.getByTestId('settings-notification').click();
  const otherScreen = other.getByTestId('push-settings-screen');
  await expect(otherScreen.getByTestId('push-settings-tile-calendar')).toContainText('OFF', { timeout: 15_000 });
  // The to-dos setting was not touched and is still ON, so the late save changed the calendar
  // alone.
  await expect(otherScreen.getByTestId('push-settings-tile-todos')).toContainText('ON');

  // The about screen shows this version's release date, read from the same cloud database.
  await otherScreen.getByTestId('header-back').click();
  await other.getByTestId('settings-about').click();
  await expect(other.getByTestId('about-published')).toContainText('2026');
});

test('an announcement posted by the builder lights the colleague’s bell live; opening it from the list shows it and clears it', async ({ browser }) => {
  // Two sign-ins and a full round of posting and reading need more than the usual time limit.
  test.setTimeout(120_000);
  const title = 'Crane lift Thursday';
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  // The colleague is signed in with the bell out before anything is posted, so the light further
  // down comes while the page is open, not from loading it.
  await expect(colleague.getByTestId('icon-bell')).toBeVisible();

  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const entry = builder.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await builder.getByTestId('announcements-add').click();
  await builder.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  const editor = builder.getByTestId('announcement-editor');
  await editor.getByTestId('announcement-editor-subject').fill(title);
  await editor.getByTestId('announcement-editor-message').click();
  await builder.keyboard.type('Keep the east lot clear.');
  await editor.getByTestId('announcement-editor-header-save').click();
  // The title in the builder's own list shows that the post went through; if that fails, the test
  // stops here and not at the colleague's bell.
  await expect(builder.getByTestId('announcements-screen').getByText(title, { exact: true })).toBeVisible({ timeout: 15_000 });

  await expect(colleague.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  await colleague.getByTestId('home-bell').click();
  const list = colleague.getByTestId('notifications-list');
  const row = list.getByText(new RegExp(title));
  await expect(row).toBeVisible();
  await row.click();
  const overview = colleague.getByTestId('announcement-overview');
  // The title and then the message are checked, so the notice has to lead to this announcement and
  // not just to the list of them.
  await expect(overview.getByTestId('announcement-overview-title')).toHaveText(title, { timeout: 15_000 });
  await expect(overview).toContainText('Keep the east lot clear.');

  // Read: the list has it no more, and back home the bell is out.
  await overview.getByTestId('header-back').first().click();
  await colleague.getByTestId('header-back').first().click();
  await expect(colleague.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
});

test.describe('a notice of a record deleted since', () => {
  test.use({ isolated: 'test' });

  test('opens the to-dos and says the to-do is no longer there', async ({ browser }) => {
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    // Has to come before the to-do is assigned, since the next check of this bell expects it lit.
    await expect(office.getByTestId('icon-bell')).toBeVisible();
    await chooseProject(builder, 'Maple Street Remodel');
    await assignNewTodo(builder, 'Patch the hall drywall', 'Sam Okafor');
    // The notice must have reached the office before the to-do is deleted, or there might be none
    // to press later.
    await expect(office.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });

    // The builder deletes it again before the office looks.
    const row = builder.getByTestId('todos-screen').locator('[data-testid^="todo-row-frame-"]', { hasText: 'Patch the hall drywall' });
    // The button is looked up inside the row that carries the subject, so no other to-do can be
    // deleted by mistake.
    await row.locator('[data-testid^="todo-delete-"]').click();
    await builder.getByTestId('confirm-dialog-positive').click();
    // Waits for the row to go, so the office presses the notice only after the deletion shows in
    // the builder's list.
    await expect(row).toHaveCount(0, { timeout: 15_000 });

    await office.getByTestId('home-bell').click();
    // The notice is still listed although its to-do is gone; pressing it is what brings up the
    // message below.
    await office.getByTestId('notifications-list').getByText(/Patch the hall drywall/).click();
    await expect(office.getByTestId('todos-screen')).toBeVisible({ timeout: 15_000 });
    await expect(office.getByTestId('toast-text1')).toHaveText('This To Do has been deleted', { timeout: 15_000 });
    // Checked after the message has appeared: the to-do list is open, and no overview of the
    // deleted to-do lies over it.
    await expect(office.getByTestId('todo-overview')).toHaveCount(0);
  });
});
