import { expect, test, type Browser, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { signIn, signInToHome } from './support';

// Sam's shift is clocked in and out here: no other file's shifts may sit beside it.
test.use({ isolated: 'file' });

// The Maple Street Remodel site, and the supervisor standing a few streets away.
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const OFFICE = { latitude: 45.5231, longitude: -122.6701 };
const SAM = DEMO.users.twoCompanies;

async function ownDot(map: Locator) {
  const dot = map.locator('[data-testid="map-own-position"]');
  await expect(dot).toBeVisible({ timeout: 15_000 });
  return dot;
}

async function openProjectOverview(page: Page, refused = false) {
  await signInToHome(page);
  // Without the permission the app explains why it asks for the location; the user declines.
  if (refused) await page.getByText('No Thanks', { exact: true }).click({ timeout: 10_000 });
  const header = page.getByTestId('home-header');
  await header.getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ delay: 900 });
  await page.getByTestId('project-menu-details').click();
  const map = page.getByTestId('project-overview-map');
  await expect(map.locator('[data-testid="map-marker"]')).toHaveCount(1, { timeout: 15_000 });
  return map;
}

async function samClockedInOnSite(browser: Browser): Promise<Page> {
  const sam = await (await browser.newContext({ geolocation: MAPLE, permissions: ['geolocation'] })).newPage();
  await signIn(sam, SAM.email);
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await expect(sam.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await sam.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  const main = sam.getByTestId('time-clock-main');
  await expect(main).toHaveText('Clock In', { timeout: 20_000 });
  await main.click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  return sam;
}

test('the supervisor finds their own position on the team map, and the dot walks with them', async ({ browser }) => {
  const sam = await samClockedInOnSite(browser);
  const context = await browser.newContext({ geolocation: OFFICE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
  await page.getByTestId('team-board').getByTestId('team-tab-location').click();
  const map = page.getByTestId('team-map-view');
  await expect(map.getByTestId(`team-map-marker-${SAM.id}`)).toBeVisible({ timeout: 15_000 });

  // The dot is the supervisor's, not Sam's marker, and stands where the device says.
  const dot = await ownDot(map);
  await expect(dot).toHaveAttribute('data-latitude', String(OFFICE.latitude));
  await expect(dot).toHaveAttribute('data-longitude', String(OFFICE.longitude));
  const before = (await dot.boundingBox())!;

  // Walking towards the site, south-west: the dot follows on the same map, further down and to the left.
  const walked = { latitude: 45.5214, longitude: -122.6725 };
  await context.setGeolocation(walked);
  await expect(dot).toHaveAttribute('data-latitude', String(walked.latitude), { timeout: 10_000 });
  const after = (await dot.boundingBox())!;
  expect(after.y).toBeGreaterThan(before.y);
  expect(after.x).toBeLessThan(before.x);
  await expect(map.locator('[data-testid="map-own-position"]')).toHaveCount(1);
  await expect(map.getByTestId(`team-map-marker-${SAM.id}`)).toBeVisible();

  await context.close();
  await sam.context().close();
});

test('the project map shows the own position when allowed, works without it until then, and shows it once allowed', async ({ browser }) => {
  const allowed = await browser.newContext({ geolocation: OFFICE, permissions: ['geolocation'] });
  const map = await openProjectOverview(await allowed.newPage());
  await expect(await ownDot(map)).toHaveAttribute('data-latitude', String(OFFICE.latitude));
  await allowed.close();

  // No permission given yet: the map shows the site without a dot, and asks nothing.
  const refused = await browser.newContext({ geolocation: OFFICE, permissions: [] });
  const page = await refused.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const bare = await openProjectOverview(page, true);
  await expect(bare.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await expect(bare.locator('[data-testid="map-own-position"]')).toHaveCount(0);
  expect(errors).toEqual([]);
  // Allowed later (in the settings): the dot comes without opening the map again.
  await refused.grantPermissions(['geolocation']);
  await expect(await ownDot(bare)).toHaveAttribute('data-longitude', String(OFFICE.longitude));
  await refused.close();
});
