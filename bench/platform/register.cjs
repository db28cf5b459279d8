// Benchmarks run in Node, where the phone's native modules cannot load: modules of the platform
// folder that a benchmarked module reaches are served by Node stand-ins of the same shape.
const Module = require('node:module');

const STAND_INS = {
  'frame/platform/streamingFetch': require.resolve('./streamingFetch.ts'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function standIn(request, ...rest) {
  for (const [tail, file] of Object.entries(STAND_INS)) {
    if (request.endsWith(tail)) return file;
  }
  return resolve.call(this, request, ...rest);
};
