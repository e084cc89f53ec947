/**
 * Day-only dates west and east of UTC: a permit's issue date picked in the editor, and a schedule task moved
 * in its editor, have the days picked on the screens, on the server and after a reload.
 */
import { expect, test, type APIRequestContext } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { chooseProject, longPress, signedInPage } from './support';

// Each walk changes a demo permit or task: a stand-in of its own.
test.use({ isolated: 'test' });

const AUTH = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
};

// "Building permit" of Maple Street, issued on 03/01/2025; "Debris haul-off", a one-day task of its schedule.
const PERMIT = 5101;
const TASK = 81005;

async function held(request: APIRequestContext, path: string): Promise<Record<string, string>> {
  const res = await request.get(path, { headers: AUTH });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, string>;
}

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test(`in ${timezoneId}, a permit's issue date picked in its editor is the day shown and kept`, async ({ browser, request }) => {
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    await chooseProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
    await page.getByTestId(`Permits.card.${PERMIT}`).click({ timeout: 15_000 });
    const view = page.getByTestId('PermitOverview');
    await expect(view.getByTestId('PermitOverview.issued')).toHaveText('03/01/2025');
    await view.getByTestId('PermitOverview.edit').click();
    const editor = page.getByTestId('PermitDetails');
    await editor.getByTestId('PermitDetails.issued').click();
    // The picker opens on the month of the date held.
    await page.getByTestId('day-2025-03-15').click();
    await page.getByTestId('PermitDetails.datePicker').getByText('Done', { exact: true }).click();
    await expect(editor.getByTestId('PermitDetails.issued')).toHaveText('03/15/2025');
    await editor.getByTestId('PermitDetails.save').click();
    await expect(view.getByTestId('PermitOverview.issued')).toHaveText('03/15/2025', { timeout: 15_000 });
    // The company's midnight of that day (the demo company keeps Pacific time).
    expect((await held(request, `/api/Permits/${PERMIT}`)).DATE_ISSUED).toBe('2025-03-15T08:00:00.000');

    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-list').getByText('Permits', { exact: true }).click();
    await expect(page.getByTestId(`Permits.card.${PERMIT}`)).toContainText('Date Issued: Sat, 03/15/2025', { timeout: 15_000 });
    await page.context().close();
  });

  test(`in ${timezoneId}, a schedule task renamed and moved in its editor has the day picked in the list and on the server`, async ({ browser, request }) => {
    const before = await held(request, `/api/ScheduleActivities/${TASK}`);
    // Two days later, as a day of the calendar (the task's days are stored as UTC days).
    const moved = new Date(`${before.START_TIME.slice(0, 10)}T00:00:00Z`);
    moved.setUTCDate(moved.getUTCDate() + 2);
    const key = moved.toISOString().slice(0, 10);
    const listDay = `${key.slice(5, 7)}/${key.slice(8, 10)}/${key.slice(2, 4)}`;
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    await chooseProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
    await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('gantt-list-button').click();
    const row = page.getByTestId(`schedule-row-${TASK}`);
    await row.scrollIntoViewIfNeeded();
    // The task's stored day, as the list writes it.
    expect((await row.innerText()).match(/\d\d\/\d\d\/\d\d/)?.[0]).toBe(`${before.START_TIME.slice(5, 7)}/${before.START_TIME.slice(8, 10)}/${before.START_TIME.slice(2, 4)}`);

    await longPress(page, row, page.getByTestId('EventOverview'));
    await page.getByTestId('EventOverview.edit').click();
    const editor = page.getByTestId('EventDetails');
    await expect(editor.getByTestId('EventDetails.subject')).not.toHaveValue('', { timeout: 15_000 });
    const subject = 'Debris <b>"haul"</b> 🚛';
    await editor.getByTestId('EventDetails.subject').fill(subject);
    await editor.getByTestId('EventDetails.startDate').click();
    // The picker opens on the task's month.
    if (key.slice(0, 7) !== before.START_TIME.slice(0, 7)) await page.getByTestId('calendar-next').click();
    await page.getByTestId(`day-${key}`).click();
    await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).click();
    await editor.getByTestId('EventDetails.save').click();
    await expect(page.getByTestId('EventOverview.subject')).toContainText(subject, { timeout: 15_000 });

    const after = await held(request, `/api/ScheduleActivities/${TASK}`);
    // The server writes the subject's markup characters as entities.
    const unescaped = decodeURIComponent(after.SUBJECT).replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    expect([unescaped, after.START_TIME.slice(0, 10), after.END_TIME.slice(0, 10)]).toEqual([subject, key, key]);
    await page.goBack();
    await page.getByTestId('gantt-list-button').click();
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText(subject, { timeout: 15_000 });
    expect((await row.innerText()).match(/\d\d\/\d\d\/\d\d/g)).toEqual([listDay, listDay]);
    await page.context().close();
  });
}
