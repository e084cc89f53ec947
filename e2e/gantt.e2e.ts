import { expect, test, type Page } from '@playwright/test';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

// Task ids of the demo schedule of Maple Street Remodel (stand-in seed).
const LATE_TASK = 81034; // "Final clean & handover", the last task
const TO_COMPLETE = 81005; // "Debris haul-off", not complete in the seed

async function signInToMaple(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  const header = page.getByTestId('home-header');
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await header.getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(header).toContainText('Maple Street Remodel');
}

async function openGantt(page: Page) {
  await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  await expect(page.getByTestId('gantt-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
}

async function openList(page: Page) {
  await page.getByTestId('gantt-list-button').click();
  await expect(page.getByTestId('gantt-drawer').getByTestId('schedule-table')).toBeVisible();
}

test('a builder zooms the Gantt of Maple Street Remodel, scrolls to a late task and completes a task that the calendar then shows', async ({ page }) => {
  test.setTimeout(180_000);
  await signInToMaple(page);
  await openGantt(page);
  const chart = page.getByTestId('gantt-chart');
  await expect(chart.getByTestId('gantt-bar-81002').first()).toBeVisible();
  await expect(page.getByTestId('gantt-zoom-2')).toBeVisible();

  // Zoom out to months and back in to weeks; the chart is rebuilt each time.
  await page.getByTestId('gantt-zoom-out').click();
  await expect(page.getByTestId('gantt-zoom-1').getByTestId('gantt-chart')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('gantt-month-label')).toHaveText(/^\d{4}$/);
  await expect(page.getByTestId('gantt-zoom-1').getByTestId('gantt-bar-81002').first()).toBeVisible();
  await page.getByTestId('gantt-zoom-in').click();
  await expect(page.getByTestId('gantt-zoom-2').getByTestId('gantt-chart')).toBeVisible({ timeout: 10_000 });
  // Only the window around the visible area is drawn: the last task's bar is not there yet.
  await expect(page.getByTestId(`gantt-bar-${LATE_TASK}`)).toHaveCount(0);

  // A tap on the last task in the list scrolls the chart to it and selects it.
  await openList(page);
  await page.getByTestId(`schedule-row-${LATE_TASK}`).click();
  await expect(page.getByTestId('gantt-drawer')).not.toBeInViewport();
  await expect(page.getByTestId(`gantt-bar-${LATE_TASK}`).first()).toBeInViewport({ timeout: 10_000 });
  await expect(page.getByTestId('gantt-task-info')).toContainText('Final clean & handover');

  // Mark a task complete from the list; the server's answer shows in the row.
  await openList(page);
  const row = page.getByTestId(`schedule-row-${TO_COMPLETE}`);
  await row.scrollIntoViewIfNeeded();
  await expect(page.getByTestId(`schedule-row-percent-${TO_COMPLETE}`)).toHaveText('0%');
  const startText = (await row.innerText()).match(/\d\d\/\d\d\/\d\d/)?.[0];
  expect(startText).toBeTruthy();
  await page.getByTestId(`schedule-row-check-${TO_COMPLETE}`).click();
  await expect(page.getByTestId(`schedule-row-percent-${TO_COMPLETE}`)).toHaveText('100%', { timeout: 10_000 });

  // After a reload it is still complete: it was stored by the server, not only on the screen.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // No project is active after the restart: the Gantt tool asks for one, offering only projects with a schedule.
  await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  const picker = page.getByTestId('project-selector');
  await expect(picker.getByText('Oak Hill Kitchen')).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByText('Cedar Ridge ADU')).toHaveCount(0);
  await picker.getByText('Maple Street Remodel').first().click();
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
  await openList(page);
  await expect(page.getByTestId(`schedule-row-percent-${TO_COMPLETE}`)).toHaveText('100%', { timeout: 10_000 });

  // The same task shows on its first day in the calendar.
  await page.getByTestId('gantt-header-back').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  const [mm, dd, yy] = startText!.split('/');
  const key = `20${yy}-${mm}-${dd}`;
  const title = page.getByTestId('CalendarView.monthTitle');
  for (let i = 0; i < 3 && (await page.getByTestId(`CalendarView.day.${key}`).count()) === 0; i++) {
    await page.getByTestId('CalendarView.prevMonth').click();
    await expect(title).toBeVisible();
  }
  await page.getByTestId(`CalendarView.day.${key}`).first().click();
  await expect(page.getByTestId(`CalendarView.item.${TO_COMPLETE}.1`).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`CalendarView.item.${TO_COMPLETE}.1`).first()).toContainText('Debris haul-off');
});
