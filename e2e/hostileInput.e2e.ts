import { expect, test } from './fixtures';

import { WARRANTY_DESK } from '../standin/routes/warranties';

import { chooseProject, openNewProjectForm, signIn, signInToHome } from './support';

// Each adds a contact or a project, which other files' walks on a shared stand-in would count.
test.use({ isolated: 'test' });

test('a contact whose name and company are one long word shows them wrapped inside the window', async ({ page }) => {
  // With no space or hyphen there is no ordinary place to break the line: 'Zed' gives 93 letters
  // in a row. The differing starts keep the three texts apart for the exact matches below.
  const word = (start: string) => start + 'q'.repeat(90);
  const [first, last, company] = [word('Zed'), word('Long'), word('Works')];
  await signInToHome(page);
  const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await page.getByTestId('contacts-add').click({ timeout: 20_000 });
  await page.getByTestId('contact-field-firstname').fill(first);
  await page.getByTestId('contact-field-lastname').fill(last);
  await page.getByTestId('contact-field-email').fill(`zed.long.${Date.now()}@example.test`);
  await page.getByTestId('new-contact-next').click();
  await page.getByTestId('new-contact-kind-basic').click({ timeout: 15_000 });
  await page.getByTestId('contact-field-company').fill(company);
  await page.getByTestId('new-contact-next').click();
  await page.getByTestId('contacts-screen').getByText(`${first} ${last}`, { exact: true }).click({ timeout: 20_000 });

  const overview = page.getByTestId('contact-overview');
  const width = page.viewportSize()!.width;
  // The text assertion reads the document, so it would pass for a name running off the screen; the
  // box measured after it is what tests the layout.
  for (const [shown, text] of [[overview.getByTestId('contact-overview-name'), `${first} ${last}`], [overview.getByText(company, { exact: true }), company]] as const) {
    await expect(shown).toHaveText(text, { timeout: 15_000 });
    const box = (await shown.boundingBox())!;
    // Comparing both edges as a pair lets a failure show which side overflowed: [true, false]
    // means the right one.
    expect([box.x >= 0, box.x + box.width <= width]).toEqual([true, true]);
  }
});

test('a project named with one long word keeps its name in the home header between the menu and the bell', async ({ page }) => {
  const name = `Yard${'w'.repeat(80)}${Date.now() % 100_000}`;
  const form = await openNewProjectForm(page);
  await form.getByTestId('new-project-name').fill(name);
  await form.getByTestId('new-project-header-save').click();
  const title = page.getByTestId('home-header-title');
  await expect(title).toHaveText(name, { timeout: 15_000 });
  // Measured only once the title holds the new name, since a shorter title would prove nothing
  // about the fit.
  const [menu, box, bell] = await Promise.all([page.getByTestId('home-drawer-button'), title, page.getByTestId('home-bell')].map(async (l) => (await l.boundingBox())!));
  expect([box.x >= menu.x + menu.width, box.x + box.width <= bell.x]).toEqual([true, true]);
  // The menu still answers its own tap.
  await page.getByTestId('home-drawer-button').click();
  // An element laid out beyond the window's edge still counts as visible, so the drawer's name
  // must be in the viewport to show that it opened.
  await expect(page.getByTestId('drawer-name')).toBeInViewport();
});

test('an opportunity named with one long word shows its name wrapped inside its card', async ({ page, site }) => {
  const name = 'Long' + 'q'.repeat(120);
  // The seeded name finds the row, so this must run before the update replaces it; the id kept
  // here later leads to the card.
  const row = site.db.prepare("SELECT id, fields FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck'").get() as { id: number; fields: string };
  // The fields share one JSON column: spreading the old ones first changes NAME and keeps the
  // rest.
  site.db.prepare('UPDATE opportunities SET fields = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.fields), NAME: name }), row.id);
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
  const shown = page.getByTestId('opportunities-screen').getByText(name, { exact: true });
  await expect(shown).toBeVisible({ timeout: 15_000 });
  const box = (await shown.boundingBox())!;
  const card = (await page.getByTestId(`opportunity-swipe-${row.id}`).boundingBox())!;
  expect([box.x >= card.x, box.x + box.width <= card.x + card.width]).toEqual([true, true]);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a warranty issue named with one long word shows its name wrapped inside its card', async ({ page, site }) => {
    const name = 'Long' + 'q'.repeat(160);
    const issue = 62101;
    const row = site.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = ?").get(issue) as { fields: string };
    // Kind and id together select the record, as in the read above, so a record of another kind
    // with the same id stays as it is.
    site.db.prepare("UPDATE warranty_records SET fields = ? WHERE kind = 'issue' AND id = ?").run(JSON.stringify({ ...JSON.parse(row.fields), NAME: name }), issue);
    await signIn(page, WARRANTY_DESK.email);
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await chooseProject(page, 'Harbor View Residence');
    await page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
    const shown = page.getByTestId(`issue-card-${issue}`).getByText(name, { exact: true });
    await expect(shown).toBeVisible({ timeout: 15_000 });
    const box = (await shown.boundingBox())!;
    const card = (await page.getByTestId(`issue-card-${issue}`).boundingBox())!;
    // Being nested in the card does not stop text from spilling past its edge, so the boxes are
    // compared too; touching edges pass.
    expect([box.x >= card.x, box.x + box.width <= card.x + card.width]).toEqual([true, true]);
  });
});
