/*
 * Exercises microphone capture through a microphone double: a test opens the capture, plays
 * buffers or changes the app state, then checks the base64 chunks and levels that came out. The
 * double and both collecting arrays are made anew before each test, so counts such as one stream
 * or one stop start from zero. The double also counts starts, stops, releases and listeners, which
 * is how clean-up is checked on the paths of a failed start, a stop and leaving the foreground.
 */
import { createMicrophoneDouble, type MicrophoneDouble } from '../../../test/support/microphone';
import { decodeBase64 } from '../../link/files/base64';

let mic: MicrophoneDouble;
let chunks: string[];
let levels: number[];
beforeEach(() => {
  mic = createMicrophoneDouble();
  chunks = [];
  levels = [];
});

/**
 * The callbacks look up chunks and levels when they are called, so they fill the arrays made by
 * the latest beforeEach.
 */
const open = () => mic.openMic({ onChunk: (chunk) => chunks.push(chunk), onLevel: (level) => levels.push(level) });

/**
 * Undoes pcmToBase64: two bytes per sample, in the byte order of the machine. The offset is passed
 * on because the decoded bytes may be a view into a larger buffer.
 */
function samplesOf(chunk: string): number[] {
  const bytes = decodeBase64(chunk)!;
  return Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2));
}

test('asks the platform for 16 kHz mono floats', async () => {
  await open();
  expect(mic.streams).toHaveLength(1);
  expect(mic.streams[0].options).toMatchObject({ sampleRate: 16_000, channels: 1 });
  expect(mic.streams[0].started).toBe(1);
});

test('48 kHz stereo keeps the first channel and resamples it to 16 kHz', async () => {
  await open();
  // 480 frames: left holds 0.5, right holds -1.
  const frames = 480;
  const data = new Float32Array(frames * 2);
  for (let i = 0; i < frames; i += 1) {
    data[2 * i] = 0.5;
    data[2 * i + 1] = -1;
  }
  mic.play({ data, sampleRate: 48_000, channels: 2 });
  expect(chunks).toHaveLength(1);
  const samples = samplesOf(chunks[0]);
  expect(samples).toHaveLength(160);
  // 0.5 × 32767 = 16383.5 is cut to 16383. A single distinct value shows that nothing of the right
  // channel leaked in; a mean of both channels would be -0.25.
  expect(new Set(samples)).toEqual(new Set([Math.trunc(0.5 * 32767)]));
  // The level is taken from the first channel: 4 × 0.5 = 2, capped at 1.
  expect(levels).toEqual([1]);
});

test.each([
  ['the event rate', { sampleRate: 8_000 }, 320],
  ['16 kHz when the event has no rate', {}, 160],
  ['16 kHz when the event rate is not a number', { sampleRate: Number.NaN }, 160],
])('resamples from %s', async (_, fields, expected) => {
  await open();
  // The length of 160 is divided by rate / 16000: 8 kHz gives 160 / 0.5 = 320 samples. A missing
  // or NaN rate is passed over for the stream's own rate, or 16 kHz failing that, and leaves 160.
  mic.play({ data: new Float32Array(160).fill(0.1), channels: 1, ...fields });
  expect(samplesOf(chunks[0])).toHaveLength(expected);
});

test('reports the level of each buffer', async () => {
  await open();
  mic.play({ data: Float32Array.from([0.1, -0.1]), sampleRate: 16_000 });
  // With neither channels nor a rate the buffer is read as mono, and silence still reports a level
  // of 0.
  mic.play({ data: new Float32Array(4) });
  expect(levels[0]).toBeCloseTo(0.4, 5);
  expect(levels[1]).toBe(0);
});

test('reads an ArrayBuffer, or a view at an odd offset, as floats', async () => {
  await open();
  const floats = Float32Array.from([0.5, 0.5]);
  mic.play({ data: floats.buffer, sampleRate: 16_000 });
  // The floats start at byte 1, where a Float32Array cannot be laid over the buffer without a
  // RangeError, so the bytes have to be copied first.
  const shifted = new Uint8Array(9);
  shifted.set(new Uint8Array(floats.buffer), 1);
  mic.play({ data: new Uint8Array(shifted.buffer, 1, 8), sampleRate: 16_000 });
  expect(chunks.map(samplesOf)).toEqual([
    [16383, 16383],
    [16383, 16383],
  ]);
});

test.each([
  ['no data', { data: null }],
  ['empty data', { data: new Float32Array(0) }],
  ['fewer samples than channels', { data: Float32Array.of(0.2), channels: 2 }],
])('a buffer with %s gives nothing', async (_, event) => {
  await open();
  // A missing buffer returns at the first check, and the other two end up with no samples: one
  // sample over two channels makes floor(1 / 2) = 0 frames. The return comes before the level is
  // reported, so the meter does not move either.
  mic.play(event);
  expect(chunks).toEqual([]);
  expect(levels).toEqual([]);
});

test('a failed start releases the stream and rejects with the failure', async () => {
  mic.failStarts(new Error('busy'));
  await expect(open()).rejects.toThrow('busy');
  expect(mic.streams[0]).toMatchObject({ stopped: 1, released: 1, listening: 0 });
  // The app state is watched only after a successful start, so a failed one has no watcher to
  // remove.
  expect(mic.appStateListeners()).toBe(0);
  mic.playTone(160);
  expect(chunks).toEqual([]);
});

test('stop removes the listener, stops and releases once, and buffers after it are ignored', async () => {
  const handle = await open();
  handle.stop();
  // The second call finds the watcher already cleared and the capture marked as stopped, so the
  // counts below stay at 1.
  handle.stop();
  mic.playTone(160);
  expect(chunks).toEqual([]);
  expect(mic.streams[0]).toMatchObject({ stopped: 1, released: 1, listening: 0 });
  expect(mic.appStateListeners()).toBe(0);
});

test('leaving the foreground stops the capture once; the later stop does nothing more', async () => {
  const handle = await open();
  mic.setAppState('active');
  mic.playTone(160);
  expect(chunks).toHaveLength(1);
  mic.setAppState('background');
  // The first state other than "active" has already halted the capture, so this one finds it
  // stopped.
  mic.setAppState('inactive');
  mic.playTone(160);
  expect(chunks).toHaveLength(1);
  expect(mic.streams[0]).toMatchObject({ stopped: 1, released: 1 });
  handle.stop();
  expect(mic.streams[0]).toMatchObject({ stopped: 1, released: 1 });
  // Leaving the foreground halts the capture but keeps the app state watcher; the explicit stop is
  // what removes it, so a handle must still be stopped.
  expect(mic.appStateListeners()).toBe(0);
});

test('failures of stopping and releasing are ignored', async () => {
  const handle = await open();
  mic.breakStop(true);
  expect(() => handle.stop()).not.toThrow();
  // Stopping the stream returns a promise, so its failure can come after stop() has returned.
  // Waiting one turn lets an unhandled rejection surface while this test still runs.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
