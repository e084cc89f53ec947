/*
 * Drives the app in a browser through its log-out and checks what stays behind: the login form,
 * the web host's session cookie, the origin's private files, a shown notification and unsent
 * uploads. Several tests first prove that the state in question exists, then log out, then look
 * again, because a final check for "nothing left" would also pass if the state had never been
 * there. The session tests look at both sides: the cookie in the browser context, and the status
 * the web host gives a new tab of that context. The file tests read storage through privateFiles.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { assignNewTodo, chooseProject, logOut, ONE_PIXEL_PNG, openMyFiles, pickIntoFiles, signedInPage, signInToHome } from './support';

test('a signed-in user logs out from the drawer and lands on an empty login form', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home-drawer-button').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByTestId('drawer-email')).toHaveText(DEMO.users.builder.email);
  await drawer.getByTestId('drawer-logout').click();
  // Looked up on the page, not inside the drawer like the two items before it.
  await page.getByTestId('drawer-logout-confirm-positive').click();

  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // Nothing signs in again by itself after a log-out.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

/** Every file of the origin's private file system below `folder` ("" for all), by path, with its text. */
async function privateFiles(page: Page, folder: string): Promise<Record<string, string>> {
  // The callback runs in the browser and can't see this function's variables, so the folder goes
  // in as an argument and the result comes back as a plain, serialisable record.
  return page.evaluate(async (start) => {
    const out: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // File bytes are decoded with a single-byte charset, so binary content such as a database
        // never fails to decode and plain ASCII text inside it can still be found by a substring
        // search.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, prefix + '/' + name);
        else out[prefix + '/' + name] = new TextDecoder('latin1').decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      }
    };
    let dir: FileSystemDirectoryHandle | undefined = await navigator.storage.getDirectory();
    // "/app/documents" gives the steps "app" and "documents"; "" gives none and stays at the root.
    // A missing folder turns dir into undefined, which the remaining steps carry along, so the
    // result is an empty record and not an error.
    for (const part of start.split('/').filter(Boolean)) dir = await dir?.getDirectoryHandle(part).catch(() => undefined);
    // Starting the prefix at the folder keeps the keys full paths from the root: a.png in
    // /app/documents is listed as /app/documents/a.png.
    if (dir) await walk(dir, start);
    return out;
  }, folder);
}

test("after Log Out the web host's pages no longer open in that browser as the previous user", async ({ page, context }) => {
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const frame = page.locator('[data-testid="webview-page-tab"] iframe').first();
  await expect(page.frameLocator('[data-testid="webview-page-tab"] iframe').first().locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  // Kept as an absolute URL, since src may be relative, so that the same page can be opened
  // outside the frame both before and after the log-out.
  const address = new URL((await frame.getAttribute('src'))!, page.url()).href;

  // Opened directly, the page is the user's while they are signed in...
  const before = await context.newPage();
  // A new tab of the same context shares its cookies, so a 200 here shows that the address works
  // for the session and that the later 401 comes from the log-out.
  expect((await before.goto(address))?.status()).toBe(200);
  await expect(before.locator('#refusal')).toHaveCount(0);
  await before.close();

  await logOut(page, 'webview-drawer-button');

  // ...and refused once they have logged out.
  const after = await context.newPage();
  expect((await after.goto(address))?.status()).toBe(401);
  await expect(after.locator('#refusal')).toBeVisible();
  await expect(after.locator('#view')).toHaveCount(0);
  expect((await context.cookies()).filter((c) => c.name === 'session')).toEqual([]);
});

test('a Log Out made offline ends the web session once the browser is back online', async ({ page, context }) => {
  await signInToHome(page);
  const address = new URL('/markwell/-1', page.url()).href;
  // Cuts the network for the whole context, so the log-out has to reach the login form without an
  // answer from the web host.
  await context.setOffline(true);
  await logOut(page, 'home-drawer-button');
  await context.setOffline(false);
  // The cookie that opened the web host's pages is gone, and with it the session.
  await expect.poll(async () => (await context.cookies()).filter((c) => c.name === 'session').length, { timeout: 15_000 }).toBe(0);
  // Opened only after the cookie is gone: before that, the tab would still send it and might be
  // let in.
  const after = await context.newPage();
  expect((await after.goto(address))?.status()).toBe(401);
});

test('a Log Out made offline and a reload before the web host is reachable still end the web session', async ({ page, context }) => {
  await signInToHome(page);
  const address = new URL('/markwell/-1', page.url()).href;
  // Matches on path and action together, so other requests to the same path still go through.
  const signOut = (url: URL) => url.pathname === '/post/submits.aspx' && url.searchParams.get('action') === 'entry_logout';
  // Set before the browser comes back online, so the sign-out keeps failing as if there were no
  // network while the reload itself can be served.
  await page.route(signOut, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await logOut(page, 'home-drawer-button');
  await context.setOffline(false);
  // The app starts again while its sign-out still cannot get through.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  // The cookie must still be there at this point. It proves that no sign-out slipped through, so
  // its disappearance below belongs to the try made after the block is lifted.
  expect((await context.cookies()).filter((c) => c.name === 'session').length).toBe(1);
  await page.unroute(signOut);
  // The browser is already online here, so going offline and back is what makes it report a new
  // return of the connection once the sign-out can pass.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await context.cookies()).filter((c) => c.name === 'session').length, { timeout: 15_000 }).toBe(0);
  const after = await context.newPage();
  expect((await after.goto(address))?.status()).toBe(401);
});

test("a sign-out the web host answers only after the next sign-in has begun leaves the new session's cookie alone", async ({ page, context, standin }) => {
  await signInToHome(page);
  // The web host is slow to answer the sign-out: slower than the log-out and the next sign-in wait for it.
  standin.faults.add({ path: '/post/submits.aspx', method: 'POST', query: { action: 'entry_logout' }, times: 1, delayMs: 12_000 });
  // The wait starts before the log-out, as a request sent during logOut would otherwise be missed.
  const signOut = page.waitForEvent('request', (r) => r.url().includes('action=entry_logout'));
  await logOut(page, 'home-drawer-button');
  const request = await signOut;
  // Also set up ahead of the sign-in, so an early end isn't missed. Comparing the request object
  // itself keeps other traffic out, either outcome counts as the end, and 30 s leaves room for the
  // 12 s delay.
  const ended = Promise.race([page.waitForEvent('requestfinished', { predicate: (r) => r === request, timeout: 30_000 }), page.waitForEvent('requestfailed', { predicate: (r) => r === request, timeout: 30_000 })]);
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // The cookie check means something only after the late answer has arrived or failed; made
  // earlier, it would pass before the answer had any chance to clear the new cookie.
  await ended;
  expect((await context.cookies()).filter((c) => c.name === 'session')).toHaveLength(1);
  const after = await context.newPage();
  expect((await after.goto(new URL('/markwell/-1', page.url()).href))?.status()).toBe(200);
});

test("after Log Out the browser's database file holds nothing of the previous user's records", async ({ page }) => {
  await signInToHome(page);
  await logOut(page, 'home-drawer-button');
  // The whole of the origin's private files, as anyone at that browser could read them.
  const text = Object.values(await privateFiles(page, '')).join('');
  // Guards the loop below: an empty read would contain none of the names and pass without proof.
  expect(text.length).toBeGreaterThan(0);
  for (const seen of ['Oak Hill Kitchen', 'Northgate Builders', DEMO.users.builder.email]) expect(text).not.toContain(seen);
});

test("after Log Out the app's files hold no copy of the previous user's uploaded photo", async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  const files = await openMyFiles(page);
  await pickIntoFiles(page, files, { name: 'signout-site.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  const sent = async () => ((await (await request.get('/__standin/files?name=signout-site')).json()) as { deleted: number }[]).filter((r) => r.deleted === 0).length;
  await expect.poll(sent, { timeout: 45_000 }).toBe(1);
  // Shows that the app did keep a copy on disk, so the empty list after the log-out is a real
  // change.
  await expect.poll(async () => Object.keys(await privateFiles(page, '/app/documents')).length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await logOut(page, 'home-drawer-button');
  expect(Object.keys(await privateFiles(page, '/app/documents'))).toEqual([]);
});

test.describe('notifications', () => {
  // The builder's shown notifications are counted: nobody else may write to them meanwhile.
  test.use({ isolated: 'test' });

  test('Log Out takes the notifications it showed off the screen', async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, {
      prepare: async (context) => {
        await context.grantPermissions(['notifications']);
        await context.addInitScript(() => {
          // The real class is kept because window.Notification is replaced below; the subclass
          // still shows real notifications and only adds a record of each.
          const Real = window.Notification;
          const shown: { title: string; closed: boolean }[] = [];
          (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
          class Recording extends Real {
            private readonly entry: { title: string; closed: boolean };
            constructor(title: string, options?: NotificationOptions) {
              super(title, options);
              this.entry = { title, closed: false };
              shown.push(this.entry);
            }
            static override get permission() {
              return Real.permission;
            }
            /**
             * Records only closes made by a call to this method, which is what the test is after;
             * one closed by the user or the system would stay closed: false.
             */
            override close() {
              this.entry.closed = true;
              super.close();
            }
          }
          window.Notification = Recording as unknown as typeof Notification;
        });
      },
    });
    const shown = () => builder.evaluate(() => (window as unknown as { shownNotifications: { title: string; closed: boolean }[] }).shownNotifications);
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    await chooseProject(office, 'Maple Street Remodel');
    await assignNewTodo(office, 'Check the site fence', 'Dana Reyes');
    // The notification has to be seen open before the log-out. The comparison covers the whole
    // list, so a second notification would fail it too.
    await expect.poll(shown, { timeout: 15_000 }).toEqual([{ title: 'To-Do Created', closed: false }]);

    await logOut(builder, 'home-drawer-button');
    // The list lives in the page and the init script starts an empty one for each new document, so
    // this also relies on the log-out not reloading the page.
    expect(await shown()).toEqual([{ title: 'To-Do Created', closed: true }]);
  });
});

test.describe('uploads still queued', () => {
  // The object store is made to fail: nobody else may upload meanwhile.
  test.use({ isolated: 'test' });

  test('Log Out with "Upload First" sends the photo the store refused earlier before the login form shows', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInToHome(page);
    // The object store refuses the automatic tries, so the photo is still queued when the user logs out.
    await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', status: 503, times: 4 } });
    const files = await openMyFiles(page);
    await pickIntoFiles(page, files, { name: 'signout-queued.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    const faultsLeft = async () => ((await (await request.get('/__standin/faults')).json()) as { faults: unknown[] }).faults.length;
    // Zero faults left means all four refusals have been used up, so the next PUT is accepted.
    await expect.poll(faultsLeft, { timeout: 60_000 }).toBe(0);
    const rows = async () => (await (await request.get('/__standin/files?name=signout-queued')).json()) as { deleted: number; pendingUpload: number }[];
    // A row counts as sent only when it is neither deleted nor still waiting for its content.
    const live = async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length;
    expect(await live()).toBe(0);

    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('drawer').getByTestId('drawer-logout').click();
    await page.getByTestId('drawer-logout-confirm-positive').click();
    await expect(page.getByTestId('drawer-pending-uploads')).toContainText('You have 1 pending upload(s)');
    await page.getByTestId('drawer-pending-uploads-positive').click();
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 60_000 });
    // Read once, without polling: the upload must already be complete when the login form appears.
    expect(await live()).toBe(1);
  });

  test('Log Out while a photo is on its way says it finishes that upload before the login form shows', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInToHome(page);
    const files = await openMyFiles(page);
    // The object store answers slowly: the photo is still on its way when the user logs out.
    await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 6000, times: 1 } });
    // Registered before the photo is picked, so that a PUT sent at once is still caught.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/s3/plkfiles/RAW'));
    await pickIntoFiles(page, files, { name: 'signout-onway.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await put;
    // Goes back instead of loading "/" as the test above does: a fresh load would throw away the
    // page together with the PUT it is still sending.
    await page.goBack();
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('drawer').getByTestId('drawer-logout').click();
    await page.getByTestId('drawer-logout-confirm-positive').click();
    // Declines to send queued photos first; the one already under way is still waited for, as the
    // next message shows. That message has to be caught within the 6 s the store holds its answer.
    await page.getByTestId('drawer-pending-uploads-negative').click();
    await expect(page.getByText('Finishing 1 upload(s) under way...')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 60_000 });
  });
});
