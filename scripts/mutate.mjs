// Mutation run over the files given, with only their related tests: `npm run mutate -- <file> [--option value]`.
// Stryker's command line refuses Node before 22; its library entry runs here on 20, so it is started from that.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const core = path.dirname(require.resolve('@stryker-mutator/core/package.json'));
const { Stryker } = await import(pathToFileURL(path.join(core, 'dist/src/stryker.js')).href);

const files = [];
const options = {};
const args = process.argv.slice(2);
for (let at = 0; at < args.length; at += 1) {
  const arg = args[at];
  if (!arg.startsWith('--')) {
    files.push(arg);
    continue;
  }
  const [key, inline] = arg.slice(2).split('=', 2);
  const value = inline ?? args[(at += 1)];
  options[key] = /^\d+$/.test(value) ? Number(value) : value;
}
if (files.length === 0) {
  console.error('usage: npm run mutate -- <file> [more files] [--concurrency 4] [--coverageAnalysis off]');
  process.exit(2);
}

const results = await new Stryker({ ...options, mutate: files }).runMutationTest();
process.exitCode = results.length > 0 ? 0 : 1;
