import type { KeyValueStore } from '../frame/storage/appStorage';
import { readJson, removeKey, STORE_KEYS, writeText } from '../frame/storage/storeKeys';
import type { CrashReport } from './crashReport';

export const QUEUE_LIMIT = 10;

/** The unsent reports, oldest first; anything unreadable reads as an empty queue. */
export function readQueue(storage?: KeyValueStore): CrashReport[] {
  const value = readJson(STORE_KEYS.crashQueue, storage);
  return Array.isArray(value) ? (value as CrashReport[]) : [];
}

/** Keeps the newest ten; an empty queue removes the key. False when the store refused it. */
export function writeQueue(reports: readonly CrashReport[], storage?: KeyValueStore): boolean {
  const kept = reports.slice(-QUEUE_LIMIT);
  if (kept.length === 0) return removeKey(STORE_KEYS.crashQueue, storage);
  return writeText(STORE_KEYS.crashQueue, JSON.stringify(kept), storage);
}
