import { expect, test, type Page } from './fixtures';
import { expectSentOnce, pickLogPhoto, signInOnProject } from './support';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The device's calendar date `offset` days from today (the page's zone is the context's). */
function deviceDayIn(timeZone: string, offset: number): string {
  const d = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

/** Opens today's daily logs of Maple Street Remodel and a new entry of `type`, typing a text that starts with `name`; answers the text. */
async function newTodayEntry(page: Page, type: number, name: string): Promise<string> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId(`log-type-${type}`).click();
  const mark = `${name}${Date.now() % 100000}`;
  await page.getByTestId('log-details-description').fill(mark);
  return mark;
}

/** Makes today's note of Maple Street Remodel (a text that starts with `name`) and opens its editor again from its read view; answers the text. */
async function editTodayNote(page: Page, timeZone: string, name: string): Promise<string> {
  const mark = await newTodayEntry(page, 5, name);
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId(`logs-group-${deviceDayIn(timeZone, 0)}-5`).click();
  await page.locator('[data-testid^="card-"]').filter({ hasText: mark }).first().click();
  await page.getByTestId('log-overview').getByTestId('overview-edit').click();
  return mark;
}

/**
 * Presses Save with the next `method` request to `url` held on a slow network while the page reloads (it
 * reaches the server first when `reaches`; its answer never comes), then opens the daily logs again. The
 * route stays: dropping it would let the held request go on to the server before the reload. Answers how
 * many requests of a method went to `url` since.
 */
async function saveThroughReload(page: Page, url: RegExp, method: string, reaches = false): Promise<(method: string) => number> {
  let held = false;
  const sent = new Map<string, number>();
  await page.route(url, async (route) => {
    const made = route.request().method();
    sent.set(made, (sent.get(made) ?? 0) + 1);
    if (held || made !== method) return route.fallback();
    held = true;
    if (reaches) await route.fetch().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 1_500));
    await route.abort().catch(() => undefined);
  });
  await page.getByTestId('log-details-save-header').click();
  await expect.poll(() => held).toBe(true);
  await page.reload();
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 30_000 });
  return (m) => sent.get(m) ?? 0;
}

// East of UTC on a tablet-wide window, west on the phone's.
for (const [timezoneId, viewport] of [['America/Los_Angeles', undefined], ['Pacific/Kiritimati', { width: 1180, height: 820 }]] as const) {
  test.describe(timezoneId, () => {
    if (viewport) test.use({ viewport });
    // Each walk on its own server: a day completed by one is not closed to the next.
    test.use({ timezoneId, isolated: 'test' });

    test("a note for yesterday with hostile text, Save pressed twice at once, lands once on the device's yesterday, and its duplicate there too", async ({ page, site }) => {
      await signInOnProject(page, 'Maple Street Remodel');
      await page.getByText('Daily Logs').first().click();
      await expect(page.getByTestId('project-logging')).toBeVisible();
      const yesterday = deviceDayIn(timezoneId, -1);
      await page.getByTestId('logs-month-row').click();
      const calendar = page.getByTestId('logs-calendar');
      if (!(await calendar.getByTestId(`logs-calendar-day-${yesterday}`).isVisible())) await calendar.getByTestId('logs-calendar-prev').click();
      await calendar.getByTestId(`logs-calendar-day-${yesterday}`).click();
      await expect(page.getByTestId(`logs-day-${yesterday}`)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });

      await page.getByTestId('logs-add-button').click();
      await page.getByTestId('log-type-5').click();
      const mark = `zone${Date.now() % 100000}`;
      await page.getByTestId('log-details-description').fill(`${mark} "quoted" <b>bold</b> 🧱 ${'long '.repeat(80)}`);
      const save = page.getByTestId('log-details-save-header');
      await save.dblclick();
      await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId(`logs-group-${yesterday}-5`)).toBeVisible({ timeout: 15_000 });

      const rows = site.db.prepare('SELECT date, log_object FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { date: string; log_object: string }[];
      expect(rows.map((r) => r.date.slice(0, 10))).toEqual([yesterday]);
      // Rich text: the markup typed is kept as text.
      expect(decodeURIComponent(JSON.parse(rows[0]!.log_object).COMMENT)).toContain('"quoted" &lt;b&gt;bold&lt;/b&gt; 🧱');

      // Its duplicate lands on the same day, as a second entry.
      await page.getByTestId(`logs-group-${yesterday}-5`).click();
      await page.locator('[data-testid^="card-"]').filter({ hasText: mark }).first().click();
      await expect(page.getByTestId('log-overview')).toBeVisible();
      await page.getByTestId('log-overview').getByText('Duplicate', { exact: true }).click();
      await expect(page.getByTestId('log-details')).toBeVisible();
      await page.getByTestId('log-details-save-header').click();
      await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
      const both = site.db.prepare('SELECT date FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { date: string }[];
      expect(both.map((r) => r.date.slice(0, 10))).toEqual([yesterday, yesterday]);
    });

    // Where the reload comes: while the save reads the entry as it is now, while its update is on its way, or once the server has it.
    for (const cut of ['read', 'sent', 'reached'] as const) {
      test(`a note's edit with a photo picked in it whose save a reload cuts off ${{ read: 'while it reads the entry', sent: 'before its update reaches the server', reached: 'after the server has it' }[cut]} is there once when the daily logs open again, on the note's own day, with its photo`, async ({ page, site, request }) => {
        const today = deviceDayIn(timezoneId, 0);
        const mark = await editTodayNote(page, timezoneId, 'edit');
        await page.getByTestId('log-details-description').fill(`${mark} cured`);
        await pickLogPhoto(page, { name: `${mark}.png`, mimeType: 'image/png', buffer: PNG });
        // The read or the update held while the page reloads: the server gets it or not, its answer never comes.
        const sent = await saveThroughReload(page, /\/api\/ProjectLogs\/\d+$/, cut === 'read' ? 'GET' : 'PUT', cut === 'reached');
        const rows = () => site.db.prepare('SELECT date, log_object, attachments FROM project_logs WHERE log_object LIKE ? AND deleted = 0').all(`%${mark}%`) as { date: string; log_object: string; attachments: string }[];
        await expect.poll(() => rows().map((r) => decodeURIComponent(JSON.parse(r.log_object).COMMENT)), { timeout: 20_000 }).toEqual([expect.stringContaining(`${mark} cured`)]);
        expect(rows()[0]!.date.slice(0, 10)).toBe(today);
        // Its photo uploaded once and on it.
        await expectSentOnce(request, mark, [mark]);
        await expect.poll(() => (JSON.parse(rows()[0]!.attachments) as unknown[]).length, { timeout: 20_000 }).toBe(1);
        // The day shows it, once.
        await page.getByTestId(`logs-group-${today}-5`).click();
        await expect(page.locator('[data-testid^="card-"]').filter({ hasText: `${mark} cured` })).toHaveCount(1, { timeout: 15_000 });
        // Sent once the server has it, and no more.
        expect(sent('PUT')).toBe(cut === 'sent' ? 2 : 1);
      });
    }

    test('a note for today whose day a colleague completes while it is written is refused with the day completed, and not made', async ({ page, site }) => {
      const mark = await newTodayEntry(page, 5, 'closed');
      // The colleague's completion, as the server records it.
      const today = deviceDayIn(timezoneId, 0);
      site.db
        .prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (9001, ?, '2026-01-01T00:00:00', 502, 1) ON CONFLICT (project_id, date) DO UPDATE SET completed = 1")
        .run(today);
      await page.getByTestId('log-details-save-header').click();
      await expect(page.getByRole('dialog').getByText('Date Completed')).toBeVisible({ timeout: 15_000 });
      const rows = site.db.prepare('SELECT count(*) AS n FROM project_logs WHERE log_object LIKE ?').get(`%${mark}%`) as { n: number };
      expect(rows.n).toBe(0);
    });
  });
}

test.describe('Asia/Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo', isolated: 'test' });

  test('a note whose first create the server fails tells so and keeps the text; saved again it is made once, today', async ({ page, site }) => {
    const mark = await newTodayEntry(page, 5, 'failed');
    const description = page.getByTestId('log-details-description');
    let failed = 0;
    await page.route(/\/api\/ProjectLogs\?logType=/, (route) => (route.request().method() === 'POST' && failed++ === 0 ? route.fulfill({ status: 500, body: 'boom' }) : route.fallback()));
    await page.getByTestId('log-details-save-header').click();
    await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
    await expect(description).toContainText(mark);
    await page.getByTestId('log-details-save-header').click();
    await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
    const rows = site.db.prepare('SELECT date FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { date: string }[];
    expect(rows.map((r) => r.date.slice(0, 10))).toEqual([deviceDayIn('Asia/Tokyo', 0)]);
  });

  test("a note's edit with a photo picked in it whose update the server fails once tells so, keeps the photo, and saved again has it once", async ({ page, site, request }) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    const mark = await editTodayNote(page, 'Asia/Tokyo', 'retry');
    await pickLogPhoto(page, { name: `${mark}.png`, mimeType: 'image/png', buffer: PNG });
    let failed = 0;
    await page.route(/\/api\/ProjectLogs\/\d+$/, (route) => (route.request().method() === 'PUT' && failed++ === 0 ? route.fulfill({ status: 500, body: 'boom' }) : route.fallback()));
    await page.getByTestId('log-details-save-header').click();
    await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-testid^="log-details-attachments-grid-item-"]')).toHaveCount(1);
    await page.getByTestId('log-details-save-header').click();
    await expect(page.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
    await expectSentOnce(request, mark, [mark]);
    const rows = site.db.prepare('SELECT attachments FROM project_logs WHERE log_object LIKE ? AND deleted = 0').all(`%${mark}%`) as { attachments: string }[];
    expect(rows.map((r) => (JSON.parse(r.attachments) as unknown[]).length)).toEqual([1]);
  });

  test('a weather log with a photo, saved during a reload, is made once on today with its photo', async ({ page, site }) => {
    const mark = await newTodayEntry(page, 1, 'rain');
    await pickLogPhoto(page, { name: 'rain.png', mimeType: 'image/png', buffer: PNG });
    // The create held on a slow server while the page reloads.
    await saveThroughReload(page, /\/api\/ProjectLogs\?logType=/, 'POST');
    const made = () => site.db.prepare('SELECT date, attachments FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { date: string; attachments: string }[];
    await expect.poll(() => made().length, { timeout: 20_000 }).toBe(1);
    expect(made()[0]!.date.slice(0, 10)).toBe(deviceDayIn('Asia/Tokyo', 0));
    await expect.poll(() => (JSON.parse(made()[0]!.attachments) as unknown[]).length, { timeout: 20_000 }).toBe(1);
  });
});
