// Runs every benchmark, also after one falls short, then prints one table of every figure against its
// limit; exits non-zero only when a figure is past its limit or a benchmark did not run to the end.
// Run: npm run bench (a benchmark alone: npx tsx --require ./bench/platform/register.cjs bench/x.bench.ts)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatted, type VerdictLine } from './verdict';

type Run = { readonly bench: string; readonly status: number | null; readonly command: readonly string[] };

const folder = mkdtempSync(join(tmpdir(), 'bench-'));
const verdictsFile = join(folder, 'verdicts.jsonl');

function run(bench: string, command: readonly string[]): Run {
  console.log(`== ${bench}`);
  const [program, ...args] = command;
  const result = spawnSync(program, args, {
    stdio: 'inherit',
    env: { ...process.env, BENCH_VERDICTS: verdictsFile, BENCH_SCRIPT: bench },
  });
  return { bench, status: result.status, command };
}

const runs: Run[] = [];
for (const name of readdirSync('bench').filter((file) => file.endsWith('.bench.ts')).sort()) {
  const bench = `bench/${name}`;
  runs.push(run(bench, ['npx', 'tsx', '--require', './bench/platform/register.cjs', bench]));
}
// React Native rendering needs the jest transform: those run under their own jest config.
if (readdirSync('bench/render').some((file) => file.endsWith('.bench.tsx'))) {
  runs.push(run('bench/render', ['npx', 'jest', '--config', 'bench/render/jest.config.js']));
}

const lines: VerdictLine[] = existsSync(verdictsFile)
  ? readFileSync(verdictsFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as VerdictLine)
  : [];
rmSync(folder, { recursive: true, force: true });

type Row = readonly [string, string, string, string, string];
const rows: Row[] = [];
for (const { bench, status } of runs) {
  const own = lines.filter((line) => line.bench === bench || (bench === 'bench/render' && line.bench.startsWith('bench/render/')));
  for (const line of own) {
    const unit = line.unit ?? '';
    rows.push([line.bench, line.figure, `${formatted(line.value)}${unit}`, `${line.bound} ${formatted(line.limit)}${unit}`, line.ok ? 'ok' : 'OVER']);
  }
  // A benchmark that stopped early, or failed a check of its own, is a row of its own.
  if (status !== 0 && own.every((line) => line.ok)) rows.push([bench, 'ran to the end', `exit ${String(status)}`, 'exit 0', 'FAILED']);
  if (status === 0 && own.length === 0) rows.push([bench, 'ran to the end (no limit)', 'exit 0', '', 'ok']);
}

const header: Row = ['benchmark', 'figure', 'value', 'limit', 'verdict'];
const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
console.log(['', '== summary', line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n'));
const failed = rows.filter((row) => row[4] !== 'ok').length;
console.log(failed === 0 ? 'every figure within its limit' : `${failed} past the limit or stopped`);
process.exitCode = failed === 0 ? 0 : 1;
