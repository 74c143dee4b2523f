// Expo's side effects: the loader of split bundles (without it every `import()` of a lazily loaded
// screen fails on the web), the globals of its runtime and, on a phone, its native error handling.
// Only these: the package's index also loads the core of its native modules and its uuid, which
// a browser has no use for and would run before the opening screen. Required rather than
// imported, so that the type check stays out of the package's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
