import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { nextTurn } from '../../frame/timers';
import { READ_PIECE_BYTES, type PieceReader } from './pieces';

/** A file's hash gives the event loop a turn once it has worked this long. */
export const HASH_SLICE_MS = 12;

/** SHA-256 of the bytes in lower-case hex. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/**
 * The one piecewise SHA-256: `pieceAt` gives the bytes from an offset (never empty before the
 * end), and the event loop gets a turn whenever `mayYield` says so.
 */
async function hashPieces(
  size: number,
  pieceAt: (offset: number, length: number) => Uint8Array,
  mayYield: () => boolean,
): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; offset < size; ) {
    const piece = pieceAt(offset, Math.min(READ_PIECE_BYTES, size - offset));
    if (piece.length === 0) throw new Error('file shrank while reading');
    hash.update(piece);
    offset += piece.length;
    if (mayYield()) await nextTurn();
  }
  return bytesToHex(hash.digest());
}

/** SHA-256 in lower-case hex, a turn of the event loop after every piece of a large buffer. */
export async function sha256HexInPieces(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= READ_PIECE_BYTES) return sha256Hex(bytes);
  return hashPieces(bytes.length, (offset, length) => bytes.subarray(offset, offset + length), () => true);
}

/** SHA-256 of a file in lower-case hex, read piece by piece into one reused buffer where the file system can. */
export async function fileSha256(fs: PieceReader, uri: string, now: () => number = Date.now): Promise<string> {
  const stat = fs.stat(uri);
  if (!stat.exists) throw new Error('file not found');
  const buffer = fs.readInto ? new Uint8Array(Math.min(READ_PIECE_BYTES, stat.size)) : null;
  const readInto = fs.readInto?.bind(fs);
  const pieceAt = (offset: number, length: number) =>
    buffer && readInto ? buffer.subarray(0, readInto(uri, offset, buffer.subarray(0, length))) : fs.readChunk(uri, offset, length);
  let sliceStart = now();
  // Yields by time rather than by piece: a turn per slice of work keeps the screen moving at little cost.
  return hashPieces(stat.size, pieceAt, () => {
    if (now() - sliceStart < HASH_SLICE_MS) return false;
    sliceStart = now();
    return true;
  });
}
