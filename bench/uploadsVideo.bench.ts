/**
 * Video compression in the browser: a 30 s clip recorded by the camera screen (Chromium's fake camera),
 * attached to a to-do and saved. Figures: the clip's size, the size sent, their ratio, and how long the
 * compression held the upload back (from Save to the clip's PUT). Needs the web build (dist/).
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { startStandin } from '../standin/server';

const CLIP_SECONDS = 30;

export default async function bench(): Promise<void> {
  const webRoot = path.join(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) throw new Error('the web build is missing: node scripts/build-web.mjs');
  const standin = await startStandin({ webRoot, dbFile: ':memory:', port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env.PLK_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ baseURL: standin.url, viewport: { width: 390, height: 844 }, permissions: ['camera', 'microphone', 'geolocation'] });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEMO.users.builder.email);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-greeting').waitFor();
    await page.getByTestId('home-header').getByText('All Projects').click();
    await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    await page.getByTestId('todos-screen').getByTestId('todos-add').click();
    const editor = page.getByTestId('new-edit-todo');
    await editor.getByTestId('todo-subject').fill('Site walk clip');
    await editor.getByTestId('todo-editor-tab-2').click();
    await editor.getByTestId('attachments-grid-add').click();
    await page.getByTestId('attachments-source-camera').last().click();
    await page.getByTestId('camera-loading').waitFor({ state: 'hidden' });

    await page.getByTestId('camera-shutter').hover();
    await page.mouse.down();
    await page.getByTestId('camera-recording-time').waitFor();
    await page.mouse.up();
    await page.waitForTimeout(CLIP_SECONDS * 1000);
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-count').getByText('1').waitFor();
    // The clip as recorded: the largest MP4 the app's folders hold now.
    // (Written as text: the runner's compiler would add helpers the page does not have.)
    const clipBytes = (await page.evaluate(`(async () => {
      let largest = 0;
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') await walk(entry);
          else if (entry.name.endsWith('.mp4')) largest = Math.max(largest, (await entry.getFile()).size);
        }
      };
      await walk(await navigator.storage.getDirectory());
      return largest;
    })()`)) as number;
    await page.waitForTimeout(1000);
    await page.getByTestId('camera-next').click();
    await page.getByTestId('camera-upload').getByTestId('review-done').click();
    await editor.locator('[data-testid^="attachments-grid-item-"]').first().waitFor();

    const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/plkfiles\/RAW\/.+\.mp4/.test(r.url()), { timeout: (CLIP_SECONDS * 3 + 60) * 1000 });
    const saved = performance.now();
    await editor.getByTestId('todo-editor-save').click();
    const put = await sent;
    const heldBack = (performance.now() - saved) / 1000;
    const sentBytes = Number(put.headers()['content-length'] ?? put.postDataBuffer()?.length ?? 0);
    console.log(`clip recorded     ${CLIP_SECONDS} s, ${(clipBytes / 1e6).toFixed(2)} MB`);
    console.log(`sent              ${(sentBytes / 1e6).toFixed(2)} MB`);
    console.log(`ratio sent/clip   ${clipBytes ? (sentBytes / clipBytes).toFixed(2) : 'n/a'}x${sentBytes >= clipBytes ? ' (not compressed: under the size limit, or no smaller)' : ''}`);
    console.log(`save to upload    ${heldBack.toFixed(1)} s (${(heldBack / CLIP_SECONDS).toFixed(2)}x the clip's length)`);
  } finally {
    await browser.close();
    await standin.close();
  }
}
