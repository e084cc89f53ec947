import { expect, test } from './fixtures';
import sharp from 'sharp';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { expectSentOnce, openMyFiles, pickIntoFiles, standinFiles } from './support';

/** Whether a request is the create of the picked files' server records. */
const isCreate = (url: URL, method: string) => method === 'POST' && url.pathname === '/api/Files' && url.searchParams.has('checkFileStorage');

// The page goes while the picked photos' records are being created: the request still on its way to
// the server, or made there with its answer not yet back.
for (const cut of ['before the server had it', 'before its answer came'] as const) {
  test(`photos picked into My Files are sent once after a reload while their records were being created (${cut})`, async ({ page }) => {
    test.setTimeout(120_000);
    const tag = cut === 'before the server had it' ? 'cut-early' : 'cut-late';
    const names = [`${tag}-1`, `${tag}-2`];
    const photos = await Promise.all(
      names.map((name) => sharp({ create: { width: 64, height: 48, channels: 3, background: '#16a085' } }).png().toBuffer().then((buffer) => ({ name: `${name}.png`, mimeType: 'image/png', buffer }))),
    );
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEMO.users.builder.email);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    const files = await openMyFiles(page);

    let holding = true;
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    await page.route(
      (url) => url.pathname === '/api/Files',
      async (route) => {
        // Only the pick's first create is held: the next start's goes through.
        if (!holding || !isCreate(new URL(route.request().url()), route.request().method())) return route.fallback();
        holding = false;
        // Held: its answer never comes to this page.
        if (cut === 'before its answer came') await route.fetch();
        reached();
      },
    );
    await pickIntoFiles(page, files, photos);
    await held;
    await page.reload();

    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    if (cut === 'before the server had it') {
      await expectSentOnce(page.request, `${tag}-`, names);
    } else {
      // The records the lost answer named cannot be looked up (the server lists no hidden records): the
      // photos get new ones and go live once each; the earlier records stay hidden, with nothing sent to them.
      const rows = () => standinFiles(page.request, `${tag}-`);
      await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).map((r) => r.name).sort(), { timeout: 60_000 }).toEqual(names.map((n) => `${n}.jpg`));
      const objects = (await (await page.request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
      for (const r of await rows()) expect(objects.filter((o) => o.key === r.s3key).map((o) => o.puts)).toEqual(r.deleted === 0 ? [1] : []);
    }
    // Nothing is kept for the pick any more.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('uploads.pickedFiles.')).length)).toBe(0);
  });
}
