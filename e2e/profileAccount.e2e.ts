import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { clickOnceSettled, logOut, signIn, signInToHome } from './support';

// Each test changes the builder's own account: a stand-in of its own keeps the other files' sign-ins.
test.use({ isolated: 'test' });

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('contact-profile-tools')).toBeVisible({ timeout: 15_000 });
}

test('the password changes only with the right current password and a confirmed new one, and the next sign-in takes it', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000);
  const next = 'Harbor-Plank-2027';
  await signInToHome(page);
  await openOwnProfile(page);
  await page.getByTestId('contact-profile-tools').getByTestId('profile-password').click();
  const form = page.getByTestId('ProfileMiscSettings');
  await form.getByTestId('profile-current').fill(DEMO_PASSWORD);
  await form.getByTestId('profile-next').fill(next);
  await form.getByTestId('profile-confirm').fill(next + 'x');
  await form.getByTestId('profile-header-save').click();
  await expect(form.getByTestId('profile-new-note')).toBeVisible();

  // A wrong current password is refused by the server and changes nothing; a double press sends one check.
  await form.getByTestId('profile-current').fill('not-the-password');
  await form.getByTestId('profile-confirm').fill(next);
  await form.getByTestId('profile-header-save').dblclick();
  await expect(form.getByTestId('profile-current-note')).toBeVisible({ timeout: 15_000 });

  await form.getByTestId('profile-current').fill(DEMO_PASSWORD);
  const updated = page.waitForResponse((r) => /\/api\/v2\/Contacts\/501/.test(r.url()) && r.request().method() === 'PUT');
  await form.getByTestId('profile-header-save').click();
  expect((await updated).status()).toBe(200);
  // Accepted: the form empties and says nothing is wrong.
  await expect(form.getByTestId('profile-current')).toHaveValue('');
  await expect(form.getByTestId('profile-current-note')).toHaveCount(0);
  await expect(form.getByTestId('profile-new-note')).toHaveCount(0);

  // Another device: the old password no longer opens the account; the new one does.
  const other = await browser.newContext({ baseURL });
  const phone = await other.newPage();
  await phone.goto('/');
  await signIn(phone, DEMO.users.builder.email, DEMO_PASSWORD);
  await expect(phone.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  await expect(phone.getByTestId('home-greeting')).toHaveCount(0);
  await phone.goto('/');
  await signIn(phone, DEMO.users.builder.email, next);
  await expect(phone.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await other.close();
});

test('the message signature is saved as typed and shows again after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const line = 'Dana Reyes <Northgate> & Sons';
  await signInToHome(page);
  await openOwnProfile(page);
  await clickOnceSettled(page.getByTestId('profile-message'));
  const form = page.getByTestId('ProfileMiscSettings');
  const editor = form.getByTestId('profile-message-editor');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await editor.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(line);
  const saved = page.waitForResponse((r) => /\/api\/v2\/Contacts\/501/.test(r.url()) && r.request().method() === 'PUT');
  await form.getByTestId('profile-header-save').click();
  expect((await saved).status()).toBe(200);

  await page.reload();
  await openOwnProfile(page).catch(async () => {
    await signInToHome(page);
    await openOwnProfile(page);
  });
  await clickOnceSettled(page.getByTestId('profile-message'));
  await expect(page.getByTestId('ProfileMiscSettings').getByTestId('profile-message-editor')).toContainText(line, { timeout: 15_000 });
});

test('on a short window the profile page scrolls in itself down to its last row', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 560 });
  await signInToHome(page);
  await openOwnProfile(page);
  const last = page.getByTestId('contact-profile-tools').getByTestId('profile-password');
  await expect(last).not.toBeInViewport();
  await page.getByTestId('contact-field-phone').hover();
  await page.mouse.wheel(0, 2000);
  await expect(last).toBeInViewport();
  await last.click();
  await expect(page.getByTestId('ProfileMiscSettings').getByTestId('profile-current')).toBeVisible();
});

/** Opens the own password screen and types the current password and a confirmed new one. */
async function typePasswordChange(page: Page, next: string): Promise<Locator> {
  await openOwnProfile(page);
  await page.getByTestId('contact-profile-tools').getByTestId('profile-password').click();
  const form = page.getByTestId('ProfileMiscSettings');
  await form.getByTestId('profile-current').fill(DEMO_PASSWORD);
  await form.getByTestId('profile-next').fill(next);
  await form.getByTestId('profile-confirm').fill(next);
  return form;
}

/** Holds the next check of a password (the contact looked up by e-mail) until `release`; later ones go on. */
async function holdPasswordCheck(page: Page): Promise<{ reached: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((r) => (reach = r));
  let held = false;
  await page.route(/\/api\/Contacts\?email=/, async (route) => {
    if (held) return route.continue();
    held = true;
    reach();
    await released;
    await route.continue();
  });
  return { reached, release };
}

test('a password change still being checked when its user logs out and a colleague signs in leaves the colleague’s password as it was', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000);
  const { crew } = DEMO.users;
  await signInToHome(page);
  const form = await typePasswordChange(page, 'Harbor-Plank-2027');
  const check = await holdPasswordCheck(page);
  await form.getByTestId('profile-header-save').click();
  await check.reached;
  await page.goBack();
  await page.goBack();
  await logOut(page, 'home-drawer-button');
  // The colleague signs in on the same page, while the first check is still on its way.
  await page.getByTestId('login-email').fill(crew.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
  const answered = page.waitForResponse((r) => r.url().includes(`email=${encodeURIComponent(DEMO.users.builder.email)}`));
  check.release();
  expect((await answered).status()).toBe(200);
  // The builder's check said yes, but nobody's password is sent after it.
  const update = await page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/v2\/Contacts\//.test(r.url()), { timeout: 3_000 }).catch(() => null);
  expect(update).toBeNull();

  // The colleague's own password still opens their account on another device.
  const other = await browser.newContext({ baseURL });
  const phone = await other.newPage();
  await signInToHome(phone, crew.email);
  await other.close();
});

test('Save then Back on the password screen still says the password was changed', async ({ page }) => {
  await signInToHome(page);
  const form = await typePasswordChange(page, 'Harbor-Plank-2027');
  const check = await holdPasswordCheck(page);
  const updated = page.waitForResponse((r) => /\/api\/v2\/Contacts\/501/.test(r.url()) && r.request().method() === 'PUT');
  await form.getByTestId('profile-header-save').click();
  await check.reached;
  await page.goBack();
  await expect(page.getByTestId('ProfileMiscSettings')).toHaveCount(0);
  check.release();
  expect((await updated).status()).toBe(200);
  await expect(page.getByTestId('toast-text1')).toHaveText('Password updated');
});
