/**
 * Unit tests run in Node without its module flag for `import()`: there a dynamic import (a screen fetched
 * when first opened) becomes a require on the next turn, which is what the web build's chunk loading does.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // On the web the animation library runs its worklets on the page's own thread, as plain functions:
          // the plugin's copies of their source (for a phone's separate UI thread) would only weigh the bundle.
          web: { worklets: false, reanimated: false },
        },
      ],
    ],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};
