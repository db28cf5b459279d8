import { createItemVisibility } from './visibility';

describe('item visibility', () => {
  test('a new store has no key on screen until its first set', () => {
    const store = createItemVisibility();
    expect(['row_1', '', 'prompt:req_1'].map((key) => store.has(key))).toEqual([false, false, false]);
  });

  test('set takes the given set itself and notifies every subscriber, also for the same keys', () => {
    const store = createItemVisibility();
    const heard = jest.fn();
    store.subscribe(heard);
    const keys = new Set(['row_1']);
    store.set(keys);
    store.set(new Set(['row_1']));
    expect(heard).toHaveBeenCalledTimes(2);
    // The store reads the set it was handed, not a copy of it.
    const handed = new Set(['row_1']);
    store.set(handed);
    handed.add('row_2');
    expect(store.has('row_2')).toBe(true);
  });

  test('a subscriber leaving mid-pass does not cut the others off; it hears nothing after', () => {
    const store = createItemVisibility();
    const calls: string[] = [];
    const leave = store.subscribe(() => {
      calls.push('first');
      leave();
    });
    store.subscribe(() => calls.push('second'));
    store.set(new Set(['a']));
    store.set(new Set(['b']));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('the same listener subscribed twice is called twice, and each removal takes one', () => {
    const store = createItemVisibility();
    const heard = jest.fn();
    const first = store.subscribe(heard);
    store.subscribe(heard);
    first();
    store.set(new Set());
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
