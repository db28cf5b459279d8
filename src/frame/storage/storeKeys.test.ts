/*
 * Pins the list of storage keys and checks the guarded helpers that read and write them. The
 * registry tests compare the declared keys with a list written out by hand, so adding or renaming
 * a key means editing both. The access tests pass a store explicitly: a fresh in-memory one for
 * round trips and odd values, and a shared failing one to show that errors become null or false.
 */
import { failingStore } from '../../../test/support/failingStore';

import { createMemoryStore } from './memoryStore';
import {
  familyKey,
  readJson,
  readText,
  removeKey,
  STORE_KEY_FAMILIES,
  STORE_KEYS,
  tryReadText,
  VAULT_KEY,
  writeJson,
  writeText,
} from './storeKeys';

// Every key the app keeps, written out so a changed or extra key shows here.
const NAMED_KEYS = [
  'tovi_m_theme',
  'tovi.app.locale',
  'tovi.app.directionReload',
  'tovi_app_pinned_sessions',
  'tovi_app_push',
  'tovi_app_install_id',
  'tovi_app_update_checked',
  'tovi_app_update_offered',
  'tovi_app_update_policy',
  'tovi_app_update_deferral',
  'tovi_app_crash_queue',
  'tovi_app_launch_url',
  'tovi_m_device_id',
  'tovi_m_grant',
  'tovi_m_trust',
  'tovi_m_account',
  'tovi.mobile.qrCamera',
  'tovi_m_input_mode',
  'tovi_app_chat_target',
  'tovi_m_cloud_outbox',
  'tovi_m_cloud_threads',
  'tovi_m_new_chat_target',
];
/**
 * The trailing colon is part of each prefix, as `familyKey` adds no separator of its own.
 */
const NAMED_FAMILIES = ['tovi_m_draft:', 'tovi.mobile.ui-action:'];

/**
 * Shared by the tests below, which expect its reads, writes and removals all to fail.
 */
const failing = failingStore();

describe('the registry', () => {
  test('holds exactly the named keys and families, each once', () => {
    const keys = Object.values(STORE_KEYS);
    // Sorting copies makes the order of declaration irrelevant and leaves the list above
    // unchanged.
    expect([...keys].sort()).toEqual([...NAMED_KEYS].sort());
    expect(new Set(keys).size).toBe(keys.length);
    expect([...Object.values(STORE_KEY_FAMILIES)].sort()).toEqual([...NAMED_FAMILIES].sort());
  });

  test('every key and family starts with one of the app prefixes; the vault key lives apart', () => {
    const prefixed = /^(tovi_m_|tovi_app_|tovi\.app\.|tovi\.mobile\.)/;
    for (const key of [...Object.values(STORE_KEYS), ...Object.values(STORE_KEY_FAMILIES)]) {
      expect(key).toMatch(prefixed);
    }
    // The vault key must stay out of the store's registry, since it is what unlocks the store.
    expect(Object.values(STORE_KEYS)).not.toContain(VAULT_KEY);
  });

  test('a family key is the prefix followed by the own part', () => {
    // The own part may hold colons too: 'p1:s1' is appended unchanged.
    expect(familyKey(STORE_KEY_FAMILIES.draft, 'p1:s1')).toBe('tovi_m_draft:p1:s1');
    expect(familyKey(STORE_KEY_FAMILIES.uiAction, 's1:card')).toBe('tovi.mobile.ui-action:s1:card');
  });
});

describe('guarded access', () => {
  test('reads and writes round-trip text and JSON', () => {
    const storage = createMemoryStore();
    expect(writeText(STORE_KEYS.push, 'on', storage)).toBe(true);
    expect(readText(STORE_KEYS.push, storage)).toBe('on');
    expect(writeJson(STORE_KEYS.trust, { a: [1, 'x'] }, storage)).toBe(true);
    // Reading past the helper shows the exact text stored, not just that the helpers agree with
    // each other.
    expect(storage.getItem(STORE_KEYS.trust)).toBe('{"a":[1,"x"]}');
    expect(readJson(STORE_KEYS.trust, storage)).toEqual({ a: [1, 'x'] });
    expect(removeKey(STORE_KEYS.trust, storage)).toBe(true);
    expect(readJson(STORE_KEYS.trust, storage)).toBeNull();
  });

  test('a failing store never throws: reads give null, writes and removals give false', () => {
    expect(readText(STORE_KEYS.theme, failing)).toBeNull();
    expect(readJson(STORE_KEYS.theme, failing)).toBeNull();
    expect(tryReadText(STORE_KEYS.theme, failing)).toEqual({ ok: false });
    expect(writeText(STORE_KEYS.theme, 'dark', failing)).toBe(false);
    expect(writeJson(STORE_KEYS.theme, { a: 1 }, failing)).toBe(false);
    expect(removeKey(STORE_KEYS.theme, failing)).toBe(false);
  });

  test('an absent key reads as ok with no value, unlike a failing read', () => {
    // `tryReadText` is what separates the two cases; `readText` gives null for both.
    expect(tryReadText(STORE_KEYS.theme, createMemoryStore())).toEqual({ ok: true, value: null });
  });

  // Both texts are present in the store, so `readText` returns them and it is `JSON.parse` that
  // throws. The empty text takes that path too, because `readJson` stops early only on null.
  test.each([
    ['text that is not JSON', '{not json'],
    ['an empty text', ''],
  ])('%s reads as null JSON', (_name, stored) => {
    const storage = createMemoryStore();
    storage.setItem(STORE_KEYS.account, stored);
    expect(readJson(STORE_KEYS.account, storage)).toBeNull();
  });

  // Two kinds of failure meet here: `JSON.stringify` returns undefined for undefined and for a
  // function, but throws on a cycle and a bigint. `writeJson` answers false to both before it
  // touches the store.
  test.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a cycle', (() => {
      const cycle: Record<string, unknown> = {};
      cycle.self = cycle;
      return cycle;
    })()],
    ['a bigint', BigInt(1)],
  ])('a value that has no JSON text (%s) is not written', (_name, value) => {
    const storage = createMemoryStore();
    expect(writeJson(STORE_KEYS.account, value, storage)).toBe(false);
    expect(storage.getItem(STORE_KEYS.account)).toBeNull();
  });
});
