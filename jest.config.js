/** App tests: jest-expo preset; the server has its own runner. */
module.exports = {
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
