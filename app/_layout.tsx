import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';

import { ArtifactPreview, InteractiveCard } from '../src/cards';
import { RowCardsContext, type RowCards } from '../src/chat/rows';
import { ErrorBoundary } from '../src/frame/crash/ErrorBoundary';
import { installCrashReporting } from '../src/frame/crash/appReporter';
import { DISPLAY_FONT_MAP } from '../src/frame/theme/font';

// Once per process, before the first render; the store is already installed by the entry.
installCrashReporting();

// The message rows draw interactive cards and open file previews through this one seam.
const ROW_CARDS: RowCards = Object.freeze({ InteractiveCard, ArtifactPreview });

export default function RootLayout() {
  // The display face ships with the app; text falls back to the system face until it has loaded.
  useFonts(DISPLAY_FONT_MAP);
  return (
    <ErrorBoundary>
      <RowCardsContext.Provider value={ROW_CARDS}>
        <Slot />
      </RowCardsContext.Provider>
    </ErrorBoundary>
  );
}
