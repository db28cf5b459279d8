/*
 * Nests the providers around the root stack and its overlays. Language and theme wrap AppProvider,
 * so the app context, the screens and the overlays can all read them, while the row cards reach
 * only the stack.
 */
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { RowCardsContext } from '../../chat/rows/cardSeam';
import { LocaleContext } from '../../i18n/LocaleContext';
import { AppProvider } from '../context/AppProvider';
import { StatusBarContent } from '../../frame/platform/statusBar';
import { ThemeContext } from '../../frame/theme/ThemeContext';
import { AppOverlays } from './AppOverlays';
import { RootStack } from './RootStack';
import { APP_ROW_CARDS } from './rowCards';
import { useLocaleState } from './useLocaleState';
import { useThemeState } from './useThemeState';

/** Everything inside the error boundary: insets, language, theme, the app context, the stack and its overlays. */
export function RootFrame() {
  // Given initial metrics, the provider can draw its children on the first render instead of
  // waiting for the native side to measure the insets.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Contexts />
    </SafeAreaProvider>
  );
}

/**
 * Holds the language and theme state above their providers, so a change to either renders this
 * again and passes the new value down.
 */
function Contexts() {
  const locale = useLocaleState();
  const theme = useThemeState();
  return (
    <LocaleContext.Provider value={locale}>
      <ThemeContext.Provider value={theme}>
        <StatusBarContent light={theme.dark} />
        <AppProvider>
          <RowCardsContext.Provider value={APP_ROW_CARDS}>
            <RootStack />
          </RowCardsContext.Provider>
          <AppOverlays />
        </AppProvider>
      </ThemeContext.Provider>
    </LocaleContext.Provider>
  );
}
