/**
 * Start-up in Chromium against the stand-in on loopback, beside a blank Expo web app exported in the same
 * run as the floor:
 * - bytes on the wire at the first load of the login (goal: at most 1.5 MB);
 * - cold start (empty cache) to a usable login (its email and password fields and its button drawn),
 *   against the blank app's cold start to its first text drawn (goal: within 1.5x); both are watched the
 *   same way, by the page itself frame by frame, with nothing of the runner's own run in the page before;
 * - a remembered sign-in: reload after signing in with "remember me" until the home's greeting shows, for
 *   the small demo company and for the big one (goal: at most 300 ms beyond the hold). The login holds its
 *   progress screen for a fixed 1000 ms once signed in before it opens the home; the figure is printed
 *   whole and without that hold, and the goal is judged on the part the app's own work takes (start,
 *   requests, drawing).
 * `PLK_BENCH_START_BASELINE=<a web build's folder>` also loads that earlier build cold in the same turns, so
 * that a change is compared with what it replaces in one run on a loaded machine; several folders, split by
 * commas, are each loaded so. Beside each build's figure stands the number of its modules that ran before
 * its first screen drew (the blank app's too), which is what a start's cost mostly follows.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { coverageWhenShown } from '../scripts/coverageWhenShown.cjs';
import { BIG } from '../standin/bigSeed';
import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { startStandin, type Standin } from '../standin/server';

import { currentWebBuild } from './browser';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/** Inside the project so that the blank app resolves the project's own packages. */
const BLANK = path.join(ROOT, 'bench', '.blank-app');
// Nine interleaved cold loads of each: the median of five moved by 10 % between runs on a quiet machine.
const RUNS = 9;
/** The login's fixed wait between a successful sign-in and the home. */
const HOME_HOLD_MS = 1000;
const COLD_RATIO = 1.5;
const REMEMBERED_OWN_MS = 300;

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function verdict(ok: boolean): string {
  return ok ? 'PASS' : 'FAIL';
}

function chromiumPath(): string {
  const found = process.env.PLK_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!found) throw new Error('no Chromium: set PLK_CHROMIUM');
  return found;
}

function expo(args: string[], cwd: string): void {
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The floor: an Expo app that draws one text, built with the same SDK and served the same way. */
async function exportBlankApp(): Promise<string> {
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.mkdirSync(BLANK, { recursive: true });
  fs.writeFileSync(path.join(BLANK, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }));
  fs.writeFileSync(path.join(BLANK, 'app.json'), JSON.stringify({ expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  // The project's packages sit one level up; Metro must be allowed to read them there.
  fs.writeFileSync(
    path.join(BLANK, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\n" +
      `config.watchFolders = [${JSON.stringify(ROOT)}];\nmodule.exports = config;\n`,
  );
  fs.writeFileSync(path.join(BLANK, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(
    path.join(BLANK, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      "function App() { return <View><Text testID=\"blank-ready\">Ready</Text></View>; }",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  expo(['export', '--platform', 'web', '--output-dir', 'dist'], BLANK);
  const { precompress } = (await import(path.join(ROOT, 'scripts', 'precompress.mjs'))) as {
    precompress: (root: string) => Promise<unknown>;
  };
  await precompress(path.join(BLANK, 'dist'));
  return path.join(BLANK, 'dist');
}

/** The name of the page's call back to the runner once what it waits for is drawn. */
const SHOWN_BINDING = '__benchShown';

/**
 * Given to the page before its first script: from the first frame on, each frame looks whether every
 * element named in `testIDs` has a box; in the first frame where all have, it notes the time of that frame
 * and, in a task queued from it (which runs once that frame's style, layout and paint are done), the time
 * it was drawn, both in ms from the start of the navigation, and hands them to the runner through
 * `SHOWN_BINDING`. The runner neither looks nor runs anything in the page meanwhile: its own wait for an
 * element puts its query script into the page and polls, which costs the main thread some ms, and it lands
 * wherever the runner's look happens to fall (in the app's start, after the blank app's first frame), so
 * the two sides would not be charged alike.
 */
const shownWatch = (testIDs: readonly string[]): string => `(() => {
  const wanted = ${JSON.stringify(testIDs.map((id) => `[data-testid="${id}"]`))};
  const drawn = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const look = () => {
    if (!wanted.every(drawn)) {
      requestAnimationFrame(look);
      return;
    }
    const frame = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      window.${SHOWN_BINDING}(JSON.stringify({ frame, drawn: performance.now() }));
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(look);
})();`;

/** The login's email and password fields and its button: all three drawn is a login that can be used. */
const LOGIN_READY = ['login-email', 'login-password', 'login-button'] as const;
const BLANK_READY = ['blank-ready'] as const;

type Load = { ms: number; inPage: number; frame: number; bytes: number };

/**
 * Loads the page in a fresh context (nothing cached) and answers the time until every element in `testIDs`
 * was drawn, as the runner heard of it (from just before the navigation) and as the page saw it (from the
 * start of the navigation), and the bytes received.
 */
async function coldLoad(browser: Browser, url: string, testIDs: readonly string[]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let timer: NodeJS.Timeout | undefined;
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: shownWatch(testIDs) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    const shown = new Promise<{ heardAt: number; frame: number; drawn: number }>((resolve, reject) => {
      cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
        if (e.name !== SHOWN_BINDING) return;
        const heardAt = Date.now();
        const { frame, drawn } = JSON.parse(e.payload) as { frame: number; drawn: number };
        resolve({ heardAt, frame, drawn });
      });
      timer = setTimeout(() => reject(new Error(`${testIDs.join(', ')} not drawn at ${url} in 60 s`)), 60_000);
    });
    shown.catch(() => undefined);
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const { heardAt, frame, drawn } = await shown;
    // Let what the page fetches right after drawing come in, so the bytes are those of the whole first load.
    await page.waitForLoadState('networkidle');
    return { ms: heardAt - t0, inPage: Math.round(drawn), frame: Math.round(frame), bytes };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

/** The `SCRIPTS` folder's files and the helpers that tell a bundle's modules apart, from the build scripts. */
type ModuleTools = { SCRIPTS: string };
type CoverageTools = {
  ranFunctionOffsets: (functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>, length: number) => number[];
};

/**
 * The modules of one script with a function among the offsets that ran, by the id each definition declares
 * (`__d(factory,id,deps)`, the factory in parentheses where the build gave it the compile hint).
 */
function modulesWithRan(code: string, ranOffsets: number[]): Set<number> {
  const starts: Array<{ at: number; id: number | undefined }> = [];
  for (let at = code.startsWith('__') ? 0 : code.indexOf('\n__'); at >= 0; at = code.indexOf('\n__', at + 1)) {
    const from = code[at] === '\n' ? at + 1 : at;
    if (!code.startsWith('__d(', from) && !code.startsWith('__r(', from)) continue;
    const end = code.indexOf('\n__', from + 1);
    const text = code.slice(from, end < 0 ? code.length : end).replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    const id = /^__d\([\s\S]*\}\)?,(\d+),(?:\[[\d,]*\]|\{[^\n]*\})\);?\s*$/.exec(text)?.[1];
    starts.push({ at: from, id: id === undefined ? undefined : Number(id) });
  }
  const ids = new Set<number>();
  for (const offset of ranOffsets) {
    let found: number | undefined;
    for (const s of starts) {
      if (s.at > offset) break;
      found = s.id;
    }
    if (found !== undefined) ids.add(found);
  }
  return ids;
}

/**
 * Loads the page once more (not timed) with the engine's coverage on and counts the modules of the page's
 * scripts with a function that ran before the element with `testID` reached the page (the coverage is taken
 * at that moment, not when the runner's own wait sees it some tens of ms later).
 */
async function modulesRun(browser: Browser, url: string, root: string, testID: string): Promise<number> {
  const { SCRIPTS } = (await import(path.join(ROOT, 'scripts', 'splitStartScript.mjs'))) as ModuleTools;
  const { ranFunctionOffsets } = (await import(path.join(ROOT, 'scripts', 'startModules.mjs'))) as CoverageTools;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const result = await coverageWhenShown(page, url, `[data-testid="${testID}"]`, { timeoutMs: 60_000 });
    let count = 0;
    for (const script of result) {
      const at = script.url.indexOf(SCRIPTS);
      if (at < 0) continue;
      const file = path.join(root, new URL(script.url).pathname);
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) continue;
      count += modulesWithRan(script.source, ranFunctionOffsets(script.functions, script.source.length)).size;
    }
    return count;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-greeting').waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Notes, in the page, the first frame in which the home's greeting has a box and is not hidden, as a time on
 * the machine's clock. The test runner's own wait for an element looks again only every half second or so
 * once the first looks found nothing, which would add up to that much to a figure; it still says when to read.
 */
const GREETING_WATCH = `(() => {
  const look = () => {
    const el = document.querySelector('[data-testid="home-greeting"]');
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__greetingShownAt = performance.timeOrigin + performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function rememberedSignIn(browser: Browser, url: string, email: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 41.8781, longitude: -87.6298 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: 60_000 });
  await signIn(page, email);
  await page.addInitScript({ content: GREETING_WATCH });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = Date.now();
    await page.reload();
    await page.getByTestId('home-greeting').waitFor({ state: 'visible', timeout: 60_000 });
    const seen = Date.now();
    await page.waitForFunction(() => typeof (window as { __greetingShownAt?: number }).__greetingShownAt === 'number', undefined, { timeout: 10_000 });
    const shownAt = await page.evaluate(() => (window as { __greetingShownAt?: number }).__greetingShownAt as number);
    // Never later than the runner saw it, never before the reload began.
    times.push(Math.round(Math.min(seen, Math.max(t0, shownAt)) - t0));
  }
  await context.close();
  return times;
}

export default async function startBench(): Promise<void> {
  currentWebBuild();
  const blankDist = await exportBlankApp();
  const servers: Standin[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  const failures: string[] = [];
  try {
    const app = await startStandin({ webRoot: DIST, bigDemo: true });
    const blank = await startStandin({ webRoot: blankDist });
    servers.push(app, blank);

    const baselineDists: string[] = (process.env.PLK_BENCH_START_BASELINE ?? '')
      .split(',')
      .map((d: string) => d.trim())
      .filter(Boolean)
      .map((d: string) => path.resolve(d));
    const baselines: Array<{ dist: string; server: Standin; runs: Load[] }> = [];
    for (const dist of baselineDists) {
      const server = await startStandin({ webRoot: dist, bigDemo: true });
      servers.push(server);
      baselines.push({ dist, server, runs: [] });
    }

    const appRuns: Load[] = [];
    const blankRuns: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankRuns.push(await coldLoad(browser, blank.url, BLANK_READY));
      // The builds take turns in a rotating order, so that none always follows the blank app.
      const order = [undefined, ...baselines];
      const shift = i % order.length;
      for (const b of [...order.slice(shift), ...order.slice(0, shift)]) {
        if (b) b.runs.push(await coldLoad(browser, b.server.url, LOGIN_READY));
        else appRuns.push(await coldLoad(browser, app.url, LOGIN_READY));
      }
    }
    const appModules = await modulesRun(browser, app.url, DIST, 'login-button');
    const blankModules = await modulesRun(browser, blank.url, blankDist, 'blank-ready');
    const wire = median(appRuns.map((r) => r.bytes));
    const cold = median(appRuns.map((r) => r.ms));
    const floor = median(blankRuns.map((r) => r.ms));
    console.log(`first load on the wire: ${(wire / 1e6).toFixed(2)} MB (blank app ${(median(blankRuns.map((r) => r.bytes)) / 1e6).toFixed(2)} MB; goal <= 1.50 MB) ${verdict(wire <= 1.5e6)}`);
    console.log(`cold start to a usable login: ${cold} ms; blank app: ${floor} ms; ratio ${(cold / floor).toFixed(2)} (goal <= ${COLD_RATIO.toFixed(2)}) ${verdict(cold <= COLD_RATIO * floor)}`);
    const coldInPage = median(appRuns.map((r) => r.inPage));
    const floorInPage = median(blankRuns.map((r) => r.inPage));
    const coldFrame = median(appRuns.map((r) => r.frame));
    const floorFrame = median(blankRuns.map((r) => r.frame));
    console.log(`  as the page saw it: drawn ${coldInPage} ms from the navigation; blank app: ${floorInPage} ms; ratio ${(coldInPage / floorInPage).toFixed(2)}`);
    console.log(`  the frame that drew it began at ${coldFrame} ms; blank app: ${floorFrame} ms; ratio ${(coldFrame / floorFrame).toFixed(2)}`);
    console.log(`  modules run before the first screen drew: ${appModules}; blank app: ${blankModules} (${RUNS} cold loads of each)`);
    for (const b of baselines) {
      const before = median(b.runs.map((r) => r.ms));
      const beforeInPage = median(b.runs.map((r) => r.inPage));
      const modules = await modulesRun(browser, b.server.url, b.dist, 'login-button');
      const bytes = median(b.runs.map((r) => r.bytes));
      console.log(`cold start of the baseline build ${b.dist}: ${before} ms; ratio ${(before / floor).toFixed(2)}; this build ${(cold / before).toFixed(2)}x of it; ${(bytes / 1e6).toFixed(2)} MB on the wire`);
      console.log(`  as the page saw it: ${beforeInPage} ms; ratio ${(beforeInPage / floorInPage).toFixed(2)}; this build ${(coldInPage / beforeInPage).toFixed(2)}x of it; ${modules} modules run`);
    }
    if (wire > 1.5e6) failures.push('bytes on the wire');
    if (cold > COLD_RATIO * floor) failures.push('cold start');

    for (const [label, email] of [['small company', DEMO.users.builder.email], ['big company', BIG.user.email]] as const) {
      const remembered = median(await rememberedSignIn(browser, app.url, email));
      const own = remembered - HOME_HOLD_MS;
      const ok = own <= REMEMBERED_OWN_MS;
      console.log(`remembered sign-in (${label}), reload to home: ${remembered} ms, ${own} ms beyond the login's fixed ${HOME_HOLD_MS} ms hold (goal <= ${REMEMBERED_OWN_MS} ms) ${verdict(ok)}`);
      if (!ok) failures.push(`remembered sign-in (${label})`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    fs.rmSync(BLANK, { recursive: true, force: true });
  }
  if (failures.length) throw new Error(`goals missed: ${failures.join(', ')}`);
}
