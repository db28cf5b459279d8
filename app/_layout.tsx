import { useFonts } from 'expo-font';

import { ErrorBoundary } from '../src/crash/ErrorBoundary';
import { installCrashReporting } from '../src/crash/appReporter';
import { RootFrame } from '../src/shell/root/RootFrame';
import { DISPLAY_FONT_MAP } from '../src/frame/theme/font';

// Once per process, before the first render; the store is already installed by the entry.
installCrashReporting();

export default function RootLayout() {
  // The display face ships with the app; text falls back to the system face until it has loaded.
  useFonts(DISPLAY_FONT_MAP);
  return (
    <ErrorBoundary>
      <RootFrame />
    </ErrorBoundary>
  );
}
