import { expect, test, type Page } from './fixtures';
import { signInToHome } from './support';

import type { Standin } from '../standin/server';

/**
 * The feed shows the latest changed to-dos only, and other files' tests on this stand-in add to-dos of their
 * own: the to-dos a test presses are changed last, as if somebody had just edited them.
 */
function changedJustNow(standin: Standin, ids: number[]) {
  const at = new Date().toISOString().replace('Z', '');
  for (const id of ids) standin.db.prepare('UPDATE todos SET modified_at = ? WHERE id = ?').run(at, id);
}

/** Signs the builder in and opens the Today tab's news feed; answers the page inside its frame. */
async function openNewsFeed(page: Page) {
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const feed = page.frameLocator('[data-testid="webview-page-tab"] iframe').first();
  await expect(feed.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  return feed;
}

test('a news-feed card of a to-do in another project switches to that project and opens the to-do', async ({ page, standin }) => {
  changedJustNow(standin, [7001]);
  const feed = await openNewsFeed(page);
  await feed.locator('#card-todo-7001').click();
  await expect(page.getByTestId('todo-overview-subject')).toContainText('Order kitchen tile', { timeout: 30_000 });
  // The to-do's project became the active one on the way.
  await page.goBack();
  await page.getByTestId('bottom-bar-tools').click();
  await expect(page.getByTestId('home-header')).toContainText('Maple Street Remodel');
});

test('a card of a company to-do opens it at once, a subtask card opens the subtask', async ({ page, standin }) => {
  changedJustNow(standin, [7009, 7003]);
  const feed = await openNewsFeed(page);
  await feed.locator('#card-todo-7009').click();
  await expect(page.getByTestId('todo-overview-subject')).toContainText('Renew the company vehicle insurance', { timeout: 30_000 });
  await page.goBack();
  await feed.locator('#card-todo-7003').click();
  await expect(page.getByTestId('subtask-overview')).toContainText('Call supplier for a delivery window', { timeout: 30_000 });
});

test('a card of a to-do deleted since the feed was shown says so and opens nothing', async ({ page, standin }) => {
  changedJustNow(standin, [7005]);
  const feed = await openNewsFeed(page);
  await expect(feed.locator('#card-todo-7005')).toBeVisible();
  // Someone else deletes it meanwhile.
  standin.db.prepare('UPDATE todos SET deleted = 1 WHERE id = 7005').run();
  try {
    await feed.locator('#card-todo-7005').click();
    await expect(page.getByText('This To Do has been deleted')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('todo-overview')).toHaveCount(0);
  } finally {
    standin.db.prepare('UPDATE todos SET deleted = 0 WHERE id = 7005').run();
  }
});

test('a card of a to-do pressed while the server fails is not told deleted, and pressed again opens it', async ({ page, standin }) => {
  changedJustNow(standin, [7001]);
  const feed = await openNewsFeed(page);
  await expect(feed.locator('#card-todo-7001')).toBeVisible();
  standin.faults.add({ path: '/api/v2/ToDos', method: 'GET', query: { id: '7001' }, status: 500 });
  try {
    await feed.locator('#card-todo-7001').click();
    await expect(page.getByText('Could not load the item for this notification.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('This To Do has been deleted')).toHaveCount(0);
    await expect(page.getByTestId('todo-overview')).toHaveCount(0);
  } finally {
    standin.faults.clear();
  }
  // The server answers again: the same card opens the to-do.
  await feed.locator('#card-todo-7001').click();
  await expect(page.getByTestId('todo-overview-subject')).toContainText('Order kitchen tile', { timeout: 30_000 });
});
