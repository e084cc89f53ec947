import { expect, test, type Page } from './fixtures';
import { signInToHome } from './support';

/**
 * The database's pool of files in the private file system, as SQLite's worker keeps it: `short` leaves only
 * the files in use (the database itself), as a page closed while it made the pool at a first visit leaves
 * it. Run on a page of the origin that is not the app, once the app's worker has let go of the files.
 */
async function poolFiles(page: Page, short: boolean): Promise<number> {
  let count = 0;
  await expect(async () => {
    count = await page.evaluate(async (short) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      let left = 0;
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind !== 'file') continue;
        const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 1).arrayBuffer());
        // An unused file of the pool names no path: its first byte is 0 (or it is empty).
        if (short && (head.length === 0 || head[0] === 0)) await dir.removeEntry(name);
        else left++;
      }
      return left;
    }, short);
  }).toPass({ timeout: 15_000 });
  return count;
}

test('a database whose pool of files a first visit left short opens and signs in again', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page);
  // A page of the origin that is not the app: the app's worker lets go of the files.
  await page.goto('/SpeedTest/test.txt');
  expect(await poolFiles(page, true)).toBeLessThan(6);

  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /cannot create file/.test(m.text())) errors.push(m.text());
  });
  await page.goto('/');
  // Remembered or signed in again, the home comes, and what it stores can be written.
  const login = page.getByTestId('login-button');
  const home = page.getByTestId('home-header');
  await expect(login.or(home)).toBeVisible({ timeout: 30_000 });
  if (await login.isVisible()) await signInToHome(page);
  await expect(home).toContainText('All Projects', { timeout: 30_000 });
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await page.goto('/SpeedTest/test.txt');
  expect(await poolFiles(page, false)).toBeGreaterThanOrEqual(6);
});
