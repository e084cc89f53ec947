import { expect, test } from './fixtures';
import { signInToHome } from './support';

/** The web tab's page inside its frame. */
const webPage = (page: import('./fixtures').Page) => page.frameLocator('[data-testid="webview-page-tab"] iframe').first();

test('a news-feed card of a to-do in another project switches to that project and opens the to-do', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const feed = webPage(page);
  await expect(feed.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  await feed.locator('#card-todo-7001').click();
  await expect(page.getByTestId('todo-overview-subject')).toContainText('Order kitchen tile', { timeout: 30_000 });
  // The to-do's project became the active one on the way.
  await page.goBack();
  await page.getByTestId('bottom-bar-tools').click();
  await expect(page.getByTestId('home-header')).toContainText('Maple Street Remodel');
});

test('a card of a company to-do opens it at once, a subtask card opens the subtask', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const feed = webPage(page);
  await expect(feed.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  await feed.locator('#card-todo-7009').click();
  await expect(page.getByTestId('todo-overview-subject')).toContainText('Renew the company vehicle insurance', { timeout: 30_000 });
  await page.goBack();
  await feed.locator('#card-todo-7003').click();
  await expect(page.getByTestId('subtask-overview')).toContainText('Call supplier for a delivery window', { timeout: 30_000 });
});
