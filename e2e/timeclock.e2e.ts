import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { clockInOn, eachSocketMessage, openClock, signInToHome, zonedDay, zonedInstant } from './support';

// The Maple Street Remodel site.
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
const AUTH = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
};



type Shift = { id: string; data: { startTime: { seconds: number }; endTime: { seconds: number } | null; type: number; projectId: number; paid: boolean; startLocation: string | null } };
async function storedShifts(request: APIRequestContext): Promise<Shift[]> {
  // The app's cloud project is the live one or the testing one, as the build targets; read both.
  const all: Shift[] = [];
  for (const ns of ['production', 'testing']) {
    const res = await request.get(`/api/TimeSheets/Shifts?ns=${ns}`, { headers: AUTH });
    expect(res.ok()).toBe(true);
    all.push(...((await res.json()) as Shift[]));
  }
  return all;
}

/** The clock's buttons hold off a second action for three seconds. */
const pastLock = (page: Page) => page.waitForTimeout(3200);

/** Clocks out once the lock has passed; the finished shift may become a work log, which is declined. */
async function clockOutDecliningWorkLog(page: Page) {
  const main = page.getByTestId('time-clock-main');
  await pastLock(page);
  await main.click();
  await expect(main).toHaveText('Clock In', { timeout: 15_000 });
  const offer = page.getByTestId('time-worklog-offer');
  await expect(offer.getByText('Create Work Log')).toBeVisible({ timeout: 10_000 });
  await offer.getByText('No', { exact: true }).click();
}

test('far from every site, clock in asks for the project without offering a nearby one', { tag: '@anyZone' }, async ({ page, request }) => {
  await signInToHome(page);
  await openClock(page);
  await page.getByTestId('time-clock-main').click();
  const picker = page.getByTestId('project-selector');
  await expect(picker.getByText('Maple Street Remodel').first()).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByTestId('project-selector-section-nearBy')).toHaveCount(0);
  // Leaving the picker without a choice writes nothing.
  await picker.getByTestId('header-back').first().click();
  await expect(page.getByTestId('time-clock-main')).toHaveText('Clock In');
  expect(await storedShifts(request)).toEqual([]);
});

test.describe('on the Maple Street site', () => {
  test.use({ geolocation: MAPLE });

  test('clock in, take a break, end it, reload while clocked in, clock out: the stand-in holds the chain and the day total is right', async ({ page, request }) => {
    await signInToHome(page);
    await openClock(page);
    const main = page.getByTestId('time-clock-main');
    await expect(main).toHaveText('Clock In');
    await expect(page.getByTestId('time-clock-big')).toHaveText('00:00:00');

    await main.click();
    const picker = page.getByTestId('project-selector');
    // At the site, the picker offers it among the nearby projects.
    await expect(picker.getByTestId('project-selector-section-nearBy')).toBeVisible({ timeout: 15_000 });
    await picker.getByText('Maple Street Remodel').first().click();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Maple Street Remodel');

    await pastLock(page);
    await page.getByTestId('time-clock-break').click();
    await expect(page.getByTestId('time-clock-pill')).toHaveText('Enjoy Your Break!', { timeout: 15_000 });
    await expect(main).toHaveText('End Break');
    await pastLock(page);
    await main.click();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

    let shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.type, s.data.endTime === null])).toEqual([
      [0, true],
      [1, false],
      [0, false],
    ]);
    expect(shifts.every((s) => s.data.projectId === 9001 && s.data.startLocation === `${MAPLE.latitude},${MAPLE.longitude}`)).toBe(true);

    // A reload while clocked in: the clock comes back running from the stored shift.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    const big = page.getByTestId('time-clock-big');
    const first = await big.textContent();
    await expect(big).not.toHaveText(first ?? '', { timeout: 5_000 });
    await expect(big).not.toHaveText('00:00:00');

    await clockOutDecliningWorkLog(page);

    shifts = await storedShifts(request);
    expect(shifts.length).toBe(3);
    expect(shifts.every((s) => s.data.endTime !== null)).toBe(true);
    // The day total: the paid time of the three shifts (the break is paid by the company's rules).
    const paid = shifts.filter((s) => s.data.paid).reduce((sum, s) => sum + (s.data.endTime!.seconds - s.data.startTime.seconds), 0);
    const shown = await page.getByTestId('time-clock-total').textContent();
    const m = /^(\d+)h (\d\d)m (\d\d)s$/.exec(shown ?? '');
    expect(m).not.toBeNull();
    const seconds = Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3]);
    expect(Math.abs(seconds - paid)).toBeLessThanOrEqual(2);
    expect(seconds).toBeGreaterThanOrEqual(8);
  });
});

test.describe('a reload in the middle of a break', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test('a reload right after the tap on break leaves the user working or on the break, never clocked out', async ({ page, request }) => {
    // The page's cloud socket passes through here: once the app has sent the write that closes the open
    // shift, nothing more passes either way on that socket, and the page is reloaded, as a closed tab or
    // a lost connection would cut it off.
    let armed = false;
    let cutOff!: () => void;
    const cut = new Promise<void>((resolve) => (cutOff = resolve));
    await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
      const server = ws.connectToServer();
      let silent = false;
      ws.onMessage(eachSocketMessage((message) => {
        if (silent) return;
        server.send(message);
        const m = JSON.parse(String(message)) as { t?: string; data?: Record<string, unknown>; writes?: { data?: Record<string, unknown> }[] };
        const closes = [m, ...(m.writes ?? [])].some((w) => w.data !== undefined && 'endTime' in w.data && w.data.endTime !== null);
        if (armed && closes) {
          silent = true;
          armed = false;
          cutOff();
        }
      }));
      server.onMessage((message) => {
        if (!silent) ws.send(message);
      });
    });
    await signInToHome(page);
    const main = await clockInOn(page);

    await pastLock(page);
    armed = true;
    await page.getByTestId('time-clock-break').click();
    await cut;
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    await expect(main).toHaveText(/^(Clock Out|End Break)$/, { timeout: 15_000 });
    const shifts = await storedShifts(request);
    expect(shifts.filter((s) => s.data.endTime === null)).toHaveLength(1);
    expect([1, 2]).toContain(shifts.length);
  });
});

test.describe('two devices of one user clocking in at the same moment', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test("the slower device says its clock changed elsewhere and shows the other device's shift; one shift is stored", async ({ page, browser, baseURL, request }) => {
    // The first device's write of its new shift waits here until the second device has clocked in.
    let armed = false;
    let release!: () => void;
    let heldOne!: () => void;
    const held = new Promise<void>((resolve) => (heldOne = resolve));
    await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage(eachSocketMessage((message) => {
        const m = JSON.parse(String(message)) as { t?: string; path?: string; data?: Record<string, unknown>; writes?: { path?: string; data?: Record<string, unknown> }[] };
        const opensShift = [m, ...(m.writes ?? [])].some((w) => /^users\/\d+\/shift\/[^/]+$/.test(w.path ?? '') && w.data?.endTime === null);
        if (armed && opensShift) {
          armed = false;
          release = () => server.send(message);
          heldOne();
          return;
        }
        server.send(message);
      }));
      server.onMessage((message) => ws.send(message));
    });
    await signInToHome(page);
    await openClock(page);
    const other = await (await browser.newContext({ baseURL, geolocation: MAPLE, permissions: ['geolocation'] })).newPage();
    await signInToHome(other);

    armed = true;
    const main = page.getByTestId('time-clock-main');
    await main.click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    await held;
    await clockInOn(other, 'Riverside Duplex');
    release();

    await expect(page.getByText('This clock was changed on another device at the same moment. It now shows the shift that was saved.')).toBeVisible({ timeout: 15_000 });
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Riverside Duplex');
    const shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.projectId, s.data.endTime])).toEqual([[9002, null]]);
    await other.context().close();
  });
});

test.describe('a clock-in whose answer is lost with the connection', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test('the clock sends it again on the new connection and shows its own shift, saying nothing of another device; one shift is stored', async ({ page, request }) => {
    // The server stores the new shift, and the connection drops before its answer reaches the page.
    let armed = false;
    let sockets = 0;
    let dropped!: () => void;
    const drop = new Promise<void>((resolve) => (dropped = resolve));
    // The first position of the new shift is written only once the clock has its shift as stored.
    let positionSent = false;
    await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
      sockets++;
      const server = ws.connectToServer();
      let opening: unknown;
      ws.onMessage(eachSocketMessage((message) => {
        const m = JSON.parse(String(message)) as { t?: string; r?: unknown; path?: string; writes?: { kind?: string }[] };
        if (armed && m.t === 'doc.batch' && m.writes?.some((w) => w.kind === 'create')) {
          armed = false;
          opening = m.r;
        }
        if (/\/locations\/[^/]+$/.test(m.path ?? '')) positionSent = true;
        server.send(message);
      }));
      server.onMessage((message) => {
        const m = JSON.parse(String(message)) as { t?: string; r?: unknown };
        if (opening !== undefined && m.t === 'res' && m.r === opening) {
          opening = undefined;
          void ws.close();
          void server.close();
          dropped();
          return;
        }
        ws.send(message);
      });
    });
    await signInToHome(page);
    await openClock(page);
    armed = true;
    const main = page.getByTestId('time-clock-main');
    await main.click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    await drop;
    await expect.poll(() => positionSent, { timeout: 15_000 }).toBe(true);
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByText('This clock was changed on another device at the same moment. It now shows the shift that was saved.')).toHaveCount(0);
    await expect(page.getByTestId('time-clock-project')).toHaveText('Maple Street Remodel');
    expect(sockets).toBeGreaterThan(1);
    const shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.projectId, s.data.endTime])).toEqual([[9001, null]]);
  });
});

test.describe('a server that does not answer while the browser is online', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  test('a clock-in says it is still trying, and once the server answers the shift is stored once and shown', async ({ page, request }) => {
    // The clock-in's write reaches nobody until the test lets it through: the server is out of reach.
    let holding = true;
    const held: (() => void)[] = [];
    await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage(eachSocketMessage((message) => {
        const m = JSON.parse(String(message)) as { t?: string; writes?: { kind?: string }[] };
        if (holding && m.t === 'doc.batch' && m.writes?.some((w) => w.kind === 'create')) held.push(() => server.send(message));
        else server.send(message);
      }));
      server.onMessage((message) => ws.send(message));
    });
    await signInToHome(page);
    await openClock(page);
    const main = page.getByTestId('time-clock-main');
    await main.click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    await expect(page.getByText('Still trying to reach the server. The clock shows the change as soon as it is saved.')).toBeVisible({ timeout: 15_000 });
    expect(held.length).toBeGreaterThan(0);
    expect(await storedShifts(request)).toEqual([]);
    holding = false;
    for (const send of held) send();
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Maple Street Remodel');
    await expect(page.getByText('This clock was changed on another device at the same moment. It now shows the shift that was saved.')).toHaveCount(0);
    const shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.projectId, s.data.endTime])).toEqual([[9001, null]]);
  });
});

/** "1 Hrs 20 Minutes 05 Seconds", "20 Minutes 05 Seconds": the length in seconds. */
function durationSeconds(text: string | null): number {
  const m = /(?:(\d+) \S+ )?(\d+) \S+ (\d+) \S+$/.exec((text ?? '').trim());
  expect(m, `a duration: ${text}`).not.toBeNull();
  return Number(m![1] ?? 0) * 3600 + Number(m![2]) * 60 + Number(m![3]);
}

test.describe('a night shift', () => {
  // The stand-in's clock is moved: this walk has one of its own.
  test.use({ isolated: 'test', geolocation: MAPLE });

  test('clock in at 11:50 PM, both clocks past midnight, clock out: one shift over the two days, listed and counted under its start day', async ({ page, request, baseURL }, testInfo) => {
    test.setTimeout(120_000);
    // Without a zone of its own the browser keeps the zone of the machine that runs the walk.
    const zone = testInfo.project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    // A Tuesday night of last week in the browser's zone: Tuesday to Wednesday starts no week, pay period or month.
    const today = zonedDay(zone, Date.now());
    const weekday = new Date(Date.UTC(today.y, today.m - 1, today.d)).getUTCDay();
    const tuesday = new Date(Date.UTC(today.y, today.m - 1, today.d - 7 - ((weekday + 5) % 7)));
    const night = zonedInstant(zone, tuesday.getUTCFullYear(), tuesday.getUTCMonth() + 1, tuesday.getUTCDate(), 23, 50);
    const startDay = zonedDay(zone, night);
    const nextDay = zonedDay(zone, night + 3600_000);
    const setStandinClock = async (ms: number) => expect((await request.post(`${baseURL}/__standin/clock`, { data: { now: ms } })).ok()).toBe(true);

    await page.clock.install({ time: night });
    await setStandinClock(night);
    await signInToHome(page);
    await openClock(page);
    const main = page.getByTestId('time-clock-main');
    await expect(main).toHaveText('Clock In');
    await main.click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });

    // Twenty minutes later by both clocks: ten past midnight.
    const later = night + 20 * 60_000;
    await page.clock.setSystemTime(later);
    await setStandinClock(later);
    await expect(page.getByTestId('time-clock-big')).toHaveText(/^00:2\d:\d\d$/, { timeout: 10_000 });
    // Reopened after midnight, the clock finds the shift of the day before still running.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await openClock(page);
    await expect(main).toHaveText('Clock Out', { timeout: 15_000 });
    await expect(page.getByTestId('time-clock-big')).toHaveText(/^00:2\d:\d\d$/, { timeout: 10_000 });
    await expect(page.getByTestId('time-clock-project')).toHaveText('Maple Street Remodel');
    await clockOutDecliningWorkLog(page);

    // Stored once, from the one day into the next.
    const shifts = await storedShifts(request);
    expect(shifts).toHaveLength(1);
    const { startTime, endTime } = shifts[0].data;
    expect(zonedDay(zone, startTime.seconds * 1000).key).toBe(startDay.key);
    expect(zonedDay(zone, endTime!.seconds * 1000).key).toBe(nextDay.key);
    const length = endTime!.seconds - startTime.seconds;
    expect(length).toBeGreaterThanOrEqual(20 * 60);
    expect(length).toBeLessThan(22 * 60);

    // The new day has no shift of its own yet: its total is nought.
    await expect(page.getByTestId('time-clock-total')).toHaveText('0h 00m 0s', { timeout: 10_000 });

    // The overview lists the shift under the day it began, with both dates, and counts its whole length.
    await page.getByTestId('tab-3').click();
    const total = page.getByTestId('overview-total');
    await expect.poll(async () => durationSeconds(await total.textContent()), { timeout: 15_000 }).toBe(length);
    await expect(page.getByTestId(`overview-day-${nextDay.key}`)).toHaveCount(0);
    await page.getByTestId(`overview-day-${startDay.key}`).click();
    const entry = page.getByTestId('time-overview').getByText(/^Clocked In: /);
    await expect(entry).toHaveCount(1);
    const [startText, endText] = [await entry.textContent(), await page.getByTestId('time-overview').getByText(/^Clocked Out: /).textContent()];
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(startText).toContain(`${pad(startDay.m)}/${pad(startDay.d)}/${startDay.y}`);
    expect(startText).toMatch(/ 11:5\d(:\d\d)? PM$/i);
    expect(endText).toContain(`${pad(nextDay.m)}/${pad(nextDay.d)}/${nextDay.y}`);
    expect(endText).toMatch(/ 12:1\d(:\d\d)? AM$/i);

    // The office's time sheet of the builder holds the one entry, its whole length.
    await page.getByTestId('tab-2').click();
    await page.getByTestId(`management-contact-${DEMO.users.builder.id}`).click({ timeout: 15_000 });
    const cards = page.getByTestId('time-sheets-screen').locator('[data-testid^="sheet-card-"][data-testid$="-entry-duration"]');
    await expect(cards).toHaveCount(1, { timeout: 15_000 });
    expect(durationSeconds(await cards.textContent())).toBe(length);
  });
});

test.describe('a note the server refuses as the box loses the focus to Switch', () => {
  test.use({ geolocation: MAPLE, isolated: 'test' });

  /** Refuses the first write that carries the note alone: the one the note box sends as it loses the focus. */
  async function refuseTheNoteAlone(page: Page): Promise<() => boolean> {
    let refused = false;
    await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage(eachSocketMessage((message) => {
        const m = JSON.parse(String(message)) as { t?: string; r?: unknown; data?: Record<string, unknown>; writes?: { data?: Record<string, unknown> }[] };
        // Sent alone, or as the one write of a batch (the note goes only onto a shift still open).
        const alone = m.t === 'doc.update' ? m.data : m.t === 'doc.batch' && m.writes?.length === 1 ? m.writes[0].data : undefined;
        if (!refused && Object.keys(alone ?? {}).join() === 'startNote') {
          refused = true;
          ws.send(JSON.stringify({ t: 'res', r: m.r, ok: false, error: 'PERMISSION_DENIED' }));
          return;
        }
        server.send(message);
      }));
      server.onMessage((message) => ws.send(message));
    });
    return () => refused;
  }
  const note = 'gate code 4411';
  const notSaved = (page: Page) => page.getByText('Problem', { exact: true });
  /** Whether the not-saved word shows at any moment of the next `ms` (a toast stands a few seconds only). */
  async function notSavedWithin(page: Page, ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if ((await notSaved(page).count()) > 0) return true;
      await page.waitForTimeout(200);
    }
    return false;
  }

  /** Clocked in with a note typed, Switch pressed: the note's own write is refused, and the project picker opens. */
  async function pickerAfterRefusedNote(page: Page): Promise<Locator> {
    const refused = await refuseTheNoteAlone(page);
    await signInToHome(page);
    await clockInOn(page);
    await pastLock(page);
    await page.getByTestId('time-clock-note').fill(note);
    await page.getByTestId('time-clock-switch').click();
    const picker = page.getByTestId('project-selector');
    await expect(picker.getByText('Riverside Duplex').first()).toBeVisible({ timeout: 15_000 });
    expect(refused()).toBe(true);
    return picker;
  }

  test('a project picked after a while: nothing is said while the picker is open, and the closed shift holds the note', async ({ page, request }) => {
    const picker = await pickerAfterRefusedNote(page);
    // The user takes a while to choose.
    expect(await notSavedWithin(page, 6000)).toBe(false);
    await picker.getByText('Riverside Duplex').first().click();
    await expect(page.getByTestId('time-clock-project')).toHaveText('Riverside Duplex', { timeout: 15_000 });
    await expect.poll(async () => (await storedShifts(request)).map((s) => [s.data.projectId, s.data.endTime === null, (s.data as { startNote?: string }).startNote ?? ''])).toEqual(
      expect.arrayContaining([
        [9001, false, note],
        [9002, true, expect.anything()],
      ]),
    );
    expect(await notSavedWithin(page, 3000)).toBe(false);
  });

  test('the picker left without a choice: the note is said not to be saved, and the shift stays open without it', async ({ page, request }) => {
    const picker = await pickerAfterRefusedNote(page);
    expect(await notSavedWithin(page, 3000)).toBe(false);
    await picker.getByTestId('header-back').first().click();
    await expect(notSaved(page)).toBeVisible({ timeout: 5000 });
    const shifts = await storedShifts(request);
    expect(shifts.map((s) => [s.data.projectId, s.data.endTime, (s.data as { startNote?: string }).startNote ?? ''])).toEqual([[9001, null, '']]);
  });
});
