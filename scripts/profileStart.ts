/**
 * Where the cold start to the login goes, in Chromium against the stand-in: the network waterfall, the
 * main thread's top-level work (from a trace) and, where the build has source maps, the JavaScript time by
 * source file and by package (from a sampling profile).
 *
 *   npx tsx scripts/profileStart.ts [dist dir]      (default: dist/)
 *
 * PLK_TRACE_WINDOW=80-150 also lists every event in that window (ms from the first main-thread event, any
 * thread, over PLK_TRACE_MIN µs); PLK_TRACE_CATS replaces the trace's categories (e.g. adding
 * disabled-by-default-v8.compile to see each script's compile on the streaming threads).
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { startStandin } from '../standin/server';

const ROOT = path.resolve(__dirname, '..');
/**
 * A directory given on the command line is resolved against the current directory, while the
 * default is the repository's own dist/ wherever the command is started.
 */
const DIST = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
/**
 * The second argument is the test id whose element marks the end of the start-up. All three passes
 * in main wait for it to become visible, so changing it moves the end point of every measurement.
 */
const READY = process.argv[3] ?? 'login-button';
/**
 * The background networking, component update and sync switches keep the browser's own traffic
 * from competing with the page being measured.
 */
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * One Chromium trace record. ts and dur are in microseconds, hence the divisions by 1000 further
 * down. Only complete events (ph 'X') are measured here, and a missing dur counts as 0.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { url?: string } } }

/**
 * Sorts a copy of the entries by value, largest first, and leaves the map untouched; fewer than n
 * entries simply gives a shorter list.
 */
function top<K>(m: Map<K, number>, n: number): Array<[K, number]> {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
}

/**
 * Ends a running trace and gathers its events. They arrive in batches after Tracing.end is sent,
 * so both listeners must be in place before that call, and the array is complete only once
 * tracingComplete has fired. The caller must have started the trace with the ReportEvents transfer
 * mode.
 */
async function trace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Parsed source maps by script URL, shared by the profile and coverage passes. Null records that a
 * script has no map, so the disk is not asked again for it.
 */
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * Finds the map beside the script in the build: a URL path of /js/app.js leads to js/app.js.map
 * under DIST, with any query dropped. The URL must be absolute, or the URL constructor throws.
 */
function mapFor(url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    const file = path.join(DIST, new URL(url).pathname + '.map');
    maps.set(url, fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null);
  }
  return maps.get(url)!;
}

/**
 * Loads the page three times, each in its own browser context so that no pass profits from what an
 * earlier one cached: first under a trace, then under the sampling profiler, then with coverage
 * on. The passes share the server, the browser and the source map cache, and print their reports
 * as they go.
 */
async function main(): Promise<void> {
  const server = await startStandin({ webRoot: DIST });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: FLAGS });
  try {
    // 1. Trace: the waterfall and the main thread's work.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Network events must be enabled and listened to before the navigation, or the first
      // requests would be missing from the waterfall.
      await cdp.send('Network.enable');
      const requests = new Map<string, { url: string; start: number; end?: number; bytes?: number }>();
      cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) =>
        requests.set(e.requestId, { url: e.request.url, start: e.timestamp }),
      );
      // Only a finished request gets an end and a size. One that failed or is still running keeps
      // both unset and is printed with '?' for its end.
      cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
        const r = requests.get(e.requestId);
        if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
      });
      await cdp.send('Tracing.start', {
        categories: process.env.PLK_TRACE_CATS ?? 'devtools.timeline,v8,disabled-by-default-devtools.timeline,blink.user_timing',
        transferMode: 'ReportEvents',
      });
      const t0 = Date.now();
      await page.goto(server.url);
      await page.getByTestId(READY).waitFor({ state: 'visible', timeout: 60_000 });
      const ms = Date.now() - t0;
      const events = await trace(cdp);
      // These timestamps are in seconds on the browser's clock, so the waterfall subtracts the
      // earliest start and multiplies by 1000 to get milliseconds.
      const first = Math.min(...[...requests.values()].map((r) => r.start));
      console.log(`\n${READY} visible after ${ms} ms\n\nwaterfall (ms from the first request):`);
      for (const r of [...requests.values()].sort((a, b) => a.start - b.start)) {
        const name = r.url.replace(server.url, '').slice(0, 90);
        console.log(`  ${((r.start - first) * 1000).toFixed(0).padStart(6)} -> ${r.end ? ((r.end - first) * 1000).toFixed(0).padStart(6) : '     ?'}  ${String(r.bytes ?? '').padStart(8)}  ${name}`);
      }
      // The renderer's main thread: the thread carrying the most top-level timeline work.
      const byThread = new Map<string, number>();
      // Threads are keyed by process and thread id together, since a thread id alone need not be
      // unique across processes. Only RunTask is summed, because events nested inside a task would
      // count the same time again.
      for (const e of events) if (e.ph === 'X' && e.name === 'RunTask') byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
      const main = top(byThread, 1)[0]?.[0];
      const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X');
      // Zero for the task list and the event window is the earliest complete event on the chosen
      // thread, not the first request, so these times do not line up with the waterfall's.
      const nav = Math.min(...mine.map((e) => e.ts));
      const names = new Map<string, number>();
      for (const e of mine) names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      console.log('\nmain thread, total ms by event (nested events counted inside their parents too):');
      for (const [n, d] of top(names, 22)) console.log(`  ${d.toFixed(1).padStart(8)}  ${n}`);
      console.log('\nlong tasks (> 8 ms), from the first main-thread event:');
      // 8000 microseconds is the 8 ms of the heading.
      for (const e of mine.filter((x) => x.name === 'RunTask' && (x.dur ?? 0) > 8000)) {
        // Names up to four events over 3 ms that start inside the task, in the order the trace
        // delivered them rather than by length. They may be nested in one another, so their times
        // need not add up to the task's.
        const inner = mine
          .filter((x) => x.ts >= e.ts && x.ts < e.ts + (e.dur ?? 0) && x.name !== 'RunTask' && (x.dur ?? 0) > 3000)
          .slice(0, 4)
          .map((x) => `${x.name}${x.args?.data?.url ? ' ' + path.basename(x.args.data.url).slice(0, 24) : ''} ${((x.dur ?? 0) / 1000).toFixed(0)}`);
        console.log(`  ${((e.ts - nav) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${inner.join(' | ')}`);
      }
      if (process.env.PLK_TRACE_WINDOW) {
        // Every event over 1 ms on any thread in a window (ms from the first main-thread event), e.g. 80-150.
        const [from, to] = process.env.PLK_TRACE_WINDOW.split('-').map(Number) as [number, number];
        // An event is chosen by its start, with both ends of the window included: for 80-150, one
        // starting at 79 ms is left out even if it runs on to 100 ms.
        for (const e of events.filter((x) => x.ph === 'X' && (x.dur ?? 0) > Number(process.env.PLK_TRACE_MIN ?? 1000) && (x.ts - nav) / 1000 >= from && (x.ts - nav) / 1000 <= to))
          console.log(`  ${((e.ts - nav) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.tid === Number(main?.split(':')[1]) ? 'main' : 't' + e.tid} ${e.name} ${e.args?.data?.url ? path.basename(e.args.data.url).slice(0, 30) : ''}`);
      }
      await context.close();
    }
    // 2. Sampling profile: JavaScript time by source file.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this asks for a sample every 0.1 ms. It has to be set
      // before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(server.url);
      await page.getByTestId(READY).waitFor({ state: 'visible', timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: Array<{ id: number; callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string } }>; samples: number[]; timeDeltas: number[] };
      };
      const self = new Map<number, number>();
      // Self time per call tree node: each sample names the node on top of the stack and is
      // charged its own delta. Samples 5, 5, 7 with deltas 100, 120, 90 µs give node 5 0.22 ms and
      // node 7 0.09 ms.
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
      const byFile = new Map<string, number>();
      const byPackage = new Map<string, number>();
      for (const node of profile.nodes) {
        const ms = self.get(node.id) ?? 0;
        if (!ms) continue;
        const { url, lineNumber, columnNumber, functionName } = node.callFrame;
        // Frames without a URL, such as the engine's (idle) and (program), are labelled by
        // function name. This label also stands when a script has no source map.
        let where = url ? path.basename(url) : functionName || '(anonymous)';
        if (url.startsWith('http')) {
          const map = mapFor(url);
          // The profiler counts lines from 0 while the source map consumer counts them from 1;
          // columns start at 0 in both.
          const pos = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
          if (pos?.source) where = pos.source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^.*?\/p23\//, '');
        }
        byFile.set(where, (byFile.get(where) ?? 0) + ms);
        const pkg = where.startsWith('node_modules/') ? where.split('/').slice(1, where.split('/')[1]!.startsWith('@') ? 3 : 2).join('/') : where.startsWith('src/') ? where.split('/').slice(0, 3).join('/') : where;
        byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
      }
      // A timeline: in each 10 ms window, the frames (leaf, and the outermost of our own files) that ran most.
      const parent = new Map<number, number>();
      // The profile lists only children, so this inverts the tree to let the loops below climb
      // from a sampled leaf to the root, which has no parent and ends the climb.
      for (const node of profile.nodes as Array<{ id: number; children?: number[] }>) for (const c of node.children ?? []) parent.set(c, node.id);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Labels a node as source path, plus ':' and the original name where the map knows one.
      // Callers cut at the ':' to get the file alone. Unlike the labels of the self time tables,
      // package paths lose their node_modules/ prefix here.
      const whereOf = (id: number): string => {
        const { url, lineNumber, columnNumber, functionName } = byId.get(id)!.callFrame;
        if (!url.startsWith('http')) return functionName || '(anonymous)';
        const pos = mapFor(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
        return pos?.source ? pos.source.replace(/^.*?node_modules\//, '').replace(/^.*?\/p23\//, '') + (pos.name ? ':' + pos.name : '') : functionName;
      };
      const windows = new Map<number, Map<string, number>>();
      let clock = 0;
      profile.samples.forEach((id, i) => {
        // The clock advances for every sample, before idle ones are dropped below, so that windows
        // stay at their true distance from the profile's start. A clock of 23.4 ms falls in window
        // 20.
        clock += (profile.timeDeltas[i] ?? 0) / 1000;
        const w = Math.floor(clock / 10) * 10;
        let outer: string | undefined;
        // Climbs from leaf to root and overwrites outer at each match, so the value left at the
        // end is the outermost one. Frames in src/core/strings never qualify.
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const w2 = whereOf(at);
          if (w2.includes('src/') && !w2.includes('src/core/strings')) outer = w2.split(':')[0];
        }
        const leaf = whereOf(id);
        if (leaf === '(idle)') return;
        const m = windows.get(w) ?? new Map<string, number>();
        windows.set(w, m);
        // The leaf is shortened to two path segments, so that samples from neighbouring files of
        // one package folder add up in a single row.
        const key = `${leaf.split('/').slice(0, 2).join('/')}${outer ? ' <- ' + outer : ''}`;
        m.set(key, (m.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log('\ntimeline (10 ms windows; busy ms; top frames, leaf <- outermost app file):');
      for (const [w, m] of [...windows.entries()].sort((a, b) => a[0] - b[0])) {
        const busy = [...m.values()].reduce((a, b) => a + b, 0);
        console.log(`  ${String(w).padStart(5)} ${busy.toFixed(1).padStart(5)}  ${top(m, 3).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | ')}`);
      }
      // Inclusive time of our own files: each sample counted once for every file of ours on its stack.
      const inclusive = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        // The set keeps recursion, or several functions of one file on the stack, from counting a
        // sample twice for that file. Different files on one stack each get the full time, so the
        // rows can add up to more than the time sampled.
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const w2 = whereOf(at).split(':')[0]!;
          if (w2.includes('src/')) seen.add(w2);
        }
        for (const f of seen) inclusive.set(f, (inclusive.get(f) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      // The same for the work after the first script's own run (rendering, effects, timers): stacks without the entry.
      const later = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const seen = new Set<string>();
        let fromEntry = false;
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const w2 = whereOf(at).split(':')[0]!;
          // Marks the stack as part of the entry's run. The whole stack has to be climbed before
          // that is known, which is why the files are collected first and dropped afterwards.
          if (w2.endsWith('index.ts') && !w2.includes('/src/')) fromEntry = true;
          // Source files keep their path while packages shrink to their name, with the scope kept
          // for scoped ones. Frames without a file keep their function name, so (root) and (idle)
          // can have rows too.
          const key = w2.includes('src/') ? w2 : w2.split('/')[0]!.startsWith('@') ? w2.split('/').slice(0, 2).join('/') : w2.split('/')[0]!;
          seen.add(key);
        }
        if (fromEntry) return;
        for (const f of seen) later.set(f, (later.get(f) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log('\ninclusive time after the entry ran:');
      for (const [k, v] of top(later, 45)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
      console.log('\ninclusive time of our files:');
      for (const [k, v] of top(inclusive, 60)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
      // Each sampled node is in byFile exactly once, so this sum is the whole sampled time, idle
      // time included.
      const total = [...byFile.values()].reduce((a, b) => a + b, 0);
      console.log(`\nsampled ${total.toFixed(0)} ms; self time by package / folder:`);
      for (const [k, v] of top(byPackage, 30)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
      console.log('\nself time by file:');
      for (const [k, v] of top(byFile, 40)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
      await context.close();
    }
    // 3. Which modules ran before the login was usable (functions that ran, mapped to their source files).
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // With detailed off, coverage is kept per function rather than per block, so the first range
      // of each entry spans the whole function. Starting before the navigation lets it catch the
      // first script.
      await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
      await page.goto(server.url);
      await page.getByTestId(READY).waitFor({ state: 'visible', timeout: 60_000 });
      const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
        result: Array<{ url: string; functions: Array<{ ranges: Array<{ startOffset: number; count: number }> }> }>;
      };
      const ran = new Map<string, number>();
      for (const script of result) {
        if (!script.url.startsWith('http') || !script.url.endsWith('.js')) continue;
        const file = path.join(DIST, new URL(script.url).pathname);
        // Scripts without a map are skipped, which also guarantees that mapFor below returns a
        // consumer and not null.
        if (!fs.existsSync(file + '.map')) continue;
        const code = fs.readFileSync(file, 'utf8');
        // Coverage gives character offsets but the map wants line and column, so the offset of
        // each line's first character is noted: "ab\ncd" gives 0 and 3.
        const lineStarts = [0];
        for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
        const map = mapFor(script.url)!;
        for (const fn of script.functions) {
          const r = fn.ranges[0];
          if (!r || r.count === 0) continue;
          let lo = 0;
          let hi = lineStarts.length - 1;
          while (lo < hi) {
            const mid = (lo + hi + 1) >> 1;
            if (lineStarts[mid]! <= r.startOffset) lo = mid;
            else hi = mid - 1;
          }
          const pos = map.originalPositionFor({ line: lo + 1, column: r.startOffset - lineStarts[lo]! });
          if (!pos.source) continue;
          const src = pos.source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^.*?\/p23\//, '');
          // The key joins the script's name up to its first '-' with the source file, so a source
          // that ran from two differently named scripts is listed, and counted, once for each.
          ran.set(`${path.basename(script.url).split('-')[0]} ${src}`, (ran.get(`${path.basename(script.url).split('-')[0]} ${src}`) ?? 0) + 1);
        }
      }
      const files = [...ran.keys()].sort();
      fs.writeFileSync('/tmp/p23-ran.txt', files.join('\n') + '\n');
      console.log(`\n${files.length} source files ran code before the login (list in /tmp/p23-ran.txt)`);
      await context.close();
    }
  } finally {
    // Runs also when a wait times out, so that a failed measurement leaves neither the browser nor
    // the server running; the error still reaches the caller.
    await browser.close();
    await server.close();
  }
}

void main();
