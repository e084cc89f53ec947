/*
 * Covers an opportunity's status from the form to the hub, and three requests the server carries
 * out while the app never hears back: a conversion, a Duplicate and a first Save. The conversion
 * must come out as done without a second try. The other two report a failure, and repeating them
 * must not make a second row. Database counts are taken beside the screen checks, and each
 * lost-answer case ends with a reload.
 */
import { expect, test } from './fixtures';
import { loseNextCreateAnswer, openOpportunities, signInToHome } from './support';

test('a new opportunity gets its status from the status sheet, shows the reason of that status, and is saved with it', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
  await page.getByTestId('opportunities-add').click();
  const form = page.getByTestId('opportunity-form');
  await form.getByTestId('opportunity-form-name').fill('Lakeside Pergola');
  await form.getByTestId('opportunity-form-tab-1').click();

  const status = form.getByTestId('opportunity-form-status');
  await expect(status).toHaveText('Open');
  const sheet = page.getByTestId('opportunity-form-choices');
  // Picks a status through the sheet and waits for the field to show it, so a following check sees
  // the form after the change. Exact matching keeps a status from matching a longer text that
  // contains it.
  const choose = async (text: string) => {
    await status.click();
    await expect(sheet.getByText('Select Status')).toBeVisible();
    await sheet.getByText(text, { exact: true }).click();
    await expect(status).toHaveText(text);
  };

  await choose('Closed - Won');
  await expect(form.getByTestId('opportunity-form-wonReason')).toBeVisible();
  // The reason of the other status must be absent, not just unused; the switch to lost below
  // checks the same the other way round.
  await expect(form.getByTestId('opportunity-form-lostReason')).toHaveCount(0);

  await choose('Closed - Lost');
  await expect(form.getByTestId('opportunity-form-lostReason')).toBeVisible();
  await expect(form.getByTestId('opportunity-form-wonReason')).toHaveCount(0);
  // The sheet opens on the status in force.
  await status.click();
  // The colours below are read once without retrying, so the last row has to be on screen first.
  await expect(sheet.getByTestId('cv-row-3')).toBeVisible();
  const backgrounds = await Promise.all([0, 1, 2, 3].map((id) => sheet.getByTestId(`cv-row-${id}`).evaluate((el) => getComputedStyle(el).backgroundColor)));
  // Row 0 serves as the unmarked reference. With row 2 marked, only its colour differs and the
  // length is 1; were row 0 itself marked, the other three would differ and the length would be 3.
  const marked = backgrounds.filter((b) => b !== backgrounds[0]);
  expect(marked).toHaveLength(1);
  expect(backgrounds[2]).not.toBe(backgrounds[0]);
  // Choosing the status already in force closes the sheet without changing the form, so Save can
  // be pressed.
  await sheet.getByText('Closed - Lost', { exact: true }).click();

  await form.getByTestId('opportunity-form-header-save').click();
  // The new opportunity's hub opens with the chosen status.
  const hub = page.getByTestId('opportunity-hub');
  await expect(hub).toContainText('Lakeside Pergola', { timeout: 15_000 });
  await expect(hub.getByTestId('opportunity-hub-status')).toContainText('Closed - Lost');
});

test.describe('a conversion whose answer is lost on the way back', () => {
  test.use({ isolated: 'test' });

  test('is reported done: the opportunity leaves the list and the project is listed, also after a reload', async ({ page, site }) => {
    await signInToHome(page);
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    await page.getByText('Birch Lane Addition').click();
    const hub = page.getByTestId('opportunity-hub');
    // The server converts it; the connection breaks before its answer comes back.
    let lost = false;
    await page.route('**/api/**', async (route) => {
      // Only the first CONVERT request is caught. Everything else, a repeat of that request
      // included, falls through to the other handlers or the network.
      if (lost || route.request().method() !== 'PUT' || !route.request().url().includes('action=CONVERT')) return route.fallback();
      // Set before the first await, so a repeat arriving while this one is still being fetched is
      // not caught too.
      lost = true;
      // The fetch lets the server finish the conversion; aborting without it would test a request
      // that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await hub.getByTestId('opportunity-hub-convert').click();
    await page.getByTestId('confirm-dialog-positive').click();
    await expect(hub).toHaveCount(0, { timeout: 15_000 });
    // Guards against an empty pass: had no request matched the route, the checks around it would
    // describe an ordinary conversion.
    expect(lost).toBe(true);
    await expect(page.getByText('An error occurred while saving.')).toHaveCount(0);
    const list = page.getByTestId('opportunities-screen');
    await expect(list.getByText('Elm Street Deck')).toBeVisible();
    await expect(list.getByText('Birch Lane Addition')).toHaveCount(0);
    // Exactly one project shows that the conversion took place and that nothing the app did after
    // the broken connection made a second.
    expect(site.db.prepare("SELECT COUNT(*) AS n FROM projects WHERE name = 'Birch Lane Addition'").get()).toEqual({ n: 1 });

    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-header').getByText('All Projects').click();
    await expect(page.getByTestId('project-selector').getByText('Birch Lane Addition')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('a Duplicate whose answer is lost on the way back', () => {
  test.use({ isolated: 'test' });

  test('tapped again, shows the one copy the server made, also after a reload', async ({ page, site }) => {
    const list = await openOpportunities(page);
    // Reads the database at each call, so the same check serves after the failure, after the
    // second tap and after the reload.
    const copies = () => site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Birch Lane Addition Duplicate'").all();
    await loseNextCreateAnswer(page, '**/api/Opportunities');
    // The locator is resolved again at each click, so the second tap also goes to whichever card
    // is first at that time.
    const duplicate = list.locator('[data-testid^="opportunity-duplicate-"]').first();
    await duplicate.click();
    await page.getByTestId('confirm-dialog-positive').click();
    await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
    // The copy exists although the app reported a failure; this is the state the second tap has to
    // cope with.
    expect(copies()).toHaveLength(1);

    await duplicate.click();
    await page.getByTestId('confirm-dialog-positive').click();
    await expect(list.getByText('Birch Lane Addition Duplicate', { exact: true })).toBeVisible({ timeout: 15_000 });
    expect(copies()).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    // A count of one, rather than mere visibility, also rules out a copy listed twice.
    await expect(list.getByText('Birch Lane Addition Duplicate', { exact: true })).toHaveCount(1, { timeout: 15_000 });
    expect(copies()).toHaveLength(1);
  });
});

test.describe('a new opportunity whose Save answer is lost on the way back', () => {
  test.use({ isolated: 'test' });

  test('saved again, opens the one opportunity the server made and lists it, also after a reload', async ({ page, site }) => {
    const list = await openOpportunities(page);
    const made = () => site.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Lost Answer Deck'").all();
    await loseNextCreateAnswer(page, '**/api/Opportunities');
    await page.getByTestId('opportunities-add').click();
    const form = page.getByTestId('opportunity-form');
    await form.getByTestId('opportunity-form-name').fill('Lost Answer Deck');
    await form.getByTestId('opportunity-form-header-save').click();
    await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
    expect(made()).toHaveLength(1);

    // The form is still open with its name filled in, so this repeats the same Save rather than
    // starting a new opportunity.
    await form.getByTestId('opportunity-form-header-save').click();
    const hub = page.getByTestId('opportunity-hub');
    await expect(hub).toContainText('Lost Answer Deck', { timeout: 15_000 });
    expect(made()).toHaveLength(1);
    // Leaving the hub returns to the list beneath it, which must already show the opportunity
    // before any reload.
    await hub.getByTestId('header-back').first().click();
    await expect(list.getByText('Lost Answer Deck', { exact: true })).toHaveCount(1, { timeout: 15_000 });

    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
    await expect(list.getByText('Lost Answer Deck', { exact: true })).toHaveCount(1, { timeout: 15_000 });
    expect(made()).toHaveLength(1);
  });
});
