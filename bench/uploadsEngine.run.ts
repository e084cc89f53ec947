/**
 * The upload engine's throughput run, started by uploads.bench.ts through the project's React Native
 * aware runner (the engine's modules need React Native's module shims). Prints its figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { Files } from '../src/features/uploads/Files';
import { env } from '../src/features/uploads/UploadEnvironment';
import * as testing from '../src/features/uploads/testing';

const N = 100;
const SIZE = 1024 * 1024;
const GOAL = 0.9;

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
    world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 131072000 });
    const entries = Array.from({ length: N }, (_, i) => ({ name: `bench-${i}`, ext: '.jpg', size: SIZE, fill: i % 251 }));

    // Plain parallel PUTs of the same bytes to the same store, presigned the same way.
    const plainFiles = await testing.filesOnServer(world, entries.map((e) => ({ ...e, name: e.name + '-plain' })));
    const store = env().objectStore();
    // Each file is read from the same disk as the engine reads it, inside the timing as the engine's reads are.
    let t = performance.now();
    await Promise.all(
      plainFiles.map(async (f) => {
        const body = await world.fs.read(f.path!);
        const r = await fetch(store.presignPut(f.s3key ?? '', { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: body as unknown as BodyInit });
        if (r.status !== 200) throw new Error(`PUT ${r.status}`);
      }),
    );
    const plainMs = performance.now() - t;

    // The stand-in makes two renditions of every stored picture after the PUT has answered; the engine's
    // run starts once those of the plain run are made (asking for each waits for it), so that neither run
    // pays for the other's.
    for (const r of await rows('bench-')) {
      for (const size of ['SM', 'MD']) await (await fetch(`${standin.url}/${size}/${r.tiny}.jpg`)).arrayBuffer();
    }

    const files = await testing.filesOnServer(world, entries);
    t = performance.now();
    await Files.backgroundPhotoUpload(files, { featureType: 'files', featureId: 0, projectId: 2001 });
    await testing.settle(world, 20000);
    const engineMs = performance.now() - t;
    const live = (await rows('bench-')).filter((r) => !r.name.includes('-plain') && r.deleted === 0 && r.pendingUpload === 0).length;
    if (live !== N) throw new Error(`only ${live} of ${N} files went live`);

    const mb = (N * SIZE) / (1024 * 1024);
    const plainRate = mb / (plainMs / 1000);
    const engineRate = mb / (engineMs / 1000);
    const ratio = engineRate / plainRate;
    process.stdout.write(
      [
        `plain parallel PUTs: ${plainMs.toFixed(0)} ms, ${plainRate.toFixed(1)} MB/s`,
        `upload engine:       ${engineMs.toFixed(0)} ms, ${engineRate.toFixed(1)} MB/s (every file live)`,
        `ratio engine/plain:  ${ratio.toFixed(2)}x (goal >= ${GOAL}x) ${ratio >= GOAL ? 'MET' : 'NOT MET'}`,
        '',
      ].join('\n'),
    );
    testing.resetUploadWorld();
  } finally {
    standin.child.kill();
  }
});
