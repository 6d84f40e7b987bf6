/** Benchmarks: the app's Jest setup in the node environment, run with `npx jest -c bench/jest.config.js`. */
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/dist/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testTimeout: 120000,
};
