/**
 * Two people on one calendar: what one changes or deletes shows on the other's calendar after its next load,
 * and a month refresh whose answer comes after the user changed an event there does not undo the change.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';
import { chooseProject, holdNextAnswer, middayTimeZone, pressCalendarDay, signedInPage, signInOnProject } from './support';

// The events begin within the hour after now: in a zone where it is about noon they stay on today.
const zone = middayTimeZone();
test.use({ isolated: 'test', timezoneId: zone });

const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 23);

/** Events of Maple Street, created by the builder, made on the server today. */
function eventsToday(site: Standin, subjects: string[]): void {
  const now = Date.now();
  const insert = site.db.prepare(
    `INSERT INTO activities (company_id, project_id, start_time, end_time, subject, created_by, assigned, date_created, date_modified)
     VALUES (1001, 9001, ?, ?, ?, 501, '501,502', ?, ?)`,
  );
  subjects.forEach((subject, i) => insert.run(utcText(now + (i + 1) * 600_000), utcText(now + (i + 2) * 600_000), subject, utcText(now), utcText(now)));
}

const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function openCalendarOnToday(page: Page): Promise<Locator> {
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
  const calendar = page.getByTestId('CalendarView');
  await expect(calendar).toBeVisible({ timeout: 15_000 });
  await pressCalendarDay(page, await todayKey(page));
  return calendar.getByTestId('CalendarView.agenda');
}

/** Opens the event from the agenda, in its editor. */
async function editEvent(page: Page, agenda: Locator, subject: string): Promise<Locator> {
  await agenda.getByText(subject, { exact: true }).first().click();
  const overview = page.getByTestId('EventOverview');
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(subject, { timeout: 15_000 });
  await overview.getByTestId('EventOverview.edit').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor.getByTestId('EventDetails.subject')).toHaveValue(subject, { timeout: 15_000 });
  return editor;
}

async function rename(page: Page, agenda: Locator, subject: string, to: string): Promise<void> {
  const editor = await editEvent(page, agenda, subject);
  await editor.getByTestId('EventDetails.subject').fill(to);
  await editor.getByTestId('EventDetails.save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  const overview = page.getByTestId('EventOverview');
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(to, { timeout: 15_000 });
  await overview.getByTestId('EventOverview.header-back').click();
}

async function remove(page: Page, agenda: Locator, subject: string): Promise<void> {
  const editor = await editEvent(page, agenda, subject);
  // A single event goes without a question.
  await editor.getByTestId('EventDetails.delete').getByRole('button').click();
  await expect(page.getByTestId('EventOverview')).toHaveCount(0, { timeout: 15_000 });
}

const refresh = (page: Page) => page.getByTestId('CalendarView').getByTestId('CalendarView.refresh').locator('div').first().click();

test("a colleague's rename and delete show on the builder's open calendar after its refresh", async ({ page, browser, site }) => {
  test.setTimeout(120_000);
  const tag = Date.now() % 100000;
  const [kept, gone] = [`Crane slot "A" <b>${tag}</b> 🏗️`, `Skip swap ${tag}`];
  eventsToday(site, [kept, gone]);
  await signInOnProject(page, 'Maple Street Remodel');
  const agenda = await openCalendarOnToday(page);
  await expect(agenda.getByText(kept, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(agenda.getByText(gone, { exact: true })).toBeVisible();

  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, 1001, { timezoneId: zone });
  await chooseProject(colleague, 'Maple Street Remodel');
  const theirs = await openCalendarOnToday(colleague);
  await rename(colleague, theirs, kept, `${kept} moved`);
  await remove(colleague, theirs, gone);
  await expect(theirs.getByText(gone, { exact: true })).toHaveCount(0, { timeout: 15_000 });
  await colleague.context().close();

  // Until the builder's calendar loads again it shows what it had; then the truth.
  await expect(agenda.getByText(kept, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await refresh(page);
  await expect(agenda.getByText(`${kept} moved`, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(agenda.getByText(gone, { exact: true })).toHaveCount(0);
  await expect(agenda.getByText(kept, { exact: true })).toHaveCount(0);
});

test('a month refresh answered before the user renamed and deleted events there, arriving after, undoes neither', async ({ page, site }) => {
  test.setTimeout(120_000);
  const tag = Date.now() % 100000;
  const [kept, gone] = [`Pour window ${tag}`, `Scaffold check ${tag}`];
  eventsToday(site, [kept, gone]);
  await signInOnProject(page, 'Maple Street Remodel');
  const agenda = await openCalendarOnToday(page);
  await expect(agenda.getByText(kept, { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  // The server answers the refresh at once; the answer reaches the app only after both changes.
  const hold = await holdNextAnswer(page, 'GET', '**/api/CalendarItems*');
  await refresh(page);
  await hold.answered;
  await rename(page, agenda, kept, `${kept} (mine)`);
  await remove(page, agenda, gone);
  await expect(agenda.getByText(`${kept} (mine)`, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(agenda.getByText(gone, { exact: true })).toHaveCount(0);

  hold.release();
  await hold.delivered;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await expect(agenda.getByText(`${kept} (mine)`, { exact: true })).toBeVisible();
  await expect(agenda.getByText(kept, { exact: true })).toHaveCount(0);
  await expect(agenda.getByText(gone, { exact: true })).toHaveCount(0);
});
