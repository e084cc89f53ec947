/*
 * Runs the font script as a separate Node process over a throwaway web build, then checks what it
 * leaves on disk and in index.html. One helper makes the folder, one runs the script on it, and
 * one reads the declared faces back out of the page as tests on code points. Each case adds its
 * folder to a shared list that is removed at the end. The font and the script are resolved from
 * the working directory, so the run has to start at the project root.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FONT = path.resolve('assets/fonts/Montserrat-Bold.ttf');
const FONTS_DIR = 'assets/assets/fonts';

function build(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-fonts-'));
  fs.mkdirSync(path.join(root, FONTS_DIR), { recursive: true });
  fs.copyFileSync(FONT, path.join(root, FONTS_DIR, 'Montserrat-Bold.0123456789abcdef0123456789abcdef.ttf'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  return root;
}

/**
 * A non-zero exit makes execFileSync throw, so a failing script fails the case; otherwise its
 * standard output comes back as text.
 */
const declare = (root: string) => execFileSync(process.execPath, [path.resolve('scripts/webFonts.mjs'), root]).toString();

/** The page's faces: family, file and the code points each covers. */
function faces(html: string): Array<{ family: string; src: string; covers: (cp: number) => boolean }> {
  // The pattern fixes the order and spacing of the descriptors. A face written any other way is
  // left out of the list rather than reported.
  return [...html.matchAll(/@font-face \{ font-family: "([^"]+)"; src: url\("([^"]+)"\)[^;]*; font-display: block; unicode-range: ([^;]+); \}/g)].map(
    ([, family, src, ranges]) => {
      // Drops the "U+" and reads hex: "U+0-FF, U+131" becomes [[0, 255], [305]].
      const spans = ranges!.split(', ').map((r) => r.slice(2).split('-').map((h) => parseInt(h, 16)));
      // A span with a single number ends where it starts, so [305] covers 305 alone.
      return { family: family!, src: src!, covers: (cp: number) => spans.some(([from, to = from]) => cp >= from! && cp <= to!) };
    },
  );
}

describe('the web build declares its fonts with a small Latin copy', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

  it('writes a Latin WOFF2 copy, preloads nothing, and splits the characters between the two faces', () => {
    const root = build();
    roots.push(root);

    expect(declare(root)).toContain('1 typefaces');

    const latin = fs.readdirSync(path.join(root, FONTS_DIR)).find((f) => f.endsWith('.woff2'))!;
    expect(latin).toMatch(/^Montserrat-Bold\.latin\.[0-9a-f]{32}\.woff2$/);
    const bytes = fs.readFileSync(path.join(root, FONTS_DIR, latin));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(bytes.length).toBeLessThan(fs.statSync(FONT).size / 4);

    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    // A font asked for with the page would share the first six connections with the first script.
    expect(html).not.toContain('rel="preload"');
    // Taken in page order: the full font's face has to be declared before the Latin one.
    const [whole, small] = faces(html);
    expect([whole!.family, small!.family]).toEqual(['Montserrat-Bold', 'Montserrat-Bold']);
    expect(whole!.src).toMatch(/\.ttf$/);
    expect(small!.src).toBe(`/${FONTS_DIR}/${latin}`);
    // Every character has exactly one face: Latin ones (also accented and the euro sign) the small copy.
    for (const ch of ['A', 'z', 'ñ', 'é', '€', '“', 'Ж', 'ă', '中', '😀']) {
      // The emoji takes two UTF-16 units; codePointAt joins them into the one number that
      // unicode-range is compared with.
      const cp = ch.codePointAt(0)!;
      expect([whole!.covers(cp), small!.covers(cp)]).toEqual(['A', 'z', 'ñ', 'é', '€', '“'].includes(ch) ? [false, true] : [true, false]);
    }
  });

  it('replaces what an earlier run declared instead of declaring the fonts twice', () => {
    const root = build();
    roots.push(root);
    // A build of an earlier version preloaded the Latin copies.
    const page = path.join(root, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', '<link rel="preload" href="/old.woff2" as="font" crossorigin data-plk-preload></head>'));
    declare(root);
    declare(root);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(faces(html)).toHaveLength(2);
    // Looks for the bare word, so the old link's data-plk-preload attribute has to be gone as
    // well.
    expect(html).not.toContain('preload');

    expect(html.match(/<style data-plk-fonts>/g)).toHaveLength(1);
  });
});
