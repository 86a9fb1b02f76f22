// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json looks like a web source file to the Expo rules, but is JSON.
    ignores: ['tsconfig*.json', 'dist/*', 'android/*', 'ios/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // Build, preview and check scripts run on Node.
    files: ['scripts/**', 'plugins/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
]);
