/** Jest renders the whole app on the Android preset, with fakes of the native parts only. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
  moduleNameMapper: {
    // As in the bundle (metro.config.js): Paper's icons come from the app's own icon set.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/icons/AppIcon.ts',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // A fresh clone has no transform cache; the first test file can take a while.
  testTimeout: 30000,
};
