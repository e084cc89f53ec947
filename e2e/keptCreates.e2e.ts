import { DEMO } from '../standin/seed';

import { expect, test } from './fixtures';
import { signedInPage, signInOnProject } from './support';

// Counts the to-dos of one subject on the stand-in: a stand-in of its own.
test.use({ isolated: 'test' });

test('a new to-do whose save a reload cut off is made while the user stays on the home, and a colleague sees it once', async ({ page, browser, site }) => {
  test.setTimeout(120_000);
  const subject = `Order rebar ${Date.now() % 100000}`;
  const made = () => (site.db.prepare('SELECT COUNT(*) AS n FROM todos WHERE deleted = 0 AND fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { n: number }).n;

  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);

  // The save is slow: its create is still on its way (it never reaches the server) when the page reloads.
  let onItsWay: (() => void) | undefined;
  const sent = new Promise<void>((resolve) => (onItsWay = resolve));
  await page.route('**/api/v2/ToDos', async (route) => {
    const body = route.request().postData() ?? '';
    if (route.request().method() !== 'POST' || !body.includes(subject) || !onItsWay) return route.fallback();
    onItsWay();
    onItsWay = undefined;
  });
  await editor.getByTestId('todo-editor-save').click();
  await sent;
  expect(made()).toBe(0);
  await page.reload();

  // The app opens signed in, on the home, and the user stays there: the to-do is made all the same.
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect.poll(made, { timeout: 20_000 }).toBe(1);

  // A colleague of the same company finds it in the project's to-dos, once.
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await colleague.getByTestId('home-header').getByText('All Projects').click();
  await colleague.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await colleague.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = colleague.getByTestId('todos-screen');
  await expect(list.getByText(subject, { exact: true })).toHaveCount(1, { timeout: 15_000 });

  // Opening the list afterwards on the user's own page makes nothing more.
  await page.getByTestId('home-header').getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('todos-screen').getByText(subject, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  expect(made()).toBe(1);
  await colleague.context().close();
});
