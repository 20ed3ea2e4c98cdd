const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    // The compiler already reports redeclarations, and a type beside a value of the same
    // name (our state constants) is no redeclaration in TypeScript.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-redeclare': 'off', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Playwright's fixtures take their dependencies as an object pattern, empty when there are
    // none, and hand their value on through `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Imports name the module by its place under src, through the alias. (The import plugin's
      // no-relative-parent-imports measures the resolved file, so it flags every alias import too.)
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*', '..'], message: 'Import through the @/ alias, not a parent folder.' }],
        },
      ],
      // Text follows the phone's font size; a cap on it is what the operator's setting is for.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^(allowFontScaling|maxFontSizeMultiplier)$/]',
          message: "Text scales with the phone's font size: no allowFontScaling or maxFontSizeMultiplier.",
        },
        {
          selector: 'Property[key.name=/^(allowFontScaling|maxFontSizeMultiplier)$/]',
          message: "Text scales with the phone's font size: no allowFontScaling or maxFontSizeMultiplier.",
        },
      ],
      // Core logic stands below the screens: it may not reach up into them.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/app', './src/shared', './src/navigation'],
              message: 'src/core must not import features, app, shared or navigation.',
            },
            {
              // Screens show view models; the row types stay with the queries, the sync and the API.
              target: ['./src/features', './src/app', './src/shared', './src/navigation'],
              from: './src/core/db/tables',
              message: 'Screens read view models (src/core/models), not table rows.',
            },
          ],
        },
      ],
    },
  },
];
