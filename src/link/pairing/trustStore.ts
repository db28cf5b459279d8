/*
 * Keeps pairing grants by handle as one JSON object under a single storage key. Nothing is cached:
 * a lookup or change loads the text again, and a change writes it back whole. remember replaces
 * the handle's entry, sorts by savedAt and cuts to the limit before saving. Entries travel as key
 * and value pairs because a plain object would move numeric handles to the front, and their values
 * stay unknown until checked.
 */
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, STORE_KEYS, writeText } from '../../frame/storage/storeKeys';
import { isRecord, present } from '../protocol/values';

export const TRUST_STORAGE_KEY = STORE_KEYS.trust;
const TRUST_LIMIT = 20;

export type TrustEntry = { grantId: string; mobileToken: string; savedAt: number };

export type TrustGrant = { grantId: string; mobileToken: string };

export type TrustStore = {
  read(handle: string): TrustGrant | null;
  remember(handle: string, grant: { grantId?: string | null; mobileToken?: string | null }): void;
  forget(handle: string): void;
};

export type TrustStoreOptions = { storage?: KeyValueStore; now?: () => number };

type Entries = [string, unknown][];

/**
 * An entry without a finite time sorts as oldest and is the first to be cut. NaN must not reach
 * the sort, where it would make the comparison meaningless.
 */
function savedAtOf(entry: unknown): number {
  const savedAt = isRecord(entry) ? entry.savedAt : undefined;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0;
}

export function createTrustStore(options: TrustStoreOptions = {}): TrustStore {
  const storage = options.storage ?? appStorage;
  const now = options.now ?? Date.now;

  function load(): Entries {
    const parsed = readJson(TRUST_STORAGE_KEY, storage);
    return isRecord(parsed) ? Object.entries(parsed) : [];
  }

  // Written key by key so the text keeps the newest-first order even for numeric handles;
  // a failed write leaves the earlier entries in place.
  function save(entries: Entries): void {
    const text = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
    writeText(TRUST_STORAGE_KEY, text, storage);
  }

  return {
    read(handle) {
      if (!handle) return null;
      const found = load().find(([key]) => key === handle);
      const entry = found?.[1];
      if (!isRecord(entry) || !present(entry.grantId) || !present(entry.mobileToken)) return null;
      return { grantId: String(entry.grantId), mobileToken: String(entry.mobileToken) };
    },
    remember(handle, grant) {
      if (!handle || !present(grant?.grantId) || !present(grant?.mobileToken)) return;
      const entry: TrustEntry = { grantId: String(grant.grantId), mobileToken: String(grant.mobileToken), savedAt: now() };
      const others = load().filter(([key]) => key !== handle);
      // The new pair starts at index 0, so on equal times the index keeps it ahead of the others.
      const ordered = ([[handle, entry], ...others] as Entries)
        .map((pair, index) => ({ pair, index }))
        .sort((a, b) => savedAtOf(b.pair[1]) - savedAtOf(a.pair[1]) || a.index - b.index)
        .map(({ pair }) => pair);
      save(ordered.slice(0, TRUST_LIMIT));
    },
    forget(handle) {
      if (!handle) return;
      const entries = load();
      const rest = entries.filter(([key]) => key !== handle);
      // Equal lengths mean the handle was not stored, so nothing is written.
      if (rest.length !== entries.length) save(rest);
    },
  };
}
