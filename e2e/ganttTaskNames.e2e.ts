/**
 * A task whose name holds what reads like markup or an entity ("&amp;", "&lt;", tags, quotes, a per cent
 * sign, emoji), named so by a colleague: the Gantt's task list and its task panel show the name as it was
 * typed, east of UTC, and again after a reload.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { signInOnProject, standinHeaders } from './support';

test.use({ isolated: 'test', timezoneId: 'Asia/Tokyo' });

const COLLEAGUE = standinHeaders(DEMO.users.twoCompanies.email);

// "Final clean & handover", the last task of Maple Street's schedule.
const TASK = 81034;

async function openGanttList(page: Page) {
  await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('gantt-list-button').click();
  await expect(page.getByTestId('gantt-drawer').getByTestId('schedule-table')).toBeVisible();
}

const NAMES: Array<[kind: string, name: string]> = [
  ['an entity typed as text', 'Grout &amp; seal &lt;tub&gt;'],
  ['markup, quotes and a per cent sign', 'Trim <b>"50%"</b> & caulk 🛁'],
];

for (const [kind, name] of NAMES) test(`a task named with ${kind} shows that name in the list and the task panel`, async ({ page, request }) => {
  const info = JSON.stringify({ SUBJECT: encodeURIComponent(name), COMPLETED: '0' });
  expect((await request.put(`/api/ScheduleActivities?ActInfo=${encodeURIComponent(info)}&id=${TASK}`, { headers: COLLEAGUE })).ok()).toBe(true);

  await signInOnProject(page, 'Maple Street Remodel');
  await openGanttList(page);
  const row = page.getByTestId(`schedule-row-${TASK}`);
  await row.scrollIntoViewIfNeeded();
  await expect(row).toContainText(name, { timeout: 15_000 });
  // A tap selects it and closes the drawer: the panel above the chart names it the same.
  await row.click();
  await expect(page.getByTestId('gantt-drawer')).not.toBeInViewport();
  await expect(page.getByTestId('gantt-task-info')).toContainText(name, { timeout: 10_000 });

  // After a reload the stored task is shown again, under the same name.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('gantt-list-button').click();
  const again = page.getByTestId(`schedule-row-${TASK}`);
  await again.scrollIntoViewIfNeeded();
  await expect(again).toContainText(name, { timeout: 15_000 });
});
