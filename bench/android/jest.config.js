// The Android benchmarks' own Jest run: the screens project's Android preset and set-up, with
// the measure files of this folder in place of the tests. `npm test` never runs these.
const path = require('node:path');

const screens = require('../../jest.config.js').projects.find((project) => project.displayName === 'screens');

module.exports = {
  ...screens,
  displayName: 'android-bench',
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/bench/android/**/*.measure.tsx'],
  testTimeout: 600_000,
};
