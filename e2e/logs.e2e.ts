import { expect, test } from './fixtures';
import { holdLogMonths, settled, signInOnProject } from './support';

test('a builder adds a note to today on Maple Street Remodel and sees it in the day', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');

  // The month's entries come slowly from the server: the device has none yet, so the answer brings rows.
  const months = await holdLogMonths(page);
  await page.getByText('Daily Logs').first().click();
  const calendar = page.getByTestId('project-logging');
  await expect(calendar).toBeVisible();
  const agenda = calendar.getByTestId('logs-agenda');
  await expect.poll(() => months.held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const answer = await months.held[0]!.fetch();
  const busy = ((await answer.json()) as { DATE: string }[]).map((r) => r.DATE.slice(0, 10));
  const near = await page.evaluate((busy) => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const d = new Date();
    // A day without entries at least three days from today, away from the ends of the month's list:
    // up, or down early in the month. The day before it has none either, so that nothing at the top of
    // the view grows when the answer comes.
    const sign = d.getDate() > 6 ? -1 : 1;
    let read = '';
    for (let n = 3; !read && n <= (sign < 0 ? d.getDate() - 2 : 9); n++) {
      const at = d.getDate() + sign * n;
      const k = key(new Date(d.getFullYear(), d.getMonth(), at));
      if (!busy.includes(k) && !busy.includes(key(new Date(d.getFullYear(), d.getMonth(), at - 1)))) read = k;
    }
    return { today: key(d), read, sign };
  }, busy);
  expect(near.read).not.toBe('');
  await expect(calendar.getByTestId(`logs-day-${near.today}`)).toBeInViewport({ timeout: 15_000 });
  // The list has placed itself at today: what the walk scrolls from is where it stays.
  await settled(agenda);
  const groups = calendar.locator('[data-testid^="logs-group-"]');
  await expect(groups).toHaveCount(0);
  // The user scrolls to `read` and reads there while the answer is still on its way.
  await agenda.hover();
  const readRow = calendar.getByTestId(`logs-empty-${near.read}`);
  const rowTop = async () => {
    const list = await agenda.boundingBox();
    const row = await readRow.boundingBox();
    return row && list ? Math.round(row.y - list.y) : Number.NaN;
  };
  const height = (await agenda.boundingBox())!.height;
  // Well inside the view, just below the day header that stays at its top, as a person reads the rows
  // the list brought to its top: what grows when the answer comes (today, the days with entries) lies
  // above the view, not between its top and the row read.
  const reading = async () => {
    const top = await rowTop();
    return top >= 60 && top <= 160 && top + 70 <= height;
  };
  await expect(async () => {
    if (!(await reading())) {
      const top = await rowTop();
      // Scrolling down, the row comes up from below: the last step is only as long as it needs.
      const step = near.sign > 0 && top > 160 && top < height ? Math.min(100, top - 100) : 100;
      await page.mouse.wheel(0, near.sign * step);
    }
    await expect.poll(reading, { timeout: 1_000 }).toBe(true);
  }).toPass({ timeout: 20_000 });
  const frames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  // At rest: the list moves itself no more, and the row is in the same place twice over.
  await settled(agenda);
  let before = await rowTop();
  await expect(async () => {
    await frames();
    const now = await rowTop();
    const same = now === before;
    before = now;
    expect(same).toBe(true);
  }).toPass({ timeout: 10_000 });
  const [month, ...others] = months.release();
  await month!.fulfill({ response: answer });
  for (const route of others) await route.continue();
  // The answer is in: today's entries show, and the row read has not moved.
  await expect(groups.first()).toBeAttached({ timeout: 15_000 });
  await expect(calendar.getByTestId('logs-refreshing')).toHaveCount(0, { timeout: 15_000 });
  await frames();
  expect(await rowTop()).toBe(before);
  await expect(readRow).toBeInViewport({ ratio: 1 });
  // Back to today, and the add button once the list has come to rest there.
  await calendar.getByTestId('logs-today').click();
  const todayHeader = calendar.getByTestId(`logs-day-${near.today}`);
  await expect(todayHeader).toBeInViewport();
  // Today's header stays put from one pair of frames to the next: the list is at rest.
  const todayAtRest = async () => {
    await settled(agenda);
    let last = Number.NaN;
    await expect(async () => {
      await frames();
      const y = (await todayHeader.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      expect(still).toBe(true);
    }).toPass({ timeout: 10_000 });
  };
  await todayAtRest();

  await page.getByTestId('logs-add-button').click();

  await page.getByTestId('log-type-5').click();
  const editor = page.getByTestId('log-details');
  await expect(editor).toBeVisible();
  await page.getByTestId('log-details-description').fill('Framing inspection passed');
  await page.getByTestId('log-details-save').click();

  // "Today" is the device's day or the company's (UTC-8): the two differ for part of every day.
  // The device's day as the browser's own clock and zone read it, not the machine running the walk.
  const device = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const company = new Date(Date.now() - 8 * 3_600_000).toISOString().slice(0, 10);
  const entry = calendar.getByTestId(`logs-group-${device}-5`).or(calendar.getByTestId(`logs-group-${company}-5`));
  await expect(entry.first()).toBeVisible({ timeout: 15_000 });
  // The list has taken the new entry and placed itself again before the user scrolls on.
  await settled(agenda);
  await page.screenshot({ path: 'test-results/logs-day.png' });

  // Scrolled up to the list's first day (the day before this month's first), the month before comes in
  // above it, and the day read stays in view.
  const { first, earlier, secondFirst, thirdFirst } = await page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const d = new Date();
    return {
      first: key(new Date(d.getFullYear(), d.getMonth(), 0)),
      earlier: key(new Date(d.getFullYear(), d.getMonth(), -1)),
      // The list's first day once the month before is in, and once the month before that is.
      secondFirst: key(new Date(d.getFullYear(), d.getMonth() - 1, 0)),
      thirdFirst: key(new Date(d.getFullYear(), d.getMonth() - 2, 0)),
    };
  });
  await agenda.hover();
  // The spinner above the first day shows while the month before loads. It may show for a moment only
  // (the device's store can answer at once), so the page itself notes when it appears. In the first days
  // of a month the list may have opened at its top and brought the month before in already.
  const broughtInAtOpen = await page.evaluate((earlierDay) => {
    const w = window as unknown as { sawTopLoading?: boolean };
    w.sawTopLoading = false;
    const look = () => {
      if (document.querySelector('[data-testid="project-logging"] [data-testid="logs-agenda-topLoading"]')) w.sawTopLoading = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    look();
    return !w.sawTopLoading && document.querySelector(`[data-testid="logs-day-${earlierDay}"]`) !== null;
  }, earlier);
  const sawTopLoading = () => page.evaluate(() => (window as unknown as { sawTopLoading?: boolean }).sawTopLoading === true);
  // Up only, until the list goes no further: it rests at its top, and the month before comes in once.
  // Once there (or once the month before is in and the list moved down to keep the day read), no more wheels.
  const thereOrIn = async () => (await agenda.evaluate((el) => el.scrollTop)) === 0 || (await calendar.getByTestId(`logs-day-${earlier}`).count()) > 0;
  await expect(async () => {
    if (!(await thereOrIn())) await page.mouse.wheel(0, -2800);
    await expect.poll(thereOrIn, { timeout: 1_000 }).toBe(true);
  }).toPass({ timeout: 20_000 });
  if (!broughtInAtOpen) await expect.poll(sawTopLoading, { timeout: 10_000 }).toBe(true);
  await expect(calendar.getByTestId(`logs-day-${earlier}`)).toBeAttached({ timeout: 15_000 });
  await expect(calendar.getByTestId(`logs-day-${first}`)).toBeInViewport();
  await expect(calendar.getByTestId('logs-agenda-topLoading')).toHaveCount(0);
  await page.mouse.wheel(0, -200);
  await expect(calendar.getByTestId(`logs-day-${earlier}`)).toBeInViewport();
  // Straight on up to the new first day, right after that month came in: the month before it comes in too,
  // and no spinner is left above the list.
  await expect(calendar.getByTestId(`logs-day-${secondFirst}`)).toBeAttached();
  await expect(async () => {
    await page.mouse.wheel(0, -2500);
    await expect(calendar.getByTestId(`logs-day-${thirdFirst}`)).toBeAttached({ timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
  await expect(calendar.getByTestId('logs-agenda-topLoading')).toHaveCount(0);

  // From far up, Today, and Add tapped at once on a slow device while the list still glides down; the user
  // backs out of the chooser: the list is at today, where it was headed, not where the glide was passing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await calendar.getByTestId('logs-today').click();
    await page.getByTestId('logs-add-button').click();
    const chooser = page.getByTestId('log-type-chooser');
    await expect(chooser).toBeVisible();
    await chooser.getByTestId('header-back').click();
    await expect(chooser).toHaveCount(0);
    await expect(todayHeader).toBeInViewport();
    await todayAtRest();
    await expect(todayHeader).toBeInViewport();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  // Without a network the logs open from the device: on a work day today shows the count of the
  // project's two required logs (a work log and a note), read from the device.
  await calendar.getByTestId('header-back').first().click();
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.context().setOffline(true);
  try {
    await page.getByText('Daily Logs').first().click();
    const today = await page.evaluate(() => {
      const d = new Date();
      // The stand-in company's holidays, on which no required logs are asked.
      const holiday = ['1/1', '7/4', '12/25'].includes(`${d.getMonth() + 1}/${d.getDate()}`) || ['11/26/2026', '5/25/2026'].includes(`${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`);
      return { key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`, workDay: d.getDay() !== 0 && d.getDay() !== 6 && !holiday };
    });
    await expect(calendar.getByTestId(`logs-day-${today.key}`)).toBeVisible({ timeout: 15_000 });
    // The note saved online is read back from the device, on the day the server holds it.
    await expect(entry.first()).toBeVisible({ timeout: 15_000 });
    if (today.workDay) await expect(calendar.getByTestId(`logs-day-info-${today.key}`)).toContainText(/\d \/ 2/);
    else await expect(calendar.getByTestId(`logs-day-info-${today.key}`)).toHaveCount(0);
  } finally {
    await page.context().setOffline(false);
  }
});
