// Shared bits of the project's commands: running steps, finding tools, dependency freshness.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(message) {
  process.stdout.write(`\n▶ ${message}\n`);
}

/** Runs a command in the repository root, inheriting the terminal; resolves with its exit code. */
export function run(cmd, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(1);
    });
  });
}

/** Runs a step and exits the whole command when it fails. */
export async function step(title, cmd, args, opts) {
  log(title);
  const code = await run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n✖ ${title} failed (exit ${code})`);
    process.exit(code);
  }
}

/** Runs a command in the repository root with its output (both streams, in order) kept: resolves with its exit code and that output. */
function runKept(cmd, args, { env = {} } = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    let settled = false;
    const done = (code) => {
      if (settled) return;
      settled = true;
      resolve({ code, output: Buffer.concat(chunks) });
    };
    // Kept output is still shown on a terminal, so it keeps its colours there.
    const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...colour, ...env } });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => done(signal ? 1 : (code ?? 1)));
    child.on('error', (err) => {
      chunks.push(Buffer.from(`${cmd}: ${err.message}\n`));
      done(1);
    });
  });
}

/**
 * Runs steps (`{ title, cmd, args, env }`) side by side. Each one's output is shown whole as it ends, so
 * that theirs do not interleave; when one fails, the others still finish (their output shown too) and the
 * whole command then exits with the first failure's code.
 */
export async function together(steps) {
  log(`Side by side: ${steps.map((s) => s.title).join('; ')}`);
  const failed = [];
  await Promise.all(
    steps.map(async (s) => {
      const started = Date.now();
      const { code, output } = await runKept(s.cmd, s.args, { env: s.env });
      log(`${s.title} (${Math.round((Date.now() - started) / 1000)} s)`);
      process.stdout.write(output);
      if (code !== 0) {
        console.error(`\n✖ ${s.title} failed (exit ${code})`);
        failed.push(code);
      }
    }),
  );
  if (failed.length) process.exit(failed[0]);
}

export function bin(name) {
  return path.join(ROOT, 'node_modules', '.bin', name);
}

export function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

const STAMP = path.join(ROOT, 'node_modules', '.plankwise-deps');

function lockHash() {
  const lock = path.join(ROOT, 'package-lock.json');
  return crypto.createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
}

/** `npm ci` when node_modules is absent or was installed from another lock file. */
export async function ensureDeps() {
  const want = lockHash();
  const have = fs.existsSync(STAMP) ? fs.readFileSync(STAMP, 'utf8').trim() : undefined;
  if (have === want && fs.existsSync(path.join(ROOT, 'node_modules', '.bin', 'expo'))) return;
  await step('Installing npm packages (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(STAMP, want);
}

/** The Chromium to drive: a setting, else the first one on PATH. */
export function findChromium() {
  const set = process.env.PLK_CHROMIUM || process.env.CHROMIUM_PATH;
  if (set) return fs.existsSync(set) ? set : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

export async function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    await step('Installing Chromium (apt-get install chromium)', 'sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {});
    chromium = findChromium();
  }
  if (!chromium) {
    console.error('✖ Chromium is needed for the browser tests: install it (Debian: sudo apt-get install chromium) or set PLK_CHROMIUM to its path.');
    process.exit(1);
  }
  return chromium;
}

/** A free TCP port on the loopback interface. */
export async function freePort() {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}
