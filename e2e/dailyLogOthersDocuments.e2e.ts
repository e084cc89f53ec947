/*
 * Checks that a note filed in one user's own project stays hidden from another, both in the daily
 * logs of all projects and when fetched by its id. Two notes are posted over the API with Sam's
 * sign-in, then the page, signed in as the owner, looks for both. The site note is the control:
 * its card and its successful read show that the list has loaded and that ids can be read, so the
 * other note's absence carries weight.
 */
import { expect, test } from './fixtures';
import { signInToHome } from './support';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test.use({ isolated: 'test' });

// Sam's own space: the My Documents project of the company that keeps him.
const SAMS_DOCUMENTS = 9502;
const as = (email: string) => ({
  Authorization: 'Basic ' + Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
  'Content-Type': 'application/json',
});
const SAM = as(DEMO.users.twoCompanies.email);

test("the owner reading the daily logs of all projects sees a colleague's note of a site, not the one he filed in his own My Documents, nor can she open it by its id", { tag: '@anyZone' }, async ({ page, request }) => {
  await signInToHome(page);
  // Worked out inside the page, so the day follows the browser's zone, as the group opened below
  // by this key does.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const note = async (project: number, text: string) => {
    const res = await request.post(`/api/ProjectLogs?logType=5&companyId=${DEMO.companies.builders.id}`, {
      headers: SAM,
      data: { PRJ_ID: project, DATE: `${today}T00:00:00.000`, LOG_OBJECT: JSON.stringify({ COMMENT: encodeURIComponent(`<p>${text}</p>`) }) },
    });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { ID: number }).ID;
  };
  const mark = Date.now() % 100000;
  const site = await note(9001, `site ${mark}`);
  const own = await note(SAMS_DOCUMENTS, `private ${mark}`);

  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId(`logs-group-${today}-5`).click({ timeout: 15_000 });
  const cards = page.locator('[data-testid^="card-"]');
  await expect(cards.filter({ hasText: `site ${mark}` })).toHaveCount(1, { timeout: 15_000 });
  await expect(cards.filter({ hasText: `private ${mark}` })).toHaveCount(0);
  await expect(page.getByText('My Documents')).toHaveCount(0);

  // Asked of the server directly with her sign-in: nothing of it comes back.
  const read = async (id: number) => (await request.get(`/api/ProjectLogs/${id}`, { headers: as(DEMO.users.builder.email) })).text();
  // The comma closes the number: `"ID":12,` does not match inside `"ID":123,`.
  expect(await read(site)).toContain(`"ID":${site},`);
  expect(await read(own)).not.toContain(`"ID":${own},`);
});
