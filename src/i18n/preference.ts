/*
 * Keeps the language choice under one storage key; a missing key means `auto`, which leaves the
 * choice to the device.
 */
import { appStorage, type KeyValueStore } from '../frame/storage/appStorage';
import { readText, removeKey, STORE_KEYS, writeText } from '../frame/storage/storeKeys';
import { isLocale, type LocalePreference } from './locales';

export const LOCALE_KEY = STORE_KEYS.locale;

export function readLocalePreference(storage: KeyValueStore = appStorage): LocalePreference {
  const stored = readText(LOCALE_KEY, storage);
  // Anything but an exact locale code, such as `EN` or an absent value, falls back to `auto`.
  return isLocale(stored) ? stored : 'auto';
}

/** A failed write leaves the choice in force for this run. */
export function writeLocalePreference(preference: LocalePreference, storage: KeyValueStore = appStorage): void {
  if (preference === 'auto') removeKey(LOCALE_KEY, storage);
  else writeText(LOCALE_KEY, preference, storage);
}
