import type { KeyValueStore } from './types';

/** What the encrypted store needs of the platform; the real ones live in src/frame/platform. */
export type KeyVault = {
  read(): string | null;
  write(key: string): void;
};

export type RawStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
};

export type StoreEngine = {
  exists(): boolean;
  open(encryptionKey: string): RawStore;
  destroy(): void;
};

export type OpenResult =
  | { ok: true; store: KeyValueStore; fresh: boolean }
  | { ok: false; reason: 'key-unreadable' | 'open-failed' };

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** AES-256 takes a key of at most 32 bytes; 32 characters of a 64-letter alphabet carry 192 bits. */
const KEY_LENGTH = 32;

export function makeStoreKey(randomBytes: (length: number) => Uint8Array): string {
  const bytes = randomBytes(KEY_LENGTH);
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i += 1) key += KEY_ALPHABET[bytes[i] & 63];
  return key;
}

function wrap(raw: RawStore): KeyValueStore {
  return {
    getItem: (key) => raw.getString(String(key)) ?? null,
    setItem: (key, value) => raw.set(String(key), String(value)),
    removeItem: (key) => {
      raw.remove(String(key));
    },
  };
}

/**
 * Opens the store with the key held in the vault. Never opens it unencrypted: when the key
 * cannot be read the caller gets a failure. When data exists but its key is gone (a reinstall
 * or a restored backup) the old data is unreadable anyway, so it is dropped for a new key.
 */
export function openEncryptedStore(options: {
  vault: KeyVault;
  engine: StoreEngine;
  randomBytes: (length: number) => Uint8Array;
}): OpenResult {
  const { vault, engine, randomBytes } = options;
  let key: string | null;
  try {
    key = vault.read();
  } catch {
    return { ok: false, reason: 'key-unreadable' };
  }
  let fresh = false;
  if (!key) {
    try {
      if (engine.exists()) engine.destroy();
      key = makeStoreKey(randomBytes);
      vault.write(key);
    } catch {
      return { ok: false, reason: 'key-unreadable' };
    }
    fresh = true;
  }
  try {
    return { ok: true, store: wrap(engine.open(key)), fresh };
  } catch {
    return { ok: false, reason: 'open-failed' };
  }
}
