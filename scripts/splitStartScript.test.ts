import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const WEB = '_expo/static/js/web';
const MAIN = `${WEB}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME_FILE = `${WEB}/__expo-metro-runtime-00112233445566778899aabbccddeeff.js`;

/** A module-definition runtime of the bundler's shape: `__d` records a factory, `__r` runs it once. */
const RUNTIME = `
var defined = {};
globalThis.__d = function (factory, id, deps) { defined[id] = { factory: factory, deps: deps, module: null }; };
globalThis.__r = function (id) {
  var m = defined[id];
  if (!m.module) { m.module = { exports: {} }; m.factory(globalThis, globalThis.__r, null, null, m.module, m.module.exports, m.deps); }
  return m.module.exports;
};`;

/**
 * A bundle of `count` modules, each requiring the next, each ~10 KB; the entry records the order they ran in.
 * Module `textAt` holds a 40 KB text with a line that starts like a module definition.
 */
function bundle(count: number, textAt = -1): string {
  const lines: string[] = [];
  for (let id = 0; id < count; id++) {
    const next = id + 1 < count ? `r(d[0]);` : '';
    const pad = JSON.stringify('x'.repeat(10_000));
    const comment = id % 7 === 0 ? '\n/**\n * @license a kept comment\n */\n' : '';
    const text = id === textAt ? `g.note=\`${'y'.repeat(40_000)}\n__d(not a definition)\`;` : '';
    lines.push(`__d(function(g,r,i,a,m,e,d){"use strict";${comment}${text}${next}(g.ran=g.ran||[]).push(${id});e.pad=${pad}.length},${id},[${id + 1 < count ? id + 1 : ''}]);`);
  }
  lines.push('__r(0);');
  return lines.join('\n') + '\n//# sourceMappingURL=/index.js.map\n';
}

/** `runtimeInFirstScript`: the runtime opens the first script, as the bundler writes a build with no later scripts. */
function build(code: string, { runtimeInFirstScript = false } = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-split-'));
  fs.mkdirSync(path.join(root, WEB), { recursive: true });
  fs.writeFileSync(path.join(root, MAIN), runtimeInFirstScript ? `${RUNTIME.trim()}\n${code}` : code);
  if (!runtimeInFirstScript) fs.writeFileSync(path.join(root, RUNTIME_FILE), RUNTIME + '\n//# sourceMappingURL=/runtime.js.map\n');
  const runtimeTag = runtimeInFirstScript ? '' : `<script src="/${RUNTIME_FILE}" defer></script>`;
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<html><head></head><body><div id="root"></div>${runtimeTag}<script src="/${MAIN}" defer></script></body></html>`,
  );
  return root;
}

/** `ranAtStart`: where the functions that ran begin in the first script. */
function splitWithRunAtStart(root: string, runAtStart: Set<number>, ranAtStart: number[] = []): number {
  const out = execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import('${path.resolve('scripts/splitStartScript.mjs')}').then((m) => console.log(m.splitStartScript(${JSON.stringify(root)}, { runAtStart: new Set(${JSON.stringify([...runAtStart])}), ranAtStart: new Set(${JSON.stringify(ranAtStart)}) })))`,
  ]).toString();
  return Number(out);
}

function split(root: string): number {
  const out = execFileSync(process.execPath, [path.resolve('scripts/splitStartScript.mjs'), root]).toString();
  return Number(/(\d+) pieces/.exec(out)?.[1]);
}

/** Runs the page's scripts in their order and answers the modules in the order they ran. */
function run(root: string): number[] {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const context = vm.createContext({});
  for (const [, src] of html.matchAll(/<script src="\/([^"]+)" defer>/g)) {
    vm.runInContext(fs.readFileSync(path.join(root, src!), 'utf8'), context, { filename: src });
  }
  return (context as { ran: number[] }).ran;
}

describe('cutting the first script into pieces', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

  it('loads the pieces in order in place of the script, and they run the same modules in the same order', () => {
    const code = bundle(60);
    const original = build(code);
    const root = build(code);
    roots.push(original, root);

    const pieces = split(root);

    expect(pieces).toBeGreaterThan(1);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const srcs = [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((m) => m[1]!);
    // The bundler's runtime is no script of its own: it opens the first piece.
    expect(srcs).toEqual(srcs.map((_, i) => expect.stringMatching(new RegExp(`^${WEB}/index-${i + 1}-[0-9a-f]{32}\\.js$`))));
    expect(srcs).toHaveLength(pieces);
    expect(fs.existsSync(path.join(root, MAIN))).toBe(false);
    expect(fs.existsSync(path.join(root, RUNTIME_FILE))).toBe(false);
    const texts = srcs.map((s) => fs.readFileSync(path.join(root, s), 'utf8'));
    // Each piece opens with the compile hint (the engine reads it on the first line only); every module's
    // function is parenthesised; the entry call comes last.
    expect(texts[0]!.startsWith(`//# allFunctionsCalledOnLoad\n${RUNTIME.trim()}\n__d(`)).toBe(true);
    expect(texts.join('')).not.toContain('runtime.js.map');
    expect(texts.slice(1).every((t) => t.startsWith('//# allFunctionsCalledOnLoad\n__d('))).toBe(true);
    expect(texts.join('').match(/__d\(\(function/g)).toHaveLength(60);
    expect(texts.join('')).not.toMatch(/__d\(function/);
    expect(texts[texts.length - 1]!.trimEnd().endsWith('__r(0);')).toBe(true);

    expect(run(root)).toEqual(run(original));
    expect(run(root)).toHaveLength(60);
  });

  it("fetches the later scripts' shared chunk with the first of them, and runs none before it", async () => {
    // The entry sets the loader of later scripts and asks for one at once, before the shared chunk ran.
    const entry =
      `__d(function(g,r,i,a,m,e,d){g.__loadBundleAsync=function(p){(g.loads=g.loads||[]).push(p+(g.shared?' after':' before'));return Promise.resolve()};` +
      `g.__loadBundleAsync('/later.js').catch(function(){g.failed=true})},0,[]);`;
    const code = bundle(40).replace(/\n__r\(0\);\n/, `\n${entry.replace(/,0,\[\]\);$/, ',999,[]);')}\n__r(0);\n__r(999);\n`);
    const root = build(code);
    roots.push(root);
    const common = `${WEB}/__common-0123456789abcdef0123456789abcdef.js`;
    fs.writeFileSync(path.join(root, common), 'globalThis.shared = true;\n//# sourceMappingURL=/__common.js.map\n');
    const page = path.join(root, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(`<script src="/${MAIN}"`, `<script src="/${common}" defer></script><script src="/${MAIN}"`));

    expect(split(root)).toBeGreaterThan(1);

    const html = fs.readFileSync(page, 'utf8');
    const srcs = [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((m) => m[1]!);
    expect(srcs.some((src) => src.includes('__common'))).toBe(false);
    expect(fs.existsSync(path.join(root, common))).toBe(false);
    const shared = fs.readdirSync(path.join(root, WEB)).filter((f) => f.startsWith('__common-'));
    expect(shared).toEqual([expect.stringMatching(/^__common-[0-9a-f]{32}\.js$/)]);
    // A page with a script loader: the test decides when an added script arrives, or fails to.
    const added: Array<{ src: string; onerror?: () => void; parentNode: unknown }> = [];
    const head = { appendChild: (el: { src: string; onerror?: () => void; parentNode: unknown }) => added.push(Object.assign(el, { parentNode: head })), removeChild: () => undefined };
    const context = vm.createContext({ document: { head, createElement: () => ({}) } });
    for (const src of srcs) vm.runInContext(fs.readFileSync(path.join(root, src), 'utf8'), context, { filename: src });
    expect((context as { ran: number[] }).ran).toHaveLength(40);
    // The entry asked for a later script: only the shared chunk is fetched, and nothing is loaded yet.
    expect(added.map((s) => s.src)).toEqual([`/${WEB}/${shared[0]}`]);
    await new Promise((r) => setTimeout(r, 0));
    expect((context as { loads?: string[] }).loads).toBeUndefined();
    // It fails: the waiting load fails; the next load fetches it again, and runs once it has arrived.
    added[0]!.onerror!();
    await new Promise((r) => setTimeout(r, 0));
    expect((context as { failed?: boolean }).failed).toBe(true);
    const again = vm.runInContext("__loadBundleAsync('/again.js')", context) as Promise<void>;
    expect(added.map((s) => s.src)).toEqual([`/${WEB}/${shared[0]}`, `/${WEB}/${shared[0]}`]);
    vm.runInContext(fs.readFileSync(path.join(root, WEB, shared[0]!), 'utf8'), context);
    await again;
    expect((context as { loads?: string[] }).loads).toEqual(['/again.js after']);
  });

  it('marks only the functions that ran, in place of the compile hint, where they are known', () => {
    // Each module also defines a function that the start never calls.
    const code = bundle(60).replace(/"use strict";/g, '"use strict";e.never=function(){return 0};');
    const original = build(code);
    const root = build(code);
    roots.push(original, root);
    const runAtStart = new Set([0, 1, 2, 3, 40, 59]);
    // The modules are defined in the order of their ids.
    const factories = [...code.matchAll(/__d\(function/g)].map((m) => m.index! + '__d('.length);
    const ranAtStart = [...runAtStart].map((id) => factories[id]!);

    expect(splitWithRunAtStart(root, runAtStart, ranAtStart)).toBeGreaterThan(1);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const texts = [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((m) => fs.readFileSync(path.join(root, m[1]!), 'utf8'));
    expect(texts.join('')).not.toContain('allFunctionsCalledOnLoad');
    // The bundler's runtime, which opens the first piece, runs at once: all of it is marked.
    expect(texts[0]).toContain('globalThis.__d = (function (factory, id, deps)');
    expect(texts[0]).toContain('globalThis.__r = (function (id)');
    expect(texts.join('').match(/__d\(\(function/g)).toHaveLength(runAtStart.size);
    expect(texts.join('')).not.toContain('(function(){return 0})');
    expect(run(root)).toEqual(run(original));
  });

  it('puts the modules that run at the start first and gives only them the compile hint', () => {
    const code = bundle(60);
    const original = build(code);
    const root = build(code);
    roots.push(original, root);
    const runAtStart = new Set([0, 1, 2, 3, 40, 59]);

    expect(splitWithRunAtStart(root, runAtStart)).toBeGreaterThan(1);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const texts = [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((m) => fs.readFileSync(path.join(root, m[1]!), 'utf8'));
    const idsIn = (t: string) => [...t.matchAll(/\}\)?,(\d+),\[/g)].map((m) => Number(m[1]));
    const hinted = texts.filter((t) => t.startsWith('//# allFunctionsCalledOnLoad\n'));
    const plain = texts.filter((t) => !t.startsWith('//# allFunctionsCalledOnLoad\n'));
    // The hinted pieces come first and hold exactly the modules that ran, their functions parenthesised.
    expect(texts.slice(0, hinted.length)).toEqual(hinted);
    expect(hinted.flatMap(idsIn).sort((a, b) => a - b)).toEqual([...runAtStart].sort((a, b) => a - b));
    expect(hinted.join('').match(/__d\(\(function/g)).toHaveLength(runAtStart.size);
    // The others follow as they were, and the entry call closes the last piece.
    expect(plain.flatMap(idsIn)).toHaveLength(60 - runAtStart.size);
    expect(plain.join('')).not.toMatch(/__d\(\(function|allFunctionsCalledOnLoad/);
    expect(texts[texts.length - 1]!.trimEnd().endsWith('__r(0);')).toBe(true);
    expect(run(root)).toEqual(run(original));
  });

  it('keeps the runtime in front where it opens the first script, so the modules put first can be defined', () => {
    const code = bundle(60);
    const original = build(code, { runtimeInFirstScript: true });
    const root = build(code, { runtimeInFirstScript: true });
    roots.push(original, root);

    expect(splitWithRunAtStart(root, new Set([0, 1, 2, 40]))).toBeGreaterThan(1);

    expect(run(original)).toHaveLength(60);
    expect(run(root)).toEqual(run(original));
  });

  it('leaves the build as it was where a cut would fall inside a statement', () => {
    // 30 modules and the text: three pieces, and the first cut would fall just after the text's first line.
    const code = bundle(30, 9);
    const root = build(code);
    roots.push(root);
    const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');

    expect(split(root)).toBe(0);

    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(page);
    expect(fs.readFileSync(path.join(root, MAIN), 'utf8')).toBe(code);
    expect(fs.readdirSync(path.join(root, WEB)).sort()).toEqual([path.basename(RUNTIME_FILE), path.basename(MAIN)]);
  });

  describe('the pieces whose modules do not run at the start, loaded after the first frame', () => {
    /** The bundler's runtime with its hook for a module it does not know: a registered loader may define it. */
    const HOOKED_RUNTIME = RUNTIME.replace(
      'var m = defined[id];',
      'var m = defined[id]; if (!m && segments.length) { segments[0](id); m = defined[id]; } if (!m) throw new Error("Requiring unknown module " + id);',
    )
      .replace('var defined = {};', 'var defined = {}, segments = [];\nglobalThis.__registerSegment = function (id, load) { segments[id] = load; };')
      .replace('globalThis.__d = function (factory, id, deps) {', 'globalThis.__d = function (factory, id, deps) { if (defined[id]) return;');

    /** 60 modules of ~10 KB; `entryNeeds`: what the entry (module 0) requires, each requiring nothing. */
    function flatBundle(entryNeeds: number[]): string {
      const pad = JSON.stringify('x'.repeat(10_000));
      const lines = Array.from({ length: 60 }, (_, id) => {
        const needs = id === 0 ? entryNeeds.map((n) => `r(${n});`).join('') : '';
        return `__d(function(g,r,i,a,m,e,d){"use strict";${needs}(g.ran=g.ran||[]).push(${id});e.pad=${pad}.length},${id},[]);`;
      });
      return [...lines, '__r(0);'].join('\n') + '\n';
    }

    interface Tag {
      src?: string;
      async?: boolean;
      onload?: () => void;
      onerror?: () => void;
    }
    const laterIndex = (src: string) => Number(/\/index-later-(\d+)-[0-9a-f]{32}\.js$/.exec(src)?.[1]);

    /** Runs the page's tags in a page whose frames, timers and synchronous fetches the test drives. */
    function openPage(root: string, { fetchStatus = 200 }: { fetchStatus?: number | 'unreachable' | 'cut' } = {}) {
      const added: Tag[] = [];
      const frames: Array<() => void> = [];
      const timers: Array<() => void> = [];
      /** The wait each timer was set for, in the order they were set. */
      const timerWaits: number[] = [];
      const fetched: string[] = [];
      const online: Array<() => void> = [];
      let context: vm.Context;
      const head = {
        appendChild: (el: Tag & { text?: string }) => {
          // An inline script runs as it is added (a script that does not parse or throws is the page's
          // error, not the adder's); one with a source waits for the test.
          if (el.text === undefined) added.push(el);
          else {
            try {
              vm.runInContext(el.text, context);
            } catch {
              // Reported to the page.
            }
          }
        },
      };
      class XMLHttpRequest {
        status = 0;
        responseText = '';
        private url = '';
        open(_method: string, url: string, isAsync: boolean) {
          expect(isAsync).toBe(false);
          this.url = url;
        }
        send() {
          fetched.push(this.url);
          // As the browser does for a synchronous request that reaches no server.
          if (fetchStatus === 'unreachable') throw new Error(`Failed to execute 'send' on 'XMLHttpRequest': Failed to load '${this.url}'.`);
          this.status = fetchStatus === 'cut' ? 200 : fetchStatus;
          if (this.status === 200) this.responseText = fs.readFileSync(path.join(root, this.url), 'utf8');
          // An answer that came short of its end (a host that cut it off, or answered with a page of its own).
          if (fetchStatus === 'cut') this.responseText = this.responseText.slice(0, this.responseText.length / 2);
        }
      }
      context = vm.createContext({
        document: { head, createElement: () => ({}) },
        XMLHttpRequest,
        requestAnimationFrame: (f: () => void) => frames.push(f),
        setTimeout: (f: () => void, ms: number) => {
          timers.push(f);
          timerWaits.push(ms);
        },
        addEventListener: (type: string, f: () => void) => type === 'online' && online.push(f),
      });
      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      const tags = [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((m) => m[1]!);
      for (const src of tags) vm.runInContext(fs.readFileSync(path.join(root, src), 'utf8'), context, { filename: src });
      const ran = () => (context as { ran?: number[] }).ran ?? [];
      const frameOut = () => {
        frames.splice(0).forEach((f) => f());
        timers.splice(0).forEach((f) => f());
      };
      const arrive = () =>
        added.splice(0).forEach((el) => {
          vm.runInContext(fs.readFileSync(path.join(root, el.src!), 'utf8'), context);
          el.onload?.();
        });
      /** The added tag of the later piece `index` ends without running it: refused, or arrived cut short. */
      const lose = (index: number, how: 'error' | 'cut') => {
        const el = added.splice(added.findIndex((t) => laterIndex(t.src!) === index), 1)[0]!;
        (how === 'error' ? el.onerror : el.onload)?.();
      };
      const require = (id: number) => vm.runInContext(`__r(${id})`, context);
      /** What the app does before it needs their modules: answers whether (and how) the wait has ended so far. */
      const ask = () => {
        const answer = { settled: 'no' as 'no' | 'resolved' | 'rejected' };
        (vm.runInContext('__plkLaterReady()', context) as Promise<void>).then(
          () => (answer.settled = 'resolved'),
          () => (answer.settled = 'rejected'),
        );
        return answer;
      };
      const runTimers = () => timers.splice(0).forEach((f) => f());
      const backOnline = () => online.forEach((f) => f());
      return { tags, added, fetched, ran, frameOut, arrive, lose, require, ask, runTimers, backOnline, timerWaits };
    }
    /** Lets the promises' callbacks run. */
    const settled = () => new Promise((resolve) => setImmediate(resolve));

    const runAtStart = new Set([0, 1, 2, 3]);
    function splitBuild(entryNeeds: number[]) {
      const root = build(flatBundle(entryNeeds));
      fs.writeFileSync(path.join(root, RUNTIME_FILE), HOOKED_RUNTIME + '\n');
      roots.push(root);
      expect(splitWithRunAtStart(root, runAtStart)).toBeGreaterThan(2);
      return root;
    }

    it('the page loads only the first pieces; the entry draws from them and the others are added in order after the first frame', () => {
      const page = openPage(splitBuild([1, 2, 3]));

      expect(page.ran()).toEqual([1, 2, 3, 0]);
      expect(page.added).toEqual([]);
      page.frameOut();
      const srcs = page.added.map((el) => el.src!);
      expect(srcs.length).toBeGreaterThan(1);
      expect(srcs.map(laterIndex)).toEqual(srcs.map((_, i) => i + 1));
      expect(page.added.every((el) => el.async === false)).toBe(true);
      page.arrive();
      // Arrived: a module of theirs is there when asked for, with nothing fetched.
      page.require(50);
      expect(page.ran()).toEqual([1, 2, 3, 0, 50]);
      expect(page.fetched).toEqual([]);
    });

    /** The later piece that defines module `id`. */
    const pieceDefining = (root: string, id: number) =>
      `/${WEB}/${fs.readdirSync(path.join(root, WEB)).find((f) => f.startsWith('index-later-') && fs.readFileSync(path.join(root, WEB, f), 'utf8').includes(`},${id},[`))}`;

    it.each([
      ['before the first frame', () => undefined],
      ['after their tags were added but before they arrived', (page: ReturnType<typeof openPage>) => page.frameOut()],
    ])('a module of theirs needed %s is defined first: the piece that defines it is fetched at once', (_when, before) => {
      const root = splitBuild([1, 2, 3]);
      const page = openPage(root);
      before(page);
      expect(pieceDefining(root, 10)).not.toBe(pieceDefining(root, 59));
      expect(pieceDefining(root, 11)).toBe(pieceDefining(root, 10));

      page.require(10);
      page.require(59);
      page.require(11);

      expect(page.ran()).toEqual([1, 2, 3, 0, 10, 59, 11]);
      // Only what was needed, each piece once; a module of a piece already run needs no fetch.
      expect(page.fetched).toEqual([...new Set([pieceDefining(root, 10), pieceDefining(root, 59), pieceDefining(root, 11)])]);
      // Their tags arriving afterwards define nothing twice and run nothing again.
      page.frameOut();
      page.arrive();
      page.require(10);
      page.require(30);
      expect(page.ran()).toEqual([1, 2, 3, 0, 10, 59, 11, 30]);
    });

    it('a module no piece defines is left to the runtime as unknown, and fetches nothing', () => {
      const page = openPage(splitBuild([1, 2, 3]));

      expect(() => page.require(999)).toThrow(/unknown module 999/);
      expect(page.fetched).toEqual([]);
    });

    it('an entry that needs one of their modules at once still runs every module in the order it asked', () => {
      const page = openPage(splitBuild([1, 40, 2, 3, 59]));

      expect(page.ran()).toEqual([1, 40, 2, 3, 59, 0]);
      expect(page.fetched.length).toBeGreaterThan(1);
    });

    it.each([
      ['refused', 503],
      ['unreachable', 'unreachable'],
    ] as const)('a fetch %s leaves the module unknown, runs nothing half-loaded, and the next need fetches again', (_how, fetchStatus) => {
      const root = splitBuild([1, 2, 3]);
      const failing = openPage(root, { fetchStatus });

      expect(() => failing.require(50)).toThrow(/unknown module 50/);
      expect(failing.ran()).toEqual([1, 2, 3, 0]);
      expect(() => failing.require(50)).toThrow(/unknown module 50/);
      expect(failing.fetched).toEqual([pieceDefining(root, 50), pieceDefining(root, 50)]);
    });

    it('a piece fetched at once that did not run (its answer cut short) is not taken as run: the wait adds its tag and ends once it has run', async () => {
      const root = splitBuild([1, 2, 3]);
      const page = openPage(root, { fetchStatus: 'cut' });

      expect(() => page.require(50)).toThrow(/unknown module 50/);
      const wait = page.ask();
      expect(page.added.map((el) => `/${WEB}/${path.basename(el.src!)}`)).toContain(pieceDefining(root, 50));
      page.arrive();
      await settled();
      expect(wait.settled).toBe('resolved');
      page.require(50);
      expect(page.ran()).toContain(50);
    });

    /** The first module the later piece `index` defines. */
    const firstModuleOf = (root: string, index: number) => {
      const file = fs.readdirSync(path.join(root, WEB)).find((f) => f.startsWith(`index-later-${index}-`))!;
      return Number(/\},(\d+),\[/.exec(fs.readFileSync(path.join(root, WEB, file), 'utf8'))![1]);
    };

    it('asked for before the first frame, they are added at once, and the wait ends only once every one has run, with nothing fetched synchronously', async () => {
      const page = openPage(splitBuild([1, 2, 3]));

      const early = page.ask();
      expect(page.added.map((el) => laterIndex(el.src!))).toEqual(page.added.map((_, i) => i + 1));
      const count = page.added.length;
      // The first frame adds nothing twice.
      page.frameOut();
      expect(page.added).toHaveLength(count);
      const last = page.added.pop()!;
      page.arrive();
      await settled();
      expect(early.settled).toBe('no');
      page.added.push(last);
      page.arrive();
      await settled();
      expect(early.settled).toBe('resolved');
      expect(page.fetched).toEqual([]);
      // Once they have run, an ask is answered at once and adds nothing.
      const later = page.ask();
      await settled();
      expect(later.settled).toBe('resolved');
      expect(page.added).toEqual([]);
    });

    it('a piece already fetched for a module needed early counts as run: only the others are added, and the wait ends with them', async () => {
      const root = splitBuild([1, 2, 3]);
      const page = openPage(root);
      page.require(50);

      const wait = page.ask();
      const srcs = page.added.map((el) => `/${WEB}/${path.basename(el.src!)}`);
      expect(srcs).not.toContain(pieceDefining(root, 50));
      page.arrive();
      await settled();
      expect(wait.settled).toBe('resolved');
      expect(page.fetched).toEqual([pieceDefining(root, 50)]);
    });

    it.each([
      ['refused', 'asked again', 'error', (page: ReturnType<typeof openPage>) => page.ask()],
      ['refused', 'its own retry comes', 'error', (page: ReturnType<typeof openPage>) => page.runTimers()],
      ['refused', 'the browser is online again', 'error', (page: ReturnType<typeof openPage>) => page.backOnline()],
      ['cut short', 'asked again', 'cut', (page: ReturnType<typeof openPage>) => page.ask()],
    ] as const)('a piece %s fails the wait; it is added again when %s, and once it runs a new wait ends', async (_kind, _again, how, again) => {
      const root = splitBuild([1, 2, 3]);
      const inSecond = firstModuleOf(root, 2);
      const page = openPage(root);
      const wait = page.ask();
      page.runTimers();
      page.lose(2, how);
      page.arrive();
      await settled();
      expect(wait.settled).toBe('rejected');

      again(page);
      expect(page.added.map((el) => laterIndex(el.src!))).toEqual([2]);
      const retried = page.ask();
      // Asked while it is on its way: it is not added twice.
      expect(page.added).toHaveLength(1);
      page.arrive();
      await settled();
      expect(retried.settled).toBe('resolved');
      page.require(inSecond);
      expect(page.ran()).toContain(inSecond);
      expect(page.fetched).toEqual([]);
    });

    it('a piece that fails is tried again later and later, and once a piece has run a later failure is tried again soon', () => {
      const page = openPage(splitBuild([1, 2, 3]));
      page.frameOut();
      // The second piece's tag stays on its way while the first fails again and again.
      const held = page.added.splice(page.added.findIndex((el) => laterIndex(el.src!) === 2), 1)[0]!;
      page.timerWaits.splice(0);

      page.lose(1, 'error');
      page.runTimers();
      page.lose(1, 'error');
      page.runTimers();
      page.lose(1, 'error');
      expect(page.timerWaits).toEqual([1000, 2000, 4000]);
      page.runTimers();
      page.arrive();
      expect(page.added).toEqual([]);

      page.added.push(held);
      page.lose(2, 'error');
      expect(page.timerWaits).toEqual([1000, 2000, 4000, 1000]);
      page.runTimers();
      expect(page.added.map((el) => laterIndex(el.src!))).toEqual([2]);
    });
  });
});
