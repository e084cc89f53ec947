/*
 * Follows notices from the assigning of a to-do on one signed-in page to the bell, list, tile
 * badge and pushes on another person's page. The tests wait for the receiver's bell or badge
 * before going on, since the notice arrives on its own time. The list is opened through the home
 * bell, so a test that opens it twice first brings the receiver's page back home. Where something
 * must not happen, a fixed pause comes before the check, because a check for absence would
 * otherwise pass at once.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, eachSocketMessage, pageShowingNotifications, shown, signedInPage, switchTo, zonedDay, zonedInstant } from './support';

// Each person's bell, list and shown pushes are counted: nobody else may notify them meanwhile.
test.use({ isolated: 'test' });

/**
 * Unread count on the home's to-dos tile. With nothing unread the badge is expected to be gone,
 * not to read 0.
 */
const TODOS_TILE = 'home-tile-badge-0';

async function openList(page: Page) {
  await page.getByTestId('home-bell').click();
  return page.getByTestId('notifications-list');
}

/** The office user (Sam, in Northgate) and the builder (Dana), the office user on Maple Street. */
async function officeAndBuilder(browser: import('./fixtures').Browser, zone?: string) {
  // The zone goes to Dana's page alone, as she is the one reading the notices; without one, her
  // page keeps the default clock. The office page ends up inside the project, so a test can assign
  // a first to-do at once but has to go back before a second.
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, zone ? { timezoneId: zone } : {});
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(office, 'Maple Street Remodel');
  return { dana, office };
}

test('to-dos of the own company assigned after switching to the portal are neither pushed, listed nor counted there, and wait in the own company', async ({ browser }) => {
  test.setTimeout(150_000);
  const sam = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await chooseProject(builder, 'Maple Street Remodel');
  await assignNewTodo(builder, 'Brace the porch posts', 'Sam Okafor');
  await expect(sam.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  // Waits for the first push before switching, so that it is sure to be the first entry of the
  // pushes read later.
  await expect.poll(async () => (await shown(sam)).length, { timeout: 15_000 }).toBe(1);

  // Sam switches to the portal while a second to-do of the own company is assigned to him.
  await switchTo(sam, DEMO.companies.portal.id, async () => {
    await builder.getByTestId('header-back').first().click();
    await assignNewTodo(builder, 'Reset the gutter hangers', 'Sam Okafor');
  });
  // This third to-do is assigned only after the switch has finished, which makes it the one that
  // must never be pushed to the portal.
  await builder.getByTestId('header-back').first().click();
  await assignNewTodo(builder, 'Oil the deck boards', 'Sam Okafor');
  // Gives a wrong push time to show up; the empty result expected below would hold immediately
  // without this pause.
  await sam.waitForTimeout(3000);
  // (What arrives while the company choice is open is still told in the company being left.)
  const told = (await shown(sam)).map((n) => n.body);
  expect(told[0]).toContain('Brace the porch posts');
  expect(told.filter((body) => body.includes('Oil the deck boards'))).toEqual([]);
  await expect(sam.getByTestId('icon-bell')).toBeVisible();
  const list = await openList(sam);
  await expect(sam.getByTestId('notifications-empty')).toBeVisible();
  await expect(list.getByText(/Brace the porch posts|Reset the gutter hangers|Oil the deck boards/)).toHaveCount(0);
  await sam.getByTestId('header-back').first().click();

  // Back in the own company, all three wait unread.
  await switchTo(sam, DEMO.companies.builders.id);
  await expect(sam.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  // One for each to-do assigned above: the first from before the switch, the second from during it
  // and the third from after it.
  await expect(sam.getByTestId(TODOS_TILE)).toHaveText('3');
  const back = await openList(sam);
  for (const subject of ['Brace the porch posts', 'Reset the gutter hangers', 'Oil the deck boards']) await expect(back.getByText(new RegExp(subject))).toBeVisible();
});

test('a double tap on a notice opens its to-do once: back from it and from the to-dos leaves the to-dos', async ({ browser }) => {
  const { dana, office } = await officeAndBuilder(browser);
  await assignNewTodo(office, 'Grout the shower wall', 'Dana Reyes');
  await expect(dana.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  const list = await openList(dana);
  await list.getByText(/Grout the shower wall/).dblclick();
  const overview = dana.getByTestId('todo-overview');
  await expect(overview.getByText('Grout the shower wall').first()).toBeVisible({ timeout: 15_000 });
  // Leaves time for a second overview, opened by the second tap, to appear. If there were one, the
  // single step back below would uncover it and the count of 0 would fail.
  await dana.waitForTimeout(1500);
  await overview.getByTestId('header-back').first().click();
  await expect(overview).toHaveCount(0);
  await dana.getByTestId('todos-screen').getByTestId('header-back').first().click();
  await expect(dana.getByTestId('todos-screen')).toHaveCount(0);
  await expect(dana.getByTestId('todo-overview')).toHaveCount(0);
  await expect(dana.getByTestId('home-greeting').or(dana.getByTestId('notifications-screen'))).toBeVisible();
});

for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test(`a notice made at 10 AM yesterday on the receiver's clock in ${zone} reads so there`, async ({ browser, request }) => {
    const { dana, office } = await officeAndBuilder(browser, zone);
    // The server stands at 10:00 AM of the day before, by the clock of the receiver's zone, as it writes the notice.
    const today = zonedDay(zone, Date.now());
    // Only the server's clock is moved; Dana's browser stays on the present day, which is why the
    // notice should read "Yesterday". On the 1st of a month, d - 1 is 0, so this relies on
    // zonedInstant taking day 0 as the last day of the month before.
    await request.post('/__standin/clock', { data: { now: zonedInstant(zone, today.y, today.m, today.d - 1, 10, 0) } });
    try {
      await assignNewTodo(office, 'Plumb the vanity drain', 'Dana Reyes');
      await expect(dana.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
    } finally {
      // Runs even when the notice never arrives, so the clock is put back in every case, and
      // before the list is read.
      await request.delete('/__standin/clock');
    }
    const list = await openList(dana);
    // The minute may be anything from 10:00 to 10:09, as time can pass between setting the clock
    // and writing the notice. The [\s\S]* also spans line breaks between the subject and the time.
    await expect(list).toContainText(/Plumb the vanity drain[\s\S]*Yesterday 10:0\d AM - Maple Street Remodel/);
  });
}

test('"Clear All" then a reload: the cleared notices stay cleared', async ({ browser }) => {
  const { dana, office } = await officeAndBuilder(browser);
  await assignNewTodo(office, 'Cap the old vent', 'Dana Reyes');
  await office.getByTestId('header-back').first().click();
  await assignNewTodo(office, 'Tape the attic seams', 'Dana Reyes');
  await expect(dana.getByTestId(TODOS_TILE)).toHaveText('2', { timeout: 15_000 });
  const list = await openList(dana);
  await expect(list.getByText(/Tape the attic seams/)).toBeVisible();
  await dana.waitForTimeout(700);
  await dana.getByTestId('notifications-clear-all').click();
  await expect(dana.getByTestId('notifications-empty')).toBeVisible({ timeout: 15_000 });
  // The reload drops what the page held in memory, so a clearing that was only shown and not kept
  // would bring the notices back.
  await dana.reload();
  await expect(dana.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect(dana.getByTestId('icon-bell')).toBeVisible({ timeout: 15_000 });
  await expect(dana.getByTestId(TODOS_TILE)).toHaveCount(0);
});

test('the server refusing to mark notices read: "Clear All" and opening one leave them listed and counted, as they still are', async ({ browser }) => {
  // Dana's cloud socket passes through here; once armed, every write to her notifications is refused.
  let refusing = false;
  const refused: string[] = [];
  const dana = await signedInPage(browser, DEMO.users.builder.email, undefined, {
    prepare: (context) =>
      context.routeWebSocket(/\/cloud\/socket/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage(eachSocketMessage((message) => {
          const m = JSON.parse(String(message)) as { t?: string; r?: unknown; path?: unknown; ops?: { path?: unknown }[] };
          // A message may name its path at the top or in its ops, so both are gathered and a
          // missing one becomes an empty string. A write without a path and with one op on
          // "x/notifications/1" gives ['', 'x/notifications/1'] and is matched.
          const paths = [m.path, ...(m.ops ?? []).map((o) => o.path)].map((x) => String(x ?? ''));
          if (refusing && (m.t === 'write' || m.t === 'set' || m.t === 'cas') && paths.some((x) => x.includes('notifications'))) {
            refused.push(m.t);
            // The refusal carries the request's own r, so the page can match it to what it sent.
            // The message is not forwarded, so the server's notices stay unread.
            ws.send(JSON.stringify({ t: 'res', r: m.r, ok: false, error: 'UNAVAILABLE' }));
            return;
          }
          server.send(message);
        }));
        server.onMessage((message) => ws.send(message));
      }),
  });
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(office, 'Maple Street Remodel');
  await assignNewTodo(office, 'Shim the back door', 'Dana Reyes');
  await office.getByTestId('header-back').first().click();
  await assignNewTodo(office, 'Caulk the tub', 'Dana Reyes');
  await expect(dana.getByTestId(TODOS_TILE)).toHaveText('2', { timeout: 15_000 });

  // Armed only once both notices have been counted, so the writes made during sign-in and arrival
  // go through. The handler reads the flag for each message, so the open socket needs no
  // reconnect.
  refusing = true;
  const list = await openList(dana);
  await expect(list.getByText(/Caulk the tub/)).toBeVisible();
  await dana.waitForTimeout(700);
  await dana.getByTestId('notifications-clear-all').click();
  // At least one refusal shows that "Clear All" did try to write. Without it, the rows could still
  // be listed merely because nothing had been sent yet.
  await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await dana.waitForTimeout(1500);
  for (const subject of ['Shim the back door', 'Caulk the tub']) await expect(list.getByText(new RegExp(subject))).toBeVisible();
  await dana.getByTestId('header-back').first().click();
  await expect(dana.getByTestId(TODOS_TILE)).toHaveText('2');
  await expect(dana.getByTestId('icon-bell-active')).toBeVisible();

  // Opening one still opens its to-do; back home, both are still unread, as the server still has them.
  await (await openList(dana)).getByText(/Caulk the tub/).click();
  const overview = dana.getByTestId('todo-overview');
  await expect(overview.getByText('Caulk the tub').first()).toBeVisible({ timeout: 15_000 });
  await overview.getByTestId('header-back').first().click();
  await dana.getByTestId('todos-screen').getByTestId('header-back').first().click();
  await expect(dana.getByTestId('home-greeting')).toBeVisible();
  await dana.waitForTimeout(1500);
  // Still 2 and not 1: opening a notice must not lower the count while the server refuses to mark
  // it read.
  await expect(dana.getByTestId(TODOS_TILE)).toHaveText('2');
});
