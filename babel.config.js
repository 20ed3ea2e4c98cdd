// paper's import map leaves out what its index re-exports with `export *` (the themes), so
// an import of MD3LightTheme alone would still evaluate the whole index.
const PAPER_THEMES = new Set(['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme']);

function paperThemeImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper') return;
        const themes = path.node.specifiers.filter(
          (s) => t.isImportSpecifier(s) && PAPER_THEMES.has(s.imported.name),
        );
        if (themes.length === 0) return;
        path.insertAfter(
          t.importDeclaration(themes, t.stringLiteral('react-native-paper/lib/module/styles/themes')),
        );
        path.node.specifiers = path.node.specifiers.filter((s) => !themes.includes(s));
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

// Jest runs the CommonJS output without ES module support, so there `import()` becomes a
// require on a later turn. Metro keeps `import()`: the web export splits a chunk there.
function dynamicImportToRequire({ types: t }) {
  const later = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(later(path.node.arguments[0]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // paper's index imports every component it has; these point each import at its own
      // module, so a bundle holds, and a start evaluates, only the components the app uses.
      production: { plugins: [paperThemeImports, 'react-native-paper/babel'] },
      test: { plugins: [dynamicImportToRequire] },
    },
  };
};
