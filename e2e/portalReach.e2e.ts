import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { WARRANTY_DESK } from '../standin/routes/warranties';
import { pressCalendarDay, signedInPage } from './support';

const OWN_EVENT = 'Harbor View walkthrough';
const INTERNAL_EVENT = 'Yard stock take';

async function openCalendarOn(page: Page, day: string) {
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  await pressCalendarDay(page, day);
  return page.getByTestId('CalendarView.agenda');
}

test.describe(() => {
  // Harbor Homes keeps Pacific time, and so do its people's browsers; the events are at its noon today.
  const timezoneId = 'America/Los_Angeles';
  test.use({ isolated: 'test', timezoneId, viewport: { width: 1280, height: 800 } });

  test("a portal client's calendar shows the events of their own project, not the company's internal ones the owner sees", async ({ browser, baseURL }) => {
    const base = baseURL!;
    const headers = (email: string) => ({
      Authorization: 'Basic ' + Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64'),
      apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key',
      'Content-Type': 'application/json',
    });
    // The owner opens an internal yard project (its team has not the client) and books an event on it and one on the client's
    // house, both naming the client.
    const today = new Date().toLocaleDateString('en-CA', { timeZone: timezoneId });
    const noon = new Date(`${today}T12:00:00`);
    const utcOfPacific = (hours: number) => new Date(Date.UTC(noon.getFullYear(), noon.getMonth(), noon.getDate(), hours + 8)).toISOString().slice(0, 19);
    const [start, end] = [utcOfPacific(12), utcOfPacific(13)];
    const project = await fetch(`${base}/api/v2/Projects`, {
      method: 'POST',
      headers: headers(WARRANTY_DESK.email),
      body: JSON.stringify({ NAME: 'Harbor Yard Office', ADDRESS: '1 Yard Rd', CITY: 'Seattle', STATE: 'WA', ZIP: '98101' }),
    });
    expect(project.status).toBe(200);
    const yard = Number(((await project.json()) as { ID: number }).ID);
    for (const [subject, prj] of [[OWN_EVENT, 9101], [INTERNAL_EVENT, yard]] as const) {
      const made = await fetch(`${base}/api/Activities`, {
        method: 'POST',
        headers: headers(WARRANTY_DESK.email),
        body: JSON.stringify({ SUBJECT: subject, START_TIME: start, END_TIME: end, ACT_TYPE: 4, PRJ_ID: prj, RELATEDCONIDS: String(DEMO.users.twoCompanies.id) }),
      });
      expect(made.status).toBe(200);
    }

    const client = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id, { timezoneId });
    const owner = await signedInPage(browser, WARRANTY_DESK.email, undefined, { timezoneId });

    const clientAgenda = await openCalendarOn(client, today);
    await expect(clientAgenda.getByText(OWN_EVENT)).toBeVisible({ timeout: 20_000 });
    await expect(clientAgenda.getByText(INTERNAL_EVENT)).toHaveCount(0);

    const ownerAgenda = await openCalendarOn(owner, today);
    await expect(ownerAgenda.getByText(OWN_EVENT)).toBeVisible({ timeout: 20_000 });
    await expect(ownerAgenda.getByText(INTERNAL_EVENT)).toBeVisible();

    // After a reload (and the company choice it asks for again) the internal event stays away as before.
    await client.reload();
    await client.getByTestId(`company-card-${DEMO.companies.portal.id}`).click({ timeout: 30_000 });
    await client.getByTestId('company-login-button').click();
    await expect(client.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    const again = await openCalendarOn(client, today);
    await expect(again.getByText(OWN_EVENT)).toBeVisible({ timeout: 20_000 });
    await expect(again.getByText(INTERNAL_EVENT)).toHaveCount(0);

    await client.context().close();
    await owner.context().close();
  });
});
