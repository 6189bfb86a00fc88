// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'data/*',
      'e2e/results/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
]);
