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
    // The web build's tree shaking drops an app module that is imported only for what it does
    // when loaded: what a module must do, a caller asks for by name.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[specifiers.length=0][source.value=/^(\\.|@\\/)/]',
          message:
            'Import a name and call it: the web build drops an import made only for its effects.',
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'public/*', '.expo/*'],
  },
]);
