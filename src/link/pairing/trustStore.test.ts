/*
 * Runs the trust store over in-memory stores and checks what it writes, how the entries are
 * ordered and what reading gives for odd stored text. recordingStore logs each write, and clock
 * gives times that rise by one per call, so savedAt and the order are predictable. Several tests
 * look at the stored JSON text as well as at the answers of read, because the order of the entries
 * lives only in that text. Stores are built inside each test, so nothing carries over.
 */
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { createTrustStore, TRUST_STORAGE_KEY } from './trustStore';

/**
 * The initial text goes straight into the map and is not logged, so `writes` holds only what the
 * trust store does itself. `text` is a function, so it gives the value at the time of the call, or
 * undefined when nothing is stored.
 */
function recordingStore(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(TRUST_STORAGE_KEY, initial);
  const writes: string[] = [];
  const store: KeyValueStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      writes.push(key);
      values.set(key, String(value));
    },
    removeItem: (key) => {
      writes.push(key);
      values.delete(key);
    },
  };
  return { store, writes, text: () => values.get(TRUST_STORAGE_KEY) };
}

/**
 * The time rises before it is returned: from 1000 the first call gives 1001 and the third 1003.
 * Each clock counts on its own.
 */
function clock(start = 1000) {
  let time = start;
  return () => (time += 1);
}

describe('trust store', () => {
  test('remember then read', () => {
    const { store } = recordingStore();
    const trust = createTrustStore({ storage: store, now: () => 42 });
    trust.remember('desk-1', { grantId: 'g1', mobileToken: 't1' });
    expect(trust.read('desk-1')).toEqual({ grantId: 'g1', mobileToken: 't1' });
    // read leaves savedAt out, so the stamp of 42 can be seen only in the stored text.
    expect(JSON.parse(store.getItem(TRUST_STORAGE_KEY) ?? '')).toEqual({ 'desk-1': { grantId: 'g1', mobileToken: 't1', savedAt: 42 } });
  });

  test('keeps the 20 newest, newest first', () => {
    const { store, text } = recordingStore();
    const trust = createTrustStore({ storage: store, now: clock() });
    // The entries get the times 1001 to 1021. The last call sorts d21 to the front and cuts after
    // 20, which drops d1 at 1001 and leaves d2 at 1002 as the oldest kept.
    for (let i = 1; i <= 21; i += 1) trust.remember(`d${i}`, { grantId: `g${i}`, mobileToken: `t${i}` });
    const keys = Object.keys(JSON.parse(text() ?? ''));
    expect(keys).toHaveLength(20);
    expect(keys[0]).toBe('d21');
    expect(keys).not.toContain('d1');
    expect(trust.read('d1')).toBeNull();
    expect(trust.read('d2')).toEqual({ grantId: 'g2', mobileToken: 't2' });
  });

  test('recording a handle again moves it to the front with a new time', () => {
    const { store, text } = recordingStore();
    const trust = createTrustStore({ storage: store, now: clock() });
    trust.remember('a', { grantId: 'g1', mobileToken: 't1' });
    trust.remember('b', { grantId: 'g2', mobileToken: 't2' });
    trust.remember('a', { grantId: 'g3', mobileToken: 't3' });
    const stored = JSON.parse(text() ?? '');
    expect(Object.keys(stored)).toEqual(['a', 'b']);
    // The third call of the clock gives 1003. The earlier entry for "a" is taken out before the
    // new one goes in, so the handle appears once and nothing of g1 remains.
    expect(stored.a).toEqual({ grantId: 'g3', mobileToken: 't3', savedAt: 1003 });
  });

  // With equal times the sort falls back to the position before sorting, where the new entry
  // stands first.
  test('a re-record at the same instant still goes to the front', () => {
    const { store, text } = recordingStore();
    const trust = createTrustStore({ storage: store, now: () => 7 });
    trust.remember('a', { grantId: 'g1', mobileToken: 't1' });
    trust.remember('b', { grantId: 'g2', mobileToken: 't2' });
    trust.remember('a', { grantId: 'g3', mobileToken: 't3' });
    expect(Object.keys(JSON.parse(text() ?? ''))).toEqual(['a', 'b']);
  });

  test('numeric handles keep the newest-first order in the stored text', () => {
    const { store, text } = recordingStore();
    const trust = createTrustStore({ storage: store, now: clock() });
    trust.remember('b', { grantId: 'g1', mobileToken: 't1' });
    trust.remember('7', { grantId: 'g2', mobileToken: 't2' });
    trust.remember('a', { grantId: 'g3', mobileToken: 't3' });
    // Matched against the raw text on purpose: an object made by JSON.parse lists integer-like
    // keys such as "7" first and would hide the stored order.
    expect(text()).toMatch(/^\{"a":.*"7":.*"b":/);
  });

  // An entry without a time counts as 0, which is older than 5. It is kept as it was and gets no
  // stamp.
  test('entries without savedAt count as oldest', () => {
    const { store, text } = recordingStore(JSON.stringify({ old: { grantId: 'g0', mobileToken: 't0' } }));
    const trust = createTrustStore({ storage: store, now: () => 5 });
    trust.remember('new', { grantId: 'g1', mobileToken: 't1' });
    expect(Object.keys(JSON.parse(text() ?? ''))).toEqual(['new', 'old']);
  });

  // Each row lacks one needed part, and remember returns before it loads or saves.
  test.each([
    ['an empty handle', '', { grantId: 'g', mobileToken: 't' }],
    ['no grant id', 'd', { grantId: '', mobileToken: 't' }],
    ['no token', 'd', { grantId: 'g', mobileToken: null }],
  ])('remember with %s writes nothing', (_name, handle, grant) => {
    const { store, writes } = recordingStore();
    createTrustStore({ storage: store }).remember(handle, grant);
    expect(writes).toEqual([]);
  });

  // The array row has a valid entry at index 0, so null there shows that an array is not taken as
  // a set of entries. The last row shows that handles are matched against stored keys only, since
  // every plain object inherits a "constructor".
  test.each([
    ['a grant id without a token', JSON.stringify({ d: { grantId: 'g1' } }), 'd'],
    ['an unknown handle', JSON.stringify({ d: { grantId: 'g1', mobileToken: 't' } }), 'other'],
    ['an empty handle', JSON.stringify({ '': { grantId: 'g1', mobileToken: 't' } }), ''],
    ['text that is not JSON', '{oops', 'd'],
    ['a stored array', JSON.stringify([{ grantId: 'g1', mobileToken: 't' }]), '0'],
    ['a stored number', '12', 'd'],
    ['an inherited name', '{}', 'constructor'],
  ])('read of %s gives null', (_name, stored, handle) => {
    const { store } = recordingStore(stored);
    expect(createTrustStore({ storage: store }).read(handle)).toBeNull();
  });

  test('read gives both values as text', () => {
    const { store } = recordingStore(JSON.stringify({ d: { grantId: 12, mobileToken: 34 } }));
    expect(createTrustStore({ storage: store }).read('d')).toEqual({ grantId: '12', mobileToken: '34' });
  });

  test('forget removes the entry and keeps the rest', () => {
    const { store, text } = recordingStore();
    const trust = createTrustStore({ storage: store, now: clock() });
    trust.remember('a', { grantId: 'g1', mobileToken: 't1' });
    trust.remember('b', { grantId: 'g2', mobileToken: 't2' });
    trust.forget('a');
    expect(Object.keys(JSON.parse(text() ?? ''))).toEqual(['b']);
  });

  // The text is compared exactly, so even a rewrite with equal content would fail. forget saves
  // only when its filter has removed something.
  test.each([['an absent handle', 'missing'], ['an empty handle', '']])('forget of %s writes nothing', (_name, handle) => {
    const stored = JSON.stringify({ a: { grantId: 'g', mobileToken: 't', savedAt: 1 } });
    const { store, writes, text } = recordingStore(stored);
    createTrustStore({ storage: store }).forget(handle);
    expect(writes).toEqual([]);
    expect(text()).toBe(stored);
  });

  // remember loads before it saves, so it meets both the throwing getItem and the throwing
  // setItem. Neither error may reach the caller.
  test('a failing store reads as empty and ignores writes', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('locked');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    };
    const trust = createTrustStore({ storage: broken });
    expect(() => trust.remember('d', { grantId: 'g', mobileToken: 't' })).not.toThrow();
    expect(trust.read('d')).toBeNull();
  });
});
