/*
 * Loads the start-up module against replaced globals and mocked platform modules, then checks what
 * it left behind. `startWith` is the shared harness: it swaps `crypto` and `TextDecoder`, requires
 * `install` and `appStorage` in a fresh module registry, puts the globals back and returns the
 * call log, the engine's data, the globals as installed and the store. The first group checks
 * which globals are kept or filled in. The second checks the order of start-up calls and where
 * writes land when the vault key can or cannot be read.
 */
import type { KeyValueStore } from './types';

type Globals = { crypto?: unknown; TextDecoder?: unknown };

const scope = globalThis as unknown as Globals;
const NAMES = ['crypto', 'TextDecoder'] as const;

// The platform facilities of the phone, stood in for; calls are logged in order.
function startWith(globals: Globals, vault: { key: string | null; fails?: boolean }) {
  // Whole descriptors are saved, not values, so getters and flags come back as they were. A global
  // that did not exist is saved as undefined and deleted again below.
  const saved = NAMES.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  for (const name of NAMES) {
    // `writable` lets the installer assign its fallbacks, and `configurable` lets the loop at the
    // end redefine or delete the property. A name left out of `globals` becomes undefined here,
    // like one the platform lacks.
    Object.defineProperty(globalThis, name, { value: globals[name], writable: true, configurable: true });
  }
  const calls: string[] = [];
  const data = new Map<string, string>();
  let storage: KeyValueStore | undefined;
  // The callback runs synchronously, so `storage` is set before the return. Both requires share
  // this one registry, so the store read is the one the installer worked on.
  jest.isolateModules(() => {
    jest.doMock('react-native-url-polyfill', () => ({ setupURLPolyfill: () => calls.push('url') }));
    jest.doMock('../platform/secureRandom', () => ({
      // Each random byte is 7, which lets a test recognise output that was drawn from this source.
      fillSecureRandom: (bytes: Uint8Array) => bytes.fill(7),
      secureRandomBytes: (length: number) => new Uint8Array(length).fill(7),
    }));
    jest.doMock('../platform/keyVault', () => ({
      secureKeyVault: {
        read: () => {
          calls.push('vault.read');
          // A throw stands for a key that cannot be read, as opposed to null, which stands for no
          // key yet.
          if (vault.fails) throw new Error('keystore locked');
          return vault.key;
        },
        write: (key: string) => {
          calls.push('vault.write');
          vault.key = key;
        },
      },
    }));
    jest.doMock('../platform/mmkvEngine', () => ({
      mmkvEngine: {
        exists: () => data.size > 0,
        destroy: () => data.clear(),
        open: () => {
          calls.push('engine.open');
          return {
            getString: (key: string) => data.get(key),
            set: (key: string, value: string) => data.set(key, value),
            remove: (key: string) => data.delete(key),
          };
        },
      },
    }));
    // Each start needs its own module registry, which only require reaches.
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('./install');
    storage = (require('./appStorage') as typeof import('./appStorage')).appStorage;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Taken before the globals are restored; read later, these would be the test runtime's own.
  const installed: Globals = { crypto: scope.crypto, TextDecoder: scope.TextDecoder };
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  return { calls, data, installed, storage: storage as KeyValueStore };
}

type CryptoShape = {
  getRandomValues: (array: Uint8Array) => Uint8Array;
  randomUUID: () => string;
  subtle: { digest: (algorithm: string, data: Uint8Array) => Promise<ArrayBuffer> };
};

describe('start-up installs', () => {
  test('what the platform has is left in place', () => {
    const platform: CryptoShape = {
      getRandomValues: (array) => array,
      randomUUID: () => 'platform',
      subtle: { digest: async () => new ArrayBuffer(0) },
    };
    // The parts are held from before the start because the installer writes onto the same object:
    // comparing `platform` with itself afterwards would not show a replaced function.
    const { subtle, getRandomValues, randomUUID } = platform;
    const { digest } = subtle;
    const decoder = function PlatformDecoder() {};
    const { installed, calls } = startWith({ crypto: platform, TextDecoder: decoder }, { key: 'k' });
    const crypto = installed.crypto as CryptoShape;
    expect(crypto).toBe(platform);
    expect(crypto.subtle).toBe(subtle);
    expect(crypto.getRandomValues).toBe(getRandomValues);
    expect(crypto.randomUUID).toBe(randomUUID);
    expect(crypto.subtle.digest).toBe(digest);
    expect(installed.TextDecoder).toBe(decoder);
    expect(calls[0]).toBe('url');
  });

  test('what the platform lacks is filled in', async () => {
    const { installed } = startWith({ crypto: undefined, TextDecoder: undefined }, { key: 'k' });
    const crypto = installed.crypto as CryptoShape;
    expect(Array.from(crypto.getRandomValues(new Uint8Array(3)))).toEqual([7, 7, 7]);
    // The pattern demands version digit 4 and a variant digit of 8, 9, a or b. Raw bytes of 7
    // would start the third group with 0 and fail, so the fallback must set those bits itself.
    expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const sum = await crypto.subtle.digest('SHA-256', new Uint8Array(0));
    // The expected text is the SHA-256 of empty input.
    expect(Buffer.from(sum).toString('hex')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    const Decoder = installed.TextDecoder as new (label?: string, options?: { fatal: boolean }) => { decode(b: Uint8Array): string };
    // The byte 0xc0 cannot occur in valid UTF-8, so a fatal decoder has to throw rather than
    // substitute a character.
    expect(() => new Decoder('utf-8', { fatal: true }).decode(new Uint8Array([0xc0]))).toThrow('invalid utf-8');
  });

  test('a crypto object without subtle gets a digest beside its own functions', () => {
    const own = { getRandomValues: (array: Uint8Array) => array, randomUUID: () => 'own' };
    const crypto = startWith({ crypto: own, TextDecoder: undefined }, { key: 'k' }).installed.crypto as CryptoShape;
    expect(crypto.randomUUID()).toBe('own');
    expect(typeof crypto.subtle.digest).toBe('function');
  });
});

describe('the store at start-up', () => {
  test('URL parsing is set up before the store opens, and the store writes to the encrypted engine', () => {
    const { calls, data, storage } = startWith({ crypto: undefined }, { key: null });
    // With no key stored, a new one is written to the vault before the engine opens, so no data is
    // encrypted under a key that was not saved first.
    expect(calls).toEqual(['url', 'vault.read', 'vault.write', 'engine.open']);
    storage.setItem('tovi_m_grant', 5);
    expect(data.get('tovi_m_grant')).toBe('5');
  });

  test('an unreadable key leaves the store in memory and never opens it unencrypted', () => {
    const { calls, data, storage } = startWith({ crypto: undefined }, { key: null, fails: true });
    expect(calls).not.toContain('engine.open');
    expect(calls).not.toContain('vault.write');
    storage.setItem('tovi_m_grant', 'g');
    expect(storage.getItem('tovi_m_grant')).toBe('g');
    // An empty engine map shows that the value read back above came from memory.
    expect(data.size).toBe(0);
  });
});
