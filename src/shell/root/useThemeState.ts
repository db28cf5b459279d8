/*
 * Turns the stored preference and the system scheme into one memoized theme value; a new
 * preference is written to storage and then to state, which renders the theme again.
 */
import { useCallback, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { DARK, LIGHT } from '../../frame/theme/palettes';
import { readThemePreference, writeThemePreference, type ThemePreference } from '../../frame/theme/preference';
import type { ThemeValue } from '../../frame/theme/ThemeContext';

/** The theme of the root layout: the stored preference over the system's colour scheme. */
export function useThemeState(): ThemeValue {
  const scheme = useColorScheme();
  const [preference, setStored] = useState<ThemePreference>(() => readThemePreference());
  // The system scheme matters only for "auto", where anything but "dark", null included, gives the
  // light palette.
  const dark = preference === 'dark' || (preference === 'auto' && scheme === 'dark');
  const setPreference = useCallback((next: ThemePreference) => {
    writeThemePreference(next);
    setStored(next);
  }, []);
  return useMemo(
    () => ({ colors: dark ? DARK : LIGHT, dark, preference, setPreference }),
    [dark, preference, setPreference],
  );
}
