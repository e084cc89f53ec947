import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ONE_PIXEL_PNG, pickLogPhoto, reloadAmidCreate, signInOnProject, standinFiles } from './support';

// Counts the entries of one text and the uploads of one photo: a stand-in for each test.
test.use({ isolated: 'test' });

/** Opens the daily logs of Maple Street Remodel from the home and a new project note with `text` and a photo `photo`. */
async function newNoteWithPhoto(page: Page, text: string, photo: string): Promise<void> {
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill(text);
  await pickLogPhoto(page, { name: `${photo}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

/** The objects stored under the uploads' prefix, with how many times each was put. */
async function storedObjects(page: Page): Promise<{ key: string; puts: number }[]> {
  return (await (await page.request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
}

/** The photo hand-overs the device still keeps (those whose saves had not handed them on when the page went). */
function handOversKept(page: Page): Promise<number> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.includes('uploads.handOver.'))
      .reduce((n, k) => {
        // Kept as a kind letter ("s" for a text) and the value.
        const value = JSON.parse((localStorage.getItem(k) ?? 'snull').slice(1) || 'null') as unknown;
        return n + (Array.isArray(value) ? value.length : value && typeof value === 'object' ? Object.keys(value).length : 0);
      }, 0),
  );
}

for (const reached of [false, true]) {
  test(`a new daily log note with a photo whose save a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload, its photo uploaded once`, async ({ page, site, request }) => {
    test.setTimeout(120_000);
    const text = `Flashing set ${reached ? 'made' : 'held'} ${Date.now() % 100000}`;
    const entries = () =>
      (site.db.prepare('SELECT attachments FROM project_logs WHERE deleted = 0 AND project_id = 9001 AND log_object LIKE ?').all(`%${encodeURIComponent(text)}%`) as { attachments: string }[]).map(
        (r) => JSON.parse(r.attachments) as number[],
      );
    await signInOnProject(page, 'Maple Street Remodel');
    await newNoteWithPhoto(page, text, 'flashing');

    // The create reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/ProjectLogs', reached, () => page.getByTestId('log-details-save-header').click());

    // One entry, naming the photo once; the photo stored once, nothing of it left pending.
    await expect.poll(entries, { timeout: 20_000 }).toHaveLength(1);
    const [photo] = await standinFiles(request, 'flashing');
    expect(entries()).toEqual([[photo!.id]]);
    await expect.poll(async () => (await standinFiles(request, 'flashing')).map((f) => [f.deleted, f.pendingUpload]), { timeout: 30_000 }).toEqual([[0, 0]]);
    expect((await storedObjects(page)).filter((o) => o.key === photo!.s3key).map((o) => o.puts)).toEqual([1]);

    // Reopened, the daily logs show it once among the day's notes.
    const { id, date } = site.db.prepare('SELECT id, date FROM project_logs WHERE deleted = 0 AND log_object LIKE ?').get(`%${encodeURIComponent(text)}%`) as { id: number; date: string };
    await page.getByText('Daily Logs').first().click();
    await expect(page.getByTestId('project-logging')).toBeVisible();
    await page.getByTestId(`logs-group-${date.slice(0, 10)}-5`).click();
    await expect(page.getByTestId(`card-${id}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId(/^card-\d+$/).filter({ hasText: text })).toHaveCount(1);
    expect(entries()).toHaveLength(1);
    await expect.poll(() => handOversKept(page), { timeout: 15_000 }).toBe(0);
    expect((await storedObjects(page)).filter((o) => o.key === photo!.s3key).map((o) => o.puts)).toEqual([1]);
  });
}

test('a new daily log note with a photo whose save a reload cut off, refused by the next start (the right to write logs taken away meanwhile): the user is told, and the photo is never uploaded', async ({ page, site, request }) => {
  test.setTimeout(120_000);
  const text = `Sill pan ${Date.now() % 100000}`;
  const entries = () => site.db.prepare('SELECT id FROM project_logs WHERE deleted = 0 AND log_object LIKE ?').all(`%${encodeURIComponent(text)}%`);
  await signInOnProject(page, 'Maple Street Remodel');
  await newNoteWithPhoto(page, text, 'sillpan');
  const before = new Set((await storedObjects(page)).map((o) => o.key));

  // The create is held at the server; meanwhile an admin takes the builder's right to write daily logs, and the page reloads.
  const held = site.faults.hold({ path: '/api/ProjectLogs', method: 'POST' });
  await page.getByTestId('log-details-save-header').click();
  await held.reached;
  site.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 1 WHERE id = 501').run();
  await page.reload();
  held.release();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });

  // The next start sends the create again, is refused, and says the log was not made.
  await expect(page.getByTestId('toast-text1')).toHaveText('There was an error creating the log.', { timeout: 30_000 });
  expect(entries()).toEqual([]);
  // The photo's hand-over is let go: nothing will upload it, at this start or a later one.
  await expect.poll(() => handOversKept(page), { timeout: 15_000 }).toBe(0);
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => handOversKept(page), { timeout: 15_000 }).toBe(0);
  const [photo] = await standinFiles(request, 'sillpan');
  expect([photo!.pendingUpload, (await storedObjects(page)).filter((o) => !before.has(o.key))]).toEqual([1, []]);
  expect(entries()).toEqual([]);
});
