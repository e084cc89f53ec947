import { expect, test, type Browser, type Locator, type Page } from './fixtures';

import type { Standin } from '../standin/server';
import { WARRANTY_DESK } from '../standin/routes/warranties';
import { DEMO } from '../standin/seed';

import { chooseProject, holdNextRequest, loseNextCreateAnswer, ONE_PIXEL_PNG, signedInPage, signInOnProject } from './support';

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

/** Picks tomorrow as the appointment's start in the appointment editor; the window's end follows. */
async function pickTomorrow(page: Page, details: Locator): Promise<void> {
  await details.getByTestId('appt-start-date').click();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  const calendar = page.getByTestId('month-calendar');
  await expect(calendar).toBeAttached();
  // The sheet slides in over the editor: the day is pressed once it is laid out.
  if ((await calendar.getByTestId(`day-${day}`).count()) === 0) await calendar.getByTestId('calendar-next').dispatchEvent('click');
  await calendar.getByTestId(`day-${day}`).dispatchEvent('click');
  await page.getByTestId('date-picker').getByText('Done', { exact: true }).dispatchEvent('click');
  await page.getByTestId('time-picker').getByText('Done', { exact: true }).dispatchEvent('click', undefined, { timeout: 10_000 });
  await expect(details.getByTestId('appt-end-time')).not.toHaveText('');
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
  await pickTomorrow(builder, details);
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

test('a new appointment whose Save answer was lost after the server made it is made once by the next Save, its e-mails asked for once', async ({ browser, standin }) => {
  test.setTimeout(120_000);
  const ISSUE_ID = 62101;
  const page = await signIn(browser, WARRANTY_DESK.email);
  await openTool(page, 'Appointments');
  const appts = page.getByTestId('warranty-appts');
  await expect(appts.getByText('Front door sticks')).toBeVisible({ timeout: 15_000 });
  const before = apptsOf(standin, ISSUE_ID).map((a) => a.id);
  const made = () => apptsOf(standin, ISSUE_ID).filter((a) => !before.includes(a.id));
  await page.getByTestId('appts-add').click();
  await page.getByTestId('issue-selector').getByText('Front door sticks').click({ timeout: 15_000 });
  const details = page.getByTestId('appt-details');
  // The project's client comes invited, the tick to send them the window on.
  await expect(details.getByTestId('appt-client-502')).toBeVisible({ timeout: 15_000 });
  await pickTomorrow(page, details);
  const notes = `Plane the door edge ${Date.now() % 100000}.`;
  await details.getByTestId('appt-notes').fill(notes);

  // The server makes the appointment, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/WarrantyAppointments');
  await details.getByTestId('appt-save').click();
  await expect(page.getByTestId('toast-text1')).toBeVisible({ timeout: 15_000 });
  await expect(details).toBeVisible();
  expect(made().map((a) => a.notes)).toEqual([notes]);

  await details.getByTestId('appt-save').click();
  await expect(details).toBeHidden({ timeout: 15_000 });
  const [appt] = made();
  expect(made().map((a) => a.notes)).toEqual([notes]);
  await expect(appts.getByTestId(`appt-card-${appt!.id}`)).toBeVisible({ timeout: 15_000 });
  // The e-mails are asked for without being awaited.
  await expect.poll(() => mailedOf(standin, ISSUE_ID).filter((id) => !before.includes(id)), { timeout: 15_000 }).toEqual([appt!.id]);
});

/** Plans one more visit of these notes in the issue editor; with `confirm`, once the project's client is asked to confirm it. */
async function planVisit(page: Page, editor: Locator, notes: string, confirm = false): Promise<void> {
  const planned = await editor.locator('[data-testid^="appt-card-"]').count();
  await editor.getByTestId(planned === 0 ? 'appts-empty-card' : 'issue-appts-add').click();
  const details = page.getByTestId('appt-details');
  await pickTomorrow(page, details);
  await details.getByTestId('appt-notes').fill(notes);
  if (confirm) {
    // The project's client comes invited, the tick to send them the window on.
    await expect(details.getByTestId('appt-client-511')).toBeVisible({ timeout: 15_000 });
    await expect(details.getByTestId('appt-client-tick').getByTestId('svg-check')).toBeAttached();
  }
  await details.getByTestId('appt-save').click();
  await expect(editor.locator('[data-testid^="appt-card-"]')).toHaveCount(planned + 1);
}

/** Opens the issue editor for a new issue of this title with one planned visit of these notes. */
async function newIssueWithVisit(page: Page, title: string, notes: string, confirm = false): Promise<Locator> {
  await signInOnProject(page, 'Maple Street Remodel');
  await openTool(page, 'Warranty Issues');
  await page.getByTestId('issues-add').click();
  const editor = page.getByTestId('issue-details');
  await editor.getByTestId('issue-title').fill(title);
  await editor.getByTestId('tab-1').click();
  await planVisit(page, editor, notes, confirm);
  return editor;
}

type WarrantyRow = { id: number; company_id: number; project_id: number; fields: string };

function issueNamed(standin: Standin, title: string): WarrantyRow | undefined {
  const issues = standin.db.prepare("SELECT id, company_id, project_id, fields FROM warranty_records WHERE kind = 'issue'").all() as WarrantyRow[];
  return issues.find((r) => (JSON.parse(r.fields) as { NAME?: string }).NAME === title);
}

/** The stand-in's appointments of the issue, by id. */
function apptsOf(standin: Standin, issueId: number): { id: number; notes?: string }[] {
  return (standin.db.prepare("SELECT id, fields FROM warranty_records WHERE kind = 'appt'").all() as { id: number; fields: string }[])
    .map((r) => ({ id: r.id, ...(JSON.parse(r.fields) as { PARENT_ISSUE_ID?: number; NOTES?: string }) }))
    .filter((f) => f.PARENT_ISSUE_ID === issueId)
    .map((f) => ({ id: f.id, notes: f.NOTES }));
}

/** The notes of the stand-in's appointments of the issue. */
function visitsOf(standin: Standin, issueId: number): (string | undefined)[] {
  return apptsOf(standin, issueId).map((a) => a.notes);
}

/** The ids of the issue's appointments whose confirmation e-mails were asked for, once per asking. */
function mailedOf(standin: Standin, issueId: number): number[] {
  const ids = new Set(apptsOf(standin, issueId).map((a) => a.id));
  return (standin.db.prepare('SELECT appt_id FROM warranty_appt_emails ORDER BY id').all() as { appt_id: number }[]).map((r) => r.appt_id).filter((id) => ids.has(id));
}

for (const timezoneId of ['America/Los_Angeles', 'Asia/Kolkata']) {
  test.describe(`west and east of UTC (${timezoneId})`, () => {
    test.use({ timezoneId });

    // The visit is found again by its arrival window, read back through the zones.
    test('a new issue’s planned visit whose answer was lost after the server made it is not made again by the next press, though another was planned meanwhile, and each has its e-mails once', async ({ page, standin }) => {
      test.setTimeout(180_000);
      const title = `Sagging gutter ${Date.now() % 100000}`;
      const editor = await newIssueWithVisit(page, title, 'Rehang the gutter.', true);
      // The server makes the appointment, but the connection drops before its answer arrives.
      await loseNextCreateAnswer(page, '**/api/WarrantyAppointments');
      await editor.getByTestId('issue-save').click();
      await expect(page.getByTestId('toast-text1')).toBeVisible({ timeout: 15_000 });
      const issue = issueNamed(standin, title)!;
      expect(visitsOf(standin, issue.id)).toEqual(['Rehang the gutter.']);
      expect(mailedOf(standin, issue.id)).toEqual([]);
      await planVisit(page, editor, 'Clean the downspout.', true);
      await editor.getByTestId('issue-save').click();
      await expect(page.getByTestId('warranty-issues').getByTestId(`issue-card-appts-${issue.id}`)).toContainText('2', { timeout: 15_000 });
      const visits = apptsOf(standin, issue.id);
      expect(visits.map((a) => a.notes)).toEqual(['Rehang the gutter.', 'Clean the downspout.']);
      // The e-mails are asked for without being awaited.
      await expect.poll(() => mailedOf(standin, issue.id).sort(), { timeout: 15_000 }).toEqual(visits.map((a) => a.id).sort());
    });
  });
}

test('a new issue’s planned visit cut off by a reload is made once the issue list opens again, though someone planned another meanwhile', async ({ page, standin }) => {
  test.setTimeout(180_000);
  const title = `Loose stair rail ${Date.now() % 100000}`;
  const editor = await newIssueWithVisit(page, title, 'Tighten the rail brackets.');

  // The appointments' request never reaches the server: the page reloads while it is on its way.
  const { sent } = await holdNextRequest(page, 'POST', '**/api/WarrantyAppointments');
  await editor.getByTestId('issue-save').click();
  await sent;
  await page.reload();

  // Meanwhile a colleague plans another visit for the new issue.
  const issue = issueNamed(standin, title)!;
  expect(issue).toBeDefined();
  expect(visitsOf(standin, issue.id)).toEqual([]);
  const last = standin.db.prepare("SELECT MAX(id) AS m FROM warranty_records WHERE kind = 'appt'").get() as { m: number };
  standin.db
    .prepare('INSERT INTO warranty_records (kind, id, company_id, project_id, fields) VALUES (?, ?, ?, ?, ?)')
    .run('appt', last.m + 1, issue.company_id, issue.project_id, JSON.stringify({ PARENT_ISSUE_ID: issue.id, NUMBER: 'B-1', NOTES: 'Check the handrail height.', CREATED_BY: 502, ARRIVAL_WINDOW_START: '2026-03-02T16:00:00.000', ARRIVAL_WINDOW_END: '2026-03-02T18:00:00.000', CLIENT_USERS: [], TEAM_USERS: [], ASSIGNED_RESOURCES: [], ATTACHMENTS: [] }));

  await chooseProject(page, 'Maple Street Remodel');
  await openTool(page, 'Warranty Issues');
  await expect(page.getByTestId('warranty-issues').getByTestId(`issue-card-appts-${issue.id}`)).toContainText('2', { timeout: 15_000 });
  expect(visitsOf(standin, issue.id).sort()).toEqual(['Check the handrail height.', 'Tighten the rail brackets.']);
});
