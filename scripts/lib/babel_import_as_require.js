/**
 * Babel plugin for jest only: `import('x')` becomes
 * `Promise.resolve().then(() => require('x'))`. The bundler splits the app at
 * each `import()`, so babel-preset-expo leaves them in place; jest's module
 * system cannot run them without Node's experimental VM modules, and a page
 * loaded on demand would fail to load in screen tests.
 */
module.exports = function importAsRequire({ types: t }) {
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
