/**
 * Days and people on the calendar, in whatever zone the browser runs in (the project sets it): a schedule
 * task opened and moved keeps the days the server holds, a to-do opens from the calendar, and an event
 * saved at once keeps its people.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { pressCalendarDay, signInOnProject } from './support';

const AUTH = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
};

// "Debris haul-off" of Maple Street Remodel's demo schedule, with no predecessor holding it.
const TASK = 81005;
// "Kitchen cabinet delivery": Maple Street, on the 5th of this month at 16:00 UTC, with Dana and Marco assigned.
const EVENT = 6001;

const mdy = (key: string) => `${key.slice(5, 7)}/${key.slice(8, 10)}/${key.slice(0, 4)}`;

async function taskDays(request: APIRequestContext): Promise<[string, string]> {
  const res = await request.get(`/api/ScheduleActivities/${TASK}`, { headers: AUTH });
  expect(res.ok()).toBe(true);
  const t = (await res.json()) as { START_TIME: string; END_TIME: string };
  return [t.START_TIME.slice(0, 10), t.END_TIME.slice(0, 10)];
}

async function openCalendar(page: Page) {
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
}

/** The day after a "YYYY-MM-DD" day. */
function nextDay(key: string): string {
  const d = new Date(`${key}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

test('a schedule task opened from the calendar shows its own days, and a changed end leaves its start where it was', async ({ page, request }) => {
  test.setTimeout(120_000);
  const [start, end] = await taskDays(request);
  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  await pressCalendarDay(page, start);
  await page.getByTestId(`CalendarView.item.${TASK}-1-task`).first().click();
  const overview = page.getByTestId('EventOverview');
  await expect(overview.getByTestId('EventOverview.date')).toHaveText(start === end ? new RegExp(mdy(start)) : `${mdy(start)} - ${mdy(end)}`);

  await overview.getByTestId('EventOverview.edit').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor.getByTestId('EventDetails.startDate')).toContainText(mdy(start));
  await expect(editor.getByTestId('EventDetails.endDate')).toContainText(mdy(end));

  const later = nextDay(end);
  await editor.getByTestId('EventDetails.endDate').click();
  const calendar = page.getByTestId('EventDetails.datePicker').getByTestId('month-calendar');
  await expect(calendar).toBeAttached();
  if ((await calendar.getByTestId(`day-${later}`).count()) === 0) await calendar.getByTestId('calendar-next').dispatchEvent('click');
  await calendar.getByTestId(`day-${later}`).dispatchEvent('click');
  await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).dispatchEvent('click');
  await expect(editor.getByTestId('EventDetails.endDate')).toContainText(mdy(later));
  await expect(editor.getByTestId('EventDetails.startDate')).toContainText(mdy(start));
  await editor.getByTestId('EventDetails.save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => taskDays(request), { timeout: 10_000 }).toEqual([start, later]);
});

test('a to-do due today opens from the calendar', async ({ page, request }) => {
  const now = new Date();
  const subject = `Check the rough-in ${now.getTime()}`;
  // Due on the device's day in the browser's zone (the to-do's due date travels as its END_TIME).
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const made = await request.post('/api/v2/ToDos', {
    headers: { ...AUTH, 'Content-Type': 'application/json' },
    data: { SUBJECT: subject, PRJ_ID: 9001, END_TIME: `${today}T00:00:00.000`, ASSIGNEDCONIDS: '501' },
  });
  expect(made.ok()).toBe(true);
  const id = ((await made.json()) as { ID: number }).ID;

  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  await pressCalendarDay(page, today);
  const row = page.getByTestId(`CalendarView.item.${id}-1-todo`).first();
  await expect(row).toContainText(subject, { timeout: 15_000 });
  await row.click();
  await expect(page.getByTestId('todo-overview-subject')).toHaveText(subject, { timeout: 15_000 });
  await expect(page.getByText('This screen ran into a problem.')).toHaveCount(0);
  // Back on the calendar, the day is still the one pressed.
  await page.getByTestId('todo-overview').getByTestId('header-back').first().click();
  await expect(page.getByTestId(`CalendarView.item.${id}-1-todo`).first()).toBeVisible();
});

test('an event saved as soon as its editor shows keeps all its people', async ({ page, request }) => {
  const before = (await (await request.get(`/api/Activities/${EVENT}`, { headers: AUTH })).json()) as { ASSIGNEDCONIDS: string; START_TIME: string };
  const ids = (text: string) => text.split(',').filter((_, i) => i % 2 === 0);
  expect(ids(before.ASSIGNEDCONIDS)).toEqual(['501', '512']);
  const day = await page.evaluate((utc) => {
    const d = new Date(`${utc}Z`);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, before.START_TIME);

  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  await pressCalendarDay(page, day);
  await page.getByTestId(`CalendarView.item.${EVENT}-1-event`).first().click();
  await page.getByTestId('EventOverview').getByTestId('EventOverview.edit').click();
  // No wait for the names: Save at once.
  await page.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('EventDetails')).toHaveCount(0, { timeout: 15_000 });
  const after = (await (await request.get(`/api/Activities/${EVENT}`, { headers: AUTH })).json()) as { ASSIGNEDCONIDS: string; START_TIME: string };
  expect(ids(after.ASSIGNEDCONIDS)).toEqual(['501', '512']);
  expect(after.START_TIME).toBe(before.START_TIME);
});
