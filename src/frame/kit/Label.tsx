/*
 * Draws small text in the theme's muted colour; the caller's style is applied last, so it can
 * override size, line height and colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../theme/ThemeContext';

export function Label({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.muted }, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 13, lineHeight: 18 },
});
