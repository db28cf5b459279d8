import { createContext, useContext } from 'react';

import type { Locale, LocalePreference } from './locales';
import { readLocalePreference, writeLocalePreference } from './preference';
import { phoneLocale } from './resolve';
import { translatorFor, type T } from './text';

export type LocaleValue = {
  locale: Locale;
  preference: LocalePreference;
  setPreference(preference: LocalePreference): void;
};

export const LocaleContext = createContext<LocaleValue | null>(null);

/** The provider's value; outside it (the error fallback) the stored choice resolved against the device. */
export function useLocale(): LocaleValue {
  const value = useContext(LocaleContext);
  if (value) return value;
  return {
    locale: phoneLocale(),
    preference: readLocalePreference(),
    setPreference: (preference) => writeLocalePreference(preference),
  };
}

/** The translation function of the screen's locale; the same function while the locale stays. */
export function useT(): T {
  return translatorFor(useLocale().locale);
}
