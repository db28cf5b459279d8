// The preset's test environment, and a worker that ends as soon as it has nothing left to do.
// Ending on its own, a worker first tears down its whole heap, which can take longer than the half
// second jest waits before it reports a forced exit. For the same reason `npm run jest` caps each
// worker's old space at 1 GB, so that it collects its garbage before the heap grows that large.
const Preset = require(require('jest-expo/jest-preset').testEnvironment);

process.once('beforeExit', (code) => process.exit(code));

module.exports = Preset;
