import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { pressCalendarDay, signInOnProject } from './support';

// Task ids of the demo schedule of Maple Street Remodel (stand-in seed).
const LATE_TASK = 81034; // "Final clean & handover", the last task
const TO_COMPLETE = 81005; // "Debris haul-off", not complete in the seed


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
  await signInOnProject(page, 'Maple Street Remodel');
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

  // "This Week" selects a task of the current week (the demo schedule runs through today) and marks its column.
  await expect(page.getByTestId('gantt-today-line')).toHaveCount(1);
  await page.getByTestId('gantt-today').click();
  await expect(page.getByTestId('gantt-task-info')).toBeVisible({ timeout: 10_000 });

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
  await pressCalendarDay(page, key);
  await expect(page.getByTestId(`CalendarView.item.${TO_COMPLETE}-1-task`).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`CalendarView.item.${TO_COMPLETE}-1-task`).first()).toContainText('Debris haul-off');
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1180, height: 820 }, screen: { width: 1180, height: 820 } });

  test('list and chart stand side by side; the list searches literally and hides completed tasks across a reload', { tag: '@anyZone' }, async ({ page }) => {
    test.setTimeout(180_000);
    await signInOnProject(page, 'Maple Street Remodel');
    await openGantt(page);
    await expect(page.getByTestId('gantt-split')).toBeVisible();
    await expect(page.getByTestId('gantt-list-button')).toHaveCount(0);
    // The long list scrolls inside its pane; the page itself never grows past the window.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(820);
    const list = page.getByTestId('schedule-list');
    await expect(list.getByTestId('schedule-row-81002')).toBeVisible();

    // A dot or a bracket in the search stands for itself.
    await list.getByTestId('schedule-search-input').fill('tear-out');
    await expect(list.getByTestId('schedule-row-81003')).toBeVisible();
    await expect(list.getByTestId('schedule-row-81002')).toHaveCount(0);
    await list.getByTestId('schedule-search-input').fill('t.ar');
    await expect(list.getByTestId('schedule-row-81003')).toHaveCount(0);
    await list.getByTestId('schedule-search-clear').click();
    await expect(list.getByTestId('schedule-row-81002')).toBeVisible();

    // A tap in the list selects the task in the chart.
    await list.getByTestId('schedule-row-81008').click();
    await expect(page.getByTestId('gantt-task-info')).toContainText('Plumbing rough-in');

    // Hiding completed tasks drops them from list and chart, and the choice survives a reload.
    await list.getByTestId('schedule-hide-completed').click();
    await expect(list.getByTestId('schedule-row-81002')).toHaveCount(0);
    await expect(page.getByTestId('gantt-bar-81002')).toHaveCount(0);
    await expect(list.getByTestId('schedule-row-81004')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('schedule-list').getByTestId('schedule-row-81004')).toBeVisible();
    await expect(page.getByTestId('schedule-list').getByTestId('schedule-row-81002')).toHaveCount(0);
  });

  for (const way of ['typed', 'filled'] as const) {
    test(`a search ${way} at once shows the tasks of its last text, not those of its first letter`, { tag: '@anyZone' }, async ({ page }) => {
      await signInOnProject(page, 'Maple Street Remodel');
      await openGantt(page);
      const list = page.getByTestId('schedule-list');
      await expect(list.getByTestId('schedule-row-81002')).toBeVisible();

      // The page's clock stands still until run: the first letter's wait for the search pane ends last.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1_000);
      const field = list.getByTestId('schedule-search-input');
      if (way === 'typed') await field.pressSequentially('tear', { delay: 20 });
      else {
        await field.fill('t');
        await field.fill('tear');
      }
      await page.clock.runFor(1_000);
      await expect(field).toHaveValue('tear');
      await expect(list.getByTestId('schedule-row-81003')).toBeVisible();
      await expect(list.getByTestId('schedule-row-81002')).toHaveCount(0);
    });
  }
});

test('two users on one schedule: a completion by one reaches the other’s chart with the refresh', { tag: '@anyZone' }, async ({ browser }) => {
  test.setTimeout(180_000);
  const dana = await (await browser.newContext()).newPage();
  const sam = await (await browser.newContext()).newPage();
  await signInOnProject(dana, 'Maple Street Remodel');
  await openGantt(dana);

  await sam.goto('/');
  await sam.getByTestId('login-email').fill(DEMO.users.twoCompanies.email);
  await sam.getByTestId('login-password').fill(DEMO_PASSWORD);
  await sam.getByTestId('login-button').click();
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  const header = sam.getByTestId('home-header');
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await sam.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  await sam.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(sam.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
  await openList(sam);
  const TASK = 81007; // "Wall removal & beam"
  await expect(sam.getByTestId(`schedule-row-percent-${TASK}`)).toHaveText('0%', { timeout: 10_000 });
  await sam.getByTestId('schedule-list-close').click();

  await openList(dana);
  await dana.getByTestId(`schedule-row-check-${TASK}`).click();
  await expect(dana.getByTestId(`schedule-row-percent-${TASK}`)).toHaveText('100%', { timeout: 10_000 });

  // Sam's stored copy is older; the refresh button fetches the server's list and rebuilds.
  await sam.getByTestId('header-refresh').click();
  await openList(sam);
  await expect(sam.getByTestId(`schedule-row-percent-${TASK}`)).toHaveText('100%', { timeout: 15_000 });
});

test('a refused completion and a failed refresh are reported, and the chart stays as it was', { tag: '@anyZone' }, async ({ page }) => {
  test.setTimeout(120_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await openGantt(page);
  const TASK = 81009; // "Electrical rough-in"
  await page.request.post('/__standin/faults', { data: { path: '/api/ScheduleActivities', method: 'PUT', status: 500, times: 1 } });
  await openList(page);
  await expect(page.getByTestId(`schedule-row-percent-${TASK}`)).toHaveText('0%');
  await page.getByTestId(`schedule-row-check-${TASK}`).click();
  await expect(page.getByTestId('toast-text1')).toHaveText('Unable to update task... ERR CODE: 1', { timeout: 10_000 });
  await expect(page.getByTestId(`schedule-row-percent-${TASK}`)).toHaveText('0%');

  await page.getByTestId('schedule-list-close').click();
  await page.request.post('/__standin/faults', { data: { path: '/api/ScheduleActivities', method: 'GET', status: 500, times: 1 } });
  await page.getByTestId('header-refresh').click();
  await expect(page.getByTestId('toast-text1')).toHaveText('Error loading Gantt tasks.', { timeout: 10_000 });
  await expect(page.getByTestId('gantt-bar-81002').first()).toBeVisible();
  // The failure stays said above the chart until a try that works.
  await expect(page.getByTestId('gantt-load-error')).toBeVisible();
  await page.request.delete('/__standin/faults');
  await page.getByTestId('gantt-load-error-retry').click();
  await expect(page.getByTestId('gantt-load-error')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('gantt-bar-81002').first()).toBeVisible();

});

test.describe('a link to a task of the schedule', () => {
  test.use({ isolated: 'test' });

  test('to the last task: the Gantt opens scrolled to that task and shows it selected', { tag: '@anyZone' }, async ({ page }) => {
    test.setTimeout(120_000);
    await signInOnProject(page, 'Maple Street Remodel');
    await page.goto(`/app/9001/x/schedule?target=${LATE_TASK}`);
    await expect(page.getByTestId('gantt-view')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('gantt-task-info')).toContainText('Final clean & handover', { timeout: 20_000 });
    // The chart opens where the task is, not at the start of the schedule.
    await expect(page.getByTestId(`gantt-bar-${LATE_TASK}`).first()).toBeInViewport({ timeout: 10_000 });
    await expect(page.getByTestId('gantt-bar-81002')).toHaveCount(0);
  });

  test('to a task deleted since: the Gantt opens and says it is gone instead of waiting for it', { tag: '@anyZone' }, async ({ page, site }) => {
    test.setTimeout(120_000);
    await signInOnProject(page, 'Maple Street Remodel');
    site.db.prepare('DELETE FROM schedule_links WHERE parent_id = ? OR child_id = ?').run(LATE_TASK, LATE_TASK);
    site.db.prepare('DELETE FROM schedule_tasks WHERE id = ?').run(LATE_TASK);

    // The link from the address bar names the project and the task.
    await page.goto(`/app/9001/x/schedule?target=${LATE_TASK}`);
    await expect(page.getByTestId('gantt-view')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('toast-text1')).toHaveText('This event has been deleted', { timeout: 20_000 });
    await expect(page.getByTestId('gantt-bar-81002').first()).toBeVisible();
  });
});
