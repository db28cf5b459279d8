import type { KeyValueStore } from '../../frame/storage/appStorage';

export const ACCOUNT_STORAGE_KEY = 'tovi_m_account';

export type AccountTokens = { accessToken: string; refreshToken: string; expiresAt: number };

export type AccountTokenStore = {
  read(): AccountTokens | null;
  write(tokens: AccountTokens): void;
  remove(): void;
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The account's tokens in the app's store; unreadable records count as absent, failed writes are ignored. */
export function createAccountTokenStore(storage: KeyValueStore): AccountTokenStore {
  return {
    read() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(ACCOUNT_STORAGE_KEY) ?? '');
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
        const record = parsed as Record<string, unknown>;
        const expiresAt = Number(record.expiresAt);
        return {
          accessToken: textOf(record.accessToken),
          refreshToken: textOf(record.refreshToken),
          expiresAt: Number.isFinite(expiresAt) ? expiresAt : 0,
        };
      } catch {
        return null;
      }
    },
    write(tokens) {
      try {
        storage.setItem(
          ACCOUNT_STORAGE_KEY,
          JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: tokens.expiresAt }),
        );
      } catch {
        // the tokens then last for this run only
      }
    },
    remove() {
      try {
        storage.removeItem(ACCOUNT_STORAGE_KEY);
      } catch {
        // nothing more to do
      }
    },
  };
}
