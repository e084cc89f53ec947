// Lets the browser fetch the bundled fonts while the first script is still being read, instead of after it:
// the app draws nothing before its fonts are in.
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
  const html = fs.readFileSync(page, 'utf8').replace(/\s*<link rel="preload"[^>]*data-plk-preload[^>]*>/g, '');
  const links = [...fontFiles(path.join(root, 'assets'))].map((file) => {
    const href = '/' + path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
    const type = `font/${path.extname(file).slice(1).toLowerCase()}`;
    return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin data-plk-preload>`;
  });
  fs.writeFileSync(page, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
  return links.length;
}
