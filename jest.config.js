/** App tests: jest-expo preset; the server has its own runner. */
const os = require('os');

// A worker that has run a few screen suites holds 2 to 3 GB, and one per core (14 on a 15-core
// machine) once passed 21 of 23 GB and the kernel killed a worker. So: as many workers as the
// memory allows at 2.5 GB each, and a worker that holds more than 1 GB between files is replaced.
const WORKER_BUDGET_BYTES = 2.5 * 1024 ** 3;
const maxWorkers = Math.max(
  1,
  Math.min(os.cpus().length - 1, Math.floor(os.totalmem() / WORKER_BUDGET_BYTES)),
);

module.exports = {
  maxWorkers,
  workerIdleMemoryLimit: '1GB',
  preset: 'jest-expo',
  // a screen's first render in a file loads the whole UI toolkit; on a busy machine (CI runs the
  // heavy property tests beside it) that alone can pass the default 5 s
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/contract/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-toast-message|katex|standard-navigation)',
  ],
};
