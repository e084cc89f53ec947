import { expect, test, type Locator, type Page } from './fixtures';

import { ICONS, UNKNOWN_DRAWING } from '../src/ui/icons/iconDrawings';

import { signInOnProject, signInToHome } from './support';

/** Asserts that an icon view draws its own drawing, not the frame with a dot that stands for a missing one. */
async function expectDrawn(icon: Locator, name: string): Promise<void> {
  await expect(icon).toBeAttached({ timeout: 15_000 });
  const paths = await icon.locator('path').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('d')));
  expect(paths, name).toEqual(ICONS[name].map((part) => part.d));
  expect(paths).not.toEqual(UNKNOWN_DRAWING.map((part) => part.d));
}

/** Asserts that a row's icon box is painted with its own drawing's picture, not the missing-icon one. */
async function expectPictured(icon: Locator, name: string): Promise<void> {
  await expect(icon).toBeAttached({ timeout: 15_000 });
  const paths = await icon.evaluate((n) => {
    const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(getComputedStyle(n).backgroundImage)?.[1];
    if (!url) return [];
    const doc = new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
    return Array.from(doc.querySelectorAll('path'), (p) => p.getAttribute('d'));
  });
  expect(paths, name).toEqual(ICONS[name].map((part) => part.d));
  expect(paths).not.toEqual(UNKNOWN_DRAWING.map((part) => part.d));
}

async function openTool(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-list').getByText(name, { exact: true }).click();
}

test("the announcements' and to-dos' icons are drawn, none is the missing-icon frame", async ({ page }) => {
  await signInToHome(page);
  await openTool(page, 'Announcements');
  const list = page.getByTestId('announcements-screen');
  await expect(list.getByText('Safety stand-down Friday')).toBeVisible({ timeout: 15_000 });
  // The pinned, high-priority announcement's card marks, and the row actions under it.
  await expectDrawn(list.getByTestId('announcement-pinned-4001'), 'pin');
  await expectDrawn(list.getByTestId('announcement-priority-4001'), 'priority');
  for (const name of ['pin', 'resend', 'trash']) await expectDrawn(list.getByTestId(`svg-${name}`).first(), name);
  const everyIcon = await list.locator('svg').evaluateAll((nodes) => nodes.map((n) => Array.from(n.querySelectorAll('path'), (p) => p.getAttribute('d'))));
  const unknown = UNKNOWN_DRAWING.map((part) => part.d);
  expect(everyIcon.filter((paths) => JSON.stringify(paths) === JSON.stringify(unknown))).toEqual([]);

  await page.getByTestId('announcements-screen').getByTestId('header-back').click();
  await openTool(page, 'To-Dos');
  const todos = page.getByTestId('todos-screen');
  await expect(todos.locator('[data-testid^="todo-row-"]').first()).toBeVisible({ timeout: 15_000 });
  // The to-do rows paint their icons as pictures of the same drawings.
  await expectPictured(todos.getByTestId('svg-camera-plus').first(), 'camera-plus');
  await expectPictured(todos.getByTestId('svg-todo_subtask').first(), 'todo_subtask');
});

test("a daily log's rich comment shows its bold words, in the day's list and in the log itself", async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  // The seeded note is on the stand-in's day, which is the device's or the company's (UTC-8) today.
  const now = Date.now();
  const device = new Date(now - new Date(now).getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
  const company = new Date(now - 8 * 3_600_000).toISOString().slice(0, 10);
  const utc = new Date(now).toISOString().slice(0, 10);
  const groups = [...new Set([device, company, utc])].map((d) => page.getByTestId(`logs-group-${d}-5`));
  await groups.reduce((a, b) => a.or(b)).first().waitFor({ timeout: 15_000 });
  const list = page.locator('[data-testid^="card-"]').filter({ hasText: 'Windows arrive Friday.' });
  // Near midnight those days differ and more than one group is listed: each is opened until the note shows.
  await expect(async () => {
    for (const group of groups) {
      if ((await group.count()) === 0) continue;
      await group.first().click();
      if (await list.first().waitFor({ timeout: 2_000 }).then(() => true, () => false)) return;
    }
    throw new Error('the note is in none of the day groups');
  }).toPass({ timeout: 20_000 });
  const bold = list.getByText('owner', { exact: true }).first();
  await expect(bold).toBeVisible({ timeout: 15_000 });
  expect(await bold.evaluate((n) => getComputedStyle(n).fontWeight)).toBe('700');
  await expect(list.getByText(/<b>|&lt;b&gt;/)).toHaveCount(0);

  await list.first().click();
  const overview = page.getByTestId('log-overview').locator('[data-testid^="overview-html-"]').first();
  await expect(overview).toBeVisible({ timeout: 15_000 });
  const inOverview = overview.getByText('owner', { exact: true });
  expect(await inOverview.evaluate((n) => getComputedStyle(n).fontWeight)).toBe('700');
  await expect(overview).toContainText('Windows arrive Friday.');
  await expect(overview).not.toContainText('<b>');
});
