import { expect, test } from './fixtures';

import { holdNextAnswer, signInToHome } from './support';

// The seeded announcement's pin is counted: no other walk may change it meanwhile.
test.use({ isolated: 'test' });

test("two quick taps on an announcement's pin, the first answer late, leave the pin as the server holds it", async ({ page, site }) => {
  test.setTimeout(120_000);
  const title = 'Holiday schedule';
  const stored = () => (site.db.prepare('SELECT pinned FROM announcements WHERE title = ?').get(title) as { pinned: number }).pinned;
  const was = stored();
  await signInToHome(page);
  const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const list = page.getByTestId('announcements-screen');
  const card = list.locator('[data-testid^="announcement-card-"]', { hasText: title });
  await card.locator('[data-testid^="announcement-open-"]').click({ timeout: 15_000 });
  const overview = page.getByTestId('announcement-overview');
  const pin = overview.getByTestId('announcement-overview-pin');
  await expect(overview.getByTestId('announcement-overview-title')).toHaveText(title);

  // The first change reaches the server at once; its answer comes back only after any second one's.
  const puts: string[] = [];
  let finished = 0;
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/api\/announcements/.test(r.url())) puts.push(r.postData() ?? '');
  });
  const done = (r: import('@playwright/test').Request) => {
    if (r.method() === 'PUT' && /\/api\/announcements/.test(r.url())) finished += 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const late = await holdNextAnswer(page, 'PUT', /\/api\/announcements(\?|$)/);
  await pin.dblclick();
  await late.answered;
  late.release();
  await late.delivered;
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => finished === puts.length && puts.length > 0, { timeout: 15_000 }).toBe(true);

  // The list the read view reports to and the server agree.
  await overview.getByTestId('header-back').click();
  await expect(card.locator('[data-testid^="announcement-pinned-"]')).toHaveCount(stored() === 1 ? 1 : 0);
  // A double tap is one tap: the pin is the other way round from before.
  expect(stored()).toBe(was === 1 ? 0 : 1);
});
