import { expect, test, type Page } from './fixtures';

import { signInToHome } from './support';

test.use({ isolated: 'test' });

async function openContacts(page: Page): Promise<void> {
  const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(page.getByTestId('contact-row-511').first()).toBeVisible({ timeout: 20_000 });
}

test('the add-contact wizard: required names and e-mail, the kind, the details, and the new contact in the list after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  await openContacts(page);
  await page.getByTestId('contacts-add').click();
  const step1 = page.getByTestId('new-contact-step-1');
  // Without the names and e-mail the wizard stays on its first step.
  await step1.getByTestId('new-contact-next').click();
  await expect(step1).toBeVisible();
  await step1.getByTestId('contact-field-firstname').fill('Inés');
  await step1.getByTestId('contact-field-lastname').fill("O'Connor-Núñez");
  await step1.getByTestId('contact-field-email').fill('ines.oconnor@tilework.example.com');
  await step1.getByTestId('new-contact-next').click();

  const step2 = page.getByTestId('new-contact-step-2');
  await step2.getByTestId('new-contact-kind-basic').click();
  const step4 = page.getByTestId('new-contact-step-4');
  await expect(step4).toBeVisible({ timeout: 15_000 });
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
  await signInToHome(page);
  await openContacts(page);
  await page.getByTestId('contacts-add').click();
  const step1 = page.getByTestId('new-contact-step-1');
  await step1.getByTestId('contact-field-firstname').fill('Priya');
  await step1.getByTestId('contact-field-lastname').fill('N');
  await step1.getByTestId('contact-field-email').fill('priya.natarajan@example.com');
  await step1.getByTestId('new-contact-next').click();
  await page.getByTestId('new-contact-step-2').getByTestId('new-contact-kind-client').click();
  await expect(page.getByTestId('new-contact-step-3').getByTestId('new-contact-found')).toBeVisible({ timeout: 15_000 });
});
