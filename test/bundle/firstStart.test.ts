/**
 * `npx expo start` brings tsconfig.json into the form it wants before it serves the bundle. The
 * committed file is already in that form, so a first start on a fresh clone leaves the tree clean.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
// The command line that `expo start` runs, as installed with the project.
const CLI = dirname(require.resolve('@expo/cli/package.json', { paths: [join(ROOT, 'node_modules', 'expo')] }));

type TsConfig = { include?: string[] };
type Updates = { tsConfig: TsConfig; updates: Set<string> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const typeGeneration = require(join(CLI, 'build/src/start/server/type-generation/tsconfig')) as {
  getTSConfigRemoveUpdates(config: TsConfig): Updates;
  getTSConfigUpdates(config: TsConfig): Updates;
};

test('the first `expo start` finds tsconfig.json as it would write it', () => {
  const text = readFileSync(join(ROOT, 'tsconfig.json'), 'utf8');
  const typedRoutes = /typedRoutes:\s*true/.test(readFileSync(join(ROOT, 'app.config.ts'), 'utf8'));
  const adjust = typedRoutes ? typeGeneration.getTSConfigUpdates : typeGeneration.getTSConfigRemoveUpdates;
  const { tsConfig, updates } = adjust(JSON.parse(text) as TsConfig);
  expect([...updates]).toEqual([]);
  // Expo's JSON writer: two-space indents and a closing line end.
  expect(text).toBe(`${JSON.stringify(tsConfig, null, 2)}\n`);
});
