/*
 * Collects the chunks of each reply in an assembly keyed by request id and answers once the reply
 * is complete or has failed. A start frame opens the assembly and fixes its size, count and
 * digest; chunks may then come in any order. The last missing chunk triggers joining, the SHA-256
 * comparison and JSON decoding, in that order, so nothing is parsed before its digest matched. An
 * undefined answer means there is nothing to settle, and the caller has to keep its own time
 * limit.
 */
import { Utf8Decoder } from '../../frame/fallbacks/utf8Decoder';
import { decodeBase64 } from '../files/base64';
import type { PhoneFrame } from '../protocol/frames';
import { UI_REPLY_LIMITS, type UiErrorCode } from './uiPolicy';

export type DigestProvider = { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };

export type UiReceiverAnswer = { requestId: string; error: UiErrorCode } | { requestId: string; done: unknown } | undefined;

export type UiReceiver = {
  clear(): void;
  discard(requestId: string): void;
  onFrame(frame: PhoneFrame): Promise<UiReceiverAnswer>;
};

export type UiReceiverOptions = {
  /** SHA-256 provider; null means none is available. */
  subtle?: DigestProvider | null;
  now?: () => number;
};

type Assembly = {
  bytes: number;
  count: number;
  /**
   * Kept as received; its type is checked only once all the bytes are there.
   */
  sha256: unknown;
  chunks: (Uint8Array | undefined)[];
  chunksReceived: number;
  bytesReceived: number;
  /**
   * Time of the start frame or of the latest newly stored chunk; the age limit counts from here.
   */
  at: number;
};

/**
 * fatal makes malformed bytes throw instead of becoming replacement characters, which chunk turns
 * into UI_DATA_INVALID.
 */
const strictUtf8 = new Utf8Decoder('utf-8', { fatal: true });

function systemSubtle(): DigestProvider | null {
  const subtle = (globalThis as { crypto?: { subtle?: DigestProvider } }).crypto?.subtle;
  return subtle && typeof subtle.digest === 'function' ? subtle : null;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function hexOf(buffer: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", and a bare "a" would shift the rest of the
  // text and fail the comparison.
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Reassembles chunked replies, checks their digest and decodes them as strict UTF-8 JSON. */
export function createUiReceiver(options: UiReceiverOptions = {}): UiReceiver {
  // Looked up when needed: the platform fallback may be installed after this receiver is made.
  const subtleOf = () => (options.subtle === undefined ? systemSubtle() : options.subtle);
  const now = options.now ?? Date.now;
  const assemblies = new Map<string, Assembly>();

  const expired = (assembly: Assembly) => now() - assembly.at > UI_REPLY_LIMITS.assemblyTtlMs;

  // Drops the assembly along with the answer, so later chunks of the same reply are ignored
  // instead of answered again.
  function refuse(requestId: string, error: UiErrorCode): UiReceiverAnswer {
    assemblies.delete(requestId);
    return { requestId, error };
  }

  function start(requestId: string, frame: PhoneFrame): UiReceiverAnswer {
    for (const [id, assembly] of assemblies) if (expired(assembly)) assemblies.delete(id);
    const { bytes, count } = frame;
    // A repeated start replaces its own assembly, so it does not count against the limit.
    const open = assemblies.size - (assemblies.has(requestId) ? 1 : 0);
    // The count is derived again from the size: 143,361 bytes must come as 2 chunks. A start
    // refused here leaves an assembly already open under the same id untouched.
    if (
      !requestId ||
      !isWhole(bytes) ||
      bytes < 1 ||
      bytes > UI_REPLY_LIMITS.maxBytes ||
      !isWhole(count) ||
      count !== Math.ceil(bytes / UI_REPLY_LIMITS.chunkBytes) ||
      open >= UI_REPLY_LIMITS.maxAssemblies
    ) {
      return { requestId, error: 'UI_DATA_INVALID' };
    }
    assemblies.set(requestId, {
      bytes,
      count,
      sha256: frame.sha256,
      chunks: new Array<Uint8Array | undefined>(count),
      chunksReceived: 0,
      bytesReceived: 0,
      at: now(),
    });
    return undefined;
  }

  async function chunk(requestId: string, frame: PhoneFrame): Promise<UiReceiverAnswer> {
    const assembly = assemblies.get(requestId);
    if (!assembly) return undefined;
    const { index, data } = frame;
    if (
      expired(assembly) ||
      !isWhole(index) ||
      index < 0 ||
      index >= assembly.count ||
      typeof data !== 'string' ||
      data.length > UI_REPLY_LIMITS.maxChunkText
    ) {
      return refuse(requestId, 'UI_DATA_INVALID');
    }
    // A repeat leaves the first copy, both counters and the age as they are. An empty chunk is
    // still an object, so it counts as present.
    if (assembly.chunks[index]) return undefined;
    const decoded = decodeBase64(data);
    if (!decoded) return refuse(requestId, 'UI_DATA_INVALID');
    assembly.chunks[index] = decoded;
    assembly.chunksReceived += 1;
    assembly.bytesReceived += decoded.length;
    assembly.at = now();
    // Checked at every chunk, so surplus bytes end the assembly early; too few can only be known
    // when the last index has arrived.
    if (assembly.bytesReceived > assembly.bytes) return refuse(requestId, 'UI_DATA_INVALID');
    if (assembly.chunksReceived < assembly.count) return undefined;
    if (assembly.bytesReceived !== assembly.bytes) return refuse(requestId, 'UI_DATA_INCOMPLETE');
    // Removed before the digest is awaited: the place is free at once, and a chunk arriving
    // meanwhile finds nothing to complete a second time.
    assemblies.delete(requestId);

    // Joined by index and as bytes, because a character may be split between two chunks.
    const joined = new Uint8Array(assembly.bytes);
    let offset = 0;
    for (const part of assembly.chunks) {
      if (!part) continue;
      joined.set(part, offset);
      offset += part.length;
    }
    const subtle = subtleOf();
    if (!subtle || typeof assembly.sha256 !== 'string') return { requestId, error: 'UI_DATA_UNVERIFIED' };
    let digest: string;
    try {
      digest = hexOf(await subtle.digest('SHA-256', joined));
    } catch {
      // A digest that cannot be computed settles nothing; the silence limit ends the request.
      return undefined;
    }
    // hexOf writes lower case, so an upper-case digest counts as a mismatch.
    if (digest !== assembly.sha256) return { requestId, error: 'UI_DATA_CORRUPTED' };
    try {
      return { requestId, done: JSON.parse(strictUtf8.decode(joined)) as unknown };
    } catch {
      return { requestId, error: 'UI_DATA_INVALID' };
    }
  }

  return {
    clear: () => assemblies.clear(),
    discard: (requestId) => {
      assemblies.delete(requestId);
    },
    onFrame(frame) {
      const requestId = typeof frame.requestId === 'string' ? frame.requestId : '';
      if (frame.type === 'ui.data.start') return Promise.resolve(start(requestId, frame));
      if (frame.type === 'ui.data.chunk') return chunk(requestId, frame);
      return Promise.resolve(undefined);
    },
  };
}
