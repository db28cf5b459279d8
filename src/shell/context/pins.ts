import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, STORE_KEYS, writeJson } from '../../frame/storage/storeKeys';

/** How many stored pins are read back at start; writes keep them all. */
export const PIN_READ_LIMIT = 200;

/** The pinned desktop session ids, newest first; anything unreadable reads as none. */
export function readPins(storage: KeyValueStore = appStorage): string[] {
  const stored = readJson(STORE_KEYS.pinnedSessions, storage);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string').slice(0, PIN_READ_LIMIT);
}

/** The list with the id removed when it is there, else put first. */
export function togglePinned(pins: readonly string[], sessionId: string): string[] {
  return pins.includes(sessionId) ? pins.filter((id) => id !== sessionId) : [sessionId, ...pins];
}

/** A failed write leaves the list in memory as it is. */
export function writePins(pins: readonly string[], storage: KeyValueStore = appStorage): void {
  writeJson(STORE_KEYS.pinnedSessions, pins, storage);
}
