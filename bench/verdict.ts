// How a benchmark states a figure against its limit. The line is printed as it comes, and under
// `npm run bench` also kept for the summary table at the end (BENCH_VERDICTS names the file).
import { appendFileSync } from 'node:fs';

export type Bound = 'at most' | 'at least' | 'exactly';

export type Verdict = {
  readonly figure: string;
  readonly value: number;
  readonly bound: Bound;
  readonly limit: number;
  readonly unit?: string;
};

export type VerdictLine = Verdict & { readonly bench: string; readonly ok: boolean };

function holds({ value, bound, limit }: Verdict): boolean {
  if (!Number.isFinite(value)) return false;
  if (bound === 'at most') return value <= limit;
  if (bound === 'at least') return value >= limit;
  return value === limit;
}

function benchName(): string {
  const script = process.env.BENCH_SCRIPT ?? process.argv[1] ?? '';
  return script.replace(/^.*?(bench\/)/, '$1');
}

/** Prints and keeps one figure; a figure past its limit makes the script exit non-zero, after it has run to the end. */
export function verdict(given: Verdict): boolean {
  const ok = holds(given);
  const unit = given.unit ?? '';
  // Not console.log: under jest that adds a stack line to every figure.
  process.stdout.write(`${given.figure}: ${formatted(given.value)}${unit} (${given.bound} ${formatted(given.limit)}${unit}) ${ok ? 'ok' : 'OVER THE LIMIT'}\n`);
  const file = process.env.BENCH_VERDICTS;
  if (file) appendFileSync(file, `${JSON.stringify({ ...given, bench: benchName(), ok } satisfies VerdictLine)}\n`);
  if (!ok) process.exitCode = 1;
  return ok;
}

export function formatted(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toLocaleString('en');
  return Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2);
}
