// A test file that reads or writes local times names this environment in its docblock
// (`@jest-environment ./src/testing/timeZoneEnvironment.js`) and runs in the development server's
// zone, wherever the machine is. A test file cannot do this itself: its `process.env` is a copy.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const SERVER_TIME_ZONE = 'America/Sao_Paulo';

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  async setup() {
    this.machineTimeZone = process.env.TZ;
    process.env.TZ = SERVER_TIME_ZONE;
    await super.setup();
  }

  async teardown() {
    // The worker goes on to other test files: give them back the machine's zone.
    if (this.machineTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.machineTimeZone;
    await super.teardown();
  }
};
