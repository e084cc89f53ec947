import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, signedInPage } from './support';

// The office's bell and list are counted: nobody else may notify them meanwhile.
test.use({ isolated: 'test' });

async function openList(page: Page) {
  await page.getByTestId('home-bell').click();
  return page.getByTestId('notifications-list');
}

test('a pressed notice of a to-do the server cannot read now is not told deleted, stays, and opens once the read works', async ({ browser, site }) => {
  test.setTimeout(150_000);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await expect(office.getByTestId('icon-bell')).toBeVisible();

  const subject = `Seal the <b>deck</b> & "rails" ${Date.now() % 100000}`;
  await chooseProject(builder, 'Maple Street Remodel');
  await assignNewTodo(builder, subject, 'Sam Okafor');
  await expect(office.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });

  // [what stands between the office and the to-do's reads, what they are told]. The list fails too: a list
  // that showed the to-do marked would take its notice along when it closes.
  const failures: [string, () => Promise<void>, () => Promise<void>, string][] = [
    [
      'a server error',
      async () => site.faults.add({ path: '/api/v2/ToDos', method: 'GET', status: 500 }),
      async () => site.faults.clear(),
      'Could not load the item for this notification.',
    ],
    ['no connection', () => office.context().setOffline(true), () => office.context().setOffline(false), 'Please check your internet connection.'],
  ];
  for (const [, fail, mend, told] of failures) {
    const list = await openList(office);
    await fail();
    await list.getByText(subject, { exact: false }).first().click();
    await expect(office.getByTestId('toast-text1')).toHaveText(told, { timeout: 15_000 });
    await expect(office.getByText('This To Do has been deleted')).toHaveCount(0);
    await expect(office.getByTestId('todo-overview')).toHaveCount(0);
    await mend();
    // Back home the notice is still there to be pressed again.
    await office.getByTestId('todos-screen').getByTestId('header-back').first().click();
    await expect(office.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  }

  // With the read working the same notice opens the to-do.
  const list = await openList(office);
  await list.getByText(subject, { exact: false }).first().click();
  await expect(office.getByTestId('todo-overview').getByTestId('todo-overview-subject')).toHaveText(subject, { timeout: 15_000 });
  await expect(office.getByText('This To Do has been deleted')).toHaveCount(0);
});
