/*
 * Computes SHA-256 over a buffer or view and rejects any other algorithm, whose name may come as a
 * string or in an object.
 */
import { sha256 } from '@noble/hashes/sha2.js';

type AlgorithmName = string | { name?: string };

function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  // A view may cover only part of its buffer, so its offset and length must be carried over.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/** SHA-256 in pure JavaScript, for engines whose crypto has no subtle digest. */
export async function digest(algorithm: AlgorithmName, data: ArrayBuffer | ArrayBufferView): Promise<ArrayBuffer> {
  const name = String(typeof algorithm === 'string' ? algorithm : algorithm?.name ?? '').toUpperCase();
  if (name !== 'SHA-256') throw new Error(`digest ${name} unsupported`);
  const out = sha256(bytesOf(data));
  // Copies out just the hash bytes, since out may be a view into a larger buffer.
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}
