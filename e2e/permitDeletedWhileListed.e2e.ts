import { expect, test, type Page } from './fixtures';

import { chooseProject, holdNextAnswer, mouseSwipe, pickCompany, pullDown, signedInPage, signInOnProject } from './support';

import { DEMO } from '../standin/seed';

test.use({ isolated: 'test' });

const cards = (page: Page) => page.getByTestId('Permits').locator('[data-testid^="Permits.card."]');

async function openPermits(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
  await expect(page.getByTestId('Permits')).toBeVisible({ timeout: 15_000 });
}

test("a permit a colleague deletes while Sam's list is on its way goes at Sam's next pull, and its rich note shows as plain words", async ({ browser, baseURL, site }) => {
  test.setTimeout(180_000);
  const dana = await (await browser.newContext({ baseURL })).newPage();
  await signInOnProject(dana, 'Maple Street Remodel');
  await openPermits(dana);
  await expect(dana.getByTestId('Permits.card.5101')).toBeVisible({ timeout: 15_000 });

  // A colleague's permit with a rich note, made on the web meanwhile.
  const note = '<p>Call <strong>Ann</strong> &amp; "Bo" 🚧</p><ul><li>gate &lt;b&gt; code</li></ul>';
  const id = Number(
    site.db
      .prepare("INSERT INTO permits (company_id, created_by, created_at, modified_at, modified_by, fields) SELECT company_id, created_by, created_at, modified_at, modified_by, json_set(fields, '$.NAME', 'Fence permit', '$.NOTES', ?) FROM permits WHERE id = 5101")
      .run(note).lastInsertRowid,
  );
  await pullDown(dana, dana.getByTestId('Permits').getByTestId('pull-refresh'));
  const danaCard = dana.getByTestId(`Permits.card.${id}`);
  await expect(danaCard).toBeVisible({ timeout: 15_000 });
  await expect(dana.getByTestId(`Permits.notes.${id}`)).toHaveText('Call Ann & "Bo" 🚧\ngate <b> code');

  // Sam, on a tablet-wide window.
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await sam.setViewportSize({ width: 1024, height: 1366 });
  await chooseProject(sam, 'Maple Street Remodel');

  // Sam's list is read by the server now, and its answer held on the way.
  const held = await holdNextAnswer(sam, 'GET', (url) => url.pathname.endsWith('/api/Permits'));
  await openPermits(sam);
  await held.answered;

  // Dana deletes the colleague's permit behind its confirmation.
  const left = (await danaCard.boundingBox())!.x;
  await mouseSwipe(dana, danaCard, -200);
  await expect.poll(async () => (await danaCard.boundingBox())!.x).toBeLessThan(left - 100);
  const bin = dana.getByTestId(`Permits.delete.${id}`);
  const strip = (await bin.boundingBox())!;
  await bin.click({ position: { x: strip.width - 40, y: strip.height / 2 } });
  await dana.getByTestId('Permits.confirm.yes').click();
  await expect(danaCard).toHaveCount(0, { timeout: 15_000 });

  // Sam's older answer lands: it was the server's list before the delete. The next pull settles it.
  held.release();
  await expect(sam.getByTestId(`Permits.card.${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(sam.getByTestId(`Permits.notes.${id}`)).toHaveText('Call Ann & "Bo" 🚧\ngate <b> code');
  await pullDown(sam, sam.getByTestId('Permits').getByTestId('pull-refresh'));
  await expect(sam.getByTestId(`Permits.card.${id}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(sam.getByTestId('Permits.card.5101')).toBeVisible();

  // Neither brings it back after a reload.
  for (const page of [dana, sam]) {
    await page.reload();
    // Sam, in two companies, chooses his company again.
    if (page === sam) await pickCompany(sam, DEMO.companies.builders.id);
    // The reload comes back on the permits, or on the home when the route is not kept.
    await expect(page.getByTestId('Permits').or(page.getByTestId('home-header'))).toBeVisible({ timeout: 30_000 });
    if (!(await page.getByTestId('Permits').isVisible())) await openPermits(page);
    await expect(page.getByTestId('Permits.card.5101')).toBeVisible({ timeout: 15_000 });
    await expect(cards(page).filter({ hasText: 'Fence permit' })).toHaveCount(0);
  }
});
