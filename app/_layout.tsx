import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';

import { DISPLAY_FONT_MAP } from '../src/frame/theme/font';

export default function RootLayout() {
  // The display face ships with the app; text falls back to the system face until it has loaded.
  useFonts(DISPLAY_FONT_MAP);
  return <Slot />;
}
