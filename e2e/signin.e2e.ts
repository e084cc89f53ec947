import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import type { Standin } from '../standin/server';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

const greeting = (name: string) => new RegExp(`^Good (Morning|Afternoon|Evening), ${name}$`);

/** Signs the builder in (remembered) to the home, then makes the next download of the contact list misbehave once. */
async function homeThenFaultyContacts(page: Page, standin: Standin, fault: { delayMs?: number; status?: number }) {
  await openLogin(page);
  await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  standin.faults.add({ path: '/api/v2/Contacts', method: 'GET', times: 1, ...fault });
}

/** Signs the builder in (remembered), then starts again with the contact list failing during the sign-in's hold:
 *  the login comes back with its text. */
async function restartWithFailingContacts(page: Page, standin: Standin) {
  await homeThenFaultyContacts(page, standin, { status: 500 });
  try {
    await page.reload();
    await expect(page.getByTestId('toast-text1')).toHaveText(/problem grabbing your contact data/, { timeout: 30_000 });
  } finally {
    standin.faults.clear();
  }
  await expect(page.getByTestId('login-button')).toBeVisible();
}

/** The hidden web tab comes up once the home is drawn; a tap on Today the moment the home shows opens its page. */
async function todayOpensAtOnce(page: Page) {
  await page.getByTestId('bottom-bar-today').click();
  const feed = page.frameLocator('[data-testid="webview-page-tab"] iframe').first();
  await expect(feed.locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  await expect(page.locator('[data-testid="webview-page-tab"]')).toHaveCount(1);
}

/**
 * Watches every frame from the page's start for a home greeting that has a box (one that can be seen)
 * while the login's progress screen is still drawn: the home is drawn ahead during the login's wait, and
 * must stay out of sight until the wait ends.
 */
const WATCH_HOME_UNDER_PROGRESS = `(() => {
  window.__homeSeenUnderProgress = 0;
  window.__progressFrames = 0;
  const shown = (el) => { if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const look = () => {
    const progress = shown(document.querySelector('[data-testid="progress-screen"]'));
    if (progress) window.__progressFrames++;
    if (progress && shown(document.querySelector('[data-testid="home-greeting"]'))) window.__homeSeenUnderProgress++;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

test.describe('signing in', () => {
  test('the one-company demo user lands on the home screen with the greeting', async ({ page }) => {
    await page.addInitScript({ content: WATCH_HOME_UNDER_PROGRESS });
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    // The sign-in's bar is moved by the page's own transition and stands full through the hold before the home.
    const pill = page.getByTestId('progress-screen-bar-pill');
    await expect(pill).toHaveCSS('transition-property', 'transform');
    await expect(pill).toHaveCSS('transition-duration', '0.3s');
    await expect(pill).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)', { timeout: 30_000 });
    // The home is drawn unseen behind the login's wait: it counts once it shows.
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    await expect(page.getByTestId('login-button')).toHaveCount(0);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __homeSeenUnderProgress: number; __progressFrames: number };
      return { underProgress: w.__homeSeenUnderProgress, progressFrames: w.__progressFrames };
    });
    expect(seen.progressFrames).toBeGreaterThan(10);
    expect(seen.underProgress).toBe(0);
  });

  test('the two-company user chooses the client portal and lands on its home', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.users.twoCompanies.email, DEMO_PASSWORD);
    const portal = page.getByTestId(`company-card-${DEMO.companies.portal.id}`);
    await expect(portal).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`company-card-${DEMO.companies.builders.id}`)).toBeVisible();
    await portal.click();
    await page.getByTestId('company-login-button').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.twoCompanies.firstName), { timeout: 30_000 });
  });

  test('a wrong password shows the error and stays on the login', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, 'not-the-password');
    // The refusal is told as the credentials' fault: "Invalid credentials" with the red band, or the
    // contact-data text that asks to check the username and password.
    await expect(page.getByTestId('toast-text1')).toHaveText(/Invalid credentials|check your username and password/, { timeout: 30_000 });
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.users.builder.email);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('with remember me on, a reload signs in again without typing', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByTestId('login-remember-box').getByTestId('svg-check')).toBeVisible();
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    await todayOpensAtOnce(page);
  });

  test("with the start's later scripts 2 s slow, a sign-in pressed as soon as the login shows waits for them and reaches the home", async ({ page }) => {
    const delayed: string[] = [];
    await page.route(/\/index-later-\d+-[0-9a-f]{32}\.js$/, async (route) => {
      delayed.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    expect(delayed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("with the start's later scripts held back, a Log In pressed at once shows its busy button, the page keeps taking typing, and the home follows once they arrive", async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(/\/index-later-\d+-[0-9a-f]{32}\.js$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect(page.getByTestId('login-button')).toHaveAttribute('aria-busy', 'true');
    expect(asked.length).toBeGreaterThan(0);
    // A page frozen by a synchronous fetch of a held script would take no typing.
    await page.getByTestId('login-password').fill('typed meanwhile', { timeout: 10_000 });
    await expect(page.getByTestId('login-password')).toHaveValue('typed meanwhile');
    release();
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test("with the start's later scripts refused while the connection is down, a Log In gives the form back with the connection's text, and once it is back the next press signs in", async ({ page }) => {
    let down = true;
    const refused: string[] = [];
    await page.route(/\/index-later-\d+-[0-9a-f]{32}\.js$/, async (route) => {
      if (!down) return route.continue();
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    // The press ends: the form is back, not left busy.
    await expect(page.getByTestId('login-button')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    // And says why, in the form.
    await expect(page.getByTestId('login-notice')).toHaveText('There was a problem logging in. Please check your connection and try again.');
    down = false;
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('a remembered sign-in waits for a slow contact list before the home, and the home then lists the contacts', async ({ page, standin }) => {
    await homeThenFaultyContacts(page, standin, { delayMs: 2500 });
    try {
      const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/Contacts' && r.request().method() === 'GET', { timeout: 30_000 });
      await page.reload();
      await expect(page.getByTestId('progress-screen')).toBeVisible({ timeout: 30_000 });
      await list;
    } finally {
      standin.faults.clear();
    }
    // The slow list holds the sign-in up, not back: the home follows with the contacts stored.
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect(page.getByTestId('contact-row-511').first()).toBeVisible({ timeout: 20_000 });
  });

  test('a remembered sign-in whose contact list fails during the hold comes back to the login with its text, and the next start signs in', async ({ page, standin }) => {
    await restartWithFailingContacts(page, standin);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    await todayOpensAtOnce(page);
  });

  test("another person's refused sign-in on the same device leaves the previous user signed in by themselves at the next start", async ({ page, standin }) => {
    await restartWithFailingContacts(page, standin);
    // Someone else, Remember Me still ticked, types their own e-mail and a wrong password.
    await expect(page.getByTestId('login-remember-box').getByTestId('svg-check')).toBeVisible();
    await signIn(page, DEMO.users.twoCompanies.email, 'not-the-password');
    await expect(page.getByTestId('toast-text1')).toHaveText(/Invalid credentials|check your username and password/, { timeout: 30_000 });
    await expect(page.getByTestId('login-button')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
  });

  test('a remembered sign-in started without a connection to the server gives the filled form back with the text of the step that failed, keeps what was remembered, and signs in once the connection is back', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    // The app's own files still come (the browser has them); nothing of the server's answers.
    let down = true;
    const cut: string[] = [];
    const server = /\/(api|post|cloud|crm)\//;
    await page.route(server, (route) => {
      if (!down) return route.continue();
      cut.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.routeWebSocket(server, (ws) => (down ? ws.close() : ws.connectToServer()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    // The contact lookup and the web sign-in go out side by side: the first of them to fail gives the text.
    const failedStep = [
      'There was a problem grabbing your contact data. Please check your username and password then try again.',
      'There was a problem grabbing your session cookie. Please check your internet connection and try again.',
    ];
    await expect(page.getByTestId('toast-text1')).toHaveText(new RegExp(`^(${failedStep.map((t) => t.replace(/[.]/g, '\\.')).join('|')})$`), { timeout: 30_000 });
    expect(cut.length).toBeGreaterThan(0);
    // The form is back as it was remembered, to be pressed again: nothing is forgotten for a failed connection.
    await expect(page.getByTestId('login-button')).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.users.builder.email);
    await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByTestId('login-remember-box').getByTestId('svg-check')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('plk.pref.areCredentialsRemembered'))).toBe('true');

    // The connection is back: a press signs in, and so does the next start by itself.
    down = false;
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('a second tab takes the local database over; the first says so and takes it back at a tap', async ({ browser, baseURL }) => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(baseURL!);
    await signIn(first, DEMO.users.builder.email, DEMO_PASSWORD);
    await expect(first.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });

    // The second tab opens on the remembered sign-in without waiting for the first to be closed.
    const second = await context.newPage();
    await second.goto(baseURL!);
    await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(second.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    const notice = (page: Page) => page.getByTestId('toast-text1').filter({ hasText: 'The app is open in another tab.' });
    await expect(notice(first)).toBeVisible({ timeout: 30_000 });
    await expect(notice(second)).toHaveCount(0);

    // Back in the first tab, the notice's tap takes the database back; the second tab now waits.
    await notice(first).click();
    await expect(first.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await expect(first.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
    await expect(notice(second)).toBeVisible({ timeout: 30_000 });
    await expect(notice(first)).toHaveCount(0);
    await context.close();
  });

  test('switching the language on the login screen shows Spanish texts', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-email').fill('demo@plankwise.test');
    const english = await page.getByTestId('login-forgot').textContent();
    await page.getByTestId('login-language-ES').click();
    await expect(page.getByTestId('login-forgot')).not.toHaveText(english ?? '');
    await expect(page.getByTestId('login-email')).toHaveValue('demo@plankwise.test');
    await expect(page.getByTestId('login-email')).toHaveAttribute('placeholder', /Correo/i);
    await page.getByTestId('login-language-EN').click();
    await expect(page.getByTestId('login-forgot')).toHaveText(english ?? '');
  });
});

test.describe('look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`login and home in ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openLogin(page);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
      await page.screenshot({ path: `test-results/login-${scheme}.png` });
      await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `test-results/home-location-${scheme}.png` });
      const noThanks = page.getByText(/^(No Thanks|No, gracias)$/);
      if (await noThanks.isVisible()) await noThanks.click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/home-${scheme}.png` });
    });
  }
});

/** Keeps, in the tab's session storage, how each document of the tab showed and how many sockets it has open. */
const WATCH_SHOWS_AND_SOCKETS = `(() => {
  if (location.protocol !== 'http:') return;
  const shows = JSON.parse(sessionStorage.getItem('walk.shows') || '[]');
  addEventListener('pageshow', (e) => { shows.push(e.persisted ? 'restored' : 'loaded'); sessionStorage.setItem('walk.shows', JSON.stringify(shows)); });
  const Socket = window.WebSocket;
  window.__openSockets = 0;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      let open = true;
      window.__openSockets++;
      this.addEventListener('close', () => { if (open) { open = false; window.__openSockets--; } });
    }
  };
})();`;

// The browser either keeps a page whole for Back (then it comes back without its database and must start
// afresh) or, as Chromium does while a socket is open, drops it and loads it anew: either way the user is
// back on the home, signed in once more by the remembered sign-in, with one socket.
test.describe('back-forward cache', () => {
  for (const [label, socket, shows] of [
    // Chromium keeps no page with an open socket; a browser that does is the case below.
    ['its socket open', 'open', undefined],
    ['its socket refused (the page is kept whole)', 'refused', ['loaded', 'restored', 'loaded']],
  ] as const) {
    test(`a signed-in tab that left for another page and came back with ${label} is the home again, usable, signed in once`, async ({ playwright, launchOptions, baseURL }) => {
      // The test browser keeps no page for Back by default; this one does, as a person's does.
      const browser = await playwright.chromium.launch({ ...launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
      try {
        const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 41.8781, longitude: -87.6298 } });
        await context.addInitScript(WATCH_SHOWS_AND_SOCKETS);
        const page = await context.newPage();
        if (socket === 'refused') await page.routeWebSocket(/\/cloud\/socket/, (ws) => ws.close());
        let signIns = 0;
        page.on('request', (r) => {
          if (/\/post\/submits\.aspx\?action=entry_login$/.test(r.url())) signIns++;
        });
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await openLogin(page);
        await signIn(page, DEMO.users.builder.email, DEMO_PASSWORD);
        await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
        if (socket === 'open') await expect.poll(() => page.evaluate(() => (window as unknown as { __openSockets: number }).__openSockets), { timeout: 20_000 }).toBe(1);
        expect(signIns).toBe(1);
        await page.goto('about:blank');
        await page.goBack();
        await expect(page.getByTestId('home-greeting')).toHaveText(greeting(DEMO.users.builder.firstName), { timeout: 30_000 });
        // Whichever way the browser brought it back, the page the user has is a fresh start.
        const seen = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('walk.shows') ?? '[]') as string[]);
        if (shows) await expect.poll(seen).toEqual(shows);
        else await expect.poll(async () => (await seen()).slice(-1)).toEqual(['loaded']);
        await todayOpensAtOnce(page);
        expect(signIns).toBe(2);
        const open = await page.evaluate(() => (window as unknown as { __openSockets: number }).__openSockets);
        expect(open).toBe(socket === 'open' ? 1 : 0);
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        await browser.close();
      }
    });
  }
});
