// Jest runs the app as CommonJS, without the VM's dynamic import: there `import(x)` becomes a
// require on the next tick, which is what the bundlers' chunk loading amounts to.
function importDiferidoEnJest({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resuelto = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resuelto, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: { plugins: [importDiferidoEnJest] },
      // Paper's components by their own paths instead of the package root, so each bundle
      // (the login's entry, the signed-in chunk) holds only the components it draws.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }],
        ],
      },
    },
  };
};
