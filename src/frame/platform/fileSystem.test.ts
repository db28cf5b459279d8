/*
 * Tests piecewise reading, hashing and uploading at two levels. The first group uses a real
 * temporary disk through Node and compares results with Node's own SHA-256. The second runs the
 * phone's file system module over an in-memory fake of expo-file-system, whose counters and upload
 * records show whether handles were closed and tasks released.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { readInPieces, READ_PIECE_BYTES } from '../../link/files/pieces';
import { fileSha256 } from '../../link/files/sha256';
import { fileSystem } from './fileSystem';

let disk: NodeFileSystem;
beforeEach(() => {
  disk = createNodeFileSystem();
});
afterEach(() => disk.cleanup());

describe('whole-file reads and digests go piece by piece', () => {
  // The sizes sit around the piece boundary: no piece at all, a single short one, one that ends
  // exactly at the boundary, and two full pieces followed by 3 bytes.
  test.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly one piece', READ_PIECE_BYTES],
    ['two pieces and a bit', 2 * READ_PIECE_BYTES + 3],
  ])('%s', async (_, size) => {
    const content = randomBytes(size);
    const uri = disk.join(disk.cacheFolder(), 'data.bin');
    fs.writeFileSync(disk.pathOf(uri), content);
    expect(Buffer.from(await readInPieces(disk, uri)).equals(content)).toBe(true);
    expect(await fileSha256(disk, uri)).toBe(createHash('sha256').update(content).digest('hex'));
  });

  test('a missing file fails both', async () => {
    const uri = disk.join(disk.cacheFolder(), 'missing.bin');
    await expect(readInPieces(disk, uri)).rejects.toThrow();
    await expect(fileSha256(disk, uri)).rejects.toThrow();
  });
});

type MockUploadOptions = { onProgress(report: { bytesSent: number; totalBytes: number }): void };

// expo-file-system at its package boundary: files by uri in memory, with handles that read at an offset.
jest.mock('expo-file-system', () => {
  // The state lives inside the factory because Jest lifts the mock above the imports and refuses
  // ordinary outer variables. Tests reach it through the double-underscore exports at the end.
  const files = new Map<string, Uint8Array>();
  const handles = { opened: 0, closed: 0 };
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    lastModified = null;
    modificationTime = null;
    create() {
      files.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      // Stores a copy, so a caller that later reuses its buffer cannot change the file's content.
      files.set(this.uri, Uint8Array.from(bytes));
    }
    open() {
      const data = files.get(this.uri);
      if (!data) throw new Error('no such file');
      handles.opened += 1;
      return {
        offset: 0 as number | null,
        // Reads from the handle's offset, with null counting as 0, and moves the offset on by the
        // bytes really returned. In a 10-byte file at offset 8, asking for 5 gives 2 bytes and
        // leaves the offset at 10; the next read is empty.
        readBytes(length: number) {
          const from = this.offset ?? 0;
          const out = data.slice(from, from + length);
          this.offset = from + out.length;
          return out;
        },
        close() {
          handles.closed += 1;
        },
      };
    }
  }
  const uploads: { file: string; url: string; options: Record<string, unknown>; released: boolean }[] = [];
  class UploadTask {
    entry: (typeof uploads)[number];
    constructor(file: File, url: string, options: Record<string, unknown>) {
      // The task and the uploads list share this one object, so a later release shows up in the
      // record the test inspects.
      this.entry = { file: file.uri, url, options, released: false };
      uploads.push(this.entry);
    }
    async uploadAsync() {
      // Reports progress once, halfway, before the answer, so the test sees a fixed single entry.
      (this.entry.options as unknown as MockUploadOptions).onProgress({ bytesSent: 5, totalBytes: 10 });
      // An HTTP error status resolves like any other answer; the test expects the 413 and its body
      // to reach the caller unchanged.
      return { status: 413, body: '{"ok":false}', headers: {} };
    }
    release() {
      this.entry.released = true;
    }
  }
  return {
    File,
    Directory: class {},
    Paths: {},
    FileMode: { ReadOnly: 'r' },
    UploadTask,
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    __files: files,
    __handles: handles,
    __uploads: uploads,
  };
});

describe('the phone module over expo-file-system', () => {
  const expoFs = jest.requireMock('expo-file-system') as { __handles: { opened: number; closed: number } };

  test('writes bytes, then reads and hashes them back piece by piece at their offsets, closing every handle', async () => {
    const content = randomBytes(2 * READ_PIECE_BYTES + 5);
    const uri = 'file:///cache/upload.bin';
    fileSystem.writeBytes(uri, content);
    expect(fileSystem.stat(uri)).toMatchObject({ exists: true, size: content.length });
    expect(Buffer.from(await readInPieces(fileSystem, uri)).equals(content)).toBe(true);
    expect(await fileSha256(fileSystem, uri)).toBe(createHash('sha256').update(content).digest('hex'));
    // Starts at the second piece, so a read that ignored its offset and returned the start of the
    // file would fail against this random content.
    expect(Buffer.from(fileSystem.readChunk(uri, READ_PIECE_BYTES, 5)).equals(content.subarray(READ_PIECE_BYTES, READ_PIECE_BYTES + 5))).toBe(true);
    expect(expoFs.__handles.opened).toBeGreaterThan(0);
    // Comparing the two counters catches a leaked handle without fixing how many opens a read or
    // hash takes; the check above rules out a pass with 0 and 0.
    expect(expoFs.__handles.closed).toBe(expoFs.__handles.opened);
    await expect(readInPieces(fileSystem, 'file:///cache/missing.bin')).rejects.toThrow();
  });

  test('an upload hands the file on disk to the native task as the raw body and answers any status', async () => {
    const mock = jest.requireMock('expo-file-system') as { __uploads: { file: string; url: string; options: Record<string, unknown>; released: boolean }[] };
    const progress: unknown[] = [];
    const reply = await fileSystem.upload('file:///cache/big.bin', 'https://tovi.ai/api/cloud/uploads?name=a', {
      headers: { Authorization: 'Bearer t' },
      mimeType: 'application/octet-stream',
      onProgress: (entry) => progress.push(entry),
    });
    // An exact match: the headers in the native answer must not appear in the reply.
    expect(reply).toEqual({ status: 413, body: '{"ok":false}' });
    expect(progress).toEqual([{ bytesSent: 5, totalBytes: 10 }]);
    // Also an exact list, so a second upload or a task left unreleased fails here, while the
    // options may hold further entries such as the progress callback.
    expect(mock.__uploads).toEqual([
      {
        file: 'file:///cache/big.bin',
        url: 'https://tovi.ai/api/cloud/uploads?name=a',
        options: expect.objectContaining({
          httpMethod: 'POST',
          uploadType: 0,
          headers: { Authorization: 'Bearer t' },
          mimeType: 'application/octet-stream',
        }),
        released: true,
      },
    ]);
  });
});
