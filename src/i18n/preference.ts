import { appStorage, type KeyValueStore } from '../frame/storage/appStorage';
import { isLocale, type LocalePreference } from './locales';

export const LOCALE_KEY = 'tovi.app.locale';

export function readLocalePreference(storage: KeyValueStore = appStorage): LocalePreference {
  try {
    const stored = storage.getItem(LOCALE_KEY);
    return isLocale(stored) ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

export function writeLocalePreference(preference: LocalePreference, storage: KeyValueStore = appStorage): void {
  try {
    if (preference === 'auto') storage.removeItem(LOCALE_KEY);
    else storage.setItem(LOCALE_KEY, preference);
  } catch {
    // The choice still holds for this run.
  }
}
