import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { loseNextCreateAnswer, middayTimeZone, pressCalendarDay as pressDay, signIn, signInOnProject, signInToHome } from './support';

// A tiny PNG (one orange pixel).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==', 'base64');

async function openCalendar(page: Page) {
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).first().click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  // Nothing on it makes the page wider than the window (a tap near the edge would slide it sideways).
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
}

/** Opens the editor of a new event, named `name` and a number, repeating every week on the start's weekday. */
async function newWeeklyEvent(page: Page, name: string): Promise<{ editor: Locator; subject: string }> {
  await page.getByTestId('CalendarView').getByTestId('CalendarView.add').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor).toBeVisible();
  const subject = `${name} ${Date.now() % 100000}`;
  await editor.getByTestId('EventDetails.subject').fill(subject);
  await editor.getByTestId('EventDetails.repeat').click();
  await expect(editor.getByTestId('EventDetails.weekdays')).toBeVisible();
  return { editor, subject };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Today's day key as the browser's own clock and zone read it. */
const todayKey = (page: Page) => page.evaluate(() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});

test.describe(() => {
  // A new event starts at the time the browser reads, for an hour: a late evening would carry each
  // occurrence over midnight and list it on two days. The browser is in a zone where it is about noon.
  test.use({ timezoneId: middayTimeZone() });

  test('a builder creates a weekly event with an attendee and a photo, sees it on three weeks, edits its photo and one occurrence, and deletes the series', async ({ page }) => {
    // A long walk (an upload and the markup editor among its steps): a busy machine takes more than a minute.
    test.setTimeout(140_000);
    await signInOnProject(page, 'Maple Street Remodel');
    await openCalendar(page);
    const calendar = page.getByTestId('CalendarView');
    await expect(calendar.getByTestId('CalendarView.header')).toContainText('Maple Street Remodel');

    // The editor, for a new event repeating every week on the start's weekday.
    const { editor, subject } = await newWeeklyEvent(page, 'Crew standup');

    // An attendee from the contact picker.
    await editor.getByTestId('EventDetails.assigned-add').locator('[data-testid="add-button-rectangle"]').click();
    const picker = page.getByTestId('contacts-screen');
    await picker.getByTestId('contact-row-512').first().click();
    await picker.getByTestId('contacts-done').click();
    await expect(editor.getByTestId('EventDetails.assigned-contact-512')).toBeVisible();

    // A photo in the files tab.
    await editor.getByTestId('EventDetails.tab.1').click();
    await editor.getByTestId('attachments-grid-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments-source-library').last().click();
    await (await chooser).setFiles({ name: 'crew-photo.png', mimeType: 'image/png', buffer: PNG });
    await expect(editor.getByTestId('attachments-grid').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
    await editor.getByTestId('EventDetails.save').click();
    await expect(page.getByTestId('EventDetails')).toHaveCount(0, { timeout: 15_000 });

    // The photo's upload toast shows for five seconds; the month title is pressed at once, through it
    // (the toast keeps below the title), and the month strip opens.
    await expect(page.locator('[data-testid="toast-success"], [data-testid="toast-success2"]')).toBeVisible();
    const title = calendar.getByTestId('CalendarView.monthTitle');
    await title.click({ timeout: 2_500 });
    await expect(title).toContainText('▴');
    await expect(calendar.getByTestId(`CalendarView.day.${await todayKey(page)}`)).toBeInViewport();
    await title.click({ timeout: 2_500 });
    await expect(title).toContainText('▾');

    // Three weeks of it: the month after this one, around its 13th.
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 13);
    const key = `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
    await pressDay(page, key);
    const rows = calendar.getByTestId('CalendarView.agenda').getByText(subject, { exact: true });
    await expect.poll(async () => rows.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // The agenda glides to the pressed day; a row is tapped once the day has arrived near the top.
    const agendaTop = async () => {
      const [day, list] = await Promise.all([calendar.getByTestId(`CalendarView.header.${key}`).boundingBox(), calendar.getByTestId('CalendarView.agenda').boundingBox()]);
      return day && list ? day.y - list.y : -1;
    };
    // Pressed once, right after the editor closed: the agenda arrives at the day.
    await expect.poll(agendaTop, { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
    await expect.poll(agendaTop, { timeout: 5_000 }).toBeLessThanOrEqual(100);

    // One occurrence changed: its overview names the attendee and the photo, the editor saves it alone.
    await rows.nth(1).click();
    const overview = page.getByTestId('EventOverview');
    await expect(overview.getByTestId('EventOverview.subject')).toHaveText(subject);
    await expect(overview.getByText('Marco Alvarez')).toBeVisible({ timeout: 15_000 });
    await expect(overview.locator('[data-testid^="EventOverview.attachments-grid-item-"]')).toHaveCount(1);
    // The photo edited in the gallery's markup editor: the edited copy is attached beside it.
    await overview.locator('[data-testid^="EventOverview.attachments-grid-item-"]').first().click();
    const gallery = page.getByTestId('image-gallery');
    await expect(gallery).toBeVisible({ timeout: 15_000 });
    await gallery.getByTestId('gallery-menu').click();
    await page.getByTestId('gallery-menu-edit').click();
    const markup = page.getByTestId('image-editor');
    await expect(markup).toBeVisible({ timeout: 15_000 });
    const sketch = page.getByTestId('canvas-sketch');
    await expect(sketch).toBeVisible({ timeout: 15_000 });
    const box = (await sketch.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width * (0.2 + k * 0.05), box.y + box.height * (0.3 + k * 0.02));
    await page.mouse.up();
    await page.getByTestId('image-editor-done').click();
    await expect(markup).toBeHidden({ timeout: 15_000 });
    await expect(overview.locator('[data-testid^="EventOverview.attachments-grid-item-"]')).toHaveCount(2, { timeout: 20_000 });
    await overview.getByTestId('EventOverview.edit').click();
    const edit = page.getByTestId('EventDetails');
    await expect(edit.getByTestId('EventDetails.subject')).toHaveValue(subject);
    await expect(edit.getByTestId('EventDetails.repeatSection')).toHaveCount(0);
    await edit.getByTestId('EventDetails.subject').fill(`${subject} (moved)`);
    await edit.getByTestId('EventDetails.save').click();
    await page.getByTestId('EventDetails.confirm-positive').click();
    await expect(overview.getByTestId('EventOverview.subject')).toHaveText(`${subject} (moved)`, { timeout: 15_000 });
    await overview.getByTestId('EventOverview.header-back').click();
    // Back on the calendar the agenda shows the changed occurrence, without a new start of the app.
    await expect(calendar).toBeVisible();
    await expect(calendar.getByText(`${subject} (moved)`, { exact: true })).toHaveCount(1, { timeout: 15_000 });
    await expect.poll(async () => rows.count()).toBeGreaterThanOrEqual(2);

    // Deleting one occurrence of the series (after its confirmation) removes the whole series.
    await rows.first().click();
    await overview.getByTestId('EventOverview.edit').click();
    await page.getByTestId('EventDetails').getByTestId('EventDetails.delete').getByRole('button').click();
    await page.getByTestId('EventDetails.confirm-positive').click();
    await expect(page.getByTestId('EventOverview')).toHaveCount(0, { timeout: 15_000 });
    await expect(calendar.getByTestId('CalendarView.agenda').getByText(subject)).toHaveCount(0, { timeout: 20_000 });

    // And it stays gone after a reload.
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await openCalendar(page);
    await pressDay(page, key);
    await expect(page.getByTestId(`CalendarView.header.${key}`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('CalendarView.agenda').getByText(subject)).toHaveCount(0);
  });
});

test('a new weekly series whose answer was lost after the server made it is not made again by the next press, which puts the notes typed since on its events', async ({ page, standin }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  const { editor, subject } = await newWeeklyEvent(page, 'Site huddle');

  // The server makes the series, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/Activities*');
  await editor.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
  await expect(editor).toBeVisible();
  const events = () =>
    standin.db.prepare('SELECT start_time AS at, details, recurring_id AS series FROM activities WHERE subject = ? AND deleted = 0 ORDER BY start_time').all(subject) as { at: string; details: string; series: number }[];
  const made = events();
  expect(made.length).toBeGreaterThan(1);

  await editor.getByTestId('EventDetails.notes').fill('Bring the harnesses');
  // The error's toast lies over the header's buttons until it is gone.
  await expect(page.getByTestId('toast-error')).toBeHidden({ timeout: 15_000 });
  await editor.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('EventDetails')).toHaveCount(0, { timeout: 15_000 });
  expect(events()).toEqual(made.map((e) => ({ ...e, details: 'Bring the harnesses' })));
});

test('a new weekly series whose answer was lost, switched to daily and saved again as a reload cut that save off after it removed the series made, ends as one series, the daily one', async ({ page, standin }) => {
  test.setTimeout(90_000);
  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  const { editor, subject } = await newWeeklyEvent(page, 'Deck pour');
  const events = () =>
    standin.db.prepare('SELECT id, start_time AS at, recurring_id AS series FROM activities WHERE subject = ? AND deleted = 0 ORDER BY start_time').all(subject) as { id: number; at: string; series: number }[];

  // The server makes the weekly series, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/Activities*');
  await editor.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
  const weekly = events();
  expect(weekly.length).toBeGreaterThan(1);

  await editor.getByTestId('EventDetails.freq.0').click();
  await expect(page.getByTestId('toast-error')).toBeHidden({ timeout: 15_000 });
  // The press removes the weekly series; the page reloads before the daily one is made.
  let removed = false;
  let onItsWay: (() => void) | undefined;
  const cut = new Promise<void>((resolve) => (onItsWay = resolve));
  await page.route('**/api/Activities*', async (route) => {
    const method = route.request().method();
    if (method === 'PUT' && route.request().url().includes('action=DELETE')) removed = true;
    if (!removed || method === 'PUT' || !onItsWay) return route.fallback();
    // Held, never sent: the reload leaves it.
    onItsWay();
    onItsWay = undefined;
  });
  await editor.getByTestId('EventDetails.save').click();
  await cut;
  expect(events()).toEqual([]);
  await page.reload();

  await openCalendar(page);
  await expect(page.getByTestId('CalendarView').getByText(subject).first()).toBeVisible({ timeout: 20_000 });
  // One series, made in the weekly one's place, its events a day apart; opened again, nothing more.
  const daily = events();
  expect(new Set(daily.map((e) => e.series))).toEqual(new Set([daily[0]!.id]));
  expect(weekly.map((e) => e.id)).not.toContain(daily[0]!.id);
  expect(Date.parse(daily[1]!.at) - Date.parse(daily[0]!.at)).toBe(24 * 60 * 60 * 1000);
  await page.reload();
  await openCalendar(page);
  await expect(page.getByTestId('CalendarView').getByText(subject).first()).toBeVisible({ timeout: 20_000 });
  expect(events()).toEqual(daily);
});

test('a new single event whose answer was lost, then switched to repeat weekly before the next press, ends as one series and no extra event', async ({ page, standin }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await openCalendar(page);
  await page.getByTestId('CalendarView').getByTestId('CalendarView.add').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor).toBeVisible();
  const subject = `Pour prep ${Date.now() % 100000}`;
  await editor.getByTestId('EventDetails.subject').fill(subject);

  // The server makes the one event, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/Activities*');
  await editor.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
  const events = () =>
    standin.db.prepare('SELECT id, recurring_id AS series FROM activities WHERE subject = ? AND deleted = 0 ORDER BY start_time').all(subject) as { id: number; series: number | null }[];
  expect(events()).toEqual([{ id: expect.any(Number), series: null }]);

  await editor.getByTestId('EventDetails.repeat').click();
  await expect(editor.getByTestId('EventDetails.weekdays')).toBeVisible();
  await expect(page.getByTestId('toast-error')).toBeHidden({ timeout: 15_000 });
  await editor.getByTestId('EventDetails.save').click();
  await expect(page.getByTestId('EventDetails')).toHaveCount(0, { timeout: 15_000 });
  const now = events();
  expect(now.length).toBeGreaterThan(1);
  expect(new Set(now.map((e) => e.series))).toEqual(new Set([now[0].id]));
});

test('a builder narrows the calendar to one custom calendar', async ({ page }) => {
  await signInToHome(page);
  await openCalendar(page);
  const calendar = page.getByTestId('CalendarView');
  const agenda = calendar.getByTestId('CalendarView.agenda');
  // All projects first: a project's event is listed.
  await expect(calendar.getByTestId('CalendarView.header')).toContainText('All Projects');
  await calendar.getByTestId('CalendarView.header-title-area').click();
  await page.getByTestId('project-selector').getByText('Crew & Subcontractors').first().click();
  await expect(calendar.getByTestId('CalendarView.header')).toContainText('Crew & Subcontractors', { timeout: 15_000 });
  // Only that calendar's event: the demo places it on the 25th of this month.
  const now = new Date();
  const key = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-25`;
  if ((await todayKey(page)).slice(0, 7) === key.slice(0, 7)) {
    // The 25th is pressed at once while the month calendar opens on a slow phone, and brought to the list's
    // bottom edge (as the browser does for a press or focus on a day out of view) the moment the list has
    // placed itself, while it still slides in: the pressed day shows, and no month it passed is loaded.
    const asked: string[] = [];
    page.on('request', (r) => {
      const start = /startDate=(\d{4}-\d{2}-\d{2})/.exec(decodeURIComponent(r.url()))?.[1];
      if (start) asked.push(start);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate((day) => {
      const bringIn = () => {
        const list = document.querySelector('[data-testid="CalendarView.monthList"]');
        const cell = document.querySelector(`[data-testid="CalendarView.day.${day}"]`);
        if (cell && list && list.scrollTop > 0) cell.scrollIntoView({ block: 'end' });
        else requestAnimationFrame(bringIn);
      };
      requestAnimationFrame(bringIn);
    }, key);
    await calendar.getByTestId('CalendarView.monthTitle').click();
    await calendar.getByTestId(`CalendarView.day.${key}`).click();
    await expect(agenda.getByText('Sub coordination')).toBeVisible({ timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A range starts on the last day of the month before its own.
    const months = asked.map((d) => { const t = new Date(`${d}T12:00:00Z`); t.setUTCDate(t.getUTCDate() + 2); return t.toISOString().slice(0, 7); });
    // In the first days of a month the agenda opens with its top (the first, above short empty days) in
    // view, where it brings in the month before as it does whenever it reaches its top: only a month
    // further back would be one the glide passed.
    const before = new Date(`${key.slice(0, 7)}-15T12:00:00Z`);
    before.setUTCMonth(before.getUTCMonth() - 1);
    const openedAtTop = Number((await todayKey(page)).slice(8, 10)) <= 7 ? before.toISOString().slice(0, 7) : undefined;
    expect(months.filter((m) => m < key.slice(0, 7) && m !== openedAtTop)).toEqual([]);
  } else {
    // Where the device's day is already in another month, the month calendar is paged to the 25th first.
    await pressDay(page, key);
  }
  await expect(agenda.getByText('Sub coordination')).toBeVisible({ timeout: 20_000 });
  await expect(agenda.getByText('Kitchen cabinet delivery')).toHaveCount(0);
  await expect(agenda.getByText('Framing inspection')).toHaveCount(0);
});

test('a client-portal user sees the calendar without the add button', { tag: '@anyZone' }, async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  const portal = page.getByTestId(`company-card-${DEMO.companies.portal.id}`);
  await expect(portal).toBeVisible({ timeout: 30_000 });
  await portal.click();
  await page.getByTestId('company-login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openCalendar(page);
  await expect(page.getByTestId('CalendarView.agenda')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('CalendarView.today')).toBeVisible();
  await expect(page.getByTestId('CalendarView.add')).toHaveCount(0);
  await expect(page.getByTestId('CalendarView').getByText('Tap to add', { exact: false })).toHaveCount(0);
});

test('the month calendar scrolls as one list of months: the next month is scrolled into view and a day of it picked', async ({ page }) => {
  await signInToHome(page);
  await openCalendar(page);
  const calendar = page.getByTestId('CalendarView');
  await calendar.getByTestId('CalendarView.monthTitle').click();
  // Today as the browser reads it: east of UTC it may already be the next month.
  const [year, month, date] = (await todayKey(page)).split('-').map(Number);
  const now = new Date(year!, month! - 1, date);
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const nextKey = `${next.getFullYear()}-${pad(next.getMonth() + 1)}`;
  const list = calendar.getByTestId('CalendarView.monthList');
  await expect(list).toBeVisible();
  // Today's month is in view; the wheel brings the next one up until it fills the view.
  await expect(calendar.getByTestId(`CalendarView.day.${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`)).toBeVisible();
  const nextTitle = calendar.getByTestId(`CalendarView.monthBlock.${nextKey}`);
  await list.hover();
  for (let i = 0; i < 12; i++) {
    const box = await nextTitle.boundingBox().catch(() => null);
    const top = (await list.boundingBox())!.y;
    if (box && box.y <= top + 60) break;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(120);
  }
  const monthName = next.toLocaleString('en-US', { month: 'long' });
  await expect(calendar.getByTestId('CalendarView.visibleMonth')).toHaveText(`${monthName} ${next.getFullYear()}`);
  const day = `${nextKey}-15`;
  await calendar.getByTestId(`CalendarView.day.${day}`).click();
  // The list closes; the agenda and the title are on the picked day.
  await expect(calendar.getByTestId('CalendarView.monthTitle')).toContainText(`${monthName} ${next.getFullYear()}`);
  await expect(calendar.getByTestId(`CalendarView.header.${day}`)).toBeVisible({ timeout: 15_000 });
  // Opened again, the list stands on the picked day's month.
  await calendar.getByTestId('CalendarView.monthTitle').click();
  await expect(calendar.getByTestId('CalendarView.visibleMonth')).toHaveText(`${monthName} ${next.getFullYear()}`);
  await expect(calendar.getByTestId(`CalendarView.day.${day}`)).toBeInViewport();
});

test('flicked up from far down to its first day, the agenda stays at the top and brings in the month before, and straight on up the one before that, with no spinner left; a month day pressed right after a scroll is where it goes', async ({ page }) => {
  await signInToHome(page);
  await openCalendar(page);
  const calendar = page.getByTestId('CalendarView');
  const agenda = calendar.getByTestId('CalendarView.agenda');
  // The days as the browser reads them: east of UTC its day may already be in the next month.
  const [year, month, date] = (await todayKey(page)).split('-').map(Number);
  const now = new Date(year!, month! - 1, date);
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  await expect(calendar.getByTestId(`CalendarView.header.${key(now)}`)).toBeVisible({ timeout: 15_000 });
  // The list starts on the last day of the month before; each month that comes in puts the last day of
  // the month before it first.
  const tops = [0, -1, -2].map((m) => key(new Date(now.getFullYear(), now.getMonth() + m, 0)));
  await agenda.hover();
  // Far down the list first, then one hard flick of the wheel straight to its top: the view stays there
  // and the month before comes in above the former first day.
  const scrollTop = () => agenda.evaluate((el) => el.scrollTop);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    expect(await scrollTop()).toBeGreaterThan(3500);
  }).toPass({ timeout: 20_000, intervals: [200] });
  await page.mouse.wheel(0, -((await scrollTop()) + 2000));
  await expect(calendar.getByTestId(`CalendarView.header.${tops[1]}`)).toBeAttached({ timeout: 15_000 });
  await expect(calendar.getByTestId(`CalendarView.header.${tops[0]}`)).toBeInViewport();
  for (const top of tops.slice(2)) {
    await expect(async () => {
      await page.mouse.wheel(0, -2500);
      await expect(calendar.getByTestId(`CalendarView.header.${top}`)).toBeAttached({ timeout: 1_500 });
    }).toPass({ timeout: 20_000, intervals: [100] });
  }
  await expect(calendar.getByTestId('CalendarView.agenda-topLoading')).toHaveCount(0);
  // The view stayed on the day read before the last month came in.
  await expect(calendar.getByTestId(`CalendarView.header.${tops[1]}`)).toBeInViewport();

  // Scrolled on a little and a day of the month calendar pressed at once, while the scroll is still
  // settling: the agenda goes to that day, with nothing else drawn after the press.
  const picked = `${tops[0]!.slice(0, 7)}-20`;
  await page.mouse.wheel(0, 400);
  await calendar.getByTestId('CalendarView.monthTitle').click();
  await calendar.getByTestId(`CalendarView.day.${picked}`).click();
  await expect(calendar.getByTestId(`CalendarView.header.${picked}`)).toBeInViewport();
});

test.describe(() => {
  test.use({ isolated: 'test' });

  test('a company user who only views events adds one from all projects: the calendar chooser offers his own calendars and no project', async ({ page, site }) => {
    // Sam views the company's features and edits none.
    site.db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = ?').run(DEMO.users.twoCompanies.id);
    await signIn(page, DEMO.users.twoCompanies.email);
    await page.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
    await page.getByTestId('company-login-button').click();
    await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
    await openCalendar(page);
    await page.getByTestId('CalendarView.add').click();
    const chooser = page.getByTestId('select-project');
    await expect(chooser.getByText('Personal', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(chooser.getByText('Maple Street Remodel')).toHaveCount(0);
    await chooser.getByText('Personal', { exact: true }).click();
    await expect(page.getByTestId('EventDetails')).toContainText('Personal');
  });
});

test.describe(() => {
  test.use({ timezoneId: middayTimeZone() });
  // At midday in the browser's zone: an hour's event made now ends on the day it starts, shown once.
  test('a new event whose save a reload cuts off on a slow server is made once when the calendar opens again', async ({ page, standin }) => {
    await signInOnProject(page, 'Maple Street Remodel');
    await openCalendar(page);
    await page.getByTestId('CalendarView').getByTestId('CalendarView.add').click();
    const editor = page.getByTestId('EventDetails');
    await expect(editor).toBeVisible();
    const subject = `Skip delivery ${Date.now() % 100000}`;
    await editor.getByTestId('EventDetails.subject').fill(subject);

    // The server is slow to take the create; the page reloads while it waits.
    await page.request.post('/__standin/faults', { data: { path: '/api/Activities', method: 'POST', delayMs: 6000, times: 1 } });
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/Activities'));
    await editor.getByTestId('EventDetails.save').click();
    await sent;
    await page.reload();

    const made = () => (standin.db.prepare('SELECT id FROM activities WHERE subject = ? AND deleted = 0').all(subject) as unknown[]).length;
    await openCalendar(page);
    await expect(page.getByTestId('CalendarView').getByText(subject)).toHaveCount(1, { timeout: 15_000 });
    // Past the slow server's wait, still one.
    await page.waitForTimeout(6500);
    expect(made()).toBe(1);
    await page.reload();
    await openCalendar(page);
    await expect(page.getByTestId('CalendarView').getByText(subject)).toHaveCount(1, { timeout: 15_000 });
    expect(made()).toBe(1);
  });


  test('a new weekly series with a photo whose save a reload cuts off on a slow server is made once, its photo with it, when the calendar opens again', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await signInOnProject(page, 'Maple Street Remodel');
    await openCalendar(page);
    const { editor, subject } = await newWeeklyEvent(page, 'Footing pour');
    await editor.getByTestId('EventDetails.tab.1').click();
    await editor.getByTestId('attachments-grid-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments-source-library').last().click();
    await (await chooser).setFiles({ name: 'footing.png', mimeType: 'image/png', buffer: PNG });
    await expect(editor.getByTestId('attachments-grid').locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });

    // The server is slow to take the create; the page reloads while it waits.
    await page.request.post('/__standin/faults', { data: { path: '/api/Activities', method: 'POST', delayMs: 6000, times: 1 } });
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/Activities'));
    await editor.getByTestId('EventDetails.save').click();
    await sent;
    await page.reload();

    type Row = { id: number; recurring_id: number | null; attach_ids: string };
    const rows = () => standin.db.prepare('SELECT id, recurring_id, attach_ids FROM activities WHERE subject = ? AND deleted = 0 ORDER BY start_time').all(subject) as Row[];
    await openCalendar(page);
    await expect(page.getByTestId('CalendarView').getByText(subject).first()).toBeVisible({ timeout: 15_000 });
    // Past the slow server's wait: one series, each occurrence once.
    await page.waitForTimeout(6500);
    const made = rows();
    expect(made.length).toBeGreaterThan(1);
    expect(new Set(made.map((r) => r.recurring_id))).toEqual(new Set([made[0]!.id]));
    // The photo went up, and with the series.
    const photo = Number(made[0]!.attach_ids.split(',')[0]);
    expect(photo).toBeGreaterThan(0);
    await expect.poll(() => (standin.db.prepare('SELECT pending_upload FROM files WHERE id = ?').get(photo) as { pending_upload: number }).pending_upload, { timeout: 20_000 }).toBe(0);

    await page.reload();
    await openCalendar(page);
    await expect(page.getByTestId('CalendarView').getByText(subject).first()).toBeVisible({ timeout: 15_000 });
    expect(rows().map((r) => r.id)).toEqual(made.map((r) => r.id));
  });
});
