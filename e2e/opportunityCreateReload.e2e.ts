import { expect, test } from './fixtures';
import { openOpportunities, reloadAmidCreate } from './support';

// Counts the opportunities of one name: a stand-in for each test.
test.use({ isolated: 'test' });

for (const reached of [false, true]) {
  test(`a new opportunity whose save a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload`, async ({ page, site }) => {
    test.setTimeout(90_000);
    const name = `Reload "Pergola" <b>& 🏗️</b> ${reached ? 'made' : 'held'}`;
    const made = () => site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = ?").all(name);
    await openOpportunities(page);
    await page.getByTestId('opportunities-add').click();
    const form = page.getByTestId('opportunity-form');
    await form.getByTestId('opportunity-form-name').fill(name);

    // The create reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/Opportunities', reached, () => form.getByTestId('opportunity-form-header-save').click());

    await expect.poll(() => made().length, { timeout: 20_000 }).toBe(1);
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    await expect(page.getByTestId('opportunities-screen').getByText(name, { exact: true })).toHaveCount(1, { timeout: 15_000 });
    expect(made()).toHaveLength(1);
  });
}

for (const reached of [false, true]) {
  test(`a Duplicate from the opportunities list whose copy a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload`, async ({ page, site }) => {
    test.setTimeout(90_000);
    const copies = () => site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Birch Lane Addition Duplicate'").all();
    const list = await openOpportunities(page);
    await list.locator('[data-testid^="opportunity-duplicate-"]').first().click();

    // The copy's create reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/Opportunities', reached, () => page.getByTestId('confirm-dialog-positive').click());

    await expect.poll(() => copies().length, { timeout: 20_000 }).toBe(1);
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    await expect(page.getByTestId('opportunities-screen').getByText('Birch Lane Addition Duplicate', { exact: true })).toHaveCount(1, { timeout: 15_000 });
    expect(copies()).toHaveLength(1);
  });
}
