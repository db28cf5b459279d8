/*
 * Exercises the visibility store on its own, then the hook that reads it. The first group drives
 * set, has and subscribe on a fresh store per test, so no key or listener carries over. The second
 * supplies a store through context and checks what the hook returns after each set, along with how
 * many subscriptions are alive.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useItemVisible } from './useItemVisible';
import { createItemVisibility, ItemVisibilityContext, type ItemVisibility } from './visibility';

describe('the store', () => {
  test('a new store has no key until its first set', () => {
    const store = createItemVisibility();
    expect(store.has('row_1')).toBe(false);
    store.set(new Set(['row_1']));
    expect(store.has('row_1')).toBe(true);
    expect(store.has('row_2')).toBe(false);
  });

  test('every set notifies, also with the same keys', () => {
    const store = createItemVisibility();
    const calls: unknown[][] = [];
    // The rest parameter keeps whatever arguments a notification brings; the two empty arrays
    // expected below show that listeners get none and have to read the store themselves.
    store.subscribe((...args: unknown[]) => calls.push(args));
    const keys = new Set(['a']);
    store.set(keys);
    store.set(keys);
    expect(calls).toEqual([[], []]);
  });

  test('a listener that unsubscribes during a pass does not stop the others', () => {
    const store = createItemVisibility();
    const heard: string[] = [];
    const stopFirst = store.subscribe(() => {
      heard.push('first');
      stopFirst();
      // stopSecond is assigned further down, which works because this listener first runs at set,
      // after both subscriptions exist. The running pass still reaches 'second' once; the next set
      // reaches nobody.
      stopSecond();
    });
    const stopSecond = store.subscribe(() => heard.push('second'));
    store.set(new Set());
    store.set(new Set());
    expect(heard).toEqual(['first', 'second']);
  });

  test('the same listener subscribed twice is called twice and removed one at a time', () => {
    const store = createItemVisibility();
    let count = 0;
    const listener = () => {
      count += 1;
    };
    const stop = store.subscribe(listener);
    store.subscribe(listener);
    // Takes away one of two registrations, so one call remains. A registry that held each function
    // once would end at 0.
    stop();
    store.set(new Set());
    expect(count).toBe(1);
  });
});

describe('useItemVisible', () => {
  const within = (store: ItemVisibility | null) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <ItemVisibilityContext.Provider value={store}>{children}</ItemVisibilityContext.Provider>;
    };

  test('without a store or without a key a card counts as visible', () => {
    expect(renderHook(() => useItemVisible('row_1')).result.current).toBe(true);
    const store = createItemVisibility();
    expect(renderHook(() => useItemVisible(undefined), { wrapper: within(store) }).result.current).toBe(true);
  });

  test('follows the store at every set and lets go when unmounted', () => {
    // The real store, with its subscriptions counted as they come and go.
    const base = createItemVisibility();
    let subscribed = 0;
    const store: ItemVisibility = {
      ...base,
      // Replaces the spread subscribe, while has and set still work on the base store's state, so
      // a set reaches listeners added through here.
      subscribe(listener) {
        subscribed += 1;
        const stop = base.subscribe(listener);
        return () => {
          subscribed -= 1;
          stop();
        };
      },
    };
    const hook = renderHook(() => useItemVisible('row_1'), { wrapper: within(store) });
    expect(hook.result.current).toBe(false);
    act(() => store.set(new Set(['row_1'])));
    expect(hook.result.current).toBe(true);
    act(() => store.set(new Set(['row_2'])));
    expect(hook.result.current).toBe(false);
    expect(subscribed).toBe(1);
    hook.unmount();
    expect(subscribed).toBe(0);
    expect(() => store.set(new Set(['row_1']))).not.toThrow();
  });
});
