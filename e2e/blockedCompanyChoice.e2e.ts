/*
 * Blocks a user who belongs to two companies, then signs him in and lets him choose each company
 * in turn. Either choice must end on the deactivated notice and never on the home. The second test
 * also watches the answers to the app's own data requests and asks the server directly with the
 * same sign-in, expecting a refusal for both companies.
 */
import { expect, test } from './fixtures';
import { signIn } from './support';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

// Its own stand-in: the test blocks a user.
test.use({ isolated: 'file' });

const { twoCompanies } = DEMO.users;
const { builders, portal } = DEMO.companies;

test.beforeEach(({ fileStandins }, testInfo) => {
  fileStandins.get(testInfo.file)!.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(twoCompanies.id);
});

test('a user blocked by the company who chooses the portal at the company choice is told the account is deactivated, not to check the connection', async ({ page }) => {
  await signIn(page, twoCompanies.email);
  await page.getByTestId(`company-card-${portal.id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('deactivated-title')).toBeVisible({ timeout: 30_000 });
  // A refused sign-in could be mistaken for a failed request, so the connection message is ruled
  // out by name.
  await expect(page.getByText(/check your internet connection/)).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
});

test('a user with a portal account whom the company blocked is offered the company at the choice, told there the account is deactivated, and given none of its data', async ({ page }) => {
  const refused: number[] = [];
  // Listening starts before the sign-in, so that no early answer is missed.
  page.on('response', (r) => {
    if (/\/api\/(v2\/Projects|v2\/Contacts|companyproduct)/.test(r.url())) refused.push(r.status());
  });
  await signIn(page, twoCompanies.email);
  await expect(page.getByTestId(`company-card-${portal.id}`)).toBeVisible({ timeout: 30_000 });
  await page.getByTestId(`company-card-${builders.id}`).click();
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('deactivated-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
  // Asked directly, the stand-in gives the blocked sign-in nothing of either company.
  for (const company of [builders.id, portal.id]) {
    // Sent outside the page, so these answers do not reach the listener above: the list holds only
    // what the app itself asked for.
    const res = await page.request.get(`/api/v2/Projects?companyId=${company}`, {
      headers: { Authorization: 'Basic ' + Buffer.from(`${twoCompanies.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key' },
    });
    expect(res.status()).toBe(403);
  }
  // Holds for an empty list too: the app may ask for nothing at all, but whatever it asks must be
  // refused.
  expect(refused.every((s) => s === 403)).toBe(true);
});
