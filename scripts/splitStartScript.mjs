// Rewrites the web build's first script so that the browser gets it ready sooner, without changing what it
// runs:
// - it is cut into pieces of about PIECE_BYTES, each loaded by its own deferred script tag in the same
//   order: the browser parses each piece on a thread of its own while they arrive, instead of one 2 MB
//   file on one thread while the page waits;
// - each piece starts with the engine's compile hint for files whose functions all run at load, so the
//   engine compiles every function during that parse (off the page's thread) rather than on the page's
//   thread when it is first called; each module's function is also put in parentheses, the older hint
//   that does the same for the module's own body only;
// - where the modules that run while the first screen draws are known (startModules.mjs finds them in a
//   browser), only those get the hint, in the first pieces; the others follow without it, so the engine
//   only skims them now and compiles a function when it is first called (most are, if ever, later).
//   Where the functions that run then are known too, the first pieces have no file's hint: only those
//   functions are marked (eagerWhereRan.mjs), so that the engine does not compile the many functions of
//   those modules that never run at the start.
//   Where the runtime has its hook for unknown modules, those others are not in the page's tags at all:
//   the entry starts from the first pieces, and the rest are added after the first frame (see coldGuard).
// - the bundler's small runtime (`__d`, `__r`), a script of its own in the page, opens the first piece: one
//   request fewer among the six the browser sends to a host at a time;
// - the shared chunk of the later-loaded scripts (`__common`, the modules two or more of them use; the
//   first script needs none of them) is fetched when the first of them is, instead of at the start beside
//   the pieces (see commonGuard).
// The bundle is a list of module definitions, one statement each (`__d(function(…){…},id,[deps]);`),
// then the calls that start the entry (`__r(id);`); pieces are cut only between statements, and a piece
// the engine does not accept as a script leaves the build as it was.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { eagerEverywhere, eagerWhereRan } from './eagerWhereRan.mjs';

// The page is ready to run once its slowest piece is compiled: that is the one holding the UI library's one
// module (some 180 KB). At about 128 KB that module has a piece to itself and the app's first modules are
// compiled beside it in five or six others (the most the browser asks one host for at once); at 192 KB its
// piece held 30 KB more and was ready later (about 3 % later to a usable login, in the start bench's A/B).
const PIECE_BYTES = 128 * 1024;
const MAX_PIECES = 16;
export const SCRIPTS = '/_expo/static/js/web/';
/** Must be the piece's first line. Engines that do not know it read a comment. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Run before the entry, in place of the shared chunk's script tag: the loader of later scripts (set by the
 * entry as `__loadBundleAsync`) first fetches the shared chunk, once, and holds every load back until it has
 * run (its last line calls `__plkCommonRan`). A failed fetch fails the loads waiting and is tried again by
 * the next. ES5, as the bundle.
 */
export function commonGuard(src) {
  return (
    '(function(g,src){var state=0,queue=[],inner;' +
    'g.__plkCommonRan=function(){state=2;var q=queue;queue=[];q.forEach(function(w){w[0]()})};' +
    'function fetchCommon(){if(state)return;state=1;var s=document.createElement("script");s.src=src;' +
    's.onerror=function(){state=0;if(s.parentNode)s.parentNode.removeChild(s);var q=queue;queue=[];' +
    'q.forEach(function(w){w[1](new Error("Loading "+src+" failed"))})};document.head.appendChild(s)}' +
    'Object.defineProperty(g,"__loadBundleAsync",{configurable:true,enumerable:true,get:function(){return inner&&function(p){' +
    'if(state===2)return inner(p);return new Promise(function(resolve,reject){queue.push([resolve,reject]);fetchCommon()})' +
    '.then(function(){return inner(p)})}},set:function(v){inner=v}})})' +
    `(globalThis,${JSON.stringify(src)});`
  );
}
const COMMON_RAN = '\n;globalThis.__plkCommonRan&&globalThis.__plkCommonRan();\n';

/**
 * Run before the entry, in place of the tags of the pieces whose modules do not run while the login first
 * draws (`pieces`: each one's source and the ids it defines, in order): their tags are added once the first
 * frame is out, so that reading them does not hold up the login. Each piece ends by calling
 * `__plkColdRan(its index)`.
 *
 * What the app knows will need their modules soon (a sign-in, a remembered sign-in, a link, a later
 * script) asks first with `__plkLaterReady()`: that adds their tags at once if they are not yet added, adds
 * again the tag of a piece that failed, and answers a promise that resolves once every piece has run, or
 * rejects if one fails meanwhile (the next ask tries it again). The page keeps drawing and taking input
 * while it waits. A piece that fails is also tried again by itself, later and later, and as soon as the
 * browser says it is online again.
 *
 * The last safety net: whatever still requires one of their modules before its piece has run reaches the
 * runtime's hook for a module it does not know (`__registerSegment`): the piece that defines it is then
 * fetched at once, synchronously, and run (it counts as run once its last line has), so the module is
 * defined before it is required; that piece
 * arriving again later by its tag defines nothing twice (`__d` keeps the first). A fetch that fails leaves
 * the require failing as an unknown module would, and the next require tries again. ES5, as the bundle.
 */
export function coldGuard(pieces) {
  const srcs = pieces.map(({ src }) => src);
  // The ids as one text per piece, read only the first time a module is needed early.
  const ids = pieces.map(({ ids: own }) => own.join(','));
  return (
    // loading[i]: its tag is on the page and has not ended; waiters: the asks not yet answered.
    '(function(g,srcs,ids){var ran=[],loading=[],added=false,at,waiters=[],retry=0,fails=0;' +
    'function allRan(){for(var i=0;i<srcs.length;i++)if(!ran[i])return false;return true}' +
    'function answer(k,v){var w=waiters;waiters=[];for(var j=0;j<w.length;j++)w[j][k](v)}' +
    // A piece that has run starts the waits between retries over: a failure much later is tried again soon.
    'function ranOne(i){ran[i]=true;loading[i]=false;fails=0;if(allRan())answer(0)}' +
    'g.__plkColdRan=ranOne;' +
    'function failed(i,s){if(ran[i])return;loading[i]=false;if(s.parentNode)s.parentNode.removeChild(s);' +
    'answer(1,new Error("Loading "+srcs[i]+" failed"));' +
    'if(!retry)retry=setTimeout(function(){retry=0;load()},Math.min(30000,1000<<Math.min(5,fails++)))}' +
    'function tag(i){loading[i]=true;var s=document.createElement("script");s.src=srcs[i];s.async=false;' +
    's.onerror=function(){failed(i,s)};s.onload=function(){if(!ran[i])failed(i,s)};document.head.appendChild(s)}' +
    'function load(){added=true;for(var i=0;i<srcs.length;i++)if(!ran[i]&&!loading[i])tag(i)}' +
    'function start(){if(!added)load()}' +
    'g.__plkLaterReady=function(){load();return new Promise(function(resolve,reject){if(allRan())resolve();else waiters.push([resolve,reject])})};' +
    'function pieceOf(id){if(!at){at={};ids.forEach(function(t,i){t.split(",").forEach(function(n){at[n]=i})})}return at[id]}' +
    'g.__registerSegment(0,function(id){var i=pieceOf(id);if(i===undefined||ran[i])return;' +
    // A request that cannot reach the server throws from send.
    'var x=new XMLHttpRequest();try{x.open("GET",srcs[i],false);x.send()}catch(e){return}if(x.status!==200)return;' +
    // The piece counts as run only by its own last line: an answer that does not run (cut short, another
    // page) leaves it to be loaded again.
    'var s=document.createElement("script");s.text=x.responseText;document.head.appendChild(s)});' +
    'if(g.addEventListener)g.addEventListener("online",function(){if(added)load()});' +
    'if(typeof requestAnimationFrame==="function")requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,1000)})' +
    `(globalThis,${JSON.stringify(srcs)},${JSON.stringify(ids)});`
  );
}
const coldRan = (i) => `\n;globalThis.__plkColdRan&&globalThis.__plkColdRan(${i});\n`;
/** The runtime's hook for modules it does not know, which the guard of the later pieces needs. */
const HAS_SEGMENT_HOOK = /__registerSegment\s*=/;

const hashedName = (prefix, text) => `${prefix}-${crypto.createHash('md5').update(text).digest('hex')}.js`;

/** The page's tag of the bundler's first script (`[1]`: its file name without `.js`), if the page has one. */
export function firstScriptTag(html) {
  return new RegExp(`<script src="${SCRIPTS}(index-[0-9a-f]{32})\\.js" defer></script>`).exec(html);
}

/** The statements of a bundle, each beginning with `__d(` or `__r(` at the start of a line. */
function statementsOf(code) {
  return statementsWithStarts(code).map(({ text }) => text);
}

/** The statements of a bundle, each with its offset in it. */
function statementsWithStarts(code) {
  let start = 0;
  return code
    .replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '')
    .split(/\n(?=__[dr]\()/)
    .map((text) => {
      const at = start;
      start += text.length + 1;
      return { text, start: at };
    })
    .filter(({ text }) => text.trim() !== '');
}

/** For each module definition with a function among `ran` (offsets into `code`), where its functions begin in it. */
function ranByModule(code, ran) {
  const byModule = new Map();
  const sorted = [...ran].sort((a, b) => a - b);
  let i = 0;
  for (const { text, start } of statementsWithStarts(code)) {
    while (i < sorted.length && sorted[i] < start) i++;
    const own = new Set();
    for (; i < sorted.length && sorted[i] < start + text.length; i++) own.add(sorted[i] - start);
    const id = moduleIdOf(text);
    if (id !== undefined && own.size) byModule.set(id, own);
  }
  return byModule;
}

/** A module definition with its function in parentheses; any other statement as it is. */
function compiledWithParse(statement) {
  const m = /^__d\((function\([^)]*\)\{[\s\S]*\}),(\d+),(\[[\d,]*\])\);?\s*$/.exec(statement);
  return m ? `__d((${m[1]}),${m[2]},${m[3]});` : statement;
}

/** The id a module definition (`__d(factory,id,deps)`) declares; undefined for any other statement. */
export function moduleIdOf(statement) {
  const m = /^__d\([\s\S]*\},(\d+),(?:\[[\d,]*\]|\{[^\n]*\})\);?\s*$/.exec(statement);
  return m ? Number(m[1]) : undefined;
}

function piecesOf(statements, count, hint = COMPILE_HINT) {
  const total = statements.reduce((sum, s) => sum + s.length, 0);
  const target = total / count;
  const pieces = [];
  let current = [];
  let size = 0;
  const cut = () => {
    pieces.push(current);
    current = [];
    size = 0;
  };
  for (const s of statements) {
    // A statement that would make the piece much larger than the others (the UI library is one module of
    // some 180 KB) starts a piece of its own: the last piece to be compiled holds up the start.
    if (current.length && size + s.length > target * 1.25 && pieces.length < MAX_PIECES - 1) cut();
    current.push(s);
    size += s.length;
    if (size >= target && pieces.length < MAX_PIECES - 1) cut();
  }
  if (current.length) pieces.push(current);
  return pieces.map((p) => hint + p.join('\n') + '\n');
}

const bytesOf = (statements) => statements.reduce((sum, s) => sum + s.length, 0);
const countFor = (statements) => Math.min(MAX_PIECES / 2, Math.max(1, Math.ceil(bytesOf(statements) / PIECE_BYTES)));

/**
 * The modules that run at the start first, in pieces with the hint, then the others in pieces without it,
 * and the statements that start the entry last. The order of definitions does not matter: each only
 * records its module until the entry asks for it.
 */
function startOrderedPieces(statements, runAtStart, { deferCold = false, ranInModule } = {}) {
  // What comes before the first definition (the bundler's runtime, in a build that gives it no script of
  // its own) defines `__d` itself, so it stays in front.
  const lead = Math.max(0, statements.findIndex((s) => moduleIdOf(s) !== undefined));
  const rest = statements.slice(lead);
  const definitions = rest.filter((s) => moduleIdOf(s) !== undefined);
  const calls = rest.filter((s) => moduleIdOf(s) === undefined);
  // Where the functions that ran are known, only they are marked; else each module's whole file is.
  const hint = ranInModule ? '' : COMPILE_HINT;
  const marked = ranInModule ? (s) => eagerWhereRan(s, ranInModule.get(moduleIdOf(s)) ?? new Set()) : compiledWithParse;
  // The bundler's runtime, where it comes first, runs nearly all at once.
  const runtime = statements.slice(0, lead).map(ranInModule ? eagerEverywhere : (s) => s);
  const hot = [...runtime, ...definitions.filter((s) => runAtStart.has(moduleIdOf(s))).map(marked)];
  const coldDefinitions = definitions.filter((s) => !runAtStart.has(moduleIdOf(s)));
  if (!deferCold || !coldDefinitions.length) {
    const cold = [...coldDefinitions, ...calls];
    return { pieces: [...(hot.length ? piecesOf(hot, countFor(hot), hint) : []), ...piecesOf(cold, countFor(cold), '')], later: [] };
  }
  // The entry starts from the last of the first pieces; the others come after the first frame.
  const later = piecesOf(coldDefinitions, countFor(coldDefinitions), '').map((text, i) => {
    const withRan = text + coldRan(i);
    return { text: withRan, name: hashedName(`index-later-${i + 1}`, withRan), ids: statementsOf(text).map(moduleIdOf) };
  });
  const first = [...hot, coldGuard(later.map(({ name, ids }) => ({ src: `${SCRIPTS}${name}`, ids }))), ...calls];
  return { pieces: piecesOf(first, countFor(first), hint), later };
}

function acceptedAsScript(text, name) {
  try {
    new vm.Script(text, { filename: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Answers the pieces written (0 when the page's first script was left as it was). `runAtStart`: the ids of
 * the modules that run while the first screen draws, when known; `ranAtStart`: where in the first script
 * the functions that run then begin, when known (only those are then compiled with the parse).
 */
export function splitStartScript(root, { runAtStart, ranAtStart } = {}) {
  const page = path.join(root, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = firstScriptTag(html);
  if (!tag) return 0;
  const dir = path.join(root, ...SCRIPTS.split('/').filter(Boolean));
  const file = path.join(dir, `${tag[1]}.js`);
  const code = fs.readFileSync(file, 'utf8');
  const statements = statementsOf(code);
  if (!statements.length || !statements[statements.length - 1].startsWith('__r(')) return 0;
  const commonTag = new RegExp(`<script src="${SCRIPTS}(__common-[0-9a-f]{32})\\.js" defer></script>`).exec(html);
  const commonFile = commonTag ? path.join(dir, `${commonTag[1]}.js`) : undefined;
  const common = commonFile ? { text: fs.readFileSync(commonFile, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '') + COMMON_RAN } : undefined;
  if (common) {
    common.name = hashedName('__common', common.text);
    statements.splice(statements.findIndex((st) => st.startsWith('__r(')), 0, commonGuard(`${SCRIPTS}${common.name}`));
  }
  const count = Math.min(MAX_PIECES, Math.max(1, Math.ceil(code.length / PIECE_BYTES)));
  const runtimeTag = new RegExp(`<script src="${SCRIPTS}(__expo-metro-runtime-[0-9a-f]{32})\\.js" defer></script>`).exec(html);
  const runtimeFile = runtimeTag ? path.join(dir, `${runtimeTag[1]}.js`) : undefined;
  const runtime = runtimeFile ? fs.readFileSync(runtimeFile, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '') : undefined;
  const deferCold = HAS_SEGMENT_HOOK.test(runtime ?? statements[0]);
  const { pieces, later } = runAtStart?.size
    ? startOrderedPieces(statements, runAtStart, { deferCold, ranInModule: ranAtStart?.size ? ranByModule(code, ranAtStart) : undefined })
    : { pieces: piecesOf(statements.map(compiledWithParse), count), later: [] };
  if (runtime !== undefined) {
    const hinted = pieces[0].startsWith(COMPILE_HINT);
    const own = ranAtStart?.size && runAtStart?.size ? eagerEverywhere(runtime.trim()) : runtime.trim();
    pieces[0] = (hinted ? COMPILE_HINT : '') + own + '\n' + pieces[0].slice(hinted ? COMPILE_HINT.length : 0);
  }
  const named = pieces.map((text, i) => ({ text, name: hashedName(`index-${i + 1}`, text) }));
  const written = [...named, ...later, ...(common ? [common] : [])];
  if (!written.every(({ text, name }) => acceptedAsScript(text, name))) return 0;
  for (const { text, name } of written) fs.writeFileSync(path.join(dir, name), text);
  for (const stale of [file, commonFile, runtimeFile].filter(Boolean).flatMap((f) => [f, `${f}.map`])) fs.rmSync(stale, { force: true });
  const tags = named.map(({ name }) => `<script src="${SCRIPTS}${name}" defer></script>`).join('');
  const others = [commonTag, runtimeTag].filter(Boolean).reduce((text, t) => text.replace(t[0], ''), html);
  fs.writeFileSync(page, others.replace(tag[0], tags));
  return named.length + later.length;
}

// `node scripts/splitStartScript.mjs <build dir>`
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  console.log(`${splitStartScript(path.resolve(process.argv[2] ?? 'dist'))} pieces`);
}
