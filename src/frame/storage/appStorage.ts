import { createMemoryStore } from './memoryStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// Until the entry installs the persistent store (and in tests) values live in memory.
let persistent: KeyValueStore = createMemoryStore();
const runMemory: KeyValueStore = createMemoryStore();

export function installAppStorage(store: KeyValueStore): void {
  persistent = store;
}

/** The app's one persistent store. It does not guard: each caller guards its own access. */
export const appStorage: KeyValueStore = {
  getItem: (key) => persistent.getItem(key),
  setItem: (key, value) => persistent.setItem(key, value),
  removeItem: (key) => persistent.removeItem(key),
};

/** The in-memory store for this run, empty at every start. */
export const memoryStorage: KeyValueStore = runMemory;
