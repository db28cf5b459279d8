/*
 * Carries the current theme through React context: a provider supplies the value, `useTheme` reads
 * it, and `useAuthColors` picks a palette from its `dark` flag.
 */
import { createContext, useContext } from 'react';

import { AUTH_DARK, AUTH_LIGHT, LIGHT, type AuthPalette, type Palette } from './palettes';
import type { ThemePreference } from './preference';

export type ThemeValue = {
  colors: Palette;
  dark: boolean;
  preference: ThemePreference;
  setPreference(preference: ThemePreference): void;
};

/**
 * Outside a provider, components get the light theme and a setter that does nothing.
 */
const OUTSIDE_PROVIDER: ThemeValue = Object.freeze({
  colors: LIGHT,
  dark: false,
  preference: 'auto',
  setPreference: () => undefined,
});

export const ThemeContext = createContext<ThemeValue>(OUTSIDE_PROVIDER);

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export function useAuthColors(): AuthPalette {
  return useTheme().dark ? AUTH_DARK : AUTH_LIGHT;
}
