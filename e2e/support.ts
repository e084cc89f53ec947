/** Steps the browser tests share: signing in, picking a project, the calendar, attachment grids. */
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page, type Request, type Response, type Route } from '@playwright/test';

import { FeatureId } from '../src/core/constants/FeatureId';
import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import type { Standin } from '../standin/server';

/** Opens the app and signs in with the demo password (the home or the company choice follows). */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Opens the drawer by the given button, confirms its Log Out and waits for the login form. */
export async function logOut(page: Page, drawerButton: string): Promise<void> {
  await page.getByTestId(drawerButton).click();
  await page.getByTestId('drawer').getByTestId('drawer-logout').click();
  await page.getByTestId('drawer-logout-confirm-positive').click();
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
}

/** A tiny PNG (one orange pixel) for file pickers. */
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAGgAL+qk8C3QAAAABJRU5ErkJggg==', 'base64');

/**
 * A fixed-offset time zone in which it is now about noon, on the same date as in UTC: for a test whose
 * entries run back from "now" and must stay within the browser's day, whatever the hour it runs at. (Only
 * the zone moves: the clock, and with it every signed request, stays the real one.)
 */
export function middayTimeZone(at: Date = new Date()): string {
  const offset = 12 - at.getUTCHours();
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** A fixed zone whose calendar is now on another day than the demo company's (UTC-8). */
export function zoneOnAnotherDay(now = new Date()): string {
  const companyHour = (now.getUTCHours() + 24 - 8) % 24;
  return companyHour >= 2 ? 'Etc/GMT-14' : 'Etc/GMT+12';
}

/** Sets the date filter of the list screen to Today and waits for its chip. */
export async function filterToToday(page: Page, screenTestId: string): Promise<void> {
  await page.getByTestId(screenTestId).getByTestId('list-filter-button').click();
  await page.getByTestId('filter-date-range').click();
  await page.getByTestId('date-preset-today').click();
  await page.getByText('Done', { exact: true }).last().dispatchEvent('click');
  await page.getByTestId('filter-screen').getByText('Apply', { exact: true }).click();
  await expect(page.getByTestId('filter-chip-Today')).toBeVisible();
}

/**
 * A second person: a new browser context signed in, choosing the company when the user has several;
 * `timezoneId` the browser's time zone when given; `prepare` readies the context before the app opens.
 */
export async function signedInPage(
  browser: Browser,
  email: string,
  companyId?: number,
  { timezoneId, prepare }: { timezoneId?: string; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<Page> {
  const context = await browser.newContext(timezoneId ? { timezoneId } : {});
  await prepare?.(context);
  const page = await context.newPage();
  await signIn(page, email);
  if (companyId !== undefined) {
    await page.getByTestId(`company-card-${companyId}`).click({ timeout: 30_000 });
    await page.getByTestId('company-login-button').click();
  }
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** Signs the builder (or another demo user of one company) in and waits for the home with all projects. */
export async function signInToHome(page: Page, email: string = DEMO.users.builder.email): Promise<void> {
  await signIn(page, email);
  // The home is drawn unseen behind the login's wait: it counts once it shows.
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
}

/** Drags the list down with the mouse from near its top, as a finger pulls a phone's list. */
export async function pullDown(page: Page, list: Locator, distance = 160): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

/** Opens the call logs from the home. */
export async function openCallLogs(page: Page): Promise<void> {
  const entry = page.getByTestId('home-list').getByText('Call Logs', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/** Opens the contacts from the home, once the company's contacts are listed. */
export async function openContacts(page: Page): Promise<void> {
  const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(page.getByTestId('contact-row-511').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Presses Save (`save`) with its request (`hold`) held at the stand-in, and reloads the page before the server
 * takes it up, or once it has done it (`reached`); resolves once the app is back home. `served`: a request
 * let go after the reload is waited for too, so what it does is done before the walk looks.
 */
async function reloadAmidHeld(page: Page, site: Standin, hold: { path: string; method: string }, reached: boolean, save: () => Promise<void>, served: boolean): Promise<void> {
  const held = site.faults.hold(hold);
  await save();
  await held.reached;
  if (reached) {
    held.release();
    await held.served;
  }
  await page.reload();
  if (!reached) {
    held.release();
    if (served) await held.served;
  }
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
}

/** `reloadAmidHeld` for a create: the POST to a path under `path`. */
export function reloadAmidCreate(page: Page, site: Standin, path: string, reached: boolean, save: () => Promise<void>): Promise<void> {
  return reloadAmidHeld(page, site, { path, method: 'POST' }, reached, save, false);
}

/**
 * `reloadAmidHeld` for an update: the PUT to a path under `path`, which the server takes up once the page has
 * gone when `reached` is false.
 */
export function reloadAmidUpdate(page: Page, site: Standin, path: string, reached: boolean, save: () => Promise<void>): Promise<void> {
  return reloadAmidHeld(page, site, { path, method: 'PUT' }, reached, save, true);
}

/**
 * From the home: a new call log of Maple Street Remodel with `caller` on it and a photo (`fileName`) picked
 * from the device's library, not saved yet. Gives its editor.
 */
export async function newCallLogWithPhoto(page: Page, caller: string, fileName: string): Promise<Locator> {
  await openCallLogs(page);
  await page.getByTestId('call-logs-create').or(page.getByTestId('call-logs-add')).first().click({ timeout: 15_000 });
  // A new call log starts with its project.
  await page.getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
  const editor = page.getByTestId('call-log-details');
  await editor.getByTestId('call-log-free-names').fill(caller);
  await editor.getByTestId('call-log-attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('call-log-attachments-source-library').click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(editor.locator('[data-testid^="call-log-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  return editor;
}

/** Makes the project active from the home header's picker, from a home that shows all projects. */
export async function chooseProject(page: Page, project: string): Promise<void> {
  const header = page.getByTestId('home-header');
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await header.getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText(project).first().click();
  await expect(header).toContainText(project);
}

/** Signs the builder in and opens the new-project form from the home header's picker, its number filled in. */
export async function openNewProjectForm(page: Page): Promise<Locator> {
  await signInToHome(page);
  await page.getByTestId('home-header').getByText('All Projects').click();
  await page.getByTestId('project-selector-projects-header').click();
  const form = page.getByTestId('new-project');
  await expect(form.getByTestId('new-project-number')).not.toHaveValue('', { timeout: 15_000 });
  return form;
}

/** Signs in and makes the project active from the home header's picker. */
export async function signInOnProject(page: Page, project: string, email: string = DEMO.users.builder.email): Promise<void> {
  await signInToHome(page, email);
  await chooseProject(page, project);
}

/** Opens the active project's overview from the home's overview tool. */
export async function openOverview(page: Page): Promise<void> {
  const tile = page.getByTestId(`home-tile-${FeatureId.OVERVIEW}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('project-overview-name')).toBeVisible({ timeout: 15_000 });
}

/** Opens the to-do of this subject from the home's list of the active project; answers its read view. */
export async function openToDo(page: Page, subject: string): Promise<Locator> {
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText(subject, { timeout: 15_000 });
  return overview;
}

/** The presses that pick from the photo library in a to-do's read view that lists no files yet. */
export const TODO_SOURCES = ['attachments-inline-source-library'];

/**
 * Picks a photo from the library into the open read view through these presses (the last opens the
 * chooser); answers the server's answer to the record's change (a PUT to a path holding `change`).
 */
export async function addToReadView(page: Page, name: string, change: string, sources: readonly string[]): Promise<Response> {
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(change));
  for (const id of sources.slice(0, -1)) await page.getByTestId(id).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(sources[sources.length - 1]).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  return saved;
}

/** Signs the builder in on Maple Street Remodel and opens the editor of "Order kitchen tile" on its files tab; answers its grid. */
export async function kitchenTileFiles(page: Page): Promise<Locator> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Order kitchen tile').click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('todo-editor-tab-2').click();
  return page.getByTestId('attachments-grid').last();
}

/** Signs the builder in on Maple Street Remodel and opens a new to-do's editor, named, on its files tab. */
export async function newToDoFiles(page: Page, subject: string): Promise<Locator> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-tab-2').click();
  return editor;
}

/** From the active project's home: a new to-do named `subject`, on its files tab, with the camera opened to attach. */
export async function newToDoCamera(page: Page, subject: string): Promise<Locator> {
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-tab-2').click();
  await page.getByTestId('attachments-grid-add').last().click();
  await page.getByTestId('attachments-source-camera').last().click();
  return editor;
}

/** The file ids the stand-in's to-do of this subject names, in order; none while it does not exist. */
export function toDoAttachments(standin: Standin, subject: string): number[] {
  const row = standin.db.prepare('SELECT fields FROM todos WHERE fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { fields: string } | undefined;
  const ids = row ? String((JSON.parse(row.fields) as { ATTACH?: string }).ATTACH ?? '') : '';
  return ids.split(',').filter(Boolean).map(Number);
}

/** Opens the uploads screen from the home's drawer. */
export async function openUploads(page: Page): Promise<Locator> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-uploads').click();
  const uploads = page.getByTestId('Uploads');
  await expect(uploads).toBeVisible();
  return uploads;
}

/** After a reload (remember me signs in again), opens the uploads screen from the home's drawer. */
export async function uploadsAfterReload(page: Page): Promise<Locator> {
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return openUploads(page);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Opens the calendar's month view, pages to the month of the day ("YYYY-MM-DD") and presses the day. */
export async function pressCalendarDay(page: Page, key: string): Promise<void> {
  const calendar = page.getByTestId('CalendarView');
  await calendar.getByTestId('CalendarView.monthTitle').click();
  const [y, m] = key.split('-').map(Number);
  for (let i = 0; i < 24; i++) {
    const shown = (await calendar.getByTestId('CalendarView.visibleMonth').textContent()) ?? '';
    const year = Number(/\d{4}/.exec(shown)?.[0]);
    const month = MONTHS.findIndex((name) => shown.includes(name)) + 1;
    if (year === y && month === m) break;
    await calendar.getByTestId(year * 12 + month < y * 12 + m ? 'CalendarView.nextMonth' : 'CalendarView.prevMonth').click();
  }
  const day = calendar.getByTestId(`CalendarView.day.${key}`);
  await expect(day).toBeVisible();
  // The month list opens as its sheet grows and then places the chosen day: a press while it still moves may
  // land on another day (once, a press was followed by the load of a month two back), so the day is pressed
  // once it stands still, as a person would.
  await untilStill(day);
  await day.click();
}

/** How many files an attachment grid holds: the cells drawn, or four and the "+N" tile's number. */
export async function attachmentCount(grid: Locator): Promise<number> {
  const more = grid.getByTestId('attachments-grid-more');
  if (await more.count()) return 4 + parseInt((await more.innerText()).replace('+', ''), 10);
  return grid.locator('[data-testid^="attachments-grid-item-"]').count();
}

/** The browser's fake camera: a moving test pattern, and every camera request granted without a prompt. */
export const FAKE_CAMERA = {
  launchOptions: {
    executablePath: process.env.PLK_CHROMIUM || undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
};

/**
 * The camera's shutter once it shows as ready: until the camera has initialised it is disabled, and a click
 * then would wait or miss.
 */
export async function readyShutter(page: Page): Promise<Locator> {
  const shutter = page.getByTestId('camera-shutter');
  await expect(shutter).toBeEnabled({ timeout: 20_000 });
  return shutter;
}

/** Reloads the page and, once the home shows again, opens the camera and waits for it to be set up. */
export async function reloadToCamera(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('bottom-bar-camera').click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
}

/** The camera, set up, offers no kept photo. */
export async function expectCameraEmpty(page: Page): Promise<void> {
  await expect(page.getByTestId('camera-next')).toBeVisible();
  await expect(page.getByTestId('camera-strip')).toHaveCount(0);
}

/** With the camera screen open on the fake device: takes one photo and goes on to the review. */
export async function takeOnePhoto(page: Page): Promise<void> {
  await (await readyShutter(page)).click();
  await expect(page.getByTestId('camera-count')).toContainText('1', { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('camera-next').click();
  await expect(page.getByTestId('camera-upload')).toBeVisible();
}

/** From the camera's review: the files tile, Maple Street Remodel and the folder confirmed. */
export async function sendToFolder(page: Page): Promise<void> {
  await page.getByTestId('camera-upload').getByTestId('review-target-files').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByTestId('destination-confirm').click();
  await page.getByTestId('destination-dialog-positive').click();
}

/** From a project's to-dos: a new to-do assigned to the named person, saved and listed. */
export async function assignNewTodo(page: Page, subject: string, person: string): Promise<void> {
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-assigned-add').click();
  const picker = page.getByTestId('contacts-screen');
  await picker.getByText(person).first().click();
  await picker.getByTestId('contacts-done').click();
  await expect(editor.getByText(person)).toBeVisible();
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todos-screen').getByText(subject)).toBeVisible({ timeout: 15_000 });
}

/**
 * Drags a row sideways with the mouse from near its right edge, once, in steps as a hand would (one step:
 * a flick, or a browser that hands the moves over late, all in one).
 */
export async function mouseSwipe(page: Page, row: Locator, dx: number, steps = 10): Promise<void> {
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const x = box.x + box.width - 30;
  const y = box.y + Math.min(20, box.height / 2);
  // A press beside the row (off the screen, or on a button over it) would swipe nothing: say so here.
  const onRow = await row.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]);
  expect(onRow, `the swipe's press at (${Math.round(x)}, ${Math.round(y)}) lands on the row`).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

/**
 * Long-presses an element with the mouse and holds it until what the press opens shows, then lets go. A
 * release at a fixed moment can come before a busy page has run its long-press timer (the page handles
 * the waiting release first), which makes the press an ordinary one that opens nothing.
 */
export async function longPress(page: Page, target: Locator, opens: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  try {
    await expect(opens).toBeVisible();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Clicks a row that first has to be scrolled to, on a page whose header folds as it scrolls: the row is
 * brought into view and clicked once it has stopped moving (a click during the fold lands beside it).
 */
export async function clickOnceSettled(row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await untilStill(row);
  await row.click();
}

/**
 * Waits until a day agenda no longer moves the list itself (its own placement after new days came in, or its
 * glide to a day): it says so itself, however long a busy machine makes that take.
 */
export async function settled(agenda: Locator): Promise<void> {
  await expect(agenda).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
}

/** Waits until the element's place on the page stays the same between two looks `intervalMs` apart. */
export async function untilStill(row: Locator, intervalMs = 250): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await row.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    }, { intervals: [intervalMs] })
    .toBe(true);
}

/** The stand-in's file rows whose name holds `match`. */
export async function standinFiles(request: APIRequestContext, match: string): Promise<Array<{ id: number; name: string; deleted: number; pendingUpload: number; s3key: string }>> {
  return (await (await request.get(`/__standin/files?name=${encodeURIComponent(match)}`)).json()) as Array<{ id: number; name: string; deleted: number; pendingUpload: number; s3key: string }>;
}

/**
 * Waits until every photo of these names (uploaded as "<name>.jpg", found by the stand-in name `match`) is
 * live on the server with nothing pending, and checks that each was stored once and nothing else came.
 */
export async function expectSentOnce(request: APIRequestContext, match: string, names: readonly string[]): Promise<void> {
  const rows = () => standinFiles(request, match);
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 60_000 }).toBe(names.length);
  const live = await rows();
  expect(live.map((r) => r.name).sort()).toEqual(names.map((n) => `${n}.jpg`));
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  for (const r of live) expect(objects.filter((o) => o.key === r.s3key).map((o) => o.puts)).toEqual([1]);
}

/** Opens My Files from the home; answers the files view. */
export async function openMyFiles(page: Page): Promise<Locator> {
  await page.getByTestId('home-list').getByText('My Files', { exact: true }).click();
  const files = page.getByTestId('main-files');
  await expect(files).toBeVisible({ timeout: 15_000 });
  return files;
}

/** The files view's add button, then the library: the browser's file chooser gets `picked`. */
export async function pickIntoFiles(page: Page, files: Locator, picked: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  await files.getByTestId('files-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('files-add-sheet-source-library').click();
  await (await chooser).setFiles(picked);
}

/** Opens the personal time clock from the home. */
export async function openClock(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('Time Tracking', { exact: true }).first().click();
  await expect(page.getByTestId('time-clock-main')).toBeVisible({ timeout: 20_000 });
}

/** Opens the time clock and clocks in on the project; answers the clock's main button. */
export async function clockInOn(page: Page, project = 'Maple Street Remodel'): Promise<Locator> {
  await openClock(page);
  const main = page.getByTestId('time-clock-main');
  await main.click();
  await page.getByTestId('project-selector').getByText(project).first().click();
  await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
  return main;
}

/** Lets the context's pages show notifications, and records every one they show (read by `shown`). */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; note: Notification }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', note: this });
      }
      static override get permission() {
        return Real.permission;
      }
    }
    window.Notification = Recording as unknown as typeof Notification;
  });
}

/** A signed-in page whose browser lets it show notifications; every one it shows is recorded. */
export function pageShowingNotifications(browser: Browser, email: string, companyId?: number): Promise<Page> {
  return signedInPage(browser, email, companyId, { prepare: recordNotifications });
}

/** Presses the first notification the page showed. */
export const pressFirst = (page: Page) =>
  page.evaluate(() => {
    const n = (window as unknown as { shownNotifications: { note: Notification }[] }).shownNotifications[0]!.note;
    n.onclick?.call(n, new Event('click'));
  });

export const shown = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications.map(({ title, body }) => ({ title, body })));

/** Opens the chat list from the home. */
export async function openChats(page: Page): Promise<void> {
  await page.getByTestId('home-tile-25').click();
  await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
}

/** From the chat list: a new chat with the named people, opened, with a first message sent when one is given. */
export async function startChat(page: Page, people: string[], first?: string): Promise<Locator> {
  await page.getByTestId('chats-add').click();
  const picker = page.getByTestId('contacts-screen');
  for (const name of people) await picker.getByText(name).first().click();
  await picker.getByTestId('contacts-done').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  if (first === undefined) return chat;
  await chat.getByTestId('chat-input').fill(first);
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText(first)).toBeVisible();
  return chat;
}

/** From the channel list: a new private channel with the one member picked, opened, with a first message sent. */
export async function startPrivateChannel(page: Page, name: string, member: string, first: string): Promise<Locator> {
  await page.getByTestId('chats-add').click();
  const editor = page.getByTestId('channel-editor');
  await editor.getByTestId('channel-name').fill(name);
  await editor.getByTestId('channel-private').click();
  await editor.getByTestId('channel-members-add').click();
  await page.getByTestId('contacts-screen').getByText(member).first().click();
  await page.getByTestId('contacts-screen').getByTestId('contacts-done').click();
  await editor.getByTestId('channel-save').click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill(first);
  await chat.getByTestId('chat-send').click();
  return chat;
}

/** The instant at which the wall clock of `zone` reads the given local date and time. */
export function zonedInstant(zone: string, y: number, m: number, d: number, hh: number, mm: number): number {
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  const offsetAt = (ms: number) => {
    const p = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' }).formatToParts(ms).map((x) => [x.type, x.value]));
    return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute)) - ms;
  };
  const guess = wall - offsetAt(wall);
  return wall - offsetAt(guess);
}

/** The local date of an instant in `zone`, as year, month and day, and as the app's day key. */
export function zonedDay(zone: string, ms: number): { y: number; m: number; d: number; key: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms).split('-').map(Number);
  return { y, m, d, key: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` };
}

/** Picks a company on the company choice and presses its login. */
export async function pickCompany(page: Page, id: number): Promise<void> {
  await page.getByTestId(`company-card-${id}`).click({ timeout: 30_000 });
  await page.getByTestId('company-login-button').click();
}

/** Picks a company on the company choice and waits for its home. */
export async function chooseCompany(page: Page, id: number): Promise<void> {
  await pickCompany(page, id);
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
}

/** Opens the company choice from the home's drawer. */
export async function openCompanyChoice(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByText('Switch Company').first().click();
}

/** Switches company from the home's drawer; `whileSwitching` runs before the company is chosen. */
export async function switchTo(page: Page, id: number, whileSwitching?: () => Promise<void>): Promise<void> {
  await openCompanyChoice(page);
  await whileSwitching?.();
  await chooseCompany(page, id);
}


/**
 * Holds the daily logs' month requests in the browser: each one waits in `held` until `release`, which
 * lets later ones through and hands back those held.
 */
export async function holdLogMonths(page: Page): Promise<{ held: Route[]; release(): Route[] }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/api\/v2\/ProjectLogs\?/, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held,
    release: () => {
      holding = false;
      return held.splice(0);
    },
  };
}

/**
 * Makes an empty folder at the top of Maple Street Remodel's files, signs the builder in and opens it.
 * Gives the folder's id.
 */
export async function openNewMapleFolder(page: Page, site: Standin, name: string): Promise<number> {
  const folder = Number(
    site.db
      .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 0, ?, '', 0, 0, 0, '', '')")
      .run(name).lastInsertRowid,
  );
  site.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folder);
  await signInToHome(page);
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Project Files', { exact: true }).first().click();
  const files = page.getByTestId('main-files');
  await files.getByText(name).click({ timeout: 20_000 });
  await expect(files.getByTestId('files-empty')).toBeVisible({ timeout: 15_000 });
  return folder;
}

/**
 * The next `method` request that `url` (a route pattern) matches, and `only` picks when other requests go
 * there too, reaches the server, which does what it asks; then the connection drops before its answer arrives.
 */
export async function loseNextAnswer(page: Page, method: string, url: string, only: (request: Request) => boolean = () => true): Promise<void> {
  let lost = false;
  await page.route(url, async (route) => {
    if (route.request().method() !== method || lost || !only(route.request())) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * The next `method` request that `url` (a route pattern) matches, and `only` picks, never reaches the server
 * and is left unanswered, as a reload leaves it; `sent` resolves once it has left the page.
 */
export async function holdNextRequest(page: Page, method: string, url: string, only: (request: Request) => boolean = () => true): Promise<{ sent: Promise<void> }> {
  let onItsWay: (() => void) | undefined;
  const sent = new Promise<void>((resolve) => (onItsWay = resolve));
  await page.route(url, async (route) => {
    if (route.request().method() !== method || !onItsWay || !only(route.request())) return route.fallback();
    onItsWay();
    onItsWay = undefined;
  });
  return { sent };
}

/**
 * The next `method` request that `url` (a route pattern) matches reaches the server at once, which makes its
 * answer then; the answer reaches the page only once `release` is called. `answered` resolves when the server
 * has answered, `delivered` once the page has the answer.
 */
export async function holdNextAnswer(page: Page, method: string, url: string | RegExp | ((url: URL) => boolean)): Promise<{ answered: Promise<void>; release(): void; delivered: Promise<void> }> {
  let onAnswer!: () => void;
  let release!: () => void;
  let onDelivery!: () => void;
  const answered = new Promise<void>((resolve) => (onAnswer = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  const delivered = new Promise<void>((resolve) => (onDelivery = resolve));
  let held = false;
  await page.route(url, async (route) => {
    if (route.request().method() !== method || held) return route.fallback();
    held = true;
    const response = await route.fetch();
    onAnswer();
    await gate;
    await route.fulfill({ response });
    onDelivery();
  });
  return { answered, release, delivered };
}

/** `loseNextAnswer` for the next create (POST). */
export function loseNextCreateAnswer(page: Page, url: string, only: (request: Request) => boolean = () => true): Promise<void> {
  return loseNextAnswer(page, 'POST', url, only);
}

/** In the daily log editor: picks `file` into the attachments tab and waits until the grid shows it. */
export async function pickLogPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('log-details-tab-1').click();
  await page.getByTestId('log-details-attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('log-details-attachments-source-library').click();
  await (await chooser).setFiles(file);
  await expect(page.locator('[data-testid^="log-details-attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
}

/** In the to-do editor: picks `file` into its files tab and waits until the grid shows it. */
export async function pickToDoPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-editor-tab-2').click();
  await editor.getByTestId('attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-source-library').last().click();
  await (await chooser).setFiles(file);
  await expect(editor.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
}

/** Signed in, the Opportunities list open with its rows drawn. */
export async function openOpportunities(page: Page): Promise<Locator> {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).first().click();
  const list = page.getByTestId('opportunities-screen');
  await expect(list.getByText('Birch Lane Addition', { exact: true })).toBeVisible({ timeout: 15_000 });
  return list;
}

/**
 * A handler of what the app sends on its cloud socket, given one message at a time: the app sends what one
 * task makes as one "many" message, which is split here into the messages it holds, in their order, each
 * as the text it would have been sent alone (the server takes them so too).
 */
export function eachSocketMessage(handle: (message: string) => void): (frame: string | Buffer) => void {
  return (frame) => {
    const m = JSON.parse(String(frame)) as { t?: string; m?: unknown[] };
    if (m.t !== 'many' || !Array.isArray(m.m)) return handle(String(frame));
    for (const one of m.m) handle(JSON.stringify(one));
  };
}

/** In the open stored-files picker: the file is tapped, shown picked, and the pick is confirmed. */
export async function pickStoredFile(page: Page, file: number): Promise<void> {
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await picker.getByTestId(`files-item-${file}`).click();
  await expect(picker.getByTestId(`destination-selected-${file}`)).toBeVisible();
  await picker.getByTestId('destination-confirm').click();
}

/** The headers of a demo user's own requests to the stand-in, as the app sends them. */
export const standinHeaders = (email: string = DEMO.users.builder.email) => ({
  Authorization: 'Basic ' + Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
});

/** A schedule task's row as the stand-in holds it for the builder. */
export async function heldTask(request: APIRequestContext, id: number): Promise<Record<string, string>> {
  const res = await request.get(`/api/ScheduleActivities/${id}`, { headers: standinHeaders() });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, string>;
}

/** Maple Street's Gantt with its task list open, a task's row brought into view. */
export async function scheduleRow(page: Page, id: number): Promise<Locator> {
  await page.getByTestId('home-list').getByText('Gantt View', { exact: true }).click();
  await expect(page.getByTestId('gantt-chart')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('gantt-list-button').click();
  const row = page.getByTestId(`schedule-row-${id}`);
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** The editor of a Maple Street schedule task, opened from its row's view, with the task read in. */
export async function openTaskEditor(page: Page, id: number): Promise<Locator> {
  await chooseProject(page, 'Maple Street Remodel');
  await longPress(page, await scheduleRow(page, id), page.getByTestId('EventOverview'));
  await page.getByTestId('EventOverview.edit').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor.getByTestId('EventDetails.subject')).not.toHaveValue('', { timeout: 15_000 });
  return editor;
}

/** The page's cloud socket, cut (every connection closed, new ones refused) and put back on demand. */
export async function cuttableSocket(context: BrowserContext): Promise<{ cut(): void; restore(): void }> {
  let cut = false;
  const open: { close(): Promise<void> }[] = [];
  await context.routeWebSocket(/\/cloud\/socket/, (ws) => {
    if (cut) return void ws.close();
    ws.connectToServer();
    open.push(ws);
  });
  return {
    cut() {
      cut = true;
      for (const ws of open.splice(0)) void ws.close();
    },
    restore() {
      cut = false;
    },
  };
}

/** The page's cloud socket, whose frames from the server that contain `text` wait until `release`. */
export async function heldFrames(context: BrowserContext, text: string): Promise<{ hold(): void; release(): void }> {
  let holding = false;
  const held: (() => void)[] = [];
  await context.routeWebSocket(/\/cloud\/socket/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      if (holding && String(m).includes(text)) held.push(() => ws.send(m));
      else ws.send(m);
    });
  });
  return {
    hold: () => void (holding = true),
    release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}
