// Browser journeys: the web export and the stand-in services on one origin (global-setup.ts), driven
// by Debian's Chromium through playwright-core. `npm run test:e2e`.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo reads EXPO_PUBLIC_* settings through expo/virtual/env, an ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  modulePathIgnorePatterns: ['<rootDir>/e2e-artifacts/', '<rootDir>/dist/', '<rootDir>/dist-android/'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  testTimeout: 60_000,
};
