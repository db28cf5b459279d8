import { createContext } from 'react';

import { createListeners } from './listeners';

/** Which chat rows are on screen; cards open and poll only while theirs is. */
export type ItemVisibility = {
  has(key: string): boolean;
  /** Takes the set itself as the current one and notifies every subscriber, also when nothing changed. */
  set(keys: ReadonlySet<string>): void;
  subscribe(listener: () => void): () => void;
};

export function createItemVisibility(): ItemVisibility {
  let current: ReadonlySet<string> = new Set();
  const listeners = createListeners();
  return {
    has: (key) => current.has(key),
    set(keys) {
      current = keys;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}

export const ItemVisibilityContext = createContext<ItemVisibility | null>(null);
