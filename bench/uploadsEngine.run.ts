/**
 * The upload engine's throughput run, started by uploads.bench.ts through the project's React Native
 * aware runner (the engine's modules need React Native's module shims). Prints its figures.
 *
 * The two sides are timed in turn, several rounds, the first side alternating, after a small warm-up of
 * both (the stand-in's and this process's first requests pay for loading and compiling code), so that a
 * busy machine weighs on both alike; the ratio is that of the medians.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { Files } from '../src/features/uploads/Files';
import { updateDeletedStatus } from '../src/features/uploads/LocalFileRecords';
import type { HandedFile } from '../src/features/uploads/UploadItem';
import { env } from '../src/features/uploads/UploadEnvironment';
import * as testing from '../src/features/uploads/testing';

import { median } from './goals';

const N = 100;
const SIZE = 1024 * 1024;
const GOAL = 0.9;
const ROUNDS = 5;
const WARM_UP_FILES = 10;
const BATCH = 5;

jest.setTimeout(600_000);

/** The stand-in in a process of its own, as the product's server is: its work does not share the app's thread. */
async function standinProcess(): Promise<{ url: string; child: ChildProcess }> {
  const root = path.join(__dirname, '..');
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'standin', 'main.ts'), '--port', '0'], {
    cwd: root,
    env: { ...process.env, PLK_STANDIN_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  return { url, child };
}

interface FileRow {
  name: string;
  deleted: number;
  pendingUpload: number;
  tiny: string;
}

test('upload engine throughput against plain parallel PUTs', async () => {
  const standin = await standinProcess();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  const rows = async (name: string) => (await (await fetch(`${standin.url}/__standin/files?name=${name}`)).json()) as FileRow[];
  try {
    const world = await testing.uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
    // The fastest tier the app measures on a strong connection (five files at once).
    world.session.setCurrentConnection(false, false, Date.now(), { batchSize: BATCH, batchFileSize: 131072000 });
    const store = env().objectStore();
    const entries = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ name: `${prefix}-${i}-`, ext: '.jpg', size: SIZE, fill: i % 251 }));
    const live = async (prefix: string) => (await rows(`${prefix}-`)).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length;

    // The stand-in makes two renditions of every stored picture after the PUT has answered; each side's
    // renditions are made (asking for each waits for it) before the other side starts, so that neither
    // pays for the other's.
    const renditionsOf = async (prefix: string) => {
      for (const r of await rows(`${prefix}-`)) {
        for (const size of ['SM', 'MD']) await (await fetch(`${standin.url}/${size}/${r.tiny}.jpg`)).arrayBuffer();
      }
    };
    const dropLocal = async (files: readonly HandedFile[]) => {
      for (const f of files) await world.fs.unlink(f.path!).catch(() => undefined);
    };

    // Plain PUTs of the same bytes to the same store, presigned the same way. Each file is read from the
    // same disk as the engine reads it, inside the timing as the engine's reads are.
    const putPlain = async (f: HandedFile) => {
      const body = await world.fs.read(f.path!);
      const r = await fetch(store.presignPut(f.s3key ?? '', { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: body as unknown as BodyInit });
      if (r.status !== 200) throw new Error(`PUT ${r.status}`);
    };
    // One side's run over fresh server records: only `send` is timed; `after` checks what it left.
    const timed = async (prefix: string, count: number, send: (files: HandedFile[]) => Promise<unknown>, after?: () => Promise<void>): Promise<number> => {
      const files = await testing.filesOnServer(world, entries(prefix, count));
      const t = performance.now();
      await send(files);
      const ms = performance.now() - t;
      await after?.();
      await renditionsOf(prefix);
      await dropLocal(files);
      return ms;
    };
    const plain = (prefix: string, count: number) => timed(prefix, count, (files) => Promise.all(files.map(putPlain)));

    // For reference, the order the engine keeps without its bookkeeping: batches of five plain PUTs one
    // after another, each file marked live before the next batch starts. No goal: it shows what the
    // one-batch-at-a-time rule itself costs against PUTs that all run at once.
    const batches = (prefix: string, count: number) =>
      timed(prefix, count, async (files) => {
        for (let i = 0; i < files.length; i += BATCH) {
          await Promise.all(
            files.slice(i, i + BATCH).map(async (f) => {
              await putPlain(f);
              await updateDeletedStatus(f.id, { DELETED: '0', PENDING_UPLOAD: '0' });
            }),
          );
        }
      });

    // The engine: records, batches, presigned PUTs and live marking, until its hand-over has resolved
    // (its service run has ended); every file must be live by then.
    const engine = (prefix: string, count: number) =>
      timed(
        prefix,
        count,
        (files) => Files.backgroundPhotoUpload(files, { featureType: 'files', featureId: 0, projectId: 2001 }),
        async () => {
          const n = await live(prefix);
          if (n !== count) throw new Error(`only ${n} of ${count} files were live when the engine's hand-over resolved`);
          await testing.settle(world, 20000);
        },
      );

    await plain('warm-plain', WARM_UP_FILES);
    await engine('warm-engine', WARM_UP_FILES);

    const plainMs: number[] = [];
    const engineMs: number[] = [];
    const batchesMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        plainMs.push(await plain(`plain${round}`, N));
        engineMs.push(await engine(`engine${round}`, N));
      } else {
        engineMs.push(await engine(`engine${round}`, N));
        plainMs.push(await plain(`plain${round}`, N));
      }
      batchesMs.push(await batches(`batches${round}`, N));
    }
    // Every file of the engine's rounds live exactly once over: no file left hidden, none stored twice.
    for (let round = 0; round < ROUNDS; round++) {
      const n = await live(`engine${round}`);
      if (n !== N) throw new Error(`only ${n} of ${N} files of round ${round} went live`);
    }

    const mb = (N * SIZE) / (1024 * 1024);
    const p = median(plainMs);
    const e = median(engineMs);
    const plainRate = mb / (p / 1000);
    const engineRate = mb / (e / 1000);
    const ratio = engineRate / plainRate;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    process.stdout.write(
      [
        `plain parallel PUTs: median ${p.toFixed(0)} ms, ${plainRate.toFixed(1)} MB/s (${ROUNDS} rounds: ${list(plainMs)} ms)`,
        `upload engine:       median ${e.toFixed(0)} ms, ${engineRate.toFixed(1)} MB/s, every file live (${ROUNDS} rounds: ${list(engineMs)} ms)`,
        `batches of ${BATCH}, each file marked live: median ${median(batchesMs).toFixed(0)} ms, ${(mb / (median(batchesMs) / 1000)).toFixed(1)} MB/s (${ROUNDS} rounds: ${list(batchesMs)} ms; ${(p / median(batchesMs)).toFixed(2)}x the plain PUTs' throughput, no goal)`,
        `ratio engine/plain:  ${ratio.toFixed(2)}x (goal >= ${GOAL}x) ${ratio >= GOAL ? 'MET' : 'NOT MET'}`,
        '',
      ].join('\n'),
    );
    testing.resetUploadWorld();
  } finally {
    standin.child.kill();
  }
});
