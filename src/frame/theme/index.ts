export { AUTH_DARK, AUTH_LIGHT, DARK, LIGHT, type AuthPalette, type Palette } from './palettes';
export {
  MOBILE_THEME_KEY,
  normalizeMobileTheme,
  readThemePreference,
  resolveMobileTheme,
  writeThemePreference,
  type ThemePreference,
} from './preference';
export { ThemeContext, useAuthColors, useTheme, type ThemeValue } from './ThemeContext';
export { displayRuns, type DisplayRun } from './displayRuns';
export { DISPLAY_FONT, DISPLAY_FONT_MAP } from './font';
export { useReduceMotion } from './useReduceMotion';
