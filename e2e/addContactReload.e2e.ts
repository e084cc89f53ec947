/*
 * Registers two tests that cut off the contact wizard's Create with a page reload, one before the
 * server makes the contact and one after. Both fill the wizard, let reloadAmidCreate press Create
 * and reload, then expect one contact in the database and in the list.
 */
import { expect, test } from './fixtures';
import { openContacts, reloadAmidCreate, signInToHome } from './support';

// Counts the contacts of one e-mail: a stand-in for each test.
test.use({ isolated: 'test' });

for (const reached of [false, true]) {
  test(`a new contact whose Create in the wizard a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload`, async ({ page, site }) => {
    test.setTimeout(90_000);
    const email = `reload.${reached ? 'made' : 'held'}@example.com`;
    const made = () => site.db.prepare('SELECT phone FROM contacts WHERE lower(email) = ?').all(email) as { phone: string }[];
    await signInToHome(page);
    await openContacts(page);
    await page.getByTestId('contacts-add').click();
    const step1 = page.getByTestId('new-contact-step-1');
    await step1.getByTestId('contact-field-firstname').fill('Zoë');
    await step1.getByTestId('contact-field-lastname').fill("O'Reload");
    await step1.getByTestId('contact-field-email').fill(email);
    await step1.getByTestId('new-contact-next').click();
    await page.getByTestId('new-contact-step-2').getByTestId('new-contact-kind-basic').click();
    const step4 = page.getByTestId('new-contact-step-4');
    await expect(step4).toBeVisible({ timeout: 15_000 });
    await step4.getByTestId('contact-field-phone').fill('5035550188');

    // The add reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/v2/Contacts', reached, () => step4.getByTestId('new-contact-next').click());

    // The row may be written after the reload, so a count of 0 is asked again for up to 20
    // seconds.
    await expect.poll(() => made().length, { timeout: 20_000 }).toBe(1);
    expect(made()[0].phone).toBe('(503) 555-0188');
    await openContacts(page);
    await expect(page.getByText("Zoë O'Reload", { exact: true })).toHaveCount(1, { timeout: 15_000 });
    // Counted again after the list has loaded, so that a second create landing later than the poll
    // still fails the test.
    expect(made()).toHaveLength(1);
  });
}
