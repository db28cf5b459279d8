import type { KeyValueStore } from '../../frame/storage/appStorage';
import type { Grant } from './grant';

export const GRANT_STORAGE_KEY = 'tovi_m_grant';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The stored grant, or null when none is stored or it cannot be read. `savedAt` may need a default. */
export function readStoredGrant(storage: KeyValueStore): (Omit<Grant, 'savedAt'> & { savedAt?: unknown }) | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(GRANT_STORAGE_KEY) ?? '');
  } catch {
    return null;
  }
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

export function writeStoredGrant(storage: KeyValueStore, grant: Grant): void {
  try {
    storage.setItem(GRANT_STORAGE_KEY, JSON.stringify(grant));
  } catch {
    // a failed write keeps the link running; the next open writes again
  }
}

export function removeStoredGrant(storage: KeyValueStore): void {
  try {
    storage.removeItem(GRANT_STORAGE_KEY);
  } catch {
    // nothing more to do when the store refuses
  }
}
