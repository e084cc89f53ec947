import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { holdNextAnswer, signIn } from './support';

// Its own stand-in: the test counts the companies and makes one.
test.use({ isolated: 'file' });

const PASSWORD = 'Cimientos#2026';

/**
 * Loads the app afresh, opens the sign-up form and fills every field and picker, but doesn't
 * submit. The caller presses the create button, so a second call starts from a new form with
 * nothing left from the first.
 */
async function fillSignUp(page: Page, email: string, names = { first: 'Rosa', last: 'Diaz', company: 'Diaz Remodeling' }) {
  await page.goto('/');
  await page.getByTestId('login-create-account').click();
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  for (const [id, value] of [['first', names.first], ['last', names.last], ['email', email], ['phone', '503 555 0100'], ['company', names.company], ['pass', PASSWORD], ['confirm', PASSWORD]]) {
    await page.getByTestId(`signup-${id}`).fill(value);
  }
  await page.getByTestId('signup-country').click();
  await page.getByTestId('list-selector-row-0').click();
  // isVisible answers at once without waiting, so the extra press happens only if the list is
  // still open with a button to confirm the choice.
  if (await page.getByTestId('list-selector-done').isVisible()) await page.getByTestId('list-selector-done').click();
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  await page.getByTestId('signup-business').click();
  await page.getByTestId('signup-sheet-row-Design Build').click();
  await page.getByText('Apply', { exact: true }).click();
  await page.getByTestId('signup-role').click();
  await page.getByTestId('signup-sheet-row-persona_3').click();
  await page.getByText('Apply', { exact: true }).click();
}

test('signing up with an address that has an account says so and makes nothing; a new address gets its account', async ({ page, fileStandins }, testInfo) => {
  await page.goto('/');
  const standin = fileStandins.get(testInfo.file)!;
  const companies = () => (standin.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  const before = companies();
  // The known address is typed in capitals, so it must be recognised whatever its letter case.
  await fillSignUp(page, DEMO.users.builder.email.toUpperCase());
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByText('Email Already Exists')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('CreateAccount')).toBeVisible();
  expect(companies()).toBe(before);

  await fillSignUp(page, 'rosa.diaz.signup@example.com');
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByTestId('CreateAccount')).toHaveCount(0, { timeout: 30_000 });
  expect(companies()).toBe(before + 1);
});

test('after signing up with an apostrophe, an ampersand and markup in the names, the app shows them as typed', async ({ page }) => {
  // Each character would show a different slip: <b> would vanish if the name were rendered as
  // markup, and & or an apostrophe would turn into an entity such as &amp; if it were escaped once
  // too often.
  const names = { first: "D'Arcy & <b>Jo</b>", last: "O'Brien", company: "O'Brien & <Sons>" };
  const email = 'darcy.obrien.signup@example.com';
  await fillSignUp(page, email, names);
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByTestId('CreateAccount')).toHaveCount(0, { timeout: 30_000 });

  // The new account is signed in straight away.
  await expect(page.getByTestId('home-greeting')).toContainText(`, ${names.first}`, { timeout: 30_000 });
  await page.getByTestId('welcome-sheet-close').click();
  await expect(page.getByTestId('welcome-sheet')).toHaveCount(0);
  await page.getByTestId('home-drawer-button').click();
  await expect(page.getByTestId('drawer-name')).toHaveText(`${names.first} ${names.last}`);
});

test('a sign-up the server fails once says so and keeps the form; pressed again twice with Back while the server is slow, it is made once and signed in', async ({ page, fileStandins }, testInfo) => {
  await page.goto('/');
  const standin = fileStandins.get(testInfo.file)!;
  const companies = () => (standin.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  const before = companies();

  // The server fails the first sign-up: the form says so and keeps what was typed.
  let failOnce = true;
  await page.route(/NewTrialSignup\.aspx/, (route) => {
    // Only the first request gets the made-up 500, which never reaches the server; that is why the
    // count below must not have moved.
    if (!failOnce) return route.continue();
    failOnce = false;
    return route.fulfill({ status: 500, body: 'down' });
  });
  await fillSignUp(page, 'lena.back.signup@example.com', { first: 'Lena 🚧', last: 'Back', company: 'Back & Sons' });
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByText("You can't create an account from here.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('signup-first')).toHaveValue('Lena 🚧');
  expect(companies()).toBe(before);
  // Takes the failing handler away before the holding one is set on the same pattern.
  await page.unroute(/NewTrialSignup\.aspx/);

  // Pressed twice, then left with Back while the server holds the answer.
  const held: Array<() => Promise<void>> = [];
  // Each request is parked as a function that will send it on, so the server sees nothing until
  // held[0] is called, and the length of the list is the number of requests the page made.
  await page.route(/NewTrialSignup\.aspx/, (route) => void held.push(() => route.continue()));
  await page.getByTestId('signup-header-create').click();
  // The first press may have disabled, covered or removed the button: force skips the checks for
  // that, and a click that still fails is ignored.
  await page.getByTestId('signup-header-create').click({ force: true }).catch(() => undefined);
  await page.goBack();
  await expect.poll(() => held.length, { timeout: 15_000 }).toBe(1);
  await held[0]();
  await expect(page.getByTestId('home-greeting')).toContainText(', Lena 🚧', { timeout: 30_000 });
  expect(companies()).toBe(before + 1);
  // Checked again at the end, since a second request could have arrived after the poll above had
  // already seen one.
  expect(held).toHaveLength(1);
});

test('a reload while the sign-up\'s answer is on its way leaves the account made once and nobody signed in: a second try says the address has an account, and its password signs in', async ({ page, fileStandins }, testInfo) => {
  await page.goto('/');
  const standin = fileStandins.get(testInfo.file)!;
  // A table name can't be a bound parameter, so it is put into the SQL text; the callers pass only
  // fixed names.
  const count = (table: string) => (standin.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const before = { companies: count('companies'), notices: count('signup_notices') };
  const email = 'omar.reload.signup@example.com';
  await fillSignUp(page, email, { first: 'Omar', last: 'Reload', company: 'Reload Framing' });
  // The server makes the account; the page is reloaded before its answer arrives. The hold stays for the
  // rest of the test: taking it away would send the held request on to the server, and its answer to the page.
  const signUp = await holdNextAnswer(page, 'POST', /NewTrialSignup\.aspx/);
  await page.getByTestId('signup-header-create').click();
  // Reloading before this point could cancel the request before the server had handled it, and the
  // count below would not be one higher.
  await signUp.answered;
  await page.reload();

  // The sign-in is back with nothing remembered.
  await expect(page.getByTestId('login-create-account')).toBeVisible({ timeout: 30_000 });
  // Searches every stored value, whatever its key, for the address that was typed.
  expect(await page.evaluate((address) => Object.values(localStorage).some((value) => value.includes(address)), email)).toBe(false);
  expect(count('companies')).toBe(before.companies + 1);

  await fillSignUp(page, email, { first: 'Omar', last: 'Reload', company: 'Reload Framing' });
  await page.getByTestId('signup-header-create').click();
  await expect(page.getByText('Email Already Exists')).toBeVisible({ timeout: 15_000 });
  // The sign-up reached the server once: no second one told the account's owner.
  expect(count('companies')).toBe(before.companies + 1);
  expect(count('signup_notices')).toBe(before.notices);
  await page.goto('/');
  // Signing in with the password from the first form shows that the account is usable although the
  // page never received the answer that made it.
  await signIn(page, email, PASSWORD);
  await expect(page.getByTestId('home-greeting')).toContainText(', Omar', { timeout: 30_000 });
});
