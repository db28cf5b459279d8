import { SchibstedGrotesk_700Bold } from '@expo-google-fonts/schibsted-grotesk/700Bold';

/** The family of the Latin runs in the welcome screens' titles. */
export const DISPLAY_FONT = 'SchibstedGrotesk-Display';

/** What the root layout hands to expo-font (`useFonts` or `loadAsync`) before it draws the welcome screens. */
export const DISPLAY_FONT_MAP: Readonly<Record<string, number>> = Object.freeze({
  [DISPLAY_FONT]: SchibstedGrotesk_700Bold,
});
