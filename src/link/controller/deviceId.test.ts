/*
 * Runs ensureDeviceId against an in-memory store wrapped to log its writes and to fail on demand,
 * with the UUID source and the clock fixed. A stored id must come back unchanged without a write,
 * while a missing or empty one leads to a new id that is then saved. The failure cases end in an
 * id built from the clock, with nothing written.
 */
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { ensureDeviceId } from './deviceId';

const KEY = 'tovi_m_device_id';
const NOW = 1_700_000_000_123;
const UUID = '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';

function store(initial: Record<string, string> = {}, fail: { read?: boolean; write?: boolean } = {}): KeyValueStore & { writes: string[] } {
  const base = createMemoryStore();
  // Seeds go straight to the inner store, so they do not count in writes.
  for (const [key, value] of Object.entries(initial)) base.setItem(key, value);
  const writes: string[] = [];
  return {
    writes,
    getItem: (key) => {
      if (fail.read) throw new Error('store locked');
      return base.getItem(key);
    },
    setItem: (key, value) => {
      // Throwing before the push keeps a refused write out of the log.
      if (fail.write) throw new Error('store full');
      writes.push(key);
      base.setItem(key, value);
    },
    removeItem: (key) => base.removeItem(key),
  };
}

describe('ensureDeviceId', () => {
  test('keeps a stored id', () => {
    const storage = store({ [KEY]: 'mapp_stored' });
    expect(ensureDeviceId({ storage, uuid: () => UUID, now: () => NOW })).toBe('mapp_stored');
    expect(storage.writes).toEqual([]);
  });

  test.each([
    ['missing', {}],
    ['empty', { [KEY]: '' }],
  ])('makes and stores one from a UUID when the stored id is %s', (_, initial) => {
    const storage = store(initial);
    const id = ensureDeviceId({ storage, uuid: () => UUID, now: () => NOW });
    expect(id).toBe('mapp_0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    expect(storage.getItem(KEY)).toBe(id);
  });

  // In the first row an id is stored but cannot be read, so the result is mapp_1700000000123 and
  // not mapp_stored.
  test.each([
    ['the store cannot be read', store({ [KEY]: 'mapp_stored' }, { read: true }), () => UUID],
    ['the store cannot be written', store({}, { write: true }), () => UUID],
    ['no UUID can be made', store(), () => { throw new Error('no crypto'); }],
    ['the UUID source gives something else', store(), () => 'not-a-uuid'],
  ])('when %s the id of this run is "mapp_" and the epoch milliseconds, and nothing is stored', (_, storage, uuid) => {
    expect(ensureDeviceId({ storage, uuid, now: () => NOW })).toBe(`mapp_${NOW}`);
    expect(storage.writes).toEqual([]);
  });
});
