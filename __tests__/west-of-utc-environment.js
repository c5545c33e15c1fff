// The preset's environment with the process clock in São Paulo (UTC-3) while one test file runs:
// a plain date read as UTC midnight shows there as the day before. Node applies a TZ assignment at
// once; it is put back at teardown so the next file in the same worker runs in its own zone.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class WestOfUtcEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
