/*
 * Keeps the theme choice as text under one storage key and turns it into a concrete light or dark.
 * Reading and resolving share one normaliser, so a value outside the three choices becomes 'auto'
 * and then follows the system.
 */
import { appStorage, type KeyValueStore } from '../storage/appStorage';
import { readText, STORE_KEYS, writeText } from '../storage/storeKeys';

export type ThemePreference = 'auto' | 'light' | 'dark';

export const MOBILE_THEME_KEY = STORE_KEYS.theme;

export function normalizeMobileTheme(value: unknown): ThemePreference {
  return value === 'light' || value === 'dark' || value === 'auto' ? value : 'auto';
}

export function readThemePreference(storage: KeyValueStore = appStorage): ThemePreference {
  return normalizeMobileTheme(readText(MOBILE_THEME_KEY, storage));
}

/** "auto" is stored as "auto": the key is never removed. A failed write still changes the held preference. */
export function writeThemePreference(preference: ThemePreference, storage: KeyValueStore = appStorage): void {
  writeText(MOBILE_THEME_KEY, preference, storage);
}

export function resolveMobileTheme(preference: unknown, systemDark: boolean): 'light' | 'dark' {
  const normalized = normalizeMobileTheme(preference);
  // An explicit choice wins over the system: 'light' with systemDark true stays 'light'.
  if (normalized !== 'auto') return normalized;
  return systemDark ? 'dark' : 'light';
}
