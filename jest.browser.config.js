// Browser tests: a real headless Chromium shared by the whole run, pages
// served offline by a local stub host. Run with `npm run test:browser`.
const base = require('./package.json').jest;

module.exports = {
  preset: base.preset,
  transformIgnorePatterns: base.transformIgnorePatterns,
  testEnvironment: 'node',
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/browser/env.ts'],
  testMatch: ['<rootDir>/**/*.browser.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/routes/'],
  globalSetup: '<rootDir>/test/browser/globalSetup.ts',
  globalTeardown: '<rootDir>/test/browser/globalTeardown.ts',
  testTimeout: 30000,
};
