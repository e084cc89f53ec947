// Builds the web app into dist/ without reaching the internet, then writes its compressed copies.
import path from 'node:path';

import { ROOT, bin, ensureDeps, log, step } from './lib.mjs';
import { precompress } from './precompress.mjs';

await ensureDeps();
await step('Building the web app (expo export --platform web)', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
log('Compressing the web build');
const { before, after } = await precompress(path.join(ROOT, 'dist'));
console.log(`${(before / 1e6).toFixed(2)} MB of text, ${(after / 1e6).toFixed(2)} MB with brotli`);
