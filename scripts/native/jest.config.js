// The phone builds: the Android and iOS JavaScript bundles and the native projects that prebuild
// makes. Slow (one export per platform), so `npm test` runs it once, as a suite of its own.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/scripts/native'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 20000,
};
