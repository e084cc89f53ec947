// Marks for the engine only the functions of a script that ran while the first screen drew, so that it
// compiles those while it parses the script (off the page's thread) and only skims the rest, compiling a
// function when it is first called. The engine's hint is a function expression in parentheses (it takes it
// for one about to be called); a whole file's hint would also compile every function that never runs.
// - a function expression that ran is put in parentheses (not an object's or a class's method, which
//   cannot be);
// - a function declaration that ran, placed directly in a function's body, becomes an anonymous function
//   expression in parentheses assigned to a `var` of its name at the top of that body, which is where the
//   declaration's binding is set too (its name stays the same, and the body still sees the outer binding);
//   its old place holds an empty statement, so that the statements around it read as before;
// - an arrow function or an object's method has no such hint: one that ran becomes a function expression
//   in parentheses where that changes nothing it sees (an arrow that uses no `this`, `arguments`, `super`
//   or `new.target` of the function around it; a method that uses no `super`); a class's method, an
//   accessor and any other arrow are left as they are (their inner functions still get the hint).
// An inner function is compiled at once only while its outer one is, which holds here: the outer one of a
// function that ran ran too.
import * as acorn from 'acorn';

const isFunction = (node) => node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration' || node.type === 'ArrowFunctionExpression';

/** What an arrow or a method would see differently as a function of its own. */
const sharesContext = (node) =>
  node.type === 'ThisExpression' || node.type === 'Super' || node.type === 'MetaProperty' || (node.type === 'Identifier' && node.name === 'arguments');

/**
 * The function nodes of `ast`, each with the functions directly inside it, its parent node, its enclosing
 * function and, for an arrow, whether it uses its context (`this`, `arguments`, `super`, `new.target`), for
 * any other, whether it or an arrow in it uses `super`.
 */
function functionTree(ast) {
  const top = { node: ast, kids: [] };
  const visit = (node, parent, fn) => {
    let here = fn;
    if (isFunction(node)) {
      here = { node, parent, outer: fn, kids: [], sharesContext: false, usesSuper: false };
      fn.kids.push(here);
    } else if (sharesContext(node)) {
      // An arrow's context is its outer function's: each arrow up to the first other function uses it.
      for (let f = fn; f.node !== ast; f = f.outer) {
        if (f.node.type !== 'ArrowFunctionExpression') {
          f.usesSuper ||= node.type === 'Super';
          break;
        }
        f.sharesContext = true;
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      const value = node[key];
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child.type === 'string') visit(child, node, here);
      }
    }
  };
  visit(ast, null, top);
  return top;
}

const isObjectMethod = (entry) => entry.parent?.type === 'Property' && entry.parent.value === entry.node && (entry.parent.method || entry.parent.kind !== 'init');
const isMethod = (entry) => entry.parent?.type === 'MethodDefinition' || isObjectMethod(entry);
/** An object's plain method (`name(…){…}`), which can be `name: function(…){…}` instead. */
const isPlainObjectMethod = (entry) => isObjectMethod(entry) && entry.parent.kind === 'init' && !entry.parent.computed;
/** Where the engine's coverage says it begins: a method at its name (or `async`, `*`), any other at itself. */
const startOf = (entry) => (isObjectMethod(entry) || entry.parent?.type === 'MethodDefinition' ? entry.parent.start : entry.node.start);

/**
 * `text` with the functions that start at an offset in `ran` (offsets into `text`, where the engine's
 * coverage puts a function's start) marked so; `text` as it is when it does not parse as a script.
 */
export function eagerWhereRan(text, ran) {
  return marked(text, () => ran);
}

/** `text` with every function in it marked so (for a small script of which nearly all runs at once). */
export function eagerEverywhere(text) {
  return marked(text, (top) => {
    const starts = new Set();
    const add = (entry) => {
      starts.add(startOf(entry));
      entry.kids.forEach(add);
    };
    top.kids.forEach(add);
    return starts;
  });
}

/** `text` with the functions at the offsets `ranIn(its function tree)` answers marked. */
function marked(text, ranIn) {
  let ast;
  try {
    ast = acorn.parse(text, { ecmaVersion: 'latest', sourceType: 'script' });
  } catch {
    return text;
  }
  const top = functionTree(ast);
  const ran = ranIn(top);
  const didRun = (entry) => ran.has(startOf(entry));
  /** Moved to the top of its enclosing function's body. */
  const isHoisted = (entry) =>
    didRun(entry) && entry.node.type === 'FunctionDeclaration' && entry.outer.node.body?.type === 'BlockStatement' && entry.parent === entry.outer.node.body;
  /** Written as a function expression in parentheses. */
  const isConverted = (entry) =>
    didRun(entry) && (entry.node.type === 'ArrowFunctionExpression' ? !entry.sharesContext : isPlainObjectMethod(entry) && !entry.usesSuper);
  /** Where the text a function is written in place of begins: a converted method's at its name. */
  const replacedFrom = (entry) => (isConverted(entry) && isObjectMethod(entry) ? entry.parent.start : entry.node.start);

  /**
   * `text` from `start` to `end` with the functions among `kids` inside it rendered (a hoisted one leaves an
   * empty statement) and `inserted` placed at its offset when that is inside it.
   */
  const render = (start, end, kids, inserted) => {
    let out = '';
    let at = start;
    const emitTo = (to) => {
      if (inserted && inserted.at >= at && inserted.at <= to) {
        out += text.slice(at, inserted.at) + inserted.text;
        at = inserted.at;
        inserted = undefined;
      }
      out += text.slice(at, to);
      at = to;
    };
    for (const kid of kids) {
      if (kid.node.start < start || kid.node.end > end) continue;
      emitTo(replacedFrom(kid));
      out += isHoisted(kid) ? ';' : renderFunction(kid);
      at = kid.node.end;
    }
    emitTo(end);
    return out;
  };
  const renderFunction = (entry) => {
    const { node } = entry;
    const hoisted = entry.kids.filter(isHoisted);
    let inserted;
    if (hoisted.length) {
      const directives = node.body.body.filter((s) => s.directive !== undefined);
      const at = directives.length ? directives[directives.length - 1].end : node.body.start + 1;
      const declared = hoisted.map((kid) => {
        // Anonymous, so that the name inside it is the outer binding as it was for the declaration.
        const own = renderFunction(kid);
        const anonymous = own.slice(0, kid.node.id.start - kid.node.start) + own.slice(kid.node.id.end - kid.node.start);
        return `var ${kid.node.id.name}=(${anonymous});`;
      });
      inserted = { at, text: ';' + declared.join('') };
    }
    if (isConverted(entry)) {
      const kind = `${node.async ? 'async ' : ''}function${node.generator ? '*' : ''}`;
      if (isObjectMethod(entry)) return `${text.slice(entry.parent.key.start, entry.parent.key.end)}:(${kind}${render(node.start, node.end, entry.kids, inserted)})`;
      const params = node.params.length ? render(node.params[0].start, node.params[node.params.length - 1].end, entry.kids) : '';
      const body = node.expression ? `{return (${render(node.body.start, node.body.end, entry.kids)})}` : render(node.body.start, node.body.end, entry.kids, inserted);
      return `(${kind}(${params})${body})`;
    }
    const own = render(node.start, node.end, entry.kids, inserted);
    return didRun(entry) && node.type === 'FunctionExpression' && !isMethod(entry) ? `(${own})` : own;
  };
  return render(0, text.length, top.kids);
}
