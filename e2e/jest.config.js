// Browser tests: Chromium driven by playwright-core against the web build served by the
// development server. The build is made once per run (globalSetup) and shared by every file.
const {
  CHART_MODULES,
  CHART_MODULE_NAMES,
  CHART_TRANSFORM,
} = require('../server/console/reports/jestModules.cjs');

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { ...CHART_TRANSFORM, '\\.[jt]sx?$': 'babel-jest' },
  // Packages published only as ES modules, which Jest's module system cannot load as they are.
  transformIgnorePatterns: [`/node_modules/(?!(content-disposition|cookie|${CHART_MODULES})/)`],
  moduleNameMapper: CHART_MODULE_NAMES,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 60000,
  maxWorkers: 4,
};
