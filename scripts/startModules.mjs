// Finds which modules of the web build's first script run while the first screen draws: the build is served
// on the loopback, opened in a headless browser until the login's button is on the page, and the functions
// the engine ran are read from its coverage, at the end of the frame that draws it (what the login's own
// effects run right after it drew counts too, and so does what the page's handlers run when a person first
// touches the login's email field). The splitter gives only those modules the compile hint, and
// loads the others after the first frame.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { coverageWhenShown } from './coverageWhenShown.cjs';
import { firstScriptTag, moduleIdOf, SCRIPTS } from './splitStartScript.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves the build's files as they are; any other path is a 404 (the app then meets no server at all). */
function serve(root) {
  const server = http.createServer((req, res) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      urlPath = '';
    }
    const file = path.resolve(root, `.${urlPath === '/' ? '/index.html' : urlPath}`);
    if (!urlPath || !file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Where each statement (`__d(…)` or `__r(…)` at the start of a line) of a bundle begins, and its module id. */
export function statementsAt(code) {
  const starts = [0];
  for (let at = code.indexOf('\n__'); at >= 0; at = code.indexOf('\n__', at + 1)) {
    if (code.startsWith('__d(', at + 1) || code.startsWith('__r(', at + 1)) starts.push(at + 1);
  }
  return starts.map((start, i) => {
    const text = code.slice(start, starts[i + 1] ?? code.length).replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    return { start, id: moduleIdOf(text) };
  });
}

/** The ids of the modules with a function among the offsets that ran. */
export function modulesAt(code, ranOffsets) {
  const statements = statementsAt(code);
  const ids = new Set();
  for (const offset of ranOffsets) {
    let lo = 0;
    let hi = statements.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (statements[mid].start <= offset) lo = mid;
      else hi = mid - 1;
    }
    if (statements[lo].id !== undefined) ids.add(statements[lo].id);
  }
  return ids;
}

/**
 * Where the functions of one script's coverage that ran begin. The script's own top level (the range from
 * its first character to its last) is left out: it runs whenever the script is read, and its offset 0
 * would otherwise count the script's first module as run.
 */
export function ranFunctionOffsets(functions, length) {
  return functions
    .map((f) => f.ranges[0])
    .filter((r) => r && r.count > 0 && !(r.startOffset === 0 && r.endOffset >= length))
    .map((r) => r.startOffset);
}

/**
 * The starts looked at, each as what the page's storage holds when it opens: a first visit (in English),
 * and a returning one in the other language (its texts are modules of their own), with a server chosen
 * earlier, whose label the start checks against the known ones, and the first start's clean-up done. A
 * module either of them runs before the first frame is in the first pieces.
 */
export const START_VISITS = [{}, { 'plk.kv.webConstant': 'splankwise', 'plk.pref.5.0.0': 'true', 'plk.pref.language': 'es' }];

/**
 * What of the first script ran before `ready` showed (and as `touch`, the field a person touches first, was
 * touched: the page's handlers of a first touch need theirs at once) in any of `visits`: the ids of its
 * modules (`modules`) and where in it its functions begin (`functions`); undefined when that could not be
 * seen (no browser, the page failed or took longer than `timeoutMs`).
 */
export async function modulesRunAtStart(
  root,
  { chromium, ready = '[data-testid="login-button"]', touch = '[data-testid="login-email"]', timeoutMs = 30_000, visits = START_VISITS } = {},
) {
  root = path.resolve(root);
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const tag = firstScriptTag(html);
  if (!tag || !chromium) return undefined;
  const name = `${tag[1]}.js`;
  const code = fs.readFileSync(path.join(root, ...SCRIPTS.split('/').filter(Boolean), name), 'utf8');
  const server = await serve(root);
  let browser;
  try {
    const { chromium: driver } = await import('playwright-core');
    browser = await driver.launch({ executablePath: chromium, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'], timeout: timeoutMs });
    const ids = new Set();
    const functions = new Set();
    for (const stored of visits) {
      // Each visit in a browser context of its own, so that one's storage is not the next one's.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await page.addInitScript((items) => {
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        }, stored);
        const result = await coverageWhenShown(page, `http://127.0.0.1:${server.address().port}/`, ready, { timeoutMs, afterFrame: true, touch });
        const script = result.find((s) => s.url.endsWith(`${SCRIPTS}${name}`));
        if (!script) return undefined;
        // A function's first range is its whole body, with the times it was called.
        const ran = ranFunctionOffsets(script.functions, code.length);
        for (const id of modulesAt(code, ran)) ids.add(id);
        for (const offset of ran) functions.add(offset);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
    return ids.size ? { modules: ids, functions } : undefined;
  } catch (error) {
    console.warn(`Could not see which modules run at the start: ${error.message.split('\n')[0]}`);
    return undefined;
  } finally {
    await browser?.close().catch(() => undefined);
    server.close();
  }
}

// `node scripts/startModules.mjs <build dir> <chromium>`
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const ran = await modulesRunAtStart(process.argv[2] ?? 'dist', { chromium: process.argv[3] });
  console.log(ran ? `${ran.modules.size} modules and ${ran.functions.size} functions run at the start` : 'not seen');
}
