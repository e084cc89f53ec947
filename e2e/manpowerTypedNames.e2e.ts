/**
 * A manpower entry of two crews entered by name (no contact of theirs) and one contact, edited west of
 * UTC: removing one crew's row keeps the other crew and the contact, on the server and after a reload.
 */
import { expect, test, type Page } from './fixtures';

import { signInOnProject } from './support';

const ZONE = 'America/Los_Angeles';
// The browser runs in the same zone as the day key below, and each test gets data of its own, so
// the entry one case makes is not there for the other.
test.use({ isolated: 'test', timezoneId: ZONE });

const MAPLE_STREET = 9001;

/**
 * The en-CA locale writes the date as year-month-day, the form the test ids and the request use.
 * The zone is given because the test process may run in another one: at 03:00 UTC on 10 May it is
 * still 9 May in Los Angeles.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

/**
 * RESOURCE takes either a typed name, such as "Framers crew", or a contact's key: "C501" is the
 * row that later shows as Dana Reyes.
 */
const row = (resource: string, workers: number) => ({ RESOURCE: resource, WORKERS: workers, HOURS: 8, TRADE: 0, COST_CODE: 0, COST_IMPACT: 'null', NOTES: '', TASK_ID: 0, SUBJECT: '' });

/**
 * Goes from the project's home to the overview of the day's first manpower card; used before the
 * edit and again after the reload. The 15 in the group's id is the logType the entry is posted
 * with.
 */
async function openEntry(page: Page, day: string) {
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId(`logs-group-${day}-15`).click();
  await page.locator('[data-testid^="card-"]').first().click();
  await expect(page.getByTestId('log-overview')).toBeVisible();
}

// In each case the crew comes first in the kept list and the contact last; the check of the stored
// rows relies on that order.
for (const [removed, kept] of [
  ['Framers crew', ['Tile setters', 'Dana Reyes']],
  ['Tile setters', ['Framers crew', 'Dana Reyes']],
] as const) {
  test(`removing the row of "${removed}" keeps the other crew typed by name and the contact`, async ({ page, site }) => {
    const day = today();
    // The wait starts before signing in, or the first authorised request could go by unseen. Its
    // headers let the test post the entry as the same signed-in user.
    const authorised = page.waitForRequest((r) => r.url().includes('/api/') && !!r.headers()['authorization']);
    await signInOnProject(page, 'Maple Street Remodel');
    const headers = (await authorised).headers();
    const made = await page.request.post('/api/ProjectLogs?logType=15', {
      headers: { authorization: headers['authorization']!, ...(headers['apikey'] ? { apikey: headers['apikey'] } : {}) },
      data: {
        PRJ_ID: MAPLE_STREET,
        DATE: `${day}T00:00:00`,
        LOG_OBJECT: JSON.stringify({ RESOURCE_ROWS: [row('Framers crew', 3), row('Tile setters', 2), row('C501', 1)] }),
        CUSTOM_VALUE: '{0}',
        ATTACH: [],
      },
    });
    expect(made.ok()).toBe(true);
    const id = Number(((await made.json()) as { ID: unknown }).ID);

    await openEntry(page, day);
    await page.getByTestId('log-overview').getByTestId('overview-edit').click();
    const editor = page.getByTestId('log-details');
    // The contact's name standing in the third row shows that the editor has loaded the entry and
    // resolved the key C501, so the rows can now be read.
    await expect(editor.getByTestId('log-details-row-2')).toContainText('Dana Reyes', { timeout: 15_000 });
    // Both ends of the id are matched, so each row counts once, by its toggle, and its remove
    // button is left out.
    const rows = editor.locator('[data-testid^="log-details-row-"][data-testid$="-toggle"]');
    // The row is looked up by its text: "Framers crew" gives 0 and "Tile setters" 1, as posted.
    const index = (await rows.allInnerTexts()).findIndex((text) => text.includes(removed));
    await editor.getByTestId(`log-details-row-${index}-remove`).click();
    // The rows are numbered anew after a removal, so the count has to reach two before they are
    // read by index. With the framers gone, the tile setters are row 0 and Dana Reyes row 1.
    await expect(rows).toHaveCount(2);
    for (const [i, name] of kept.entries()) await expect(editor.getByTestId(`log-details-row-${i}`)).toContainText(name);
    await page.getByTestId('log-details-save-header').click();
    await expect(editor).toHaveCount(0, { timeout: 15_000 });

    // The server keeps the two rows left, under the names and the contact they had.
    const stored = site.db.prepare('SELECT log_object FROM project_logs WHERE id = ?').get(id) as { log_object: string };
    // Names may be stored percent-encoded, "Tile%20setters" for example; decoding gives the typed
    // form and leaves plain names as they are.
    const resources = (JSON.parse(stored.log_object) as { RESOURCE_ROWS: { RESOURCE: string }[] }).RESOURCE_ROWS.map((r) => decodeURIComponent(r.RESOURCE));
    // The contact must still be stored by its key, not by the name on screen. With the framers
    // removed, the expected list is "Tile setters", "C501".
    expect(resources).toEqual([...kept.slice(0, 1), 'C501']);

    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await openEntry(page, day);
    for (const name of kept) await expect(page.getByTestId('log-overview')).toContainText(name);
    await expect(page.getByTestId('log-overview')).not.toContainText(removed);
  });
}
