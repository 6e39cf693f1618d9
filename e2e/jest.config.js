// Browser journeys: the web export in Debian's Chromium against the local services.
const path = require('path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  cacheDirectory: '<rootDir>/.cache/jest-e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(lossless-json|@noble))'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 90000,
  maxWorkers: 1,
};
