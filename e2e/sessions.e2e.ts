import { expect, test, type Page } from './fixtures';
import { signIn, signedInPage } from './support';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

// One stand-in for this file: a test changes a password.
test.use({ isolated: 'file' });

const { builder, twoCompanies, blocked } = DEMO.users;

/** A colleague's picture as an image view in this browser asks for it: with the browser's own cookies. */
const pictureStatus = async (page: Page) => (await page.request.get(`/picture/PROFILE/${builder.id}/LMOD=1?NO_DEFAULT=true`)).status();

test("a colleague's picture loads with the browser's session; a password changed in another browser ends this one's", async ({ browser }) => {
  const here = await signedInPage(browser, twoCompanies.email, DEMO.companies.builders.id);
  const there = await signedInPage(browser, twoCompanies.email, DEMO.companies.builders.id);
  expect(await pictureStatus(here)).toBe(200);
  expect(await pictureStatus(there)).toBe(200);
  // Without a session the same address gives nothing.
  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto('/');
  expect(await pictureStatus(stranger)).toBe(401);

  // "There" changes the password, as the profile's password screen sends it.
  const next = 'Fresh#Start-2027';
  const change = await there.request.put(`/api/v2/Contacts/${twoCompanies.id}`, {
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${twoCompanies.email}:${DEMO_PASSWORD}`).toString('base64'),
      apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    },
    data: JSON.stringify({ PASSWORD: encodeURIComponent(next) }),
  });
  expect(change.status()).toBe(200);
  expect(await pictureStatus(there)).toBe(200);
  expect(await pictureStatus(here)).toBe(401);

  // Here, the old password no longer signs in; the new one does.
  await here.reload();
  await signIn(here, twoCompanies.email);
  await expect(here.getByTestId('home-greeting')).toHaveCount(0);
  await expect(here.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await signIn(here, twoCompanies.email, next);
  await here.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await here.getByTestId('company-login-button').click();
  await expect(here.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  expect(await pictureStatus(here)).toBe(200);
});

test('a blocked user sees the deactivated-account notice and gets no session that opens anything', async ({ page }) => {
  await signIn(page, blocked.email);
  await expect(page.getByTestId('deactivated-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
  expect([401, 403]).toContain(await pictureStatus(page));
  expect([401, 403]).toContain((await page.request.get('/projectLarge/9001')).status());
});
