import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { nextTurn } from '../timers';

/** What piecewise reads need of a file system; free of any native module, so it loads anywhere. */
export type PieceReader = {
  stat(uri: string): { exists: boolean; size: number };
  readChunk(uri: string, offset: number, length: number): Uint8Array;
  /** Reads into the caller's buffer and gives the bytes read, where the platform can; saves a buffer per piece. */
  readInto?(uri: string, offset: number, target: Uint8Array): number;
};

/** Reads of whole files go in pieces of this size, so no second full-size copy is made. */
export const READ_PIECE_BYTES = 1_048_576;

/** Reads a whole file piece by piece into one buffer of its size, a turn of the event loop between pieces. */
export async function readInPieces(fs: PieceReader, uri: string): Promise<Uint8Array> {
  const stat = fs.stat(uri);
  if (!stat.exists) throw new Error('file not found');
  const out = new Uint8Array(stat.size);
  let offset = 0;
  while (offset < out.length) {
    const piece = fs.readChunk(uri, offset, Math.min(READ_PIECE_BYTES, out.length - offset));
    if (piece.length === 0) throw new Error('file shrank while reading');
    out.set(piece, offset);
    offset += piece.length;
    await nextTurn();
  }
  return out;
}

/** A hash gives the event loop a turn once it has worked this long. */
export const HASH_SLICE_MS = 12;

/** Hashes a file piece by piece, giving the event loop a turn after each slice of work. */
export async function hashInPieces(fs: PieceReader, uri: string, now: () => number = Date.now): Promise<string> {
  const stat = fs.stat(uri);
  if (!stat.exists) throw new Error('file not found');
  const hash = sha256.create();
  const buffer = fs.readInto ? new Uint8Array(Math.min(READ_PIECE_BYTES, stat.size)) : null;
  let sliceStart = now();
  for (let offset = 0; offset < stat.size; ) {
    const length = Math.min(READ_PIECE_BYTES, stat.size - offset);
    const piece =
      buffer && fs.readInto ? buffer.subarray(0, fs.readInto(uri, offset, buffer.subarray(0, length))) : fs.readChunk(uri, offset, length);
    if (piece.length === 0) throw new Error('file shrank while reading');
    hash.update(piece);
    offset += piece.length;
    if (now() - sliceStart >= HASH_SLICE_MS) {
      await nextTurn();
      sliceStart = now();
    }
  }
  return bytesToHex(hash.digest());
}
