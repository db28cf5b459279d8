/*
 * Checks how a file is cut into upload frames: position 0 is the start frame with size, count and
 * digest, and positions from 1 up are the chunks. Digests are compared with those of Node's own
 * crypto module.
 */
import { createHash } from 'node:crypto';

import { chunkCount, newUploadId, uploadFrames } from './frames';

const CHUNK = 153_600;

function bytesOf(length: number): Uint8Array {
  // A repeatable pattern in which 256 consecutive bytes all differ: 7, 38, 69 and so on.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
}

// An empty file still makes one chunk, and an exact multiple of the chunk size adds no empty one
// at the end.
test.each([
  [0, 1],
  [1, 1],
  [CHUNK, 1],
  [CHUNK + 1, 2],
  [3 * CHUNK, 3],
])('%p bytes make %p chunks', (length, count) => {
  expect(chunkCount(length)).toBe(count);
});

test('upload ids are "up_" and 20 hex digits, a new one each time', () => {
  const a = newUploadId();
  expect(a).toMatch(/^up_[0-9a-f]{20}$/);
  expect(newUploadId()).not.toBe(a);
});

describe('uploadFrames', () => {
  test('position 0 announces the file with its digest; the fields go in order', async () => {
    const bytes = bytesOf(CHUNK + 1);
    const frames = await uploadFrames({ uploadId: 'up_test', name: 'a.bin', mimeType: '', bytes });
    const start = frames.frameAt(0);
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(start)).toEqual(['type', 'uploadId', 'name', 'mimeType', 'bytes', 'count', 'sha256']);
    expect(start).toEqual({
      type: 'upload.start',
      uploadId: 'up_test',
      name: 'a.bin',
      mimeType: 'application/octet-stream',
      bytes: CHUNK + 1,
      count: 2,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  test('position i is the chunk of index i − 1, made when asked for', async () => {
    const bytes = bytesOf(2 * CHUNK + 10);
    const frames = await uploadFrames({ name: 'b.bin', mimeType: 'application/zip', bytes });
    expect(frames.uploadId).toMatch(/^up_/);
    expect(frames.count).toBe(3);
    const chunks = [1, 2, 3].map((position) => frames.frameAt(position));
    expect(chunks.map((chunk) => Object.keys(chunk))).toEqual(Array(3).fill(['type', 'uploadId', 'index', 'data']));
    expect(chunks.map((chunk) => chunk.index)).toEqual([0, 1, 2]);
    const decoded = chunks.map((chunk) => Buffer.from(String(chunk.data), 'base64'));
    expect(decoded.map((part) => part.length)).toEqual([CHUNK, CHUNK, 10]);
    expect(Buffer.concat(decoded).equals(Buffer.from(bytes))).toBe(true);
    // With 3 chunks the last valid position is 3, since the start frame takes position 0.
    expect(() => frames.frameAt(4)).toThrow(RangeError);
  });

  test('a digest over several pieces equals the one-shot digest', async () => {
    // Three times 1 MiB plus 5 bytes, so the input ends in a short remainder.
    const bytes = bytesOf(3 * 1_048_576 + 5);
    const frames = await uploadFrames({ name: 'big.bin', mimeType: 'x/y', bytes });
    expect(frames.frameAt(0).sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
