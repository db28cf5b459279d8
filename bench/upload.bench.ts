// Sends a 20 MiB file through the upload sender to the desktop double over the relay on loopback,
// beside a plain loop that sends the same base64 chunks over the same socket without the sender.
// Prints both speeds and the phone process's peak memory growth as a multiple of the file size.
// Run: npx tsx bench/upload.bench.ts
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';

import { createMemoryStore } from '../src/frame/storage/memoryStore';
import type { PhoneFrame } from '../src/link/protocol/frames';
import { createRelayClient } from '../src/link/relay/client';
import { uploadFrames } from '../src/link/upload/frames';
import { createUploadSender } from '../src/link/upload/sender';
import { verdict } from './verdict';

const FILE_BYTES = 20 * 1_048_576;
const ROUNDS = 3;

type Peers = { origin: string; deviceId: string; grantId: string; mobileToken: string };

/**
 * Starts uploadPeers.ts in a second Node process and settles on the first line it prints, which
 * must be the JSON with the origin and the grant. The child serves until its stdin closes, so
 * stop() ends that pipe instead of sending a signal.
 */
function startPeers(): Promise<{ peers: Peers; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'uploadPeers.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ peers: JSON.parse(line) as Peers, stop: () => child.stdin!.end() });
    });
  });
}

function mib(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

async function main(): Promise<void> {
  const { peers, stop } = await startPeers();
  // Holds one resolver per upload id, used by the plain loop. The sender gets its acks through
  // onAck, which each sender run points at its own sender.
  const acks = new Map<string, (frame: PhoneFrame) => void>();
  let onAck: (frame: PhoneFrame) => void = () => undefined;
  const client = createRelayClient({
    deviceId: peers.deviceId,
    pageOrigin: peers.origin,
    storage: createMemoryStore(),
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    onFrame: (frame) => {
      if (frame.type !== 'upload.ack') return;
      onAck(frame);
      acks.get(String(frame.uploadId))?.(frame);
    },
  });
  client.adopt({ url: peers.origin, grantId: peers.grantId, mobileToken: peers.mobileToken, pending: false });
  // Polls every 5 ms until the relay client is online, so that connecting counts neither in the
  // memory baseline nor in the first run.
  while (client.phase() !== 'online') await new Promise((resolve) => setTimeout(resolve, 5));

  // Taken after connecting but before the file buffer exists, so the growth includes the 20 MiB of
  // the file itself: that alone is about 1 of the 3 file sizes allowed below.
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const bytes = new Uint8Array(FILE_BYTES);
  // Fills the buffer in 320 steps of 64 KiB. FILE_BYTES must stay a multiple of 65,536, or the
  // last step would reach past the end and throw.
  for (let offset = 0; offset < FILE_BYTES; offset += 65_536) randomFillSync(bytes, offset, 65_536);
  const prepared = { name: 'video.mp4', mimeType: 'video/mp4', bytes };

  // Times one upload from the call to its result, with a new sender each time. onAck must point at
  // that sender before upload() starts, or its acks would go to the one before.
  async function viaSender(): Promise<number> {
    const sender = createUploadSender({ send: client.send, buffered: client.buffered });
    onAck = sender.onAck;
    const started = performance.now();
    const result = await sender.upload(prepared);
    const took = performance.now() - started;
    if (!result.ok) throw new Error(`upload failed: ${result.code}`);
    return took;
  }

  // The first sender run, in a fresh process, gives the memory figure.
  await viaSender();
  clearInterval(sample);
  // One last reading by hand, because the timer cannot fire while synchronous code holds the event
  // loop.
  peak = Math.max(peak, process.memoryUsage().rss);
  const growth = (peak - baseline) / FILE_BYTES;

  async function plainLoop(): Promise<number> {
    const frames = await uploadFrames(prepared);
    // Every frame is built and held before the clock starts, so the loop's time covers only
    // sending and waiting for the ack.
    const all = Array.from({ length: frames.count + 1 }, (_, position) => frames.frameAt(position));
    // Registered before the first send, so that the ack finds its resolver. The first ack with
    // this upload id settles it.
    const acked = new Promise<PhoneFrame>((resolve) => acks.set(frames.uploadId, resolve));
    const started = performance.now();
    for (const frame of all) client.send(frame);
    const ack = await acked;
    const took = performance.now() - started;
    acks.delete(frames.uploadId);
    if (ack.ok !== true) throw new Error(`plain loop refused: ${String(ack.code)}`);
    return took;
  }

  const plain: number[] = [];
  const sent: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The two ways take turns within a round, so a slow spell of the machine is likelier to touch
    // both than to skew the ratio.
    plain.push(await plainLoop());
    sent.push(await viaSender());
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Milliseconds to MiB/s: 20 MiB in 500 ms gives 40.
  const speed = (ms: number) => FILE_BYTES / 1_048_576 / (ms / 1000);
  const plainSpeed = speed(median(plain));
  const senderSpeed = speed(median(sent));
  const ratio = senderSpeed / plainSpeed;

  // The chunk count is worked out for the label, not read from the frames: 20,971,520 / 153,600 is
  // 136.5, rounded up to 137.
  console.log(`file: ${mib(FILE_BYTES)} MiB in ${Math.ceil(FILE_BYTES / 153_600)} chunks, median of ${ROUNDS} rounds`);
  console.log(`plain loop:    ${plainSpeed.toFixed(1)} MiB/s`);
  console.log(`upload sender: ${senderSpeed.toFixed(1)} MiB/s; peak memory growth ${mib(peak - baseline)} MiB`);
  verdict({ figure: 'upload sender / plain loop', value: ratio, bound: 'at least', limit: 0.5, unit: '×' });
  verdict({ figure: 'peak memory growth / file size', value: growth, bound: 'at most', limit: 3, unit: '×' });

  // Reached even when a figure is past its limit, since verdict() only sets the exit code. An
  // error skips these two calls and exits through the catch below.
  client.stop();
  stop();
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
