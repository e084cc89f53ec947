import { expect, test, type Locator, type Page } from './fixtures';
import { signInToHome } from './support';

/**
 * Presses the project search at once and types, before and after the window has left: a window that
 * fades out holds the focus while it fades and, once gone, hands it back to what had it before it opened,
 * so what is typed then goes nowhere.
 */
async function typeIntoSearch(page: Page, window: Locator, first: string, then: string) {
  const search = page.getByTestId('project-selector-search-input');
  await search.click();
  await page.keyboard.type(first);
  await expect(window).toHaveCount(0);
  await page.keyboard.type(then);
  await expect(search).toHaveValue(first + then);
}

test.describe('windows of the project picker leave at once: a field pressed right after takes what is typed', () => {
  // [the window, how it is opened, how it is closed]
  const windows: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'the grouping sheet, closed by a choice',
      (page) => page.getByTestId('project-selector-grouping').click(),
      (page) => page.getByTestId('project-selector-grouping-4').click(),
    ],
    [
      'the grouping sheet, closed by the browser back button',
      (page) => page.getByTestId('project-selector-grouping').click(),
      async (page) => {
        await page.goBack({ waitUntil: 'commit' });
      },
    ],
    [
      'a project options menu, closed by the browser back button',
      (page) => page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ delay: 900 }),
      async (page) => {
        await page.goBack({ waitUntil: 'commit' });
      },
    ],
  ];
  for (const [name, open, close] of windows) {
    test(name, async ({ page }) => {
      await signInToHome(page);
      await page.getByTestId('home-header').getByText('All Projects').click();
      await expect(page.getByTestId('project-selector')).toBeVisible();
      await open(page);
      const shown = page.getByTestId(name.startsWith('the grouping') ? 'project-selector-grouping-sheet' : 'project-menu');
      await expect(shown).toBeVisible();
      await close(page);
      await typeIntoSearch(page, shown, 'Maple <b>&', '</b> "Oak"');
    });
  }
});
