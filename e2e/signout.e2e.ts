import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { signInToHome } from './support';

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
  await page.getByTestId('drawer-logout-confirm-positive').click();

  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // Nothing signs in again by itself after a log-out.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

/** Opens the drawer by the given button, confirms its Log Out and waits for the login form. */
async function logOut(page: Page, drawerButton: string): Promise<void> {
  await page.getByTestId(drawerButton).click();
  await page.getByTestId('drawer').getByTestId('drawer-logout').click();
  await page.getByTestId('drawer-logout-confirm-positive').click();
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
}

test("after Log Out the web host's pages no longer open in that browser as the previous user", async ({ page, context }) => {
  await signInToHome(page);
  await page.getByTestId('bottom-bar-today').click();
  const frame = page.locator('[data-testid="webview-page-tab"] iframe').first();
  await expect(page.frameLocator('[data-testid="webview-page-tab"] iframe').first().locator('#view')).toHaveText('News Feed', { timeout: 30_000 });
  const address = new URL((await frame.getAttribute('src'))!, page.url()).href;

  // Opened directly, the page is the user's while they are signed in...
  const before = await context.newPage();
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

test("after Log Out the browser's database file holds nothing of the previous user's records", async ({ page }) => {
  await signInToHome(page);
  await logOut(page, 'home-drawer-button');
  // The whole of the origin's private files, as anyone at that browser could read them.
  const text = await page.evaluate(async () => {
    const parts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else parts.push(new TextDecoder('latin1').decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return parts.join('');
  });
  expect(text.length).toBeGreaterThan(0);
  for (const seen of ['Oak Hill Kitchen', 'Northgate Builders', DEMO.users.builder.email]) expect(text).not.toContain(seen);
});
