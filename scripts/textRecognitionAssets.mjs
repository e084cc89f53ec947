// Copies the text recogniser's engine into the web build: its script and worker, its LSTM cores and the
// English data, so the browser loads them from our own origin (dist/tesseract/...), never another host.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

export function copyTextRecognitionAssets(outDir) {
  const js = path.dirname(require.resolve('tesseract.js/package.json'));
  const core = path.dirname(require.resolve('tesseract.js-core/package.json'));
  const eng = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  const target = path.join(outDir, 'tesseract');
  const files = [
    [path.join(js, 'dist', 'tesseract.min.js'), 'tesseract.min.js'],
    [path.join(js, 'dist', 'worker.min.js'), 'worker.min.js'],
    ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((f) => [path.join(core, f), path.join('core', f)]),
    [path.join(eng, '4.0.0_best_int', 'eng.traineddata.gz'), path.join('lang', 'eng.traineddata.gz')],
  ];
  for (const [from, to] of files) {
    fs.mkdirSync(path.dirname(path.join(target, to)), { recursive: true });
    fs.copyFileSync(from, path.join(target, to));
  }
}
