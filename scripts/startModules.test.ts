/*
 * Checks how coverage offsets are turned into module ids, on a small bundle written by hand. Two
 * helpers start a separate node process that imports startModules.mjs, with arguments and answers
 * passed as JSON. The first group looks modules up by offset alone; the second sends coverage
 * records through the filter and then the lookup, the order the build uses.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The build script's answer, run by node as the build runs it. */
function modulesAt(code: string, offsets: number[]): number[] {
  // With `-e` the first extra argument is process.argv[1], so the JSON is read from there. The Set
  // is spread into an array because JSON.stringify would write a Set as {}.
  const script = `import('${path.resolve('scripts/startModules.mjs')}').then((m) => { const [code, offsets] = JSON.parse(process.argv[1]); console.log(JSON.stringify([...m.modulesAt(code, offsets)])); })`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify([code, offsets])]).toString());
}

/**
 * The second module's string holds `},9,[`, which looks like the end of a module with id 9; its id
 * must still be read as 1.
 */
const CODE = [
  '__d(function(g,r,i,a,m,e,d){e.a=function(){return 1}},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.b=function(){return "},9,[ inside a text"}},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.c=1},2,{"0":1,"paths":{"3":"/later.js"}});',
  '__r(0);',
  '//# sourceMappingURL=/index.js.map',
].join('\n');

describe('which modules a coverage offset falls in', () => {
  it.each([
    ['the first module, at its start', 0, [0]],
    ['a function inside the second module', CODE.indexOf('e.b=function') + 4, [1]],
    ['the module whose dependencies carry paths', CODE.indexOf('e.c'), [2]],
    ['the entry call, which is no module', CODE.indexOf('__r(0)') + 2, []],
  ])('%s', (_, offset, ids) => {
    expect(modulesAt(CODE, [offset])).toEqual(ids);
  });

  it('answers each module once however many of its functions ran', () => {
    // Three offsets fall in module 0 and one in module 2. The ids come in the order they were
    // found, hence the sort.
    expect(modulesAt(CODE, [0, 5, CODE.indexOf('return 1'), CODE.indexOf('e.c')]).sort()).toEqual([0, 2]);
  });
});

/** The build script's reading of one script's coverage, run by node as the build runs it. */
function ranFunctionOffsets(functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>, length: number): number[] {
  const script = `import('${path.resolve('scripts/startModules.mjs')}').then((m) => { const [functions, length] = JSON.parse(process.argv[1]); console.log(JSON.stringify(m.ranFunctionOffsets(functions, length))); })`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify([functions, length])]).toString());
}

describe('which functions of a script ran', () => {
  const at = (startOffset: number, endOffset: number, count: number) => ({ ranges: [{ startOffset, endOffset, count }] });
  const topLevel = at(0, CODE.length, 1);
  // Begins at 4, just past `__d(`, so the filter for a range from 0 to the end does not drop it.
  const firstModule = at(4, CODE.indexOf('\n__d('), 1);
  const secondModule = at(CODE.indexOf('function', CODE.indexOf('},0,')), CODE.indexOf('},1,') + 1, 1);
  // Lies inside the first module with a count of 0: if it were kept, the second case would answer
  // 0 as well as 1.
  const neverCalled = at(CODE.indexOf('function(){return 1}'), CODE.indexOf('function(){return 1}') + 20, 0);

  it.each([
    // The script's own top level runs whenever the page reads the script: its first module did not run.
    ['only the script was read', [topLevel], []],
    ['the second module ran', [topLevel, secondModule, neverCalled], [1]],
    ['the first module ran', [topLevel, firstModule], [0]],
  ])('%s', (_, functions, ids) => {
    expect(modulesAt(CODE, ranFunctionOffsets(functions, CODE.length))).toEqual(ids);
  });
});
