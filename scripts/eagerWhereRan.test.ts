/*
 * Checks the marking of functions in two ways: by the text it produces and by what that text does
 * when run. Each case names the functions that ran by a piece of their source, which becomes the
 * offsets the marking expects. The marked code and the code as written then run in separate
 * contexts, and whatever each leaves in its global `out` must match. A case's code therefore has
 * to assign `out`, directly or from a promise.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import vm from 'node:vm';

/** The build script's answer, run by node as the build runs it; `ran`: the texts at which the functions that ran begin. */
function eagerWhereRan(text: string, ran: string[]): string {
  const offsets = ran.map((at) => {
    // The first occurrence counts, so a case's text must be long enough to single out its
    // function: 'function(){return 1' in the first case gives offset 6, just after `var a=`. A
    // method is given from its name or its `async`, where its coverage starts.
    const offset = text.indexOf(at);
    if (offset < 0) throw new Error(`${at} is not in the text`);
    return offset;
  });
  // JSON carries no Set, so the offsets travel as an array and become one in the child. With -e,
  // argv[1] is the first argument after the script. Writing to stdout directly adds no newline,
  // which the exact comparison below would trip over.
  const script = `import('${path.resolve('scripts/eagerWhereRan.mjs')}').then((m) => { const [text, ran] = JSON.parse(process.argv[1]); process.stdout.write(m.eagerWhereRan(text, new Set(ran))); })`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify([text, offsets])]).toString();
}

/** What `code` leaves in `out` once its promises have settled. */
async function result(code: string): Promise<string> {
  // A new context for each run, so that globals left by one version of the code cannot answer for
  // the other.
  const context = vm.createContext({});
  vm.runInContext(code, context);
  // An immediate runs after the pending promise callbacks, so an `out` set in a `then` is there to
  // read.
  await new Promise((resolve) => setImmediate(resolve));
  const out = (context as { out?: unknown }).out;
  // Without this, two runs that both left nothing would compare as equal.
  if (out === undefined) throw new Error('the code left no out');
  return JSON.stringify(out);
}

describe('marking for the engine only the functions that ran', () => {
  it.each([
    {
      what: 'a function expression that ran is parenthesised, one that did not is left',
      code: 'var a=function(){return 1},b=function(){return 2};out=[a(),a.name,b.name];',
      ran: ['function(){return 1'],
      marked: ['(function(){return 1})'],
      plain: ['b=function(){return 2}'],
    },
    {
      what: "a declaration that ran becomes a var at the top of its function's body, after its directives, named as it was",
      code: 'out=(function(){"use strict";var x=f(2)\nfunction f(n){return n*g()}function g(){return 3}\n(0,function(){})\nreturn [x,f.name,f.length]})();',
      ran: ['function(){"use', 'function f', 'function g'],
      marked: ['"use strict";;var f=(function (n){return n*g()});var g=(function (){return 3});var x=f(2)', '(function(){"use'],
      plain: ['(0,function(){})'],
    },
    {
      // A declaration that replaces itself on its first call (as some helpers do) still replaces the outer binding.
      what: 'a declaration that ran and assigns its own name',
      code: 'out=(function(){function t(o){return (t=function(o){return typeof o})(o)}return [t(1),t(2),t.name]})();',
      ran: ['function(){function', 'function t', 'function(o){return typeof'],
      marked: ['var t=(function (o){return (t=(function(o){return typeof o}))(o)});'],
      plain: [],
    },
    {
      what: "an object's method and an arrow that ran become function expressions, their inner functions marked too",
      code: 'var o={m(x){return function(){return x+this.k}.call(this)},k:1,async n(){return 2}};var z=(a,...b)=>{function w(){return a+b.length}return w()},y=async x=>({x}),v=()=>(1,2);Promise.all([o.n(),y(3)]).then(function(r){out=[o.m(1),r[0],r[1],z(1,2,3),v(),o.m.name,z.name,y.name]});',
      ran: ['m(x){', 'function(){return x', 'async n(', '(a,...b)=>', 'function w', 'async x=>', '()=>(1'],
      marked: ['m:(function(x){return (function(){return x+this.k}).call(this)})', 'n:(async function(){return 2})', 'z=(function(a,...b){;var w=(function (){return a+b.length});;return w()})', 'y=(async function(x){return ({x})})', 'v=(function(){return (1,2)})'],
      plain: [],
    },
    {
      what: "accessors, classes' methods, a method that uses super and an arrow that uses its outer context are left, their inner functions marked",
      code: 'var b={m(){return 1}};var o={__proto__:b,m(){return super.m()+1},get p(){return function(){return 2}()}};class C{q(){return (()=>this.r)()}}C.prototype.r=3;var f=function(){return (()=>arguments.length)()};out=[o.m(),o.p,new C().q(),f(1,2)];',
      ran: ['m(){return super', 'p(){', 'function(){return 2', 'q(){', '()=>this', 'function(){return (()', '()=>arguments'],
      marked: ['get p(){return (function(){return 2})()}', 'f=(function(){return (()=>arguments.length)()})'],
      plain: ['m(){return super.m()+1}', 'q(){return (()=>this.r)()}'],
    },
    {
      what: 'a declaration in a block is left (its binding is the block\'s own)',
      code: 'out=(function(){if(true){function f(){return 1}}return [f()]})();',
      ran: ['function(){if', 'function f'],
      marked: ['out=((function(){if(true){function f(){return 1}}'],
      plain: [],
    },
  ])('$what', async ({ code, ran, marked, plain }) => {
    const out = eagerWhereRan(code, ran);

    for (const text of marked) expect(out).toContain(text);
    // Still there character for character: `b=function(){return 2}` would no longer be found had
    // it become `b=(function(){return 2})`.
    for (const text of plain) expect(out).toContain(text);
    // Names and lengths are compared along with results: the declaration case gives [6,"f",1] both
    // ways, from 2 × 3, the name kept by the `var`, and one parameter.
    expect(await result(out)).toEqual(await result(code));
  });

  it('leaves a text that does not parse as it is', () => {
    // The offset does point at a function, so it is the failed parse that keeps the text
    // unchanged.
    expect(eagerWhereRan('var a=function(){;', ['function'])).toBe('var a=function(){;');
  });
});
