import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { nextTurn } from '../../frame/timers';

/** Bytes hashed per turn of the event loop, so a large file never blocks it for long. */
const PIECE_BYTES = 1_048_576;

/** SHA-256 of the bytes in lower-case hex. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** SHA-256 in lower-case hex, a turn of the event loop after every piece of a large buffer. */
export async function sha256HexInPieces(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= PIECE_BYTES) return sha256Hex(bytes);
  const hash = sha256.create();
  for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) {
    hash.update(bytes.subarray(offset, offset + PIECE_BYTES));
    await nextTurn();
  }
  return bytesToHex(hash.digest());
}
