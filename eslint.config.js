const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      '.data/*',
      '.expo/*',
      '.tmp/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Screens start their loads from mount effects on purpose (the load sets progress first).
      'react-hooks/set-state-in-effect': 'off',
      // The domain enums are a const object and a type of the same name, on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['bench/**', 'scripts/**', 'server/**', 'e2e/**', 'plugins/**', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // One way to the server: only the API client may call fetch.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/api.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the ApiClient of core/api.ts.' },
      ],
    },
  },
]);
