// The card runtime and preview paths over their largest inputs: one 16 MiB runtime file streamed
// and verified with the app's own SHA-256 (the pure-script fallback the phone uses), and the
// 5 MiB texts that cross into and out of a web view (a host message's JSON, a cleaned page).
// Run: npx tsx bench/cards.bench.ts
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { scriptJson } from '../src/cards/frame/scriptJson';
import type { UiResourceManifest } from '../src/cards/resources/manifest';
import { createUiResources } from '../src/cards/resources/verify';
import { parseSanitized } from '../src/cards/static/sanitizer';
import { digest } from '../src/frame/fallbacks/digest';

const MIB = 1_048_576;
const FILE_BYTES = 16 * MIB;
const PIECE = 64 * 1024;
const TEXT_CHARS = 5 * MIB;
const ROUNDS = 5;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function report(label: string, times: number[], bytes: number): void {
  const ms = median(times);
  console.log(`${label.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms   ${(bytes / MIB / (ms / 1000)).toFixed(1).padStart(6)} MiB/s`);
}

/** A reply that streams its body in pieces, as the platform HTTP client hands it over. */
function streamed(bytes: Uint8Array): Response {
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + PIECE));
      offset += PIECE;
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

async function verifyBench(): Promise<void> {
  const bytes = new Uint8Array(FILE_BYTES).fill(0x20);
  const files = { 'data.json': bytesToHex(sha256(bytes)) };
  const manifest: UiResourceManifest = { schemaVersion: 1, protocol: 1, resourceVersion: 'a'.repeat(64), files };
  const times: number[] = [];
  let peakGrowth = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh verifier every round: a verified file is otherwise served from its cache.
    const resources = createUiResources();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sample = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 1);
    const started = performance.now();
    await resources.verifyFile(manifest, 'data.json', { fetcher: async () => streamed(bytes), subtle: { digest } });
    times.push(performance.now() - started);
    clearInterval(sample);
    peakGrowth = Math.max(peakGrowth, Math.max(peak, process.memoryUsage().rss) - baseline);
  }
  report('verifyFile 16 MiB (app digest)', times, FILE_BYTES);
  console.log(`${'  peak memory growth'.padEnd(40)} ${(peakGrowth / MIB).toFixed(1).padStart(8)} MiB`);
}

function textBench(): void {
  // A snapshot whose source is markup: every "<" is escaped on its way into the page.
  const source = '<div class="row"><span>方案 B</span></div>\u2028'.repeat(Math.ceil(TEXT_CHARS / 40)).slice(0, TEXT_CHARS);
  const snapshot = { revision: 3, state: { choice: 'B' }, source };
  const json: number[] = [];
  let length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    length = scriptJson({ type: 'tovi.mobile.host', channel: 'c', method: 'snapshot', snapshot }).length;
    json.push(performance.now() - started);
  }
  report('scriptJson 5 MiB snapshot', json, TEXT_CHARS);
  console.log(`${'  escaped text'.padEnd(40)} ${(length / MIB).toFixed(1).padStart(8)} MiB`);

  const html = `<!DOCTYPE html><html><body>${'<p>段落 paragraph</p>'.repeat(Math.ceil(TEXT_CHARS / 20))}</body></html>`.slice(0, TEXT_CHARS);
  const message = JSON.stringify({ type: 'tovi.static-preview', nonce: 'n-1', html });
  const parse: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    if (parseSanitized(message, 'n-1') === null) throw new Error('the cleaned page was refused');
    parse.push(performance.now() - started);
  }
  report('parseSanitized 5 MiB page', parse, TEXT_CHARS);
}

async function main(): Promise<void> {
  await verifyBench();
  textBench();
}

void main();
