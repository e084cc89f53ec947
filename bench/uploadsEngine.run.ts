/**
 * The upload engine's throughput run, started by uploads.bench.ts through the project's React Native
 * aware runner (the engine's modules need React Native's module shims). Prints its figures.
 */
import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { startStandin } from '../standin/server';
import { Files } from '../src/features/uploads/Files';
import { env } from '../src/features/uploads/UploadEnvironment';
import * as testing from '../src/features/uploads/testing';

const N = 100;
const SIZE = 1024 * 1024;
const GOAL = 0.9;

jest.setTimeout(600_000);

test('upload engine throughput against plain parallel PUTs', async () => {
  const standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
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
    // run starts once those of the plain run are made, so that neither run pays for the other's.
    const renditions = () => (standin.db.prepare('SELECT COUNT(*) AS n FROM renditions').get() as { n: number }).n;
    for (let waited = 0; renditions() < 2 * N && waited < 30_000; waited += 20) await new Promise((r) => setTimeout(r, 20));

    const files = await testing.filesOnServer(world, entries);
    t = performance.now();
    await Files.backgroundPhotoUpload(files, { featureType: 'files', featureId: 0, projectId: 2001 });
    await testing.settle(world, 20000);
    const engineMs = performance.now() - t;
    const live = standin.db.prepare("SELECT COUNT(*) AS n FROM files WHERE name LIKE 'bench-%' AND name NOT LIKE '%-plain%' AND deleted = 0 AND pending_upload = 0").get() as { n: number };
    if (live.n !== N) throw new Error(`only ${live.n} of ${N} files went live`);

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
    await standin.close();
  }
});
