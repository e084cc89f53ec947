// npm test: dependencies, type-check, unit tests (and their time-zone passes), web build, browser tests.
import os from 'node:os';

import { bin, ensureChromium, ensureDeps, step, together } from './lib.mjs';

const started = Date.now();
await ensureDeps();
const chromium = await ensureChromium();
// None of these needs another's result: they share the machine rather than wait in turn. The unit tests
// leave a few cores to the type check, the build and the zone passes (short, one worker each).
const cores = os.availableParallelism();
const zonePass = (tz) => ({
  title: `Time-zone tests in ${tz}`,
  cmd: bin('jest'),
  args: ['--ci', '--maxWorkers=1', '--passWithNoTests', '--testPathIgnorePatterns', '/node_modules/', '--testMatch', '**/*.tz.test.ts'],
  env: { TZ: tz },
});
await together([
  { title: 'Unit tests (Jest)', cmd: bin('jest'), args: ['--ci', `--maxWorkers=${Math.max(2, cores - 2)}`] },
  { title: 'Type-checking (tsc --noEmit)', cmd: bin('tsc'), args: ['--noEmit'] },
  { title: 'Building the web app', cmd: 'node', args: ['scripts/build-web.mjs'] },
  ...['UTC', 'America/Los_Angeles', 'Asia/Kolkata'].map(zonePass),
]);
const walks = Date.now();
await step('Browser tests', 'node', ['scripts/e2e.mjs'], { env: { PLK_CHROMIUM: chromium } });
console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s (browser tests ${Math.round((Date.now() - walks) / 1000)} s)`);
