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

/**
 * In the web build the UI library's import rewrite turns `import { View } from 'react-native'` into a default
 * import of the component's own module, and the bundler leaves a default import at the top of the module:
 * every component a module names was set up as soon as that module loaded (the whole animation library,
 * the lists...) before the login could draw. As a plain `require(…).default` (the library's modules are
 * ES modules) the bundler's inline requires move it to where it is used, so it is set up on first use.
 */
function uiComponentsOnFirstUse({ types: t }) {
  return {
    visitor: {
      Program: {
        exit(path) {
          for (const statement of path.get('body')) {
            const { node } = statement;
            if (!statement.isImportDeclaration() || node.importKind === 'type') continue;
            if (!node.source.value.startsWith('react-native-web/dist/exports/')) continue;
            if (node.specifiers.length !== 1 || !t.isImportDefaultSpecifier(node.specifiers[0])) continue;
            const required = t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(node.source.value)]), t.identifier('default'));
            statement.replaceWith(t.variableDeclaration('var', [t.variableDeclarator(node.specifiers[0].local, required)]));
          }
        },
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
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [uiComponentsOnFirstUse],
  };
};

module.exports.uiComponentsOnFirstUse = uiComponentsOnFirstUse;
