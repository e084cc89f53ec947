// Lets the browser fetch the bundled fonts while the first script is still being read, instead of after it,
// and declares them in the page (`font-display: block`, under the names the app uses: the file name before
// its hash), so that the app draws at once and the browser holds each text until its font is in.
import fs from 'node:fs';
import path from 'node:path';

function* fontFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* fontFiles(full);
    else if (/\.(ttf|otf|woff2?)$/i.test(entry.name)) yield full;
  }
}

export function addPreloadHints(root) {
  const page = path.join(root, 'index.html');
  const html = fs
    .readFileSync(page, 'utf8')
    .replace(/\s*<link rel="preload"[^>]*data-plk-preload[^>]*>/g, '')
    .replace(/\s*<style data-plk-fonts>[\s\S]*?<\/style>/g, '');
  const files = [...fontFiles(path.join(root, 'assets'))];
  const hrefOf = (file) => '/' + path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
  const links = files.map((file) => {
    const type = `font/${path.extname(file).slice(1).toLowerCase()}`;
    return `<link rel="preload" href="${hrefOf(file)}" as="font" type="${type}" crossorigin data-plk-preload>`;
  });
  const faces = files.map((file) => {
    const family = path.basename(file).split('.')[0];
    return `@font-face { font-family: "${family}"; src: url("${hrefOf(file)}"); font-display: block; }`;
  });
  const style = `<style data-plk-fonts>\n      ${faces.join('\n      ')}\n    </style>`;
  fs.writeFileSync(page, html.replace('</head>', `  ${links.join('\n    ')}\n    ${style}\n  </head>`));
  return links.length;
}
