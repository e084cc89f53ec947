/*
 * Checks the import graph reader against small source trees written to the temp directory, so each
 * case runs the real path from files on disk through specifier resolution to edges. Every test
 * builds a tree, reads its graph, then asks for layer crossings or circles. The cases share no
 * state, since each tree gets a fresh root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crossingImports, importCircles, readImportGraph } from './importGraph';

/**
 * Keys are '/'-separated paths under the root; parent folders are made first, because writing a
 * file into an absent folder throws.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('import graph', () => {
  it.each([
    ['an alias import', "import { a } from '@/features/x/a';"],
    ['a relative import', "import { a } from '../../features/x/a';"],
    ['a type-only import', "import type { A } from '@/features/x/a';"],
    ['a re-export', "export { a } from '@/features/x';"],
    ['a dynamic import', "const load = () => import('@/features/x/a');"],
    ['a require', "const a = require('@/features/x/a');"],
    ['a module mock', "jest.mock('@/features/x/a', () => ({}));"],
  ])('sees %s crossing from one layer into another', (_, line) => {
    // Both a.ts and index.ts exist because the re-export case names the folder '@/features/x',
    // which resolves only through the '/index.ts' suffix. The index's own import of './a' starts
    // outside 'app/', so the count stays at one.
    const root = tree({ 'app/shell/Shell.ts': line, 'features/x/a.ts': 'export const a = 1; export type A = number;', 'features/x/index.ts': "export * from './a';" });
    expect(crossingImports(readImportGraph(root), 'app/', 'features/')).toHaveLength(1);
  });

  it('ignores packages, and imports that stay in their layer', () => {
    const root = tree({ 'app/a.ts': "import React from 'react';\nimport { b } from './b';", 'app/b.ts': 'export const b = 1;' });
    expect(crossingImports(readImportGraph(root), 'app/', 'features/')).toEqual([]);
  });

  it('finds circles, long and short, and nothing in a tree without one', () => {
    const root = tree({
      'm/a.ts': "import { b } from './b';",
      'm/b.ts': "import type { C } from './c';",
      'm/c.ts': "import { a } from './a';",
      'n/self.ts': "import { x } from './self';",
      'n/leaf.ts': "import { a } from '../m/a';",
    });
    // Members come back sorted within a group. n/leaf.ts imports into the first circle but nothing
    // imports it back, so it belongs to none.
    expect(importCircles(readImportGraph(root))).toEqual([['m/a.ts', 'm/b.ts', 'm/c.ts'], ['n/self.ts']]);
    const clean = tree({ 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;' });
    expect(importCircles(readImportGraph(clean))).toEqual([]);
  });
});
