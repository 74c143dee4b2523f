const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Which way the imports run. Each row is a floor, from the top down: a file imports only from its
// own part and from the floors under it. The parts of one floor (the lists inside a row) import
// none of each other. Tests, mocks and test helpers may reach any floor; nothing else imports them.
const FLOORS = {
  src: [
    [['src/app']], // the root: AppRoot, the navigation graph, the web frame, the start-up reads
    [['src/pages']],
    [['src/components']],
    [['src/services'], ['src/routes']],
    [['src/platform']], // the device alone, drawing its dialogs with the theme
    [['src/theme'], ['src/storage'], ['src/settings'], ['src/images']], // the ground
  ],
  server: [
    [['server/main.ts', 'server/staff.ts', 'server/qr.ts'], ['server/reliability']],
    [['server/config.ts', 'server/testServer.ts', 'server/testAgent.ts', 'server/testMail.ts']],
    [['server/app.ts']],
    [['server/pages']],
    [
      ['server/console'],
      ['server/seed'],
      ['server/notifications'],
      ['server/staffCommand.ts', 'server/qrCommand.ts'],
    ],
    [['server/routes']],
    [['server/lib']], // the ground
  ],
};
// The web app's service worker shares no import with the app, in either direction.
const APART = ['src/serviceWorker'];
const TEST_HELPERS = ['src/testing', 'src/services/testing', 'src/components/ContentList/testing'];
const TEST_FILES = ['**/*.test.*', '**/__mocks__/**', ...TEST_HELPERS.map((dir) => `${dir}/**`)];

function floorZones(floors, readme, apart = []) {
  const zones = [];
  floors.forEach((row, at) => {
    const above = floors.slice(0, at).flat(2);
    row.forEach((part, index) => {
      const beside = row.filter((_, other) => other !== index).flat();
      const from = [...above, ...beside, ...apart, ...TEST_HELPERS];
      if (from.length === 0) return;
      zones.push({
        target: part,
        from,
        message: `${part.join(', ')} imports only from its own part and from the floors under it (see the Layout in ${readme}).`,
      });
    });
  });
  for (const part of apart) {
    zones.push({
      target: part,
      from: [...floors.flat(2), ...TEST_HELPERS],
      message: `${part} shares no import with the rest (see the Layout in ${readme}).`,
    });
  }
  return zones;
}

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
    files: ['src/**', 'server/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones(FLOORS.src, 'README.md', APART),
            ...floorZones(FLOORS.server, 'server/README.md'),
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'public/*', '.expo/*'],
  },
]);
