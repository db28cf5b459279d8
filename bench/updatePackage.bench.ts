// Verifies a 64 MiB package on disk through the piecewise hash of the Node file module, beside
// noble's sha256 of the same bytes held in memory. Prints both speeds and the peak memory growth
// of the piecewise run.
// Run: npx tsx bench/updatePackage.bench.ts
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';

import { fileSha256 } from '../src/link/files/sha256';
import { createNodeFileSystem } from '../test/support/nodeFileSystem';
import { verdict } from './verdict';

const FILE_BYTES = 64 * 1_048_576;
const WRITE_PIECE = 1_048_576;
const ROUNDS = 5;
const MIB = 1_048_576;

function mib(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function main(): Promise<void> {
  const files = createNodeFileSystem();
  try {
    const uri = files.join(files.cacheFolder(), 'tovi-9.9.9.apk');
    // Written piece by piece, so the process never holds the whole package before the measurement.
    const fd = fs.openSync(files.pathOf(uri), 'w');
    const piece = new Uint8Array(WRITE_PIECE);
    for (let written = 0; written < FILE_BYTES; written += WRITE_PIECE) {
      randomFillSync(piece);
      fs.writeSync(fd, piece);
    }
    fs.closeSync(fd);

    // The first piecewise run, before any full-size buffer exists, gives the memory figure.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sample = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 1);
    const fromDisk = await fileSha256(files, uri);
    clearInterval(sample);
    peak = Math.max(peak, process.memoryUsage().rss);
    const growth = peak - baseline;

    const bytes = new Uint8Array(fs.readFileSync(files.pathOf(uri)));
    let fromMemory = bytesToHex(sha256(bytes));
    const inMemory: number[] = [];
    const piecewise: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let started = performance.now();
      fromMemory = bytesToHex(sha256(bytes));
      inMemory.push(performance.now() - started);
      started = performance.now();
      await fileSha256(files, uri);
      piecewise.push(performance.now() - started);
    }
    if (fromDisk !== fromMemory) throw new Error('the two digests differ');

    const speed = (ms: number) => FILE_BYTES / MIB / (ms / 1000);
    const memorySpeed = speed(median(inMemory));
    const pieceSpeed = speed(median(piecewise));
    const ratio = pieceSpeed / memorySpeed;
    console.log(`package: ${mib(FILE_BYTES)} MiB, median of ${ROUNDS} rounds`);
    console.log(`sha256 in memory: ${memorySpeed.toFixed(1)} MiB/s`);
    console.log(`piecewise from disk: ${pieceSpeed.toFixed(1)} MiB/s`);
    verdict({ figure: 'piecewise hash from disk / in-memory hash', value: ratio, bound: 'at least', limit: 0.75, unit: '×' });
    verdict({ figure: 'peak memory growth of the piecewise hash', value: Number(mib(growth)), bound: 'at most', limit: 8, unit: ' MiB' });
  } finally {
    files.cleanup();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
