// Browser tests: Playwright drives the system's Chromium against the stand-in serving dist/.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, bin, ensureChromium, ensureDeps, step } from './lib.mjs';

await ensureDeps();
const chromium = await ensureChromium();
if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html')) || process.argv.includes('--build')) {
  await step('Building the web app', 'node', ['scripts/build-web.mjs']);
}
await step('Browser tests (Playwright, Chromium)', bin('playwright'), ['test', ...process.argv.slice(2).filter((a) => a !== '--build')], {
  env: { PLK_CHROMIUM: chromium },
});
