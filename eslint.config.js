const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // A const object and a type of the same name is how the enumerations are written.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'e2e/report/*',
      '.expo/*',
      'data/*',
      '**/*.json',
    ],
  },
]);
