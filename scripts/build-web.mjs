// Builds the web app into dist/ without reaching the internet.
import { bin, ensureDeps, step } from './lib.mjs';
import { copyTextRecognitionAssets } from './textRecognitionAssets.mjs';

await ensureDeps();
await step('Building the web app (expo export --platform web)', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
copyTextRecognitionAssets('dist');
