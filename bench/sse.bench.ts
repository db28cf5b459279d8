// The server-sent-event parser fed a recognition stream in pieces of 1 byte, 7 bytes and 4 KiB, at
// three stream sizes: the time per byte stays flat, so a slow trickle costs no rescans.
// Run: npx tsx bench/sse.bench.ts
import { createSseParser } from '../src/chat/voice/sse';

const SIZES = [64 * 1024, 256 * 1024, 1024 * 1024];
const PIECES = [1, 7, 4096];
const RUNS = 5;

function stream(bytes: number): Uint8Array {
  const events: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    const event =
      i % 5 === 4
        ? `data: {"kind":"final","transcript":"第${i}句话说完了。"}\r\n\r\n`
        : `event: message\nid: ${i}\ndata: {"kind":"partial","text":"正在识别第${i}句","stash":"…"}\n\n`;
    events.push(event);
    length += Buffer.byteLength(event);
  }
  return new TextEncoder().encode(events.join(''));
}

function feedAll(bytes: Uint8Array, piece: number): { ms: number; events: number } {
  let events = 0;
  const feed = createSseParser(() => {
    events += 1;
  });
  const t0 = performance.now();
  for (let at = 0; at < bytes.length; at += piece) feed(bytes.subarray(at, at + piece));
  return { ms: performance.now() - t0, events };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const piece of PIECES) {
  const cells: string[] = [];
  for (const size of SIZES) {
    const bytes = stream(size);
    const runs = Array.from({ length: RUNS }, () => feedAll(bytes, piece));
    if (new Set(runs.map((run) => run.events)).size !== 1) throw new Error('the runs disagree on the events');
    const nsPerByte = (median(runs.map((run) => run.ms)) * 1e6) / bytes.length;
    cells.push(`${(size / 1024).toFixed(0).padStart(5)} KB ${nsPerByte.toFixed(1).padStart(6)} ns/B`);
  }
  console.log(`pieces of ${String(piece).padStart(4)} B   ${cells.join('   ')}`);
}
