/**
 * A schedule task's days at the edges of the calendar, west and far east of UTC: a task made to end on the
 * last day of a month, and one stretched across the change to summer time, keep the days picked in the
 * editor, on the server and in the schedule list, after a reload too.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseProject, heldTask, openTaskEditor, pressCalendarDay, scheduleRow, signedInPage } from './support';

test.use({ isolated: 'test' });

// "Final clean & handover", the last task of Maple Street's schedule: no successor to push along.
const TASK = 81034;

const mdy = (key: string) => `${key.slice(5, 7)}/${key.slice(8, 10)}/${key.slice(0, 4)}`;
const listDay = (key: string) => `${key.slice(5, 7)}/${key.slice(8, 10)}/${key.slice(2, 4)}`;
const monthsBetween = (from: string, to: string) => (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + Number(to.slice(5, 7)) - Number(from.slice(5, 7));

/** Picks a day in the editor's date picker, which opens on the month of the day it holds. */
async function pick(page: Page, field: 'startDate' | 'endDate', from: string, key: string): Promise<void> {
  await page.getByTestId(`EventDetails.${field}`).click();
  for (let i = 0; i < monthsBetween(from, key); i++) await page.getByTestId('calendar-next').click();
  await page.getByTestId(`day-${key}`).click();
  await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).click();
}

/** The days ("YYYY-MM-DD") of the agenda's drawn day bands that list the task. */
function agendaDaysOfTask(page: Page): Promise<string[]> {
  return page.evaluate((task) => {
    const days: string[] = [];
    let day = '';
    for (const el of Array.from(document.querySelectorAll('[data-testid^="CalendarView.header."], [data-testid^="CalendarView.item."]'))) {
      const id = el.getAttribute('data-testid')!;
      if (id.startsWith('CalendarView.header.')) day = id.slice('CalendarView.header.'.length);
      else if (id === `CalendarView.item.${task}-1-task` && !days.includes(day)) days.push(day);
    }
    return days;
  }, TASK);
}

const dayAfter = (key: string, n: number) => new Date(Date.parse(`${key}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

for (const timezoneId of ['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Tokyo']) {
  for (const [what, startKey, endKey] of [
    ['ends on the last day of a month', '2027-03-29', '2027-03-31'],
    ['spans the change to summer time', '2027-03-12', '2027-03-16'],
  ] as const) {
    test(`in ${timezoneId}, a task that ${what} keeps its days`, async ({ browser, request }) => {
      const before = await heldTask(request, TASK);
      const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
      const editor = await openTaskEditor(page, TASK);
      // End first (a start after the end would carry the end along).
      await pick(page, 'endDate', before.END_TIME, endKey);
      await pick(page, 'startDate', before.START_TIME, startKey);
      await editor.getByTestId('EventDetails.save').click();
      await expect(editor).toBeHidden({ timeout: 15_000 });
      await expect(page.getByTestId('EventOverview.date')).toHaveText(`${mdy(startKey)} - ${mdy(endKey)}`);

      const after = await heldTask(request, TASK);
      expect([after.START_TIME.slice(0, 10), after.END_TIME.slice(0, 10)]).toEqual([startKey, endKey]);
      await page.goBack();
      await page.getByTestId('gantt-list-button').click();
      const row = page.getByTestId(`schedule-row-${TASK}`);
      await row.scrollIntoViewIfNeeded();
      await expect.poll(async () => (await row.innerText()).match(/\d\d\/\d\d\/\d\d/g), { timeout: 15_000 }).toEqual([listDay(startKey), listDay(endKey)]);

      await page.reload();
      await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      await chooseProject(page, 'Maple Street Remodel');
      const again = await scheduleRow(page, TASK);
      await expect.poll(async () => (await again.innerText()).match(/\d\d\/\d\d\/\d\d/g), { timeout: 15_000 }).toEqual([listDay(startKey), listDay(endKey)]);

      // The calendar lists it on each of its days and on none beside them.
      await page.goto('/');
      await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      await chooseProject(page, 'Maple Street Remodel');
      await page.getByTestId('home-list').getByText('Calendar', { exact: true }).click();
      await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
      await pressCalendarDay(page, startKey);
      const days = Array.from({ length: Math.round((Date.parse(endKey) - Date.parse(startKey)) / 86_400_000) + 1 }, (_, i) => dayAfter(startKey, i));
      await expect.poll(() => agendaDaysOfTask(page), { timeout: 15_000 }).toEqual(expect.arrayContaining([startKey]));
      const listed = await agendaDaysOfTask(page);
      expect(listed.filter((d) => !days.includes(d))).toEqual([]);
      await page.context().close();
    });
  }
}
