// Where the home chats, as the user last chose it.
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { appStorage } from '../../frame/storage/appStorage';
import { readText, STORE_KEYS, writeText } from '../../frame/storage/storeKeys';
import type { HomeTarget } from '../../chat/home/TargetSheet';

export type { HomeTarget } from '../../chat/home/TargetSheet';

/** "computer" only when exactly that was stored; anything else, nothing or a failing store is the cloud. */
export function readTarget(storage: KeyValueStore = appStorage): HomeTarget {
  return readText(STORE_KEYS.chatTarget, storage) === 'computer' ? 'computer' : 'cloud';
}

/** A failing write is ignored: the choice still holds on screen. */
export function writeTarget(target: HomeTarget, storage: KeyValueStore = appStorage): void {
  writeText(STORE_KEYS.chatTarget, target, storage);
}
