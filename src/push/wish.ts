import type { KeyValueStore } from '../frame/storage/appStorage';
import { readText, STORE_KEYS, writeText } from '../frame/storage/storeKeys';

/** Push is wanted only when the stored wish is "on". */
export function pushWanted(storage?: KeyValueStore): boolean {
  return readText(STORE_KEYS.push, storage) === 'on';
}

export function setWanted(on: boolean, storage?: KeyValueStore): void {
  writeText(STORE_KEYS.push, on ? 'on' : 'off', storage);
}
