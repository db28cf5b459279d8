// The render benchmarks run under the app's jest setup, outside the test suite: npm run bench.
const { jest: base } = require('../../package.json');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/render/*.bench.tsx'],
  reporters: ['default'],
  testTimeout: 300000,
};
