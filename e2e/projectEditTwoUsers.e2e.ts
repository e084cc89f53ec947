import { expect, test, type Page } from './fixtures';
import { chooseProject, signInOnProject } from './support';

import { FeatureId } from '../src/core/constants/FeatureId';
import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test.use({ isolated: 'test' });

async function openEditForm(page: Page): Promise<void> {
  const tile = page.getByTestId(`home-tile-${FeatureId.OVERVIEW}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('project-overview-edit').click({ timeout: 15_000 });
  await expect(page.getByTestId('new-project')).toBeVisible({ timeout: 15_000 });
}

test('two users edit one project: each keeps the field they changed', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const dana = await (await browser.newContext({ baseURL })).newPage();
  const sam = await (await browser.newContext({ baseURL })).newPage();
  await signInOnProject(dana, 'Maple Street Remodel');
  await openEditForm(dana);

  await sam.goto('/');
  await sam.getByTestId('login-email').fill(DEMO.users.twoCompanies.email);
  await sam.getByTestId('login-password').fill(DEMO_PASSWORD);
  await sam.getByTestId('login-button').click();
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await chooseProject(sam, 'Maple Street Remodel');
  await openEditForm(sam);

  // Sam changes the notes and saves while Dana's form is still open.
  await sam.getByTestId('new-project-notes').fill('Sam: dumpster moves to the alley on Monday');
  await sam.getByTestId('new-project-header-save').click();
  await expect(sam.getByTestId('new-project')).toHaveCount(0, { timeout: 15_000 });

  // Dana changes only the street and saves.
  await dana.getByTestId('new-project-street').fill('14 Maple Street, rear');
  await dana.getByTestId('new-project-header-save').click();
  await expect(dana.getByTestId('new-project')).toHaveCount(0, { timeout: 15_000 });

  // Read afresh, the project has both changes.
  await dana.reload();
  await chooseProject(dana, 'Maple Street Remodel');
  await openEditForm(dana);
  await expect(dana.getByTestId('new-project-street')).toHaveValue('14 Maple Street, rear');
  await expect(dana.getByTestId('new-project-notes')).toHaveValue('Sam: dumpster moves to the alley on Monday');
});
