// npm test: dependencies, type-check, unit tests (and their time-zone passes), web build, browser tests.
import { bin, ensureChromium, ensureDeps, step } from './lib.mjs';

const started = Date.now();
await ensureDeps();
const chromium = await ensureChromium();
await step('Type-checking (tsc --noEmit)', bin('tsc'), ['--noEmit']);
await step('Unit tests (Jest)', bin('jest'), ['--ci']);
for (const tz of ['UTC', 'America/Los_Angeles', 'Asia/Kolkata']) {
  await step(`Time-zone tests in ${tz}`, bin('jest'), ['--ci', '--passWithNoTests', '--testPathIgnorePatterns', '/node_modules/', '--testMatch', '**/*.tz.test.ts'], { env: { TZ: tz } });
}
await step('Building the web app', 'node', ['scripts/build-web.mjs']);
await step('Browser tests', 'node', ['scripts/e2e.mjs'], { env: { PLK_CHROMIUM: chromium } });
console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
