/** Who is told of a change: the subscribers of a card store. */
export type Listeners = {
  notify(): void;
  subscribe(listener: () => void): () => void;
};

export function createListeners(): Listeners {
  const entries = new Set<() => void>();
  return {
    notify() {
      // A copy, so a listener that unsubscribes mid-pass does not cut the others off.
      for (const entry of [...entries]) entry();
    },
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is still two subscriptions.
      const entry = () => listener();
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
  };
}
