// Declares the bundled fonts in the web build's page, so that the app draws at once and the browser holds each
// text until its font is in (`font-display: block`, under the names the app uses: the file name before its hash).
//
// Each typeface is also written as a small WOFF2 copy holding only the Latin characters (about 27 KB against
// 110 KB for the whole font, compressed). The page declares the whole font for every other character and the
// Latin copy for the Latin ones; the browser fetches a face only when a text on screen needs one of its
// characters, so the whole font comes in only for other scripts (a name in Cyrillic, say).
//
// Nothing is preloaded: the browser opens six connections to a host, and fonts asked for with the page would
// hold back the first script's pieces by one round. A face is fetched when the first text needs it, which is
// while the splash still covers the first screen.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

/** The Latin characters: ASCII and Latin-1, the typographic punctuation and the signs a Latin text uses. */
export const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const LAST_CODE_POINT = 0x10ffff;

const hex = (n) => n.toString(16).toUpperCase();
const range = ([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);

/** The code points outside the given sorted, disjoint ranges, as ranges. */
export function complementOf(ranges) {
  const out = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out;
}

function* fontFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* fontFiles(full);
    else if (/\.(ttf|otf)$/i.test(entry.name)) yield full;
  }
}

const latinText = LATIN_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

/**
 * Writes the Latin copies beside the fonts and declares both faces of each in `index.html` (replacing what an
 * earlier run wrote). Answers the number of typefaces declared.
 */
export async function declareWebFonts(root) {
  const page = path.join(root, 'index.html');
  const html = fs
    .readFileSync(page, 'utf8')
    // Preload hints of earlier builds go too.
    .replace(/\s*<link rel="preload"[^>]*data-plk-preload[^>]*>/g, '')
    .replace(/\s*<style data-plk-fonts>[\s\S]*?<\/style>/g, '');
  const hrefOf = (file) => '/' + path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
  const faces = [];
  for (const file of [...fontFiles(path.join(root, 'assets'))].sort()) {
    const family = path.basename(file).split('.')[0];
    const latin = await subsetFont(fs.readFileSync(file), latinText, { targetFormat: 'woff2' });
    // Named like the other built files ("<name>.<32 hex>.<ext>"), so the server caches it for good.
    const latinFile = path.join(path.dirname(file), `${family}.latin.${crypto.createHash('md5').update(latin).digest('hex')}.woff2`);
    fs.writeFileSync(latinFile, latin);
    // The later face is tried first for the characters it covers.
    faces.push(
      `@font-face { font-family: "${family}"; src: url("${hrefOf(file)}"); font-display: block; unicode-range: ${complementOf(LATIN_RANGES).map(range).join(', ')}; }`,
      `@font-face { font-family: "${family}"; src: url("${hrefOf(latinFile)}") format("woff2"); font-display: block; unicode-range: ${LATIN_RANGES.map(range).join(', ')}; }`,
    );
  }
  const style = `<style data-plk-fonts>\n      ${faces.join('\n      ')}\n    </style>`;
  fs.writeFileSync(page, html.replace('</head>', `  ${style}\n  </head>`));
  return faces.length / 2;
}

// `node scripts/webFonts.mjs <build dir>`
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  console.log(`${await declareWebFonts(path.resolve(process.argv[2] ?? 'dist'))} typefaces`);
}
