// A key-value store whose every call throws, as a locked or full store does on the phone.
import type { KeyValueStore } from '../../src/frame/storage/types';

export function failingStore(): KeyValueStore {
  const fail = (): never => {
    throw new Error('store unavailable');
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}
