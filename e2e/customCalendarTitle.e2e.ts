import { expect, test, type Locator, type Page } from './fixtures';
import { loseNextCreateAnswer, signInToHome } from './support';

/** Signs in and opens a new custom calendar from the calendar's chooser; answers the chooser and the form. */
async function openAddCalendar(page: Page): Promise<{ selector: Locator; add: Locator }> {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('CalendarView.header').click();
  const selector = page.getByTestId('project-selector');
  await selector.getByTestId('project-selector-calendars-header').click();
  // Locators are looked up at each use, so the form need not be drawn yet when they are returned.
  return { selector, add: page.getByTestId('AddCalendar') };
}

test('a custom calendar named with an apostrophe reads as typed, also after a reload', async ({ page }) => {
  const { selector, add } = await openAddCalendar(page);
  // Escaping the name twice or reading <crew> as markup would change what the chooser shows.
  await add.getByTestId('AddCalendar.name').fill("Tom's <crew> 🏗️");
  await add.getByTestId('AddCalendar.create').click();
  await expect(selector.getByText("Tom's <crew> 🏗️")).toBeVisible();
  await page.reload();
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('CalendarView.header').click();
  await expect(page.getByTestId('project-selector').getByText("Tom's <crew> 🏗️")).toBeVisible();
});

test('a custom calendar whose answer was lost after the server made it is not made again by the next press', async ({ page, site }) => {
  const { selector, add } = await openAddCalendar(page);
  // The last five digits of the clock set the name apart from earlier ones: 1700000012345 gives
  // "Crane crew 12345".
  const name = `Crane crew ${Date.now() % 100000}`;
  await add.getByTestId('AddCalendar.name').fill(name);
  await loseNextCreateAnswer(page, '**/api/Calendars?*');
  await add.getByTestId('AddCalendar.create').click();
  // The error must show before the second press, so that the press follows a failed attempt and
  // not one still under way.
  await expect(page.getByText('Unable to complete the request.').first()).toBeVisible({ timeout: 15_000 });
  await add.getByTestId('AddCalendar.create').click();
  await expect(selector.getByText(name, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  // The chooser could show one entry for two rows, so the table is counted too.
  expect(site.db.prepare('SELECT id FROM calendars WHERE title = ?').all(name)).toHaveLength(1);
});
