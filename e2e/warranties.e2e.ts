import { expect, test, type Browser, type Page } from './fixtures';

import { WARRANTY_DESK } from '../standin/routes/warranties';
import { DEMO } from '../standin/seed';

import { chooseProject, ONE_PIXEL_PNG, signedInPage } from './support';

const PROJECT = 'Harbor View Residence';
const ISSUE = 'Garage door rattles';

async function signIn(browser: Browser, email: string, companyId?: number): Promise<Page> {
  const page = await signedInPage(browser, email, companyId);
  await chooseProject(page, PROJECT);
  return page;
}

async function openTool(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-list').getByText(name, { exact: true }).click();
}

test('a portal client reports an issue with a photo, the builder schedules a visit, the client confirms it', async ({ browser }) => {
  test.setTimeout(180_000);
  // The client of Harbor Homes' portal reports a warranty issue with a photo.
  const client = await signIn(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id);
  await openTool(client, 'Warranty Issues');
  const issues = client.getByTestId('warranty-issues');
  await expect(issues.getByText('Front door sticks')).toBeVisible({ timeout: 15_000 });
  await client.getByTestId('issues-add').click();
  const editor = client.getByTestId('issue-details');
  await editor.getByTestId('issue-title').fill(ISSUE);
  await editor.getByTestId('issue-notes').fill('It rattles when the wind blows.');
  await editor.getByTestId('tab-2').click();
  await editor.getByTestId('issue-attachments-grid-add').click();
  const chooser = client.waitForEvent('filechooser');
  await client.getByTestId('issue-attachments-source-library').click();
  await (await chooser).setFiles({ name: 'garage-door.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(editor.locator('[data-testid^="issue-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await editor.getByTestId('issue-save').click();
  const card = issues.locator('[data-testid^="issue-card-"]').filter({ hasText: ISSUE }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The photo is linked to the issue and handed to the upload engine.
  await expect(card.locator('[data-testid^="attachment-grid-item-"]')).toHaveCount(1);

  // The builder schedules an appointment for it; the project's client is invited.
  const builder = await signIn(browser, WARRANTY_DESK.email);
  await openTool(builder, 'Appointments');
  const appts = builder.getByTestId('warranty-appts');
  await expect(appts.getByText('Front door sticks')).toBeVisible({ timeout: 15_000 });
  await builder.getByTestId('appts-add').click();
  const selector = builder.getByTestId('issue-selector');
  await selector.getByText(ISSUE).click({ timeout: 15_000 });
  const details = builder.getByTestId('appt-details');
  await expect(details.getByTestId('appt-issue')).toContainText(ISSUE);
  await expect(details.getByTestId('appt-client-502')).toBeVisible({ timeout: 15_000 });
  await details.getByTestId('appt-start-date').click();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  const calendar = builder.getByTestId('month-calendar');
  await expect(calendar).toBeAttached();
  // The sheet slides in over the editor: the day is pressed once it is laid out.
  if ((await calendar.getByTestId(`day-${day}`).count()) === 0) await calendar.getByTestId('calendar-next').dispatchEvent('click');
  await calendar.getByTestId(`day-${day}`).dispatchEvent('click');
  await builder.getByTestId('date-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await builder.getByTestId('time-picker').getByText('Done', { exact: true }).dispatchEvent('click', undefined, { timeout: 10_000 });
  await expect(details.getByTestId('appt-end-time')).not.toHaveText('');
  await details.getByTestId('appt-notes').fill('Adjust the garage door rollers.');
  await details.getByTestId('appt-save').click();
  const scheduled = appts.locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first();
  await expect(scheduled).toBeVisible({ timeout: 15_000 });
  await expect(scheduled.getByText('Sam Okafor')).toBeVisible();

  // The client sees the window waiting for an answer, and confirms it.
  await client.getByTestId('header-back').click();
  await openTool(client, 'Appointments');
  const clientAppts = client.getByTestId('warranty-appts');
  const waiting = clientAppts.locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first();
  await expect(waiting.getByText('Review Arrival Window')).toBeVisible({ timeout: 15_000 });
  await waiting.click();
  const overview = client.getByTestId('appt-overview');
  await overview.getByTestId('appt-yes').click();
  await client.getByTestId('confirm-dialog-positive').click();
  await expect(overview.getByTestId('appt-result')).toBeVisible({ timeout: 15_000 });
  await expect(overview.getByTestId('appt-question')).toHaveCount(0);
  await overview.getByTestId('header-back').click();
  await expect(waiting.getByText('The arrival window has been confirmed.')).toBeVisible();
  await expect(waiting.getByText('Review Arrival Window')).toHaveCount(0);

  // The builder's list shows the answer after a refresh from the server.
  await builder.reload();
  await expect(builder.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openTool(builder, 'Appointments');
  const confirmed = builder.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: ISSUE }).first();
  await expect(confirmed.getByText('The arrival window has been confirmed.')).toBeVisible({ timeout: 15_000 });
});
