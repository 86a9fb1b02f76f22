// The progress-report benchmark runs on the app's own Jest setup (same preset, same fakes of
// the native parts), but only over bench/*.bench.tsx, which `npm test` never picks up.
const path = require('path');

const base = require('../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  testTimeout: base.testTimeout,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/*.bench.ts?(x)'],
};
