/*
 * Checks that one press of the browser's back button closes only the topmost layer: first a sheet
 * or a drop-down calendar, and only with the next press the screen beneath it. Each test opens the
 * layer, steps back, makes sure the screen is still there, then steps back again and looks for the
 * screen before it.
 */
import { expect, test } from './fixtures';
import { signInOnProject, signInToHome } from './support';

test("the contact overview's call sheet closes on the browser back button; the next back leaves the overview", async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Contacts', { exact: true }).click();
  const contacts = page.getByTestId('contacts-screen');
  await contacts.getByTestId('contact-row-502').first().click();
  const overview = page.getByTestId('contact-overview');
  await expect(overview).toBeVisible({ timeout: 15_000 });

  // Two numbers: calling asks which one, in a sheet over the overview.
  await overview.getByTestId('contact-action-call').click();
  // The call and the message buttons open a sheet with the same test id, so this one locator
  // serves both rounds; it is looked up afresh at each use.
  const sheet = page.getByTestId('contact-sheet');
  await expect(sheet.getByTestId('contact-sheet-mobile')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet).toHaveCount(0);
  await expect(overview).toBeVisible();

  // Opened again (the text sheet this time) it closes again the same way.
  await overview.getByTestId('contact-action-message').click();
  await expect(sheet).toBeVisible();
  // The second round shows that the first back press left the handling in order: a sheet opened
  // afterwards takes the next press again.
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet).toHaveCount(0);
  await expect(overview).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('contact-overview')).toHaveCount(0);
  await expect(contacts.getByTestId('contact-row-502').first()).toBeVisible();
});

test("the daily logs' drop-down calendar folds up on the browser back button before the logs are left", async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  const logs = page.getByTestId('project-logging');
  await expect(logs).toBeVisible({ timeout: 15_000 });
  const calendar = page.getByTestId('logs-calendar');

  await page.getByTestId('logs-month-row').click();
  // Measured by the viewport because a folded calendar may stay in the document, merely out of
  // sight; a count of zero would be the wrong test for it.
  await expect(calendar).toBeInViewport();
  await page.goBack({ waitUntil: 'commit' });
  await expect(calendar).not.toBeInViewport();
  await expect(logs).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('project-logging')).toHaveCount(0);
  // Leaving the logs goes back to the home with the project still chosen, not to All Projects.
  await expect(page.getByTestId('home-header')).toContainText('Maple Street Remodel');
});
