import type { KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, removeKey, STORE_KEYS, writeJson } from '../../frame/storage/storeKeys';
import { isRecord, nonEmptyText } from '../protocol/values';
import type { Grant } from './grant';

export const GRANT_STORAGE_KEY = STORE_KEYS.grant;

/** The stored grant, or null when none is stored or it cannot be read. `savedAt` may need a default. */
export function readStoredGrant(storage: KeyValueStore): (Omit<Grant, 'savedAt'> & { savedAt?: unknown }) | null {
  const parsed = readJson(GRANT_STORAGE_KEY, storage);
  if (!isRecord(parsed)) return null;
  const record = parsed;
  if (!nonEmptyText(record.url) || !nonEmptyText(record.grantId) || !nonEmptyText(record.mobileToken)) return null;
  return {
    url: record.url,
    grantId: record.grantId,
    mobileToken: record.mobileToken,
    ...(record.account === true ? { account: true } : {}),
    ...(nonEmptyText(record.trustKey) ? { trustKey: record.trustKey } : {}),
    savedAt: record.savedAt,
  };
}

/** A failed write keeps the link running; the next open writes again. */
export function writeStoredGrant(storage: KeyValueStore, grant: Grant): void {
  writeJson(GRANT_STORAGE_KEY, grant, storage);
}

export function removeStoredGrant(storage: KeyValueStore): void {
  removeKey(GRANT_STORAGE_KEY, storage);
}
