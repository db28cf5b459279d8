// The stored outbox: every thread creation and message, in the order queued, kept under one key
// until the service takes it.
import { isFiniteNumber, isRecord, type FrameRecord } from '../../link/protocol/values';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { readText, removeKey, STORE_KEYS, writeText } from '../../frame/storage/storeKeys';

export const CLOUD_OUTBOX_KEY = STORE_KEYS.cloudOutbox;

export type ThreadOutboxItem = {
  readonly kind: 'thread';
  readonly localId: string;
  readonly threadId: string;
  readonly clientThreadKey: string;
  readonly memory: string;
  readonly createdAt: number;
  /** The account it was queued in, once known: it is never sent under another. */
  readonly userId?: string;
};

export type MessageOutboxItem = {
  readonly clientMsgId: string;
  readonly threadId: string;
  readonly text: string;
  readonly attachments: readonly { readonly uploadId: string }[];
  readonly mode?: string;
  readonly createdAt: number;
  readonly userId?: string;
};

export type OutboxItem = ThreadOutboxItem | MessageOutboxItem;

export function isThreadItem(item: OutboxItem): item is ThreadOutboxItem {
  return (item as ThreadOutboxItem).kind === 'thread';
}

function wellFormed(entry: unknown): entry is OutboxItem {
  if (!isRecord(entry) || typeof entry.threadId !== 'string') return false;
  return entry.kind === 'thread' ? typeof entry.clientThreadKey === 'string' : typeof entry.clientMsgId === 'string';
}

function uploadsOf(value: unknown): { uploadId: string }[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((file) => (isRecord(file) ? file.uploadId : undefined))
    .filter((uploadId): uploadId is string => typeof uploadId === 'string' && uploadId !== '')
    .map((uploadId) => ({ uploadId }));
}

// Fields an entry may lack (written by another version, or damaged) read as their empty forms,
// so that the entry can still be sent and never stalls the queue behind it.
function readable(entry: OutboxItem): OutboxItem {
  if (isThreadItem(entry)) {
    const localId = typeof entry.localId === 'string' && entry.localId !== '' ? entry.localId : entry.threadId;
    return localId === entry.localId ? entry : { ...entry, localId };
  }
  const text = typeof entry.text === 'string' ? entry.text : '';
  const attachments = uploadsOf(entry.attachments);
  const createdAt = isFiniteNumber(entry.createdAt) ? entry.createdAt : 0;
  return { ...entry, text, attachments, createdAt };
}

/** The stored outbox; text that is not a list of items reads as an empty one. */
export function readOutbox(storage: KeyValueStore | undefined): OutboxItem[] {
  if (!storage) return [];
  const text = readText(CLOUD_OUTBOX_KEY, storage) ?? '[]';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(wellFormed).map(readable) : [];
}

/** Stores the outbox (an empty one removes the key); a store that refuses is ignored. */
export function writeOutbox(storage: KeyValueStore | undefined, items: readonly OutboxItem[]): void {
  if (!storage) return;
  if (items.length === 0) removeKey(CLOUD_OUTBOX_KEY, storage);
  else writeText(CLOUD_OUTBOX_KEY, JSON.stringify(items), storage);
}

const RETRYABLE = new Set(['offline', 'closed', 'timeout', 'capacity', 'rate_limited', 'service_degraded', 'auth_expired']);

export function isRetryable(code: string): boolean {
  return RETRYABLE.has(code);
}

export const OUTBOX_RETRY_MS = 3_000;
const RETRY_FLOOR_MS = 1_000;
const RETRY_CEILING_MS = 300_000;

/**
 * The wait before the outbox tries again: the service's `retryAfterMs` when it is a usable wait,
 * held within 1 s to 5 min; a negative, endless or missing one would spin or stall the outbox.
 */
export function retryDelayMs(data: FrameRecord): number {
  const asked = data.retryAfterMs;
  if (!isFiniteNumber(asked) || asked <= 0) return OUTBOX_RETRY_MS;
  return Math.min(RETRY_CEILING_MS, Math.max(RETRY_FLOOR_MS, asked));
}
