/*
 * Walks through the daily logs in a browser: entries of several types are made, read back,
 * completed, refused edits and deleted, and failing saves are tried again. Most walks open the
 * logs on Maple Street, pick a day in the calendar and then work in that day's group, whose test
 * id joins the day key and the log type. The day key, year-month-day in the device's own zone, is
 * thus what ties the helpers to the assertions. Where the screen alone can't prove that something
 * happened once, the walks count requests or read the server's database.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { chooseProject, loseNextCreateAnswer, pickLogPhoto, settled, signInOnProject, signInToHome, untilStill } from './support';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The device's calendar date `offset` days from today, as the calendar keys its days. */
function deviceDay(offset: number): string {
  // Local getters and setDate keep this the device's day: setDate rolls over month ends, so offset
  // -1 on 1 March gives the last day of February. Going through toISOString would give the UTC day
  // instead, which differs for part of each day away from UTC.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A recent weekday (the stand-in's work days), away from the seeded days and the holidays; from `from` days back. */
function recentWorkDay(from = -4): string {
  // Tries sixteen days, going back: -4 down to -19 by default. If four days back is a Sunday, that
  // day and the Saturday at -5 are skipped and the Friday at -6 is answered, unless it is a
  // holiday.
  for (let offset = from; offset > from - 16; offset--) {
    const key = deviceDay(offset);
    // A date and time without an offset is read as local time, while a bare date would be read as
    // UTC midnight and could give the weekday before. Noon also keeps clear of clock changes
    // around midnight.
    const weekday = new Date(`${key}T12:00:00`).getDay();
    // The demo company's days off: weekends, its fixed holidays and its dated ones (the stand-in's work calendar).
    if (weekday !== 0 && weekday !== 6 && !/-(01-01|07-04|12-25)$/.test(key) && !['2026-11-26', '2026-05-25'].includes(key)) return key;
  }
  // Fails loudly rather than answering a day off, on which the required logs the callers count on
  // could differ.
  throw new Error('no work day found');
}

/** A day key as the read view names it: its weekday and numeric date, or (long) its month, day and year. */
function dayInWords(key: string, long = false): string {
  // For 2026-03-05 this gives "Thursday, 03/05/2026", or "March 5, 2026" when long: the numeric
  // form keeps the key's zeros, the long one drops them through Number.
  const noon = new Date(`${key}T12:00:00`);
  const [y, m, d] = key.split('-');
  if (long) return `${noon.toLocaleDateString('en-US', { month: 'long' })} ${Number(d)}, ${y}`;
  return `${noon.toLocaleDateString('en-US', { weekday: 'long' })}, ${m}/${d}/${y}`;
}

/**
 * Returns as soon as the screen shows, while its logs may still be loading; a walk that goes on to
 * tap a row of a day gets the wait for that from pickDay.
 */
async function openDailyLogs(page: Page) {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
}

/** Opens the daily logs and a new project note, typing a text that starts with `name`. */
async function newProjectNote(page: Page, name: string): Promise<{ text: string; description: Locator }> {
  await openDailyLogs(page);
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  // The clock's last five digits tell this run's note from others in the database. Letters, digits
  // and hyphens pass through URI encoding unchanged, so a LIKE on the plain text still finds the
  // note in the encoded log_object; a `name` with spaces would not be found.
  const text = `${name}-${Date.now() % 100000}`;
  const description = page.getByTestId('log-details-description');
  await description.fill(text);
  return { text, description };
}

/** Picks a day in the month calendar (the calendar slides down from the month row). */
async function pickDay(page: Page, key: string) {
  await page.getByTestId('logs-month-row').click();
  const calendar = page.getByTestId('logs-calendar');
  await expect(calendar).toBeVisible();
  const cell = calendar.getByTestId(`logs-calendar-day-${key}`);
  // Goes back one month at most, so the key must lie in the month the calendar opens on or the one
  // before. The furthest day asked for here, 24 days back, meets that even across a February.
  if (!(await cell.isVisible())) await calendar.getByTestId('logs-calendar-prev').click();
  await calendar.getByTestId(`logs-calendar-day-${key}`).click();
  const header = page.getByTestId(`logs-day-${key}`);
  await expect(header).toBeVisible({ timeout: 15_000 });
  // As a person would before tapping one of the day's rows: the month's answer is in, the list has stopped
  // gliding to the day, and the day's first row shows whole below its title. A tap while the list still moves
  // finds the row under the title that sticks at the top, and a scroll of its own to bring the row out
  // takes the list up to its first days, where the rows make room for earlier days under the pointer.
  await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  await settled(page.getByTestId('logs-agenda'));
  // A day's first row is a log group, its empty line or its add line, depending on what it holds;
  // `first` takes whichever comes first in the page.
  const firstRow = page.locator(`[data-testid^="logs-group-${key}-"], [data-testid="logs-empty-${key}"], [data-testid="logs-add-${key}"]`).first();
  await untilStill(firstRow);
  await expect
    .poll(async () => {
      const [title, row] = await Promise.all([header.boundingBox(), firstRow.boundingBox()]);
      // One pixel of slack allows for fractional layout: with a title at 100 and 40 high, a row at
      // 139 or lower passes. A box that is null, as when the list redraws the element, counts as
      // not yet and is polled again.
      return !!title && !!row && row.y >= title.y + title.height - 1;
    })
    .toBe(true);
}

/** Signs on the required logs' signature pad and keeps the signature. */
async function signTheDay(page: Page) {
  await page.getByTestId('logs-required-sign').click();
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  // The box is measured once the pad is visible, since boundingBox answers null for an element
  // that isn't; the mouse then works in page coordinates taken from it.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // Draws a zigzag of ten strokes: from 20% of the width, x goes from 25% to 70% in steps of 5%,
  // while y swings between 60% (odd steps) and 40% (even steps) of the height.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? 0.1 : -0.1)));
  await page.mouse.up();
  await page.getByTestId('signature-save').click();
  // Waits until the signature is back on the required logs, as the callers go straight on to
  // complete the day.
  await expect(page.getByTestId('logs-required').getByTestId('logs-required-signature')).toBeVisible({ timeout: 15_000 });
}

/**
 * Taps a name and no more. Where one resource is wanted the tap is enough; where several can be
 * picked, as for manpower, the contacts stay open and the caller presses Done.
 */
async function pickContact(page: Page, name: string) {
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
  await page.getByTestId('contacts-screen').getByText(name, { exact: true }).first().click();
}

test('a manpower log with two rows and a photo, for yesterday', async ({ page }) => {
  await openDailyLogs(page);
  const yesterday = deviceDay(-1);
  // Picked before the entry is added, because the new log takes the day chosen in the calendar;
  // the group keyed with yesterday confirms it after the save.
  await pickDay(page, yesterday);
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-15').click();
  const editor = page.getByTestId('log-details');
  await expect(editor).toBeVisible();
  await expect(page.getByTestId('log-details-banner')).toHaveText('Manpower Log');

  await page.getByTestId('log-details-add-resources').click();
  await pickContact(page, 'Dana Reyes');
  await page.getByTestId('contacts-screen').getByText('Sam Okafor', { exact: true }).first().click();
  await page.getByTestId('contacts-done').click();
  await expect(page.getByTestId('log-details-row-0')).toContainText('Dana Reyes');
  await expect(page.getByTestId('log-details-row-1')).toContainText('Sam Okafor');

  // The second row gets its own hours in the row editor.
  await page.getByTestId('log-details-row-1-toggle').click();
  // Hours are changed on the second row alone. The 6.5 is looked for first in the editor and,
  // after the save, on the card, so it has to survive both the row editor and the server.
  await page.getByTestId('log-details-row-1-details').click();
  await page.getByTestId('manpower-row-hours').fill('6.5');
  await page.getByTestId('manpower-row-save-header').click();
  await expect(page.getByTestId('log-details-row-1')).toContainText('6.5');

  await pickLogPhoto(page, { name: 'crew.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('log-details-save-header').click();

  const group = page.getByTestId(`logs-group-${yesterday}-15`);
  await expect(group).toBeVisible({ timeout: 15_000 });
  // The photo's upload toast shows for five seconds; the month row, pressed at once, opens the month
  // calendar through it (the toast keeps below the row).
  await expect(page.locator('[data-testid="toast-success"], [data-testid="toast-success2"]')).toBeVisible();
  // The timeout is shorter than the toast's five seconds on purpose: a longer one would let the
  // click wait until the toast had gone and pass even if the toast covered the row.
  await page.getByTestId('logs-month-row').click({ timeout: 2_500 });
  await expect(page.getByTestId('logs-legend')).toBeVisible();
  await page.getByTestId('logs-month-row').click({ timeout: 2_500 });
  await expect(page.getByTestId('logs-legend')).toHaveCount(0);
  await group.click();
  const card = page.locator('[data-testid^="card-"]').first();
  await expect(card).toContainText('Dana Reyes');
  await expect(card).toContainText('Sam Okafor');
  await expect(card).toContainText('6.5');
  await card.click();
  await expect(page.getByTestId('log-overview')).toBeVisible();
  await expect(page.getByTestId('log-overview').locator('[data-testid*="-grid-item-"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/dailylogs-manpower.png' });

  // Back on the day's cards, the card's photo opens the gallery.
  await page.getByTestId('log-overview').getByTestId('header-back').click();
  // Both conditions are needed: the prefix limits the match to the files of a card, and the
  // `-item-` part picks a single photo rather than the strip around it.
  await page.locator('[data-testid^="card-files-"][data-testid*="-item-"]').first().click();
  await expect(page.getByTestId('image-gallery')).toBeVisible();
});

test('the required logs of a day filled, the day completed with a signature, and then closed to edits', async ({ page }) => {
  await openDailyLogs(page);
  // A work day matters here, since the walk counts on two required logs, and so does a day without
  // logs of its own, since the count must start at 0 of 2.
  const day = recentWorkDay();
  await pickDay(page, day);
  await page.getByTestId(`logs-day-info-${day}`).click();
  const screen = page.getByTestId('logs-required');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('0 of 2 Required Logs Created');

  // Work log: one resource.
  await page.getByTestId('logs-required-create').click();
  await page.getByTestId('log-type-4').click();
  await page.getByTestId('log-details-add-resource').click();
  await pickContact(page, 'Dana Reyes');
  await expect(page.getByTestId('log-details-resource-0')).toContainText('Dana Reyes');
  await page.getByTestId('log-details-workers').fill('4');
  await page.getByTestId('log-details-save-header').click();
  await expect(screen.getByTestId('logs-required-row-4-done')).toBeVisible({ timeout: 15_000 });

  // Project note.
  await page.getByTestId('logs-required-create').click();
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill('Walls framed & sheathed');
  await page.getByTestId('log-details-save-header').click();
  await expect(screen.getByTestId('logs-required-row-5-done')).toBeVisible({ timeout: 15_000 });
  await expect(screen).toContainText('2 of 2 Required Logs Created');

  // Acknowledge, sign, complete.
  await page.getByTestId('logs-required-acknowledge').click();
  await signTheDay(page);
  await screen.getByTestId('logs-required-complete').getByText('Complete Day').click();
  // Listening starts before the confirming tap, and the promise is awaited after it; a wait begun
  // after the tap could miss a quick answer and run into its timeout.
  const signed = page.waitForResponse((r) => r.url().includes('/api/signature?FeatureID=') && r.request().method() === 'POST');
  await page.getByTestId('logs-required-confirm-positive').click();
  // The signature is stored against the day's completion record.
  expect((await signed).status()).toBe(200);
  await expect(screen.getByTestId('logs-required-completed')).toContainText('Completed', { timeout: 15_000 });
  await expect(screen.getByTestId('logs-required-revert')).toBeVisible();
  await page.screenshot({ path: 'test-results/dailylogs-completed.png' });

  // Back on the calendar the day is completed; its logs offer no edit and the day takes no new log.
  await screen.getByTestId('header-back').click();
  const info = page.getByTestId(`logs-day-info-${day}`);
  await expect(info).toBeVisible();
  // Counted after the day's info is visible, because a count of zero would also hold on a screen
  // that hasn't drawn the day yet.
  await expect(page.getByTestId(`logs-add-${day}`)).toHaveCount(0);
  await page.getByTestId(`logs-group-${day}-5`).click();
  await expect(page.getByText('Completed').first()).toBeVisible();
  await expect(page.getByText('Edit', { exact: true })).toHaveCount(0);
  await page.locator('[data-testid^="card-"]').first().click();
  await expect(page.getByTestId('log-overview')).toBeVisible();
  // The edit is looked for in both places that could offer it: above on the day's cards, and here
  // in the entry's read view.
  await expect(page.getByTestId('overview-edit')).toHaveCount(0);
});

test('taps on Continue that come together complete the day once, with one signature, and revert it once', async ({ page }) => {
  await openDailyLogs(page);
  // Another day than the walk above completes.
  const day = recentWorkDay(-9);
  await pickDay(page, day);
  await page.getByTestId(`logs-day-info-${day}`).click();
  const screen = page.getByTestId('logs-required');
  await expect(screen).toBeVisible();
  // Completing and reverting use the same action and differ in its COMPLETE value, so the values
  // are kept in the order sent, not just counted. The listener is attached before the first tap,
  // so no request escapes it.
  const sent = { completions: [] as string[], signatures: 0 };
  page.on('request', (r) => {
    const url = r.url();
    if (/action=mobile_daycompletion/i.test(url)) sent.completions.push(new URL(url).searchParams.get('COMPLETE') ?? '');
    if (url.includes('/api/signature?FeatureID=') && r.method() === 'POST') sent.signatures += 1;
  });
  // Both clicks run in one callback inside the page, so no answer or timer can come between them.
  // Two clicks by Playwright would each be a round trip, leaving the app time to close the
  // question after the first.
  const tapTwice = () =>
    page.getByTestId('logs-required-confirm-positive').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });

  await page.getByTestId('logs-required-acknowledge').click();
  await signTheDay(page);
  await screen.getByTestId('logs-required-complete').getByText('Complete Day').click();
  await tapTwice();
  await expect(screen.getByTestId('logs-required-revert')).toBeVisible({ timeout: 15_000 });
  // Polled, as the signature's request may leave later than the moment the revert button shows.
  await expect.poll(() => sent.signatures).toBe(1);

  await screen.getByTestId('logs-required-revert').getByText('Revert Completion').click();
  await tapTwice();
  await expect(screen.getByTestId('logs-required-complete')).toBeVisible({ timeout: 15_000 });
  // Answers of a second request would still be on their way: the screen's own requests are counted once it settles.
  await page.waitForLoadState('networkidle');
  // A doubled completion would read 'true', 'true', 'false' here, and a doubled revert would end
  // in a second 'false'.
  expect(sent).toEqual({ completions: ['true', 'false'], signatures: 1 });
});

test('a custom log with its sections saved and read back', async ({ page }) => {
  await openDailyLogs(page);
  const today = deviceDay(0);
  await pickDay(page, today);
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-310').click();
  await expect(page.getByTestId('log-details-banner')).toHaveText('Site Inspection');
  await expect(page.getByTestId('log-details-section-0')).toContainText('Safety');
  await expect(page.getByTestId('log-details-section-1')).toContainText('Site Conditions');
  // The suffix is the answer's value: 2 is yes and 1 is no, as the Y and N in the read view below
  // confirm.
  await page.getByTestId('log-details-sub-0-0-yn-2').click();
  await page.getByTestId('log-details-sub-0-1-yn-1').click();
  await expect(page.getByTestId('log-details-sub-0-2-notes')).toHaveText('No issues observed.');
  // The typed `%20` is a trap for decoding: read back once it stays `50%20`, but decoded a second
  // time it would turn into a space. Fill also replaces the text that the field starts with.
  await page.getByTestId('log-details-sub-0-2-notes').fill('Guardrail 50%20 short on the east side');
  await page.getByTestId('log-details-sub-1-0-yn-2').click();
  await page.getByTestId('log-details-save-header').click();

  const group = page.getByTestId(`logs-group-${today}-310`);
  await expect(group).toBeVisible({ timeout: 15_000 });
  await group.click();
  const card = page.locator('[data-testid^="card-"]').first();
  await expect(card).toContainText('Safety');
  await expect(card).toContainText('Site Conditions');
  await card.click();
  const overview = page.getByTestId('log-overview');
  await expect(overview).toBeVisible();
  // The entry's own day, whichever side of UTC the device is.
  await expect(overview.getByTestId('overview-day')).toHaveText(dayInWords(today));
  await overview.getByTestId('overview-section-0').click();
  await expect(overview.getByTestId('overview-yn-0-0')).toHaveText('Y');
  await expect(overview.getByTestId('overview-yn-0-1')).toHaveText('N');
  await expect(overview).toContainText('Guardrail 50%20 short on the east side');

  // Opened again in the editor, the texts are as typed (decoded once).
  await overview.getByTestId('overview-edit').click();
  await expect(page.getByTestId('log-details-sub-0-2-notes')).toHaveText('Guardrail 50%20 short on the east side');
  await expect(page.getByTestId('log-details-sub-1-0-yn-2')).toBeVisible();
});

const MAPLE_STREET = 9001;
/**
 * Both tasks start and end on the given day. The subjects are what the read view is searched for,
 * and their number is what the compact card shows as "2 Tasks".
 */
const TWO_TASKS = (day: string) => ({ COMMENT: '', TASKS: [{ SUBJECT: 'Pour footings', START_DATE: day, END_DATE: day, ROWS: [] }, { SUBJECT: 'Strip forms', START_DATE: day, END_DATE: day, ROWS: [] }] });

/**
 * Signs in (on Maple Street, or with all projects) and, playing the server's scheduler with the session's
 * own headers, posts the given server-made entries for `day`.
 */
async function signInWithServerLogs(page: Page, onProject: boolean, day: string, entries: [number, object][]) {
  // Set up before signing in, as the first request that carries the authorization header is made
  // during it. The headers are copied from that request, so the entries are posted as the same
  // user the page is signed in as.
  const authorised = page.waitForRequest((r) => r.url().includes('/api/') && !!r.headers()['authorization']);
  if (onProject) await signInOnProject(page, 'Maple Street Remodel');
  else await signInToHome(page);
  const headers = (await authorised).headers();
  for (const [type, logObject] of entries) {
    const res = await page.request.post(`/api/ProjectLogs?logType=${type}`, {
      headers: { authorization: headers['authorization']!, ...(headers['apikey'] ? { apikey: headers['apikey'] } : {}) },
      data: { PRJ_ID: MAPLE_STREET, DATE: `${day}T00:00:00`, LOG_OBJECT: JSON.stringify(logObject), CUSTOM_VALUE: '{0}', ATTACH: [] },
    });
    // Stops at the first entry refused, so that a failed set-up isn't mistaken later for a screen
    // that doesn't show its logs.
    expect(res.ok()).toBe(true);
  }
}

test('scheduled work and scheduled resources made by the server are shown read-only, with their help', async ({ page }) => {
  const day = deviceDay(-2);
  await signInWithServerLogs(page, true, day, [
    [12, TWO_TASKS(day)],
    [14, { RESOURCE_ROWS: [{ RESOURCE: 'C501', SHOWED: 'True', WORKERS: 2, HOURS: 8, SUBJECT: 'Pour footings', TASK_ID: 3 }, { RESOURCE: 'C501', SHOWED: 'False', SUBJECT: '' }] }],
  ]);

  // Opened by hand instead of through openDailyLogs, because the entries have to be posted after
  // the sign-in and before the logs load.
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await pickDay(page, day);

  // Scheduled work of the active project opens straight in the read view: help, no edit.
  await page.getByTestId(`logs-group-${day}-12`).click();
  const overview = page.getByTestId('log-overview');
  await expect(overview.getByTestId('header-title')).toHaveText(dayInWords(day, true));
  await expect(overview).toContainText('Pour footings');
  await expect(overview).toContainText('Strip forms');
  await expect(overview.getByTestId('overview-edit')).toHaveCount(0);
  await overview.getByTestId('overview-view-only-help').click();
  await expect(page.getByTestId('overview-view-only-help-text')).toContainText('You can only view this log with the mobile app.');
  await overview.getByTestId('header-back').click();
  await expect(page.getByTestId('project-logging')).toBeVisible();

  // Scheduled resources: each row names its schedule task; totals count only who showed.
  await page.getByTestId(`logs-group-${day}-14`).click();
  await page.getByTestId('logs-by-type-help').click();
  await expect(page.getByTestId('logs-by-type-help-menu')).toContainText('You can only view this log with the mobile app.');
  await page.screenshot({ path: 'test-results/dailylogs-schedule-resources.png' });
  // The help closes by itself, and the walk waits for that, so the menu can't lie over the cards
  // it taps next.
  await expect(page.getByTestId('logs-by-type-help-menu')).toHaveCount(0, { timeout: 12_000 });
  await expect(page.getByText('Edit', { exact: true })).toHaveCount(0);
  const rows = page.locator('[data-testid="schedule-task-line"]');
  // One line for each resource row posted: the first names its SUBJECT, the second has an empty
  // one and reads "None". The "No Show" comes from that second row, whose SHOWED is 'False'.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Pour footings');
  await expect(rows.nth(1)).toContainText('None');
  await expect(page.getByText('No Show')).toBeVisible();
  await page.locator('[data-testid^="card-"]').first().click();
  await page.getByTestId('log-overview').locator('[data-testid^="overview-hours-help-"]').first().click();
  await expect(page.getByText('Total Workers & Hours for Resources that Showed')).toBeVisible();
  await page.screenshot({ path: 'test-results/dailylogs-schedule-resources-overview.png' });
});

test('with all projects, scheduled work shows as a compact project card that opens the read view', async ({ page }) => {
  const day = deviceDay(-3);
  // Signed in without choosing a project, which is why the card has to name Maple Street itself.
  await signInWithServerLogs(page, false, day, [[12, TWO_TASKS(day)]]);
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await pickDay(page, day);
  await page.getByTestId(`logs-group-${day}-12`).click();
  const card = page.locator('[data-testid^="card-"]').first();
  await expect(card).toContainText('Maple Street Remodel');
  await expect(card).toContainText('2 Tasks');
  await expect(page.getByText('Show More')).toHaveCount(0);
  await expect(page.getByLabel('add', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dailylogs-scheduled-work-card.png' });
  await card.click();
  await expect(page.getByTestId('log-overview')).toContainText('Strip forms');
});

test('a project note saved offline says to check the connection and keeps its text; saved again online it is made once', async ({ page, standin }) => {
  const { text, description } = await newProjectNote(page, 'Footings-poured');

  // Cuts off the whole browser context, so the save fails in the network and never reaches the
  // server.
  await page.context().setOffline(true);
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('toast-error')).toContainText('Please check your internet connection.');
  await expect(description).toContainText(text);

  await page.context().setOffline(false);
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
  // Counted over both presses: a save kept from the offline attempt and sent along with the second
  // one would make this two.
  const stored = standin.db.prepare('SELECT count(*) AS n FROM project_logs WHERE log_object LIKE ?').get(`%${text}%`) as { n: number };
  expect(stored.n).toBe(1);
});

test('a project note whose answer was lost after the server made it is not made again by the next press, which keeps the text typed since', async ({ page, standin }) => {
  const { text, description } = await newProjectNote(page, 'Forms-stripped');

  // The server makes the entry, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/ProjectLogs?*');
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
  await expect(description).toContainText(text);
  // Reads the notes as the server holds them: log_object is JSON whose COMMENT is URI encoded, so
  // it is parsed first and decoded after. The query goes by the start of the text and therefore
  // finds the note both before and after the edit.
  const stored = () => (standin.db.prepare('SELECT log_object FROM project_logs WHERE log_object LIKE ?').all(`%${text}%`) as { log_object: string }[]).map((r) => decodeURIComponent(String((JSON.parse(r.log_object) as { COMMENT?: string }).COMMENT)));
  // Proves that the entry was already made although the page reported an error; without it, the
  // second press could pass by simply making the first entry.
  expect(stored()).toEqual([`<p>${text}</p>`]);

  await description.fill(`${text} and cleaned`);
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
  // A list of one with the new text shows that the second press changed the existing entry. A
  // second create would leave two notes here, and a press that was merely ignored would leave the
  // old text.
  expect(stored()).toEqual([`<p>${text} and cleaned</p>`]);
});

test('a new project note whose save a reload cuts off on a slow server is made once when the daily logs open again', async ({ page, standin }) => {
  const { text } = await newProjectNote(page, 'Trench-backfilled');
  const made = () => standin.db.prepare('SELECT id, date FROM project_logs WHERE log_object LIKE ? AND deleted = 0').all(`%${text}%`) as { id: number; date: string }[];

  // The server is slow to take the create; the page reloads while it waits.
  await page.request.post('/__standin/faults', { data: { path: '/api/ProjectLogs', method: 'POST', delayMs: 6000, times: 1 } });
  // Matched on the exact path, so a request for a single entry, with an id after it, doesn't
  // count. The reload has to wait for this request, or it could come before the save had sent
  // anything.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/ProjectLogs');
  await page.getByTestId('log-details-save-header').click();
  await sent;
  await page.reload();

  await chooseProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  // The delay applies to one create, so a repeat after the reload isn't slowed, and the 15 seconds
  // leave room for the delayed one to finish as well.
  await expect.poll(() => made().length, { timeout: 15_000 }).toBe(1);
  const [{ id, date }] = made();
  // Shown in its day without a pull.
  await page.getByTestId(`logs-group-${date.slice(0, 10)}-5`).click({ timeout: 15_000 });
  await expect(page.getByTestId(`card-${id}`)).toBeVisible({ timeout: 15_000 });
  // Past the slow server's wait, and after another opening, still one.
  await page.waitForTimeout(6500);
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  expect(made()).toHaveLength(1);
});

test("taps on the delete question's Delete that come together delete the entry once and report no error", async ({ page, standin }) => {
  await openDailyLogs(page);
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  const text = `Scaffold-down-${Date.now() % 100000}`;
  await page.getByTestId('log-details-description').fill(text);
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
  // Taken from the database because the card's test id is built from the entry's id and the
  // group's from its stored date.
  const { id, date } = standin.db.prepare('SELECT id, date FROM project_logs WHERE log_object LIKE ?').get(`%${text}%`) as { id: number; date: string };
  await page.getByTestId(`logs-group-${date.slice(0, 10)}-5`).click();
  const card = page.getByTestId(`card-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  const deletes: string[] = [];
  page.on('request', (r) => {
    // Deleting is recognised by the action in the address, not by the request's method.
    if (/\/api\/ProjectLogs\?/.test(r.url()) && /action=DELETE/.test(r.url())) deletes.push(r.url());
  });
  // The delete button isn't inside the card's own element, so the search goes up to the parent;
  // searching the whole page could hit another card's button.
  await card.locator('xpath=..').getByText('🗑', { exact: true }).click();
  await page.getByTestId('logs-by-type-delete-dialog-positive').evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(card).toHaveCount(0, { timeout: 15_000 });
  // Lets a second delete, and any error it would bring, arrive before both are counted.
  await page.waitForLoadState('networkidle');
  expect(deletes).toHaveLength(1);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  // The row stays in the table with its flag set, which is why other walks ask for `deleted = 0`.
  expect((standin.db.prepare('SELECT deleted FROM project_logs WHERE id = ?').get(id) as { deleted: number }).deleted).toBe(1);
});
