/*
 * Covers two things a project gains after it is entered: a map position for its address and a
 * picture. Each walk makes the change in the app, reloads the page, chooses the project again and
 * opens the overview, so the result is read back from the server and not from what the page still
 * held. The picture walk also watches the upload's own answer.
 */
import { expect, test } from './fixtures';
import { chooseProject, ONE_PIXEL_PNG, openNewProjectForm, openOverview, signInOnProject } from './support';

test('a project saved with an address and no coordinates gets its site on the map', async ({ page }) => {
  const form = await openNewProjectForm(page);
  const header = page.getByTestId('home-header');
  await form.getByTestId('new-project-name').fill('Morrison Lofts');
  await form.getByTestId('new-project-street').fill('500 SW Morrison St');
  await form.getByTestId('new-project-city').fill('Portland');
  await form.getByTestId('new-project-state').fill('OR');
  await form.getByTestId('new-project-zip').fill('97204');
  await form.getByTestId('new-project-header-save').click();
  // The header takes the new project's name once the save is done; the reload must wait for that.
  await expect(header).toContainText('Morrison Lofts', { timeout: 15_000 });

  // After a reload the stored project comes from the server again, coordinates and all.
  await page.reload();
  await chooseProject(page, 'Morrison Lofts');
  await openOverview(page);
  // The form was given an address but no coordinates, so the pair shown here was not typed in by
  // the walk.
  await expect(page.getByTestId('project-overview-map')).toContainText('45.51890, -122.67830');
});

test('a new project picture shows on the overview, also after a reload', async ({ page }) => {
  await signInOnProject(page, 'Riverside Duplex');
  await openOverview(page);
  // No picture yet: the band offers to add one.
  await expect(page.getByTestId('project-overview-picture')).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('project-overview-image').click();
  // Both waits start before the click that sets them off and are awaited later; started after it,
  // they could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  const posted = page.waitForResponse((r) => r.url().includes('/api/ProjectImages/9002') && r.request().method() === 'POST');
  await page.getByTestId('project-overview-picture-sheet-source-library').click();
  // The picture is handed over from memory as a named PNG, so the walk needs no file on disk.
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  expect((await posted).status()).toBe(200);
  await expect(page.getByTestId('project-overview-picture')).toBeVisible();

  await page.reload();
  await chooseProject(page, 'Riverside Duplex');
  await openOverview(page);
  const picture = page.getByTestId('project-overview-picture');
  await expect(picture).toBeVisible();
  // A picture that loads stays; one that fails gives way to the empty band within two seconds.
  await page.waitForTimeout(2500);
  // The second look is the one that counts: a picture that failed to load could have passed the
  // first, but would be gone after the 2.5 seconds.
  await expect(picture).toBeVisible();
});
