import type { KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, removeKey, STORE_KEYS, writeJson } from '../../frame/storage/storeKeys';
import { isRecord, textOf } from '../protocol/values';

export const ACCOUNT_STORAGE_KEY = STORE_KEYS.account;

export type AccountTokens = { accessToken: string; refreshToken: string; expiresAt: number };

export type AccountTokenStore = {
  read(): AccountTokens | null;
  write(tokens: AccountTokens): void;
  remove(): void;
};

/** The account's tokens in the app's store; unreadable records count as absent, failed writes are ignored. */
export function createAccountTokenStore(storage: KeyValueStore): AccountTokenStore {
  return {
    read() {
      const parsed = readJson(ACCOUNT_STORAGE_KEY, storage);
      if (!isRecord(parsed)) return null;
      const record = parsed;
      const expiresAt = Number(record.expiresAt);
      return {
        accessToken: textOf(record.accessToken),
        refreshToken: textOf(record.refreshToken),
        expiresAt: Number.isFinite(expiresAt) ? expiresAt : 0,
      };
    },
    // A failed write leaves the tokens for this run only.
    write(tokens) {
      writeJson(
        ACCOUNT_STORAGE_KEY,
        { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: tokens.expiresAt },
        storage,
      );
    },
    remove() {
      removeKey(ACCOUNT_STORAGE_KEY, storage);
    },
  };
}
