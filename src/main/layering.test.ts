/** The source tree keeps its layers pointing one way: the shell never reaches up into the features. */
import path from 'node:path';

import { crossingImports, importCircles, readImportGraph } from '../../scripts/importGraph';

const graph = readImportGraph(path.resolve(__dirname, '..'));

describe('source layers', () => {
  it('nothing in the shell imports a feature (the composition root above both wires them)', () => {
    expect(crossingImports(graph, 'app/', 'features/')).toEqual([]);
  });

  it('the composition root is what registers the features', () => {
    expect(crossingImports(graph, 'main/registerFeatures.ts', 'features/').length).toBeGreaterThan(10);
  });

  it.each([['features/uploads/'], ['platform/credentials/'], ['store/models/']])('no import circle runs through %s', (folder) => {
    expect(importCircles(graph).filter((circle) => circle.some((file) => file.startsWith(folder)))).toEqual([]);
  });
});
