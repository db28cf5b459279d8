import { nextTurn } from '../../frame/timers';

/** What piecewise reads need of a file system (`FileSystem` has it). */
export type PieceReader = {
  stat(uri: string): { exists: boolean; size: number };
  readChunk(uri: string, offset: number, length: number): Uint8Array;
  /** Reads into the caller's buffer and gives the bytes read, where the platform can; saves a buffer per piece. */
  readInto?(uri: string, offset: number, target: Uint8Array): number;
};

/** Whole files are read and hashed in pieces of this size, so no second full-size copy is made. */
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
