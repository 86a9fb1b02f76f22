/** Jest renders the whole app on the Android preset, with fakes of the native parts only. */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts', '<rootDir>/test/layoutSetup.ts', '<rootDir>/test/deviceSetup.ts'],
  moduleNameMapper: {
    // As in the bundle (metro.config.js): Paper's icons come from the app's own icon set.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/app/icons/AppIcon.ts',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/test/web/'],
};

/** The web preview's own files (the frame session, the page-side agent) in a browser-like DOM. */
const web = {
  displayName: 'web',
  testEnvironment: 'jsdom',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'cjs', 'mjs', 'json'],
  setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
  testMatch: ['<rootDir>/test/web/**/*.test.ts'],
};

module.exports = {
  projects: [app, web],
  // A fresh clone has no transform cache; the first test file can take a while.
  testTimeout: 30000,
};
