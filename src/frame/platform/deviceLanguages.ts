import { getLocales, useLocales } from 'expo-localization';

/** The device's preferred languages, most preferred first, as language codes. */
export function deviceLanguages(): string[] {
  return getLocales().map((locale) => locale.languageCode ?? locale.languageTag);
}

/** The same list, kept current while the device's language settings change. */
export function useDeviceLanguages(): string[] {
  return useLocales().map((locale) => locale.languageCode ?? locale.languageTag);
}
