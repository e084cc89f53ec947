import { expect, test } from './fixtures';
import { chooseProject, signInToHome } from './support';

const FEATURE_CHUNK = /\/_expo\/static\/js\/web\/screenIndex-[0-9a-f]+\.js$/;

test('feature screens arrive when first opened, and a failed fetch can be tried again', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (FEATURE_CHUNK.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await signInToHome(page);
  // Sign-in and the home need no feature's screens.
  expect(fetched).toEqual([]);

  await chooseProject(page, 'Maple Street Remodel');
  expect(fetched).toHaveLength(1);

  // The connection drops just as the to-dos open: the screen says so instead of hanging or going blank.
  await page.route(FEATURE_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('lazy-ToDos-failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('lazy-ToDos-failed')).toContainText('could not be loaded');

  await page.unroute(FEATURE_CHUNK);
  await page.getByTestId('lazy-ToDos-retry').click();
  await expect(page.getByTestId('todos-screen').getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
});
