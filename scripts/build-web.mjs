// Builds the web app into dist/ without reaching the internet, adds the text recogniser's files and the
// page's fonts (with small Latin copies), sees in a headless browser which modules the login runs, cuts the
// first script into pieces the browser readies in parallel (those modules first, the functions that ran
// compiled at once), then writes the compressed copies.
import path from 'node:path';

import { ROOT, bin, ensureDeps, findChromium, log, step } from './lib.mjs';
import { copyFilesProbe, startFilesProbeWithPage } from './filesProbe.mjs';
import { precompress } from './precompress.mjs';
import { splitStartScript } from './splitStartScript.mjs';
import { modulesRunAtStart } from './startModules.mjs';
import { copyTextRecognitionAssets } from './textRecognitionAssets.mjs';
import { declareWebFonts } from './webFonts.mjs';

await ensureDeps();
await step('Building the web app (expo export --platform web)', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
copyTextRecognitionAssets('dist');
copyFilesProbe(path.join(ROOT, 'dist'));
log(`${await declareWebFonts(path.join(ROOT, 'dist'))} typefaces declared, each with its Latin copy`);
const chromium = findChromium();
const ran = chromium ? await modulesRunAtStart(path.join(ROOT, 'dist'), { chromium }) : undefined;
log(
  ran
    ? `${ran.modules.size} modules (${ran.functions.size} functions) run while the login first draws: only those functions are compiled while the page reads them`
    : 'Not seen which modules the login runs (no browser): every module is compiled while the page reads it',
);
log(`First script in ${splitStartScript(path.join(ROOT, 'dist'), { runAtStart: ran?.modules, ranAtStart: ran?.functions })} pieces`);
startFilesProbeWithPage(path.join(ROOT, 'dist', 'index.html'));
log('Compressing the web build');
const { before, after } = await precompress(path.join(ROOT, 'dist'));
console.log(`${(before / 1e6).toFixed(2)} MB of text, ${(after / 1e6).toFixed(2)} MB with brotli`);
