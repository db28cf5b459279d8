import { createContext } from 'react';

/** Which chat rows are on screen; cards open and poll only while theirs is. */
export type ItemVisibility = {
  has(key: string): boolean;
  /** Takes the set itself as the current one and notifies every subscriber, also when nothing changed. */
  set(keys: ReadonlySet<string>): void;
  subscribe(listener: () => void): () => void;
};

export function createItemVisibility(): ItemVisibility {
  let current: ReadonlySet<string> = new Set();
  const listeners = new Set<() => void>();
  return {
    has: (key) => current.has(key),
    set(keys) {
      current = keys;
      // A copy, so a listener that unsubscribes mid-pass does not cut the others off.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is still two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

export const ItemVisibilityContext = createContext<ItemVisibility | null>(null);
