/**
 * The big company's long schedule on a tablet: a task edited from a long press on its bar, deep down the
 * schedule and months into it, leaves the chart where it was, its rows beside the same rows of the list; on a
 * phone too, when the change is read a while before going back. A link to a task that far down opens list and
 * chart at its row.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { BIG } from '../standin/bigSeed';

import { signInToHome } from './support';

// A task of the long schedule some three hundred rows down (stand-in's big seed).
const BIG_TASK = 40_000_301;

test.use({ isolated: 'file', bigCompany: true, viewport: { width: 1180, height: 820 }, screen: { width: 1180, height: 820 } });

/** The task ids of the list rows and of the chart bars in view (a bar from its start on), top first. */
async function inView(page: Page): Promise<{ rows: string[]; bars: string[] }> {
  return page.evaluate(() => {
    const shown = (prefix: string) => {
      const bars = prefix === 'gantt-bar-';
      const pane = document.querySelector(`[data-testid="${bars ? 'gantt-vscroll' : 'schedule-table'}"]`)!.getBoundingClientRect();
      // The chart's rows are as wide as all its days: the days in view are those of the pane that scrolls sideways.
      const across = bars ? document.querySelector('[data-testid="gantt-hscroll"]')!.getBoundingClientRect() : pane;
      const ids = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
        .map((e) => ({ id: e.getAttribute('data-testid')!.slice(prefix.length), box: e.getBoundingClientRect() }))
        .filter(({ id, box }) => /^\d+$/.test(id) && box.width > 0 && box.top >= pane.top + 60 && box.bottom <= pane.bottom && (bars ? box.left >= across.left : box.right > across.left) && box.left < across.right)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ id }) => id);
      return [...new Set(ids)];
    };
    return { rows: shown('schedule-row-'), bars: shown('gantt-bar-') };
  });
}

/** Whether the list row and the chart bar of a task are each within their pane, and the two panes' vertical offsets. */
async function taskShown(page: Page, id: number): Promise<{ row: boolean; bar: boolean; list: number; chart: number }> {
  return page.evaluate((task) => {
    const inside = (el: Element | null, pane: Element | null) => {
      if (!el || !pane) return false;
      const a = el.getBoundingClientRect();
      const b = pane.getBoundingClientRect();
      return a.height > 0 && a.top >= b.top && a.bottom <= b.bottom + 1;
    };
    const table = document.querySelector('[data-testid="schedule-table"]');
    const chart = document.querySelector('[data-testid="gantt-vscroll"]');
    return {
      row: inside(document.querySelector(`[data-testid="schedule-row-${task}"]`), table),
      bar: inside(document.querySelector(`[data-testid="gantt-bar-${task}"]`), chart),
      list: Math.round(table?.scrollTop ?? -1),
      chart: Math.round(chart?.scrollTop ?? -1),
    };
  }, id);
}

/** A long press on a task's bar, `dx` into it: its overview opens. */
async function longPressToOverview(page: Page, bar: Locator, dx: (box: { width: number }) => number): Promise<Locator> {
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + dx(box), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const overview = page.getByTestId('EventOverview');
  await expect(overview).toBeVisible({ timeout: 10_000 });
  return overview;
}

test('a link to a task some three hundred rows down opens list and chart at its row, and they stay there while the later rows draw', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page, BIG.user.email);
  await page.goto(`/app/${BIG.mainProject}/x/schedule?target=${BIG_TASK}`);
  await expect(page.getByTestId('gantt-task-info')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => taskShown(page, BIG_TASK), { timeout: 10_000 }).toMatchObject({ row: true, bar: true });
  // A few seconds on (the list's rows drawn batch after batch), side by side at the same rows still.
  await page.waitForTimeout(3_000);
  const later = await taskShown(page, BIG_TASK);
  expect(later).toMatchObject({ row: true, bar: true });
  expect(later.list).toBe(later.chart);
  expect(later.chart).toBeGreaterThan(10_000);
});

test('a task checked off or on from its overview: the chart comes back at the rows and days it showed, beside the same rows of the list', async ({ page }) => {
  test.setTimeout(180_000);
  await signInToHome(page, BIG.user.email);
  // A link to a task some three hundred rows down opens the chart months into the schedule.
  await page.goto(`/app/${BIG.mainProject}/x/schedule?target=${BIG_TASK}`);
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 30_000 });
  const list = page.getByTestId('schedule-list');
  await expect(list.locator('[data-testid^="schedule-row-"]').first()).toBeVisible({ timeout: 30_000 });

  // The link's own scroll over: list and chart side by side at the task's rows.
  await expect.poll(async () => taskShown(page, BIG_TASK), { timeout: 15_000 }).toMatchObject({ row: true, bar: true });
  await expect.poll(async () => { const at = await taskShown(page, BIG_TASK); return at.list === at.chart; }, { timeout: 10_000 }).toBe(true);

  // Up the list to its first rows and down again, a wheel turn at a time, to that task's rows; the chart follows it.
  await list.locator('[data-testid^="schedule-row-"]').first().hover();
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  // Every turn counts: the chart, telling late of the rows the list put it at, never pulls the list back.
  await expect.poll(async () => { const at = await taskShown(page, BIG_TASK); return [at.list, at.chart]; }, { timeout: 15_000 }).toEqual([15_000, 15_000]);
  // Beside them, the bars of those rows.
  await expect.poll(async () => (await inView(page)).bars.length, { timeout: 10_000 }).toBeGreaterThan(2);
  // The chart draws the rows it comes to in slices: the place counts once nothing more comes in.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await inView(page));
      const settled = now === last;
      last = now;
      return settled;
    }, { intervals: [500], timeout: 10_000 })
    .toBe(true);
  const row = (await inView(page)).bars[1];
  const bar = page.getByTestId(`gantt-bar-${row}`).first();
  const before = await inView(page);
  const percent = list.getByTestId(`schedule-row-percent-${row}`);
  const wasDone = (await percent.innerText()) === '100%';

  // A long press on the bar opens the task; completing it there reloads the schedule behind it.
  const overview = await longPressToOverview(page, bar, (box) => Math.min(box.width / 2, 20));
  await overview.getByTestId('EventOverview.complete').click();
  await expect(overview.getByTestId('EventOverview.complete')).toBeVisible();
  await page.getByTestId('EventOverview.header-back').click();
  await expect(page.getByTestId('gantt-placeholder')).toHaveCount(0, { timeout: 20_000 });

  // The chart shows the same rows and days again: the task's bar in view, beside the list's same rows.
  await expect(page.getByTestId(`gantt-bar-${row}`).first()).toBeInViewport({ timeout: 10_000 });
  await expect.poll(async () => (await inView(page)).bars.includes(row), { timeout: 10_000 }).toBe(true);
  const after = await inView(page);
  expect(after).toEqual(before);
  // The edit itself is shown: the check turned the task over.
  await expect(percent).toHaveText(wasDone ? '0%' : '100%', { timeout: 10_000 });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } });

  test('a task checked from its overview, read there until the schedule behind it has reloaded: back on the chart, the task is where it was, and the list opens at its row', async ({ page }) => {
    test.setTimeout(120_000);
    const LAST = 81034; // "Final clean & handover", the last task of Maple Street Remodel (demo seed)
    await signInToHome(page);
    await page.goto(`/app/9001/x/schedule?target=${LAST}`);
    await expect(page.getByTestId('gantt-task-info')).toContainText('Final clean & handover', { timeout: 20_000 });
    const bar = page.getByTestId(`gantt-bar-${LAST}`).first();
    await expect(bar).toBeInViewport({ timeout: 10_000 });
    await expect.poll(async () => page.getByTestId('gantt-vscroll').evaluate((e) => e.scrollTop), { timeout: 10_000 }).toBeGreaterThan(500);

    const overview = await longPressToOverview(page, bar, () => 10);
    await overview.getByTestId('EventOverview.complete').click();
    // The user reads the task a while: the reload behind it (half a second after the change) ends first.
    await page.waitForTimeout(2_000);
    await page.getByTestId('EventOverview.header-back').click();

    await expect(page.getByTestId('gantt-placeholder')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId(`gantt-bar-${LAST}`).first()).toBeInViewport({ timeout: 10_000 });
    await page.getByTestId('gantt-list-button').click();
    await expect(page.getByTestId('gantt-drawer').getByTestId(`schedule-row-${LAST}`)).toBeInViewport({ timeout: 10_000 });
  });

  test('a link to a task some three hundred rows down opens the chart at its row, and the list drawer opens there too', async ({ page }) => {
    test.setTimeout(120_000);
    await signInToHome(page, BIG.user.email);
    await page.goto(`/app/${BIG.mainProject}/x/schedule?target=${BIG_TASK}`);
    await expect(page.getByTestId('gantt-task-info')).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await taskShown(page, BIG_TASK)).bar, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(3_000);
    expect((await taskShown(page, BIG_TASK)).bar).toBe(true);
    await page.getByTestId('gantt-list-button').click();
    await expect(page.getByTestId('gantt-drawer').getByTestId(`schedule-row-${BIG_TASK}`)).toBeInViewport({ timeout: 10_000 });
    await expect.poll(async () => taskShown(page, BIG_TASK), { timeout: 10_000 }).toMatchObject({ row: true, bar: true });
  });
});
