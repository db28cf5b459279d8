import { deviceLanguages } from '../frame/platform/deviceLanguages';
import { isLocale, type Locale, type LocalePreference } from './locales';
import { readLocalePreference } from './preference';

/** The first device language the app speaks, else Chinese. */
export function systemLocale(languages?: readonly (string | null | undefined)[]): Locale {
  try {
    const list = languages ?? deviceLanguages();
    for (const entry of list) {
      const code = String(entry ?? '').split(/[-_]/)[0].toLowerCase();
      if (isLocale(code)) return code;
    }
  } catch {
    // An unreadable language list counts as none.
  }
  return 'zh';
}

export function resolveLocale(preference: LocalePreference, system: Locale = systemLocale()): Locale {
  return preference !== 'auto' && isLocale(preference) ? preference : system;
}

let current: Locale | '' = '';

/** Set by the root layout on every render so code outside screens follows the interface locale. */
export function setCurrentLocale(locale: Locale): void {
  current = locale;
}

export function phoneLocale(): Locale {
  return current || resolveLocale(readLocalePreference(), systemLocale());
}
