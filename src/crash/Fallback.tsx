/*
 * Shows the error screen and offers a reload of the app. If the reload throws or rejects,
 * `onRetry` lets the parent try its children again; if it succeeds, the screen stays as it is. The
 * theme worked out here colours the screen and is also handed down through the context.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { appText } from '../i18n/text';
import { phoneLocale } from '../i18n/resolve';
import { Button } from '../frame/kit/Button';
import { reloadApp } from '../frame/platform/appReload';
import { DARK, LIGHT } from '../frame/theme/palettes';
import { readThemePreference, resolveMobileTheme } from '../frame/theme/preference';
import { ThemeContext, type ThemeValue } from '../frame/theme/ThemeContext';

/**
 * The Chinese text is what `appText` gets to find the wording, so with 'en' this one becomes
 * 'Something went wrong'.
 */
const TITLE = '出了点问题';
const BODY = 'Tovi 遇到了意外错误，已自动报告。电脑上的任务不受影响。';
const RELOAD = '重新加载';

function reload(onRetry: () => void): void {
  try {
    // A rejected promise is handled here, while a throw before any promise exists needs the outer
    // catch.
    reloadApp('error').catch(() => onRetry());
  } catch {
    onRetry();
  }
}

/** The full-screen view after a failed render. It sits outside the providers, so it reads theme and language itself. */
export function Fallback({ onRetry }: { onRetry: () => void }) {
  const systemDark = useColorScheme() === 'dark';
  // Keeps the same context value across renders; the stored preference is read again only when the
  // system scheme changes.
  const theme = useMemo<ThemeValue>(() => {
    const preference = readThemePreference();
    const dark = resolveMobileTheme(preference, systemDark) === 'dark';
    // `ThemeValue` needs a setter, but changing the preference from this screen has no effect.
    return { colors: dark ? DARK : LIGHT, dark, preference, setPreference: () => undefined };
  }, [systemDark]);
  const locale = phoneLocale();
  const { colors } = theme;
  return (
    <ThemeContext.Provider value={theme}>
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {appText(locale, TITLE)}
        </Text>
        <Text style={[styles.body, { color: colors.muted }]}>{appText(locale, BODY)}</Text>
        <Button title={appText(locale, RELOAD)} onPress={() => reload(onRetry)} style={styles.button} />
      </View>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 12, minHeight: 44, minWidth: 160 },
});
