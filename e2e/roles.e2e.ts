/*
 * Signs in as different demo accounts and checks which feature tiles the home screen draws for
 * each. A test first reaches the home, picking a company or project where the role depends on it,
 * and then hands expectTiles the feature ids that must show and those that must be missing. The
 * blocked account is the exception, since its sign-in ends on a notice and no tile is looked up.
 */
import { expect, test, type Page } from './fixtures';
import { signIn, signInToHome, signedInPage } from './support';

import { FeatureId } from '../src/core/constants/FeatureId';
import { DEMO } from '../standin/seed';
import { WARRANTY_DESK } from '../standin/routes/warranties';

const tile = (page: Page, id: number) => page.getByTestId(`home-tile-${id}`);

/**
 * The shown ids go first because their checks wait for the home to draw. A count of zero passes at
 * once on a page still loading, so hidden ids mean something only after at least one shown tile
 * has appeared.
 */
async function expectTiles(page: Page, shown: number[], hidden: number[]): Promise<void> {
  for (const id of shown) {
    await tile(page, id).scrollIntoViewIfNeeded();
    await expect(tile(page, id)).toBeVisible();
  }
  for (const id of hidden) await expect(tile(page, id)).toHaveCount(0);
}

test.describe('what each demo sign-in sees on the home', () => {
  test('the owner has every company tool, the company files among them', async ({ page }) => {
    await signInToHome(page);
    await expectTiles(page, [FeatureId.COMPANY_FILES, FeatureId.MY_FILES, FeatureId.TIME_TRACKING, FeatureId.OPPORTUNITIES, FeatureId.CHAT], []);
  });

  test('a staff editor on a project gets its files tool, by the file rights of the role', async ({ browser }) => {
    const page = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    const header = page.getByTestId('home-header');
    await header.getByText('All Projects').click({ timeout: 30_000 });
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    // Waits until the header names the project, so the tiles are read for that project and not for
    // the All Projects state.
    await expect(header).toContainText('Maple Street Remodel');
    await expectTiles(page, [FeatureId.PROJECT_FILES, FeatureId.DAILY_LOGS, FeatureId.COMPANY_FILES, FeatureId.CHAT], []);
    await page.context().close();
  });

  test('a client-portal account sees only the features of its portal', async ({ browser }) => {
    const page = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id);
    await expectTiles(
      page,
      [FeatureId.PROJECT_FILES, FeatureId.SELECTIONS, FeatureId.MESSAGING],
      [FeatureId.DAILY_LOGS, FeatureId.PUNCHLISTS, FeatureId.CHAT, FeatureId.COMPANY_FILES, FeatureId.MY_FILES, FeatureId.TIME_TRACKING, FeatureId.OVERVIEW],
    );
    await page.context().close();
  });

  test('the portal company builder is the administrator of her own company', async ({ browser }) => {
    const page = await signedInPage(browser, WARRANTY_DESK.email);
    await expectTiles(page, [FeatureId.COMPANY_FILES, FeatureId.WARRANTIES, FeatureId.CHAT], []);
    await page.context().close();
  });

  test('a blocked account gets no home, only the deactivated-account notice', async ({ page }) => {
    await signIn(page, DEMO.users.blocked.email);
    await expect(page.getByTestId('deactivated-title')).toBeVisible({ timeout: 30_000 });
    // Checked after the notice is visible, so the missing home is not just a page still loading.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });
});
