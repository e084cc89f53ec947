// Builds the web app into dist/ without reaching the internet, adds the text recogniser's files and the
// page's fonts (with small Latin copies), cuts the first script into pieces the browser readies in parallel, then writes the compressed copies.
import path from 'node:path';

import { ROOT, bin, ensureDeps, log, step } from './lib.mjs';
import { precompress } from './precompress.mjs';
import { splitStartScript } from './splitStartScript.mjs';
import { copyTextRecognitionAssets } from './textRecognitionAssets.mjs';
import { declareWebFonts } from './webFonts.mjs';

await ensureDeps();
await step('Building the web app (expo export --platform web)', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
copyTextRecognitionAssets('dist');
log(`First script in ${splitStartScript(path.join(ROOT, 'dist'))} pieces`);
log(`${await declareWebFonts(path.join(ROOT, 'dist'))} typefaces declared, each with its Latin copy`);
log('Compressing the web build');
const { before, after } = await precompress(path.join(ROOT, 'dist'));
console.log(`${(before / 1e6).toFixed(2)} MB of text, ${(after / 1e6).toFixed(2)} MB with brotli`);
