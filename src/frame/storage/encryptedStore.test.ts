/*
 * Runs openEncryptedStore against an in-memory engine and vault, so each test picks its own mix of
 * data, key and failure. The engine records the keys it was opened with and counts destroys, and
 * the vault records writes. Tests check these records beside the result, because the result alone
 * does not tell whether old data was dropped.
 */
import { makeStoreKey, openEncryptedStore, type KeyVault, type RawStore, type StoreEngine } from './encryptedStore';

function fakeEngine(initial: Record<string, string> = {}, key: string | null = null) {
  // No initial values means that no store exists yet, so the first open accepts whatever key it
  // gets.
  let data: Record<string, string> | null = Object.keys(initial).length ? { ...initial } : null;
  let dataKey = key;
  const engine: StoreEngine & { opened: string[]; destroyed: number } = {
    opened: [],
    destroyed: 0,
    exists: () => data !== null,
    destroy: () => {
      data = null;
      dataKey = null;
      engine.destroyed += 1;
    },
    open: (encryptionKey: string): RawStore => {
      engine.opened.push(encryptionKey);
      if (data && dataKey !== encryptionKey) throw new Error('wrong key');
      data = data ?? {};
      dataKey = encryptionKey;
      // The same object is kept, not a copy, so values written through one opened store are there
      // at the next open.
      const values = data;
      return {
        getString: (k) => values[k],
        set: (k, v) => {
          values[k] = v;
        },
        remove: (k) => {
          delete values[k];
        },
      };
    },
  };
  return engine;
}

function vaultWith(key: string | null, failRead = false): KeyVault & { written: string[] } {
  let held = key;
  const written: string[] = [];
  return {
    written,
    read: () => {
      if (failRead) throw new Error('keystore locked');
      return held;
    },
    write: (k) => {
      held = k;
      written.push(k);
    },
  };
}

/**
 * Fixed bytes make the key repeatable: 0, 37, 74 masked with 63 give 0, 37, 10, so it starts
 * "AlK".
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37) & 255);

describe('openEncryptedStore', () => {
  test('first start makes a key, keeps it only in the vault and opens with it', () => {
    const engine = fakeEngine();
    const vault = vaultWith(null);
    const opened = openEncryptedStore({ vault, engine, randomBytes: bytes });
    expect(opened.ok && opened.fresh).toBe(true);
    expect(vault.written).toHaveLength(1);
    expect(engine.opened).toEqual(vault.written);
    if (!opened.ok) return;
    opened.store.setItem('tovi_m_grant', 5);
    expect(opened.store.getItem('tovi_m_grant')).toBe('5');
    expect(opened.store.getItem('never')).toBeNull();
    // Serialising skips functions, so this catches a key kept as a plain property of the store.
    expect(JSON.stringify(opened.store)).not.toContain(vault.written[0]);
  });

  test('a later start reopens the same data with the stored key', () => {
    const engine = fakeEngine({ a: '1' }, 'K'.repeat(32));
    const opened = openEncryptedStore({ vault: vaultWith('K'.repeat(32)), engine, randomBytes: bytes });
    // The chain yields '1' only if the open succeeded and was not fresh; otherwise it yields false
    // and fails.
    expect(opened.ok && !opened.fresh && opened.store.getItem('a')).toBe('1');
    expect(engine.destroyed).toBe(0);
  });

  test('data whose key is gone is dropped for a new key instead of crashing', () => {
    const engine = fakeEngine({ tovi_m_grant: 'old' }, 'lost-key');
    const opened = openEncryptedStore({ vault: vaultWith(null), engine, randomBytes: bytes });
    expect(engine.destroyed).toBe(1);
    // A failed open would give false here, not null, so this also proves success.
    expect(opened.ok && opened.store.getItem('tovi_m_grant')).toBeNull();
  });

  test('an unreadable key never opens the store unencrypted', () => {
    const engine = fakeEngine({ a: '1' }, 'k');
    const opened = openEncryptedStore({ vault: vaultWith(null, true), engine, randomBytes: bytes });
    expect(opened).toEqual({ ok: false, reason: 'key-unreadable' });
    expect(engine.opened).toEqual([]);
    // The data stays untouched, so a later start that can read the key may still open it.
    expect(engine.destroyed).toBe(0);
  });

  test('a store that refuses its key reports a failure', () => {
    const engine = fakeEngine({ a: '1' }, 'right');
    expect(openEncryptedStore({ vault: vaultWith('wrong'), engine, randomBytes: bytes })).toEqual({
      ok: false,
      reason: 'open-failed',
    });
  });
});

test('store keys are 32 characters that fit AES-256', () => {
  const key = makeStoreKey(bytes);
  expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
});
