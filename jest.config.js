// Two projects: the app under the Expo preset, and the development server (with the benchmarks'
// own helpers) under plain Node.
// The browser tests in e2e/ have their own configuration (e2e/jest.config.js).
const {
  CHART_MODULES,
  CHART_MODULE_NAMES,
  CHART_TRANSFORM,
} = require('./server/console/reports/jestModules.cjs');

module.exports = {
  // Generous for a machine whose every core runs a suite at once; a test that hangs still ends.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-native-calendars|react-native-swipe-gestures|js-base64|date-fns|@reduxjs/toolkit|immer|redux|react-redux|reselect|content-disposition|cookie))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/bench'],
      transform: { ...CHART_TRANSFORM, '\\.[jt]sx?$': 'babel-jest' },
      // Packages published only as ES modules, which Jest's module system cannot load as they are.
      transformIgnorePatterns: [
        `/node_modules/(?!(content-disposition|cookie|expo-server-sdk|${CHART_MODULES})/)`,
      ],
      moduleNameMapper: CHART_MODULE_NAMES,
    },
  ],
};
