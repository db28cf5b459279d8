import { systemUuid } from '../../frame/ids';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { STORE_KEYS, tryReadText, writeText } from '../../frame/storage/storeKeys';

export const DEVICE_ID_PREFIX = 'mapp_';

export type DeviceIdOptions = { storage?: KeyValueStore; uuid?: () => string; now?: () => number };

/**
 * The phone's device id: the stored one, else "mapp_" and a fresh UUID's 32 hex digits, stored.
 * When the store cannot be read or written, or no UUID can be made, the id of this run is "mapp_"
 * and the epoch milliseconds, and nothing is stored (a read failure must not overwrite an id).
 */
export function ensureDeviceId(options: DeviceIdOptions = {}): string {
  const storage = options.storage ?? appStorage;
  const now = options.now ?? Date.now;
  const fallback = () => `${DEVICE_ID_PREFIX}${now()}`;
  const stored = tryReadText(STORE_KEYS.deviceId, storage);
  if (!stored.ok) return fallback();
  if (stored.value) return stored.value;
  let hex: string;
  try {
    hex = (options.uuid ?? systemUuid)().replace(/-/g, '').toLowerCase();
  } catch {
    return fallback();
  }
  if (!/^[0-9a-f]{32}$/.test(hex)) return fallback();
  const made = `${DEVICE_ID_PREFIX}${hex}`;
  return writeText(STORE_KEYS.deviceId, made, storage) ? made : fallback();
}
