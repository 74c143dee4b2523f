const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // Tooling and the development server run on Node, not in the app.
    files: ['scripts/**', 'server/**', 'e2e/**', 'plugins/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'public/*', '.expo/*'],
  },
]);
