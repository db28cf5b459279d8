import { appStorage, type KeyValueStore } from './appStorage';

/** Every key the app keeps in its store. A key not listed here is not read or written anywhere. */
export const STORE_KEYS = {
  theme: 'tovi_m_theme',
  locale: 'tovi.app.locale',
  directionReload: 'tovi.app.directionReload',
  pinnedSessions: 'tovi_app_pinned_sessions',
  push: 'tovi_app_push',
  installId: 'tovi_app_install_id',
  updateChecked: 'tovi_app_update_checked',
  updateOffered: 'tovi_app_update_offered',
  updatePolicy: 'tovi_app_update_policy',
  updateDeferral: 'tovi_app_update_deferral',
  crashQueue: 'tovi_app_crash_queue',
  /** The SHA-256 of the last launch URL handled, so a launch intent delivered again is not handled twice. */
  handledLaunchUrl: 'tovi_app_launch_url',
  deviceId: 'tovi_m_device_id',
  grant: 'tovi_m_grant',
  trust: 'tovi_m_trust',
  account: 'tovi_m_account',
  qrCamera: 'tovi.mobile.qrCamera',
  inputMode: 'tovi_m_input_mode',
  chatTarget: 'tovi_app_chat_target',
  cloudOutbox: 'tovi_m_cloud_outbox',
  cloudThreads: 'tovi_m_cloud_threads',
  newChatTarget: 'tovi_m_new_chat_target',
} as const;

/** The one key kept in the platform's protected storage rather than in the app's store. */
export const VAULT_KEY = 'tovi.store.key';

/** Families of keys: the prefix, followed by the record's own key. */
export const STORE_KEY_FAMILIES = {
  draft: 'tovi_m_draft:',
  uiAction: 'tovi.mobile.ui-action:',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
export type StoreKeyFamily = (typeof STORE_KEY_FAMILIES)[keyof typeof STORE_KEY_FAMILIES];
/** A listed key, or a family prefix followed by its own part. */
export type AppStoreKey = StoreKey | `${StoreKeyFamily}${string}`;

export function familyKey(family: StoreKeyFamily, own: string): AppStoreKey {
  return `${family}${own}`;
}

/** The stored text (null when absent), or ok false when the store cannot be read. */
export function tryReadText(
  key: AppStoreKey,
  storage: KeyValueStore = appStorage,
): { ok: true; value: string | null } | { ok: false } {
  try {
    const value: unknown = storage.getItem(key);
    return { ok: true, value: typeof value === 'string' ? value : null };
  } catch {
    return { ok: false };
  }
}

/** The stored text, or null when absent or when the store cannot be read. */
export function readText(key: AppStoreKey, storage: KeyValueStore = appStorage): string | null {
  const read = tryReadText(key, storage);
  return read.ok ? read.value : null;
}

/** The stored JSON value, or null when absent, unreadable or not JSON. */
export function readJson(key: AppStoreKey, storage: KeyValueStore = appStorage): unknown {
  const text = readText(key, storage);
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Writes a text; false when the store refused it. */
export function writeText(key: AppStoreKey, value: string, storage: KeyValueStore = appStorage): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Writes a value as JSON; false when it cannot be encoded or the store refused it. */
export function writeJson(key: AppStoreKey, value: unknown, storage: KeyValueStore = appStorage): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return text === undefined ? false : writeText(key, text, storage);
}

/** Removes a key; false when the store refused it. */
export function removeKey(key: AppStoreKey, storage: KeyValueStore = appStorage): boolean {
  try {
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
