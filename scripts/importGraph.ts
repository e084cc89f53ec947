/**
 * The source tree's import graph, read from the files themselves (static imports and re-exports, type-only
 * ones included, dynamic `import()` and `require`), for the checks that keep the layers pointing one way.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface ImportGraph {
  /** Source root the paths below are relative to. */
  root: string;
  /** File (relative to the root, '/'-separated) -> the files it imports inside the root. */
  edges: Map<string, string[]>;
}

const SOURCE = /\.(ts|tsx)$/;
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '/index.ts', '/index.tsx'];

function listSources(dir: string, out: string[]): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  for (const suffix of SUFFIXES) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every module specifier a file names, resolved or not. */
export function specifiersOf(source: string): string[] {
  const info = ts.preProcessFile(source, true, true);
  const names = info.importedFiles.map((f) => f.fileName);
  // Module mocks name a module too: a test that mocks a feature depends on it.
  for (const match of source.matchAll(/jest\.(?:mock|requireActual|doMock)\(\s*['"]([^'"]+)['"]/g)) names.push(match[1]);
  return names;
}

export function readImportGraph(root: string): ImportGraph {
  const edges = new Map<string, string[]>();
  const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');
  for (const file of listSources(root, [])) {
    const targets = new Set<string>();
    for (const specifier of specifiersOf(fs.readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(root, file, specifier);
      if (target) targets.add(rel(target));
    }
    edges.set(rel(file), [...targets]);
  }
  return { root, edges };
}

/** The import edges from files under `fromPrefix` to files under `toPrefix`, as "from -> to". */
export function crossingImports(graph: ImportGraph, fromPrefix: string, toPrefix: string): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph.edges) {
    if (!from.startsWith(fromPrefix)) continue;
    for (const to of targets) if (to.startsWith(toPrefix)) out.push(`${from} -> ${to}`);
  }
  return out.sort();
}

/** The import circles (strongly connected groups of two or more files, or a file importing itself). */
export function importCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  const visit = (start: string) => {
    // Iterative form of Tarjan's walk: the source tree is deep enough to make recursion a risk.
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.edges.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const to = targets[frame.next++];
        if (!graph.edges.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = (graph.edges.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfImport) circles.push(group.sort());
      }
    }
  };

  for (const node of graph.edges.keys()) if (!index.has(node)) visit(node);
  return circles;
}
