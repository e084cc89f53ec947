import { expect, test, type Locator, type Page } from './fixtures';

import { loseNextCreateAnswer, openContacts, signInToHome } from './support';

test.use({ isolated: 'test' });

/** Signs in and opens the add-contact wizard from the contacts; gives its first step. */
async function openNewContact(page: Page): Promise<Locator> {
  await signInToHome(page);
  await openContacts(page);
  await page.getByTestId('contacts-add').click();
  return page.getByTestId('new-contact-step-1');
}

/** Types the names and e-mail on the wizard's first step and goes on to the choice of kind. */
async function nameNewContact(page: Page, first: string, last: string, email: string): Promise<void> {
  const step1 = page.getByTestId('new-contact-step-1');
  await step1.getByTestId('contact-field-firstname').fill(first);
  await step1.getByTestId('contact-field-lastname').fill(last);
  await step1.getByTestId('contact-field-email').fill(email);
  await step1.getByTestId('new-contact-next').click();
}

/** Chooses a basic contact and waits for the details step; gives it. */
async function asBasicContact(page: Page): Promise<Locator> {
  await page.getByTestId('new-contact-step-2').getByTestId('new-contact-kind-basic').click();
  const step4 = page.getByTestId('new-contact-step-4');
  await expect(step4).toBeVisible({ timeout: 15_000 });
  return step4;
}

test('the add-contact wizard: required names and e-mail, the kind, the details, and the new contact in the list after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const step1 = await openNewContact(page);
  // Without the names and e-mail the wizard stays on its first step.
  await step1.getByTestId('new-contact-next').click();
  await expect(step1).toBeVisible();
  await nameNewContact(page, 'Inés', "O'Connor-Núñez", 'ines.oconnor@tilework.example.com');

  const step4 = await asBasicContact(page);
  await step4.getByTestId('contact-field-company').fill('Núñez Tile & Stone');
  await step4.getByTestId('contact-field-phone').fill('5035550177');
  const posted = page.waitForResponse((r) => /\/api\/.*Contacts/i.test(r.url()) && r.request().method() === 'POST');
  await step4.getByTestId('new-contact-next').click();
  expect((await posted).status()).toBeLessThan(300);

  await expect(page.getByText("Inés O'Connor-Núñez").first()).toBeVisible({ timeout: 15_000 });
  await page.reload();
  await openContacts(page).catch(async () => {
    await signInToHome(page);
    await openContacts(page);
  });
  await expect(page.getByText("Inés O'Connor-Núñez").first()).toBeVisible({ timeout: 15_000 });
});

test('an e-mail the company already knows offers its contact in the wizard', async ({ page }) => {
  test.setTimeout(90_000);
  await openNewContact(page);
  await nameNewContact(page, 'Priya', 'N', 'priya.natarajan@example.com');
  await page.getByTestId('new-contact-step-2').getByTestId('new-contact-kind-client').click();
  await expect(page.getByTestId('new-contact-step-3').getByTestId('new-contact-found')).toBeVisible({ timeout: 15_000 });
});

test('a new contact whose create answer was lost: the next Create takes the contact the server made, listed once', async ({ page, site }) => {
  test.setTimeout(120_000);
  const email = 'lena.lost@example.com';
  const made = () => site.db.prepare('SELECT id, phone FROM contacts WHERE lower(email) = ?').all(email) as { id: number; phone: string }[];
  await openNewContact(page);
  await nameNewContact(page, 'Lena', 'Lostanswer', email);
  const step4 = await asBasicContact(page);

  // The server makes the contact; the connection breaks before its answer leaves.
  await loseNextCreateAnswer(page, '**/api/v2/Contacts');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v2\/Contacts/.test(r.url())) posts.push(r.url());
  });

  await step4.getByTestId('new-contact-next').click();
  await expect(page.getByText('An error has occured.')).toBeVisible({ timeout: 15_000 });
  await expect(step4).toBeVisible();
  expect(made()).toHaveLength(1);

  // A phone typed before the next press goes onto the contact the lost create made.
  await step4.getByTestId('contact-field-phone').fill('5035550123');
  await step4.getByTestId('new-contact-next').click();
  await expect(step4).toBeHidden({ timeout: 15_000 });
  const [contact] = made();
  expect(made()).toHaveLength(1);
  expect(contact.phone).toBe('(503) 555-0123');
  expect(posts).toHaveLength(1);
  await expect(page.getByTestId(`contact-row-${contact.id}`)).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Lena Lostanswer', { exact: true })).toHaveCount(1);
});

test('a lost create shown as made when pressed as another kind, then another person typed: that person is added, the one shown kept', async ({ page, site }) => {
  test.setTimeout(150_000);
  const email = 'kim.shown@example.com';
  const otherEmail = 'ravi.later@example.com';
  const rows = (address: string) => site.db.prepare('SELECT id, first_name FROM contacts WHERE lower(email) = ?').all(address) as { id: number; first_name: string }[];
  const step1 = await openNewContact(page);
  await nameNewContact(page, 'Kim', 'Shownmade', email);
  const step4 = await asBasicContact(page);

  await loseNextCreateAnswer(page, '**/api/v2/Contacts');
  await step4.getByTestId('new-contact-next').click();
  await expect(page.getByText('An error has occured.')).toBeVisible({ timeout: 15_000 });
  expect(rows(email)).toHaveLength(1);

  // Pressed again as a client: the contact made is shown as one of the company's.
  await step4.getByTestId('header-back').click();
  await page.getByTestId('new-contact-step-2').getByTestId('new-contact-kind-client').click();
  await expect(step4).toBeVisible({ timeout: 15_000 });
  await step4.getByTestId('new-contact-next').click();
  await expect(page.getByTestId('new-contact-step-3').getByTestId('new-contact-found')).toBeVisible({ timeout: 15_000 });

  // Back to the first step, another person typed and created.
  // The header's back arrow takes one press per half second: pressed again until the first step shows.
  await page.getByTestId('new-contact-step-3').getByTestId('header-back').click();
  await expect(async () => {
    await page.getByTestId('new-contact-step-2').getByTestId('header-back').click({ timeout: 1_000 });
    await expect(step1).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await nameNewContact(page, 'Ravi', 'Laterperson', otherEmail);
  await asBasicContact(page);
  await step4.getByTestId('new-contact-next').click();
  await expect(step4).toBeHidden({ timeout: 15_000 });

  expect(rows(email)).toEqual([expect.objectContaining({ first_name: 'Kim' })]);
  expect(rows(otherEmail)).toHaveLength(1);
  await expect(page.getByText('Kim Shownmade', { exact: true })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Ravi Laterperson', { exact: true })).toHaveCount(1);
});
