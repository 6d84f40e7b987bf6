/** Contract tests: the client's own API modules against the real reference server. */
const app = require('../jest.config.js');

module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/contract/**/*.contract.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  // each file starts its own server on a fresh database, and sign-ins hash with argon2id
  testTimeout: 60_000,
};
