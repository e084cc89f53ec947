// Writes brotli (.br) and gzip (.gz) copies beside the web build's text files, so the stand-in can send
// them compressed without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.wasm', '.ttf', '.otf', '.map', '.txt', '.xml']);
/** Below this size the headers outweigh the saving. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses one file; answers its size and its brotli size (or its own size where brotli saves nothing). */
async function compressFile(file) {
  const data = fs.readFileSync(file);
  if (data.length < MIN_BYTES) return { before: 0, after: 0 };
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
  // A copy that saves nothing is left out: the original is sent instead.
  if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
  return { before: data.length, after: Math.min(br.length, data.length) };
}

/** Compresses every eligible file under `root` (on the thread pool, side by side). */
export async function precompress(root) {
  // Copies written by an earlier run go first (index.html keeps its name). Only copies beside their
  // original are ours: a file shipped compressed (the recogniser's ".traineddata.gz") stays.
  for (const file of [...files(root)]) {
    if (/\.(br|gz)$/.test(file) && fs.existsSync(file.slice(0, -3))) fs.rmSync(file);
  }
  const eligible = [...files(root)].filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()));
  const sizes = await Promise.all(eligible.map(compressFile));
  return sizes.reduce((sum, s) => ({ before: sum.before + s.before, after: sum.after + s.after }), { before: 0, after: 0 });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(process.argv[2] || 'dist');
  const { before, after } = await precompress(root);
  console.log(`Compressed ${(before / 1e6).toFixed(2)} MB of text to ${(after / 1e6).toFixed(2)} MB (brotli).`);
}
