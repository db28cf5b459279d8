/*
 * Keeps string values in a Map that each created store owns alone.
 */
import type { KeyValueStore } from './types';

export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    // `??` rather than `||` keeps a stored empty string from reading as absent.
    getItem: (key) => values.get(String(key)) ?? null,
    setItem: (key, value) => {
      values.set(String(key), String(value));
    },
    removeItem: (key) => {
      values.delete(String(key));
    },
  };
}
