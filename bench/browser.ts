/**
 * What the browser benchmarks share: Chromium, a signed-in page, in-page timing of a tap to the first rows
 * of a list, the longest frame of a scroll, and the heap.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../standin/seed';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
let built = false;

/**
 * The web build of the current code, made once per run of the benchmarks (a build left from an earlier
 * change would be measured otherwise, and a fresh clone has none); answers its folder.
 */
export function currentWebBuild(): string {
  if (!built) {
    execFileSync('node', [path.join(ROOT, 'scripts', 'build-web.mjs')], { cwd: ROOT, stdio: 'inherit' });
    built = true;
  }
  return DIST;
}

export const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath(): string {
  const found = process.env.PLK_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!found) throw new Error('no Chromium: set PLK_CHROMIUM');
  return found;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
}

/** A phone-sized context that has granted the position (no location prompt covers the screens). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 39.7392, longitude: -104.9903 } });
}


/** Signs in from the login; answers the milliseconds from the tap on the sign-in button to the home's greeting. */
export async function signIn(page: Page, email: string): Promise<number> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-greeting').waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate(() => performance.now() - (window as unknown as BenchWindow).__benchTap);
}

/** The JS heap in use after a full collection, in MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * The list's scroll element in the page: the visible element named `testID`, else the tallest visible
 * scrolling element outside the home screen. Its content element's children are the rows.
 */
const FIND_LIST = `(testID) => {
  const visible = (el) => el.offsetParent !== null && el.clientHeight > 80;
  const scrolls = (el) => { const o = getComputedStyle(el).overflowY; return o === 'auto' || o === 'scroll'; };
  if (testID) {
    const named = Array.from(document.querySelectorAll('[data-testid="' + testID + '"]')).filter(visible);
    const el = named[named.length - 1];
    if (!el) return null;
    if (scrolls(el)) return el;
    return Array.from(el.querySelectorAll('*')).find((d) => scrolls(d) && visible(d)) || null;
  }
  const all = Array.from(document.querySelectorAll('*')).filter((el) => scrolls(el) && visible(el) && !el.closest('[data-testid^="home"]'));
  const inner = all.filter((el) => !all.some((o) => o !== el && el.contains(o)));
  inner.sort((a, b) => b.scrollHeight - a.scrollHeight);
  return inner[0] || null;
}`;

/** Page-side scroll: a step a frame; a list at its end gets a second to load its next page. */
const SCROLL = `(list, rows, step) => new Promise((resolve) => {
  const found = window.__benchFind(list);
  // The element that really moves: the list itself, one inside it, or the one it grows within.
  const moves = (e) => { const o = getComputedStyle(e).overflowY; return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 1; };
  let el = null;
  if (found) {
    el = moves(found) ? found : Array.from(found.querySelectorAll('*')).find(moves) || null;
    for (let up = found.parentElement; !el && up; up = up.parentElement) if (moves(up)) el = up;
  }
  if (!found) { resolve({ longestFrameMs: NaN, rowsPassed: 0, frames: 0 }); return; }
  // A list that fits its window has nothing to scroll: its frames are timed all the same, standing still.
  if (!el) el = { scrollTop: 0 };
  const content = found.firstElementChild || found;
  const firstRow = Array.from(content.children).find((c) => c.offsetHeight > 0);
  const rowHeight = Math.max(20, firstRow ? firstRow.offsetHeight : 60);
  const target = rows * rowHeight;
  let last = performance.now();
  let longest = 0, frames = 0, stuck = 0, travelled = 0;
  const started = last;
  const tick = (now) => {
    if (frames > 0) longest = Math.max(longest, now - last);
    last = now;
    frames++;
    const before = el.scrollTop;
    el.scrollTop = before + step;
    const moved = el.scrollTop - before;
    travelled += Math.abs(moved);
    stuck = moved !== 0 ? 0 : stuck + 1;
    if (travelled >= target || stuck > 60 || now - started > 20000) {
      resolve({ longestFrameMs: longest, rowsPassed: Math.round(travelled / rowHeight), frames });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Page-side watch for a list's first rows, armed before the taps that open it: from the last of `taps`
 * taps on, every frame checks whether the rows are there and keeps the time of the first frame that has
 * them. Checked in the page itself, the figure is the frame the rows were drawn in, whatever the driver
 * was busy with meanwhile (the stand-in answers the list's refresh in the driver's own process).
 */
const ARM = `(opts) => {
  const watch = { taps: opts.taps, since: undefined, drawnAt: undefined };
  window.__benchWatch = watch;
  const has = () => {
    if (opts.selector) {
      const el = document.querySelector(opts.selector);
      return !!el && el.offsetParent !== null;
    }
    const el = window.__benchFind(opts.list);
    return !!el && window.__benchRows(el) >= opts.minRows;
  };
  const tick = () => {
    if (window.__benchWatch !== watch) return;
    if (watch.since !== undefined && has()) {
      watch.drawnAt = performance.now();
      return;
    }
    if (watch.since !== undefined && performance.now() - watch.since > 30000) return;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** The rows: the children of the list's content, past any wrapper that holds only one child. */
const ROWS = `(list) => {
  let content = list.firstElementChild || list;
  while (content.children.length === 1 && content.firstElementChild.children.length > 0) content = content.firstElementChild;
  return Array.from(content.children).filter((c) => (c.innerText || '').trim() !== '' || c.querySelector('img')).length;
}`;

/**
 * Given to the page before its first script (so the page's own rules on scripts do not apply): the time of
 * the last tap (`__benchTap`), so a figure runs from the tap itself rather than from when the driver got
 * round to looking, and the list finders above.
 */
export const BENCH_SCRIPT = `document.addEventListener('pointerdown', () => {
  window.__benchTap = performance.now();
  const watch = window.__benchWatch;
  if (watch && watch.taps > 0 && --watch.taps === 0) watch.since = window.__benchTap;
}, true);
window.__benchArm = ${ARM};
window.__benchFind = ${FIND_LIST};
window.__benchRows = ${ROWS};
window.__benchScroll = ${SCROLL};`;

type BenchWindow = {
  __benchTap: number;
  __benchWatch?: { since?: number; drawnAt?: number };
  __benchArm(opts: FirstRowsOptions & { taps: number; minRows: number }): void;
  __benchFind(list?: string): HTMLElement | null;
  __benchRows(el: HTMLElement): number;
  __benchScroll(list: string | undefined, rows: number, step: number): Promise<ScrollResult>;
};

export interface FirstRowsOptions {
  list?: string;
  minRows?: number;
  selector?: string;
}

/**
 * Arms the page-side watch for the list's first rows (at least `minRows` rows, or `selector` drawn) before
 * the `taps` taps that open it; `firstRows` then answers when they came.
 */
export async function armFirstRows(page: Page, opts: FirstRowsOptions & { taps?: number }): Promise<void> {
  await page.evaluate((o) => (window as unknown as BenchWindow).__benchArm(o), {
    list: opts.list,
    selector: opts.selector,
    minRows: opts.minRows ?? 2,
    taps: opts.taps ?? 1,
  });
}

/** The milliseconds from the last tap to the frame that first showed the rows `armFirstRows` watches for. */
export async function firstRows(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const watch = (window as unknown as BenchWindow).__benchWatch;
      return watch?.drawnAt !== undefined && watch.since !== undefined ? watch.drawnAt - watch.since : false;
    },
    undefined,
    { polling: 100, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export interface ScrollResult {
  longestFrameMs: number;
  rowsPassed: number;
  frames: number;
}

/**
 * Scrolls the list down, a step a frame, through `rows` rows (or to its end, waiting a while for more to
 * load), and answers the longest frame seen.
 */
export async function scrollRows(page: Page, opts: { list?: string; rows?: number; step?: number }): Promise<ScrollResult> {
  return page.evaluate(({ list, rows, step }) => (window as unknown as BenchWindow).__benchScroll(list, rows, step), {
    list: opts.list,
    rows: opts.rows ?? 1000,
    step: opts.step ?? 240,
  });
}
