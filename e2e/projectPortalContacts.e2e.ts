/*
 * Changes who is on a project through the edit form and follows the change to the other side. The
 * builder's page saves the form; a second page, signed in as the subcontractor, then shows what
 * that person can still pick. One walk adds people and checks the stored result after a reload,
 * the other removes the subcontractor while his page has the project chosen.
 */
import { expect, test, type Page } from './fixtures';
import { chooseProject, openOverview, pullDown, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

test.use({ isolated: 'test', viewport: { width: 1024, height: 768 }, timezoneId: 'America/Los_Angeles' });

/**
 * Opens the overview of the project already chosen on the page, presses Edit and returns the form
 * once it is visible, so callers can fill it at once.
 */
async function openEditForm(page: Page) {
  await openOverview(page);
  await page.getByTestId('project-overview-edit').click({ timeout: 15_000 });
  const form = page.getByTestId('new-project');
  await expect(form).toBeVisible({ timeout: 15_000 });
  return form;
}

test('a client and a subcontractor put on a project and one taken off stay so after a reload, and the subcontractor sees it', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Oak Hill Kitchen');
  const form = await openEditForm(page);
  await form.getByTestId('new-project-add-OG').click();
  const picker = page.getByTestId('contacts-screen');
  await picker.getByText('Jordan Blake').first().click();
  await picker.getByTestId('contacts-done').click();
  await form.getByTestId('new-project-add-CG').click();
  // The same picker locator serves both lists: it is looked up afresh on each use, so it finds the
  // screen opened by the latest add button.
  await picker.getByText('Marco Alvarez').first().click();
  await picker.getByTestId('contacts-done').click();
  await form.getByTestId('new-project-remove-CG-515').click();
  await form.getByTestId('new-project-notes').fill('Say "hi" to <b>Tomás</b> 🏗️ \\ back');
  await form.getByTestId('new-project-header-save').click();
  // The form closing is the sign that the save went through; reloading earlier could cut the
  // request off.
  await expect(form).toHaveCount(0, { timeout: 15_000 });

  await page.reload();
  await chooseProject(page, 'Oak Hill Kitchen');
  await openOverview(page);
  await expect(page.getByTestId('overview-og-list')).toContainText('Jordan Blake');
  await expect(page.getByTestId('overview-cg-list')).toContainText('Marco Alvarez');
  await expect(page.getByTestId('overview-cg-list')).not.toContainText('Herrera');
  await page.getByTestId('project-overview-edit').click();
  // The bold tags are gone after the round trip, while the quotes, the accent, the emoji and the
  // single backslash (written twice in the source) come back unchanged.
  await expect(page.getByTestId('new-project-notes')).toHaveValue('Say "hi" to Tomás 🏗️ \\ back');

  const marco = await signedInPage(browser, DEMO.users.crew.email);
  await marco.getByTestId('home-header').getByText('All Projects').click();
  await expect(marco.getByTestId('project-selector').getByText('Oak Hill Kitchen')).toBeVisible({ timeout: 15_000 });
});

test('a subcontractor taken off the project he works in loses it on his phone at the next refresh', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const marco = await signedInPage(browser, DEMO.users.crew.email);
  // The subcontractor has the project chosen before the builder removes him, so his page holds a
  // choice that is about to become invalid.
  await chooseProject(marco, 'Cedar Ridge ADU');

  await signInOnProject(page, 'Cedar Ridge ADU');
  const form = await openEditForm(page);
  await form.getByTestId(`new-project-remove-CG-${DEMO.users.crew.id}`).click();
  await form.getByTestId('new-project-header-save').click();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('overview-cg-list')).not.toContainText('Marco Alvarez');

  const header = marco.getByTestId('home-header');
  await header.getByText('Cedar Ridge ADU').click();
  const selector = marco.getByTestId('project-selector');
  // Another of his projects shows that the list is filled, so the removed one's absence after the
  // pull means something.
  await expect(selector.getByText('Maple Street Remodel')).toBeVisible({ timeout: 15_000 });
  await pullDown(marco, selector.getByTestId('project-selector-list'));
  await expect(selector.getByText('Cedar Ridge ADU')).toHaveCount(0, { timeout: 15_000 });
  await marco.goBack({ waitUntil: 'commit' });
  await expect(header).toContainText('All Projects');
});
