import { appStorage, type KeyValueStore } from '../storage/appStorage';

export type ThemePreference = 'auto' | 'light' | 'dark';

export const MOBILE_THEME_KEY = 'tovi_m_theme';

export function normalizeMobileTheme(value: unknown): ThemePreference {
  return value === 'light' || value === 'dark' || value === 'auto' ? value : 'auto';
}

export function readThemePreference(storage: KeyValueStore = appStorage): ThemePreference {
  try {
    return normalizeMobileTheme(storage.getItem(MOBILE_THEME_KEY));
  } catch {
    return 'auto';
  }
}

/** "auto" is stored as "auto": the key is never removed. */
export function writeThemePreference(preference: ThemePreference, storage: KeyValueStore = appStorage): void {
  try {
    storage.setItem(MOBILE_THEME_KEY, preference);
  } catch {
    // The held preference still changes for this run.
  }
}

export function resolveMobileTheme(preference: unknown, systemDark: boolean): 'light' | 'dark' {
  const normalized = normalizeMobileTheme(preference);
  if (normalized !== 'auto') return normalized;
  return systemDark ? 'dark' : 'light';
}
