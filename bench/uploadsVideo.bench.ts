/**
 * Video compression in the browser: a 30 s clip recorded by the camera screen, attached to a to-do and
 * saved. The camera is Chromium's fake one fed a moving 1920 x 1080 picture, as a phone records, so the
 * clip is over the upload settings' 8 MB limit and is re-encoded. Figures: the clip's size, the size
 * sent, their ratio, and how long the compression held the upload back (from Save to the clip's PUT).
 * Needs the web build (dist/).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { startStandin } from '../standin/server';

import { currentWebBuild } from './browser';

const CLIP_SECONDS = 30;
const WIDTH = 1920;
const HEIGHT = 1080;
const FRAMES = 24;

/** A looping camera source: frames of coloured noise drifting across the picture (raw 4:2:0). */
function cameraSource(): string {
  const file = path.join(os.tmpdir(), `plk-camera-${WIDTH}x${HEIGHT}-${FRAMES}.y4m`);
  if (fs.existsSync(file)) return file;
  const out = fs.openSync(file, 'w');
  fs.writeSync(out, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const luma = WIDTH * HEIGHT;
  const chroma = (WIDTH / 2) * (HEIGHT / 2);
  const noise = Buffer.alloc(luma * 2);
  let x = 2463534242;
  for (let i = 0; i < noise.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // A detailed picture panning across the frame: about the bitrate a phone records 1080p at.
    const px = i % WIDTH;
    const py = Math.floor(i / WIDTH) % HEIGHT;
    noise[i] = 40 + (((px >> 3) + (py >> 2)) % 144) + ((x >>> 0) % 48);
  }
  for (let f = 0; f < FRAMES; f++) {
    const frame = Buffer.alloc(luma + chroma * 2);
    const shift = (f * 37 * WIDTH + f * 11) % luma;
    noise.copy(frame, 0, shift, shift + luma);
    frame.fill(96 + f * 2, luma, luma + chroma);
    frame.fill(160 - f * 2, luma + chroma);
    fs.writeSync(out, 'FRAME\n');
    fs.writeSync(out, frame);
  }
  fs.closeSync(out);
  return file;
}

export default async function bench(): Promise<void> {
  const webRoot = currentWebBuild();
  const standin = await startStandin({ webRoot, dbFile: ':memory:', port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env.PLK_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraSource()}`],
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
    // The shutter takes a press only once the camera runs (until then it is shown disabled).
    await page.locator('[data-testid="camera-shutter"]:not([aria-disabled="true"])').waitFor();

    await page.getByTestId('camera-shutter').hover();
    await page.mouse.down();
    await page.getByTestId('camera-recording-time').waitFor();
    await page.mouse.up();
    await page.waitForTimeout(CLIP_SECONDS * 1000);
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-count').getByText('1').waitFor();
    // The clip as recorded: the largest MP4 the app's folders hold now, with its length and frame as the
    // browser reads them. (Written as text: the runner's compiler would add helpers the page does not have.)
    const clip = (await page.evaluate(`(async () => {
      let largest;
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') await walk(entry);
          else if (entry.name.endsWith('.mp4')) {
            const file = await entry.getFile();
            if (!largest || file.size > largest.size) largest = file;
          }
        }
      };
      await walk(await navigator.storage.getDirectory());
      if (!largest) return { bytes: 0, seconds: 0, frame: '' };
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(largest);
      await new Promise((resolve) => (video.onloadedmetadata = resolve));
      return { bytes: largest.size, seconds: video.duration, frame: video.videoWidth + 'x' + video.videoHeight };
    })()`)) as { bytes: number; seconds: number; frame: string };
    const clipBytes = clip.bytes;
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
    const mbps = (bytes: number) => ((bytes * 8) / (clip.seconds || CLIP_SECONDS) / 1e6).toFixed(2);
    console.log(`clip recorded     ${clip.seconds.toFixed(1)} s ${clip.frame}, ${(clipBytes / 1e6).toFixed(2)} MB (${mbps(clipBytes)} Mbit/s)`);
    console.log(`sent              ${(sentBytes / 1e6).toFixed(2)} MB (${mbps(sentBytes)} Mbit/s)`);
    console.log(`ratio sent/clip   ${clipBytes ? (sentBytes / clipBytes).toFixed(2) : 'n/a'}x${sentBytes >= clipBytes ? ' (not compressed: under the size limit, or no smaller)' : ''}`);
    console.log(`save to upload    ${heldBack.toFixed(1)} s (${(heldBack / CLIP_SECONDS).toFixed(2)}x the clip's length)`);
  } finally {
    await browser.close();
    await standin.close();
  }
}
