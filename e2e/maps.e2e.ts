/*
 * Opens a project's details from its menu and checks that the map there has one marker and loaded
 * tiles, while a listener on the page collects the tile addresses for the last check.
 */
import { expect, test } from './fixtures';
import { signInToHome } from './support';

test('the project overview shows the site on a map drawn from the stand-in tiles', async ({ page }) => {
  const tiles: string[] = [];
  // Attached before signing in so that no tile is missed. Failed responses are left out and cannot
  // satisfy the zoom check.
  page.on('response', (r) => {
    if (r.url().includes('/tiles/') && r.ok()) tiles.push(r.url());
  });
  await signInToHome(page);
  await page.getByTestId('home-header').getByText('All Projects').click();
  const picker = page.getByTestId('project-selector');
  // Held down for 900 ms: the long press brings up the project's menu, which the next step needs.
  await picker.getByText('Maple Street Remodel').first().click({ delay: 900 });
  await page.getByTestId('project-menu-details').click();
  const map = page.getByTestId('project-overview-map');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await expect(map.locator('[data-testid="map-marker"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  // Tiles come from the stand-in at the site's place, zoom 15.
  expect(tiles.some((u) => /\/tiles\/15\/\d+\/\d+\.svg$/.test(u))).toBe(true);
});
