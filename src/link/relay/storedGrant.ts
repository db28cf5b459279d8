import type { KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, removeKey, STORE_KEYS, writeJson } from '../../frame/storage/storeKeys';
import type { Grant } from './grant';

export const GRANT_STORAGE_KEY = STORE_KEYS.grant;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The stored grant, or null when none is stored or it cannot be read. `savedAt` may need a default. */
export function readStoredGrant(storage: KeyValueStore): (Omit<Grant, 'savedAt'> & { savedAt?: unknown }) | null {
  const parsed = readJson(GRANT_STORAGE_KEY, storage);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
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
